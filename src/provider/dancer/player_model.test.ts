/*
 * Drives PlayerModel against an in-memory player on a fake clock, so the position reports and the
 * hide timer run without real waiting. A shared helper hands each test a started player; the test
 * attaches it with `resetListener`, emits positions or buffer values by hand and reads the model's
 * getters. Calls the model starts without awaiting them, such as the seek after a drag, need a
 * `flush` before their outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/constants/startup_test_kit';
import { MEMORY_PREPARE_MS, MemoryPlayer } from '@/platform/player/memory_player';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { barFraction, HIDE_BARS_MS, PlayerModel } from './player_model';

let clock: FakeClock;

// The fake clock is in place before a test creates its player or model, since both take their
// timing from it.
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => Clock.resetForTests());

/** A 20 s video, prepared and playing. */
async function playing(durationMs = 20_000): Promise<MemoryPlayer> {
  const player = new MemoryPlayer(() => ({ width: 480, height: 270, durationMs }));
  await player.setDataSource('https://cdn.test/v.mp4');
  await player.prepare();
  // Awaiting `prepare` does not move the fake clock; this advance lets the preparation time pass
  // before `start`.
  clock.advance(MEMORY_PREPARE_MS);
  await player.start();
  return player;
}

describe('following a player', () => {
  it('ignores lengths under 1 s and keeps the buffered position within the length', async () => {
    const model = new PlayerModel();
    const short = await playing(800);
    model.resetListener(short);
    // The pause sends a value change, so the 800 ms length is turned down a second time, by the
    // value listener as well as at attaching.
    await short.pause();
    expect(model.duration).toBe(1000);
    const player = await playing();
    model.resetListener(player);
    await player.pause();
    expect(model.duration).toBe(20_000);
    player.emitBuffer(25_000);
    expect([model.bufferedPosition, model.bufferPos]).toEqual([20_000, 1]);
    // Only the buffer is clamped: 21,000 / 20,000 gives 1.05.
    player.emitPosition(21_000);
    expect(model.currentPos).toBeCloseTo(1.05);
  });

  it('does nothing for the player it follows, and only detaches for none', async () => {
    const model = new PlayerModel();
    const player = await playing();
    const notified = vi.fn();
    model.addListener(notified);
    model.resetListener(player);
    // Had this second call hooked the player again, the single position below would notify twice.
    model.resetListener(player);
    player.emitPosition(500);
    expect(notified).toHaveBeenCalledTimes(1);
    model.resetListener(null);
    player.emitPosition(900);
    await player.pause();
    expect([notified.mock.calls.length, model.position, model.player]).toEqual([1, 500, null]);
  });

  it('detaches at dispose and cancels the hide timer', async () => {
    const model = new PlayerModel();
    const player = await playing();
    model.resetListener(player);
    model.toggleBottomBox();
    // The first toggle hides the box and starts no timer; this one shows it again and starts the
    // timer that `dispose` must cancel.
    model.toggleBottomBox();
    model.dispose();
    player.emitPosition(3000);
    clock.advance(HIDE_BARS_MS);
    expect([model.position, model.showMediaInfo, model.player]).toEqual([0, true, null]);
  });
});

describe('drag to seek', () => {
  it.each([
    // x on screen, bar drawn from 15 to 435
    ['before the bar', 0, 0],
    ['at its drawn start', 15, 0],
    ['a quarter in', 120, 0.25],
    ['at its end', 435, 1],
    ['past it', 600, 1],
  ])('%s', (_name, x, fraction) => {
    // The bar is 420 wide, so x = 120 gives (120 - 15) / 420 = 0.25.
    expect(barFraction(x, 15, 420)).toBeCloseTo(fraction);
  });

  it('ignores positions until its seek, then plays from the finger', async () => {
    const model = new PlayerModel();
    const player = await playing();
    model.resetListener(player);
    // A quarter of 20,000 ms puts the knob at 5,000; the 9,000 reported next is dropped, and the
    // moves go on to 10,000, then 50,000 held at 20,000, then back to 10,000.
    model.progressBarDragStart(0.25);
    player.emitPosition(9000);
    model.updateCurrentTime(0.25);
    model.updateCurrentTime(2);
    expect([model.position, model.trackPosition]).toEqual([20_000, false]);
    model.updateCurrentTime(-0.5);
    expect(model.position).toBe(10_000);
    model.endSetProgress();
    // `endSetProgress` does not wait for its seek, and position tracking resumes only once that
    // seek has settled.
    await flush();
    expect(player.calls.filter((c) => c.op === 'seekTo')).toEqual([{ op: 'seekTo', arg: 10_000 }]);
    expect(model.trackPosition).toBe(true);
    player.emitPosition(10_250);
    expect(model.position).toBe(10_250);
  });

  // With no player attached the length stays at its 1,000 ms minimum, so 1.4 gives 1,400, held at
  // 1,000.
  it('starts from 0 or the whole length outside the bar', () => {
    const model = new PlayerModel();
    model.progressBarDragStart(-0.3);
    expect(model.position).toBe(0);
    model.progressBarDragStart(1.4);
    expect(model.position).toBe(1000);
  });
});

describe('bars and the hide timer', () => {
  it('expanding starts the 4 s timer, which hides the bars', () => {
    const model = new PlayerModel();
    model.toggleBottomBox();
    expect([model.showBottomBox, model.hideTimerRunning]).toEqual([false, false]);
    model.toggleBottomBox();
    clock.advance(HIDE_BARS_MS - 1);
    expect(model.showMediaInfo).toBe(true);
    clock.advance(1);
    expect([model.showMediaInfo, model.autoHideBars]).toEqual([false, false]);
  });

  it('a drag after the timer hid the bars hides them at once; after the play icon it waits 4 s', async () => {
    const model = new PlayerModel();
    model.resetListener(await playing());
    model.toggleBottomBox();
    model.toggleBottomBox();
    clock.advance(HIDE_BARS_MS);
    // The bars are shown again, but the fired timer has left `autoHideBars` false, so the end of
    // the drag hides them without a wait.
    model.toggleMediaInfo();
    model.progressBarDragStart(0.5);
    model.endSetProgress();
    expect(model.showMediaInfo).toBe(false);
    model.toggleMediaInfo();
    // Sets `autoHideBars` again, so the next drag's end starts a fresh timer instead.
    model.timingHideBarAndToggleState();
    model.progressBarDragStart(0.5);
    model.endSetProgress();
    expect(model.showMediaInfo).toBe(true);
    clock.advance(HIDE_BARS_MS);
    expect(model.showMediaInfo).toBe(false);
  });

  it('the play icon toggles and shows the paused mark', async () => {
    const model = new PlayerModel();
    expect(model.isPaused).toBe(false);
    const player = await playing();
    model.resetListener(player);
    model.timingHideBarAndToggleState();
    await flush();
    expect([player.value.state, model.isPaused]).toEqual(['paused', true]);
    model.timingHideBarAndToggleState();
    await flush();
    expect([player.value.state, model.isPaused]).toEqual(['started', false]);
  });
});

describe('a page change', () => {
  it('pauses and rewinds the playing video left, and plays it from 0 on return', async () => {
    const model = new PlayerModel();
    const player = await playing();
    model.resetListener(player);
    clock.advance(2000);
    await model.resetPlayer(player);
    expect([player.value.state, player.position]).toEqual(['paused', 0]);
    // Detaching first matters: attaching the player already followed would return early.
    model.resetListener(null);
    model.resetListener(player);
    model.startPlayer();
    await flush();
    expect([player.value.state, player.position]).toEqual(['started', 0]);
  });

  // The rewind applies only to a started player, so the paused one stays at 3,000.
  it('leaves a player that is not playing as it is', async () => {
    const model = new PlayerModel();
    const player = await playing();
    await player.pause();
    await player.seekTo(3000);
    await model.resetPlayer(player);
    expect(player.position).toBe(3000);
  });
});
