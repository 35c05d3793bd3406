/*
 * Checks the photo library implementations, running what they have in common as shared cases and
 * the rest on each class alone. A shared case receives a factory, makes its own driver and works
 * through the `PhotoLibrary` interface, while the driver supplies what that interface lacks: a
 * record of saves, or a way to feed media in. No real picker or decoder takes part: fake files
 * carry their own description as JSON, and a fake probe reads it back. Album cases follow one
 * order: feed, list with `albums`, then `page` with the album that came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhotoLibrary } from './browser_photo_library';
import { MemoryPhotoLibrary, mediaOf } from './memory_photo_library';
import {
  type FilePickerPort,
  type GallerySaver,
  NativePhotoLibrary,
  nativePicker,
} from './native_photo_library';
import type { MediaPicker, MediaProbe } from './picked_media_library';
import {
  type MediaAsset,
  type MediaType,
  type PhotoLibrary,
  savedImageName,
  uploadFilter,
} from './photo_library';

// Runs even after a failed assertion, so the case that installs fake timers cannot leave later
// cases waiting on a stopped clock.
afterEach(() => vi.useRealTimers());

interface Driver {
  library: PhotoLibrary;
  /** Names of the pictures handed over, in order. */
  saved(): string[];
}

function browserDriver(): Driver {
  Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} });
  const saved: string[] = [];
  // A plain `function` is needed here: an arrow would not receive the clicked anchor as `this`,
  // and the anchor's `download` is where the saved name is read.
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
    // Pictures come before videos whatever the order of the calls, so a case that checks order
    // must save one kind only, as the shared cases do.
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
    // Must come before `saveImage`, or the delayed revoke would be scheduled on the real clock and
    // `advanceTimersByTime` would not reach it.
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
    // Read after the save has resolved, so `isConnected` being false shows that no anchor stays
    // behind in the document.
    expect([clicks[0].href, clicks[0].download, clicks[0].isConnected]).toEqual([
      'blob:picture',
      'lanbu_1.jpg',
      false,
    ]);
    // Both halves matter: the URL must still be live right after the click, and be released once a
    // second has passed.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });
});

describe('NativePhotoLibrary', () => {
  const port = (over: Partial<FilePickerPort> = {}): FilePickerPort => ({
    pickVideos: async () => ({ files: [] }),
    pickImages: async () => ({ files: [] }),
    requestPermissions: async () => ({ readExternalStorage: 'granted' }),
    ...over,
  });

  const gallery = (): GallerySaver & { saved: string[] } => {
    const saved: string[] = [];
    return {
      saved,
      // `void` drops the number `push` returns, which keeps the promise empty as `GallerySaver`
      // declares. The byte count goes in beside the name, so two bytes under lanbu_1.jpg are
      // recorded as "lanbu_1.jpg 2" and lost content would show.
      saveImage: async (bytes, name) => void saved.push(`${name} ${bytes.length}`),
      saveVideo: async (file, name) => void saved.push(`${name} ${file.size}`),
    };
  };

  it('hands pictures and videos to the gallery under the names it was given', async () => {
    const saver = gallery();
    const library = new NativePhotoLibrary(saver, port());
    await library.saveImage(new Uint8Array([1, 2]), 'lanbu_1.jpg');
    await library.saveVideo(new Blob([new Uint8Array(3)]), 'generated_video_1.mp4');
    expect(saver.saved).toEqual(['lanbu_1.jpg 2', 'generated_video_1.mp4 3']);
  });

  it.each<[string, FilePickerPort['requestPermissions'], boolean]>([
    ['granted', async () => ({ readExternalStorage: 'granted' }), true],
    ['denied', async () => ({ readExternalStorage: 'denied' }), false],
    // iOS's picker asks for no right: the plugin refuses the question
    ['not asked', async () => Promise.reject(new Error('not implemented')), true],
  ])('reads the picker right as %s', async (_name, requestPermissions, granted) => {
    await expect(
      new NativePhotoLibrary(gallery(), port({ requestPermissions })).requestPermission(),
    ).resolves.toBe(granted);
  });

  // The picked entry has a path and no blob, which forces the read through the loader. Name and
  // type come from the entry, but the size 3 is that of the loaded "abc". For pictures the port
  // rejects, and the picker turns that into an empty list because the message contains "canceled";
  // another message would be thrown on.
  it('reads picked paths through the loader and treats a cancel as no file', async () => {
    const loads: string[] = [];
    const picker = nativePicker(
      port({
        pickVideos: async () => ({
          files: [{ name: 'a.mp4', mimeType: 'video/mp4', size: 3, path: 'file:///a.mp4' }],
        }),
        pickImages: async () => Promise.reject(new Error('pickImages canceled.')),
      }),
      async (path) => {
        loads.push(path);
        return new Blob(['abc']);
      },
    );
    const files = await picker.pick('video');
    expect([files.map((f) => [f.name, f.size, f.type]), loads]).toEqual([
      [['a.mp4', 3, 'video/mp4']],
      ['file:///a.mp4'],
    ]);
    await expect(picker.pick('image')).resolves.toEqual([]);
  });
});

// ---- the album contract ----

interface AlbumDriver {
  library: PhotoLibrary;
  /** Puts media into the library as the user adds them (newest last). */
  feed(media: MediaAsset[]): Promise<void>;
}

/** A file whose bytes carry what the fake probe reads of it. */
function fileOf(media: MediaAsset): File {
  // The JSON text is never empty, so these files get past the check for empty files.
  return new File([JSON.stringify(media)], `${media.id}.bin`);
}

const fakeProbe: MediaProbe = {
  // Answers null when the described type differs from the one asked for, which is how a probe says
  // that a file is not media of that type.
  async probe(file, type) {
    const media = JSON.parse(await file.text()) as MediaAsset;
    return media.type === type ? media : null;
  },
  async thumbnail(file, _type, width, height) {
    const media = JSON.parse(await file.text()) as MediaAsset;
    return new TextEncoder().encode(`${media.id}@${width}x${height}`);
  },
};

function pickedDriver(): AlbumDriver {
  let queue: File[] = [];
  // Reads `queue` at the time of each call, so `feed` can swap in the next file before every
  // `addMedia`.
  const picker: MediaPicker = { pick: async () => queue };
  const library = new BrowserPhotoLibrary(document, picker, fakeProbe);
  return {
    library,
    async feed(media) {
      for (const type of ['video', 'image'] as MediaType[]) {
        await library.albums(uploadFilter(type, 0));
        // One pick per file is what makes the last one newest. `PickedMediaLibrary` puts each pick
        // in front of the earlier ones but keeps the chosen order inside a pick, so a single pick
        // of v0, v1, v2 would list v0 first.
        for (const m of media.filter((m) => m.type === type)) {
          queue = [fileOf(m)];
          await library.addMedia(type);
        }
      }
    },
  };
}

function memoryAlbumDriver(): AlbumDriver {
  const library = new MemoryPhotoLibrary();
  return {
    library,
    async feed(media) {
      // The double does not apply the filter in `albums` or `page`, so the bounds of the video
      // filter are repeated here and must change along with `uploadFilter`. `filter` also makes a
      // new array, so the `reverse` below leaves the caller's list alone. The `assetCount` of 0 is
      // replaced by the real length when `albums` answers.
      const inside = media.filter(
        (m) => m.type === 'video' && m.duration >= 10 && m.duration <= 600,
      );
      library.albumList = [
        { album: { id: 'all', name: '全部', assetCount: 0 }, media: inside.reverse() },
      ];
    },
  };
}

describe.each<[string, () => AlbumDriver]>([
  ['the picker-fed library', pickedDriver],
  ['the in-memory double', memoryAlbumDriver],
])('the album of %s', (_name, makeDriver) => {
  // Each video gets its own duration, which serves as its mark. The largest case, 65 videos, runs
  // from 10 to 74 s, well inside the filter, so none is dropped.
  const videos = (count: number) =>
    Array.from({ length: count }, (_, i) => mediaOf(`v${i}`, 'video', 10 + i));

  it.each([
    [30, [30]],
    [31, [30, 1]],
    [65, [30, 30, 5]],
  ])('pages %i videos newest first as %j', async (count, sizes) => {
    const d = makeDriver();
    await d.feed(videos(count));
    const [album] = await d.library.albums(uploadFilter('video', Date.now()));
    expect(album.assetCount).toBe(count);
    const pages: MediaAsset[][] = [];
    // Goes one index past the last filled page, which must come back empty instead of failing. For
    // 65 videos the pages hold 30, 30, 5 and 0, and the first entry is the last one fed, with 10 +
    // 65 - 1 = 74 s.
    for (let i = 0; i <= sizes.length; i += 1) pages.push(await d.library.page(album, i, 30));
    expect(pages.map((p) => p.length)).toEqual([...sizes, 0]);
    // The durations tell the media apart whatever ids the library gives them.
    expect(pages[0][0].duration).toBe(10 + count - 1);
  });

  // Takes 9 and 601, one second outside either bound, and 10, which lies on the lower bound and
  // must be kept.
  it('lists only videos of 10 to 600 s', async () => {
    const d = makeDriver();
    await d.feed([
      mediaOf('short', 'video', 9),
      mediaOf('ok', 'video', 10),
      mediaOf('long', 'video', 601),
    ]);
    const [album] = await d.library.albums(uploadFilter('video', Date.now()));
    expect((await d.library.page(album, 0, 30)).map((m) => m.duration)).toEqual([10]);
  });

  it('gives a thumbnail and the file of a listed video', async () => {
    const d = makeDriver();
    await d.feed(videos(1));
    const [album] = await d.library.albums(uploadFilter('video', Date.now()));
    const [media] = await d.library.page(album, 0, 30);
    expect((await d.library.thumbnail(media, 8, 8)).length).toBeGreaterThan(0);
    expect(await d.library.file(media)).toBeInstanceOf(File);
    // A video has no picture bytes to give, so asking for them must reject, not answer with the
    // bytes of the video.
    await expect(d.library.imageBytes(media)).rejects.toThrow();
  });
});

describe('the picker-fed library', () => {
  it('leaves out files it cannot list, each with its reason, and lists the rest', async () => {
    const files = [
      new File([], 'empty.mp4'),
      new File(['plain words'], 'notes.txt'),
      fileOf(mediaOf('long', 'video', 601)),
      fileOf(mediaOf('good', 'video', 30)),
    ];
    const probe: MediaProbe = {
      ...fakeProbe,
      // The words in notes.txt are not JSON, so the shared fake would throw on them; null stands
      // for a probe that ran and found no video.
      probe: async (file, type) => (file.name === 'notes.txt' ? null : fakeProbe.probe(file, type)),
    };
    const library = new BrowserPhotoLibrary(document, { pick: async () => files }, probe);
    // Taken before the add and checked after it: an album is a snapshot, so its count stays 0 and
    // only a new `albums` call shows the added video.
    const [before] = await library.albums(uploadFilter('video', 0));
    const report = await library.addMedia('video');
    // The ignored files keep the order in which they were picked, each with the reason of the
    // first check it failed.
    expect(report).toEqual({
      added: 1,
      ignored: [
        { name: 'empty.mp4', reason: '空文件' },
        { name: 'notes.txt', reason: '不是视频' },
        { name: 'long.bin', reason: '长于 600 秒' },
      ],
    });
    expect(before.assetCount).toBe(0);
    // A `createdBefore` of 0 would shut out everything if it were applied; the added video is
    // listed all the same.
    const [album] = await library.albums(uploadFilter('video', 0));
    const [media] = await library.page(album, 0, 30);
    expect([album.assetCount, media.duration, (await library.file(media)).name]).toEqual([
      1,
      30,
      'good.bin',
    ]);
  });

  it('hands a picture its own bytes, full size', async () => {
    // At 1280 by 720 the picture lies within the 300 to 10000 px bounds; a smaller one would be
    // left out and there would be no `media` to read.
    const picture = fileOf(mediaOf('p', 'image', 0, 1280, 720));
    const library = new BrowserPhotoLibrary(document, { pick: async () => [picture] }, fakeProbe);
    await library.albums(uploadFilter('image', 0));
    await library.addMedia('image');
    const [album] = await library.albums(uploadFilter('image', 0));
    const [media] = await library.page(album, 0, 30);
    expect(new TextDecoder().decode(await library.imageBytes(media))).toBe(await picture.text());
  });
});

it('names saved pictures itself', () => {
  // Passes a fixed time, since the default would take the current clock and the name could not be
  // foretold.
  expect(savedImageName(1700000000000)).toBe('lanbu_1700000000000.jpg');
});
