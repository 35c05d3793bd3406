/*
 * Renders the album, trim and cover pages with their real models, while the photo library, device,
 * clock and ffmpeg runner are in-memory doubles. One helper per page mounts it under StrictMode
 * and waits for its first asynchronous work; the tests then tap or scroll and read the DOM, the
 * spied Routes calls and the static fields of UploadCommon. Those statics, like Devices and
 * FfmpegRunners, are shared by all tests here, so a double has to be installed before the page
 * that uses it is mounted, and the state is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/constants/routes';
import { dismissAllToast } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { w } from '@/constants/scale';
import { Devices } from '@/platform/device/devices';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { RecordingFfmpegRunner } from '@/platform/ffmpeg/recording_ffmpeg';
import { MemoryDevice } from '@/platform/device/memory_device';
import { MemoryPhotoLibrary, mediaOf } from '@/platform/photo_library/memory_photo_library';
import type { MediaAsset } from '@/platform/photo_library/photo_library';
import { UploadCommon } from '@/provider/upload/common';
import { CoverModel } from '@/provider/upload/cover_model';
import { GalleryModel } from '@/provider/upload/gallery_model';
import { pickingKit, resetPicking } from '@/provider/upload/picking_test_kit';
import { VideoModel } from '@/provider/upload/video_model';
import { TextMeasurerContext } from '@/widgets/text_measurer';
import { CoverEditPage } from './cover_edit_page';
import { AlbumTitle } from './gallery_grid';
import { GalleryPage } from './gallery_page';
import { VideoEditPage } from './video_edit_page';
import { settleView } from '@/toolkit/settle_test_kit';

// A test DOM such as jsdom does not implement object URLs, so both functions are planted on the
// global. Every blob gets the same address, so a test here cannot tell two pictures apart by their
// src.
beforeEach(() => {
  Object.assign(URL, { createObjectURL: () => 'blob:shown', revokeObjectURL: () => {} });
});

// A toast left standing would be read by toastText() in the next test, and one of them expects
// null there. It is dismissed inside act because that may redraw mounted components.
afterEach(() => {
  vi.restoreAllMocks();
  resetPicking();
  Devices.resetForTests();
  FfmpegRunners.resetForTests();
  act(() => dismissAllToast());
});

/**
 * Only album 0 holds the media; the others are empty. With albums = 3 the list is a0, a1 and a2,
 * named 相册 0 to 相册 2.
 */
function libraryOf(media: MediaAsset[], albums = 1): MemoryPhotoLibrary {
  const library = new MemoryPhotoLibrary();
  library.albumList = Array.from({ length: albums }, (_, i) => ({
    album: { id: `a${i}`, name: `相册 ${i}`, assetCount: 0 },
    media: i === 0 ? media : [],
  }));
  return library;
}

/**
 * The model is built outside the tree, so both mounts of StrictMode meet the same one. Devices and
 * Clock must be set before this call; `hold` and `failing` are set after it, so that they touch
 * the tap under test and not the first listing.
 */
async function showGallery(library: MemoryPhotoLibrary, isVideo: boolean, router = vi.fn()) {
  const model = new GalleryModel(isVideo, { library: () => library, screenWidth: () => 375 });
  render(
    <StrictMode>
      <GalleryPage model={model} cropImagePageRouter={router} />
    </StrictMode>,
  );
  await settleView();
  return { model, router };
}

describe('the album page', () => {
  // The library calls its first album 相册 0, yet the title must show the name that belongs to the
  // mode. The cell is found by its accessible name: 30 seconds read as 00:30, and a picture
  // carries no length.
  it.each([
    [true, '全部视频', '视频 00:30'],
    [false, '全部图片', '图片'],
  ])('names album 0 for its mode (videos %s) and lists the media', async (isVideo, name, cell) => {
    const media = isVideo ? mediaOf('v', 'video', 30) : mediaOf('p', 'image', 0, 800, 600);
    await showGallery(libraryOf([media]), isVideo);
    expect(screen.getByTestId('gallery-title')).toHaveTextContent(name);
    expect(screen.getByRole('button', { name: cell })).toBeInTheDocument();
  });

  // Nothing is awaited between the tap and the checks, so the page push and the write to
  // pickedVideo have to happen within the click itself. The spy keeps the real navigation out.
  it.each(['web', 'android'] as const)(
    'on %s opens the trim page for a tapped video, with no loading card',
    async (platform) => {
      Devices.use(new MemoryDevice(platform));
      const trim = vi.spyOn(Routes, 'pushUploadVideoEditPage').mockResolvedValue(null);
      await showGallery(libraryOf([mediaOf('v', 'video', 30)]), true);
      fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
      expect([trim.mock.calls.length, UploadCommon.pickedVideo?.id, toastText()]).toEqual([
        1,
        'v',
        null,
      ]);
    },
  );

  it('on iOS reads the file first, then opens the cover page; a tap meanwhile does nothing', async () => {
    Devices.use(new MemoryDevice('ios'));
    const cover = vi.spyOn(Routes, 'pushUploadCoverEditPage').mockResolvedValue(null);
    const library = libraryOf([mediaOf('v', 'video', 30), mediaOf('u', 'video', 40)]);
    await showGallery(library, true);
    // A promise runs its executor at once, so `release` is assigned before anything calls it; the
    // `!` only tells the type checker so.
    let release!: () => void;
    library.hold = new Promise((r) => (release = r));
    fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
    expect(toastText()).toBe('正在获取视频文件...');
    // This tap falls while the first read is still held. One file read, one push and the name
    // v.mp4 at the end show that it neither started a read nor replaced the first choice.
    fireEvent.click(screen.getByRole('button', { name: '视频 00:40' }));
    release();
    await settleView();
    expect([library.count('file'), cover.mock.calls.length, UploadCommon.videoFile?.name]).toEqual([
      1,
      1,
      'v.mp4',
    ]);
  });

  // The library keeps failing on the second tap too. What counts is that a second read is tried at
  // all: a busy flag left set after the failure would keep the count at 1.
  it('on iOS says when the file cannot be had and takes the next tap', async () => {
    Devices.use(new MemoryDevice('ios'));
    const library = libraryOf([mediaOf('v', 'video', 30)]);
    await showGallery(library, true);
    library.failing.add('file');
    fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
    await settleView();
    expect(toastText()).toBe('视频获取失败，请尝试选择其他视频！');
    fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
    await settleView();
    expect(library.count('file')).toBe(2);
  });

  // The held promise never settles, so only the timeout can end the wait. The fake clock is
  // installed before the gallery is mounted and moved by exactly 30,000 ms, so no real time
  // passes. The count is checked right after the last tap because the read starts within the
  // click.
  it('gives up on a file that never comes after 30 s and takes taps again', async () => {
    Devices.use(new MemoryDevice('ios'));
    const clock = new FakeClock();
    Clock.use(clock);
    const library = libraryOf([mediaOf('v', 'video', 30)]);
    await showGallery(library, true);
    library.hold = new Promise(() => {});
    fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
    await act(async () => clock.advance(30_000));
    await settleView();
    expect(toastText()).toBe('视频获取失败，请尝试选择其他视频！');
    fireEvent.click(screen.getByRole('button', { name: '视频 00:30' }));
    expect(library.count('file')).toBe(2);
  });

  // Two taps during one held read must give one router call. The library's bytes spell out the
  // asset they belong to, so decoding them to full:p proves which picture was handed over. After
  // the failed read the call count stays at 1, so the router is not called without bytes.
  it('hands a picked picture its bytes once, and says when they cannot be read', async () => {
    const library = libraryOf([mediaOf('p', 'image', 0, 800, 600)]);
    const { router } = await showGallery(library, false);
    let release!: () => void;
    library.hold = new Promise((r) => (release = r));
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    release();
    await settleView();
    expect(router.mock.calls.map(([b]) => new TextDecoder().decode(b as Uint8Array))).toEqual([
      'full:p',
    ]);
    library.failing.add('imageBytes');
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    await settleView();
    expect([toastText(), router.mock.calls.length]).toEqual(['图片生成失败，请重新尝试', 1]);
  });

  it('opens the menu from the title and switches albums from it', async () => {
    const { model } = await showGallery(libraryOf([mediaOf('v', 'video', 30)], 3), true);
    fireEvent.click(screen.getByTestId('gallery-title'));
    const menu = screen.getByRole('menu', { name: '相册' });
    // Each row's text is the album name with its count directly behind it: 相册 10 is album 相册 1
    // with 0 items, not album ten. The first row shows 1 although libraryOf sets assetCount to 0,
    // so the figure does not come from that literal.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((r) => r.textContent),
    ).toEqual(['全部视频1', '相册 10', '相册 20']);
    fireEvent.click(within(menu).getAllByRole('menuitem')[2]);
    await settleView();
    expect([model.currentMenu, model.showMenu]).toEqual([2, false]);
    expect(screen.getByTestId('gallery-title')).toHaveTextContent('相册 2');
  });

  it('adds media from the bar and lists them', async () => {
    const library = libraryOf([]);
    await showGallery(library, true);
    library.nextPick = { media: [mediaOf('new', 'video', 12)], ignored: [] };
    // More than one button can carry this name while the album is empty, so the first in document
    // order is taken. `nextPick` has to be set before the tap, as it is what the picker answers
    // with.
    fireEvent.click(screen.getAllByRole('button', { name: '添加视频' })[0]);
    await settleView();
    expect(screen.getByRole('button', { name: '视频 00:12' })).toBeInTheDocument();
  });
});

describe('the trim page', () => {
  // The runner is installed before the page is mounted, since the page starts preparing it on its
  // own. Both kit runs sit inside act so that the frames they deliver are drawn before a test
  // looks.
  async function showTrim() {
    const runner = new RecordingFfmpegRunner();
    // The holder's choice, not React's `use`.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    FfmpegRunners.use(runner);
    const kit = pickingKit({ seconds: 30 });
    const model = new VideoModel(kit.ports);
    render(
      <StrictMode>
        <VideoEditPage model={model} />
      </StrictMode>,
    );
    await act(() => kit.run());
    await act(() => kit.run(60));
    return { ...kit, model, runner };
  }

  it('shows the window, fills nine frames and has the cut engine loading', async () => {
    const { runner } = await showTrim();
    // Checked as more than zero, not as one, because StrictMode may run a mount effect twice. The
    // name is matched only at its end, on the total length of the 30-second video.
    expect(runner.prepared).toBeGreaterThan(0);
    expect(screen.getByTestId('trim-time')).toHaveAccessibleName(/\/00:30$/);
    expect(screen.getAllByTestId('trim-cell').map((c) => c.dataset.filled)).toEqual(
      Array(9).fill('true'),
    );
  });

  // isPushFromUploadPage is set after the page is mounted and still decides the way, so it is read
  // at the tap. False gives one cover push and no return, [1, 0]; true gives [0, 1]. The window is
  // left untouched, hence isOriginalVideo is true both times.
  it.each([
    [false, 'cover'],
    [true, 'form'],
  ])('"下一步" with the form open %s goes to the %s', async (fromForm) => {
    const cover = vi.spyOn(Routes, 'pushUploadCoverEditPage').mockResolvedValue(null);
    const back = vi.spyOn(Routes, 'popUntilUploadPage').mockImplementation(() => {});
    await showTrim();
    UploadCommon.isPushFromUploadPage = fromForm;
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect([cover.mock.calls.length, back.mock.calls.length]).toEqual(fromForm ? [0, 1] : [1, 0]);
    expect([UploadCommon.isReselectCompleted, UploadCommon.isOriginalVideo]).toEqual([true, true]);
  });

  // Only "下一步" may mark the reselection as completed. Leaving by the arrow pops once and must keep
  // the flag false.
  it('leaves the reselection unfinished when the page is left by its arrow', async () => {
    const pop = vi.spyOn(Routes, 'pop').mockImplementation(() => {});
    await showTrim();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect([pop.mock.calls.length, UploadCommon.isReselectCompleted]).toEqual([1, false]);
  });
});

describe('the cover page', () => {
  // The video file is put into UploadCommon before the cover model is built, and the album list is
  // filled before the page is mounted.
  async function showCover(seconds = 60) {
    const kit = pickingKit({ seconds });
    UploadCommon.videoFile = new File(['v'], 'v.mp4');
    const cover = new CoverModel({ ...kit.ports, openCropPage: () => {} });
    const gallery = new GalleryModel(false, { library: () => kit.library, screenWidth: () => 375 });
    // This ties the two models together: the cover model toggles the gallery's menu through it,
    // and the album tab test checks that both flags move as one.
    cover.toggleGalleryMenu = () => gallery.toggleMenu();
    kit.library.albumList = [
      {
        album: { id: 'all', name: '全部', assetCount: 0 },
        media: [mediaOf('p', 'image', 0, 800, 600)],
      },
    ];
    render(
      <StrictMode>
        <CoverEditPage model={cover} gallery={gallery} />
      </StrictMode>,
    );
    await act(() => kit.run());
    return { ...kit, cover, gallery };
  }

  it('fills its strip and follows the scroll with the current frame', async () => {
    const { cover } = await showCover(60);
    expect(screen.getAllByTestId('cover-cell')).toHaveLength(29);
    const strip = screen.getByTestId('cover_edit_page_tab0');
    // The position is set first and the event sent by hand, as the handler has to find the new
    // offset when it runs. For a 60-second video, three steps of w(121) land on frame 6.
    strip.scrollLeft = w(121) * 3;
    fireEvent.scroll(strip);
    expect(cover.currentThumbnail?.[0]).toBe(6);
  });

  // The menu is opened by the title and closed by the mask, and each time both models must agree.
  // Back on the first tab the bar shows plain text again: PickingFrame puts the bar-title id only
  // on a string title, while the album tab hands it an element.
  it('shows the album name with its menu on the album tab and marks a picked picture', async () => {
    const { cover, gallery } = await showCover();
    fireEvent.click(screen.getByRole('tab', { name: '相册选择' }));
    await settleView();
    const title = screen.getByTestId('cover-album-title');
    expect(title).toHaveTextContent('全部图片');
    fireEvent.click(title);
    expect([cover.showGalleryMenu, gallery.showMenu]).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('gallery-mask'));
    expect([cover.showGalleryMenu, gallery.showMenu]).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    expect(screen.getByTestId('pick-mark')).toHaveAttribute('data-picked', 'true');
    expect(UploadCommon.pickedCover?.id).toBe('p');
    fireEvent.click(screen.getByRole('tab', { name: '视频截图' }));
    expect(screen.getByTestId('bar-title')).toHaveTextContent('编辑封面');
  });
});

describe('the album title box', () => {
  // The box follows the measured text between two bounds. A width of 40 is raised to w(100),
  // w(200) stays as it is, and w(420) is cut to w(300), where the margin also drops from w(10) to
  // w(5).
  it.each([
    ['a short name', 40, w(100), w(10)],
    ['a name of 200 design units', w(200), w(200), w(10)],
    ['a very long name', w(420), w(300), w(5)],
  ])('gives %s its width within w(100)..w(300) and its margin', (_name, measured, box, gap) => {
    // A test DOM does no text layout, so the width comes through the context. Only `lineWidth`
    // varies from case to case; `measure` returns fixed filler.
    const measurer = { measure: () => ({ lines: 1, lineHeight: 20 }), lineWidth: () => measured };
    render(
      <TextMeasurerContext.Provider value={measurer}>
        <AlbumTitle testId="title" name="相册" open={false} onTap={() => {}} />
      </TextMeasurerContext.Provider>,
    );
    const style = screen.getByTestId('title').style;
    expect([
      style.getPropertyValue('--title-width'),
      style.getPropertyValue('--title-gap'),
    ]).toEqual([`${box}px`, `${gap}px`]);
  });
});
