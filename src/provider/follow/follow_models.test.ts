/*
 * Checks the follow page's model with its tab lists, the fans list and the member page's model,
 * with API calls and page pushes replaced by spies. Several cases hold a request or an opened page
 * on a deferred promise, act while it is pending, then resolve it and await or flush, which fixes
 * the order in which a tap, a fetch, a dispose and an answer meet. Before each case the stored
 * user is set up again with id 12 and 5 follows. The deadline is reached by advancing the clock
 * that setup returns, so no case waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { endModelTest, startModelTest } from '@/constants/model_test_world';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { UserModel } from '@/provider/user/user_model';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { FansListModel } from './fans_list_model';
import { FollowModel, type FollowTab } from './follow_model';

const ME = 12;
let clock: FakeClock;

beforeEach(() => {
  clock = startModelTest({ id: ME, follows: 5, followDancers: 2 });
});

afterEach(endModelTest);

/**
 * The viewer's own page: userId equals the signed-in id, so isMe holds and the totals 2, 0 and 5
 * may move.
 */
const own = () => new FollowModel({ userId: ME, dancersTotal: 2, studiosTotal: 0, usersTotal: 5 });
/**
 * Sort ids fall as ids rise: users(1, 2) carry 99 and 98. A paging call that sent the id instead
 * of the sort id would therefore show.
 */
const users = (...ids: number[]) => ids.map((id) => UserEntity.fromJson({ id, sort_id: 100 - id }));

describe('FollowModel', () => {
  it('reads isMe at opening and keeps it when the viewer signs out', () => {
    expect(own().isMe).toBe(true);
    expect(
      new FollowModel({ userId: 0, dancersTotal: 0, studiosTotal: 0, usersTotal: 0 }).isMe,
    ).toBe(false);
    const model = own();
    // The stored user is replaced after the model was built; comparing ids at each read would turn
    // isMe false here.
    Constants.user = new User();
    expect(model.isMe).toBe(true);
  });

  it('drops a tap in another tab while one follow runs, and frees the flag at the deadline', async () => {
    const pending = deferred<number>();
    const follow = vi.spyOn(UserApi, 'followUser').mockReturnValue(pending.promise);
    const dancer = vi.spyOn(DancerApi, 'followDancer').mockResolvedValue(false);
    const model = own();
    // Not awaited, because the request must stay open and hold the busy flag while the dancer tap
    // comes in. The flag is shared by the tabs, so that tap returns without a request.
    const first = model.toggleUserFollow(UserEntity.fromJson({ id: 40, follow_state: 0 }));
    await model.toggleDancerFollow(DancerEntity.fromJson({ id: 3, is_follow: 0 }));
    expect(dancer).not.toHaveBeenCalled();
    expect(model.followBusy).toBe(true);
    // The request has no answer yet, so only the deadline can end the wait. The toggle then gets
    // null, treats it as a failure and releases the flag, which lets the first tap settle.
    clock.advance(REQUEST_DEADLINE_MS);
    await first;
    expect(model.followBusy).toBe(false);
    // The late answer is dropped: nothing moved.
    pending.resolve(1);
    // Gives whatever might still follow the late answer a chance to run; checking the total at
    // once could pass too early.
    await flush();
    expect(model.usersTotal).toBe(5);
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('counts every total from what the map held, never below 0', () => {
    const model = own();
    // The studios total starts at 0, so the floor keeps it there instead of giving -1.
    model.decrement('studios');
    expect(model.studiosTotal).toBe(0);
    // Member 30 is not the viewer, so the increment leaves the total at 1. Listeners are still
    // told once, since a row may have changed its look.
    const other = new FollowModel({ userId: 30, dancersTotal: 1, studiosTotal: 1, usersTotal: 1 });
    const notified = vi.fn();
    other.addListener(notified);
    other.increment('users');
    expect(other.usersTotal).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('makes a list only when its tab asks for it, and releases them with the page', () => {
    const model = own();
    expect(model.hasList('studios')).toBe(false);
    const list = model.list('studios');
    // A second request for the tab must give the same instance, or its rows and paging position
    // would be lost on every read.
    expect(model.list('studios')).toBe(list);
    model.dispose();
    expect(list.disposed).toBe(true);
    expect(model.tabController.disposed).toBe(true);
  });

  it('raises tabChangeCount at every change of the tab', () => {
    const model = own();
    model.tabController.index = 2;
    // Going back to an earlier tab counts as well: the count rises to 1, then 2.
    model.tabController.index = 0;
    expect(model.tabChangeCount).toBe(2);
  });
});

describe('a visit of a row page', () => {
  // The numbers are the state before the visit, the state after it and the expected total,
  // starting from 5 users, 2 dancers or 0 studios. Only a crossing between 0 and non-zero counts:
  // 0 → 1 gives 6 users, while 1 → 2 stays at 5 because both states mean following.
  it.each<[string, FollowTab, number, number, number]>([
    ['0 → 1 raises the total', 'users', 0, 1, 6],
    ['1 → 0 lowers it', 'users', 1, 0, 4],
    ['1 → 2 moves nothing', 'users', 1, 2, 5],
    ['2 → 0 lowers it', 'users', 2, 0, 4],
    ['a dancer unfollowed on its page', 'dancers', 1, 0, 1],
    ['a studio followed on its page', 'studios', 0, 1, 1],
  ])('%s', async (_name, tab, before, after, total) => {
    const model = own();
    const list = model.list(tab);
    const key = tab === 'users' ? 'follow_state' : 'is_follow';
    const json = { id: 40, [key]: before };
    const entity =
      tab === 'users'
        ? UserEntity.fromJson(json)
        : tab === 'dancers'
          ? DancerEntity.fromJson(json)
          : StudioEntity.fromJson(json);
    const page = deferred<unknown>();
    // Plays the opened page: it changes the very entity it was handed, as a toggle there would,
    // and its promise settles only when the test closes the page.
    const write = (e: typeof entity) => {
      if (e instanceof UserEntity) e.followState = after;
      else (e as DancerEntity).isFollow = after;
      return page.promise;
    };
    vi.spyOn(Routes, 'pushUserPage').mockImplementation(write as never);
    vi.spyOn(Routes, 'pushDancerPage').mockImplementation(write as never);
    vi.spyOn(Routes, 'pushStudioPage').mockImplementation(write as never);
    // Spied without a replacement, so the real check still runs and is merely counted.
    const check = vi.spyOn(list, 'autoRefresh');
    const visit = model.visit(tab as 'users', entity as UserEntity);
    // By now the entity already holds its new state, so an unchanged total shows that settling
    // waits for the page's promise.
    await flush();
    // Nothing is settled while the page is open.
    expect(model.total(tab)).toBe(tab === 'users' ? 5 : tab === 'dancers' ? 2 : 0);
    page.resolve(undefined);
    await visit;
    expect(model.total(tab)).toBe(total);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('FollowListModel reloads', () => {
  it('asks a reload at the first check, again only after a change of the signed-in state', () => {
    const list = own().list('users');
    list.autoRefresh(true);
    expect(list.claimReload()).toBe(true);
    // Claiming consumes the ask, so one ask leads to one reload however often a view claims.
    expect(list.claimReload()).toBe(false);
    list.autoRefresh(true);
    expect(list.claimReload()).toBe(false);
    // The signed-in state goes from true to false, which raises the second ask; the repeated true
    // before it raised none.
    list.autoRefresh(false);
    expect(list.reloadAsks).toBe(2);
    expect(list.claimReload()).toBe(true);
  });

  it('checks again once the sign-in page it opened has closed', async () => {
    Constants.user = new User();
    const list = new FansListModel(30);
    list.autoRefresh();
    // Takes the ask of the first check, so that a later true can only come from the check after
    // the sign-in page.
    list.claimReload();
    const login = deferred<unknown>();
    vi.spyOn(Routes, 'pushLoginPage').mockReturnValue(login.promise);
    const done = list.pushLoginPage();
    Constants.user = Object.assign(new User(), { id: ME });
    // The viewer is signed in already, but nothing has checked since; the new ask comes only when
    // the page closes.
    expect(list.claimReload()).toBe(false);
    login.resolve(undefined);
    await done;
    expect(list.claimReload()).toBe(true);
  });

  it('pages by the last row’s sort id, one next page at a time, a failed page ending paging', async () => {
    const answers = [users(1, 2), users(3), []];
    const fans = vi.spyOn(UserApi, 'getFans').mockImplementation(async () => answers.shift()!);
    const list = new FansListModel(30);
    await list.handleRefresh();
    expect(fans).toHaveBeenLastCalledWith(30, { lastId: 0 });
    // Both calls start before either answer, and only one may send: the count goes from 1 to 2,
    // not 3.
    const one = list.loadMore(1);
    const two = list.loadMore(1);
    await Promise.all([one, two]);
    expect(fans).toHaveBeenCalledTimes(2);
    // The last row has id 2, hence sort id 100 - 2 = 98.
    expect(fans).toHaveBeenLastCalledWith(30, { lastId: 98 });
    // Three rows are loaded now and index 0 is not the last, so no request goes out.
    await list.loadMore(0);
    expect(fans).toHaveBeenCalledTimes(2);
    // Index 2 is the last row, id 3 with sort id 97. The empty answer ends paging and leaves the
    // three rows in place.
    await list.loadMore(2);
    expect(fans).toHaveBeenLastCalledWith(30, { lastId: 97 });
    expect(list.hasMore).toBe(false);
    expect(list.fans.map((f) => f.id)).toEqual([1, 2, 3]);
  });

  it('an empty refresh keeps the rows; the fans list tells its views when a refresh starts', async () => {
    const answers = [users(1), []];
    vi.spyOn(UserApi, 'getFans').mockImplementation(async () => answers.shift()!);
    const list = new FansListModel(30);
    await list.handleRefresh();
    const loading: boolean[] = [];
    // Added after the first refresh, so the first value recorded belongs to the second one.
    list.addListener(() => loading.push(list.placeholderLoading));
    await list.handleRefresh();
    expect(loading[0]).toBe(true);
    expect(list.fans).toHaveLength(1);
    // Two refreshes ran, but the empty one is not counted.
    expect(list.refreshCount).toBe(1);
  });

  it('the dancers tab keeps its empty text while a later pull runs', async () => {
    vi.spyOn(UserApi, 'getFollowDancers').mockResolvedValue([]);
    const list = own().list('dancers');
    expect(list.placeholderLoading).toBe(true);
    await list.handleRefresh();
    const loading: boolean[] = [];
    // The first pull has already been answered with nothing, so these values cover only the later
    // pull.
    list.addListener(() => loading.push(list.placeholderLoading));
    await list.handleRefresh();
    expect(loading.every((shown) => !shown)).toBe(true);
    expect(list.placeholderLoading).toBe(false);
  });

  it('a page gone before its answer takes nothing', async () => {
    const answer = deferred<UserEntity[]>();
    vi.spyOn(UserApi, 'getFollowUsers').mockReturnValue(answer.promise);
    const model = own();
    const list = model.list('users');
    const refresh = list.handleRefresh();
    model.dispose();
    // The answer carries a row on purpose: the list staying empty then shows that it was dropped.
    answer.resolve(users(1));
    await refresh;
    expect(list.items).toHaveLength(0);
  });
});

describe('UserModel', () => {
  it('shows the opener’s entity until a fetch, asks once per signed-in state, waits after a failure', async () => {
    const detail = vi
      .spyOn(UserApi, 'getUserDetail')
      .mockResolvedValueOnce(null)
      .mockResolvedValue(UserEntity.fromJson({ id: 40, nickname: '阿四', fans: 3 }));
    const opener = UserEntity.fromJson({ id: 40, nickname: '旧' });
    const model = new UserModel(opener);
    expect(model.user).toBe(opener);
    await model.autoRefresh(false);
    // The signed-in state is the same as in the failed fetch, so no second request is sent; the
    // change to true below is what asks again.
    await model.autoRefresh(false);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(model.user).toBe(opener);
    await model.autoRefresh(true);
    expect(model.user.nickname).toBe('阿四');
    expect(opener.nickname).toBe('旧');
  });

  it('a fetch that lands mid-request with the new state moves no count', async () => {
    const follow = deferred<number>();
    vi.spyOn(UserApi, 'followUser').mockReturnValue(follow.promise);
    vi.spyOn(UserApi, 'getUserDetail').mockResolvedValue(
      UserEntity.fromJson({ id: 40, follow_state: 1, fans: 4 }),
    );
    const model = new UserModel(UserEntity.fromJson({ id: 40, follow_state: 0, fans: 3 }));
    const tap = model.toggleUserFollow();
    // The fetch lands while the tap is pending and brings state 1 with 4 fans. The answer 1 then
    // finds the entity already following, so fans stay at 4 instead of becoming 5.
    await model.autoRefresh(true);
    follow.resolve(1);
    await tap;
    expect(model.user.followState).toBe(1);
    expect(model.user.fans).toBe(4);
  });

  it('copies back only from a fetched entity, and a late answer after the page went lands in the opener', async () => {
    const follow = deferred<number>();
    vi.spyOn(UserApi, 'followUser').mockReturnValue(follow.promise);
    vi.spyOn(UserApi, 'getUserDetail').mockResolvedValue(
      UserEntity.fromJson({ id: 40, follow_state: 0, fans: 3 }),
    );
    const opener = UserEntity.fromJson({ id: 40 });
    const model = new UserModel(opener);
    // The opener was built without a fan count; this fetch supplies state 0 and 3 fans, the base
    // for the count checked below.
    await model.autoRefresh(true);
    const notified = vi.fn();
    model.addListener(notified);
    const tap = model.toggleUserFollow();
    model.dispose();
    follow.resolve(2);
    await tap;
    // The answer 2 arrives after the dispose, yet the opener gets the state and 3 + 1 = 4 fans,
    // while listeners hear nothing and the stored user's follows stay at 5.
    expect(opener.followState).toBe(2);
    expect(opener.fans).toBe(4);
    expect(notified).not.toHaveBeenCalled();
    expect(Constants.user.follows).toBe(5);
  });
});
