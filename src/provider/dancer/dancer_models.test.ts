/*
 * Runs the dancer page, directory tab and works list models against spied DancerApi methods, so
 * that each test decides when and with what a request is answered. Most cases start a model call,
 * hold its answer in a deferred promise, change something meanwhile (a reload, a second tap, a
 * dispose), then answer and compare entity, counters and notifications. The state behind them is
 * global: the stored user, the toast, the clock and the cached list height are set up before each
 * test and put back after it. The follow and paging cases run as tables over two models each, so a
 * change to the shared code has to hold for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import { endModelTest, startModelTest } from '@/constants/model_test_world';
import { Screens } from '@/constants/screens';
import { deferred, flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { DancerDirectoryModel, DancerListModel } from './dancer_list_model';
import { DancerModel } from './dancer_model';
import { VideoListModel } from './video_list_model';

let clock: FakeClock;

// The user starts with followDancers at 3, the base of every counter expected below: 4 after a
// follow, 2 after an unfollow, 3 when nothing moved.
beforeEach(() => {
  clock = startModelTest({ id: 12, followDancers: 3 });
});

afterEach(() => {
  endModelTest();
  Screens.reset();
  // The list height is cached at module level and outlives any model, so without this reset a
  // later test would read the value computed for an earlier screen.
  DancerModel.resetForTests();
});

/**
 * The id 99 and the sorts differ from those of the entity it is copied into, so a copy that failed
 * to keep these two fields would show.
 */
const FULL_INFO = {
  id: 99,
  sort_id: 4,
  fans: 120,
  views: 3400,
  videos: 7,
  is_follow: 1,
  name: '小野',
  thumb: 'https://cdn.test/a.jpg',
  banner: 'https://cdn.test/b.jpg',
  sorts: 'Hip-hop',
  digest: '简介',
  link: 'https://web.test/dancers/5',
};

/** The two owners of a follow toggle: the dancer page and a directory tab. */
const togglers = [
  ['the dancer page', (dancer: DancerEntity) => new DancerModel(dancer).toggleDancerFollow()],
  ['a directory tab', (dancer: DancerEntity) => new DancerListModel(0).toggleDancerFollow(dancer)],
] as const;

// Each toggle builds a fresh model per call, so the busy flag is free at the start of every case.
describe.each(togglers)('a follow on %s', (_owner, toggle) => {
  // The API's boolean means "failed": false is the success. In the first row flag 0 gives target
  // 1, the flag moves, fans go from 5 to 6 and the user's counter from 3 to 4.
  it.each([
    // name, is_follow, fans, failed, [is_follow, fans, followDancers], tip
    ['follows', 0, 5, false, [1, 6, 4], '关注成功'],
    ['unfollows', 1, 5, false, [0, 4, 2], '已取消关注'],
    ['follows when the flag is unset', null, 5, false, [1, 6, 4], '关注成功'],
    ['counts unset fans from 0', 0, null, false, [1, 1, 4], '关注成功'],
    ['never counts below 0', 1, 0, false, [0, 0, 2], '已取消关注'],
    ['changes nothing when the follow fails', 0, 5, true, [0, 5, 3], null],
    ['changes nothing when the unfollow fails', 1, 5, true, [1, 5, 3], null],
  ] as const)('%s', async (_name, isFollow, fans, failed, [follow, nextFans, counter], tip) => {
    // Both directions are spied, so a request sent the wrong way is counted instead of reaching
    // the network.
    const followDancer = vi.spyOn(DancerApi, 'followDancer').mockResolvedValue(failed);
    const unfollowDancer = vi.spyOn(DancerApi, 'unfollowDancer').mockResolvedValue(failed);
    const dancer = DancerEntity.fromJson({ id: 5, is_follow: isFollow, fans });
    await toggle(dancer);
    expect([dancer.isFollow ?? 0, dancer.fans ?? 0, Constants.user.followDancers]).toEqual([
      follow,
      nextFans,
      counter,
    ]);
    // Picks the expected call by the rule of followStateOf, where an unset flag counts as not
    // following.
    expect((isFollow ?? 0) === 0 ? followDancer : unfollowDancer).toHaveBeenCalledWith(5);
    expect(followDancer.mock.calls.length + unfollowDancer.mock.calls.length).toBe(1);
    expect(toastText()).toBe(tip);
  });

  it('counts once when an info answer with the new state lands during the request', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(DancerApi, 'followDancer').mockReturnValue(answer.promise);
    const dancer = DancerEntity.fromJson({ id: 5, is_follow: 0, fans: 10 });
    // The toggle has to read the flag before the reload below changes it: target 1 is fixed here.
    // Read afterwards, the flag would already be 1 and the tap would become an unfollow.
    const done = toggle(dancer);
    // The reload already holds the server's new state and count.
    dancer.copyFrom(DancerEntity.fromJson({ ...FULL_INFO, is_follow: 1, fans: 11 }), 'id');
    answer.resolve(false);
    await done;
    // The flag equals its target when the answer lands, so nothing is added: fans stay 11, not 12,
    // and the counter stays 3. The tip still appears, since the request succeeded.
    expect([dancer.isFollow, dancer.fans, Constants.user.followDancers]).toEqual([1, 11, 3]);
    expect(toastText()).toBe('关注成功');
  });

  it('sends nothing for an id that cannot be a path', async () => {
    // DancerApi itself is not replaced here, so its own check of the id runs. Flag and fans stay
    // as they were, which means the refused id does not come out as a success.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const dancer = DancerEntity.fromJson({ id: -3, is_follow: 0, fans: 2 });
    await toggle(dancer);
    expect(fetch).not.toHaveBeenCalled();
    expect([dancer.isFollow, dancer.fans]).toEqual([0, 2]);
  });
});

describe('the follow busy flag', () => {
  it('lets two quick taps send one request and frees itself after the answer', async () => {
    const answer = deferred<boolean>();
    const follow = vi.spyOn(DancerApi, 'followDancer').mockReturnValue(answer.promise);
    const model = new DancerModel(DancerEntity.fromJson({ id: 5, is_follow: 0, fans: 1 }));
    const first = model.toggleDancerFollow();
    // The first answer is still open, so this call finds the flag held and ends without a request.
    const second = model.toggleDancerFollow();
    // Read before anything is awaited: the flag must be taken synchronously, or a second tap in
    // the same tick would slip through.
    expect(model.followBusy).toBe(true);
    answer.resolve(false);
    await Promise.all([first, second]);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(model.followBusy).toBe(false);
  });

  it('is one per directory tab: another tab follows meanwhile', async () => {
    // A promise that never settles keeps each flag held, which is why the toggles below are not
    // awaited.
    vi.spyOn(DancerApi, 'followDancer').mockReturnValue(new Promise(() => {}));
    const directory = new DancerDirectoryModel([{ id: 1, name: 'Breaking' }]);
    const a = DancerEntity.fromJson({ id: 1, is_follow: 0 });
    const b = DancerEntity.fromJson({ id: 2, is_follow: 0 });
    void directory.tab(0).toggleDancerFollow(a);
    // A different dancer in the same tab is refused too, because the flag belongs to the tab and
    // not to the dancer. The same dancer then goes through in tab 1, so three taps make two
    // requests.
    void directory.tab(0).toggleDancerFollow(b);
    void directory.tab(1).toggleDancerFollow(b);
    expect(DancerApi.followDancer).toHaveBeenCalledTimes(2);
    expect([directory.tab(0).followBusy, directory.tab(1).followBusy]).toEqual([true, true]);
  });

  it('gives up on a server that never answers, and a late answer changes nothing', async () => {
    const restore = log.setSink(() => {}, 'error');
    const answer = deferred<boolean>();
    vi.spyOn(DancerApi, 'followDancer').mockReturnValue(answer.promise);
    const model = new DancerModel(DancerEntity.fromJson({ id: 5, is_follow: 0, fans: 1 }));
    const done = model.toggleDancerFollow();
    // Moves the fake time to the deadline, where the wait ends with its fallback of true and the
    // toggle returns as after a failure.
    clock.advance(REQUEST_DEADLINE_MS);
    await done;
    expect(model.followBusy).toBe(false);
    answer.resolve(false);
    // Lets pending continuations run first; otherwise the check below could pass merely because
    // the late success had not been handled yet.
    await flush();
    expect([model.dancer.isFollow, model.dancer.fans]).toEqual([0, 1]);
    restore();
  });

  it('still lands a late success in the opener entity and counter after the page went', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(DancerApi, 'followDancer').mockReturnValue(answer.promise);
    const dancer = DancerEntity.fromJson({ id: 5, is_follow: 0, fans: 1 });
    const model = new DancerModel(dancer);
    const notified = vi.fn();
    model.addListener(notified);
    const done = model.toggleDancerFollow();
    // Disposing cuts off the listeners but not the running request. Its success still moves the
    // shared entity and the stored user, which outlive the page.
    model.dispose();
    answer.resolve(false);
    await done;
    expect([dancer.isFollow, dancer.fans, Constants.user.followDancers]).toEqual([1, 2, 4]);
    expect(notified).not.toHaveBeenCalled();
    expect(toastText()).toBe('关注成功');
  });
});

describe('the dancer info refresh', () => {
  it('fills an entity that holds only an id, keeping id and sorts', async () => {
    vi.spyOn(DancerApi, 'getDancerInfo').mockResolvedValue(DancerEntity.fromJson(FULL_INFO));
    const dancer = DancerEntity.fromJson({ id: 5, sorts: 'Breaking' });
    const model = new DancerModel(dancer);
    const notified = vi.fn();
    model.addListener(notified);
    await model.autoRefresh(true);
    expect(DancerApi.getDancerInfo).toHaveBeenCalledWith(5);
    // Compares the whole entity, so a field the copy left out would fail here. Only id and sorts
    // stay the opener's: 5 instead of 99, Breaking instead of Hip-hop.
    expect(dancer.toJson()).toEqual({ ...FULL_INFO, id: 5, sorts: 'Breaking' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('replaces a field the answer lacks, as it comes', async () => {
    // The answer carries nothing but an id. The copy does not merge, so name and fans become null,
    // while the kept id stays 99 although the answer says 5.
    vi.spyOn(DancerApi, 'getDancerInfo').mockResolvedValue(DancerEntity.fromJson({ id: 5 }));
    const dancer = DancerEntity.fromJson(FULL_INFO);
    await new DancerModel(dancer).autoRefresh(false);
    expect([dancer.name, dancer.fans, dancer.id, dancer.sorts]).toEqual([
      null,
      null,
      99,
      'Hip-hop',
    ]);
  });

  it('asks once for two builds, not again after a failure, and again after a change of account', async () => {
    const info = vi.spyOn(DancerApi, 'getDancerInfo').mockResolvedValue(null);
    const dancer = DancerEntity.fromJson({ id: 5, name: '旧名' });
    const model = new DancerModel(dancer);
    const notified = vi.fn();
    model.addListener(notified);
    // The login state starts as null, so even a signed-out first call differs from it and asks. It
    // is stored before the request, which makes the next call with false return at once.
    void model.autoRefresh(false);
    await model.autoRefresh(false);
    await model.autoRefresh(false);
    expect(info).toHaveBeenCalledTimes(1);
    expect(dancer.name).toBe('旧名');
    expect(notified).not.toHaveBeenCalled();
    // Going from false to true is a change, so the earlier failure no longer matters and a second
    // request goes out. The repeat with true adds none.
    await model.autoRefresh(true);
    await model.autoRefresh(true);
    expect(info).toHaveBeenCalledTimes(2);
    expect(model.loginState).toBe(true);
  });

  it('lands a late answer in the opener entity without notifying a gone page', async () => {
    const answer = deferred<DancerEntity | null>();
    vi.spyOn(DancerApi, 'getDancerInfo').mockReturnValue(answer.promise);
    const dancer = DancerEntity.fromJson({ id: 5 });
    const model = new DancerModel(dancer);
    const notified = vi.fn();
    model.addListener(notified);
    const done = model.autoRefresh(true);
    // The answer arrives after the dispose: the entity is still filled for whoever else holds it,
    // but the listener hears nothing.
    model.dispose();
    answer.resolve(DancerEntity.fromJson(FULL_INFO));
    await done;
    expect(dancer.name).toBe('小野');
    expect(notified).not.toHaveBeenCalled();
  });

  it('sends nothing for an id that cannot be a path', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    // An unset id becomes 0 in the model's constructor, so this case also stands for a dancer
    // without an id.
    const dancer = DancerEntity.fromJson({ id: 0, name: 'x' });
    await new DancerModel(dancer).autoRefresh(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(dancer.name).toBe('x');
  });
});

describe('the header state', () => {
  it('stores the title opacity only after the frame, and notifies each time', () => {
    const model = new DancerModel(DancerEntity.fromJson({ id: 5 }));
    const notified = vi.fn();
    model.addListener(notified);
    model.setTitleOpacity(0.5);
    expect([model.titleOpacity, notified.mock.calls.length]).toEqual([0, 0]);
    clock.drawFrame();
    // Setting the same value again still notifies after its frame, hence two notifications for one
    // opacity.
    model.setTitleOpacity(0.5);
    clock.drawFrame();
    expect([model.titleOpacity, notified.mock.calls.length]).toEqual([0.5, 2]);
    // This value is still waiting for its frame when the model is disposed, so it is dropped and
    // 0.5 remains.
    model.setTitleOpacity(0.9);
    model.dispose();
    clock.drawFrame();
    expect(model.titleOpacity).toBe(0.5);
  });

  it('flips the digest with a notification and stores its height without one', () => {
    const model = new DancerModel(DancerEntity.fromJson({ id: 5 }));
    const notified = vi.fn();
    model.addListener(notified);
    // The height is stored at once and silently, while each digest toggle notifies; two toggles
    // bring the digest back to hidden.
    model.setDigestHiddenHeight(80);
    expect([model.digestHiddenHeight, notified.mock.calls.length]).toEqual([80, 0]);
    model.toggleDigest();
    model.toggleDigest();
    expect([model.showAllDigest, notified.mock.calls.length]).toEqual([false, 2]);
  });

  it('fixes the list area under the header at its first use', () => {
    Screens.init(375, 812, 1, { top: 44, bottom: 34 });
    const first = DancerModel.listVisibleAreaHeight;
    // Safe height 812 - 44 - 34 = 734, less the header's 648 design units, which are 324 at a
    // width of 375, leaves 410. The later screen of another size must not change it.
    expect(first).toBe(812 - 44 - 34 - 648 / 2);
    Screens.reset();
    Screens.init(750, 1000);
    expect(DancerModel.listVisibleAreaHeight).toBe(first);
  });
});

/**
 * One recorded page request: the cursor it was sent with, as text, and a function that answers it.
 */
interface Ask<C> {
  cursor: C;
  answer: (items: unknown[]) => Promise<void>;
}

/** Each page request waits for the test's answer. */
function pagesOf<C>(
  method: 'getDancers' | 'getDancerVideos',
  cursorOf: (args: unknown[]) => C,
): Ask<C>[] {
  // Filled in the order the requests are sent, so asks[1] is the second request even if a test
  // answers it last.
  const asks: Ask<C>[] = [];
  vi.spyOn(DancerApi, method).mockImplementation(((...args: unknown[]) => {
    const answer = deferred<unknown[]>();
    asks.push({
      cursor: cursorOf(args),
      answer: async (items) => {
        answer.resolve(items);
        // Gives the model time to take the page in, so that a test can check its state right after
        // awaiting the answer.
        await flush();
      },
    });
    // The cast lets one fake stand in for either method, whose signatures differ.
    return answer.promise;
  }) as never);
  return asks;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The two models page differently, the directory by page number and the works list by the last
 * row's id and time. The cursors are what each must send for full pages of ten followed by an
 * empty one.
 */
const lists = [
  {
    name: 'a directory tab',
    make: () => new DancerListModel(4),
    method: 'getDancers' as const,
    cursorOf: (args: unknown[]) => `sort ${String(args[0])} page ${String(args[1])}`,
    row: (id: number): unknown => DancerEntity.fromJson({ id }),
    more: (model: DancerListModel | VideoListModel, index: number) =>
      (model as DancerListModel).getMoreData(index),
    cursors: ['sort 4 page 1', 'sort 4 page 2', 'sort 4 page 3'],
  },
  {
    name: 'the works list',
    make: () => new VideoListModel(8),
    method: 'getDancerVideos' as const,
    cursorOf: (args: unknown[]) => {
      const page = args[1] as { lastId: number; lastTime: number };
      return `dancer ${String(args[0])} after ${page.lastId}/${page.lastTime}`;
    },
    // The time falls as the id rises, so row 10 carries 990 and the next cursor reads 10/990;
    // swapped fields would not match.
    row: (id: number): unknown => VideoListEntity.fromJson({ id, sort_time: 1000 - id }),
    more: (model: DancerListModel | VideoListModel, index: number) =>
      (model as VideoListModel).loadMore(index),
    cursors: ['dancer 8 after 0/0', 'dancer 8 after 10/990', 'dancer 8 after 20/980'],
  },
];

describe.each(lists)('paging of $name', ({ make, method, cursorOf, row, more, cursors }) => {
  const page = (from: number, count = 10): unknown[] => range(from, count).map((id) => row(id));
  const ids = (model: ReturnType<typeof make>) =>
    (model.items as readonly { id: number | null }[]).map((item) => item.id);

  it('loads the first page, then the next at the very last row only, to the end', async () => {
    const asks = pagesOf(method, cursorOf);
    const model = make();
    expect([model.isLoading, model.hasMore, model.refreshCount]).toEqual([true, true, 0]);
    void model.handleRefresh();
    // With no rows yet, index 0 is not a last row, so this adds no request beside the refresh.
    void more(model, 0);
    await asks[0].answer(page(1));
    expect([model.isLoading, model.refreshCount, model.length]).toEqual([false, 1, 10]);
    void more(model, 8);
    expect(asks).toHaveLength(1);
    void more(model, 9);
    // The last row asks again while its page is still pending, as a rebuild would, and the count
    // stays at two.
    void more(model, 9);
    expect(asks).toHaveLength(2);
    await asks[1].answer(page(11));
    void more(model, 19);
    await asks[2].answer([]);
    expect([model.hasMore, model.length]).toEqual([false, 20]);
    // After an empty next page the list has ended, so even the last row asks nothing and three
    // cursors remain in total.
    void more(model, 19);
    expect(asks.map((a) => a.cursor)).toEqual(cursors);
  });

  it('keeps rows, paging and page number when a refresh brings nothing', async () => {
    const asks = pagesOf(method, cursorOf);
    const model = make();
    void model.handleRefresh();
    await asks[0].answer(page(1));
    void more(model, 9);
    await asks[1].answer(page(11));
    void model.handleRefresh();
    await asks[2].answer([]);
    // An empty refresh ends the loading but counts for nothing else: refreshCount stays 1, all 20
    // rows stay and paging can go on from page 2.
    expect([ids(model).length, model.hasMore, model.refreshCount, model.isLoading]).toEqual([
      20,
      true,
      1,
      false,
    ]);
    if (model instanceof DancerListModel) expect(model.page).toBe(2);
  });

  it('reads a failed next page as the end, and a refresh with rows pages again', async () => {
    const asks = pagesOf(method, cursorOf);
    const model = make();
    void model.handleRefresh();
    await asks[0].answer(page(1, 3));
    // A short page of three is not taken as the end; its last row, index 2, still asks. Only the
    // empty answer closes the list.
    void more(model, 2);
    // The endpoints answer a failure as an empty list.
    await asks[1].answer([]);
    expect(model.hasMore).toBe(false);
    void model.handleRefresh();
    await asks[2].answer(page(50, 2));
    // The refresh replaces rows 1 to 3 instead of adding to them, opens paging again and puts the
    // page number back to 1.
    expect([ids(model), model.hasMore, model.refreshCount]).toEqual([[50, 51], true, 2]);
    if (model instanceof DancerListModel) expect(model.page).toBe(1);
  });

  it('drops a next page asked before a later refresh', async () => {
    const asks = pagesOf(method, cursorOf);
    const model = make();
    void model.handleRefresh();
    await asks[0].answer(page(1));
    void more(model, 9);
    // A pending next page does not hold back a refresh: both are open, as asks[1] and asks[2].
    // Rows 11 to 20 answer first and must not be among the final rows.
    void model.handleRefresh();
    await asks[1].answer(page(11));
    await asks[2].answer(page(60, 4));
    expect(ids(model)).toEqual([60, 61, 62, 63]);
  });

  it('shows the empty text after a first load that brought nothing', async () => {
    const asks = pagesOf(method, cursorOf);
    const model = make();
    void model.handleRefresh();
    await asks[0].answer([]);
    // An empty first load leaves hasMore true, unlike an empty next page, which sets it to false.
    expect([model.isLoading, model.length, model.hasMore]).toEqual([false, 0, true]);
  });
});

describe('the directory', () => {
  it('has "全部" alone without sorts, and keeps the sorts it opened with', () => {
    expect(new DancerDirectoryModel([]).sorts).toEqual([{ id: 0, name: '全部' }]);
    const sorts = [{ id: 3, name: 'Locking' }];
    const directory = new DancerDirectoryModel(sorts);
    // The constructor copies the sorts into its own array, so this push cannot put the tab count
    // out of step with the controller's fixed length of 2.
    sorts.push({ id: 4, name: 'Hip-hop' });
    expect(directory.sorts.map((s) => s.name)).toEqual(['全部', 'Locking']);
    expect(directory.tabController.length).toBe(2);
    expect([directory.tab(0).sortId, directory.tab(1).sortId]).toEqual([0, 3]);
    // A tab's model is cached by index; a new one per call would lose the rows and the busy flag
    // on each build.
    expect(directory.tab(1)).toBe(directory.tab(1));
  });

  it('releases every tab it made with the page', () => {
    const directory = new DancerDirectoryModel([{ id: 3, name: 'Locking' }]);
    // The tab has to be asked for before the dispose, since only models already made are in the
    // map that gets released.
    const tab = directory.tab(1);
    directory.dispose();
    expect([tab.disposed, directory.tabController.disposed]).toEqual([true, true]);
  });

  it('tells a tab to load at its first show and after each change of account only', () => {
    const tab = new DancerListModel(0);
    // The first call returns true even when signed out, because no state is stored yet. After that
    // a call returns true only when its argument differs from the one before.
    expect([
      tab.takeLoginChange(false),
      tab.takeLoginChange(false),
      tab.takeLoginChange(true),
      tab.takeLoginChange(true),
    ]).toEqual([true, false, true, false]);
  });
});
