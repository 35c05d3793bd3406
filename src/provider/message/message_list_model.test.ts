/*
 * Runs one suite against the comment, like and system lists. A fake server records each request
 * and holds it open until the test answers it, so pages can arrive late, out of order or not at
 * all. The clock is fake too, which lets a test reach the time limit at once. Besides the rows and
 * paging state, the tests watch the home model's message counts, since a refresh that brings
 * messages clears the list's own count and leaves the others alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '@/constants/startup_test_kit';
import { JPushHandler } from '@/constants/jpush_handler';
import { CommentMessageEntity } from '@/models/comment_message_entity';
import { SystemMessageEntity } from '@/models/system_message_entity';
import { makeTestAppModels } from '@/provider/app_models_test_kit';
import type { HomeModel } from '@/provider/home/home_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { PAGE_TIMEOUT_MS } from '@/toolkit/paged_list';
import {
  CommentListModel,
  LikeListModel,
  type MessageFetch,
  type MessageListModel,
  SystemListModel,
} from './message_list_model';

/**
 * One recorded request: the cursor it carried, and the function that later answers it with
 * messages of the given ids.
 */
interface Ask {
  lastId: number;
  answer: (ids: number[]) => Promise<void>;
}

/** A server whose every page waits for the test's answer; ids become messages. */
function server<T>(read: (json: unknown) => T) {
  const asks: Ask[] = [];
  const fetch: MessageFetch<T> = ({ lastId }) => {
    const answer = deferred<readonly T[]>();
    // A missing cursor is recorded as 0, so a first-page request shows up as lastId 0.
    asks.push({
      lastId: lastId ?? 0,
      // Flushes after resolving so that the model can take in the page before the test looks at
      // it.
      answer: async (ids) => {
        answer.resolve(ids.map((id) => read({ id, type: 1, res_id: id })));
        await flush();
      },
    });
    return answer.promise;
  };
  return { asks, fetch };
}

/**
 * Ids run downwards as in a newest-first list: ids(50, 10) is 50 to 41, which makes 41 the next
 * cursor.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

type MessageLike = CommentMessageEntity | SystemMessageEntity;
type Kind = 'comment' | 'like' | 'system';
const kinds: {
  kind: Kind;
  /**
   * A fetch typed for never fits each constructor, whichever message type it expects; the casts
   * below then give the three models one common type.
   */
  make: (home: HomeModel, fetch: MessageFetch<never>) => MessageListModel<MessageLike>;
  read: (json: unknown) => unknown;
}[] = [
  {
    kind: 'comment',
    make: (h, f) => new CommentListModel(h, f) as MessageListModel<MessageLike>,
    read: CommentMessageEntity.fromJson,
  },
  {
    kind: 'like',
    make: (h, f) => new LikeListModel(h, f) as MessageListModel<MessageLike>,
    read: CommentMessageEntity.fromJson,
  },
  {
    kind: 'system',
    make: (h, f) => new SystemListModel(h, f) as unknown as MessageListModel<MessageLike>,
    read: SystemMessageEntity.fromJson,
  },
];

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});
afterEach(() => {
  Clock.resetForTests();
  vi.restoreAllMocks();
});

describe.each(kinds)('the $kind list', ({ kind, make, read }) => {
  // The default counts are above zero, so the later toBeGreaterThan(0) checks can tell an
  // untouched count from a cleared one.
  function setUp(counts = { comment: 4, like: 5, system: 6 }) {
    const home = makeTestAppModels().home;
    home.messageCount = { ...counts };
    const { asks, fetch } = server(read);
    const model = make(home, fetch as MessageFetch<never>);
    return { home, asks, model };
  }
  const others = (home: HomeModel) =>
    Object.fromEntries(Object.entries(home.messageCount).filter(([k]) => k !== kind));

  it('starts loading with nothing and asks the first page with no cursor', async () => {
    const { asks, model } = setUp();
    expect([model.isLoading, model.length, model.hasMore, model.refreshCount]).toEqual([
      true,
      0,
      true,
      0,
    ]);
    const seen: boolean[] = [];
    // Added before the refresh, so seen[0] holds the loading state at the first notification the
    // refresh sends.
    model.addListener(() => seen.push(model.isLoading));
    const done = model.handleRefresh();
    expect(seen[0]).toBe(true); // notified when the refresh starts
    // Nothing has been awaited yet, so the request must go out within the handleRefresh call
    // itself.
    expect(asks.map((a) => a.lastId)).toEqual([0]);
    await asks[0].answer(ids(30, 3));
    await done;
    expect([model.isLoading, model.length, model.refreshCount]).toEqual([false, 3, 1]);
  });

  // When its own count clears, and that the other two and the app badge never move.
  it.each([
    { name: 'a refresh with messages', page: [3], cleared: true, startCount: 7 },
    {
      name: 'a refresh with messages while the count is already 0',
      page: [3],
      cleared: true,
      startCount: 0,
    },
    { name: 'an empty (or failed) refresh', page: [], cleared: false, startCount: 7 },
  ])('$name', async ({ page, cleared, startCount }) => {
    // The computed key comes last and overrides the list's own 7; with startCount 0 the like list
    // gets comment 7, like 0, system 7.
    const { home, asks, model } = setUp({ comment: 7, like: 7, system: 7, [kind]: startCount });
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    // The spy still calls the real method. Counting calls matters when the count starts at 0,
    // where the value alone could not show that a clear happened.
    const clear = vi.spyOn(
      home,
      kind === 'comment'
        ? 'clearCommentMessages'
        : kind === 'like'
          ? 'clearLikeMessages'
          : 'clearSystemMessages',
    );
    const before = others(home);
    const done = model.handleRefresh();
    // [3] becomes ids(3, 3), that is 3, 2, 1; an empty page stands for both an empty and a failed
    // refresh.
    await asks[0].answer(page.length ? ids(page[0], page[0]) : []);
    await done;
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(home.messageCount[kind]).toBe(cleared ? 0 : startCount);
    expect(others(home)).toEqual(before);
    expect(badge).not.toHaveBeenCalled();
  });

  it('an empty refresh keeps the messages, the paging and the refresh count', async () => {
    const { home, asks, model } = setUp();
    void model.handleRefresh();
    await asks[0].answer(ids(50, 10));
    // Index 9 is the last of ten rows, so this asks for the next page; its empty answer ends the
    // paging.
    void model.loadMore(9);
    await asks[1].answer([]);
    expect(model.hasMore).toBe(false);
    // Sets the counts again because the first refresh cleared this list's own; a 2 at the end then
    // proves that the empty refresh left it alone.
    home.messageCount = { comment: 2, like: 2, system: 2 };
    const done = model.handleRefresh();
    expect(model.isLoading).toBe(true);
    await asks[2].answer([]);
    await done;
    expect([model.length, model.hasMore, model.refreshCount, model.isLoading]).toEqual([
      10,
      false,
      1,
      false,
    ]);
    expect(home.messageCount[kind]).toBe(2);
  });

  it('pages by the last message id, one next page in flight, never clearing the count', async () => {
    const { home, asks, model } = setUp();
    void model.handleRefresh();
    await asks[0].answer(ids(50, 10));
    home.messageCount = { comment: 9, like: 9, system: 9 };
    void model.loadMore(7); // not the last row
    expect(asks).toHaveLength(1);
    void model.loadMore(9);
    // The first call's page is still open, so this repeat must not send a request: the cursors
    // stay 0 and 41.
    void model.loadMore(9);
    expect(asks.map((a) => a.lastId)).toEqual([0, 41]);
    await asks[1].answer(ids(40, 10));
    // 50 to 41 followed by 40 to 31 makes 20 rows, with 31 as the next cursor.
    expect([model.length, model.messages.at(-1)?.id, model.hasMore]).toEqual([20, 31, true]);
    void model.loadMore(19);
    expect(asks[2].lastId).toBe(31);
    await asks[2].answer([]);
    expect([model.length, model.hasMore]).toEqual([20, false]);
    void model.loadMore(19); // the end: nothing more is asked
    expect(asks).toHaveLength(3);
    expect(home.messageCount[kind]).toBe(9);
  });

  it('a refresh with messages starts the paging again after its end', async () => {
    const { asks, model } = setUp();
    void model.handleRefresh();
    await asks[0].answer(ids(50, 10));
    void model.loadMore(9);
    await asks[1].answer([]);
    // The paging had ended, yet a refresh still asks; its messages replace the old rows and set
    // hasMore again.
    void model.handleRefresh();
    await asks[2].answer(ids(60, 10));
    expect([model.hasMore, model.refreshCount, model.messages[0].id]).toEqual([true, 2, 60]);
  });

  it('drops a next page that a refresh overtook', async () => {
    const { asks, model } = setUp();
    void model.handleRefresh();
    await asks[0].answer(ids(50, 10));
    void model.loadMore(9);
    // The refresh must ask at once although the next page is still open; otherwise asks[2] would
    // not exist.
    void model.handleRefresh();
    await asks[1].answer(ids(40, 10)); // the late next page
    await asks[2].answer(ids(70, 10));
    // Neither the old rows nor the late 40 to 31 may remain, only the refresh's 70 to 61.
    expect(model.messages.map((m) => m.id)).toEqual(ids(70, 10));
  });

  it('a server that never answers ends the refresh after the time limit, clearing nothing', async () => {
    const { home, asks, model } = setUp();
    const done = model.handleRefresh();
    // Reaching the limit must settle the refresh by itself; the request stays unanswered until
    // after the first checks.
    clock.advance(PAGE_TIMEOUT_MS);
    await done;
    expect([model.isLoading, model.length, model.refreshCount]).toEqual([false, 0, 0]);
    await asks[0].answer(ids(5, 5)); // too late
    expect(model.length).toBe(0);
    expect(home.messageCount[kind]).toBeGreaterThan(0);
  });

  it('a released model writes and clears nothing when its answer comes', async () => {
    const { home, asks, model } = setUp();
    const done = model.handleRefresh();
    // Released while the request is open. The refresh promise must still settle, or awaiting it
    // below would hang.
    model.dispose();
    await asks[0].answer(ids(5, 5));
    await done;
    expect(model.length).toBe(0);
    expect(home.messageCount[kind]).toBeGreaterThan(0);
  });
});
