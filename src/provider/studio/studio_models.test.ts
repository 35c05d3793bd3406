/*
 * Runs StudioModel, the four tab models, StudioTabs and StudioListModel with the network replaced
 * by spies, either on StudioApi or one layer lower on Api. Server answers are queued on a spy or
 * held back in a deferred promise, so that a test can act while a request is still open. Deadlines
 * and drawn frames come from a fake clock that the tests move by hand. The tab suite runs once per
 * tab from a table, since the four tabs share their paging rules and differ in path and cursor.
 * Shared state is set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { StudioApi } from '@/api/studio_api';
import { Constants } from '@/constants/constants';
import { endModelTest, startModelTest } from '@/constants/model_test_world';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { deferred, flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { StudioListModel } from './studio_list_model';
import { StudioModel } from './studio_model';
import {
  DancerListModel,
  InfoListModel,
  StoreListModel,
  StudioTabs,
  type StudioTabModel,
  VideoListModel,
} from './studio_tabs';

let clock: FakeClock;

beforeEach(() => {
  // The followed-studios counter starts at 3, so a 4 in later expectations means one follow was
  // counted and a 2 means one unfollow.
  clock = startModelTest({ id: 12, followStudios: 3 });
});

afterEach(() => {
  endModelTest();
  Screens.reset();
  // The reset is on the class and not on an instance, so what StudioModel holds there must be
  // cleared or one test's state would reach the next.
  StudioModel.resetForTests();
});

/**
 * A complete detail answer with the server's snake_case keys. Its 20 fans and unset follow flag
 * are the starting values for the late follow test, which ends at 21.
 */
const DETAIL = {
  id: 7,
  name: '岚岛',
  fans: 20,
  views: 12345,
  videos: 3,
  is_follow: 0,
  thumb: 'https://cdn.test/a.jpg',
  banner: 'https://cdn.test/b.jpg',
  digest: '简介',
  link: 'https://web.test/studios/7',
};

describe('StudioModel.autoRefresh', () => {
  it('loads at the first show, not again for the same state, again once it changed', async () => {
    const info = vi
      .spyOn(StudioApi, 'getStudioInfo')
      .mockResolvedValue(StudioEntity.fromJson(DETAIL));
    // An opener that knows just its id, so a name on the model's studio can have come from the
    // detail alone.
    const opener = StudioEntity.fromJson({ id: 7 });
    const model = new StudioModel(opener);
    const notified = vi.fn();
    model.addListener(notified);
    // The same state is passed twice: the first show loads although nothing has changed yet, and
    // the second finds the state equal to the remembered one and skips the request.
    await model.autoRefresh(false);
    await model.autoRefresh(false);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(7);
    expect(model.studio.name).toBe('岚岛');
    // One notification for two shows, because the skipped show changes nothing.
    expect(notified).toHaveBeenCalledTimes(1);
    await model.autoRefresh(true);
    expect(info).toHaveBeenCalledTimes(2);
    // The opener's entity stays as it was: only the back arrow hands values back.
    expect(opener.name).toBeNull();
  });

  it('asks once while shows repeat during the request, and a failure keeps what is shown', async () => {
    // Keeps the request open until the test resolves it, so that the second show falls inside it.
    const answer = deferred<StudioEntity | null>();
    const info = vi.spyOn(StudioApi, 'getStudioInfo').mockReturnValue(answer.promise);
    const model = new StudioModel(StudioEntity.fromJson({ id: 7, name: '旧名' }));
    const first = model.autoRefresh(true);
    // This can be awaited while the answer is still held back, so a repeated show returns at once
    // and does not wait for the running request.
    await model.autoRefresh(true);
    expect(info).toHaveBeenCalledTimes(1);
    // A null detail is how a failed request reaches the model.
    answer.resolve(null);
    await first;
    expect(model.studio.name).toBe('旧名');
    // The login state is remembered even though the load failed. That is why the next show with
    // true finds nothing changed and the request count stays at 1.
    expect(model.loginState).toBe(true);
    await model.autoRefresh(true);
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('drops a detail that arrives after the page has gone', async () => {
    const answer = deferred<StudioEntity | null>();
    vi.spyOn(StudioApi, 'getStudioInfo').mockReturnValue(answer.promise);
    const opener = StudioEntity.fromJson({ id: 7 });
    const model = new StudioModel(opener);
    const done = model.autoRefresh(false);
    // The page goes while the detail is still on its way; the answer that follows must not replace
    // the studio.
    model.dispose();
    answer.resolve(StudioEntity.fromJson(DETAIL));
    await done;
    // Compared by identity: the model still holds the opener's own entity, not an equal copy.
    expect(model.studio).toBe(opener);
  });

  // A missing id, 0 and a negative number are the three forms in which an entity has no usable id.
  it.each([
    ['no id', {}],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -4 }],
  ])('sends nothing for %s', async (_name, json) => {
    const get = vi.spyOn(Api, 'get');
    const model = new StudioModel(StudioEntity.fromJson(json));
    await model.autoRefresh(false);
    await model.toggleFollow();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('StudioModel.toggleFollow', () => {
  // With 5 fans and a counter of 3, a follow gives 6 and 4, and an unfollow gives 4 and 2. Fans
  // stop at 0 when an unfollow starts from 0, yet the account's counter still drops to 2. A failed
  // request leaves all three values as they were and shows no tip.
  it.each([
    // name, is_follow, fans, succeeded, [is_follow, fans, followStudios], tip
    ['follows', 0, 5, true, [1, 6, 4], '关注成功'],
    ['unfollows', 1, 5, true, [0, 4, 2], '已取消关注'],
    ['follows when the flag is unset', null, 5, true, [1, 6, 4], '关注成功'],
    ['counts unset fans from 0', 0, null, true, [1, 1, 4], '关注成功'],
    ['never counts below 0', 1, 0, true, [0, 0, 2], '已取消关注'],
    ['changes nothing when the follow fails', 0, 5, false, [0, 5, 3], null],
    ['changes nothing when the unfollow fails', 1, 5, false, [1, 5, 3], null],
  ] as const)('%s', async (_name, isFollow, fans, ok, [follow, nextFans, counter], tip) => {
    // Both endpoints are replaced in each case, so that the calls can be added up below and a call
    // to the opposite one would be noticed.
    const followStudio = vi.spyOn(StudioApi, 'followStudio').mockResolvedValue(ok);
    const unfollowStudio = vi.spyOn(StudioApi, 'unfollowStudio').mockResolvedValue(ok);
    const model = new StudioModel(StudioEntity.fromJson({ id: 7, is_follow: isFollow, fans }));
    await model.toggleFollow();
    const { studio } = model;
    // Unset values are read as 0, which lets the table write plain numbers for rows that start
    // with null.
    expect([studio.isFollow ?? 0, studio.fans ?? 0, Constants.user.followStudios]).toEqual([
      follow,
      nextFans,
      counter,
    ]);
    // An unset flag counts as not followed, so it must lead to a follow request just as 0 does.
    expect((isFollow ?? 0) === 0 ? followStudio : unfollowStudio).toHaveBeenCalledWith(7);
    expect(followStudio.mock.calls.length + unfollowStudio.mock.calls.length).toBe(1);
    expect(toastText()).toBe(tip);
    expect(model.isRequesting).toBe(false);
  });

  it('sends one request for two quick taps, then the next tap sends again', async () => {
    const answer = deferred<boolean>();
    const follow = vi.spyOn(StudioApi, 'followStudio').mockReturnValue(answer.promise);
    const model = new StudioModel(StudioEntity.fromJson({ id: 7, is_follow: 0, fans: 1 }));
    // Neither tap is awaited, so the second one arrives while the first request is open.
    const first = model.toggleFollow();
    const second = model.toggleFollow();
    expect(model.isRequesting).toBe(true);
    // The failed answer leaves the flag at 0. The later tap is therefore a follow again and raises
    // the count of the same spy to 2.
    answer.resolve(false);
    await Promise.all([first, second]);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(model.isRequesting).toBe(false);
    await model.toggleFollow();
    expect(follow).toHaveBeenCalledTimes(2);
  });

  it('frees the button when the server never answers', async () => {
    // This promise never settles, so the deadline is the one thing that can end the request.
    vi.spyOn(StudioApi, 'followStudio').mockReturnValue(new Promise(() => {}));
    const model = new StudioModel(StudioEntity.fromJson({ id: 7, is_follow: 0, fans: 1 }));
    const done = model.toggleFollow();
    // Time moves after the tap has started its deadline and before the wait on it; in the other
    // order the wait would not end.
    clock.advance(REQUEST_DEADLINE_MS);
    await done;
    expect(model.isRequesting).toBe(false);
    expect(model.studio.isFollow).toBe(0);
  });

  it('lands a late answer in the opener and the counter, with its tip, after the page has gone', async () => {
    vi.spyOn(StudioApi, 'getStudioInfo').mockResolvedValue(StudioEntity.fromJson(DETAIL));
    const answer = deferred<boolean>();
    vi.spyOn(StudioApi, 'followStudio').mockReturnValue(answer.promise);
    // The opener has 19 fans and the detail 20. The expected 21 shows that the follow counts up
    // from the loaded detail and then writes the result into the opener.
    const opener = StudioEntity.fromJson({ id: 7, is_follow: 0, fans: 19 });
    const model = new StudioModel(opener);
    await model.autoRefresh(true);
    const done = model.toggleFollow();
    // Added after the detail has loaded, so that load's notification is not counted here.
    const notified = vi.fn();
    model.addListener(notified);
    model.dispose();
    answer.resolve(true);
    await done;
    // The opener and the account's counter outlive the page, so the late answer still reaches
    // them, while the disposed model tells its listeners nothing.
    expect([opener.isFollow, opener.fans, Constants.user.followStudios]).toEqual([1, 21, 4]);
    expect(toastText()).toBe('关注成功');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('StudioModel.copyBack', () => {
  it('hands the follow state and fans of the detail back into the opener', async () => {
    // The loaded flag and fans both differ from the opener's 0 and 2, so each copied value can be
    // seen.
    vi.spyOn(StudioApi, 'getStudioInfo').mockResolvedValue(
      StudioEntity.fromJson({ ...DETAIL, is_follow: 1, fans: 40 }),
    );
    const opener = StudioEntity.fromJson({ id: 7, name: '列表名', is_follow: 0, fans: 2 });
    const model = new StudioModel(opener);
    await model.autoRefresh(true);
    model.copyBack();
    // The name stays the opener's own although the detail has another one: copying back covers the
    // follow flag and the fans.
    expect([opener.isFollow, opener.fans, opener.name]).toEqual([1, 40, '列表名']);
  });
});

describe('StudioModel header state', () => {
  it('stores the title opacity after the frame and the digest height without a word', () => {
    const model = new StudioModel(StudioEntity.fromJson({ id: 7 }));
    const notified = vi.fn();
    model.addListener(notified);
    model.setTitleOpacity(0.5);
    // The new opacity waits for the frame, so reading it straight after the call still gives the
    // old 0.
    expect(model.titleOpacity).toBe(0);
    clock.drawFrame();
    expect(model.titleOpacity).toBe(0.5);
    // Takes effect at once and without a notification, so the single one counted below belongs to
    // the opacity.
    model.setDigestHiddenHeight(80);
    expect(model.digestHiddenHeight).toBe(80);
    expect(notified).toHaveBeenCalledTimes(1);
    model.toggleDigest();
    expect(model.showAllDigest).toBe(true);
  });
});

/** A row of a tab as the server sends it; the ids count down, as the server pages. */
const row = (id: number) => ({ id, sort_time: 1000 + id, thumb: `t${id}.jpg` });
/**
 * Builds a page of `count` rows downwards from id `from`. For example rows(30, 10) has the ids 30
 * to 21, and its last row carries sort_time 1021.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from - i));

/**
 * A common shape that lets one suite drive all four tabs. Their item and cursor types differ,
 * which is why the table casts each new model.
 */
type AnyTab = StudioTabModel<{ id: number | null }, unknown>;

/**
 * Each entry holds the label, a maker that takes the studio id, the last part of the request path,
 * and the query keys in the order they are sent.
 */
const tabs: readonly [string, (id: number) => AnyTab, string, readonly string[]][] = [
  ['视频', (id) => new VideoListModel(id) as never, 'videos', ['last_id', 'last_time']],
  ['门店', (id) => new StoreListModel(id) as never, 'stores', ['last_id', 'last_time']],
  ['老师', (id) => new DancerListModel(id) as never, 'dancers', ['last_id']],
  ['资讯', (id) => new InfoListModel(id) as never, 'info', ['last_id', 'last_time']],
];

describe.each(tabs)('the %s tab', (_label, make, path, keys) => {
  it('asks its path, first with zeros, then with the last row in the query order', async () => {
    const get = vi
      .spyOn(Api, 'get')
      .mockResolvedValueOnce(rows(30, 10))
      .mockResolvedValueOnce(rows(20, 3));
    const tab = make(7);
    await tab.handleRefresh();
    // Index 9 is the last of the ten loaded rows, which is what triggers the next page.
    await tab.loadMore(9);
    expect(get.mock.calls.map(([url]) => url)).toEqual([`studios/7/${path}`, `studios/7/${path}`]);
    const queries = get.mock.calls.map(([, options]) => options?.data);
    // The keys are compared as arrays because their order matters here, and comparing the query
    // objects would not notice a changed order.
    expect(queries.map((q) => Object.keys(q ?? {}))).toEqual([keys, keys]);
    // The last row of the first page has id 21 and sort_time 1000 + 21. The teachers' tab pages by
    // the id alone.
    const cursor = keys.length === 1 ? { last_id: 21 } : { last_id: 21, last_time: 1021 };
    expect(queries[0]).toEqual(keys.length === 1 ? { last_id: 0 } : { last_id: 0, last_time: 0 });
    expect(queries[1]).toEqual(cursor);
    expect(tab.items.map((item) => item.id)).toEqual(
      [...rows(30, 10), ...rows(20, 3)].map((r) => r.id),
    );
  });

  it('asks only for the last row, once while the answer is on its way', async () => {
    const next = deferred<unknown>();
    const get = vi
      .spyOn(Api, 'get')
      .mockResolvedValueOnce(rows(30, 4))
      .mockReturnValueOnce(next.promise);
    const tab = make(7);
    await tab.handleRefresh();
    // Row 2 of 4 is not the last one, so building it sends nothing; row 3 is.
    await tab.loadMore(2);
    expect(get).toHaveBeenCalledTimes(1);
    const first = tab.loadMore(3);
    // The same row is built again while its page is loading, which must not send a second request
    // for the same cursor.
    const again = tab.loadMore(3);
    expect(get).toHaveBeenCalledTimes(2);
    next.resolve(rows(26, 2));
    await Promise.all([first, again]);
    expect(tab.length).toBe(6);
  });

  it.each([
    ['an empty page', []],
    ['a failed page', null],
  ])('ends paging at %s until a refresh brings rows', async (_name, answer) => {
    // The middle answer is made when it is called for, so that the rejection is not left unhandled
    // before the model awaits it. The third answer is kept for the refresh.
    const get = vi
      .spyOn(Api, 'get')
      .mockResolvedValueOnce(rows(30, 2))
      .mockImplementationOnce(() =>
        answer === null ? Promise.reject(new Error('down')) : Promise.resolve(answer),
      )
      .mockResolvedValueOnce(rows(40, 2));
    const tab = make(7);
    await tab.handleRefresh();
    await tab.loadMore(1);
    expect(tab.hasMore).toBe(false);
    // Paging has ended, so this call sends nothing. If it did, it would use up the answer meant
    // for the refresh.
    await tab.loadMore(1);
    expect(get).toHaveBeenCalledTimes(2);
    await tab.handleRefresh();
    // The refresh replaces the old rows 30 and 29 instead of adding to them, and it opens paging
    // again.
    expect([tab.hasMore, tab.items.map((item) => item.id)]).toEqual([true, [40, 39]]);
  });

  it('keeps rows, paging and counter when a refresh brings nothing', async () => {
    vi.spyOn(Api, 'get').mockResolvedValueOnce(rows(30, 2)).mockResolvedValueOnce([]);
    const tab = make(7);
    await tab.handleRefresh();
    expect(tab.refreshCount).toBe(1);
    await tab.handleRefresh();
    // An empty answer to a refresh counts as nothing new: both rows stay, more may still be asked
    // for, and the refresh counter remains at 1.
    expect([tab.length, tab.hasMore, tab.refreshCount, tab.isLoading]).toEqual([2, true, 1, false]);
  });

  it('drops a next page that answers after a later refresh began', async () => {
    const stale = deferred<unknown>();
    vi.spyOn(Api, 'get')
      .mockResolvedValueOnce(rows(30, 2))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(rows(50, 2));
    const tab = make(7);
    await tab.handleRefresh();
    // The next page is asked for first and answers after the refresh has started, so its rows 28
    // and 27 belong to a list that is being replaced.
    const more = tab.loadMore(1);
    const refresh = tab.handleRefresh();
    stale.resolve(rows(28, 2));
    await Promise.all([more, refresh]);
    // Lets steps still waiting run, so that rows added late would show in the check below.
    await flush();
    expect(tab.items.map((item) => item.id)).toEqual([50, 49]);
  });

  it('keeps reading empty while an empty tab is pulled again', async () => {
    const second = deferred<unknown>();
    vi.spyOn(Api, 'get').mockResolvedValueOnce([]).mockReturnValueOnce(second.promise);
    const tab = make(7);
    // A new tab counts as loading before its first request, so it does not read as empty before
    // the server has been asked.
    expect(tab.isLoading).toBe(true);
    await tab.handleRefresh();
    expect(tab.isLoading).toBe(false);
    const pull = tab.handleRefresh();
    // The second request is open here, yet the tab does not go back to its loading state.
    expect(tab.isLoading).toBe(false);
    second.resolve([]);
    await pull;
    expect(tab.length).toBe(0);
  });

  it('gives up on a first page that never answers, reading empty, and asks again on a pull', async () => {
    const get = vi
      .spyOn(Api, 'get')
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce(rows(30, 2));
    const tab = make(7);
    const first = tab.handleRefresh();
    // The first page is given up at the deadline, which settles the refresh and leaves an empty
    // tab that can be pulled again.
    clock.advance(REQUEST_DEADLINE_MS);
    await first;
    expect([tab.isLoading, tab.length]).toEqual([false, 0]);
    await tab.handleRefresh();
    expect(get).toHaveBeenCalledTimes(2);
    expect(tab.length).toBe(2);
  });

  it('sends nothing for a studio id that cannot be a path', async () => {
    const get = vi.spyOn(Api, 'get');
    const tab = make(0);
    // The refresh still settles without a request, so the tab ends up empty rather than loading
    // without end.
    await tab.handleRefresh();
    expect(get).not.toHaveBeenCalled();
    expect([tab.isLoading, tab.length]).toEqual([false, 0]);
  });
});

describe('the tabs table', () => {
  it.each([
    // tab, rows, footer text shown
    [0, 0, true],
    [1, 4, false],
    [1, 5, true],
    [2, 4, false],
    [2, 5, true],
    [3, 9, false],
    [3, 10, true],
  ] as const)('tab %i with %i rows shows its footer text: %s', (index, count, shown) => {
    const tabsModel = new StudioTabs(7);
    const spec = tabsModel.tab(index).spec;
    // The threshold itself counts as enough: with a threshold of 5, four rows hide the text and
    // five show it. A threshold of 0 shows it even with no rows.
    expect(count >= spec.threshold).toBe(shown);
  });

  it('gives row and footer heights per tab', () => {
    const t = new StudioTabs(7);
    // The cast picks one key of the tab map for the type checker, since a plain number is not
    // accepted as a tab index; at run time each index is used as it is.
    expect(
      [0, 1, 2, 3].map((i) => [t.tab(i as 0).spec.rowHeight, t.tab(i as 0).spec.footerHeight]),
    ).toEqual([
      [206, 100],
      [206, 100],
      [190, 98],
      [453, 100],
    ]);
  });

  it('opens what a row stands for', () => {
    const video = vi.spyOn(Routes, 'pushVideoPage').mockResolvedValue(undefined);
    const store = vi.spyOn(Routes, 'pushStorePage').mockResolvedValue(undefined);
    const dancer = vi.spyOn(Routes, 'pushDancerPage').mockResolvedValue(undefined);
    const info = vi.spyOn(Routes, 'pushInfoPage').mockResolvedValue(undefined);
    const t = new StudioTabs(7);
    const s = StoreEntity.fromJson({ id: 3 });
    const d = DancerEntity.fromJson({ id: 4 });
    const i = InfoEntity.fromJson({ id: 5 });
    // The tab has loaded nothing, so items[0] is undefined and the stand-alone row with id 9 is
    // opened.
    t.tab(0).spec.open(t.tab(0).items[0] ?? ({ id: 9 } as never));
    t.tab(1).spec.open(s);
    t.tab(2).spec.open(d);
    t.tab(3).spec.open(i);
    // A video is opened by its id alone, whereas the other three pages receive the entity itself,
    // which the identity checks below confirm.
    expect(video).toHaveBeenCalledWith(9);
    expect(store.mock.calls[0][0]).toBe(s);
    expect(dancer.mock.calls[0][0]).toBe(d);
    expect(info.mock.calls[0][0]).toBe(i);
  });

  it('makes a tab model at its first use, keeps it, and releases all with the page', () => {
    const t = new StudioTabs(7);
    expect(t.has(2)).toBe(false);
    const teachers = t.tab(2);
    expect(t.tab(2)).toBe(teachers);
    expect(t.has(0)).toBe(false);
    t.dispose();
    expect(teachers.disposed).toBe(true);
    // Tab 3 is first asked for after the page has gone. It is still made, but disposed at once and
    // not kept, so nothing is left to release.
    expect(t.tab(3).disposed).toBe(true);
  });
});

describe('StudioListModel', () => {
  it('pages the studios by the last card and keeps cards when a pull brings nothing', async () => {
    const get = vi
      .spyOn(Api, 'get')
      .mockResolvedValueOnce(rows(30, 10))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([]);
    const model = new StudioListModel();
    await model.handleRefresh();
    // Row 9 is the last of ten, and its id 21 and sort_time 1021 become the next cursor.
    await model.loadMore(9);
    expect(get.mock.calls.map(([url, options]) => [url, options?.data])).toEqual([
      ['studios', { last_time: 0, last_id: 0 }],
      ['studios', { last_time: 1021, last_id: 21 }],
    ]);
    expect(model.hasMore).toBe(false);
    await model.handleRefresh();
    // A pull that brings nothing leaves the paging state as it was. It had ended with the empty
    // second page, so it stays ended while the ten cards remain.
    expect([model.length, model.hasMore]).toEqual([10, false]);
  });
});
