/*
 * Drives the publishing form inside the app's navigator, from the cut through the cover and video
 * puts to the finished state, with endpoints, ffmpeg and clock replaced by doubles. openForm
 * builds the model in the route entry, pushes the page and lets its first work settle; the tests
 * then hold or release promises to stop the chain at a step and read the tip and progress from the
 * DOM. The static fields of UploadCommon are the chain's input, so they must be set before
 * openForm, because the work starts with the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { ToastLayer, Toasts } from '@/constants/toast';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { RecordingFfmpegRunner } from '@/platform/ffmpeg/recording_ffmpeg';
import { UploadCommon } from '@/provider/upload/common';
import { UploadModel } from '@/provider/upload/upload_model';
import { deferred, fakeEndpoints, settle } from '@/provider/upload/upload_test_kit';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import formStyles from '@/widgets/upload_form/upload_form.module.css';
import { UploadPage } from './upload_page';

/**
 * Shaped like the home tabs: openForm cuts off the first two, as UploadPage does by default, which
 * leaves four dance sorts. Four is the least that lets a test try one more than the limit of
 * three.
 */
const sorts = [
  { id: -1, name: '推荐' },
  { id: 0, name: '关注' },
  { id: 1, name: 'Breaking' },
  { id: 2, name: 'Popping' },
  { id: 3, name: 'Locking' },
  { id: 4, name: 'Hiphop' },
];

let clock: FakeClock;
let ffmpeg: RecordingFfmpegRunner;

beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
  clock = new FakeClock();
  Clock.use(clock);
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  UploadCommon.resetForTests();
  // The 64 bytes are the total that the progress test reports against.
  UploadCommon.videoFile = new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' });
  UploadCommon.coverState = new CropEditorState(new Uint8Array([1]));
  ffmpeg = new RecordingFfmpegRunner();
  FfmpegRunners.use(ffmpeg);
});
afterEach(() => {
  Toasts.reset();
  Clock.resetForTests();
  FfmpegRunners.resetForTests();
});

/** The form over the app's navigator, under React's double mount. */
async function openForm(f = fakeEndpoints()) {
  // Filled when the navigator builds the /upload entry, so it is null until the push below has
  // been drawn; the `model!` at the end relies on that.
  let model: UploadModel | null = null;
  const routes: Record<string, RouteBuilder> = {
    '/': () => <div data-testid="home" />,
    '/upload': (_, owner) => {
      model = owner.own(new UploadModel(f.endpoints, owner.route));
      return <UploadPage model={model} sorts={sorts.slice(2)} />;
    },
  };
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} />
      <ToastLayer />
    </StrictMode>,
  );
  // `void` hides the push's return value from act, which would otherwise turn asynchronous on a
  // promise. The awaited act after it lets the chain run as far as the held promises allow.
  act(() => void Routes.pushUploadPage());
  await act(settle);
  return { model: model!, f };
}

const tip = () => screen.getByTestId('upload-tip');

describe('the upload form', () => {
  // The form's own style sheet, so that tests see the colours it draws.
  drawnWithModuleStyles('widgets/upload_form/upload_form.module.css', formStyles);

  it('shows the cut, the cover put with its percentage, the video put with speed and time, then done', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    const cut = deferred<void>();
    // Holding the cut keeps the form at its first step. Once it is released the cover put runs
    // through, and the chain stops again at the video put, which has its own promise.
    ffmpeg.hold = cut.promise;
    const f = fakeEndpoints();
    const put = deferred<string>();
    f.ends.videoPut = put.promise;
    const { model } = await openForm(f);
    expect(tip().textContent).toBe('视频生成中，完成后将保存在相册');
    expect(screen.queryByText('修改封面')).toBeNull();
    await act(async () => {
      cut.resolve();
      await settle();
    });
    expect(tip().textContent).toBe('上传视频中...0 KB/s预计还需 0 秒');
    expect(screen.getByText('修改封面')).toBeTruthy();
    expect(screen.getByTestId('video-progress').dataset.progress).toBe('0');
    await act(async () => {
      // 32 of 64 bytes in one second make a progress of 0.5. The speed is 32 bytes per second,
      // about 0.03 KB, which shows as 0, and the remaining 32 bytes need 1 more second. The unit
      // changing to KB/S shows that the computed text has replaced the initial one.
      f.ends.progressOf!(32, 64);
      clock.advance(1000);
    });
    expect(tip().textContent).toBe('上传视频中...0 KB/S预计还需 1 秒');
    expect(screen.getByTestId('video-progress').dataset.progress).toBe('0.5');
    await act(async () => {
      put.resolve('https://vcdn.test/v.mp4');
      await settle();
    });
    expect(tip().textContent).toBe('上传完成');
    expect(model.videoId).toBe(41);
  });

  // An original video skips the cut. The address is changed only after the refusal, so the tap on
  // the tip row is what brings the chain to its end. The single create call shows that the retry
  // resumes the work and does not register the video twice.
  it('offers the retry of a refused video put on the whole tip row', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoUrl = '';
    await openForm(f);
    expect(tip().textContent).toBe('视频上传失败，请点击此处重新尝试 ε=(´ο｀*)))');
    f.ends.videoUrl = 'https://vcdn.test/v.mp4';
    await act(async () => {
      fireEvent.click(tip());
      await settle();
    });
    expect(tip().textContent).toBe('上传完成');
    expect(f.calls.filter((c) => c[0] === 'create')).toHaveLength(1);
  });

  it('chooses at most three sorts in the sheet and shows them as chips at once', async () => {
    UploadCommon.isOriginalVideo = true;
    await openForm();
    expect(screen.getByText('请选择合适的分类')).toBeTruthy();
    fireEvent.click(screen.getByText('分类'));
    expect(screen.getByTestId('sort-sheet').dataset.open).toBe('true');
    const tags = screen.getAllByTestId('sort-tag');
    expect(tags.map((t) => t.textContent)).toEqual(['Breaking', 'Popping', 'Locking', 'Hiphop']);
    // All four tags are tapped in order. The first three become chips while the sheet is still
    // open, and the fourth stays unpressed because the limit is reached.
    for (const tag of tags) fireEvent.click(tag);
    expect(screen.getAllByTestId('sort-chip').map((c) => c.textContent)).toEqual([
      'Breaking',
      'Popping',
      'Locking',
    ]);
    expect(tags[3].getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('取消'));
    expect(screen.getByTestId('sort-sheet').dataset.open).toBe('false');
  });

  // The boundary lies between 80 and 81: 80 characters still have the normal colour. The text is
  // not cut at the limit, as the counter really reaches 81. The title's counter is the first of
  // those on the page.
  it('turns the title counter at 81 and back at 80', async () => {
    UploadCommon.isOriginalVideo = true;
    await openForm();
    const title = screen.getByLabelText('标题');
    fireEvent.change(title, { target: { value: 'x'.repeat(81) } });
    const [count] = screen.getAllByTestId('counter-length');
    expect(count.textContent).toBe('81');
    expect(styleOf(count, 'color')).toBe('var(--hover-color)');
    fireEvent.change(title, { target: { value: 'x'.repeat(80) } });
    expect(styleOf(count, 'color')).toBe('var(--accent-color)');
  });

  it('raises the keyboard mask for a focused input and lowers it with the focus on a tap', async () => {
    UploadCommon.isOriginalVideo = true;
    const { model } = await openForm();
    const title = screen.getByLabelText('标题');
    title.focus();
    // A test DOM has no on-screen keyboard, so the lift is reported to the model by hand, after
    // the input has taken the focus.
    act(() => model.handleKeyboardLift());
    const mask = screen.getByTestId('keyboard-mask');
    expect(mask.dataset.open).toBe('true');
    fireEvent.click(mask);
    expect(mask.dataset.open).toBe('false');
    expect(document.activeElement).not.toBe(title);
  });

  it('asks again at a second system back after a "取消", and "确认" closes the form', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    // A cut that never ends keeps the form in the state where leaving needs a confirmation.
    ffmpeg.hold = new Promise(() => {});
    await openForm();
    const names = () => Constants.navigatorKey.stack.map((route) => route.name);
    // The second round shows that a cancelled question leaves nothing behind that would let the
    // next back through or swallow it. The route stack stays whole until "确认".
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        Routes.pop();
        await settle();
      });
      expect(screen.getByText('正在生成视频，确认返回？')).toBeInTheDocument();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '取消' }));
        await settle();
      });
      expect(names()).toEqual(['/', '/upload']);
    }
    await act(async () => {
      Routes.pop();
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
    expect(names()).toEqual(['/']);
  });
});
