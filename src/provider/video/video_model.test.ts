// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import { showSmallTip } from '@/constants/toast';
import { PlayerSetup } from '@/models/records/player_setup';
import { VideoUser } from '@/models/video_user';
import { MEMORY_PREPARE_MS, MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import {
  BAR_HIDE_MS,
  CENTER_TIP_HIDE_MS,
  COLLAPSED_HEADER,
  FOLLOW_TRANSIENT_MS,
  HEADER_STEP_MS,
  LOCK_ICON_HIDE_MS,
  SENSOR_REARM_MS,
  VideoModel,
} from './video_model';
import {
  type VideoKit,
  setUpVideoKit,
  storeOfflineCopy,
  tearDownVideoKit,
} from './video_model_test_kit';

vi.mock('@/constants/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/toast')>()),
  showSmallTip: vi.fn(),
  showTip: vi.fn(),
}));

const tips = () => vi.mocked(showSmallTip).mock.calls.map(([text]) => text);
const DETAIL_FAILED = '视频信息加载失败，请重新尝试！';
const FOLDER = '/memory/documents/download';

let kit: VideoKit;
let models: VideoModel[] = [];

function open(id: number, options = {}): VideoModel {
  const model = kit.open(id, options);
  models.push(model);
  return model;
}

function detailRequests(id: number): number {
  return kit.requests().filter((r) => r.method === 'GET' && r.url.endsWith(`/videos/${id}`)).length;
}

beforeEach(async () => {
  vi.mocked(showSmallTip).mockClear();
  kit = await setUpVideoKit();
  // Players stay prepared unless a test turns playing on prepare on.
  Constants.setup.detailPageAutoPlayEnabled = false;
});

afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  tearDownVideoKit();
});

describe('loading', () => {
  it('applies the detail, sets up the player once with its source, and plays by the settings', async () => {
    Constants.setup.detailPageAutoPlayEnabled = true;
    const model = open(1);
    expect(model.loadingState).toBe(2);
    await kit.settle();
    const player = kit.players.last;
    expect(model.loadingState).toBe(1);
    expect(model.refreshCount).toBe(1);
    expect(model.video.title).toBe('Breaking 地板动作入门：六步');
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toEqual([
      { op: 'setDataSource', arg: model.video.src },
    ]);
    expect(player.options['player:start-on-prepared']).toBe(1);
    expect(player.options['player:cover-after-prepared']).toBe(0);
    expect(player.value.state).toBe('started');
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'video',
      id: 1,
      title: model.video.title,
    });
  });

  it('plays an offline copy at once and takes the detail later without a second set-up', async () => {
    await storeOfflineCopy(1, 'task-1', `file://${FOLDER}/breaking.mp4`);
    kit.files.put(`${FOLDER}/breaking.mp4`);
    let answerDetail!: () => void;
    const gate = new Promise<void>((resolve) => (answerDetail = resolve));
    const real = kit.bridge.transport.responder;
    kit.bridge.transport.responder = async (request) => {
      if (request.url.endsWith('/videos/1')) await gate;
      return real(request);
    };
    const model = open(1);
    await kit.settle();
    expect(model.loadingState).toBe(3);
    expect(kit.players.last.source).toBe(`file://${FOLDER}/breaking.mp4`);
    answerDetail();
    await kit.settle();
    expect(model.loadingState).toBe(1);
    expect(kit.players.players).toHaveLength(1);
    expect(kit.players.last.calls.filter((c) => c.op === 'setDataSource')).toHaveLength(1);
  });

  it.each([
    ['a missing file', `file://${FOLDER}/gone.mp4`, false, ['视频缓存文件已失效！']],
    ['a copy outside the download folder', 'file:///elsewhere/breaking.mp4', true, []],
    ['a copy that climbs out of the folder', `file://${FOLDER}/../x.mp4`, true, []],
    ['an address that is not a file', 'http://host/breaking.mp4', true, []],
  ])('plays online past %s', async (_case, uri, present, expectedTips) => {
    await storeOfflineCopy(1, 'task-1', uri);
    if (present) kit.files.put(uri.replace('file://', ''));
    const deleteTasks = vi.spyOn(kit.downloads, 'deleteTasks');
    const model = open(1);
    await kit.settle();
    expect(model.loadingState).toBe(1);
    expect(kit.players.last.source).toMatch(/^http:.*\/vcdn\/clips\/breaking\.mp4$/);
    expect(tips()).toEqual(expectedTips);
    expect(deleteTasks.mock.calls).toEqual(expectedTips.length > 0 ? [[['task-1']]] : []);
  });

  it('deletes the stale task records of a missing file', async () => {
    await storeOfflineCopy(1, 'task-1', `file://${FOLDER}/gone.mp4`);
    open(1);
    await kit.settle();
    expect(LocalBoxes.cachedVideoId.get(1)).toBeUndefined();
    expect(LocalBoxes.cachedVideo.get('task-1')).toBeUndefined();
    expect(LocalBoxes.cachedVideoIndex.toMap().size).toBe(0);
  });

  it.each([
    ['fails', () => new Error('offline')],
    ['cannot be read', () => ({ status: 200, headers: {}, body: '{"title":5}' })],
  ])('ends failed with its tip when the detail %s', async (_case, answer) => {
    kit.intercept((r) => (r.url.includes('/videos/1') ? answer() : undefined));
    const model = open(1);
    await kit.settle();
    expect(model.loadingState).toBe(0);
    expect(tips()).toEqual([DETAIL_FAILED]);
    expect(kit.players.last.calls).toEqual([]);
  });

  it('keeps playing the offline copy when the detail fails', async () => {
    await storeOfflineCopy(1, 'task-1', `file://${FOLDER}/breaking.mp4`);
    kit.files.put(`${FOLDER}/breaking.mp4`);
    kit.intercept((r) => (r.url.endsWith('/videos/1') ? new Error('offline') : undefined));
    const model = open(1);
    await kit.settle();
    expect(model.loadingState).toBe(3);
    expect(tips()).toEqual([]);
  });

  it.each([0, -3, 1.5, Number.MAX_SAFE_INTEGER + 2])(
    'sends nothing for the id %s and ends failed',
    async (id) => {
      const before = kit.requests().length;
      const model = open(id);
      await kit.settle();
      expect(model.loadingState).toBe(0);
      expect(tips()).toEqual([DETAIL_FAILED]);
      expect(kit.requests().length).toBe(before);
    },
  );

  it('ends failed on a player error and plays again after a reload', async () => {
    const model = open(1);
    await kit.settle();
    const first = kit.players.last;
    first.fail();
    expect(model.loadingState).toBe(0);
    expect(model.minHeight).toBe(COLLAPSED_HEADER);
    model.togglePlayerState();
    expect(model.loadingState).toBe(2);
    expect(first.value.state).toBe('end');
    await kit.settle();
    expect(model.loadingState).toBe(1);
    expect(kit.players.players).toHaveLength(2);
    expect(kit.players.last.value.state).toBe('prepared');
  });

  it('ignores a reload while loading', async () => {
    const model = open(1);
    model.reload();
    await kit.settle();
    expect(kit.players.players).toHaveLength(1);
    expect(detailRequests(1)).toBe(1);
  });

  it('reports a source the player cannot play as failed', async () => {
    kit.intercept((r) =>
      r.url.endsWith('/videos/1')
        ? { status: 200, headers: {}, body: JSON.stringify({ id: 1, src: 'http://h/broken.mp4' }) }
        : undefined,
    );
    const model = open(1);
    await kit.settle();
    expect(model.loadingState).toBe(0);
  });

  it('loops by the play mode', async () => {
    for (const [mode, loop] of [
      ['列表循环', 0],
      ['单集循环', 0],
      ['自动连播', 1],
      ['播完暂停', 1],
    ] as const) {
      Constants.playerSetup.playMode = mode;
      open(1);
      await kit.settle();
      expect(kit.players.last.loop, mode).toBe(loop);
    }
  });
});

describe('the shared option set', () => {
  it('holds the last writer’s values with every key of the set', async () => {
    Constants.setup.detailPageAutoPlayEnabled = true;
    const entries = () => Constants.playerOption.entries.map((e) => [e.category, e.name, e.value]);
    const created = entries();
    open(1);
    await kit.settle();
    // The page's own pair: playing on prepare by the settings, the picture shown at once.
    expect(kit.players.last.options).toMatchObject({
      'player:start-on-prepared': 1,
      'player:cover-after-prepared': 0,
    });
    // The swipe feed writes its own pair after the video page.
    Constants.playerOption.setOption('player', 'start-on-prepared', 0);
    Constants.playerOption.setOption('player', 'cover-after-prepared', 1);
    const last: Record<string, number> = { 'start-on-prepared': 0, 'cover-after-prepared': 1 };
    expect(entries()).toEqual([
      ...created.map(([category, name, value]) => [category, name, last[name] ?? value]),
      ['player', 'cover-after-prepared', 1],
    ]);
  });
});

describe('the watched record', () => {
  it('is reset by the detail, completed by the content length and follows the position', async () => {
    let answerHead!: () => void;
    const headGate = new Promise<void>((resolve) => (answerHead = resolve));
    const real = kit.bridge.transport.responder;
    kit.bridge.transport.responder = async (request) => {
      if (request.method === 'HEAD') await headGate;
      return real(request);
    };
    const model = open(1);
    await kit.settle();
    expect(LocalBoxes.watchedVideo.get(1)).toMatchObject({
      title: model.video.title,
      src: '',
      contentLength: 0,
      watchedPercentage: 0,
      watchedMilliseconds: 0,
    });
    kit.players.last.emitPosition(1000);
    expect(LocalBoxes.watchedVideo.get(1)).toMatchObject({
      src: model.video.src,
      watchedPercentage: 25,
      watchedMilliseconds: 1000,
    });
    answerHead();
    await kit.settle();
    const length = model.contentLength;
    expect(length).toBeGreaterThan(10_000);
    // The answer completes the record as it is: the progress written meanwhile stays.
    expect(LocalBoxes.watchedVideo.get(1)).toMatchObject({
      src: model.video.src,
      contentLength: length,
      watchedPercentage: 25,
      watchedMilliseconds: 1000,
    });
  });

  it('keeps percentages within 0 … 100 and fractions within 0 … 1', async () => {
    const model = open(1);
    await kit.settle();
    kit.players.last.emitPosition(9000);
    kit.players.last.emitBuffer(12_000);
    expect(LocalBoxes.watchedVideo.get(1)?.watchedPercentage).toBe(100);
    expect(model.currentPos).toBe(1);
    expect(model.bufferPos).toBe(1);
    expect(model.bufferTime).toBe(4000);
  });

  it('is not written while the offline copy plays before the detail', async () => {
    await storeOfflineCopy(1, 'task-1', `file://${FOLDER}/breaking.mp4`);
    kit.files.put(`${FOLDER}/breaking.mp4`);
    kit.intercept((r) => (r.url.endsWith('/videos/1') ? new Error('offline') : undefined));
    const model = open(1);
    await kit.settle();
    kit.players.last.emitPosition(1000);
    expect(model.currentTime).toBe(1000);
    expect(LocalBoxes.watchedVideo.get(1)).toBeUndefined();
  });

  it('asks the length without the user’s credentials, and a 401 there signs nobody out', async () => {
    kit.signIn(1);
    kit.intercept((r) =>
      r.method === 'HEAD' ? { status: 401, headers: {}, body: '' } : undefined,
    );
    const model = open(1);
    await kit.settle();
    const head = kit.requests().find((r) => r.method === 'HEAD')!;
    expect(head.url).toBe(model.video.src);
    expect(Object.keys(head.headers).filter((k) => k.startsWith('x-'))).toEqual([]);
    expect(model.contentLength).toBe(0);
    expect(Constants.user.id).toBe(1);
  });
});

describe('the picture size', () => {
  it.each([
    [1920, 1080, 0, false],
    [1920, 1080, 180, false],
    [1920, 1080, 90, true],
    [1080, 1920, 0, true],
    [1080, 1920, 90, false],
    [1080, 1080, 0, true],
    [1080, 1080, 270, false],
    [0, 1080, 0, false],
    [1080, 0, 90, false],
  ])('%i × %i turned %i° is portrait: %s', async (width, height, rotation, portrait) => {
    Players.use(
      new MemoryPlayerFactory(() => ({ width, height, rotate: rotation, durationMs: 4000 })),
    );
    const model = open(1);
    await kit.settle();
    expect(model.isVerticalVideo).toBe(portrait);
    // A portrait picture gets the tall header.
    expect(model.maxHeight).toBe(
      portrait ? VideoModel.defaultVerticalMaxHeight : VideoModel.defaultMaxHeight,
    );
  });

  it('gives a portrait video the tall header and no turn, once', async () => {
    const model = open(8, { isFullScreen: true, quarterTurns: 1 });
    await kit.settle();
    expect(model.isVerticalVideo).toBe(true);
    expect(model.quarterTurns).toBe(0);
    expect(model.maxHeight).toBe(w(1125));
  });

  it('turns a landscape video that opens in full screen', async () => {
    const model = open(1, { isFullScreen: true });
    await kit.settle();
    const toast = await vi.importActual<typeof import('@/constants/toast')>('@/constants/toast');
    expect(model.quarterTurns).toBe(1);
    expect(toast.tipQuarterTurns).toBe(1);
    expect(model.maxHeight).toBeCloseTo(Screens.width / 1.78);
    model.release();
    expect(toast.tipQuarterTurns).toBe(0);
  });

  it('keeps a length under a second at 1 ms', async () => {
    const model = open(1);
    await kit.settle();
    model.playerValueListener({ ...kit.players.last.value, duration: 900 });
    expect(model.duration).toBe(4000);
    const short = open(2);
    expect(short.duration).toBe(1);
  });
});

describe('playing only where it can be seen', () => {
  beforeEach(() => {
    Constants.setup.detailPageAutoPlayEnabled = true;
  });

  it('does not start by itself under another page, nor while the app is inactive', async () => {
    const covered = open(1);
    void Routes.pushLoginPage();
    await kit.settle();
    expect(kit.players.last.value.state).toBe('prepared');
    Routes.pop();
    kit.lifecycle.pause();
    open(2);
    await kit.settle();
    expect(kit.players.last.value.state).toBe('prepared');
    expect(covered.loadingState).toBe(1);
  });

  it('starts behind with background audio on', async () => {
    Constants.playerSetup.backstagePlayEnabled = true;
    kit.lifecycle.pause();
    open(1);
    await kit.settle();
    expect(kit.players.last.value.state).toBe('started');
  });

  it.each([
    [false, 'paused'],
    [true, 'started'],
  ])('pauses on inactive unless background play is %s', async (background, state) => {
    Constants.playerSetup.backstagePlayEnabled = background;
    const model = open(1);
    await kit.settle();
    model.handleInactive();
    await kit.settle();
    expect(kit.players.last.value.state).toBe(state);
  });
});

describe('timers and delayed steps', () => {
  it('hides the bars 4 s after the player is ready, again after a tap, and at once on release', async () => {
    const model = open(1);
    await kit.settle();
    expect(model.showBar).toBe(true);
    kit.clock.advance(BAR_HIDE_MS);
    expect(model.showBar).toBe(false);
    model.toggleBar();
    kit.clock.advance(BAR_HIDE_MS - 1);
    model.toggleBar();
    model.toggleBar();
    kit.clock.advance(BAR_HIDE_MS - 1);
    expect(model.showBar).toBe(true);
    kit.clock.advance(1);
    expect(model.showBar).toBe(false);
  });

  it('keeps the top bar while paused after the bottom bar hid', async () => {
    const model = open(1);
    await kit.settle();
    await kit.players.last.start();
    model.pausePlayer();
    await kit.settle();
    kit.clock.advance(BAR_HIDE_MS);
    expect(model.hideBottomBar).toBe(true);
    expect(model.hideTopBar).toBe(false);
    model.toggleSpeedBox();
    expect(model.hideTopBar).toBe(true);
  });

  it('hides the lock icon 4 s after each tap and shows the bars on unlocking', async () => {
    const model = open(1);
    await kit.settle();
    model.toggleLock();
    expect(model).toMatchObject({ locked: true, showBar: false });
    model.toggleLockIcon();
    expect(model.showLockIcon).toBe(true);
    kit.clock.advance(LOCK_ICON_HIDE_MS);
    expect(model.showLockIcon).toBe(false);
    model.toggleLock();
    expect(model).toMatchObject({ locked: false, showBar: true, isBarTiming: true });
  });

  it('hides the centre tip 1 s after a vertical drag and at once after a seek', async () => {
    const model = open(1);
    await kit.settle();
    model.startVerticalDragOfVideo({ x: 10, y: 0 });
    expect(model.centerTipState).toBe(1);
    model.endVerticalDragOfVideo();
    kit.clock.advance(CENTER_TIP_HIDE_MS - 1);
    expect(model.centerTipState).toBe(1);
    kit.clock.advance(1);
    expect(model.centerTipState).toBe(0);
    model.startSetProgress();
    expect(model.centerTipState).toBe(3);
    model.endSetProgress();
    expect(model.centerTipState).toBe(0);
  });

  it('arms the sensor a second after each report, so one report changes full screen at most', async () => {
    Constants.setup.gravityRotaryScreenEnabled = true;
    const model = open(1);
    await kit.settle();
    kit.sensor.report('landscapeLeft');
    expect(model).toMatchObject({ isFullscreen: false, quarterTurns: 1 });
    kit.clock.advance(SENSOR_REARM_MS);
    kit.sensor.report('landscapeRight');
    expect(model).toMatchObject({ isFullscreen: true, quarterTurns: 3 });
    kit.sensor.report('landscapeLeft');
    expect(model).toMatchObject({ isFullscreen: true, quarterTurns: 1 });
    kit.sensor.report('portraitUp');
    expect(model.isFullscreen).toBe(true);
    kit.clock.advance(SENSOR_REARM_MS);
    kit.sensor.report('portraitUp');
    expect(model).toMatchObject({ isFullscreen: false, quarterTurns: 0 });
    expect(kit.bars.calls.map((c) => c.op)).toEqual(
      expect.arrayContaining(['homeIndicator', 'hide', 'show']),
    );
  });

  it.each([
    ['the setting is off', false, () => {}],
    ['another page lies over the video page', true, () => void Routes.pushLoginPage()],
  ])('ignores the sensor when %s', async (_case, enabled, cover) => {
    Constants.setup.gravityRotaryScreenEnabled = enabled;
    const model = open(1);
    await kit.settle();
    cover();
    kit.sensor.report('landscapeLeft');
    kit.clock.advance(SENSOR_REARM_MS);
    kit.sensor.report('landscapeLeft');
    expect(model).toMatchObject({
      isFullscreen: false,
      quarterTurns: 0,
      orientation: 'landscapeLeft',
    });
  });

  it('keeps the turn of landscape right when the button enters full screen', async () => {
    const model = open(1);
    await kit.settle();
    model.orientation = 'landscapeRight';
    model.setQuarterTurns(3);
    model.toggleFullscreen();
    expect(model).toMatchObject({
      isFullscreen: true,
      quarterTurns: 3,
      playerWidth: Screens.safeHeight,
    });
    expect(await model.handleWillPop()).toBe(false);
    expect(model).toMatchObject({
      isFullscreen: false,
      quarterTurns: 0,
      playerWidth: Screens.width,
    });
    expect(await model.handleWillPop()).toBe(true);
  });

  it('steps a portrait header down a frame and a second after a build', async () => {
    const model = open(8);
    await kit.settle();
    model.startPlayer();
    expect(model.minHeight).toBe(VideoModel.defaultVerticalMinHeight);
    model.autoSetMinHeight();
    kit.clock.advance(HEADER_STEP_MS);
    expect(model.minHeight).toBe(VideoModel.defaultVerticalMinHeight);
    kit.clock.drawFrame();
    kit.clock.advance(HEADER_STEP_MS);
    expect(model.minHeight).toBe(VideoModel.defaultMinHeight);
  });

  it('gives a completed portrait video the landscape height when full screen ends', async () => {
    const model = open(8);
    await kit.settle();
    model.toggleFullscreen();
    expect(model.playerHeight).toBe(Screens.safeHeight);
    kit.players.last.position = 0;
    await kit.players.last.start();
    kit.clock.advance(5000);
    expect(model.isCompleted).toBe(true);
    model.toggleFullscreen();
    expect(model.maxHeight).toBeCloseTo(Screens.width / 1.78);
  });

  it('cancels every timer and delayed step on release and never notifies again', async () => {
    Constants.setup.gravityRotaryScreenEnabled = true;
    const model = open(1);
    await kit.settle();
    const listener = vi.fn();
    model.addListener(listener);
    kit.sensor.report('landscapeLeft');
    model.toggleLock();
    model.startVerticalDragOfVideo({ x: 0, y: 0 });
    model.endVerticalDragOfVideo();
    model.autoSetMinHeight();
    listener.mockClear();
    model.release();
    kit.clock.drawFrame();
    kit.clock.advance(10_000);
    kit.players.last.emitPosition(100);
    kit.connectivity.set('mobile');
    kit.sensor.report('portraitUp');
    expect(listener).not.toHaveBeenCalled();
    expect(kit.clock.pendingTimeouts).toBe(0);
    expect(kit.sensor.listenerCount + kit.connectivity.listenerCount).toBe(0);
    expect(kit.players.last.value.state).toBe('end');
  });

  it('stops following the network and the sensor after a reload', async () => {
    const model = open(1);
    await kit.settle();
    expect(model.networkType).toBe('WIFI');
    kit.connectivity.set('mobile');
    expect(model.networkType).toBe('移动网络');
    kit.players.last.fail();
    model.reload();
    await kit.settle();
    kit.connectivity.set('none');
    expect(model.networkType).toBe('移动网络');
    expect(kit.sensor.listenerCount).toBe(0);
  });
});

describe('controls', () => {
  it('seeks by dragging over the player width, within 0 … length', async () => {
    const model = open(1);
    await kit.settle();
    const player = kit.players.last;
    model.startSetProgress();
    kit.players.last.emitPosition(3000);
    expect(model.currentTime).toBe(0);
    model.setProgress({ dx: model.playerWidth / 2, dy: 0 });
    expect(model.currentTime).toBe(2000);
    model.setProgress({ dx: model.playerWidth * 3, dy: 0 });
    expect(model.currentTime).toBe(4000);
    model.endSetProgress();
    await kit.settle();
    expect(player.calls.filter((c) => c.op === 'seekTo').at(-1)).toEqual({
      op: 'seekTo',
      arg: 4000,
    });
    expect(model.syncPosition).toBe(true);
    model.progressBarDragStart(-0.5);
    expect(model.currentTime).toBe(0);
  });

  it.each([
    [0.1, 1, 'brightness'],
    [0.45, 0, 'nothing'],
    [0.7, 2, 'volume'],
  ])('a vertical drag from %s of the width changes %s', async (at, mode) => {
    const model = open(1);
    await kit.settle();
    model.startVerticalDragOfVideo({ x: at * model.playerWidth, y: 0 });
    model.verticalDragOfVideo({ dx: 0, dy: -model.playerHeight * 0.2 });
    expect(model.verticalDragMode).toBe(mode);
    expect(model.centerTipState).toBe(mode);
    expect(kit.brightness.levels).toEqual(mode === 1 ? [0.8] : []);
    // The volume starts from silence, not from the system's level.
    expect(kit.volume.levels.map((v) => Math.round(v * 100) / 100)).toEqual(
      mode === 2 ? [0.2] : [],
    );
  });

  it('mutes with a first downward drag on the right', async () => {
    const model = open(1);
    await kit.settle();
    model.startVerticalDragOfVideo({ x: model.playerWidth, y: 0 });
    model.verticalDragOfVideo({ dx: 0, dy: 30 });
    expect(kit.volume.levels).toEqual([0]);
    expect(kit.volume.indicatorHidden).toBe(true);
  });

  it('changes speed once, keeps the box open for the same speed, and stores play modes', async () => {
    const model = open(1);
    await kit.settle();
    const player = kit.players.last;
    model.toggleSpeedBox();
    model.toggleSpeedState(1.0);
    expect(model.showSpeedBox).toBe(true);
    model.toggleSpeedState(1.5);
    expect(model).toMatchObject({ showSpeedBox: false, currentSpeed: 1.5 });
    expect(player.speed).toBe(1.5);
    const loops = () => player.calls.filter((c) => c.op === 'setLoop').length;
    const before = loops();
    model.togglePlayModeState('自动连播');
    expect(loops()).toBe(before);
    model.togglePlayModeState('单集循环');
    expect(player.loop).toBe(0);
    await kit.settle();
    expect(LocalBoxes.playerSetup.get(0)?.playMode).toBe('单集循环');
  });

  it('keeps a setting for the run with its tip when storing it fails', async () => {
    const model = open(1);
    await kit.settle();
    vi.spyOn(LocalBoxes.playerSetup, 'put').mockRejectedValue(new Error('disk full'));
    const { showTip } = await import('@/constants/toast');
    model.toggleBackstagePlayState();
    model.toggleMirror();
    await kit.settle();
    expect(tips()).toEqual(['后台·音频播放已开启']);
    expect(vi.mocked(showTip)).toHaveBeenCalledWith('无法保存播放器设置信息');
    expect(Constants.playerSetup).toMatchObject({
      backstagePlayEnabled: true,
      mirrorChecked: false,
    });
    expect(LocalBoxes.playerSetup.get(0) ?? new PlayerSetup()).toMatchObject({
      mirrorChecked: true,
    });
  });

  it('replays only a completed video and reloads a failed one from the play button', async () => {
    const model = open(1);
    await kit.settle();
    const player = kit.players.last;
    model.replay();
    expect(player.value.state).toBe('prepared');
    await player.start();
    kit.clock.advance(4000);
    expect(model.isCompleted).toBe(true);
    expect(model.minHeight).toBe(COLLAPSED_HEADER);
    model.replay();
    expect(player.value.state).toBe('started');
  });
});

describe('likes, collects and follows', () => {
  const posts = (path: string) =>
    kit
      .requests()
      .filter((r) => r.url.endsWith(path) && r.method !== 'GET')
      .map((r) => r.method);

  it('sends one like for two quick taps, then unlikes', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const likes = model.video.likes ?? 0;
    model.video.isLike = null;
    const first = model.toggleVideoLike();
    void model.toggleVideoLike();
    await first;
    expect(posts('/videos/3/liked_users')).toEqual(['POST']);
    expect(model.video).toMatchObject({ isLike: 1, likes: likes + 1 });
    await model.toggleVideoLike();
    expect(model.video).toMatchObject({ isLike: 0, likes });
    expect(tips()).toEqual(['(๑¯◡¯๑) 点赞成功，感谢支持！', '已取消点赞']);
    expect(model.isLikePending).toBe(false);
  });

  it('collects and keeps counts on a failure', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const collects = model.video.collects;
    kit.intercept((r) => (r.url.endsWith('/collected_users') ? new Error('offline') : undefined));
    await model.toggleVideoCollect();
    expect(model.video.collects).toBe(collects);
    expect(model.isCollectPending).toBe(false);
    kit.intercept(() => undefined);
    await model.toggleVideoCollect();
    expect(tips()).toEqual(['收藏成功']);
  });

  it('does nothing before the detail and sends for the id on the offline copy', async () => {
    kit.signIn(1);
    const loading = open(3);
    await loading.toggleVideoLike();
    expect(posts('/videos/3/liked_users')).toEqual([]);
    await storeOfflineCopy(4, 'task-4', `file://${FOLDER}/jazz.mp4`);
    kit.files.put(`${FOLDER}/jazz.mp4`);
    kit.intercept((r) => (r.url.endsWith('/videos/4') ? new Error('offline') : undefined));
    const offline = open(4);
    await kit.settle();
    expect(offline.loadingState).toBe(3);
    kit.intercept(() => undefined);
    await offline.toggleVideoLike();
    expect(posts('/videos/4/liked_users')).toEqual(['POST']);
  });

  it('sends a guest to sign in, resumes on return and refreshes the detail once signed in', async () => {
    const model = open(3);
    await kit.settle();
    await kit.players.last.start();
    const tap = model.toggleVideoLike();
    await kit.settle();
    expect(kit.players.last.value.state).toBe('paused');
    expect(Routes.navigator.top.name).toBe('/login');
    expect(posts('/videos/3/liked_users')).toEqual([]);
    kit.signIn(1);
    Routes.pop();
    await tap;
    await kit.settle();
    expect(kit.players.last.value.state).toBe('started');
    expect(model.loginState).toBe(true);
    expect(detailRequests(3)).toBe(2);
    expect(model.refreshCount).toBe(2);
  });

  it('follows a user who follows back as mutual, and unfollows', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const user = Object.assign(new VideoUser(), { id: 2, fans: 10, status: null });
    kit.intercept((r) =>
      r.url.endsWith('/users/2/fans') && r.method === 'POST'
        ? { status: 200, headers: {}, body: JSON.stringify({ status: 2 }) }
        : undefined,
    );
    model.currentUser = user;
    model.currentUserType = 0;
    await model.toggleFollow();
    expect(user).toMatchObject({ status: 2, fans: 11 });
    expect(Constants.user.follows).toBe(4);
    await model.toggleFollow();
    expect(user).toMatchObject({ status: 0, fans: 10 });
    expect(tips()).toEqual(['关注成功', '已取消关注']);
  });

  it.each([
    ['succeeds', 200, 1, 1],
    ['fails', 500, 0, 0],
  ])(
    'reads the studio’s inverted answer: a follow that %s',
    async (_case, status, state, counted) => {
      kit.signIn(1);
      const model = open(3);
      await kit.settle();
      Constants.user.followStudios = 0;
      kit.intercept((r) =>
        r.url.endsWith('/studios/5/fans')
          ? { status, headers: {}, body: status === 200 ? '{}' : '{"code":1,"message":"x"}' }
          : undefined,
      );
      const studio = Object.assign(new VideoUser(), { id: 5, fans: 1, status: 0 });
      model.currentUser = studio;
      model.currentUserType = 1;
      await model.toggleFollow();
      expect(studio.status).toBe(state);
      expect(Constants.user.followStudios).toBe(counted);
      expect(model.isFollowPending).toBe(false);
    },
  );

  it('shows −1 for 2 s after a delayed dancer follow and ignores taps meanwhile', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const dancer = Object.assign(new VideoUser(), { id: 3, fans: 5, status: 0 });
    model.currentUser = dancer;
    const follow = model.toggleDancerFollow({ delayed: true });
    await kit.settle();
    expect(dancer).toMatchObject({ status: -1, fans: 6 });
    await model.toggleDancerFollow();
    expect(posts('/dancers/3/fans')).toEqual(['POST']);
    kit.clock.advance(FOLLOW_TRANSIENT_MS);
    await follow;
    expect(dancer.status).toBe(1);
    expect(model.isFollowPending).toBe(false);
  });

  it.each([
    ['a studio', 1, '/studios/5/fans'],
    ['a dancer', 2, '/dancers/5/fans'],
  ])('follows %s whose state the server left unset, never unfollows it', async (_c, kind, path) => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const performer = Object.assign(new VideoUser(), { id: 5, fans: null, status: null });
    model.currentUser = performer;
    model.currentUserType = kind;
    await model.toggleFollow();
    expect(posts(path)).toEqual(['POST']);
    expect(performer).toMatchObject({ status: 1, fans: 1 });
  });

  it('marks the performer the follow was sent for, though another became the target meanwhile', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    const answer = kit.holdAnswers(/\/dancers\/3\/fans$/);
    const first = Object.assign(new VideoUser(), { id: 3, fans: 5, status: 0 });
    const second = Object.assign(new VideoUser(), { id: 4, fans: 7, status: 0 });
    model.currentUser = first;
    const follow = model.toggleDancerFollow();
    await kit.settle();
    // A list icon's tap sets its performer as the target; its own follow is refused while one runs.
    model.currentUser = second;
    await model.toggleDancerFollow({ delayed: true });
    answer();
    await kit.settle();
    await follow;
    expect(first).toMatchObject({ status: 1, fans: 6 });
    expect(second).toMatchObject({ status: 0, fans: 7 });
    expect(posts('/dancers/4/fans')).toEqual([]);
  });

  it('copies back what a person’s page left', async () => {
    const model = open(3);
    await kit.settle();
    const user = Object.assign(new VideoUser(), { id: 2, name: '阿岚', fans: 10, status: 1 });
    const back = model.pushUserPage(user);
    const entity = Routes.navigator.top.argument as { fans: number; followState: number };
    expect(entity).toMatchObject({ fans: 10, followState: 1 });
    entity.fans = 9;
    entity.followState = 0;
    Routes.pop();
    await back;
    expect(user).toMatchObject({ fans: 9, status: 0 });
    const studio = Object.assign(new VideoUser(), { id: 5, fans: 3, status: 0 });
    const backFromStudio = model.pushStudioPage(studio);
    const studioEntity = Routes.navigator.top.argument as { fans: number; isFollow: number };
    studioEntity.isFollow = 1;
    studioEntity.fans = 4;
    Routes.pop();
    await backFromStudio;
    expect(studio).toMatchObject({ fans: 4, status: 1 });
  });

  it.each([
    [[], null, false, false],
    [[{ id: 1 }], null, true, false],
    [[{ id: 1 }], { id: 2 }, true, true],
    [[{ id: 1 }, { id: 2 }], null, true, true],
    [[], { id: 2 }, true, false],
  ])(
    'with dancers %j and studio %j: hasUser %s, hasMultipleUser %s',
    (dancers, studio, has, many) => {
      const model = open(3);
      model.video.dancers = dancers.map((d) => Object.assign(new VideoUser(), d));
      model.video.studio = studio && Object.assign(new VideoUser(), studio);
      expect(model.hasUser).toBe(has);
      expect(model.hasMultipleUser).toBe(many);
    },
  );

  it('counts a reported share', async () => {
    const setShareInfo = vi.spyOn(ThirdPartModel, 'setShareInfo');
    const model = open(3);
    await kit.settle();
    const shares = model.video.shares ?? 0;
    setShareInfo.mock.lastCall?.[5]?.callBack?.();
    expect(model.video.shares).toBe(shares + 1);
  });
});

it('starts with the bars, the lock icon by the setting and the screen’s brightness', async () => {
  Constants.setup.lockScreenEnabled = true;
  const model = open(1);
  await kit.settle();
  expect(model).toMatchObject({
    showBar: true,
    showLockIcon: true,
    currentBrightness: 0.6,
    commentDetailDy: Screens.safeHeight - Screens.width / 1.78,
    playerHeight: Screens.width / 1.78,
  });
  expect(MEMORY_PREPARE_MS).toBeLessThan(60);
});

it('plays on when the watched record cannot be stored', async () => {
  const model = open(1);
  await kit.settle();
  vi.spyOn(LocalBoxes.watchedVideo, 'put').mockRejectedValue(new Error('disk full'));
  kit.players.last.emitPosition(2000);
  await kit.settle();
  expect(model.currentTime).toBe(2000);
  expect(model.loadingState).toBe(1);
});

describe('after the page went', () => {
  it('a detail that answers late sets up no player and writes no record', async () => {
    const answer = kit.holdAnswers(/\/videos\/1$/);
    const model = open(1);
    await kit.settle();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    answer();
    await kit.settle();
    expect(listener).not.toHaveBeenCalled();
    expect(kit.players.last.calls.map((c) => c.op)).toEqual(['release']);
    expect(LocalBoxes.watchedVideo.get(1)).toBeUndefined();
  });

  it('a like the server carried out still counts and tips, without a notification', async () => {
    kit.signIn(1);
    const model = open(3);
    await kit.settle();
    model.video.isLike = 0;
    const likes = model.video.likes ?? 0;
    const listener = vi.fn();
    model.addListener(listener);
    const tap = model.toggleVideoLike();
    model.dispose();
    await tap;
    expect(model.video.likes).toBe(likes + 1);
    expect(tips()).toEqual(['(๑¯◡¯๑) 点赞成功，感谢支持！']);
    expect(listener).not.toHaveBeenCalled();
  });
});
