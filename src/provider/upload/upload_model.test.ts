import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { VideoApi } from '@/api/video_api';
import { Routes } from '@/constants/routes';
import { showAlertTip, showConfirmTip, showLoading } from '@/constants/toast';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { RecordingFfmpegRunner } from '@/platform/ffmpeg/recording_ffmpeg';
import { LocalFilePlayer } from '@/platform/player/local_file_player';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { UploadCommon } from './common';
import { defaultUploadEndpoints, readDurationMs, readPutAuth, UploadModel } from './upload_model';
import { DATE, deferred, fakeEndpoints, settle } from './upload_test_kit';

vi.mock('@/constants/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/toast')>()),
  showAlertTip: vi.fn(),
  showConfirmTip: vi.fn(),
  showLoading: vi.fn(),
  dismissAllToast: vi.fn(),
}));

const WALL = 1_700_000_000_000;

const picked = new File([new Uint8Array(3000)], 'DCIM_0001.MP4', { type: 'video/mp4' });
let clock: FakeClock;
let ffmpeg: RecordingFfmpegRunner;

beforeEach(() => {
  clock = new FakeClock({ wallTime: WALL });
  Clock.use(clock);
  UploadCommon.resetForTests();
  UploadCommon.videoFile = picked;
  UploadCommon.coverState = new CropEditorState(new Uint8Array([1, 2, 3]));
  ffmpeg = new RecordingFfmpegRunner();
  FfmpegRunners.use(ffmpeg);
  vi.mocked(showAlertTip).mockClear();
  vi.mocked(showConfirmTip).mockClear();
  vi.mocked(showLoading).mockClear();
});
afterEach(() => {
  Clock.resetForTests();
  FfmpegRunners.resetForTests();
  vi.restoreAllMocks();
});

describe('the chain', () => {
  it('uploads a whole video from the cover step: no cut, no save, requests in order', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    const put = deferred<string>();
    f.ends.videoPut = put.promise;
    const model = new UploadModel(f.endpoints);
    expect(UploadCommon.isPushFromUploadPage).toBe(true);
    expect(model.uploadState).toBe('正在生成封面，请等待完成后再进行提交');
    await settle();
    clock.advance(60);
    put.resolve(f.ends.videoUrl);
    await settle();
    expect(model.uploadState).toBe('上传完成');
    expect(ffmpeg.calls).toEqual([]);
    expect(f.gallery).toEqual([]);
    expect(model.uploadFile).toBe(picked);
    expect(model.videoExtension).toBe('mp4');
    expect(f.calls).toEqual([
      ['auth', DATE, 'jpg', 'image/jpeg'],
      ['putImage', 'A', [0xff, 0xd8, 1], 'k/1', DATE],
      ['auth', DATE, 'mp4', 'video/mp4'],
      ['putVideo', 'A', 3000, 'k/1', DATE, 'video/mp4', 'DCIM_0001.MP4'],
      ['create', f.ends.videoUrl, f.ends.coverUrl, 20_400],
    ]);
    expect(model.videoId).toBe(41);
    expect(model.coverUploadProgress).toBe(1);
    model.dispose();
    expect(UploadCommon.isPushFromUploadPage).toBe(false);
  });

  it('cuts with the twelve arguments into a file of our own name, saves it and uploads it', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    const release = deferred<void>();
    ffmpeg.hold = release.promise;
    const f = fakeEndpoints();
    const model = new UploadModel(f.endpoints);
    expect(model.uploadState).toBe('正在生成视频，请等待完成后再进行提交');
    const name = `generated_video_${WALL}.mp4`;
    expect(ffmpeg.calls).toEqual([
      {
        args: [
          '-ss',
          '5',
          '-t',
          '20',
          '-accurate_seek',
          '-i',
          'input.mp4',
          '-codec',
          'copy',
          '-avoid_negative_ts',
          '1',
          name,
        ],
        inputs: ['input.mp4'],
        output: name,
      },
    ]);
    release.resolve();
    await settle();
    expect(model.uploadFile?.name).toBe(name);
    expect(f.gallery.map((g) => g.name)).toEqual([name]);
    expect(f.calls.find((c) => c[0] === 'putVideo')?.[6]).toBe(name);
  });

  it.each([
    [
      'a non-zero exit',
      (r: RecordingFfmpegRunner) => void (r.code = 1),
      'upload cut failed',
      // The exit code stays readable: a field named `code` would be hidden as a sign-in code.
      { exitCode: 1 },
    ],
    [
      'a runner that throws',
      (r: RecordingFfmpegRunner) => void (r.failWith = new Error('no wasm')),
      'upload cut could not run',
      { error: expect.stringContaining('no wasm') },
    ],
    [
      'an empty cut',
      (r: RecordingFfmpegRunner) => void (r.output = new Blob([])),
      'upload cut is empty',
      {},
    ],
  ])(
    'stops at a failed cut after %s: nothing saved or uploaded',
    async (_case, fail, line, meta) => {
      const lines: unknown[] = [];
      const restore = log.setSink(
        (_level, message, logged) => lines.push([message, logged]),
        'warn',
      );
      onTestFinished(restore);
      UploadCommon.isOriginalVideo = false;
      UploadCommon.cropVideoStartTime = 0;
      UploadCommon.videoDuration = 10;
      fail(ffmpeg);
      const f = fakeEndpoints();
      const model = new UploadModel(f.endpoints);
      await settle();
      expect(model.uploadState).toBe('视频生成失败，请尝试重新选择视频');
      expect(f.gallery).toEqual([]);
      expect(f.calls).toEqual([]);
      expect(model.controller).toBeNull();
      expect(lines).toContainEqual([line, meta]);
    },
  );

  it.each([
    ['reads 1 s short', 19_000, true],
    ['reads just over 1 s short', 18_999, false],
    ['cannot be opened', null, false],
  ])('keeps a 20-s cut that %s: %s', async (_case, readMs, kept) => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    const f = fakeEndpoints();
    f.ends.cutDurationMs = readMs;
    const model = new UploadModel(f.endpoints);
    await settle();
    const name = `generated_video_${WALL}.mp4`;
    expect(f.calls[0]).toEqual(['readDuration', name]);
    expect(model.uploadState).toBe(kept ? '上传完成' : '视频生成失败，请尝试重新选择视频');
    expect(f.gallery.map((g) => g.name)).toEqual(kept ? [name] : []);
    expect(f.calls.some((c) => c[0] === 'putVideo')).toBe(kept);
  });

  it('fails a cut whose length never reads, after the give-up time', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 0;
    UploadCommon.videoDuration = 10;
    const f = fakeEndpoints();
    f.endpoints.readDurationMs = () => new Promise(() => {});
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('正在生成视频，请等待完成后再进行提交');
    clock.advance(30_000);
    await settle();
    expect(model.uploadState).toBe('视频生成失败，请尝试重新选择视频');
    expect(f.gallery).toEqual([]);
  });

  it.each([['empty crop bytes', new Uint8Array(0)]])(
    'stops at the cover with %s, the preview already made',
    async (_case, bytes) => {
      UploadCommon.isOriginalVideo = true;
      const f = fakeEndpoints();
      f.ends.cropBytes = bytes;
      const model = new UploadModel(f.endpoints);
      await settle();
      expect(model.uploadState).toBe('封面生成失败，请尝试重新选择封面');
      expect(model.controller).not.toBeNull();
      expect(f.calls).toEqual([]);
    },
  );

  it('retries a refused cover put from its own step and goes on', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.auth = null;
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('封面上传失败，请尝试重新上传封面');
    f.ends.auth = { key: 'k/2', auth: 'B' };
    f.calls.length = 0;
    await model.uploadCover();
    expect(f.calls.map((c) => c[0])).toEqual(['auth', 'putImage', 'auth', 'putVideo', 'create']);
    expect(model.uploadState).toBe('上传完成');
  });

  it('retries a failed video put alone, title and cover kept', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoUrl = '';
    const model = new UploadModel(f.endpoints);
    model.setTitle('街舞');
    await settle();
    expect(model.uploadState).toBe('视频上传失败，请尝试重新上传视频');
    f.ends.videoUrl = 'https://vcdn.test/v2.mp4';
    f.calls.length = 0;
    await model.uploadVideo();
    expect(f.calls.map((c) => c[0])).toEqual(['auth', 'putVideo', 'create']);
    expect(model.coverUrl).toBe('https://cdn.test/c.jpg');
    expect(model.title).toBe('街舞');
    expect(model.uploadState).toBe('上传完成');
  });

  it('creates the record again from the same addresses after a refused creation', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoId = 0;
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('视频保存失败，请尝试重新上传视频');
    f.ends.videoId = 42;
    f.calls.length = 0;
    await model.saveVideo();
    expect(f.calls.map((c) => c.slice(0, 3))).toEqual([
      ['create', f.ends.videoUrl, f.ends.coverUrl],
    ]);
    expect(model.videoId).toBe(42);
  });

  it('fails the video put when no MIME type is known', async () => {
    UploadCommon.isOriginalVideo = true;
    UploadCommon.videoFile = new File([new Uint8Array(4)], 'clip', { type: '' });
    const f = fakeEndpoints();
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.videoExtension).toBe('mp4');
    expect(model.uploadState).toBe('上传完成');
    UploadCommon.videoFile = new File([new Uint8Array(4)], 'clip.xyz', { type: 'text/plain' });
    const g = fakeEndpoints();
    const other = new UploadModel(g.endpoints);
    await settle();
    expect(other.uploadState).toBe('视频上传失败，请尝试重新上传视频');
    expect(g.calls.filter((c) => c[0] === 'putVideo')).toEqual([]);
  });

  it.each([
    ['the player', 20_400, 7, true],
    ['the cut length', null, 7, false],
  ])('sends the duration of %s', async (_case, playerMs, cut, playerReady) => {
    UploadCommon.isOriginalVideo = true;
    UploadCommon.videoDuration = cut;
    const f = fakeEndpoints(
      new MemoryPlayerFactory(() => ({
        width: 1,
        height: 1,
        durationMs: 20_400,
        unplayable: !playerReady,
      })),
    );
    const put = deferred<string>();
    f.ends.videoPut = put.promise;
    const model = new UploadModel(f.endpoints);
    await settle();
    clock.advance(60);
    put.resolve(f.ends.videoUrl);
    await settle();
    expect(f.calls.at(-1)?.[3]).toBe(playerMs ?? cut * 1000);
    expect(model.videoDurationMs).toBe(playerMs);
  });

  it("falls back on the picked video's length when neither is known", async () => {
    UploadCommon.isOriginalVideo = null;
    UploadCommon.pickedVideo = { id: 'v', type: 'video', duration: 31, width: 1280, height: 720 };
    const f = fakeEndpoints(
      new MemoryPlayerFactory(() => ({ width: 1, height: 1, durationMs: 1, unplayable: true })),
    );
    new UploadModel(f.endpoints);
    clock.advance(60);
    await settle();
    expect(f.calls.at(-1)?.[3]).toBe(31_000);
  });
});

describe('speed and time left', () => {
  it('shows the average speed and time left once a second, "0 KB/S" before a byte', async () => {
    UploadCommon.isOriginalVideo = true;
    UploadCommon.videoFile = new File([new Uint8Array(10_485_760)], 'big.mp4', {
      type: 'video/mp4',
    });
    const f = fakeEndpoints();
    const put = deferred<string>();
    f.ends.videoPut = put.promise;
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('正在上传视频，请等待完成后再进行提交');
    expect([model.uploadSpeedText, model.remainingTimeText]).toEqual(['0 KB/s', '0 秒']);
    clock.advance(1000);
    expect([model.uploadSpeedText, model.remainingTimeText]).toEqual(['0 KB/S', '0 秒']);
    clock.advance(3000);
    f.ends.progressOf!(5_242_880, 10_485_760);
    clock.advance(1000);
    expect([model.uploadSpeedText, model.remainingTimeText]).toEqual(['1.0 MB/S', '5 秒']);
    put.resolve('https://vcdn.test/v.mp4');
    await settle();
    clock.advance(1000);
    expect(model.uploadSpeedText).toBe('1.0 MB/S');
    expect(clock.pendingTimeouts).toBe(0);
  });
});

describe('the form', () => {
  const sorts = [1, 2, 3, 4].map((id) => ({ id, name: `s${id}` }));

  it('ignores a fourth sort and takes one after a removal', () => {
    UploadCommon.isOriginalVideo = true;
    const model = new UploadModel(fakeEndpoints().endpoints);
    const notified = vi.fn();
    model.addListener(notified);
    for (const s of sorts) model.toggleCheckSort(s);
    expect(model.selectedSorts).toEqual(sorts.slice(0, 3));
    expect(notified).toHaveBeenCalledTimes(3);
    model.toggleCheckSort(sorts[1]);
    model.toggleCheckSort(sorts[3]);
    expect(model.selectedSorts.map((s) => s.id)).toEqual([1, 3, 4]);
  });

  it.each([
    ['publish', true, 0, '', '', '请选择作品分类'],
    ['publish', true, 1, '', '', '请填写作品标题'],
    ['publish', true, 1, 'x'.repeat(81), '', '标题超出字数限制，请修改'],
    ['publish', true, 1, 'x'.repeat(80), 'y'.repeat(251), '简介超出字数限制，请修改'],
    ['draft', false, 0, 'x'.repeat(81), '', '标题超出字数限制，请修改'],
    ['draft', false, 0, '', 'y'.repeat(251), '简介超出字数限制，请修改'],
  ])('refuses a %s with its alert', async (_kind, publish, count, title, digest, alert) => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    const model = new UploadModel(f.endpoints);
    await settle();
    for (const s of sorts.slice(0, count)) model.toggleCheckSort(s);
    model.setTitle(title);
    model.setDigest(digest);
    await (publish ? model.saveAsPublish() : model.saveAsDraft());
    expect(vi.mocked(showAlertTip).mock.calls).toEqual([[alert]]);
    expect(f.calls.filter((c) => c[0] === 'draft' || c[0] === 'publish')).toEqual([]);
  });

  it('shows the running step while the video uploads', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoPut = new Promise(() => {});
    const model = new UploadModel(f.endpoints);
    await settle();
    model.toggleCheckSort(sorts[0]);
    model.setTitle('t');
    await model.saveAsPublish();
    await model.saveAsDraft();
    expect(vi.mocked(showAlertTip).mock.calls).toEqual([
      ['正在上传视频，请等待完成后再进行提交'],
      ['正在上传视频，请等待完成后再进行提交'],
    ]);
  });

  it.each([
    ['draft', false, 3, '保存草稿中...', ''],
    ['publish', true, 1, '发布视频中...', '2,1'],
  ])(
    'sends a %s as typed and opens the works page on its tab',
    async (kind, publish, tab, loading, sortIds) => {
      UploadCommon.isOriginalVideo = true;
      const home = vi.spyOn(Routes, 'popUntilHomePage').mockImplementation(() => {});
      const opus = vi.spyOn(Routes, 'pushOpusPage').mockResolvedValue(null);
      const f = fakeEndpoints();
      const model = new UploadModel(f.endpoints);
      await settle();
      if (publish) {
        model.toggleCheckSort(sorts[1]);
        model.toggleCheckSort(sorts[0]);
      }
      model.setTitle(publish ? ' 标题 ' : '');
      model.setDigest('x'.repeat(250));
      await (publish ? model.saveAsPublish() : model.saveAsDraft());
      expect(vi.mocked(showLoading)).toHaveBeenCalledWith(loading);
      expect(f.calls.at(-1)).toEqual([
        kind,
        41,
        f.ends.coverUrl,
        'x'.repeat(250),
        sortIds,
        publish ? ' 标题 ' : '',
      ]);
      expect(home).toHaveBeenCalledTimes(1);
      expect(opus).toHaveBeenCalledWith(tab);
      expect(model.isSaving).toBe(true);
    },
  );

  it('lets a failed save be tried again', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.saveOk = false;
    const model = new UploadModel(f.endpoints);
    await settle();
    await model.saveAsDraft();
    expect(model.isSaving).toBe(false);
    await model.saveAsDraft();
    expect(f.calls.filter((c) => c[0] === 'draft')).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('closes at once after a failed cut and asks with the step text otherwise', async () => {
    const pop = vi.spyOn(Routes, 'pop').mockImplementation(() => {});
    UploadCommon.isOriginalVideo = false;
    ffmpeg.code = 1;
    UploadCommon.cropVideoStartTime = 0;
    UploadCommon.videoDuration = 10;
    const failed = new UploadModel(fakeEndpoints().endpoints);
    await settle();
    expect(await failed.handleWillPop()).toBe(true);
    failed.pop();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showConfirmTip)).not.toHaveBeenCalled();

    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoPut = new Promise(() => {});
    const running = new UploadModel(f.endpoints);
    await settle();
    expect(await running.handleWillPop()).toBe(false);
    expect(vi.mocked(showConfirmTip).mock.calls[0][0]).toBe('正在上传视频，确认返回？');
    vi.mocked(showConfirmTip).mock.calls[0][1]!.confirmCallBack!();
    expect(pop).toHaveBeenCalledTimes(2);
  });
});

describe('the question on leaving a failed step', () => {
  it.each<[string, boolean, ((file: File) => Promise<void>) | null, string]>([
    ['a cut the album took', false, null, '视频已保存至相册，确认返回？'],
    [
      'a cut the album refused',
      false,
      async () => Promise.reject(new Error('denied')),
      '视频尚未上传完成，确认返回？',
    ],
    ['a cut still being saved', false, () => new Promise(() => {}), '视频尚未上传完成，确认返回？'],
    // Nothing was copied, yet the whole video asks the usual question.
    ['a whole video', true, null, '视频已保存至相册，确认返回？'],
  ])('after %s', async (_case, whole, save, question) => {
    UploadCommon.isOriginalVideo = whole;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    const f = fakeEndpoints();
    if (save) f.endpoints.saveToGallery = save;
    f.ends.auth = null;
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('封面上传失败，请尝试重新上传封面');
    expect(await model.handleWillPop()).toBe(false);
    expect(vi.mocked(showConfirmTip).mock.calls.map((call) => call[0])).toEqual([question]);
  });

  it('claims no copy of a new cut when the save of the cut it replaced ends later', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 5;
    UploadCommon.videoDuration = 20;
    const f = fakeEndpoints();
    const saved = deferred<void>();
    // The first cut's save ends late; the second cut's never does.
    const saves = [saved.promise, new Promise<void>(() => {})];
    f.endpoints.saveToGallery = () => saves.shift()!;
    f.ends.auth = null;
    const model = new UploadModel(f.endpoints);
    await settle();
    vi.spyOn(Routes, 'pushUploadGalleryPage').mockImplementation(async () => {
      UploadCommon.cropVideoStartTime = 8;
      UploadCommon.isReselectCompleted = true;
    });
    await model.reselectVideo();
    saved.resolve();
    await settle();
    expect(saves).toEqual([]);
    expect(model.uploadState).toBe('封面上传失败，请尝试重新上传封面');
    model.pop();
    expect(vi.mocked(showConfirmTip).mock.calls.map((call) => call[0])).toEqual([
      '视频尚未上传完成，确认返回？',
    ]);
  });
});

describe('one chain at a time', () => {
  it('makes one record after a cover reselection during the video put, the old put dropped', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    const firstPut = deferred<string>();
    f.ends.videoPut = firstPut.promise;
    const reselect = deferred<unknown>();
    vi.spyOn(Routes, 'pushUploadCoverEditPage').mockReturnValue(reselect.promise);
    const model = new UploadModel(f.endpoints);
    await settle();
    clock.advance(60);
    await settle();
    expect(model.uploadState).toBe('正在上传视频，请等待完成后再进行提交');
    const rerun = model.reselectCover();
    UploadCommon.isReselectCompleted = true;
    f.ends.videoPut = null;
    f.ends.videoUrl = 'https://vcdn.test/second.mp4';
    // Until the reselection is confirmed the first put goes on.
    expect(f.signals.at(-1)!.aborted).toBe(false);
    reselect.resolve(null);
    await rerun;
    // cover put, first video put, then the second chain's two puts: only the first video put stopped.
    expect(f.signals.map((s) => s.aborted)).toEqual([false, true, false, false]);
    firstPut.resolve('https://vcdn.test/first.mp4');
    await settle();
    const creates = f.calls.filter((c) => c[0] === 'create');
    expect(creates).toEqual([['create', 'https://vcdn.test/second.mp4', f.ends.coverUrl, 20_400]]);
    expect(model.videoUrl).toBe('https://vcdn.test/second.mp4');
  });

  it('redoes nothing when the reselection was left without confirming', async () => {
    UploadCommon.isOriginalVideo = true;
    vi.spyOn(Routes, 'pushUploadGalleryPage').mockResolvedValue(null);
    const f = fakeEndpoints();
    const model = new UploadModel(f.endpoints);
    await settle();
    f.calls.length = 0;
    UploadCommon.isReselectCompleted = true;
    await model.reselectVideo();
    expect(UploadCommon.isReselectCompleted).toBe(false);
    expect(f.calls).toEqual([]);
  });

  it('still creates the record of a put that ends after the form was closed, and notifies nothing', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    const put = deferred<string>();
    f.ends.videoPut = put.promise;
    const model = new UploadModel(f.endpoints);
    await settle();
    // The preview has told its length by now.
    clock.advance(60);
    await settle();
    const notified = vi.fn();
    model.addListener(notified);
    model.dispose();
    put.resolve('https://vcdn.test/late.mp4');
    await settle();
    clock.advance(2000);
    expect(f.calls.filter((c) => c[0] === 'create')).toEqual([
      ['create', 'https://vcdn.test/late.mp4', f.ends.coverUrl, 20_400],
    ]);
    expect(notified).not.toHaveBeenCalled();
    // Closing the form lets the put run to its end; only a newer chain aborts one.
    expect(f.signals.map((s) => s.aborted)).toEqual([false, false]);
    expect(f.players.last.value.state).toBe('end');
  });

  it('runs a chain left during the cut on to its record, with no preview made for the gone form', async () => {
    UploadCommon.isOriginalVideo = false;
    UploadCommon.cropVideoStartTime = 2;
    UploadCommon.videoDuration = 20;
    const cut = deferred<void>();
    const run = ffmpeg.run.bind(ffmpeg);
    ffmpeg.run = async (...args) => {
      await cut.promise;
      return run(...args);
    };
    const f = fakeEndpoints();
    const model = new UploadModel(f.endpoints);
    await settle();
    expect(model.uploadState).toBe('正在生成视频，请等待完成后再进行提交');
    const players = f.players.players.length;
    model.dispose();
    cut.resolve();
    await settle();
    clock.advance(60);
    await settle();
    expect(f.calls.map((c) => c[0])).toEqual([
      'readDuration',
      'auth',
      'putImage',
      'auth',
      'putVideo',
      'create',
    ]);
    // The cut's length, as no preview told one.
    expect(f.calls.at(-1)?.[3]).toBe(20_000);
    expect(f.players.players.length).toBe(players);
  });

  it('gives up on a put that never answers and offers its retry', async () => {
    UploadCommon.isOriginalVideo = true;
    const f = fakeEndpoints();
    f.ends.videoPut = new Promise(() => {});
    const model = new UploadModel(f.endpoints);
    await settle();
    clock.advance(30_000);
    await settle();
    expect(model.uploadState).toBe('视频上传失败，请尝试重新上传视频');
  });
});

describe('reading a file length', () => {
  it.each([
    ['a playable file', { width: 1280, height: 720, durationMs: 19_960 }, 19_960],
    ['a file no player opens', { width: 0, height: 0, durationMs: 0, unplayable: true }, null],
  ])('reads %s, then releases the player', async (_case, media, read) => {
    const players = new MemoryPlayerFactory(() => media);
    const revoked: string[] = [];
    const player = new LocalFilePlayer(new Blob([new Uint8Array(8)]), players, {
      create: () => 'blob:probe',
      revoke: (url) => void revoked.push(url),
    });
    const reading = readDurationMs(player);
    await settle();
    clock.advance(100);
    expect(await reading).toBe(read);
    expect(players.last.value.state).toBe('end');
    expect(revoked).toEqual(['blob:probe']);
  });
});

describe('put authorisations', () => {
  it.each([
    [
      { key: 'videos/1.mp4', auth: 'A' },
      { key: 'videos/1.mp4', auth: 'A' },
    ],
    [{ key: '', auth: 'A' }, null],
    [{ key: 'a/../b', auth: 'A' }, null],
    [{ key: '/abs', auth: 'A' }, null],
    [{ key: 'a?b', auth: 'A' }, null],
    [{ key: 'a', auth: '' }, null],
    [{ key: 'a' }, null],
    [{ key: 3, auth: 'A' }, null],
    [null, null],
  ])('%j reads as %j', (body, read) => {
    expect(readPutAuth(body as Record<string, unknown> | null)).toEqual(read);
  });
});

describe('the endpoints in force', () => {
  it.each([
    [false, true],
    [true, false],
  ])('read a request that failed=%s as saved=%s', async (failed, saved) => {
    const draft = vi.spyOn(VideoApi, 'saveAsDraft').mockResolvedValue(failed);
    const publish = vi.spyOn(VideoApi, 'saveAsPublish').mockResolvedValue(failed);
    const endpoints = defaultUploadEndpoints();
    await expect(endpoints.saveAsDraft(1, 'c', 'd', '', 't')).resolves.toBe(saved);
    await expect(endpoints.saveAsPublish(1, 'c', 'd', '1', 't')).resolves.toBe(saved);
    expect(draft).toHaveBeenCalledWith(1, 'c', 'd', '', 't');
    expect(publish).toHaveBeenCalledWith(1, 'c', 'd', '1', 't');
  });
});
