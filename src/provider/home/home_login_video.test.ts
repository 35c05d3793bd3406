// The sign-in page's background clip on the home model's player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MEMORY_PREPARE_MS,
  MemoryPlayerFactory,
  optionTable,
} from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { BuildSettings } from '@/toolkit/build_settings';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { HomeModel, loginVideoOptions, standInHomeEndpoints } from './home_model';

let clock: FakeClock;
let players: MemoryPlayerFactory;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  players = new MemoryPlayerFactory();
  // The models below are given endpoints only, so their players come from the factory registered
  // here, and players.last can find them.
  Players.use(players);
});

afterEach(() => {
  Clock.resetForTests();
  Players.resetForTests();
});

describe('HomeModel.initLoginPageVideo', () => {
  it('makes no player until the clip is wanted, then one for the run', () => {
    const home = new HomeModel(standInHomeEndpoints());
    expect(players.players).toHaveLength(0);
    // Two reads give one object: the first read creates the player and the later ones return it.
    expect(home.loginVideoPlayer).toBe(home.loginVideoPlayer);
    expect(players.players).toHaveLength(1);
  });

  it('sets the clip up once: source, its own options, muted, prepared, looping for ever', async () => {
    const home = new HomeModel(standInHomeEndpoints());
    await home.initLoginPageVideo();
    const player = players.last;
    expect(home.loginVideoStarted).toBe(true);
    // The order matters as much as the calls: source, options and mute are all in place before
    // prepare, since the clip starts by itself once prepared.
    expect(player.calls.map((c) => c.op)).toEqual([
      'setDataSource',
      'applyOptions',
      'setMuted',
      'prepare',
      'setLoop',
    ]);
    expect(player.calls[0].arg).toBe(BuildSettings.loginVideoUrl);
    // The clip's own set whole, nothing of the one the feeds share.
    expect(player.options).toEqual(optionTable(loginVideoOptions()));
    expect(player.options['host:enable-snapshot']).toBeUndefined();
    // Prepared, it starts by itself: nothing here calls start.
    clock.advance(MEMORY_PREPARE_MS);
    expect(player.value.state).toBe('started');
  });

  it('only starts the same clip again later, and only when it is playable', async () => {
    const home = new HomeModel(standInHomeEndpoints());
    await home.initLoginPageVideo();
    const player = players.last;
    // The clock has not moved since the set-up, so the clip is still preparing and this second
    // call must not issue a start.
    await home.initLoginPageVideo();
    expect(player.calls.filter((c) => c.op === 'start')).toHaveLength(0);
    clock.advance(MEMORY_PREPARE_MS);
    await player.pause();
    // Now the clip is prepared and paused, so the same call resumes it. The single setDataSource
    // below shows that the set-up did not run again.
    await home.initLoginPageVideo();
    expect(player.value.state).toBe('started');
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toHaveLength(1);
  });

  it('keeps the clip counted as set up when setting it up fails', async () => {
    const home = new HomeModel(standInHomeEndpoints());
    // Reading loginVideoPlayer creates the player, so the spy sits on the very instance that
    // initLoginPageVideo will use.
    vi.spyOn(home.loginVideoPlayer, 'prepare').mockRejectedValue(new Error('decoder'));
    const logged: string[] = [];
    const restore = log.setSink((_level, message) => logged.push(message));
    try {
      // Logged, not thrown: the sign-in page opens over a clip that failed.
      await expect(home.initLoginPageVideo()).resolves.toBeUndefined();
    } finally {
      // The sink is shared by the whole run, so it is put back even when the expectation above
      // fails.
      restore();
    }
    expect(logged).toContain('sign-in clip not set up');
    // The flag holds despite the rejected prepare, so a later call takes the resume path and does
    // not set the source a second time.
    expect(home.loginVideoStarted).toBe(true);
  });
});
