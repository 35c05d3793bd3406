/*
 * These tests drive FindPageModels with scripted endpoints and memory players, and check what a
 * change of tab does to the players of both feeds. Each test fills the feeds by hand, follows the
 * first recommended video and then moves the tab controller, whose listener does the switching.
 * Time stands still unless a test advances the fake clock, so the moments before and after the end
 * of a slide can be looked at separately.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MemoryPlayer } from '@/platform/player/memory_player';
import { HomeModel } from '@/provider/home/home_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { TAB_ANIMATION_MS } from '@/toolkit/tab_controller';
import { FindPageModels } from './find_page_models';
import { feedPlayers, flush, items, scriptedEndpoints } from './find_test_kit';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  HomeModel.resetForTests();
  // Set after the reset, because mayPlay lets a feed play only while HomeModel.isFind holds.
  HomeModel.currentTab = '发现';
});

afterEach(() => Clock.resetForTests());

async function settle(): Promise<void> {
  // The first flush lets promise chains get as far as setting their timers, the advance fires
  // those due within 100 ms, and the second flush runs what they resumed.
  await flush();
  clock.advance(100);
  await flush();
}

it('a tapped switch of feeds acts once: the end of its slide restarts nothing', async () => {
  const { factory, options } = feedPlayers();
  const models = new FindPageModels({
    endpoints: scriptedEndpoints(),
    players: () => factory,
    options: () => options,
  });
  const [follow, recommended] = models.findModels;
  recommended.initFirstPlayer(items(1, 3));
  follow.initFirstPlayer(items(10, 3));
  await settle();
  // The controller already stands at index 1, so no tab change will attach the first video; the
  // test follows it by hand.
  models.playerModel.resetListener(recommended.playerAt(0));
  await settle();
  const shown = recommended.playerAt(0) as MemoryPlayer;
  expect(shown.value.state).toBe('started');

  models.tabController.animateTo(0);
  await settle();
  const reached = follow.playerAt(0) as MemoryPlayer;
  expect([shown.value.state, shown.position]).toEqual(['paused', 0]);
  expect(reached.value.state).toBe('started');
  expect(models.playerModel.currentTab).toBe(0);

  // The viewer leaves "发现" before the slide has ended.
  HomeModel.currentTab = '首页';
  await models.playerModel.pausePlayer();
  // The end of the slide notifies with index 0 again. It equals _shownTab, so the handler returns
  // before startPlayer and the paused video stays paused.
  clock.advance(TAB_ANIMATION_MS);
  await settle();
  expect(reached.value.state).toBe('paused');
  models.dispose();
  await settle();
  expect(factory.players.every((p) => p.value.state === 'end')).toBe(true);
});

it('switching to a feed without players follows none', async () => {
  const { factory, options } = feedPlayers();
  const models = new FindPageModels({
    endpoints: scriptedEndpoints(),
    players: () => factory,
    options: () => options,
  });
  models.findModels[1].initFirstPlayer(items(1, 2));
  await settle();
  models.playerModel.resetListener(models.findModels[1].playerAt(0));
  // The follow feed has no players, so the handler takes its resetListener(null) branch, yet
  // setCurrentTab(0) has run by then.
  models.tabController.jumpTo(0);
  expect(models.playerModel.player).toBeNull();
  expect(models.playerModel.currentTab).toBe(0);
});
