/*
 * Checks the cover page's model from its strip of frames to the bytes handed to the crop page.
 * Tests build the model on in-memory ports, let the frame task run, then scroll, switch tabs or
 * tap next, and read the result from the model, the recorded port calls and the toast. Picks and
 * made bytes travel through the static `UploadCommon` fields, so they would leak between tests
 * without the cleanup after each one. Held promises freeze a load halfway to show what a tap or a
 * disposal does in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllToast } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { w } from '@/constants/scale';
import { mediaOf } from '@/platform/photo_library/memory_photo_library';
import { MemoryThumbnails } from '@/platform/thumbnails/memory_thumbnails';
import { UploadCommon } from './common';
import { COVER_TASK, CoverModel, coverFrameCount } from './cover_model';
import { pickingKit, resetPicking } from './picking_test_kit';

afterEach(() => {
  resetPicking();
  dismissAllToast();
});

function coverKit(seconds = 60) {
  const kit = pickingKit({ seconds });
  // Must come before the model is built: the constructor makes the video's address from this file.
  // Without it the address stays null, no list goes to the task and the strip stays empty.
  UploadCommon.videoFile = new File(['v'], 'picked.mp4');
  const opened: number[] = [];
  const model = new CoverModel({
    library: kit.ports.library,
    tasks: kit.ports.tasks,
    thumbnails: kit.ports.thumbnails,
    addresses: kit.ports.addresses,
    openCropPage: () => opened.push(1),
  });
  return { ...kit, model, opened };
}

describe('the cover strip', () => {
  // Up to 20 s the count is fixed at 10; above that it grows with the logarithm. For 21 s, 10 ×
  // log2(21 ÷ 8) is about 13.9, so 14 frames.
  it.each([
    [10, 10],
    [20, 10],
    [21, 14],
    [30, 19],
    [60, 29],
    [100, 36],
    [120, 39],
    [300, 52],
    [600, 62],
  ])('a %i-s video gets %i frames', (seconds, count) => {
    expect(coverFrameCount(seconds)).toBe(count);
  });

  // The step is the length divided by the count, cut to whole seconds: 60 ÷ 29 gives 2, 21 ÷ 14
  // gives 1 and 600 ÷ 62 gives 9. The frames may therefore end well before the video does.
  it.each([
    [60, 29, 2],
    [21, 14, 1],
    [600, 62, 9],
  ])('a %i-s video has its %i frames %i s apart from 0', async (seconds, count, step) => {
    const { model, thumbnails, tasks, run } = coverKit(seconds);
    await run();
    expect(tasks.sent).toEqual([
      { name: COVER_TASK, message: [count, step * 1000, 'blob:video-1', 1280, 720] },
    ]);
    expect(thumbnails.requests.map((r) => r.timeMs / 1000)).toEqual(
      Array.from({ length: count }, (_, i) => i * step),
    );
    expect(model.thumbnails.size).toBe(count);
  });

  it('kills its task and revokes its address with the model', async () => {
    const { model, tasks, addresses, run } = coverKit();
    await run();
    model.dispose();
    expect([tasks.killedNames, addresses.revoked]).toEqual([[COVER_TASK], ['blob:video-1']]);
  });
});

describe('the current frame', () => {
  it('is the frame under the centre, else the last that came, else none', async () => {
    const { model, thumbnails, run } = coverKit(60);
    expect(model.currentThumbnail).toBeNull();
    // Frames lie 2 s apart, so the fourth one fails and ends the run. Only the frames at 0, 2 and
    // 4 s are stored, under keys 0 to 2.
    thumbnails.failAt.add(6000);
    await run();
    // The first byte of a frame made here is its time in seconds, which tells the frames apart.
    const secondOf = () => model.currentThumbnail?.[0];
    model.setListViewPixels(w(121) * 2 - 0.5);
    expect(secondOf()).toBe(2);
    model.setListViewPixels(w(121) * 2);
    expect(secondOf()).toBe(4);
    // Index 10 was never stored, so the choice falls back to the last key, 2, which is the frame
    // at 4 s.
    model.setListViewPixels(w(121) * 10);
    expect(secondOf()).toBe(4);
    // An overscroll of a few pixels truncates to minus zero, which a Map treats as key 0, so the
    // first frame stays chosen.
    model.setListViewPixels(-3);
    expect(secondOf()).toBe(0);
  });

  it('notifies a scroll only when the offset moved', () => {
    const { model } = coverKit();
    let notes = 0;
    model.addListener(() => (notes += 1));
    model.setListViewPixels(10);
    model.setListViewPixels(10);
    expect(notes).toBe(1);
  });
});

describe('"下一步"', () => {
  it('takes the frame at 0 ms from the file before any frame has come', async () => {
    const { model, thumbnails, opened, run } = coverKit(60);
    // The strip's first frame never comes.
    thumbnails.hold = new Promise(() => {});
    await run();
    // Lets the tap's own request through while the strip's first one stays pending.
    thumbnails.hold = null;
    await model.handleTapNextButton();
    expect(thumbnails.requests.at(-1)).toMatchObject({ timeMs: 0, maxHeight: 1280, maxWidth: 720 });
    expect([...(UploadCommon.pickedCoverData ?? [])]).toEqual([
      ...MemoryThumbnails.bytesOf(thumbnails.requests.at(-1)!),
    ]);
    expect(opened).toEqual([1]);
  });

  it('on the album tab takes the picked image in full, or fails without one', async () => {
    const { model, opened, run } = coverKit();
    await run();
    model.tabController!.index = 1;
    await model.handleTapNextButton();
    // A failed tap must also free the busy flag, or the retry below would be ignored.
    expect([toastText(), opened, model.isGenerating]).toEqual([
      '图片生成失败，请重新尝试',
      [],
      false,
    ]);
    // An image picked in an earlier flow still counts.
    UploadCommon.pickedCover = mediaOf('photo', 'image', 0);
    await model.handleTapNextButton();
    expect(new TextDecoder().decode(UploadCommon.pickedCoverData!)).toBe('full:photo');
    expect(opened).toEqual([1]);
  });

  it('does nothing on a second tap while the bytes are made', async () => {
    const { model, library, opened, run } = coverKit();
    await run();
    model.tabController!.index = 1;
    UploadCommon.pickedCover = mediaOf('photo', 'image', 0);
    let release!: () => void;
    // Keeps the image bytes pending, so the second tap lands while the first is still at work.
    library.hold = new Promise((r) => (release = r));
    const first = model.handleTapNextButton();
    const second = model.handleTapNextButton();
    expect([toastText(), model.isGenerating]).toEqual(['正在生成图片...', true]);
    release();
    await Promise.all([first, second]);
    expect([library.count('imageBytes'), opened, toastText()]).toEqual([1, [1], null]);
  });

  it('opens nothing when the page went away while the bytes were made', async () => {
    const { model, library, opened, run } = coverKit();
    await run();
    model.tabController!.index = 1;
    UploadCommon.pickedCover = mediaOf('photo', 'image', 0);
    let release!: () => void;
    library.hold = new Promise((r) => (release = r));
    void model.handleTapNextButton();
    // The model is released between the request and its answer; the disposed check after the wait
    // is what keeps the crop page shut.
    model.dispose();
    release();
    await run();
    expect(opened).toEqual([]);
  });
});

describe('the album title', () => {
  it('follows the tab, and the menu flips with the album tab own flag', () => {
    const { model } = coverKit();
    const flips: number[] = [];
    model.toggleGalleryMenu = () => flips.push(1);
    model.tabController!.index = 1;
    model.toggleMenu();
    expect([model.currentTabIndex, model.showGalleryMenu, flips.length]).toEqual([1, true, 1]);
    // Choosing an album closes the menu as well as setting the title.
    model.setGalleryMenuName('album 2');
    expect([model.galleryMenuName, model.showGalleryMenu]).toEqual(['album 2', false]);
  });
});
