/*
 * Runs one shared suite against three ways of getting a video player: element-backed, in-memory,
 * and element-backed behind a factory that loads late. Each test calls the player through its
 * common interface and plays the platform's part through a driver, so the same expectations hold
 * for all three. A scripted video element turns driver calls into media events, while the
 * in-memory player is moved by advancing the fake clock. That clock is global and must be
 * installed before a driver is made. Later groups cover what only the element-backed player does,
 * the picture-fitting arithmetic, and the hand-over from a deferred player to the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { deferredPlayers } from './deferred_players';
import { type HlsLike, Html5Player, Html5PlayerFactory } from './html5_player';
import { MediaElements } from './media_elements';
import { MEMORY_PREPARE_MS, MemoryPlayer, MemoryPlayerFactory } from './memory_player';
import {
  FRAME_SIGNAL_FALLBACK_MS,
  type FitMode,
  INITIAL_PLAYER_VALUE,
  type PlayerFactory,
  type PlayerState,
  type VideoPlayer,
  fittedBox,
} from './player';
import { settle } from '@/toolkit/settle_test_kit';

/**
 * In milliseconds, as players report it; the scripted element divides by 1000 because media
 * elements count in seconds, so it shows a duration of 5.
 */
const DURATION_MS = 5000;
/**
 * Builds an option set from plain pairs: { 'start-on-prepared': 1 } becomes a single entry of
 * category 'player' with that name and the value 1.
 */
const options = (entries: Record<string, number>) => ({
  entries: Object.entries(entries).map(([name, value]) => ({ category: 'player', name, value })),
});

/**
 * The platform's side of a test. Calls on `player` are what the app does; the other members are
 * what the browser or the clock does in response, so a shared test needs no knowledge of which
 * player it drives.
 */
interface Driver {
  player: VideoPlayer;
  /** The platform finishes preparing a 480 × 270 clip of 5 s. */
  finishPreparing(): void;
  /** Playback reaches `ms`. */
  playTo(ms: number): void;
  /** Playback reaches the end of the clip. */
  reachEnd(): void;
  buffer(ms: number): void;
  breakMedia(): void;
  /**
   * Affects starts made after the call; the scripted element has no way back, so a test that needs
   * a working start must make it first.
   */
  refuseStarts(): void;
  /** The display shows its next frame (a playing picture presents a new one in it). */
  presentFrame(): void;
  settle(): Promise<void>;
}

/** A jsdom <video> scripted as Chromium's behaves. */
function scriptedVideo() {
  const el = document.createElement('video');
  // Kept in seconds outside the element, so the script can move playback without going through the
  // property's setter, which would count as a seek.
  let currentTime = 0;
  let refuse = false;
  let bufferedEnd = 0;
  let playing = false;
  const frameCallbacks = new Map<number, VideoFrameRequestCallback>();
  let nextFrameId = 1;
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  el.requestVideoFrameCallback = (callback) => {
    frameCallbacks.set(nextFrameId, callback);
    return nextFrameId++;
  };
  el.cancelVideoFrameCallback = (id) => void frameCallbacks.delete(id);
  // The getters defined below read this object on each access, so changing a field here is enough
  // to change what the element shows. A duration of NaN is what a media element gives before its
  // metadata is known.
  const media = { duration: NaN, videoWidth: 0, videoHeight: 0, ended: false };
  // These properties are read-only on a media element, so plain assignment could not script them;
  // own properties on this one element shadow the inherited ones.
  for (const key of Object.keys(media) as (keyof typeof media)[]) {
    Object.defineProperty(el, key, { configurable: true, get: () => media[key] });
  }
  Object.defineProperty(el, 'currentTime', {
    configurable: true,
    get: () => currentTime,
    // The new time is readable at once but 'seeked' fires in a microtask, after the code that
    // assigned it has run on. A test that depends on the event has to wait for it.
    set: (t: number) => {
      currentTime = t;
      queueMicrotask(() => fire('seeked'));
    },
  });
  Object.defineProperty(el, 'buffered', {
    configurable: true,
    // One range starting at 0 is present from the outset, even before anything is buffered; then
    // it is 0 to 0. After buffer(3000) it ends at 3 seconds.
    get: () => ({ length: 1, start: () => 0, end: () => bufferedEnd }),
  });
  // Being async, the refusal reaches the caller as a rejected promise and not as a throw. On
  // success 'playing' fires during the call itself, before the promise resolves, and `ended` is
  // cleared so that a finished clip can run again.
  el.play = vi.fn(async () => {
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    media.ended = false;
    playing = true;
    fire('playing');
  });
  el.pause = vi.fn(() => {
    playing = false;
    fire('pause');
  });
  el.load = vi.fn();
  el.canPlayType = vi.fn(() => '' as CanPlayTypeResult);
  return {
    el,
    media,
    prepared() {
      // Size and duration are in place before the events fire, because a handler of
      // 'loadedmetadata' may read them straight away.
      Object.assign(media, { duration: DURATION_MS / 1000, videoWidth: 480, videoHeight: 270 });
      fire('loadedmetadata');
      fire('canplay');
    },
    playTo(ms: number) {
      // Sets the variable and not the element's property, so ordinary progress sends 'timeupdate'
      // without a 'seeked'.
      currentTime = ms / 1000;
      fire('timeupdate');
    },
    end() {
      // A looping element wraps to the start and never fires 'ended', so whether the clip
      // completes depends on the `loop` flag at the moment the end is reached.
      if (el.loop) {
        currentTime = 0;
        fire('timeupdate');
        return;
      }
      currentTime = DURATION_MS / 1000;
      media.ended = true;
      // A pause comes before 'ended', with `ended` already true. The state walk below expects
      // 'completed' directly after 'started', so a player must not report this pause as a 'paused'
      // state.
      fire('pause');
      fire('ended');
    },
    buffer(ms: number) {
      bufferedEnd = ms / 1000;
      fire('progress');
    },
    // Sends the event alone; a test that needs an error code defines the element's `error`
    // property first.
    fail: () => fire('error'),
    refuse: () => void (refuse = true),
    /** As Chromium: frame callbacks run once, only when a playing video presents a new frame. */
    presentFrame() {
      // Waiting callbacks stay registered here, so one requested before playback is still called
      // at the first frame after a start.
      if (!playing) return;
      // Copied and cleared before the calls, so a callback that requests another frame is kept for
      // the next one and does not run again within this one.
      const due = [...frameCallbacks.values()];
      frameCallbacks.clear();
      for (const callback of due) callback(0, {} as VideoFrameCallbackMetadata);
    },
  };
}

function html5Driver(): Driver {
  const video = scriptedVideo();
  const player = new Html5Player({ element: video.el });
  return { player, ...scriptedControls(video), settle };
}

/** A factory that a task later answers, as a chunk loaded on demand does. */
const later = (factory: PlayerFactory) => () =>
  new Promise<PlayerFactory>((resolve) => setTimeout(() => resolve(factory), 0));

/** The browser player reached through the factory that loads its code with the first player. */
function deferredDriver(): Driver {
  // Made before the player so that the controls and the late-made player share the same element.
  const video = scriptedVideo();
  const player = deferredPlayers(
    later(new Html5PlayerFactory(() => ({ element: video.el }))),
  ).create();
  return { player, ...scriptedControls(video), settle };
}

/**
 * Shared by both element-backed drivers: these controls touch only the element and the clock, so
 * they work the same whether the player is direct or deferred.
 */
function scriptedControls(video: ReturnType<typeof scriptedVideo>) {
  return {
    finishPreparing: () => video.prepared(),
    playTo: (ms: number) => video.playTo(ms),
    reachEnd: () => video.end(),
    buffer: (ms: number) => video.buffer(ms),
    breakMedia: () => video.fail(),
    refuseStarts: () => video.refuse(),
    presentFrame: () => {
      video.presentFrame();
      // The listener runs in a task after the rendering update that showed the frame.
      (Clock.current as FakeClock).advance(0);
    },
  };
}

function memoryDriver(): Driver {
  // Read when the driver is made, so a driver must be created inside a test, after the hook below
  // has installed the fake clock.
  const clock = Clock.current as FakeClock;
  const player = new MemoryPlayer(() => ({ width: 480, height: 270, durationMs: DURATION_MS }));
  return {
    player,
    finishPreparing: () => clock.advance(MEMORY_PREPARE_MS),
    // The clock moves by a difference, not to a time: from position 1000, playTo(2000) advances
    // 1000 ms.
    playTo: (ms) => clock.advance(ms - player.position),
    // A full clip length is enough from any position at normal speed, and takes a looping player
    // past its end once.
    reachEnd: () => clock.advance(DURATION_MS),
    buffer: (ms) => player.emitBuffer(ms),
    breakMedia: () => player.fail(),
    refuseStarts: () => void (player.refuseStart = true),
    presentFrame: () => clock.drawFrame(),
    settle,
  };
}

beforeEach(() => Clock.use(new FakeClock()));
// The clock and the media element settings are static and outlive a test; without this a test
// would inherit them from the one before.
afterEach(() => {
  Clock.resetForTests();
  MediaElements.resetForTests();
});

/**
 * Takes a player from its source to the end of preparation. The returned array stays live, since
 * the listener keeps adding to it, so a test can read later states from it too.
 */
async function prepared(d: Driver, entries: Record<string, number> = {}): Promise<PlayerState[]> {
  const states: PlayerState[] = [];
  d.player.addListener((v) => {
    // A change of size or duration repeats the current state; only a state differing from the last
    // one is kept, so 'prepared' sent twice in a row is recorded once.
    if (states.at(-1) !== v.state) states.push(v.state);
  });
  await d.player.setDataSource('http://127.0.0.1/vcdn/clips/jazz.mp4');
  await d.player.applyOptions(options(entries));
  await d.player.prepare();
  // Must follow the awaited calls: the deferred player has no real player to hear the platform
  // until its code has come, and waiting for those calls ensures it has.
  d.finishPreparing();
  await d.settle();
  return states;
}

// The table holds functions, not drivers, because its rows are evaluated before any hook runs and
// no fake clock exists yet.
describe.each<[string, () => Driver]>([
  ['the browser player', html5Driver],
  ['the in-memory player', memoryDriver],
  ['the browser player, its code loaded with the first one', deferredDriver],
])('%s', (_name, makeDriver) => {
  it('walks the states from a source to the end and reports size and length', async () => {
    const d = makeDriver();
    const states = await prepared(d);
    expect(states).toEqual(['initialized', 'asyncPreparing', 'prepared']);
    expect(d.player.value).toMatchObject({
      size: { width: 480, height: 270 },
      rotate: 0,
      duration: DURATION_MS,
    });
    await d.player.start();
    await d.player.pause();
    await d.player.start();
    d.reachEnd();
    await d.settle();
    await d.player.release();
    // The first three states belong to preparation and were checked above; slice(3) leaves those
    // caused by the calls since.
    expect(states.slice(3)).toEqual(['started', 'paused', 'started', 'completed', 'end']);
  });

  it.each([
    ['starts once prepared', 1, true, 'started'],
    ['waits when its page may not play', 1, false, 'prepared'],
    ['waits without start-on-prepared', 0, true, 'prepared'],
  ])('%s', async (_case, startOnPrepared, gate, expected) => {
    const d = makeDriver();
    // Set before preparation, because the gate is asked once preparation ends; setting it later
    // would miss that moment.
    d.player.setStartGate(() => gate);
    await prepared(d, { 'start-on-prepared': startOnPrepared });
    expect(d.player.value.state).toBe(expected);
  });

  it('loops for ever with a loop count of 0, and plays once with 1', async () => {
    const d = makeDriver();
    await prepared(d);
    await d.player.setLoop(0);
    await d.player.start();
    d.reachEnd();
    await d.settle();
    expect(d.player.value.state).toBe('started');
    // Changes the count during playback: the clip has already passed its end once, and the next
    // end must complete it.
    await d.player.setLoop(1);
    d.reachEnd();
    await d.settle();
    expect(d.player.value.state).toBe('completed');
  });

  it('tells the next presented frame once, none while paused, none after a cancel', async () => {
    const d = makeDriver();
    await prepared(d);
    const told: string[] = [];
    d.player.onNextFrame(() => told.push('kept'));
    // The trailing call runs the returned cancel at once, so this listener is registered and
    // withdrawn before any frame.
    d.player.onNextFrame(() => told.push('cancelled'))();
    // The player is only prepared, so nothing is presented and 'kept' goes on waiting. Of the two
    // frames after the start, the first tells it and the second finds nobody.
    d.presentFrame();
    expect(told).toEqual([]);
    await d.player.start();
    d.presentFrame();
    d.presentFrame();
    expect(told).toEqual(['kept']);
  });

  it('keeps its state when the platform refuses a start', async () => {
    const d = makeDriver();
    await prepared(d);
    d.refuseStarts();
    // A refused start still resolves; a rejection here would fail the test before the state is
    // looked at.
    await d.player.start();
    await d.settle();
    expect(d.player.value.state).toBe('prepared');
  });

  it('reports a broken medium as an error', async () => {
    const d = makeDriver();
    await prepared(d);
    await d.player.start();
    d.breakMedia();
    // Checked without settling first, so the error state has to be set while the failure is being
    // delivered.
    expect(d.player.value.state).toBe('error');
  });

  it('streams positions and buffered positions until unhooked', async () => {
    const d = makeDriver();
    const positions: number[] = [];
    const buffered: number[] = [];
    await prepared(d);
    const unhook = d.player.onCurrentPosition((p) => positions.push(p));
    d.player.onBufferPosition((b) => buffered.push(b));
    await d.player.start();
    d.playTo(1000);
    d.buffer(3000);
    expect(positions.at(-1)).toBe(1000);
    expect(buffered.at(-1)).toBe(3000);
    unhook();
    d.playTo(2000);
    expect(positions.at(-1)).toBe(1000);
  });

  it('reports a seek as a position, and starts a completed clip from the beginning', async () => {
    const d = makeDriver();
    const positions: number[] = [];
    await prepared(d);
    d.player.onCurrentPosition((p) => positions.push(p));
    await d.player.seekTo(2500);
    await d.settle();
    expect(positions.at(-1)).toBe(2500);
    await d.player.start();
    d.reachEnd();
    await d.settle();
    await d.player.start();
    // For the in-memory player this also shows the rewind: the clock advances by 500 minus the
    // position, which is a forward step only if the restart returned the position to 0.
    d.playTo(500);
    expect(d.player.value.state).toBe('started');
    expect(positions.at(-1)).toBe(500);
  });

  it('reports nothing to a removed listener, nor after its release', async () => {
    const d = makeDriver();
    const listener = vi.fn();
    d.player.addListener(listener);
    d.player.removeListener(listener);
    await prepared(d);
    await d.player.release();
    // A start after release must neither reject nor bring the player back from 'end'.
    await d.player.start();
    expect(listener).not.toHaveBeenCalled();
    expect(d.player.value.state).toBe('end');
  });
});

describe('Html5Player', () => {
  /** A browser player playing an MP4 in a scripted element. */
  async function playingHtml5() {
    const video = scriptedVideo();
    const player = new Html5Player({ element: video.el });
    await player.setDataSource('http://h/a.mp4');
    await player.prepare();
    video.prepared();
    await player.start();
    return { video, player };
  }

  function hlsStub(): HlsLike & { sources: string[] } {
    const sources: string[] = [];
    return {
      sources,
      loadSource: (u) => sources.push(u),
      attachMedia: vi.fn(),
      on: vi.fn(),
      destroy: vi.fn(),
    };
  }

  // Columns are title, source, the element's answer about HLS, the expected loader and,
  // optionally, whether hls.js is preferred. The .m3u8 path decides first, query ignored; then a
  // 'maybe' from the element keeps the playlist there unless hls.js is asked for. An MP4 stays
  // with the element in either case.
  it.each([
    ['an HLS playlist where the browser has no HLS', 'http://h/a.m3u8', '', 'hls.js'],
    ['an HLS playlist with a query', 'http://h/a.m3u8?t=1', '', 'hls.js'],
    ['an HLS playlist where the browser plays HLS', 'http://h/a.m3u8', 'maybe', 'element'],
    ['an MP4 file', 'http://h/a.mp4', '', 'element'],
    ['an HLS playlist, hls.js asked for', 'http://h/a.m3u8', 'maybe', 'hls.js', true],
    ['an MP4 file, hls.js asked for', 'http://h/a.mp4', 'maybe', 'element', true],
  ] as [string, string, CanPlayTypeResult, string, boolean?][])(
    'loads %s through %s',
    async (_case, source, native, expected, always = false) => {
      const video = scriptedVideo();
      video.el.canPlayType = () => native;
      const hls = hlsStub();
      const loadHls = vi.fn(async () => hls);
      const player = new Html5Player({ element: video.el, loadHls, hlsJsAlways: always });
      await player.setDataSource(source);
      await player.prepare();
      expect(player.loadedWith).toBe(expected);
      // The loader runs only when hls.js is going to play the source, so other videos do not fetch
      // that library.
      expect(loadHls).toHaveBeenCalledTimes(expected === 'hls.js' ? 1 : 0);
      expect(expected === 'hls.js' ? hls.sources : [video.el.getAttribute('src')]).toEqual([
        source,
      ]);
    },
  );

  it('tells a presented frame in a task after the rendering update that showed it', async () => {
    const clock = Clock.current as FakeClock;
    const { video, player } = await playingHtml5();
    const told = vi.fn();
    player.onNextFrame(told);
    video.presentFrame();
    expect(told).not.toHaveBeenCalled();
    clock.advance(0);
    expect(told).toHaveBeenCalledTimes(1);
    // Cancelled between the frame and its task: nothing.
    const late = vi.fn();
    const cancel = player.onNextFrame(late);
    video.presentFrame();
    // The element has already dropped its frame callback by now, so cancelling that request alone
    // would be too late; the cancel must also stop the task waiting on the clock.
    cancel();
    clock.advance(0);
    expect(late).not.toHaveBeenCalled();
  });

  it('without frame callbacks, stands a short wait for the next frame', async () => {
    const clock = Clock.current as FakeClock;
    const video = scriptedVideo();
    // Removes the function from this element to stand for a browser without frame callbacks.
    Object.defineProperty(video.el, 'requestVideoFrameCallback', { value: undefined });
    const player = new Html5Player({ element: video.el });
    const told = vi.fn();
    const cancelled = vi.fn();
    player.onNextFrame(told);
    player.onNextFrame(cancelled)();
    // Tests both sides of the limit: silent at 99 ms, told at 100 ms.
    clock.advance(FRAME_SIGNAL_FALLBACK_MS - 1);
    expect(told).not.toHaveBeenCalled();
    clock.advance(1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('a pause while a start is under way calls the start off', async () => {
    const video = scriptedVideo();
    let refusePlay: (error: Error) => void = () => {};
    // The play promise stays pending until the pause below rejects it with an AbortError, as
    // browsers do when a pause interrupts a pending play.
    video.el.play = vi.fn(() => new Promise<void>((_resolve, reject) => (refusePlay = reject)));
    video.el.pause = vi.fn(() => refusePlay(new DOMException('paused', 'AbortError')));
    const player = new Html5Player({ element: video.el });
    await player.setDataSource('http://h/a.mp4');
    await player.prepare();
    video.prepared();
    // Not awaited yet, since only the pause settles it; awaiting here would hang the test.
    const starting = player.start();
    await player.pause();
    await starting;
    expect(video.el.pause).toHaveBeenCalledTimes(1);
    expect(player.value.state).toBe('prepared');
  });

  it('plays an offline copy from the address its file resolves to', async () => {
    const video = scriptedVideo();
    const player = new Html5Player({
      element: video.el,
      // Puts the URI's length into the address, which shows that the resolver got the whole URI:
      // 32 characters give 'blob:32'.
      resolveFile: async (uri) => `blob:${uri.length}`,
    });
    await player.setDataSource('file:///documents/download/a.mp4');
    await player.prepare();
    expect(video.el.getAttribute('src')).toBe(`blob:${'file:///documents/download/a.mp4'.length}`);
  });

  it('fails when an offline copy cannot be read', async () => {
    const player = new Html5Player({
      element: scriptedVideo().el,
      resolveFile: () => Promise.reject(new Error('gone')),
    });
    await player.setDataSource('file:///documents/download/a.mp4');
    // The read failure does not reject this call; it shows in the player's state.
    await player.prepare();
    expect(player.value.state).toBe('error');
  });

  it("logs a medium's failure with its error code shown", async () => {
    const lines: unknown[] = [];
    // Collects log lines from 'warn' upwards. The sink is global, so the returned function has to
    // run even when an expectation fails, hence the finally block.
    const restore = log.setSink((_level, message, meta) => lines.push({ message, meta }), 'warn');
    try {
      const video = scriptedVideo();
      Object.defineProperty(video.el, 'error', { value: { code: 3 } });
      const player = new Html5Player({ element: video.el });
      await player.setDataSource('https://cdn.example/a.mp4');
      video.fail();
      expect(player.value.state).toBe('error');
      expect(lines).toContainEqual({
        message: 'player failed',
        meta: expect.objectContaining({ reason: 'media error', mediaErrorCode: 3 }),
      });
    } finally {
      restore();
    }
  });

  it('is an inline picture without controls, hidden until it plays when the cover is off', async () => {
    const video = scriptedVideo();
    const player = new Html5Player({ element: video.el });
    expect(video.el.playsInline).toBe(true);
    expect(video.el.controls).toBe(false);
    await player.setDataSource('http://h/a.mp4');
    // Applied before preparation, so the choice about the cover is known by the time the first
    // picture is ready.
    await player.applyOptions(options({ 'cover-after-prepared': 0 }));
    await player.prepare();
    video.prepared();
    expect(video.el.style.visibility).toBe('hidden');
    await player.start();
    expect(video.el.style.visibility).toBe('visible');
  });

  it('mutes and unmutes its element, the attribute included', async () => {
    const video = scriptedVideo();
    const player = new Html5Player({ element: video.el });
    await player.setMuted(true);
    // Both are checked because the `muted` property does not change the attribute in HTML; the
    // attribute only gives the default.
    expect([video.el.muted, video.el.hasAttribute('muted')]).toEqual([true, true]);
    await player.setMuted(false);
    expect([video.el.muted, video.el.hasAttribute('muted')]).toEqual([false, false]);
  });

  it('moves between hosts without pausing', async () => {
    const { video, player } = await playingHtml5();
    const first = document.createElement('div');
    const second = document.createElement('div');
    document.body.append(first, second);
    const detachFirst = player.attach(first);
    player.attach(second);
    // Detaching from the first host comes after the move, as when an old view goes away once the
    // new one is shown. It must leave the picture in the second host.
    detachFirst();
    expect(video.el.parentNode).toBe(second);
    expect(video.el.pause).not.toHaveBeenCalled();
    expect(player.value.state).toBe('started');
  });

  it('takes the volume the volume layer set, also when made later', () => {
    MediaElements.setVolume(0.3);
    const player = new Html5Player({ element: scriptedVideo().el });
    expect(player.element.volume).toBeCloseTo(0.3);
    // A media element throws on a volume outside 0 to 1, so 2 has to be limited to 1 before it is
    // set.
    MediaElements.setVolume(2);
    expect(player.element.volume).toBe(1);
  });
});

describe('fittedBox', () => {
  const view = { width: 400, height: 300 };
  const wide = { width: 1600, height: 900 };
  const fit = (aspectRatio: number, sizeFactor: number): FitMode => ({
    alignment: 'center',
    aspectRatio,
    sizeFactor,
  });
  // The view's ratio is 1.33 and the wide video's 1.78. Inside, the wider picture is bound by
  // width: 400 / 1.78 = 225. Covering, it is bound by height: 300 × 1.78 = 533.33. The -0.5 acts
  // only through its sign and does not scale the box. The portrait ratio 0.5625 gives 300 × 0.5625
  // = 168.75.
  it.each([
    ['the video ratio inside', fit(-1, 1), wide, { width: 400, height: 225 }],
    ['the video ratio covering', fit(-1, -0.5), wide, { width: 533.33, height: 300 }],
    ['stretched', fit(Infinity, 1), wide, { width: 400, height: 300 }],
    ['4:3 inside', fit(4 / 3, 1), wide, { width: 400, height: 300 }],
    ['16:9 inside a tall view', fit(16 / 9, 1), wide, { width: 400, height: 225 }],
    ['1:1 inside', fit(1, 1), wide, { width: 300, height: 300 }],
    [
      'a portrait video inside',
      fit(-1, 1),
      { width: 270, height: 480 },
      { width: 168.75, height: 300 },
    ],
    ['the video ratio before the size is known', fit(-1, 1), null, { width: 400, height: 300 }],
  ])('%s', (_case, mode, video, expected) => {
    const box = fittedBox(view, video, mode);
    expect(box.width).toBeCloseTo(expected.width, 1);
    expect(box.height).toBeCloseTo(expected.height, 1);
  });

  it('is empty in an empty view', () => {
    // An empty view returns before any ratio is taken. Otherwise a view of width 0 with an unknown
    // video size would have ratio 0, and its height would be 0 / 0, which is NaN.
    expect(fittedBox({ width: 0, height: 300 }, wide, fit(-1, 1))).toEqual({ width: 0, height: 0 });
  });
});

describe('deferredPlayers', () => {
  it('hands what was set before its code came to the player it makes then', async () => {
    const memory = new MemoryPlayerFactory();
    const player = deferredPlayers(later(memory)).create();
    const values: string[] = [];
    const positions: number[] = [];
    const dropped: number[] = [];
    player.addListener((v) => values.push(v.state));
    player.onCurrentPosition((ms) => positions.push(ms));
    // Unhooked before the code came: never hooked at all.
    player.onCurrentPosition((ms) => dropped.push(ms))();
    const fit: FitMode = { alignment: 'center', aspectRatio: 0, sizeFactor: -1 };
    player.setFit(fit);
    const host = document.createElement('div');
    player.attach(host);
    // Compared by identity: until a real player exists the deferred one answers with the shared
    // initial value, and the factory has made nothing yet.
    expect(player.value).toBe(INITIAL_PLAYER_VALUE);
    expect(memory.players).toEqual([]);

    await player.setDataSource('http://127.0.0.1/vcdn/clips/jazz.mp4');
    // Available only after the awaited call, which waits for the code and then passes the source
    // on.
    const real = memory.last;
    expect(real.source).toBe('http://127.0.0.1/vcdn/clips/jazz.mp4');
    expect([real.fit, real.host]).toEqual([fit, host]);
    // The listener was moved to the real player before the source was set, so it misses nothing,
    // and the move itself reports no extra 'idle'.
    expect(values).toEqual(['initialized']);
    real.emitPosition(40);
    expect([positions, dropped]).toEqual([[40], []]);
    expect(player.value).toBe(real.value);
  });

  it('makes a player at once once its code is there', async () => {
    const memory = new MemoryPlayerFactory();
    const players = deferredPlayers(later(memory));
    // Waiting for the first player's call makes sure the code has arrived before the second player
    // is created.
    await players.create().prepare();
    const second = players.create();
    expect(memory.players).toHaveLength(2);
    const host = document.createElement('div');
    // No await between create and attach: the host must reach the real player in the same turn.
    second.attach(host);
    expect(memory.last.host).toBe(host);
  });

  it("fails a player's calls when its code cannot load, and loads again for the next", async () => {
    const memory = new MemoryPlayerFactory();
    const load = vi
      .fn<() => Promise<PlayerFactory>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockImplementation(later(memory));
    const players = deferredPlayers(load);
    const failed = players.create();
    // A failed load rejects the waiting call with the loader's own error, so the caller is not
    // left hanging; the value stays the initial one and does not become 'error'.
    await expect(failed.prepare()).rejects.toThrow('chunk missing');
    expect(failed.value).toBe(INITIAL_PLAYER_VALUE);
    // The failed load is not remembered: a new player causes a second load, which succeeds.
    await expect(players.create().setDataSource('http://127.0.0.1/a.mp4')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(memory.last.source).toBe('http://127.0.0.1/a.mp4');
  });
});
