/*
 * Checks that a volume reaches the elements still registered with MediaElements, and that the
 * double keeps what it was told.
 */
import { afterEach, expect, it } from 'vitest';
import { MediaElements } from '@/platform/player/media_elements';
import { ElementVolume, MemoryVolume } from './volume';

// The second element is never unhooked, so the shared registry is emptied before the next test.
afterEach(() => MediaElements.resetForTests());

it('sets the volume of every player element in the browser', async () => {
  const a = document.createElement('video');
  const b = document.createElement('video');
  const unhook = MediaElements.add(a);
  MediaElements.add(b);
  unhook();
  await new ElementVolume().setVolume(0.25);
  expect(b.volume).toBeCloseTo(0.25);
  expect(a.volume).toBe(1);
});

it('records levels and the hidden indicator in the double', async () => {
  const volume = new MemoryVolume();
  await volume.hideSystemIndicator();
  await volume.setVolume(0.4);
  expect(volume).toMatchObject({ levels: [0.4], indicatorHidden: true });
});
