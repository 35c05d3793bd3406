/*
 * Drives the member, fans and follow pages through real navigation over stubbed API calls, and
 * checks what they show, which requests leave and what is written back to entities and to the
 * stored user. Each test prepares its replies first, then opens a page with `open`, taps, and lets
 * `settle` run the pending work on the shared fake clock. Without `signIn` a test runs as a guest.
 * Replies given with a `Once` mock cover the first request, and later ones fall back to the
 * defaults set before each test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { NO_SIGN_TEXT } from '@/widgets/space_profile_parts';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  pageRoute,
  settle,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';
import { route as followRoute } from './follow_page';
import { route as fansListRoute } from './fans_list_page';
import { route as userRoute } from '@/pages/user/user_page';

/**
 * The viewer's id. `members` counts from 10, so its rows do not collide with the viewer's own.
 */
const ME = 4;
let clock: FakeClock;
/**
 * Height given to the lists under test. It is read through a closure, so a test can shorten it
 * before it opens a list.
 */
let viewport = 20000;

/**
 * `extra` is spread last and wins over the defaults. The sort id falls as the id rises: member 10
 * gets 990, member 11 gets 989.
 */
const member = (id: number, extra: Record<string, unknown> = {}) =>
  UserEntity.fromJson({
    id,
    sort_id: 1000 - id,
    nickname: `舞友${id}`,
    sign: `签名${id}`,
    thumb: `http://cdn.test/u${id}.jpg`,
    follow_state: 0,
    fans: 3,
    ...extra,
  });
/**
 * Consecutive ids: `members(9)` runs from 10 to 18.
 */
const members = (count: number, from = 10) =>
  Array.from({ length: count }, (_, i) => member(from + i));

// The stubs are in place before the pages are mounted, so no page opened by a test meets an
// unstubbed list or detail request.
beforeEach(() => {
  ({ clock } = startPageTest());
  for (const list of ['getPublishedVideos', 'getCollectedVideos', 'getLikedVideos'] as const)
    vi.spyOn(UserApi, list).mockResolvedValue([]);
  vi.spyOn(UserApi, 'getUserDetail').mockResolvedValue(null);
  vi.spyOn(UserApi, 'getFans').mockResolvedValue([]);
  vi.spyOn(UserApi, 'getFollowUsers').mockResolvedValue([]);
  vi.spyOn(UserApi, 'getFollowDancers').mockResolvedValue([]);
  vi.spyOn(UserApi, 'getFollowStudios').mockResolvedValue([]);
  // A member follow answers with the new state, and 2 is the one shown as "互相关注". The dancer and
  // studio calls stubbed further down answer with a boolean instead.
  vi.spyOn(UserApi, 'followUser').mockResolvedValue(2);
  vi.spyOn(UserApi, 'unfollowUser').mockResolvedValue(false);
  listViewports(
    new Set(['fans-list', 'follow-list-dancers', 'follow-list-studios', 'follow-list-users']),
    () => viewport,
  );
  // Undoes the short height that the footer test leaves behind.
  viewport = 20000;
  mountPages({
    '/user': pageRoute(userRoute),
    '/fans_list': pageRoute(fansListRoute),
    '/follow': pageRoute(followRoute),
  });
});

afterEach(() => endPageTest());

/**
 * Signing in is a plain assignment to the stored user, without the login page. Tests that return
 * from "/login" must call it before the pop, because the page below checks the signed-in state as
 * it comes back on top.
 */
function signIn(extra: Partial<User> = {}) {
  Constants.user = Object.assign(new User(), { id: ME, follows: 5, ...extra });
}

/**
 * Serves pops as well as pushes. `clock` is read at the call, so it is the one made for the
 * running test.
 */
const open = (run: () => unknown) => navigateTo(clock, run);

describe('a member’s page', () => {
  it('shows the opener’s entity at once with counts of 0, then the fetched member', async () => {
    signIn();
    const detail = deferred<UserEntity | null>();
    // The held reply keeps the page in its state before the answer, so the opener's own data can
    // be checked first.
    vi.mocked(UserApi.getUserDetail).mockReturnValue(detail.promise);
    // Only an id and a nickname are given, so the zero counts and the missing-signature text below
    // come from absent fields.
    await open(() => Routes.pushUserPage(UserEntity.fromJson({ id: 40, nickname: '阿四' })));
    const page = topPage();
    expect(page.getByTestId('space-name')).toHaveTextContent('阿四');
    expect(
      ['space-likes', 'space-follows', 'space-fans'].map((id) => page.getByTestId(id).textContent),
    ).toEqual(['0', '0', '0']);
    expect(page.getByTestId('space-digest')).toHaveTextContent(NO_SIGN_TEXT);
    expect(page.getByTestId('space-follow')).toHaveTextContent('关注');
    // The reply is resolved inside `act`, and the extra awaited promise gives the page's
    // continuation a turn before the assertions run.
    await act(async () => {
      detail.resolve(
        member(40, { likes: 8, follows: 2, follow_dancers: 1, follow_studios: 3, fans: 6 }),
      );
      await Promise.resolve();
    });
    expect(page.getByTestId('space-name')).toHaveTextContent('舞友40');
    // The follows figure is the sum of the three kinds: 2 members + 1 dancer + 3 studios = 6. The
    // fans figure is also 6, but comes straight from its own field.
    expect(page.getByTestId('space-follows')).toHaveTextContent('6');
    expect(page.getByTestId('space-fans')).toHaveTextContent('6');
    expect(UserApi.getUserDetail).toHaveBeenCalledTimes(1);
  });

  it('follows, and hands state and fans back through its back arrow only', async () => {
    signIn();
    // An implementation builds a new entity for each fetch. One shared resolved value could carry
    // what the first visit wrote into the second, which has to start again from state 0 and 6
    // fans.
    vi.mocked(UserApi.getUserDetail).mockImplementation(async () => member(40, { fans: 6 }));
    // The opener holds 5 fans and the fetched member 6, so the later 7 shows which of the two the
    // follow was counted on.
    const opener = member(40, { fans: 5 });
    await open(() => Routes.pushUserPage(opener));
    fireEvent.click(topPage().getByTestId('space-follow'));
    await settle(clock);
    expect(topPage().getByTestId('space-follow')).toHaveTextContent('互相关注');
    expect(topPage().getByTestId('space-fans')).toHaveTextContent('7');
    expect(toastText()).toBe('关注成功');
    // The phone's back copies nothing.
    await open(() => Routes.navigator.pop());
    // The follow succeeded on the page, yet the opener still has its old state, because this way
    // back was a bare pop.
    expect(opener.followState).toBe(0);
    await open(() => Routes.pushUserPage(opener));
    fireEvent.click(topPage().getByTestId('space-follow'));
    await settle(clock);
    fireEvent.click(topPage().getByRole('button', { name: '返回' }));
    await settle(clock);
    // Through the arrow the opener goes from 5 fans to 7: it takes the page's figure, the fetched
    // 6 plus this follow, and does not add 1 to its own.
    expect([opener.followState, opener.fans]).toEqual([2, 7]);
    // The stored user's counters are not the page's to move.
    expect(Constants.user.follows).toBe(5);
  });

  it('sends a guest to sign in and fetches again once back on top, repeating no follow', async () => {
    // The fetched member is already followed while the opener's entity says 0, so "已关注" at the end
    // comes from a fetch and needs no follow request.
    vi.mocked(UserApi.getUserDetail).mockResolvedValue(member(40, { follow_state: 1 }));
    await open(() => Routes.pushUserPage(member(40)));
    fireEvent.click(topPage().getByTestId('space-follow'));
    await settle(clock);
    expect(stackNames(Routes.navigator)).toEqual(['/', '/user', '/login']);
    signIn();
    await open(() => Routes.navigator.pop());
    // One fetch at opening and one on the return from signing in.
    expect(UserApi.getUserDetail).toHaveBeenCalledTimes(2);
    // The tap that led to the sign-in page is dropped, not replayed for the new viewer.
    expect(UserApi.followUser).not.toHaveBeenCalled();
    expect(topPage().getByTestId('space-follow')).toHaveTextContent('已关注');
  });

  it('on the own page offers editing, and "空间设置" before "查看头像"', async () => {
    signIn();
    await open(() => Routes.pushUserPage(member(ME)));
    const page = topPage();
    expect(page.queryByTestId('space-follow')).toBeNull();
    expect(page.getByRole('button', { name: '编辑资料' })).toBeInTheDocument();
    const sheet = document.querySelector<HTMLElement>(
      '[data-top="true"] [data-testid="share-sheet"][data-tag=""]',
    )!;
    // A button's accessible label is preferred and its text is the fallback, so both kinds can be
    // found by the same words.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(labels.indexOf('空间设置')).toBeLessThan(labels.indexOf('查看头像'));
    // Needed beside the order check: a missing "空间设置" would have index -1, which is less than any
    // found position and would pass it.
    expect(labels).toContain('空间设置');
  });

  it('opens the follow page with the member’s totals, 0 where missing, and the fans list', async () => {
    signIn();
    // The dancer and studio totals are left out of the reply on purpose; they are the two that
    // must reach the follow page as 0.
    vi.mocked(UserApi.getUserDetail).mockResolvedValue(member(40, { follows: 2 }));
    await open(() => Routes.pushUserPage(member(40)));
    // Both pushes are stubbed after the member's page is open. Neither tap then leaves the page,
    // so the second one still finds it on top.
    const push = vi.spyOn(Routes, 'pushFollowPage').mockResolvedValue(undefined);
    const fans = vi.spyOn(Routes, 'pushFansListPage').mockResolvedValue(undefined);
    fireEvent.click(topPage().getByTestId('space-follows'));
    fireEvent.click(topPage().getByTestId('space-fans'));
    expect(push).toHaveBeenCalledWith({
      user_id: 40,
      dancers_total: 0,
      studios_total: 0,
      users_total: 2,
    });
    expect(fans).toHaveBeenCalledWith(40);
  });
});

describe('the fans list', () => {
  // The two counts sit on either side of `FOLLOW_FOOTER_THRESHOLD`: 9 rows hide the text, 10 show
  // it. The footer's box must exist in both cases, since the lookup by test id throws without it.
  it.each([
    [9, ''],
    [10, ListTexts.more],
  ])('with %i fans the footer reads "%s"', async (count, footer) => {
    // A short view: the last row is not built, so no next page is asked yet.
    viewport = 100;
    vi.mocked(UserApi.getFans).mockResolvedValueOnce(members(count));
    await open(() => Routes.pushFansListPage(40));
    const list = topPage().getByTestId('fans-list');
    expect(within(list).getByTestId('list-footer').textContent).toBe(footer);
  });

  it('shows loading, then empty; a pull shows loading again', async () => {
    // Holding the first reply makes the loading text observable; resolving it with no rows turns
    // the same box to the empty text.
    const first = deferred<UserEntity[]>();
    vi.mocked(UserApi.getFans).mockReturnValueOnce(first.promise);
    await open(() => Routes.pushFansListPage(40));
    expect(topPage().getByTestId('list-placeholder')).toHaveTextContent(ListTexts.firstLoad);
    await act(async () => first.resolve([]));
    expect(topPage().getByTestId('list-placeholder')).toHaveTextContent(ListTexts.empty);
    // An empty first page is not followed by a request for another.
    expect(UserApi.getFans).toHaveBeenCalledTimes(1);
  });

  it('has no button on the viewer’s own row, and follows a fan back', async () => {
    signIn();
    vi.mocked(UserApi.getFans).mockResolvedValueOnce([member(ME), member(41)]);
    await open(() => Routes.pushFansListPage(40));
    const list = topPage().getByTestId('fans-list');
    // The pattern matches "关注", "已关注" and "互相关注" alike, so it counts follow buttons in any state.
    const buttons = within(list).getAllByRole('button', { name: /关注/ });
    // Two rows but one button: the viewer's own row has none.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    await settle(clock);
    expect(within(list).getByRole('button', { name: /互相关注/ })).toBeInTheDocument();
    // Following a fan from this list leaves the stored user's counter at the 5 set by `signIn`.
    expect(Constants.user.follows).toBe(5);
  });

  it('a guest’s tap signs in, then the list reloads with the viewer’s states', async () => {
    // One reply is queued, so the reload after signing in gets the default empty list. The test
    // therefore counts requests and does not look for rows.
    vi.mocked(UserApi.getFans).mockResolvedValueOnce([member(41)]);
    await open(() => Routes.pushFansListPage(40));
    fireEvent.click(
      within(topPage().getByTestId('fans-list')).getByRole('button', { name: /关注/ }),
    );
    await settle(clock);
    expect(stackNames(Routes.navigator).at(-1)).toBe('/login');
    signIn();
    await open(() => Routes.navigator.pop());
    // With the tall viewport the last row is built and may ask for a next page. Those requests
    // carry a `lastId`; leaving them out keeps the first loads alone.
    const firstPages = vi.mocked(UserApi.getFans).mock.calls.filter(([, page]) => !page?.lastId);
    // One first page as a guest and one after the sign-in.
    expect(firstPages).toHaveLength(2);
    expect(UserApi.followUser).not.toHaveBeenCalled();
  });

  it('a row opens the fan’s page with the row’s own entity', async () => {
    const fans = [member(41)];
    vi.mocked(UserApi.getFans).mockResolvedValueOnce(fans);
    await open(() => Routes.pushFansListPage(40));
    // Stubbed once the list is open, so the tap records its argument without opening the member's
    // page.
    const push = vi.spyOn(Routes, 'pushUserPage').mockResolvedValue(undefined);
    fireEvent.click(
      within(topPage().getByTestId('fans-list')).getByRole('button', { name: '舞友41' }),
    );
    // Identity matters here, not equal content: the member's page writes back into the object it
    // was given, and a copy would leave the row unchanged.
    expect(push.mock.calls[0][0]).toBe(fans[0]);
  });
});

describe('a fan’s page opened from the fans list', () => {
  it('leaves its new state in the row through the back arrow, and only through it', async () => {
    signIn();
    vi.mocked(UserApi.getFans).mockResolvedValueOnce([member(41)]);
    // A new entity per fetch, so the second visit starts unfollowed whatever happened to the first
    // one's.
    vi.mocked(UserApi.getUserDetail).mockImplementation(async () => member(41));
    await open(() => Routes.pushFansListPage(ME));
    // The query runs again at each call, because the top page alternates between the list and the
    // fan's page. Call it only while the list is on top.
    const row = () => within(topPage().getByTestId('fans-list'));
    fireEvent.click(row().getByRole('button', { name: '舞友41' }));
    await settle(clock);
    fireEvent.click(topPage().getByTestId('space-follow'));
    await settle(clock);
    await open(() => Routes.navigator.pop());
    // The label pattern fits every state, so the attribute is what proves the row still holds 0
    // after the bare pop.
    expect(row().getByRole('button', { name: /关注/ })).toHaveAttribute('data-follow-state', '0');
    fireEvent.click(row().getByRole('button', { name: '舞友41' }));
    await settle(clock);
    fireEvent.click(topPage().getByTestId('space-follow'));
    await settle(clock);
    fireEvent.click(topPage().getByRole('button', { name: '返回' }));
    await settle(clock);
    // The second visit repeats the same follow but leaves by the arrow, and the row's button now
    // shows the mutual state.
    expect(row().getByRole('button', { name: /互相关注/ })).toBeInTheDocument();
  });
});

/**
 * The same keys the member's page passes when its follows figure is tapped. The totals 1, 0 and 5
 * differ, so a label showing the wrong one is noticed.
 */
const followArgs = (userId: number) => ({
  user_id: userId,
  dancers_total: 1,
  studios_total: 0,
  users_total: 5,
});
const tabs = () =>
  topPage()
    .getAllByRole('tab')
    .map((tab) => tab.textContent);

describe('the follow page', () => {
  it('loads only the dancers at opening, each other tab at its first show, once', async () => {
    signIn();
    await open(() => Routes.pushFollowPage(followArgs(ME)));
    expect(UserApi.getFollowDancers).toHaveBeenCalledTimes(1);
    // The studios list is not made until its tab is shown, so opening the page costs one request.
    expect(UserApi.getFollowStudios).not.toHaveBeenCalled();
    fireEvent.click(topPage().getByRole('tab', { name: /工作室/ }));
    await settle(clock);
    expect(UserApi.getFollowStudios).toHaveBeenCalledTimes(1);
    fireEvent.click(topPage().getByRole('tab', { name: /舞者/ }));
    await settle(clock);
    // Returning to the dancers runs the signed-in check again, but nothing changed since their
    // load, so the count stays at 1.
    expect(UserApi.getFollowDancers).toHaveBeenCalledTimes(1);
  });

  it('reloads a shown tab at a tab change only after a sign-in between', async () => {
    // Opened as a guest, so that the later `signIn` is a real change of state for the lists
    // already loaded.
    await open(() => Routes.pushFollowPage(followArgs(40)));
    fireEvent.click(topPage().getByRole('tab', { name: /用户/ }));
    await settle(clock);
    expect(UserApi.getFollowUsers).toHaveBeenCalledTimes(1);
    // No page is pushed or popped here, so the next tab change is what brings the lists to notice
    // the new viewer.
    signIn();
    fireEvent.click(topPage().getByRole('tab', { name: /舞者/ }));
    await settle(clock);
    // Every tab already shown checks at the change: both reload for the new viewer.
    expect(UserApi.getFollowDancers).toHaveBeenCalledTimes(2);
    expect(UserApi.getFollowUsers).toHaveBeenCalledTimes(2);
    fireEvent.click(topPage().getByRole('tab', { name: /用户/ }));
    await settle(clock);
    // This change follows no new sign-in, so the check asks for nothing and the count stays at 2.
    expect(UserApi.getFollowUsers).toHaveBeenCalledTimes(2);
    // A tab not yet shown has no list to check, even across a sign-in and two more tab changes.
    expect(UserApi.getFollowStudios).not.toHaveBeenCalled();
  });

  it('on the own page a follow moves the label, the counter and the button; rows stay', async () => {
    // The stored counter starts at 1, matching the label's total from `followArgs`, so both can be
    // seen to move down together.
    signIn({ followDancers: 1 });
    vi.mocked(UserApi.getFollowDancers).mockResolvedValueOnce([
      DancerEntity.fromJson({ id: 3, sort_id: 9, name: '阿舞', is_follow: 1 }),
    ]);
    vi.spyOn(DancerApi, 'unfollowDancer').mockResolvedValue(false);
    await open(() => Routes.pushFollowPage(followArgs(ME)));
    expect(tabs()).toEqual(['舞者 1', '工作室 0', '用户 5']);
    // The same list element is used before and after the tap: the unfollowed dancer keeps its row,
    // and just its button changes.
    const list = topPage().getByTestId('follow-list-dancers');
    fireEvent.click(within(list).getByRole('button', { name: '已关注' }));
    await settle(clock);
    // Unfollowing takes the dancers label from 1 to 0 and leaves the other two as they were.
    expect(tabs()).toEqual(['舞者 0', '工作室 0', '用户 5']);
    expect(within(list).getByRole('button', { name: /关注/ })).toHaveAttribute(
      'data-follow-state',
      '0',
    );
    expect(Constants.user.followDancers).toBe(0);
  });

  it('on another member’s page leaves the labels, and the shown user has no button', async () => {
    // The counter starts at 2 while the page's studios total is 0, so the two cannot be mistaken
    // for each other below.
    signIn({ followStudios: 2 });
    vi.mocked(UserApi.getFollowStudios).mockResolvedValueOnce([
      StudioEntity.fromJson({ id: 2, sort_id: 9, name: '岚岛', is_follow: 0 }),
    ]);
    vi.mocked(UserApi.getFollowUsers).mockResolvedValueOnce([
      member(ME),
      member(41, { follow_state: 2 }),
    ]);
    vi.spyOn(StudioApi, 'followStudio').mockResolvedValue(true);
    // The page belongs to member 40 and the viewer is 4, so the labels count someone else's
    // follows.
    await open(() => Routes.pushFollowPage(followArgs(40)));
    fireEvent.click(topPage().getByRole('tab', { name: /工作室/ }));
    await settle(clock);
    fireEvent.click(
      within(topPage().getByTestId('follow-list-studios')).getByRole('button', { name: /关注/ }),
    );
    await settle(clock);
    // The studio was followed, yet its label stays at 0: the total is member 40's, not the
    // viewer's.
    expect(tabs()).toEqual(['舞者 1', '工作室 0', '用户 5']);
    // The viewer's own counter does move, from 2 to 3.
    expect(Constants.user.followStudios).toBe(3);
    fireEvent.click(topPage().getByRole('tab', { name: /用户/ }));
    await settle(clock);
    const users = topPage().getByTestId('follow-list-users');
    // Of the two members listed, the viewer's row yields no button, and member 41's state 2 gives
    // the one label left.
    expect(
      within(users)
        .getAllByRole('button', { name: /关注/ })
        .map((b) => b.textContent),
    ).toEqual(['互相关注']);
  });
});
