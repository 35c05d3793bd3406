/*
 * Checks the image helpers against in-memory doubles: which address a cover or avatar requests,
 * which placeholder shows, and how saving and cropping behave. The cover suffix, the placeholder
 * and the set of held save addresses live in module variables, so each test starts from a reset
 * and a fresh MemoryImageLoader. Toasts are mocked, and the save tests read outcomes from the
 * recorded tip calls and the memory library. Time is driven either by vitest's fake timers or by a
 * FakeClock put into Clock; the afterEach hook undoes both.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '@/toolkit/build_settings';
import { Constants } from '@/constants/constants';
import {
  cropImageDataWithNativeLibrary,
  getNetworkAvatar,
  getVideoCover,
  resetImageRulesForTests,
  SAVE_FAILED_TIP,
  SAVE_PERMISSION_TIP,
  saveImage,
  setDefaultVideoCoverSize,
  setDefaultVideoLoadingForTheme,
  videoLoadingBlack,
  type VideoLoading,
  videoLoadingPicture,
  videoLoadingWhite,
} from '@/constants/image_rules';
import { showBottomTip, showLoading, showTip } from '@/constants/toast';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { ImageEditors } from '@/platform/crop/image_editors';
import { MemoryImageEditor } from '@/platform/crop/memory_image_editor';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { MemoryPhotoLibrary } from '@/platform/photo_library/memory_photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { PluginMissingError } from '@/platform/photo_library/photo_library';
import { User } from '@/models/records/user';
import { Clock } from '@/toolkit/clock';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { settle } from '@/toolkit/settle_test_kit';

// vitest hoists this above the imports, so image_rules gets the same spies. The factory exports
// just these functions; the deadline test needs dialogDuration and therefore fetches the real
// module with importActual.
vi.mock('@/constants/toast', () => ({
  showTip: vi.fn(),
  showBottomTip: vi.fn(),
  showLoading: vi.fn(),
}));

const cdn = BuildSettings.cdnBaseUrl;
let loader: MemoryImageLoader;
let restoreLog: () => void;

beforeEach(() => {
  vi.clearAllMocks();
  resetImageRulesForTests();
  Constants.resetForTests();
  Constants.user = new User();
  loader = new MemoryImageLoader();
  Images.use(loader);
  // The failure paths of saveImage call log.warn; an empty sink keeps those expected warnings out
  // of the test output.
  restoreLog = log.setSink(() => {});
});

afterEach(() => {
  restoreLog();
  Images.resetForTests();
  PhotoLibraries.resetForTests();
  ImageEditors.resetForTests();
  Clock.resetForTests();
  // Done here rather than at the end of a test, so a failed assertion cannot leave later tests on
  // frozen timers.
  vi.useRealTimers();
});

/**
 * Address of the first img without a test id, which leaves out the default avatar. Null means that
 * no network image is in the page.
 */
function imageSrc(): string | null {
  return document.querySelector('img:not([data-testid])')?.getAttribute('src') ?? null;
}

describe('covers', () => {
  // Covers take the size suffix on a foreign host too, unlike avatars. Two columns ask for 339 by
  // 191, a single column for twice that, 678 by 382.
  it.each([
    [`${cdn}covers/1.jpg`, true, `${cdn}covers/1.jpg?x-oss-process=image/resize,w_339,h_191`],
    [
      'https://other.example/c.jpg',
      true,
      'https://other.example/c.jpg?x-oss-process=image/resize,w_339,h_191',
    ],
    [`${cdn}covers/1.jpg`, false, `${cdn}covers/1.jpg?x-oss-process=image/resize,w_678,h_382`],
  ])('%s with two columns %s loads %s', (address, double, expected) => {
    setDefaultVideoCoverSize(double);
    render(getVideoCover(address));
    expect(imageSrc()).toBe(expected);
  });

  it('takes the layout in force when each cover is built', () => {
    const first = render(getVideoCover('https://h.example/a.jpg'));
    expect(imageSrc()).toContain('w_339,h_191');
    // Unmounted so that imageSrc, which takes the first match in the document, finds the second
    // cover and not this one.
    first.unmount();
    setDefaultVideoCoverSize(false);
    render(getVideoCover('https://h.example/a.jpg'));
    expect(imageSrc()).toContain('w_678,h_382');
  });

  // Odd themes are light: 3 % 2 is 1 and gives the white picture, 2 % 2 is 0 and gives the black
  // one.
  it.each<[number, VideoLoading]>([
    [3, videoLoadingWhite],
    [2, videoLoadingBlack],
  ])('theme %d shows its loading picture, also after a failed load', (theme, picture) => {
    setDefaultVideoLoadingForTheme(theme);
    render(getVideoCover('https://h.example/a.jpg'));
    const box = document.querySelector<HTMLElement>('[data-load-state]')!;
    // Drawn by the cover's own box, under the image until it has loaded.
    expect(box.style.backgroundImage).toBe(`url("${videoLoadingPicture(picture)}")`);
    // The failure is dispatched by hand. The img then leaves the page, while the background of the
    // box must stay as it was.
    fireEvent.error(document.querySelector('img')!);
    expect(imageSrc()).toBeNull();
    expect(box.style.backgroundImage).toBe(`url("${videoLoadingPicture(picture)}")`);
  });
});

describe('avatars', () => {
  // Both paths end alike; only the start of the address decides. The suffix is added just for
  // addresses that begin with the CDN base.
  it.each([
    [`${cdn}avatar/9.png`, `${cdn}avatar/9.png?x-oss-process=image/resize,w_167,h_167`],
    ['https://thirdwx.example/avatar/9.png', 'https://thirdwx.example/avatar/9.png'],
  ])('%s loads %s', (address, expected) => {
    render(getNetworkAvatar(address));
    expect(imageSrc()).toBe(expected);
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
  });

  it.each([[''], [null], [undefined]])(
    '%s gives the default avatar without a request',
    (address) => {
      render(getNetworkAvatar(address));
      expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
      expect(imageSrc()).toBeNull();
      // getNetworkAvatar returns the default avatar before it builds a NetworkImage, so the loader
      // is never asked.
      expect(loader.requests).toEqual([]);
    },
  );
});

describe('saveImage', () => {
  const address = 'https://h.example/big.jpg';
  let library: MemoryPhotoLibrary;

  // Runs after the outer hook, which has already created the loader that is filled here.
  beforeEach(() => {
    library = new MemoryPhotoLibrary();
    PhotoLibraries.use(library);
    loader.images.set(address, new Uint8Array([1, 2, 3]));
  });

  it('saves once, says so after the save, and holds the address for a second', async () => {
    vi.useFakeTimers();
    // Not awaited: the address enters the held set before the first await, so the overlapping call
    // on the next line returns at once.
    const first = saveImage(address);
    await saveImage(address); // while the first runs
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith('正在保存');
    // Advancing by zero runs the pending promise jobs. The save finishes and stops at its
    // one-second wait, with the address still held.
    await vi.advanceTimersByTimeAsync(0);
    expect(library.saved.map((item) => [...item.bytes])).toEqual([[1, 2, 3]]);
    expect(showTip).toHaveBeenCalledWith('保存成功');
    await saveImage(address); // within the second
    await vi.advanceTimersByTimeAsync(999);
    await saveImage(address);
    expect(library.saved).toHaveLength(1);
    // The 1000th millisecond: at 999 the address was still held, now the wait ends and it is
    // released.
    await vi.advanceTimersByTimeAsync(1);
    await first;
    const again = saveImage(address);
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(library.saved).toHaveLength(2);
  });

  it('asks for the permission again after a refusal', async () => {
    library.granted = false;
    await saveImage(address);
    expect(showBottomTip).toHaveBeenCalledWith(SAVE_PERMISSION_TIP);
    expect(showTip).not.toHaveBeenCalled();
    await saveImage(address);
    // A refusal returns before the one-second wait, so the second call is not dropped and asks
    // again.
    expect(library.permissionRequests).toBe(2);
  });

  // Each arrange function prepares the library for its failure and returns the address to save.
  it.each<[string, (lib: MemoryPhotoLibrary) => string]>([
    ['bytes cannot be fetched', () => 'https://h.example/missing.jpg'],
    ['the address is not http(s)', () => 'file:///etc/passwd'],
    [
      'the album refuses',
      (lib) => {
        lib.failWith = new Error('disk full');
        return address;
      },
    ],
    [
      'the album plugin is missing',
      (lib) => {
        lib.requestPermission = () => Promise.reject(new PluginMissingError('PhotoLibrary'));
        return address;
      },
    ],
  ])('shows the failure tip and releases the address when %s', async (_case, arrange) => {
    const target = arrange(library);
    await saveImage(target);
    expect(showTip).toHaveBeenCalledWith(SAVE_FAILED_TIP);
    expect(showTip).not.toHaveBeenCalledWith('保存成功');
    await saveImage(target);
    // The second call follows directly, so two loading toasts prove that a failure frees the
    // address without the one-second hold.
    expect(showLoading).toHaveBeenCalledTimes(2);
  });

  it('gives up on an image layer that never answers when the loading toast does', async () => {
    const { dialogDuration } =
      await vi.importActual<typeof import('@/constants/toast')>('@/constants/toast');
    // Ties the two constants together: if one changes alone, the failure tip no longer comes when
    // the loading toast ends.
    expect(REQUEST_DEADLINE_MS).toBe(dialogDuration);
    const clock = new FakeClock();
    Clock.use(clock);
    let answer!: (bytes: Uint8Array) => void;
    // The promise stays pending until the test calls answer, which stands for an image layer that
    // hangs.
    vi.spyOn(loader, 'bytes').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const saving = saveImage(address);
    await settle();
    clock.advance(REQUEST_DEADLINE_MS - 1);
    await settle();
    await saveImage(address); // still held
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(showTip).not.toHaveBeenCalled();
    clock.advance(1);
    await saving;
    expect(showTip).toHaveBeenCalledWith(SAVE_FAILED_TIP);
    // The bytes come after the deadline. They must neither reach the album nor bring up the
    // success tip.
    answer(new Uint8Array([1, 2, 3]));
    await settle();
    expect(library.saved).toEqual([]);
    expect(showTip).not.toHaveBeenCalledWith('保存成功');
    // The address is free again.
    vi.mocked(loader.bytes).mockResolvedValue(new Uint8Array([4]));
    const again = saveImage(address);
    await settle();
    // Passes the one-second hold that follows a successful save; without it the awaited promise
    // would never resolve.
    clock.advance(1000);
    await again;
    expect(showLoading).toHaveBeenCalledTimes(2);
    expect(library.saved.map((item) => [...item.bytes])).toEqual([[4]]);
  });
});

describe('cropImageDataWithNativeLibrary', () => {
  // A rectangle equal to the picture, 40 by 30 at the origin, needs no clip; 30 by 30 at x 5 does.
  it.each([
    ['no rectangle yet', null, null, false],
    ['the whole picture', { x: 0, y: 0, width: 40, height: 30 }, { width: 40, height: 30 }, false],
    ['part of the picture', { x: 5, y: 0, width: 30, height: 30 }, { width: 40, height: 30 }, true],
  ])('with %s clips only when needed', async (_case, rect, size, clipped) => {
    const editor = new MemoryImageEditor();
    editor.result = new Uint8Array([0xff, 0xd8]);
    ImageEditors.use(editor);
    const state = new CropEditorState(new Uint8Array([9, 9]));
    state.cropRect = rect;
    state.imageSize = size;
    await expect(cropImageDataWithNativeLibrary(state)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8]),
    );
    const [{ image, options }] = editor.edits;
    expect(image).toBe(state.rawImageData);
    // The comparison includes the order: the format option comes first and the clip, if there is
    // one, after it.
    expect(options).toEqual([
      { kind: 'format', format: 'jpeg', quality: 100 },
      ...(clipped ? [{ kind: 'clip', rect }] : []),
    ]);
  });
});
