/*
 * Drives PlayerModel with in-memory players on a fake clock, from the pure time and fraction
 * helpers up to a whole drag of the progress bar. A player is handed to the model with
 * resetListener, and the model then starts it, takes its length and follows its position.
 * Preparing ends only when the clock is advanced, and settle lets the pending promises run, so
 * most tests advance, settle and then check. A drag holds the shown position apart from the player
 * until a seek, even a failed one, or a newly attached player lets it follow again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlayer } from '@/platform/player/memory_player';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { PlayerModel, durationText, offersProgressBar, playedFraction } from './player_model';
import { settle } from '@/toolkit/settle_test_kit';

let clock: FakeClock;

/** A memory player with the given length, prepared on the clock. */
async function preparedPlayer(durationMs: number): Promise<MemoryPlayer> {
  // The function supplies the video's size and length; the length is what the model's duration,
  // bar and seek limits are checked against.
  const player = new MemoryPlayer(() => ({ width: 720, height: 1280, durationMs }));
  await player.setDataSource('http://v.test/a.mp4');
  await player.prepare();
  // prepare() resolves while the player is still asyncPreparing; the 60 ms on the fake clock carry
  // it to prepared.
  clock.advance(60);
  await settle();
  return player;
}

/**
 * Counts the start calls made, since the state alone cannot tell one start from two.
 */
const starts = (player: MemoryPlayer) => player.calls.filter((c) => c.op === 'start').length;

beforeEach(() => {
  // A new clock for each test, installed before any player or model is made, so no time carries
  // over.
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => Clock.resetForTests());

describe('time texts, bar and fraction', () => {
  // Whole seconds, rounded down, and hours are dropped: 75 min 3 s reads 15:03, and 1 h 2 min 5 s
  // reads 02:05. Negative times read as zero.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [75 * 60_000 + 3_000, '15:03'],
    [3_600_000 + 2 * 60_000 + 5_000, '02:05'],
    [-1, '00:00'],
    [-61_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(durationText(ms)).toBe(text));

  // The length is judged in whole seconds and must exceed ten: 10,999 ms still counts as 10 and
  // offers no bar, 11,000 ms does.
  it.each([
    [0, false],
    [10_000, false],
    [10_999, false],
    [11_000, true],
    [60_000, true],
  ])('a length of %d ms offers the bar: %s', (ms, shown) =>
    expect(offersProgressBar(ms)).toBe(shown),
  );

  // The fraction stays within 0 and 1, and a length of 0 gives 0 instead of a division by zero:
  // 70,000 of 60,000 draws 1, -5,000 draws 0.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [30_000, 60_000, 0.5],
    [-5_000, 60_000, 0],
    [70_000, 60_000, 1],
  ])('position %d of %d draws %d', (position, duration, fraction) =>
    expect(playedFraction(position, duration)).toBe(fraction),
  );
});

describe('attaching a player', () => {
  it('starts the attached player the moment it is prepared, only while the feed may play', async () => {
    let mayPlay = false;
    // mayPlay is a function over the local variable, so the model sees the later change to true
    // without being made again.
    const model = new PlayerModel({ mayPlay: () => mayPlay });
    const hidden = new MemoryPlayer(() => ({ width: 1, height: 1, durationMs: 20_000 }));
    await hidden.setDataSource('a');
    // Attached before prepare(), so the model must react to the change to prepared rather than
    // find it already there.
    model.resetListener(hidden);
    await hidden.prepare();
    clock.advance(60);
    await settle();
    expect(hidden.value.state).toBe('prepared');
    // The length is taken even though the feed may not play and the player is left unstarted.
    expect(model.duration).toBe(20_000);

    mayPlay = true;
    const shown = new MemoryPlayer(() => ({ width: 1, height: 1, durationMs: 20_000 }));
    await shown.setDataSource('b');
    model.resetListener(shown);
    await shown.prepare();
    clock.advance(60);
    await settle();
    expect(shown.value.state).toBe('started');
    // The handler left the first player: its changes start nothing and are not followed.
    await hidden.start();
    await hidden.pause();
    expect(model.player).toBe(shown);
  });

  it('attaching the attached player again changes nothing and starts it once', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(5_000);
    model.resetListener(player);
    await settle();
    // The pause makes a wrong second start visible: attaching again would otherwise leave the
    // state at started either way.
    await player.pause();
    model.resetListener(player);
    await settle();
    expect(starts(player)).toBe(1);
    expect(player.value.state).toBe('paused');
  });

  it('keeps the length at 0 for a clip under one second', async () => {
    const model = new PlayerModel();
    // At 400 ms the clip holds no full second, so the model keeps the length at 0 while the player
    // still starts.
    const player = await preparedPlayer(400);
    model.resetListener(player);
    await settle();
    expect(player.value.state).toBe('started');
    expect(model.duration).toBe(0);
    expect(model.showProgressBar).toBe(false);
    expect(model.currentPos).toBe(0);
  });

  it.each([
    [10_000, false],
    [11_000, true],
  ])('a clip of %d ms shows the bar: %s', async (ms, shown) => {
    const model = new PlayerModel();
    const player = await preparedPlayer(ms);
    model.resetListener(player);
    await settle();
    expect(model.showProgressBar).toBe(shown);
  });

  it('follows the position; attaching none keeps the earlier subscription', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(20_000);
    model.resetListener(player);
    await settle();
    player.emitPosition(1_500);
    expect(model.position).toBe(1_500);
    // Attaching null clears model.player but not the position subscription, so the 2,500 emitted
    // next still arrives.
    model.resetListener(null);
    player.emitPosition(2_500);
    expect(model.position).toBe(2_500);
    expect(model.player).toBeNull();
    // With none attached, the old player's value changes reach nothing.
    expect(player.listenerCount).toBe(1);
  });

  it('a released model unhooks its player', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(20_000);
    model.resetListener(player);
    await settle();
    model.dispose();
    // Unlike attaching null, which leaves one listener, dispose removes the position subscription
    // too.
    expect(player.listenerCount).toBe(0);
  });
});

describe('start, pause, rewind and toggle', () => {
  it('toggles only a started or paused player', async () => {
    const model = new PlayerModel();
    const player = new MemoryPlayer();
    await player.setDataSource('a');
    await player.prepare();
    // Attached while still preparing, the one moment in this test when a toggle must do nothing.
    model.resetListener(player);
    expect(player.value.state).toBe('asyncPreparing');
    model.togglePlayerState();
    await settle();
    // The calls are checked as well as the state, because a start or pause sent too early might
    // not show in the state.
    expect(player.calls.filter((c) => c.op === 'pause' || c.op === 'start')).toEqual([]);
    clock.advance(60);
    await settle();
    // Nobody toggled successfully yet: the model started the player itself once it was prepared,
    // so the next toggle pauses.
    expect(player.value.state).toBe('started');
    model.togglePlayerState();
    await settle();
    expect(player.value.state).toBe('paused');
    expect(model.isPaused).toBe(true);
    model.togglePlayerState();
    await settle();
    expect(player.value.state).toBe('started');
  });

  it('rewinds a playing player it was given and leaves any other alone', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(20_000);
    await player.start();
    clock.advance(1_000);
    // The player is passed in without being attached, so the rewind works on its argument and not
    // on model.player.
    await model.resetPlayer(player);
    expect(player.value.state).toBe('paused');
    expect(player.position).toBe(0);
    const before = player.calls.length;
    // The player is now paused, so a second rewind sends it no call at all; null is accepted and
    // does nothing.
    await model.resetPlayer(player);
    await model.resetPlayer(null);
    expect(player.calls.length).toBe(before);
  });
});

describe('dragging the progress bar', () => {
  it('starts at the touched fraction, moves by the drag and seeks there playing', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(60_000);
    model.resetListener(player);
    await settle();
    // Paused first, so the started state after the seek must come from seekVideo.
    await player.pause();
    model.setShowProgressText(true);
    // Half of 60,000 ms is 30,000, shown as 00:30. From here the model stops following the player,
    // so the 1,000 emitted below does not pull the bar back under the finger.
    model.setCurrentTime(0.5);
    expect([model.position, model.currentTimeString, model.durationString]).toEqual([
      30_000,
      '00:30',
      '01:00',
    ]);
    expect(model.followsPosition).toBe(false);
    player.emitPosition(1_000);
    expect(model.position).toBe(30_000);
    // The argument is a change and not a new place: 0.25 of 60,000 adds 15,000 to 30,000, giving
    // 45,000 or 00:45.
    model.updateCurrentTime(0.25);
    expect(model.currentTimeString).toBe('00:45');
    model.setShowProgressText(false);
    await model.seekVideo();
    expect(player.position).toBe(45_000);
    expect(player.value.state).toBe('started');
    expect(model.followsPosition).toBe(true);
  });

  // Both drags leave the clip: 0.9 + 0.5 would be 84,000 ms and ends at 60,000, while 0.1 - 0.4
  // would be -18,000 and ends at 0.
  it.each([
    [0.9, 0.5, 60_000],
    [0.1, -0.4, 0],
  ])('a drag from %d by %d seeks within the clip, to %d', async (from, by, target) => {
    const model = new PlayerModel();
    const player = await preparedPlayer(60_000);
    model.resetListener(player);
    await settle();
    model.setCurrentTime(from);
    model.updateCurrentTime(by);
    await model.seekVideo();
    // Looks at the argument of the last seekTo, so the limit must be kept by the model and not by
    // the player.
    expect(player.calls.filter((c) => c.op === 'seekTo').at(-1)?.arg).toBe(target);
  });

  it('a drag left on a player the feed moved away from leaves the next player followed', async () => {
    const model = new PlayerModel();
    const first = await preparedPlayer(60_000);
    model.resetListener(first);
    await settle();
    // The drag begins but seekVideo is never called, so only attaching the next player can end it.
    model.setCurrentTime(0.5);
    const next = await preparedPlayer(60_000);
    model.resetListener(next);
    await settle();
    next.emitPosition(4_000);
    expect([model.followsPosition, model.position]).toEqual([true, 4_000]);
  });

  it('follows the position again when the seek fails', async () => {
    const model = new PlayerModel();
    const player = await preparedPlayer(60_000);
    model.resetListener(player);
    await settle();
    // Replaced on this one player, so the seek rejects. The await of seekVideo below also shows
    // that the error does not reach the caller.
    player.seekTo = () => Promise.reject(new Error('gone'));
    model.setCurrentTime(0.3);
    await model.seekVideo();
    // Without this the shown position would stay frozen at the dragged place after a failed seek.
    expect(model.followsPosition).toBe(true);
    player.emitPosition(7_000);
    expect(model.position).toBe(7_000);
  });
});
