/*
 * Puts the video, dancer and user search lists through one shared set of paging tests, then checks
 * following in the dancer and user lists. In the paging tests a spy on `EntryApi` keeps each
 * request pending in `asks`, where the test answers it by index, out of order if need be. The
 * follow tests stub `DancerApi` and `UserApi` and look at the entity, the toast and the listeners.
 * Each test runs on its own fake clock, so a timeout passes only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { EntryApi } from '@/api/entry_api';
import { UserApi } from '@/api/user_api';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { failedPage, PAGE_TIMEOUT_MS } from '@/toolkit/paged_list';
import { DancerListModel } from './dancer_list_model';
import { UserListModel } from './user_list_model';
import { VideoListModel } from './video_list_model';

/**
 * One search request as the list sent it. `answer` rejects the request when given an Error and
 * resolves it with anything else.
 */
interface Ask {
  keyword: string;
  page: number;
  answer: (items: unknown[] | Error) => Promise<void>;
}

/** Each search request waits for the test's answer. */
function server(method: 'searchVideos' | 'searchDancers' | 'searchUsers') {
  // Returned while still empty and filled as requests come in, so `asks[2]` is the third request
  // sent, whatever its keyword.
  const asks: Ask[] = [];
  vi.spyOn(EntryApi, method).mockImplementation(((keyword: string, page?: number | null) => {
    const answer = deferred<unknown[]>();
    asks.push({
      keyword,
      page: page ?? 1,
      answer: async (items) => {
        if (items instanceof Error) answer.reject(items);
        else answer.resolve(items);
        // Lets the model take the answer in before the test checks it.
        await flush();
      },
    });
    return answer.promise;
  }) as never);
  return asks;
}

/**
 * Each row gives a title, a factory, the `EntryApi` method to spy on and an entity builder. `as
 * const` keeps the method names as literals, which `server` requires.
 */
const lists = [
  [
    'videos',
    () => new VideoListModel(),
    'searchVideos',
    (id: number) => VideoEntity.fromJson({ id }),
  ],
  [
    'dancers',
    () => new DancerListModel(),
    'searchDancers',
    (id: number) => DancerEntity.fromJson({ id }),
  ],
  ['users', () => new UserListModel(), 'searchUsers', (id: number) => UserEntity.fromJson({ id })],
] as const;

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => {
  vi.restoreAllMocks();
  Clock.resetForTests();
  Toasts.reset();
});

describe.each(lists)('the %s result list', (_name, make, method, entity) => {
  // `from` is the first id, not a page number: `page(11)` is the second page, holding ids 11 to
  // 20.
  const page = (from: number, count = 10): { id: number | null }[] =>
    range(from, count).map((id) => entity(id));
  const ids = (model: ReturnType<typeof make>) =>
    (model.items as readonly { id: number | null }[]).map((item) => item.id);

  it('starts loading-empty and shows a search as it goes', async () => {
    const asks = server(method);
    const model = make();
    expect([model.isLoading, model.hasMore, model.hasSearched, model.refreshCount]).toEqual([
      true,
      true,
      false,
      0,
    ]);
    void model.search('街舞');
    // `refreshCount` rises once when the search starts and once more when it is answered, hence 1
    // here and 2 below.
    expect([model.isLoading, model.hasSearched, model.refreshCount]).toEqual([true, true, 1]);
    await asks[0].answer(page(1));
    expect([model.isLoading, model.hasMore, model.refreshCount, model.pageNumber]).toEqual([
      false,
      true,
      2,
      1,
    ]);
    expect(asks.map((a) => [a.keyword, a.page])).toEqual([['街舞', 1]]);
  });

  it('pages as its last row is built, one page at a time, again from page 2 after a new search', async () => {
    const asks = server(method);
    const model = make();
    void model.search('a');
    // No row exists yet, so this must send nothing; a request here would make the count below 2.
    model.loadMore(0);
    await asks[0].answer(page(1));
    // Row 8 of ten is not the last one; only row 9 asks for the next page.
    model.loadMore(8);
    expect(asks).toHaveLength(1);
    model.loadMore(9);
    model.loadMore(9);
    expect(asks).toHaveLength(2);
    await asks[1].answer(page(11));
    model.loadMore(19);
    await asks[2].answer(page(21));
    expect([model.pageNumber, model.length]).toEqual([3, 30]);
    void model.search('b');
    // A new search empties the list and resets the page number at once, before its answer arrives.
    expect([model.length, model.pageNumber]).toEqual([0, 1]);
    await asks[3].answer(page(101, 4));
    // Four rows make index 3 the last. A page shorter than ten does not end paging, so `b2` is
    // still asked.
    model.loadMore(3);
    expect(asks.map((a) => `${a.keyword}${a.page}`)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
  });

  it.each<[string, unknown[] | Error]>([
    ['an empty page', []],
    ['a page that cannot be read', new Error('bad body')],
    ['a page that failed at the server', failedPage()],
  ])(
    'ends its paging at %s, asks no more, and pages again after a new search',
    async (_case, answer) => {
      // Silences the log for the failing cases; the returned function puts the earlier output
      // back.
      const restore = log.setSink(() => {}, 'error');
      const asks = server(method);
      const model = make();
      void model.search('a');
      await asks[0].answer(page(1));
      model.loadMore(9);
      await asks[1].answer(answer);
      // Whatever ended the paging, the ten rows already loaded stay.
      expect([model.hasMore, model.length]).toEqual([false, 10]);
      model.loadMore(9);
      expect(asks).toHaveLength(2);
      void model.search('a');
      await asks[2].answer(page(1));
      model.loadMore(9);
      // The fourth request is page 2 again: the new search restarted the page count and lifted the
      // end of paging.
      expect(asks.map((ask) => ask.page)).toEqual([1, 2, 1, 2]);
      restore();
    },
  );

  // The flag is the expected value of both `hasMore` and `firstPageFailed`: a failed first page
  // leaves more to ask for, while an empty one ends the list.
  it.each<[string, unknown[] | Error, boolean]>([
    ['finds nothing: the empty text', [], false],
    ['fails: the failure and its retry', new Error('bad body'), true],
    ['fails at the server: the failure too', failedPage(), true],
  ])('a search that %s', async (_case, answer, failed) => {
    const restore = log.setSink(() => {}, 'error');
    const asks = server(method);
    const model = make();
    void model.search('芭蕾');
    await asks[0].answer(answer);
    expect([
      model.isLoading,
      model.hasMore,
      model.length,
      model.refreshCount,
      model.pages.firstPageFailed,
    ]).toEqual([false, failed, 0, 2, failed]);
    restore();
  });

  it('drops a page asked for the keyword before a newer search', async () => {
    const asks = server(method);
    const model = make();
    void model.search('a');
    await asks[0].answer(page(1));
    model.loadMore(9);
    void model.search('b');
    // The requests are a's page 1, a's page 2 and b's page 1, so index 2 is the newer search. It
    // is answered first, to make a's second page arrive late.
    await asks[2].answer(page(50, 3));
    await asks[1].answer(page(11));
    expect([model.keyword, ids(model)]).toEqual(['b', [50, 51, 52]]);
    // The late page must not touch the paging state of the new search either.
    expect(model.hasMore).toBe(true);
  });
});

describe('follows in the dancer list', () => {
  // The columns are the old flag, the old fans, the API's answer, the expected flag and fans, and
  // the toast. The answer `true` means the call failed.
  it.each<[string, number | null, number | null, boolean, [number, number], string | null]>([
    ['a follow', 0, 5, false, [1, 6], '关注成功'],
    ['an unfollow', 1, 5, false, [0, 4], '已取消关注'],
    ['an unset flag follows, counting from 0', null, null, false, [1, 1], '关注成功'],
    ['an unfollow never counts below 0', 1, 0, false, [0, 0], '已取消关注'],
    ['a failed follow changes nothing', 0, 5, true, [0, 5], null],
    ['a failed unfollow changes nothing', 1, 5, true, [1, 5], null],
  ])('%s', async (_name, isFollow, fans, failed, [nextFollow, nextFans], tip) => {
    // Both calls are stubbed, so a choice of the wrong one shows up in the assertion on id 4 and
    // does not reach the real API.
    const follow = vi.spyOn(DancerApi, 'followDancer').mockResolvedValue(failed);
    const unfollow = vi.spyOn(DancerApi, 'unfollowDancer').mockResolvedValue(failed);
    const model = new DancerListModel();
    const notified = vi.fn();
    model.addListener(notified);
    const dancer = DancerEntity.fromJson({ id: 4, is_follow: isFollow, fans });
    await model.toggleDancerFollow(dancer);
    expect([dancer.isFollow ?? 0, dancer.fans ?? 0]).toEqual([nextFollow, nextFans]);
    // A null flag counts as not following, so that row expects a follow.
    expect((isFollow ?? 0) === 0 ? follow : unfollow).toHaveBeenCalledWith(4);
    expect(toastText()).toBe(tip);
    // A failure is silent here: no toast and no notification.
    expect(notified).toHaveBeenCalledTimes(failed ? 0 : 1);
    expect(model.isFollowing).toBe(false);
  });
});

describe('follows in the user list', () => {
  // The two calls answer differently: a follow gives the new state, or -1 on failure, while an
  // unfollow gives `true` on failure. Following at 7 fans with answer 2 thus leads to state 2 and
  // 8 fans.
  it.each<[string, number, number | boolean, [number, number], string | null]>([
    ['a follow answered 1', 0, 1, [1, 8], '关注成功'],
    ['a follow answered 2 (each other)', 0, 2, [2, 8], '关注成功'],
    ['a failed follow', 0, -1, [0, 7], null],
    ['an unfollow', 2, false, [0, 6], '已取消关注'],
    ['a failed unfollow', 1, true, [1, 7], null],
  ])('%s', async (_name, state, answer, [nextState, nextFans], tip) => {
    // Both stubs get the same answer under a cast; the user's state decides which one is used, so
    // the ill-typed one does not matter.
    vi.spyOn(UserApi, 'followUser').mockResolvedValue(answer as number);
    vi.spyOn(UserApi, 'unfollowUser').mockResolvedValue(answer as boolean);
    const model = new UserListModel();
    const user = UserEntity.fromJson({ id: 9, follow_state: state, fans: 7 });
    await model.toggleUserFollow(user);
    expect([user.followState, user.fans]).toEqual([nextState, nextFans]);
    expect(toastText()).toBe(tip);
    expect(model.isFollowing).toBe(false);
  });

  it('sends one request for two quick taps, and takes taps again once it is answered', async () => {
    const answer = deferred<number>();
    const follow = vi.spyOn(UserApi, 'followUser').mockReturnValueOnce(answer.promise);
    const model = new UserListModel();
    const [a, b] = [9, 10].map((id) => UserEntity.fromJson({ id, follow_state: 0, fans: 0 }));
    void model.toggleUserFollow(a);
    // The second tap is on another user and is still dropped: the list allows one follow at a
    // time, not one per user.
    void model.toggleUserFollow(b);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(model.isFollowing).toBe(true);
    // A failed answer has to free the list as well, or user b could not be followed afterwards.
    answer.resolve(-1);
    await flush();
    follow.mockResolvedValueOnce(1);
    await model.toggleUserFollow(b);
    expect(follow).toHaveBeenCalledTimes(2);
    expect(b.followState).toBe(1);
  });

  it('frees the list when a follow is never answered, and ignores the late answer', async () => {
    const restore = log.setSink(() => {}, 'error');
    const answer = deferred<number>();
    vi.spyOn(UserApi, 'followUser').mockReturnValueOnce(answer.promise);
    const model = new UserListModel();
    const user = UserEntity.fromJson({ id: 9, follow_state: 0, fans: 3 });
    const done = model.toggleUserFollow(user);
    // The request itself stays open; only the waiting ends, which is what lets `done` resolve.
    clock.advance(PAGE_TIMEOUT_MS);
    await done;
    expect(model.isFollowing).toBe(false);
    answer.resolve(1);
    await flush();
    // Once the wait has timed out, the answer 1 is discarded and both state and fans keep their
    // old values.
    expect([user.followState, user.fans]).toEqual([0, 3]);
    // No timer may stay behind after the follow has ended.
    expect(clock.pendingTimeouts).toBe(0);
    restore();
  });

  it('a late answer after the page went still writes the entity and shows its tip', async () => {
    const answer = deferred<number>();
    vi.spyOn(UserApi, 'followUser').mockReturnValueOnce(answer.promise);
    const model = new UserListModel();
    const notified = vi.fn();
    model.addListener(notified);
    const user = UserEntity.fromJson({ id: 9, follow_state: 0, fans: 3 });
    const done = model.toggleUserFollow(user);
    // Disposed while the request is in flight. Unlike a timeout, this does not discard the answer:
    // state 2, 4 fans and the toast still come through, and only the listener stays uncalled.
    model.dispose();
    answer.resolve(2);
    await done;
    expect([user.followState, user.fans, toastText(), notified.mock.calls.length]).toEqual([
      2,
      4,
      '关注成功',
      0,
    ]);
  });
});
