/*
 * Checks the album picker's model against an in-memory photo library: first load, paging,
 * thumbnails, the album menu, picking and adding media. Building the model starts its first load,
 * so tests prepare the library beforehand and let pending work settle before they look. The
 * library records its requests, and many checks count these, because asking twice for the same
 * page or thumbnail is as much a failure as a wrong result. Holding or failing a request shows the
 * state in between. A picked image also lands in the static `UploadCommon`, hence the cleanup
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllToast } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { w } from '@/constants/scale';
import { MemoryPhotoLibrary, mediaOf } from '@/platform/photo_library/memory_photo_library';
import type { MediaAsset } from '@/platform/photo_library/photo_library';
import { UploadCommon } from './common';
import { GalleryModel, ignoredTip } from './gallery_model';
import { resetPicking } from './picking_test_kit';
import { settle } from '@/toolkit/settle_test_kit';

afterEach(() => {
  resetPicking();
  dismissAllToast();
});

function images(count: number, prefix = 'i'): MediaAsset[] {
  // The 800 × 600 size lies within the side limits of the image filter. The prefix keeps ids of
  // different albums apart, so an id such as b0 shows which album it came from.
  return Array.from({ length: count }, (_, i) => mediaOf(`${prefix}${i}`, 'image', 0, 800, 600));
}

function libraryWith(...albums: MediaAsset[][]): MemoryPhotoLibrary {
  const library = new MemoryPhotoLibrary();
  library.albumList = albums.map((media, i) => ({
    album: { id: `a${i}`, name: `album ${i}`, assetCount: 0 },
    media,
  }));
  return library;
}

async function modelOn(library: MemoryPhotoLibrary, isVideo = false) {
  // The fractional width shows that the thumbnail size is cut, not rounded: 375.8 gives 375.
  const model = new GalleryModel(isVideo, { library: () => library, screenWidth: () => 375.8 });
  let notes = 0;
  // Listens before the first load settles, so the count includes that load's own notifications.
  model.addListener(() => (notes += 1));
  await settle();
  return { model, notes: () => notes };
}

describe('the first load', () => {
  // The menu grows by 117 per album up to a ceiling of 783. Six albums need 702 and fit; seven
  // would need 819 and get the ceiling.
  it.each([
    [3, w(117) * 3],
    [6, w(117) * 6],
    [7, w(783)],
  ])('gives a menu of %i albums %f high', async (albums, height) => {
    const library = libraryWith(...Array.from({ length: albums }, () => images(1)));
    const { model } = await modelOn(library);
    expect([model.menuHeight, model.assetPaths.length, model.refreshCount]).toEqual([
      height,
      albums,
      1,
    ]);
  });

  // Videos are bounded by length, 10 to 600, with no lower limit on width. Images are bounded by
  // size instead, from 300 to 10000, and their minimum length of 0 lets stills through.
  it.each([
    [true, 'video', 10, 600, 0, 100000],
    [false, 'image', 0, 86400, 300, 10000],
  ])(
    'asks with the filter of the mode (video %s)',
    async (isVideo, type, minD, maxD, minSide, maxSide) => {
      const library = libraryWith([]);
      const { model } = await modelOn(library, isVideo);
      expect(library.lastFilter).toMatchObject({
        type,
        minDuration: minD,
        maxDuration: maxD,
        minWidth: minSide,
        maxWidth: maxSide,
      });
      expect([model.requestType, model.thumbSize]).toEqual([type, 375]);
    },
  );

  it.each<['albums' | 'page']>([['albums'], ['page']])(
    'a failed %s request shows the tip and notifies nothing',
    async (op) => {
      const library = libraryWith(images(3));
      library.failing.add(op);
      const { model, notes } = await modelOn(library);
      // Both failures must leave the same untouched state. Even when the albums came and only the
      // page failed, the menu height stays 0.
      expect([toastText(), notes(), model.assets, model.menuHeight]).toEqual([
        '获取媒体资源失败',
        0,
        [],
        0,
      ]);
    },
  );

  it('drops a first load that answers after disposal', async () => {
    const library = libraryWith(images(3));
    let release!: () => void;
    // Set before the model is built, since the constructor already sends the first request.
    library.hold = new Promise((r) => (release = r));
    const model = new GalleryModel(false, { library: () => library, screenWidth: () => 375 });
    let notes = 0;
    model.addListener(() => (notes += 1));
    model.dispose();
    release();
    await settle();
    expect([notes, model.refreshCount]).toEqual([0, 0]);
  });
});

describe('paging', () => {
  // Pages hold 30 items, so 65 arrive as 30, 30 and 5. An album of exactly 30 must end after one
  // request, without asking for an empty second page.
  it.each([
    [30, [30]],
    [31, [30, 31]],
    [65, [30, 60, 65]],
  ])(
    'an album of %i loads %j as the last cell is reached, then asks no more',
    async (count, lengths) => {
      const library = libraryWith(images(count));
      const { model } = await modelOn(library);
      const seen = [model.assets.length];
      // Four calls are more than the longest album needs; the surplus ones must add neither items
      // nor requests.
      for (let i = 0; i < 4; i += 1) {
        await model.handleLoadMore();
        if (model.assets.length !== seen.at(-1)) seen.push(model.assets.length);
      }
      expect(seen).toEqual(lengths);
      expect(library.count('page')).toBe(lengths.length);
    },
  );

  it('keeps one page in flight and asks a failed page again', async () => {
    const library = libraryWith(images(65));
    const { model } = await modelOn(library);
    // Added after the first load, so page 0 is in place and the next page fails.
    library.failingPages.add(1);
    // Two calls at once share one request, which makes two with the first load's. Neither may
    // reject when the page fails, or this wait would throw.
    await Promise.all([model.handleLoadMore(), model.handleLoadMore()]);
    // The page number moves on only with a page that came; had it advanced here, the retry would
    // skip items 30 to 59.
    expect([library.count('page'), model.page, model.assets.length]).toEqual([2, 0, 30]);
    library.failingPages.clear();
    await model.handleLoadMore();
    expect(library.requests.filter((r) => r.op === 'page').map((r) => r.args[1])).toEqual([
      0, 1, 1,
    ]);
    // Item 30 right after the first page shows that the retry left no gap and no duplicate.
    expect([model.page, model.assets.length, model.assets[30].id]).toEqual([1, 60, 'i30']);
  });
});

describe('thumbnails and covers', () => {
  it('asks each thumbnail once, at the screen width square', async () => {
    const library = libraryWith(images(2));
    const { model } = await modelOn(library);
    // The first two calls overlap and the third comes after the bytes are stored, so both the
    // pending and the finished case must avoid a second request.
    await Promise.all([
      model.getThumbnailData(model.assets[0]),
      model.getThumbnailData(model.assets[0]),
    ]);
    await model.getThumbnailData(model.assets[0]);
    expect(library.requests.filter((r) => r.op === 'thumbnail').map((r) => r.args)).toEqual([
      ['i0', 375, 375],
    ]);
    expect(new TextDecoder().decode(model.thumbnails.get('i0'))).toBe('i0');
  });

  it('reuses the shown album first thumbnail as its cover and asks one item of the others', async () => {
    const library = libraryWith(images(2), images(3, 'b'), []);
    const { model } = await modelOn(library);
    // Loads the thumbnail that the shown album's cover is then taken from without any request.
    await model.getThumbnailData(model.assets[0]);
    const before = library.requests.length;
    await model.getMenuCoverData(0);
    expect(library.requests.length).toBe(before);
    await model.getMenuCoverData(1);
    await model.getMenuCoverData(2);
    // Another album costs a page of one item and then that item's thumbnail. The empty third album
    // stops after the page, so it gets no cover and no key below.
    expect(library.requests.slice(before).map((r) => [r.op, ...r.args])).toEqual([
      ['page', 'a1', 0, 1],
      ['thumbnail', 'b0', 375, 375],
      ['page', 'a2', 0, 1],
    ]);
    expect([...model.menuCovers.keys()]).toEqual([0, 1]);
  });
});

describe('the menu', () => {
  it('keeps the menu open until the new album has come, then shows it from its first page', async () => {
    const library = libraryWith(images(40), images(3, 'b'));
    const { model } = await modelOn(library);
    // Moves the first album on to page 1, so that page 0 after the switch proves a reset.
    await model.handleLoadMore();
    model.toggleMenu();
    let release!: () => void;
    library.hold = new Promise((r) => (release = r));
    const switching = model.setMenu(1);
    await settle();
    // While the new album is on its way, the old one stays current and the menu stays open.
    expect([model.showMenu, model.currentMenu]).toEqual([true, 0]);
    release();
    await switching;
    expect([model.showMenu, model.currentMenu, model.page, model.assets.map((a) => a.id)]).toEqual([
      false,
      1,
      0,
      ['b0', 'b1', 'b2'],
    ]);
  });

  it('marks a picked image and makes it the cover choice', async () => {
    const library = libraryWith(images(3));
    const { model } = await modelOn(library);
    model.pickAsset(model.assets[1]);
    model.pickAsset(model.assets[2]);
    // Picking the same image again keeps it picked; it does not clear the choice.
    model.pickAsset(model.assets[2]);
    expect([model.pickedAssetId, UploadCommon.pickedCover?.id]).toEqual(['i2', 'i2']);
  });
});

describe('adding media', () => {
  it('lists the added media afresh and says in one tip what was left out', async () => {
    const library = libraryWith([]);
    const { model } = await modelOn(library, true);
    // Sets what the next pick delivers: one usable clip and two files left out, each with its
    // reason.
    library.nextPick = {
      media: [mediaOf('clip', 'video', 30)],
      ignored: [
        { name: 'notes.txt', reason: '不是视频' },
        { name: 'half.mp4', reason: '文件不完整' },
      ],
    };
    await model.addMedia();
    expect(model.assets.map((a) => a.id)).toEqual(['clip']);
    // One tip names every file left out with its reason, so a later file does not replace the
    // message about an earlier one.
    expect(toastText()).toBe('已忽略 2 个文件：notes.txt（不是视频）、half.mp4（文件不完整）');
  });

  it('shows no tip when nothing was left out', () => {
    // Null stands for no tip, even though an item was added.
    expect(ignoredTip({ added: 1, ignored: [] })).toBeNull();
  });
});
