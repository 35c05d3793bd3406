/*
 * Drives FindModel with in-memory players, scripted server answers and a fake clock, so a test
 * decides when a frame is drawn, a request answers or a timer runs out. Many tests fill the feed
 * directly, move its page with setCurrentIndex, and let the change finish by flushing promises,
 * drawing a frame and advancing time, in that order. Expectations then read the player slots, the
 * calls the endpoints recorded and the number of notifications. The clock and the Constants are
 * shared module state, so both are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import type { Find } from '@/models/find';
import { FindDetail } from '@/models/find_detail';
import type { MemoryPlayer, MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Clock } from '@/toolkit/clock';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { failedPage } from '@/toolkit/paged_list';
import { PlayerModel } from '@/provider/player_model';
import { FIRST_FRAME_WAIT_MS } from './feed_player_pool';
import { FindModel, FOLLOW_MARK_MS } from './find_model';
import {
  feedPlayers,
  findItem,
  flush,
  items,
  type ScriptedEndpoints,
  scriptedEndpoints,
} from './find_test_kit';

/**
 * The helpers read this variable, so it has to be the same instance that Clock was told to use; a
 * second clock would advance without moving the model's timers.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  // Installed before any feed is made: the wait for a first frame, the request deadline and the
  // follow mark all have to run on the clock the tests advance.
  Clock.use(clock);
  // Follow counts live on Constants.user, outside the model. Without the reset, a successful
  // follow in one test would break the counts of 1 or 0 expected in another.
  Constants.resetForTests();
});

afterEach(() => Clock.resetForTests());

interface Feed {
  model: FindModel;
  factory: MemoryPlayerFactory;
  endpoints: ScriptedEndpoints;
  notified: () => number;
}

/**
 * Wires a feed with nothing in it yet: no items, no players, no request sent. Tests that need
 * their own endpoint answers or call order start here; the others go through filled.
 */
function makeFeed(): Feed {
  const { factory, options } = feedPlayers();
  const endpoints = scriptedEndpoints();
  const model = new FindModel({
    isFollow: false,
    endpoints,
    // The same factory comes back on every call, so factory.players gathers the players this feed
    // makes. Tests use its length to tell whether a step created one.
    players: () => factory,
    options: () => options,
  });
  let count = 0;
  model.addListener(() => (count += 1));
  // `notified` is a function because the count keeps changing; a plain number here would stay at
  // 0.
  return { model, factory, endpoints, notified: () => count };
}

/** A page change's rest waits for its video's first frame: one is drawn, then time runs. */
async function settle(): Promise<void> {
  // Advancing the fake clock or drawing a frame does not run awaited code by itself. The flushes
  // let the page change reach its wait, go on after the frame, and go on again after the timers.
  await flush();
  clock.drawFrame();
  await flush();
  // These 100 ms must stay shorter than FIRST_FRAME_WAIT_MS: the jump test expects a page without
  // a frame to be still waiting after one settle.
  clock.advance(100);
  await flush();
}

/** Indexes whose slot holds a player that is not released. */
function alive(model: FindModel): number[] {
  // Counts any state but 'end', so a player in 'error' is still alive. Slots [null, prepared,
  // started] give [1, 2].
  return model.players.flatMap((p, i) => (p !== null && p.value.state !== 'end' ? [i] : []));
}

/**
 * Both ends are included: range(3, 13) has 13 - 3 + 1 = 11 numbers, the size of a full window.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Fills through initFirstPlayer, not through a refresh, so no 'videos' call is recorded and
 * needsRefresh stays true. The first two slots have players when it resolves.
 */
async function filled(count: number): Promise<Feed> {
  const feed = makeFeed();
  feed.model.initFirstPlayer(items(1, count));
  await settle();
  return feed;
}

/**
 * Pages one at a time and settles after each, so a change has finished its rewind, releases and
 * preparation before the next begins. Tests about overlapping changes call setCurrentIndex
 * themselves.
 */
async function walk(model: FindModel, pages: number[]): Promise<void> {
  for (const page of pages) {
    model.setCurrentIndex(page);
    await settle();
  }
}

/**
 * Undefined for an empty slot or one past the end, so a comparison with a state name fails instead
 * of throwing.
 */
const state = (model: FindModel, index: number) =>
  (model.players[index] as MemoryPlayer | null)?.value.state;

describe('the player pool', () => {
  // On page 12 slots up to 12 - 10 = 2 are released, which leaves nine players behind, the page
  // itself and one ahead: eleven. The emptied slots stay as null because a slot's index is its
  // page number.
  it('paging forward 0 → 12 keeps players 3…13 and empties slots 0…2', async () => {
    const { model } = await filled(30);
    await walk(model, range(1, 12));
    expect(alive(model)).toEqual(range(3, 13));
    expect(model.players.slice(0, 3)).toEqual([null, null, null]);
    expect(state(model, 12)).toBe('started');
    expect(state(model, 13)).toBe('prepared');
  });

  // Going back, the neighbour prepared is the one before the page, so page 2 prepares 1, and the
  // release happens at the far end: 2 + 10 = 12. Slot 0 stays empty because page 1 was never
  // reached, and the list is cut to 12 slots instead of keeping nulls at its tail.
  it('paging back from 12 to 2 keeps players 1…11, slot 0 empty, nothing after slot 11', async () => {
    const { model } = await filled(30);
    await walk(model, range(1, 12));
    await walk(model, range(2, 11).reverse());
    expect(alive(model)).toEqual(range(1, 11));
    expect(model.players[0]).toBeNull();
    expect(model.players).toHaveLength(12);
    expect(state(model, 2)).toBe('started');
  });

  it('10 → 11 rewinds 10, starts 11, releases 1 (its slot stays) and prepares 12', async () => {
    const { model } = await filled(30);
    await walk(model, range(1, 10));
    // Both players are held before the change, since slot 1 is null afterwards and the released
    // player could no longer be reached through the model.
    const ten = model.players[10] as MemoryPlayer;
    const one = model.players[1] as MemoryPlayer;
    // A second of play gives player 10 a position above zero; without it the later 0 would not
    // prove a rewind.
    clock.advance(1_000);
    expect(ten.position).toBeGreaterThan(0);
    await walk(model, [11]);
    expect(ten.value.state).toBe('paused');
    expect(ten.position).toBe(0);
    expect(state(model, 11)).toBe('started');
    expect(one.value.state).toBe('end');
    expect(model.players[1]).toBeNull();
    expect(state(model, 12)).toBe('prepared');
  });

  it('starts the page reached and pauses the page left at once; the rest waits for its first frame', async () => {
    const { model, factory } = await filled(30);
    await walk(model, range(1, 10));
    const [ten, eleven, one] = [10, 11, 1].map((i) => model.players[i] as MemoryPlayer);
    clock.advance(1_000);
    const made = factory.players.length;
    model.setCurrentIndex(11);
    // Synchronously, before any promise runs.
    expect([eleven.value.state, ten.value.state]).toEqual(['started', 'paused']);
    // Promises have now run but no frame was drawn, so the rewind, the release of 1 and the
    // creation of 12 must still be outstanding. Only drawFrame lets them go.
    await flush();
    expect(ten.position).toBeGreaterThan(0);
    expect(one.value.state).not.toBe('end');
    expect(factory.players.length).toBe(made);
    clock.drawFrame();
    await flush();
    expect(ten.position).toBe(0);
    expect(one.value.state).toBe('end');
    expect(factory.players.length).toBe(made + 1);
  });

  it('without a first frame the rest runs after the wait, and a page come back to is not rewound', async () => {
    const { model, factory } = await filled(30);
    await walk(model, [1, 2]);
    const [two, three] = [2, 3].map((i) => model.players[i] as MemoryPlayer);
    // Keeps page 3 from starting, so it cannot show the first frame that would end the wait early.
    three.refuseStart = true;
    clock.advance(1_000);
    const made = factory.players.length;
    model.setCurrentIndex(3);
    // Back on 2 before 3 ever showed a frame: 2 plays on from where it was.
    model.setCurrentIndex(2);
    await flush();
    // One millisecond short of the wait nothing may have been made; the single millisecond after
    // it pins the limit exactly.
    clock.advance(FIRST_FRAME_WAIT_MS - 1);
    await flush();
    expect(factory.players.length).toBe(made);
    clock.advance(1);
    await flush();
    expect(two.value.state).toBe('started');
    expect(two.position).toBeGreaterThan(0);
    expect(factory.players.length).toBe(made + 1);
  });

  it('swiping back to page 0 prepares nothing behind it', async () => {
    const { model, factory } = await filled(30);
    await walk(model, [1]);
    // Slots 0 to 2 already have players here, and page 0 has no page before it, so the count must
    // not move.
    const made = factory.players.length;
    await walk(model, [0]);
    expect(factory.players.length).toBe(made);
    expect(state(model, 0)).toBe('started');
  });

  it('outrunning the pool keeps the feed growing: each page reached gets a player at once', async () => {
    const { model } = await filled(40);
    const follower = new PlayerModel();
    // Four swipes before any page change has finished, each attached as the list view does.
    for (const page of [1, 2, 3, 4]) {
      model.setCurrentIndex(page);
      // The player is read straight after the index changes, with no await between. The slot must
      // therefore be filled during setCurrentIndex, or the follower would attach to nothing.
      follower.resetListener(model.playerAt(page));
    }
    for (const page of [1, 2, 3, 4]) expect(model.players[page]).not.toBeNull();
    await settle();
    clock.advance(100);
    await settle();
    expect(state(model, 4)).toBe('started');
    const playing = alive(model).filter((i) => state(model, i) === 'started');
    // Pages 1 to 3 were each on show for a moment; their unfinished changes must not leave a
    // second clip playing beside page 4.
    expect(playing).toEqual([4]);
    for (const page of range(5, 25)) {
      model.setCurrentIndex(page);
      follower.resetListener(model.playerAt(page));
      await settle();
    }
    expect(alive(model)).toEqual(range(16, 26));
    expect(state(model, 25)).toBe('started');
  });

  it('a jump over several pages still releases everything ten or more behind', async () => {
    const { model } = await filled(40);
    // Slots 0 to 2 are filled when the jump comes. Page 15 releases up to 15 - 10 = 5, which
    // covers all three, though none of them is exactly ten behind.
    await walk(model, [1, 15]);
    // Page 15's player is only preparing and nobody starts it: the wait for its frame runs out.
    expect(alive(model)).toEqual(range(0, 2).concat([15]));
    clock.advance(FIRST_FRAME_WAIT_MS);
    await settle();
    expect(alive(model)).toEqual([15, 16]);
    expect(model.players).toHaveLength(17);
  });

  it('never holds more than eleven players on a random walk', async () => {
    const { model } = await filled(60);
    let page = 0;
    let seed = 7;
    for (let step = 0; step < 150; step += 1) {
      // A fixed seed makes the walk the same on each run, and the product stays below 2^53, so it
      // is exact. The first value is 7 * 48271 = 337897, which leaves 1 when divided by 3: a step
      // forward to page 1.
      seed = (seed * 48271) % 2147483647;
      const next = seed % 3 === 0 ? page - 1 : page + 1;
      // A step off either end is skipped, not clamped, so setCurrentIndex never gets the page it
      // is already on.
      if (next < 0 || next >= 60) continue;
      page = next;
      model.setCurrentIndex(page);
      await settle();
      expect(alive(model).length).toBeLessThanOrEqual(11);
      expect(state(model, page)).toBe('started');
    }
  });

  it('a clip that fails to prepare keeps its player in the slot, never playable', async () => {
    const feed = makeFeed();
    const bad = findItem(2);
    // Changed before the feed is filled, because the pool takes a clip's source from the feed's
    // items when it needs it.
    bad.src = 'http://vcdn.test/bad.mp4';
    feed.model.initFirstPlayer([findItem(1), bad, findItem(3)]);
    await settle();
    await walk(feed.model, [1]);
    expect(state(feed.model, 1)).toBe('error');
    // A clip that never shows a frame holds the next page change back only for the wait.
    clock.advance(FIRST_FRAME_WAIT_MS);
    await settle();
    await walk(feed.model, [2]);
    expect(state(feed.model, 2)).toBe('started');
  });

  it('writes the feed options into the shared set before applying it', async () => {
    const { factory, options } = feedPlayers();
    // Starts from the opposite value, so the 0 expected below can only come from the feed writing
    // its own option over it.
    options.setOption('player', 'start-on-prepared', 1);
    const model = new FindModel({
      endpoints: scriptedEndpoints(),
      players: () => factory,
      options: () => options,
    });
    model.initFirstPlayer(items(1, 1));
    await settle();
    const player = factory.players[0];
    expect(options.get('player', 'start-on-prepared')).toBe(0);
    expect(options.get('player', 'cover-after-prepared')).toBe(1);
    expect(player.options['player:start-on-prepared']).toBe(0);
    expect(player.loop).toBe(0);
    expect(player.value.state).toBe('prepared');
  });
});

describe('refresh', () => {
  it('fills an empty feed in order: player 0, notify, detail 0, player 1, detail 1', async () => {
    const { model, factory, endpoints } = makeFeed();
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can still call it. The number
    // logged is the count before creation, which makes the first one 'player 0'.
    const create = factory.create.bind(factory);
    factory.create = () => {
      order.push(`player ${factory.players.length}`);
      return create();
    };
    model.addListener(() => order.push('notify'));
    const calls = endpoints.calls;
    // An own push on this one array copies each recorded call into `order`. The append itself goes
    // through the prototype, as calling calls.push here would recurse.
    calls.push = (...entries: string[]) => {
      order.push(...entries);
      return Array.prototype.push.apply(calls, entries);
    };
    endpoints.batches = [items(1, 6)];
    await model.handleRefresh();
    // Only six entries are compared, since each detail's answer notifies again later. Players are
    // numbered by index and details by item id, so 'player 1' and 'detail 2' belong to the same
    // item.
    expect(order.slice(0, 6)).toEqual([
      'videos 0',
      'player 0',
      'notify',
      'detail 1',
      'player 1',
      'detail 2',
    ]);
    expect(model.refreshCount).toBe(1);
    expect(model.needsRefresh).toBe(false);
  });

  it.each<[string, () => Find[] | Promise<Find[]>, boolean]>([
    ['an empty answer reads empty', () => [], false],
    ['a failed request reads as a failure', () => failedPage<Find>(), true],
    ['an unreadable answer reads as a failure', () => Promise.reject(new TypeError('body')), true],
  ])(
    'on an empty feed, %s, and a later answer with items clears it',
    async (_name, first, failed) => {
      const { model, endpoints } = makeFeed();
      const restore = log.setSink(() => {}, 'error');
      // Only the first request is replaced; the second refresh gets the scripted batch. Calling
      // `first` inside an async function turns each case into a promise, the rejected one
      // included.
      vi.spyOn(endpoints, 'getVideos').mockImplementationOnce(async () => first());
      await model.handleRefresh();
      expect([model.needsRefresh, model.firstPageFailed, model.finds.length]).toEqual([
        false,
        failed,
        0,
      ]);
      endpoints.batches = [items(1, 2)];
      await model.handleRefresh();
      expect([model.firstPageFailed, model.finds.length]).toEqual([false, 2]);
      restore();
    },
  );

  it('a one-item feed makes one player and asks one detail', async () => {
    const { model, factory, endpoints } = makeFeed();
    endpoints.batches = [items(1, 1)];
    await model.handleRefresh();
    await settle();
    // initFirstPlayer asks for slot 1 even when there is no second item; the pool must make
    // nothing for an index without a source.
    expect(factory.players).toHaveLength(1);
    expect(endpoints.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail 1']);
  });

  it.each([
    ['an empty answer', [] as number[], { first: 1, count: 6, notifies: 1, jumps: 0 }],
    ['the same first item', [1, 50, 51], { first: 1, count: 6, notifies: 0, jumps: 0 }],
    ['a new first item', [20, 21, 22], { first: 20, count: 3, notifies: 3, jumps: 1 }],
  ])('after %s the feed shows item %o', async (_name, ids, expected) => {
    const feed = await filled(6);
    const { model, factory } = feed;
    await walk(model, [1, 2]);
    // A copy, because factory.players goes on growing and the check below must cover only the
    // players made before the refresh.
    const oldPlayers = [...factory.players];
    const before = feed.notified();
    const jumps = model.pageController.jumps;
    feed.endpoints.batches = [ids.map((id) => findItem(id))];
    const refreshing = model.handleRefresh();
    await refreshing;
    expect(model.finds[0].id).toBe(expected.first);
    expect(model.finds).toHaveLength(expected.count);
    expect(model.pageController.jumps - jumps).toBe(expected.jumps);
    await settle();
    // A new feed notifies once filled and once per detail of its first two items.
    expect(feed.notified() - before).toBe(expected.notifies);
    if (expected.jumps === 1) {
      expect(model.currentIndex).toBe(0);
      expect(oldPlayers.every((p) => p.value.state === 'end')).toBe(true);
      expect(alive(model)).toEqual([0, 1]);
    } else {
      expect(model.currentIndex).toBe(2);
      expect(oldPlayers.filter((p) => p.value.state === 'end')).toEqual([]);
    }
  });

  it('a new first item empties the feed before the old players have gone', async () => {
    const { model, factory, endpoints } = await filled(6);
    const old = factory.players[0];
    // A release that never finishes: if the refresh waited for the old players, this test would
    // hang instead of showing the new items.
    old.release = () => new Promise(() => {});
    endpoints.batches = [items(30, 2)];
    await model.handleRefresh();
    expect(model.finds.map((f) => f.id)).toEqual([30, 31]);
    expect(model.players[0]).not.toBe(old);
    expect(model.players).toHaveLength(2);
  });
});

describe('load more and details', () => {
  it('appends only at the last item, twice when asked twice before an answer', async () => {
    const { model, factory, endpoints } = await filled(2);
    await model.loadMore(0);
    expect(endpoints.calls.filter((c) => c.startsWith('videos'))).toEqual([]);
    endpoints.hold = true;
    endpoints.batches = [items(3, 6), items(9, 6)];
    // Both calls pass the last-item check because the feed still has two items when each is made.
    // The batches are appended in turn: 3 to 8, then 9 to 14.
    const first = model.loadMore(1);
    const second = model.loadMore(1);
    endpoints.release();
    await Promise.all([first, second]);
    await flush();
    // The requests for details 3 and 9 went out while `hold` was still on, so they need a release
    // of their own.
    endpoints.release();
    await settle();
    expect(model.finds.map((f) => f.id)).toEqual(range(1, 14));
    // The first item of each batch gets its detail at once, and its player when its slot
    // comes next: the first batch's, right after the window's last player.
    expect(factory.players).toHaveLength(3);
    expect(alive(model)).toEqual([0, 1, 2]);
    expect(endpoints.calls).toContain('detail 3');
    expect(endpoints.calls).toContain('detail 9');
  });

  it('a batch that comes before the window reaches it makes no twelfth player; the window makes it', async () => {
    const { model, endpoints } = await filled(12);
    await walk(model, range(1, 9));
    expect(alive(model)).toEqual(range(0, 10));
    // The last page is built two pages ahead of the one on show.
    endpoints.batches = [items(13, 6)];
    // The new items begin at index 12 while slot 11 is still empty, so 12 is not the next slot.
    // Making its player now would leave a gap and exceed eleven.
    await model.loadMore(11);
    await settle();
    expect(model.finds).toHaveLength(18);
    expect(alive(model)).toEqual(range(0, 10));
    await walk(model, [10, 11]);
    expect(alive(model)).toEqual(range(2, 12));
    expect(state(model, 12)).toBe('prepared');
  });

  it('an empty batch changes nothing', async () => {
    const feed = await filled(2);
    const before = feed.notified();
    // No batch is scripted, so the answer is empty and loadMore returns before it appends or
    // notifies.
    await feed.model.loadMore(1);
    expect(feed.model.finds).toHaveLength(2);
    expect(feed.notified()).toBe(before);
  });

  it('stores an answer on the item asked for, and a failure empties its detail', async () => {
    const { model, endpoints } = await filled(3);
    const asked = model.finds[0];
    endpoints.hold = true;
    endpoints.details.set(1, FindDetail.fromJson({ likes: 9 }));
    const loading = model.getVideoDetail(0);
    // The detail request stays parked while the refresh is answered at once, so the feed is
    // replaced before the older answer arrives.
    endpoints.hold = false;
    endpoints.batches = [items(40, 2)];
    await model.handleRefresh();
    endpoints.release();
    await loading;
    // The answer lands on the item held since the request. Storing it by index would have put 9
    // likes on item 40, which keeps its own 3.
    expect(asked.detail?.likes).toBe(9);
    expect(model.finds[0].id).toBe(40);
    expect(model.finds[0].detail?.likes).toBe(3);
    endpoints.details.set(40, null);
    await model.getVideoDetail(0);
    expect(model.finds[0].detail).toBeNull();
  });
});

describe('likes', () => {
  it('a double tap likes once and never unlikes', async () => {
    const { model, endpoints } = await filled(2);
    const item = model.finds[0];
    await model.likeVideo(item);
    expect([item.detail?.isLike, item.detail?.likes]).toEqual([1, 4]);
    await model.likeVideo(item);
    expect(endpoints.calls.filter((c) => c.startsWith('like'))).toEqual(['like 1']);
  });

  it('the heart and the double tap share one busy flag', async () => {
    const { model, endpoints } = await filled(2);
    const item = model.finds[0];
    endpoints.hold = true;
    const liking = model.likeVideo(item);
    // The flag is set before the first await, so a second tap in the same turn already finds it.
    expect(model.likeBusy).toBe(true);
    await expect(model.toggleLike(model.finds[1])).resolves.toBe(false);
    await model.likeVideo(model.finds[1]);
    endpoints.release();
    await liking;
    expect(endpoints.calls.filter((c) => /like/.test(c))).toEqual(['like 1']);
    expect(model.likeBusy).toBe(false);
    // The heart now unlikes: 4 → 3.
    endpoints.hold = false;
    await expect(model.toggleLike(item)).resolves.toBe(false);
    expect([item.detail?.isLike, item.detail?.likes]).toEqual([0, 3]);
  });

  it.each([
    ['unlike that fails', 1, true, { answer: false, isLike: 1, likes: 5 }],
    ['unlike', 1, false, { answer: false, isLike: 0, likes: 4 }],
    ['like', 0, false, { answer: true, isLike: 1, likes: 6 }],
    ['like that fails', 0, true, { answer: false, isLike: 0, likes: 5 }],
  ])('the heart: %s', async (_name, isLike, fails, expected) => {
    const { model, endpoints } = makeFeed();
    const liked = findItem(1, { isLike, likes: 5 });
    // Filling the feed also requests this detail and stores the answer on the item. Handing back
    // the same object keeps the like and the expectations on one detail, whenever that answer
    // arrives.
    endpoints.details.set(1, liked.detail);
    model.initFirstPlayer([liked]);
    endpoints.failLikes = fails;
    const item = model.finds[0];
    const answer = await model.toggleLike(item);
    expect({ answer, isLike: item.detail?.isLike, likes: item.detail?.likes }).toEqual(expected);
    expect(model.likeBusy).toBe(false);
  });

  it('an item without a detail sends nothing', async () => {
    const { model, endpoints } = makeFeed();
    // The requested detail has to be null as well, or its answer would give the item one before
    // the likes are tried.
    endpoints.details.set(1, null);
    model.initFirstPlayer([findItem(1, { detail: false })]);
    await flush();
    const item = model.finds[0];
    await model.likeVideo(item);
    await expect(model.toggleLike(item)).resolves.toBe(false);
    model.follow(item.detail?.user);
    expect(endpoints.calls.filter((c) => !c.startsWith('detail'))).toEqual([]);
  });
});

describe('follows and shares', () => {
  it('a user who follows back: the mark for 2 s, a second tap does nothing, then 2', async () => {
    const { model, endpoints } = await filled(2);
    endpoints.userState = 2;
    const author = model.finds[0].detail!.user!;
    model.follow(author);
    await flush();
    expect(author.isFollow).toBe(-1);
    expect(Constants.user.follows).toBe(1);
    // A different author, so it is followBusy that stops this tap and not the first author's
    // state; the recorded calls show a single follow.
    model.follow(model.finds[1].detail!.user);
    // The server's 2 is already known here but must stay behind the -1 mark until the full time is
    // over.
    clock.advance(FOLLOW_MARK_MS - 1);
    await flush();
    expect([author.isFollow, model.followBusy]).toEqual([-1, true]);
    clock.advance(1);
    await flush();
    expect([author.isFollow, model.followBusy]).toEqual([2, false]);
    expect(endpoints.calls.filter((c) => c.startsWith('follow'))).toEqual(['followUser 101']);
  });

  it('a dancer goes through the dancer path and ends followed', async () => {
    const { model, endpoints } = makeFeed();
    const item = findItem(1, { dancer: true });
    endpoints.details.set(1, item.detail);
    model.initFirstPlayer([item]);
    await flush();
    const author = model.finds[0].detail!.user!;
    model.follow(author);
    await flush();
    expect([author.isFollow, Constants.user.followDancers]).toEqual([-1, 1]);
    clock.advance(FOLLOW_MARK_MS);
    await flush();
    // The dancer request only reports failure or success, so success is turned into state 1; a
    // user's state comes from the server as it is.
    expect(author.isFollow).toBe(1);
    expect(endpoints.calls).toContain('followDancer 101');
  });

  it.each([
    ['dancer', true],
    ['user', false],
  ])('a failed %s follow only frees the button', async (_kind, dancer) => {
    const { model, endpoints } = makeFeed();
    // Both failure answers are set in both cases; `dancer` decides which path is taken, so either
    // row would show a count raised by mistake.
    endpoints.dancerFails = true;
    endpoints.userState = -1;
    const item = findItem(1, { dancer });
    endpoints.details.set(1, item.detail);
    model.initFirstPlayer([item]);
    await flush();
    const author = model.finds[0].detail!.user!;
    model.follow(author);
    await flush();
    expect([author.isFollow, model.followBusy]).toEqual([0, false]);
    expect([Constants.user.follows, Constants.user.followDancers]).toEqual([0, 0]);
  });

  it('counts a share on the detail it is given; none without one', async () => {
    const feed = await filled(1);
    const detail = feed.model.finds[0].detail;
    feed.model.incrementShares(detail);
    // Read after the real share has notified, so the comparison sees only what the null call does.
    const after = feed.notified();
    feed.model.incrementShares(null);
    expect(detail?.shares).toBe(1);
    expect(feed.notified()).toBe(after);
  });
});

describe('a server that never answers', () => {
  it('ends the refresh, the like and the follow after 30 s as failures', async () => {
    const { model, endpoints } = await filled(2);
    endpoints.hold = true;
    endpoints.batches = [items(9, 2)];
    let refreshed = false;
    void model.handleRefresh().then(() => (refreshed = true));
    void model.likeVideo(model.finds[0]);
    model.follow(model.finds[0].detail?.user);
    // All three requests started at the same clock time, so one advance brings them a millisecond
    // short of their deadline together.
    clock.advance(REQUEST_DEADLINE_MS - 1);
    await flush();
    expect([refreshed, model.likeBusy, model.followBusy]).toEqual([false, true, true]);
    clock.advance(1);
    await flush();
    expect([refreshed, model.likeBusy, model.followBusy]).toEqual([true, false, false]);
    // The late answers change nothing.
    endpoints.release();
    await settle();
    expect(model.finds.map((f) => f.id)).toEqual([1, 2]);
    expect(model.finds[0].detail?.isLike).toBe(0);
  });
});

describe('a released feed', () => {
  it('releases its players and ignores a late answer', async () => {
    const { model, factory, endpoints } = await filled(3);
    endpoints.hold = true;
    endpoints.batches = [items(9, 2)];
    const refreshing = model.handleRefresh();
    // Disposed while the answer is still held, so handleRefresh resumes on a disposed model and
    // must return before it touches the items or makes players.
    model.dispose();
    endpoints.release();
    await refreshing;
    await settle();
    expect(model.finds[0].id).toBe(1);
    expect(factory.players.every((p) => p.value.state === 'end')).toBe(true);
  });
});
