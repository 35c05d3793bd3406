import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { log } from './log';
import {
  type CursorOf,
  Cursors,
  failedPage,
  isFailedPage,
  PAGE_TIMEOUT_MS,
  PagedList,
  type PagedListStatus,
} from './paged_list';
import { settle } from './settle_test_kit';

interface Item {
  id: number;
  sortId: number;
  sortTime: number;
}

/**
 * Each field gets a different value, so a cursor read from the wrong one shows: item 2 has sortId
 * 20 and sortTime 1002.
 */
const item = (id: number): Item => ({ id, sortId: id * 10, sortTime: 1000 + id });
const page = (...ids: number[]) => ids.map(item);

/** A fetch whose answers the test gives, one call at a time. */
function server<C>() {
  // Requests in the order they were asked, kept after they are answered, so that a test can check
  // all cursors at once or answer an old request late.
  const calls: Array<{ cursor: C; answer: (page: Item[] | null | Error) => Promise<void> }> = [];
  const fetch = vi.fn(
    (cursor: C) =>
      new Promise<Item[] | null>((resolve, reject) => {
        calls.push({
          cursor,
          answer: async (answer) => {
            if (answer instanceof Error) reject(answer);
            else resolve(answer);
            // Awaiting answer therefore also waits for settle, and tests read the list's new state
            // right after it.
            await settle();
          },
        });
      }),
  );
  // A function rather than a value, because the newest request changes with each fetch.
  return { calls, fetch, last: () => calls[calls.length - 1] };
}

/**
 * The listener is added before any load, so it counts from the first notification; tests
 * interested in one step clear it first.
 */
function setUp<C>(cursor: CursorOf<Item, C>) {
  const remote = server<C>();
  const list = new PagedList<Item, C>({ fetch: remote.fetch, cursor });
  const notified = vi.fn();
  list.addListener(notified);
  return { list, remote, notified };
}

const ids = <C>(list: PagedList<Item, C>) => list.items.map((entry) => entry.id);

let clock: FakeClock;
let restoreLog: () => void;
let warnings: string[];

// The fake clock goes in before a test makes its list, so page timeouts elapse only when the test
// advances it.
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  warnings = [];
  restoreLog = log.setSink((_level, message) => warnings.push(message), 'warn');
});

afterEach(() => {
  restoreLog();
  Clock.resetForTests();
});

describe('cursors', () => {
  const byLastItem = Cursors.byLastItem<Item>(
    (entry) => entry.id,
    (entry) => entry.sortTime,
  );
  const byLastId = Cursors.byLastId<Item>((entry) => entry.sortId);
  const byPage = Cursors.byPage<Item>();

  // Each row holds the cursors of three requests: the first page, the one after items 1 and 2, and
  // the one after item 3. By sort id that gives 0, then 20, then 30.
  it.each<[string, CursorOf<Item, unknown>, unknown[]]>([
    [
      'by the last item',
      byLastItem,
      [
        { last_id: 0, last_time: 0 },
        { last_id: 2, last_time: 1002 },
        { last_id: 3, last_time: 1003 },
      ],
    ],
    ['by the last sort id', byLastId, [0, 20, 30]],
    ['by page number', byPage, [1, 2, 3]],
  ])('%s: first page, then after each page', async (_name, cursor, expected) => {
    const { list, remote } = setUp(cursor);
    void list.refresh();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    await remote.last().answer(page(3));
    // Left unanswered, since the cursor is recorded as soon as the request is made.
    void list.loadMore();
    expect(remote.calls.map((call) => call.cursor)).toEqual(expected);
  });

  // The failed request was for the page after items 1 and 2, so the cursor still points there:
  // page number 2, not 3.
  it.each<[string, CursorOf<Item, unknown>, unknown]>([
    ['by the last item', byLastItem, { last_id: 2, last_time: 1002 }],
    ['by the last sort id', byLastId, 20],
    ['by page number', byPage, 2],
  ])('%s: a failed page leaves the cursor where it was', async (_name, cursor, next) => {
    const { list, remote } = setUp(cursor);
    void list.refresh();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    await remote.last().answer(null);
    expect(list.nextCursor).toEqual(next);
  });
});

describe('PagedList', () => {
  it('starts idle and empty, with more to come', () => {
    const { list } = setUp(Cursors.byPage());
    expect([list.status, list.length, list.hasMore, list.isLoading, list.refreshCount]).toEqual([
      'idle',
      0,
      true,
      false,
      0,
    ]);
  });

  it('keeps one load in flight: a second loadMore answers the same promise and asks nothing', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const first = list.loadMore();
    expect(list.loadMore()).toBe(first);
    expect(list.status).toBe('loading');
    expect(remote.fetch).toHaveBeenCalledTimes(1);
    await remote.last().answer(page(1, 2));
    await first;
    expect(ids(list)).toEqual([1, 2]);
    expect(list.status).toBe('idle');
    const second = list.loadMore();
    // The shared promise lasts only as long as its load; once that has settled, a new call makes a
    // new request.
    expect(second).not.toBe(first);
    expect(remote.fetch).toHaveBeenCalledTimes(2);
  });

  it('answers the refresh in flight to a loadMore, which asks nothing of its own', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const refreshing = list.refresh();
    // A refresh counts as the load in flight, so scrolling to the end during a pull can't start a
    // competing request.
    expect(list.loadMore()).toBe(refreshing);
    expect(remote.fetch).toHaveBeenCalledTimes(1);
  });

  it('appends pages, and the first empty page ends the paging for good', async () => {
    const { list, remote, notified } = setUp(Cursors.byPage());
    void list.loadMore();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    await remote.last().answer(page(3));
    expect([ids(list), list.pages]).toEqual([[1, 2, 3], 2]);
    notified.mockClear();
    const ending = list.loadMore();
    await remote.last().answer([]);
    await ending;
    expect([list.status, list.hasMore, ids(list)]).toEqual(['end', false, [1, 2, 3]]);
    // One notification for the start of the load and one for its end.
    expect(notified).toHaveBeenCalledTimes(2);
    await list.loadMore();
    // Still the three requests from before: once the paging has ended, loadMore resolves without
    // asking.
    expect(remote.fetch).toHaveBeenCalledTimes(3);
  });

  // With items on screen these four failures are all read alike: the status becomes end, not
  // failed, and firstPageFailed stays false.
  it.each<[string, Item[] | null | Error | 'timeout']>([
    ['null', null],
    ['a page the endpoint marked failed', failedPage<Item>()],
    ['a rejection', new Error('bad body')],
    ['no answer in time', 'timeout'],
  ])(
    'reads a next page that failed with %s as the end; a pull brings the paging back',
    async (_name, failure) => {
      const { list, remote } = setUp(Cursors.byPage());
      void list.loadMore();
      await remote.last().answer(page(1, 2));
      const failing = list.loadMore();
      // The request itself stays open here; only the clock moves, so it is the list that gives up.
      if (failure === 'timeout') clock.advance(PAGE_TIMEOUT_MS);
      else await remote.last().answer(failure);
      await failing;
      expect([list.status, list.hasMore, list.firstPageFailed, ids(list)]).toEqual([
        'end',
        false,
        false,
        [1, 2],
      ]);
      await list.loadMore();
      // The loadMore after the failure added no request, which keeps a list resting at its end
      // from asking over and over.
      expect(remote.calls.map((call) => call.cursor)).toEqual([1, 2]);
      void list.refresh();
      await remote.last().answer(page(5, 6));
      expect([list.status, ids(list)]).toEqual(['idle', [5, 6]]);
      void list.loadMore();
      // The refresh asked for page 1 and its items made the list idle again, so the next loadMore
      // goes on with page 2.
      expect(remote.calls.map((call) => call.cursor)).toEqual([1, 2, 1, 2]);
    },
  );

  it('pages again from the first page after a reset ends a failed paging (a new keyword)', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    void list.loadMore();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    await remote.last().answer(null);
    expect(list.status).toBe('end');
    list.reset();
    void list.loadMore();
    await remote.last().answer(page(3));
    // The reset cleared the end status, the items and the cursor together: the request is for page
    // 1 and item 3 stands alone.
    expect([list.status, ids(list), remote.last().cursor]).toEqual(['idle', [3], 1]);
  });

  // A rejection and a direct throw are logged with the same warning; an answer that is no list
  // fails without one.
  it.each<[string, () => Promise<Item[] | null>, string[]]>([
    ['rejects', () => Promise.reject(new Error('bad body')), ['page could not be read']],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so a handler on the returned promise alone would miss
        // it and leave the list loading.
        throw new Error('bad cursor');
      },
      ['page could not be read'],
    ],
    ['answers no list', () => Promise.resolve(undefined as unknown as null), []],
  ])('counts a fetch that %s as a failure', async (_name, fetch, logged) => {
    const list = new PagedList<Item, number>({ fetch, cursor: Cursors.byPage() });
    await list.loadMore();
    expect([list.status, list.isLoading]).toEqual(['failed', false]);
    expect(warnings).toEqual(logged);
  });

  it.each<[string, () => Promise<Item[] | null>]>([
    ['answers null', () => Promise.resolve(null)],
    ['answers a failed page', () => Promise.resolve(failedPage<Item>())],
    ['rejects', () => Promise.reject(new Error('bad body'))],
  ])('a first page that %s is a failure, not an empty list', async (_name, fetch) => {
    const asked = vi.fn(fetch);
    const list = new PagedList<Item, number>({ fetch: asked, cursor: Cursors.byPage() });
    await list.loadMore();
    expect([list.status, list.hasMore, list.length, list.firstPageFailed]).toEqual([
      'failed',
      true,
      0,
      true,
    ]);
    // It asks again, with the first page's cursor.
    const again = list.loadMore();
    // A retry through loadMore drops the failure mark as soon as it starts; a refresh keeps the
    // mark until its answer comes.
    expect([list.status, list.firstPageFailed]).toEqual(['loading', false]);
    await again;
    // Both requests carry page 1, since a failure doesn't move the cursor.
    expect(asked.mock.calls).toEqual([[1], [1]]);
  });

  it.each<[string, Item[] | null]>([
    ['empty', []],
    ['failed', null],
  ])(
    'with emptyRefreshKeepsStatus, an %s refresh keeps the cards and the paging state',
    async (_name, answer) => {
      const remote = server<number>();
      const list = new PagedList<Item, number>({
        fetch: remote.fetch,
        cursor: Cursors.byPage(),
        emptyRefreshKeepsStatus: true,
      });
      void list.refresh();
      await remote.last().answer(page(1, 2));
      void list.refresh();
      await remote.last().answer(answer);
      expect([list.status, list.hasMore, ids(list)]).toEqual(['idle', true, [1, 2]]);
      // Once ended, an empty pull leaves it ended; a pull with cards pages again.
      void list.loadMore();
      // The option covers refreshes only: an empty next page still ends the paging.
      await remote.last().answer([]);
      void list.refresh();
      await remote.last().answer(answer);
      expect(list.status).toBe('end');
      void list.refresh();
      await remote.last().answer(page(5));
      expect([list.status, ids(list)]).toEqual(['idle', [5]]);
    },
  );

  it('a first page that never comes is a failure; a later one ends the paging', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const loading = list.loadMore();
    clock.advance(PAGE_TIMEOUT_MS);
    await loading;
    expect([list.status, list.firstPageFailed]).toEqual(['failed', true]);
    // The answer to the request given up on arrives now and must not add item 1 to the list.
    await remote.last().answer(page(1));
    expect(ids(list)).toEqual([]);
    void list.loadMore();
    await remote.last().answer(page(1));
    // The same timeout as before, but now item 1 is held, so it ends the paging instead of failing
    // the first page.
    const next = list.loadMore();
    clock.advance(PAGE_TIMEOUT_MS);
    await next;
    expect([list.status, list.hasMore, ids(list)]).toEqual(['end', false, [1]]);
  });

  it('keeps a failed first page failed while a pull runs, and shows the empty list only once one answers so', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    void list.loadMore();
    await remote.last().answer(failedPage());
    expect(list.firstPageFailed).toBe(true);
    void list.refresh();
    // The mark stays up while the pull runs, so a view showing the failure doesn't flash an empty
    // list in between.
    expect([list.isLoading, list.firstPageFailed]).toEqual([true, true]);
    await remote.last().answer(null);
    expect(list.firstPageFailed).toBe(true);
    void list.refresh();
    await remote.last().answer([]);
    // An empty answer is a real one: it clears the failure and ends the paging, where null before
    // it left the failure standing.
    expect([list.status, list.firstPageFailed]).toEqual(['end', false]);
  });

  it.each<[string, boolean]>([
    ['plain', false],
    ['emptyRefreshKeepsStatus', true],
  ])('a %s list that has ended keeps hasMore false while a pull runs', async (_name, keeps) => {
    const remote = server<number>();
    const list = new PagedList<Item, number>({
      fetch: remote.fetch,
      cursor: Cursors.byPage(),
      emptyRefreshKeepsStatus: keeps,
    });
    void list.refresh();
    await remote.last().answer(page(1));
    void list.loadMore();
    await remote.last().answer([]);
    const seen: boolean[] = [];
    // Added after the list has ended, so seen holds just the refresh's two notifications: false at
    // its start, true once item 4 has arrived.
    list.addListener(() => seen.push(list.hasMore));
    void list.refresh();
    expect([list.isLoading, list.hasMore]).toEqual([true, false]);
    await remote.last().answer(page(4));
    expect(seen).toEqual([false, true]);
  });

  // The two compare as equal, so code that must tell them apart has to ask isFailedPage; a length
  // of zero says nothing about failure.
  it('tells a failed page from an empty one only by its mark', () => {
    expect(isFailedPage(failedPage())).toBe(true);
    expect(isFailedPage([])).toBe(false);
    expect(failedPage()).toEqual([]);
  });

  it('replaces the items on a refresh with items, and keeps them on one with none', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    void list.loadMore();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    await remote.last().answer(page(3));

    void list.refresh();
    expect(remote.last().cursor).toBe(1);
    await remote.last().answer(page(7, 8));
    // The page count starts over with the refresh: two pages were held before, one now.
    expect([ids(list), list.pages, list.status, list.refreshCount]).toEqual([[7, 8], 1, 'idle', 1]);

    void list.refresh();
    await remote.last().answer([]);
    // The old items stay, but the status still becomes end and the refresh is still counted.
    expect([ids(list), list.status, list.refreshCount]).toEqual([[7, 8], 'end', 2]);

    // A failed pull under items reads as an empty one.
    void list.refresh();
    await remote.last().answer(null);
    expect([ids(list), list.status, list.refreshCount]).toEqual([[7, 8], 'end', 3]);
  });

  // Three requests are open at once here, and they are answered newest first, so both replaced
  // ones come in after the list has its items.
  it('drops the answer of a refresh that a later refresh overtook, and of a load it replaced', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const loading = list.loadMore();
    const older = list.refresh();
    const newer = list.refresh();
    // Replaced requests settle at once, so nobody waits on an answer that no longer counts.
    await Promise.all([loading, older]);
    const [load, first, second] = remote.calls;
    await second.answer(page(5));
    await newer;
    await first.answer(page(1, 2));
    await load.answer(page(9));
    expect(ids(list)).toEqual([5]);
    // The overtaken refresh isn't counted, only the one whose answer was used.
    expect(list.refreshCount).toBe(1);
  });

  it('drops what is in flight on a reset and starts from the first page again', async () => {
    const { list, remote, notified } = setUp(Cursors.byLastId<Item>((entry) => entry.id));
    void list.loadMore();
    await remote.last().answer(page(1, 2));
    void list.loadMore();
    const stale = remote.last();
    notified.mockClear();
    list.reset();
    // No refresh ran, yet refreshCount is 1: a reset counts as well.
    expect([ids(list), list.status, list.refreshCount, list.pages]).toEqual([[], 'idle', 1, 0]);
    expect(notified).toHaveBeenCalledTimes(1);
    await stale.answer(page(3));
    expect(ids(list)).toEqual([]);
    void list.loadMore();
    // The cursor had reached 2 with the first page; after the reset it is back at 0, the value for
    // a first page.
    expect(remote.last().cursor).toBe(0);
  });

  it('gives up on a page that never comes, and ignores it when it comes late', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const loading = list.loadMore();
    // One step short of the limit the load must still be running; the next advance reaches it
    // exactly and the list gives up.
    clock.advance(PAGE_TIMEOUT_MS - 1);
    expect(list.status).toBe('loading');
    clock.advance(1);
    await loading;
    expect(list.status).toBe('failed');
    expect(warnings).toEqual(['page request unanswered']);
    await remote.last().answer(page(1));
    expect(ids(list)).toEqual([]);
    void list.loadMore();
    await remote.last().answer(page(1));
    // An answered load leaves no timer behind that could later fail a list that is already idle.
    expect(clock.pendingTimeouts).toBe(0);
    expect(ids(list)).toEqual([1]);
  });

  it('writes nothing and asks nothing once disposed', async () => {
    const { list, remote, notified } = setUp(Cursors.byPage());
    const loading = list.loadMore();
    list.dispose();
    // Disposing settles the open load, so a caller awaiting it isn't left hanging although the
    // answer comes later.
    await loading;
    await remote.last().answer(page(1));
    await list.loadMore();
    await list.refresh();
    list.reset();
    list.setItems(page(4));
    expect(ids(list)).toEqual([]);
    expect(remote.fetch).toHaveBeenCalledTimes(1);
    // This is the notification of the load's start; neither dispose nor the calls after it add
    // another.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('lets a page replace its items, notifying only on a change', async () => {
    const { list, remote, notified } = setUp(Cursors.byLastId<Item>((entry) => entry.id));
    void list.loadMore();
    await remote.last().answer(page(1, 2, 3));
    notified.mockClear();
    list.setItems(list.items.filter((entry) => entry.id !== 3));
    // Handing back the very array the list holds is no change, so the count stays at one.
    list.setItems(list.items);
    expect(notified).toHaveBeenCalledTimes(1);
    // The cursor follows the items now held: with item 3 removed, the last one is 2, so the next
    // request would continue from there.
    expect(list.nextCursor).toBe(2);
  });

  it('notifies each status it passes through', async () => {
    const { list, remote } = setUp(Cursors.byPage());
    const seen: PagedListStatus[] = [];
    list.addListener(() => seen.push(list.status));
    void list.loadMore();
    await remote.last().answer(null);
    void list.loadMore();
    await remote.last().answer(page(1));
    void list.loadMore();
    await remote.last().answer(null);
    // The same null answer reads as failed while the list is empty and as end once item 1 is held.
    expect(seen).toEqual(['loading', 'failed', 'loading', 'idle', 'loading', 'end']);
  });
});
