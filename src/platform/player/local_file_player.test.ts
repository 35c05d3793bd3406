/*
 * Runs the local-file player over a memory player and a fake clock, so that opening, playing and
 * releasing need no browser and no real time. The async cases start initialize(), let its promises
 * settle, and only then advance the clock past the scripted preparation. The last test feeds
 * values straight to the pure mapping the pages read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { LocalFilePlayer, localValueOf } from './local_file_player';
import { MemoryPlayerFactory } from './memory_player';
import { INITIAL_PLAYER_VALUE } from './player';
import { settle } from '@/toolkit/settle_test_kit';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});
afterEach(() => Clock.resetForTests());

/**
 * Blob content is irrelevant here: the double takes its media from the script. The address
 * functions only log, so a test can compare what was made with what was revoked.
 */
function made(media = { width: 1280, height: 720, durationMs: 30_000 }) {
  const factory = new MemoryPlayerFactory(() => media);
  const addresses = { made: [] as string[], revoked: [] as string[] };
  const player = new LocalFilePlayer(new Blob([new Uint8Array(8)]), factory, {
    create: () => {
      addresses.made.push('blob:1');
      return 'blob:1';
    },
    revoke: (a) => void addresses.revoked.push(a),
  });
  return { player, factory, addresses };
}

describe('the local-file player', () => {
  it('opens its file through one address, knows its length once initialised and frees the address', async () => {
    const { player, factory, addresses } = made();
    expect(player.value.isInitialized).toBe(false);
    const opened = player.initialize();
    // prepare() is called after an await, so its 50 ms timer exists only once the promises have
    // run. Advancing first would miss the timer, and the await on opened would hang.
    await settle();
    clock.advance(60);
    await opened;
    expect(factory.last.source).toBe('blob:1');
    expect(player.value).toMatchObject({
      isInitialized: true,
      duration: 30_000,
      aspectRatio: 1280 / 720,
    });
    await player.release();
    await player.release();
    expect(addresses).toEqual({ made: ['blob:1'], revoked: ['blob:1'] });
    expect(factory.last.value.state).toBe('end');
  });

  it('plays, pauses and seeks within the file, telling its listener of each change', async () => {
    const { player } = made();
    const opened = player.initialize();
    await settle();
    clock.advance(60);
    await opened;
    let changes = 0;
    const unhook = player.addListener(() => (changes += 1));
    await player.play();
    expect(player.value.isPlaying).toBe(true);
    // 45,000 is past the 30,000 ms file, so the target is cut to the duration; -5 is raised to 0.
    await player.seekTo(45_000);
    expect(player.value.position).toBe(30_000);
    await player.seekTo(-5);
    expect(player.value.position).toBe(0);
    await player.pause();
    expect(player.value.isPlaying).toBe(false);
    expect(changes).toBeGreaterThanOrEqual(2);
    unhook();
    const before = changes;
    await player.play();
    expect(changes).toBe(before);
  });

  it('ends the initialisation of a file it cannot open with an error', async () => {
    // The cast lets unplayable through, as the parameter's type is inferred from a default without
    // it.
    const { player } = made({ width: 1, height: 1, durationMs: 1, unplayable: true } as never);
    const opened = player.initialize();
    await settle();
    clock.advance(60);
    await opened;
    expect(player.value.isInitialized).toBe(false);
    expect(player.value.errorDescription).not.toBeNull();
  });

  // The quarter turn in the third row swaps the sides, giving 720 / 1280 from a 1280 by 720
  // picture. A missing size falls back to 1 without making the value uninitialised.
  it.each([
    [{ ...INITIAL_PLAYER_VALUE }, false, 1],
    [
      { state: 'prepared', size: { width: 720, height: 1280 }, rotate: 0, duration: 10 },
      true,
      720 / 1280,
    ],
    [
      { state: 'started', size: { width: 1280, height: 720 }, rotate: 90, duration: 10 },
      true,
      720 / 1280,
    ],
    [{ state: 'completed', size: null, rotate: 0, duration: 10 }, true, 1],
  ] as const)('reads %j', (value, initialized, ratio) => {
    const read = localValueOf(value, 0);
    expect([read.isInitialized, read.aspectRatio]).toEqual([initialized, ratio]);
    expect(read.isPlaying).toBe(value.state === 'started');
  });
});
