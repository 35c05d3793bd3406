import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhotoLibrary } from './browser_photo_library';
import { MemoryPhotoLibrary } from './memory_photo_library';
import { NativePhotoLibrary } from './native_photo_library';
import { type PhotoLibrary, savedImageName } from './photo_library';

afterEach(() => vi.useRealTimers());

interface Driver {
  library: PhotoLibrary;
  /** Names of the pictures handed over, in order. */
  saved(): string[];
}

function browserDriver(): Driver {
  Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} });
  const saved: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    saved.push(this.download);
  });
  return { library: new BrowserPhotoLibrary(), saved: () => saved };
}

function memoryDriver(): Driver {
  const library = new MemoryPhotoLibrary();
  return {
    library,
    saved: () => [...library.saved, ...library.savedVideos].map((s) => s.name),
  };
}

describe.each<[string, () => Driver]>([
  ['the browser', browserDriver],
  ['the in-memory double', memoryDriver],
])('the photo library of %s', (_name, makeDriver) => {
  it('grants the right to add pictures and takes each picture under its name', async () => {
    const d = makeDriver();
    await expect(d.library.requestPermission()).resolves.toBe(true);
    await d.library.saveImage(new Uint8Array([1, 2]), 'lanbu_1.jpg');
    await d.library.saveImage(new Uint8Array([3]), 'lanbu_2.jpg');
    expect(d.saved()).toEqual(['lanbu_1.jpg', 'lanbu_2.jpg']);
  });

  it('takes a video file under the name we gave it', async () => {
    const d = makeDriver();
    await d.library.saveVideo(new Blob([new Uint8Array([1])]), 'generated_video_1.mp4');
    expect(d.saved()).toEqual(['generated_video_1.mp4']);
  });
});

describe('BrowserPhotoLibrary', () => {
  it('hands the picture to the browser as a download and revokes its URL afterwards', async () => {
    vi.useFakeTimers();
    const create = vi.fn(() => 'blob:picture');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicks: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    await new BrowserPhotoLibrary().saveImage(new Uint8Array([1]), 'lanbu_1.jpg');
    expect(click).toHaveBeenCalledTimes(1);
    expect([clicks[0].href, clicks[0].download, clicks[0].isConnected]).toEqual([
      'blob:picture',
      'lanbu_1.jpg',
      false,
    ]);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });
});

describe('NativePhotoLibrary', () => {
  it('answers as a plugin that is not installed', async () => {
    await expect(new NativePhotoLibrary().requestPermission()).rejects.toThrow('not implemented');
  });
});

it('names saved pictures itself', () => {
  expect(savedImageName(1700000000000)).toBe('lanbu_1700000000000.jpg');
});
