import { describe, expect, it, vi } from 'vitest';
import { MemoryBrightness, OverlayBrightness, type ScreenBrightness } from './brightness';

describe.each<[string, () => ScreenBrightness, number]>([
  ['the overlay of the browser', () => new OverlayBrightness(), 1],
  ['the in-memory double', () => new MemoryBrightness(0.5), 0.5],
])('%s', (_name, make, start) => {
  it('answers its level, takes levels within 0 … 1 and dims the players below full', async () => {
    const b = make();
    expect(await b.brightness()).toBe(start);
    const listener = vi.fn();
    b.onDimmingChange(listener);
    await b.setBrightness(1.7);
    expect(b.dimming).toBe(0);
    await b.setBrightness(-3);
    expect(await b.brightness()).toBe(0);
    expect(b.dimming).toBeGreaterThan(0.5);
    expect(b.dimming).toBeLessThan(1);
    expect(listener).toHaveBeenCalled();
  });
});
