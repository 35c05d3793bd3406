/*
 * Mounts the dancer page and the dancer directory through their real route functions and checks
 * what a user sees and which requests go out. A test sets the answers of the API spies first, then
 * mounts the app, pushes a route and lets frames and promises land, so later loads find their
 * answers waiting. Time comes from a fake clock, images from a memory loader, and the list
 * viewport from one variable, which the setup hook renews before each test. The sign-in state is a
 * global object that a test replaces before the step that reads it.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import { networkAvatarAddress, videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { VideoListEntity } from '@/models/video_list_entity';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { DancerModel } from '@/provider/dancer/dancer_model';
import { modelOfHome } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { failedPage, PAGE_TIMEOUT_MS } from '@/toolkit/paged_list';
import { pullThreshold } from '@/widgets/refresh_indicator';
import { animateLayers, stackNames } from '@/toolkit/navigator_test_kit';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  pageRoute,
  settle as settleFrames,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';
import { route as dancerRoute } from './dancer_page';
import { route as dancerListRoute } from './dancer_list_page';

/**
 * Both are handed out anew by the setup hook, so the helpers below read these variables at call
 * time and must not copy them while the module loads.
 */
let clock: FakeClock;
let images: MemoryImageLoader;

/**
 * The extra fields are spread last and so win over the defaults: dancerJson(5, { fans: 41 }) keeps
 * the name 舞者5 but has 41 fans, and a null in them blanks a default.
 */
const dancerJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `舞者${id}`,
  thumb: `http://cdn.test/d${id}.jpg`,
  digest: `简介${id}`,
  fans: 10,
  views: 100,
  is_follow: 0,
  ...extra,
});
/**
 * Ids run upwards without gaps: dancers(11, 10) gives 11 to 20, so consecutive pages can be built
 * without a repeated id.
 */
const dancers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => DancerEntity.fromJson(dancerJson(from + i)));
/**
 * The sort time falls by one as the id rises, newest first, so a page's last row gives a cursor
 * that can be computed: id 10 has 5000 - 10 = 4990. Only even ids get a duration, which lets one
 * list cover rows with and without the duration chip.
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    VideoListEntity.fromJson({
      id: from + i,
      sort_time: 5000 - from - i,
      title: `作品${from + i}`,
      thumb: `http://cdn.test/v${from + i}.jpg`,
      duration: (from + i) % 2 === 0 ? 75000 : 0,
    }),
  );

// The kit starts first, then each request gets a harmless default answer: no info, empty pages,
// and false for both follow calls. Activities have no default here, so a test that opens "动态"
// brings its own spy. Tests override single answers afterwards, before they mount.
beforeEach(() => {
  ({ clock, images } = startPageTest());
  vi.spyOn(DancerApi, 'getDancerInfo').mockResolvedValue(null);
  vi.spyOn(DancerApi, 'getDancerVideos').mockResolvedValue([]);
  vi.spyOn(DancerApi, 'getDancers').mockResolvedValue([]);
  vi.spyOn(DancerApi, 'followDancer').mockResolvedValue(false);
  vi.spyOn(DancerApi, 'unfollowDancer').mockResolvedValue(false);
  // Lists are tall enough to build every row they hold, unless a test says otherwise.
  viewport = 20000;
  // The height is passed as a function, so a test that assigns the variable before mounting gets
  // its own value although this call has already run.
  listViewports(new Set(['dancer-grid', 'dancer-works-list']), () => viewport);
});

/**
 * The hook above may assign this before its declaration in the text, because hooks run only after
 * the whole module has been evaluated.
 */
let viewport = 20000;

// The model class holds state outside its instances, so it is reset here; otherwise one test's
// dancers could influence the next.
afterEach(() => {
  endPageTest();
  DancerModel.resetForTests();
});

/** The app's navigator under React's double mount, with the two dancer routes built as the table builds them. */
function mountApp() {
  mountPages({
    '/dancer': pageRoute(dancerRoute),
    '/dancer_list': pageRoute(dancerListRoute),
  });
}

/** Lets the frame after the first build run, and every answer land. */
const settle = () => settleFrames(clock, 2);
/**
 * Also used for going back: the callback may be any navigator action, and the same two-step
 * settling follows it.
 */
const push = (run: () => unknown) => navigateTo(clock, run, 2);
const top = topPage;

/**
 * Replaces the global user and notifies nobody, so mounted widgets notice only at their next read.
 * The count starts at 2 so that one successful follow is visible as 3.
 */
function signIn() {
  Constants.user = Object.assign(new User(), { id: 7, followDancers: 2 });
}

describe('the dancer page', () => {
  it('shows an entity with only an id as empty, then fills it from the info, asked once', async () => {
    const info = deferred<DancerEntity | null>();
    // The answer is held back to make the state before it observable; with a ready answer the
    // empty page would be gone by the first assertion.
    vi.mocked(DancerApi.getDancerInfo).mockReturnValue(info.promise);
    const dancer = DancerEntity.fromJson({ id: 5 });
    mountApp();
    await push(() => Routes.pushDancerPage(dancer));
    const page = top();
    expect(page.getByTestId('dancer-name')).toHaveTextContent(/^$/);
    expect(
      page.getByTestId('dancer-avatar').querySelector('[data-testid="default-avatar"]'),
    ).not.toBeNull();
    expect(page.getByTestId('banner-placeholder')).toBeInTheDocument();
    expect(page.queryByTestId('banner-image')).toBeNull();
    expect(page.getByTestId('space-digest')).toHaveTextContent('这位舞者很神秘');
    // Matched at the start only, because a count can share its element with a label, as in "3视频"
    // further down.
    for (const id of ['dancer-videos', 'dancer-views', 'dancer-fans'])
      expect(page.getByTestId(id)).toHaveTextContent(/^0/);
    // Resolving and flushing inside act lets the state updates that follow the answer render
    // before the assertions read the page.
    await act(async () => {
      info.resolve(
        DancerEntity.fromJson(
          dancerJson(5, { videos: 3, fans: 12345, views: 7, banner: 'http://cdn.test/b5.jpg' }),
        ),
      );
      await flush();
    });
    expect(page.getByTestId('dancer-name')).toHaveTextContent('舞者5');
    // 12345 fans are shown in units of ten thousand, cut to one decimal: 1.2万.
    expect(page.getByTestId('dancer-fans')).toHaveTextContent('1.2万');
    expect(page.getByTestId('dancer-videos')).toHaveTextContent('3视频');
    expect(page.getByTestId('banner-image')).toBeInTheDocument();
    // The app is mounted twice over by React's strict behaviour, so a load started carelessly in
    // an effect would show up here as a second request.
    expect(DancerApi.getDancerInfo).toHaveBeenCalledTimes(1);
    // The opener's own object holds the answer.
    expect(dancer.name).toBe('舞者5');
  });

  it('asks for the activities only once "动态" first shows, and keeps them after', async () => {
    const activities = vi.spyOn(DancerApi, 'getDancerActivities').mockResolvedValue([]);
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    await settle();
    expect(activities).not.toHaveBeenCalled();
    expect(top().queryByTestId('dancer-activities')).toBeNull();
    fireEvent.click(top().getByRole('tab', { name: '动态' }));
    await settle();
    expect(activities).toHaveBeenCalledTimes(1);
    // Zeros for both cursor fields ask for the first page; there is no earlier row to continue
    // from.
    expect(activities).toHaveBeenCalledWith(5, { lastId: 0, lastTime: 0 });
    expect(top().getByTestId('dancer-activities')).toBeInTheDocument();
    // Leaving the tab and returning must neither drop the list nor load it again, so the call
    // count at the end is still one.
    fireEvent.click(top().getByRole('tab', { name: '作品' }));
    await settle();
    fireEvent.click(top().getByRole('tab', { name: '动态' }));
    await settle();
    expect(activities).toHaveBeenCalledTimes(1);
  });

  it('keeps names and digests as text, never markup', async () => {
    vi.mocked(DancerApi.getDancerInfo).mockResolvedValue(
      DancerEntity.fromJson(dancerJson(5, { name: '<b>Amp</b> &amp; K', digest: '<i>x</i>' })),
    );
    mountApp();
    // Opened with an id alone, so the name and digest under test can come only from the server's
    // answer.
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson({ id: 5 })));
    expect(top().getByTestId('dancer-name').textContent).toBe('<b>Amp</b> &amp; K');
    // An element found here would mean the name had been parsed as HTML. The entity in it must
    // stay literal as well, which is why the text above is compared exactly.
    expect(document.querySelector('[data-top="true"] b')).toBeNull();
    expect(top().getByTestId('space-digest-text').textContent).toBe('<i>x</i>');
  });

  it('sends a guest to the sign-in page without a request, and reloads once signed in', async () => {
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    fireEvent.click(top().getByTestId('space-follow'));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer', '/login']);
    expect(DancerApi.followDancer).not.toHaveBeenCalled();
    // Changed only after the guest's first load, so the followed state can reach the page through
    // nothing but the reload.
    vi.mocked(DancerApi.getDancerInfo).mockResolvedValue(
      DancerEntity.fromJson(dancerJson(5, { is_follow: 1 })),
    );
    signIn();
    await push(() => Routes.pop());
    // One request from opening the page and one from coming back signed in.
    expect(DancerApi.getDancerInfo).toHaveBeenCalledTimes(2);
    expect(top().getByTestId('space-follow')).toHaveTextContent('已关注');
    // The tap made as a guest is not replayed after sign-in; "已关注" comes from the reloaded info
    // alone.
    expect(DancerApi.followDancer).not.toHaveBeenCalled();
  });

  it('follows for a signed-in user: "已关注", one more fan, and the card sees it after', async () => {
    signIn();
    const dancer = DancerEntity.fromJson(dancerJson(5, { fans: 41 }));
    mountApp();
    await push(() => Routes.pushDancerPage(dancer));
    fireEvent.click(top().getByTestId('space-follow'));
    // The second tap lands before the first request has been answered. It must be ignored: a
    // second follow, or an unfollow, would break the counts below.
    fireEvent.click(top().getByTestId('space-follow'));
    await settle();
    expect(DancerApi.followDancer).toHaveBeenCalledTimes(1);
    expect(top().getByTestId('space-follow')).toHaveTextContent('已关注');
    expect(top().getByTestId('dancer-fans')).toHaveTextContent('42');
    // The opener's entity itself has changed, 41 + 1 = 42 fans, and the user's own total went from
    // 2 to 3. The stub's false answer does not stop the follow from counting.
    expect([dancer.isFollow, dancer.fans, Constants.user.followDancers]).toEqual([1, 42, 3]);
  });

  // The columns are the case name, the link, whether the sheet opens, and the title expected in
  // the share info. A null title marks the cases where nothing is shared and the sheet's content
  // is not looked at.
  it.each([
    ['no link', null, false, null],
    ['a link that is not a web address', 'javascript:alert(1)', false, null],
    ['a link and a name', 'https://web.test/d/5', true, '舞者5的空间'],
    ['a link without a name', 'https://web.test/d/5', true, '岚步 quelmar'],
  ])('shares a dancer with %s', async (_case, link, opens, title) => {
    // The last case is recognised by its expected default title, and only there does the dancer
    // have no name.
    const name = title === '岚步 quelmar' ? null : '舞者5';
    // An info request that stays open leaves the link and name exactly as the row set them.
    vi.mocked(DancerApi.getDancerInfo).mockReturnValue(new Promise(() => {}));
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5, { link, name }))));
    fireEvent.click(top().getByRole('button', { name: '分享' }));
    const own = document.querySelector(
      '[data-top="true"] [data-testid="share-sheet"][data-tag=""]',
    );
    expect(own).toHaveAttribute('data-open', String(opens));
    if (title !== null) {
      expect(ThirdPartModel.shareInfo).toMatchObject({ type: 'dancer', id: 5, link, title });
      const sheet = within(own as HTMLElement);
      expect(sheet.getByRole('button', { name: '复制链接' })).toBeInTheDocument();
      expect(sheet.getByRole('button', { name: '查看头像' })).toBeInTheDocument();
    }
  });

  it('loads its works once after the first frame, pages them and opens a row', async () => {
    // Two pages with rows and then an empty one, which ends the list. Once these are used up, any
    // further request gets an empty page too, and the exact call list below would reveal it.
    const answers = [videos(1, 10), videos(11, 3), []];
    vi.mocked(DancerApi.getDancerVideos).mockImplementation(() =>
      Promise.resolve(answers.shift() ?? []),
    );
    mountApp();
    // Pushed without settling, unlike elsewhere, so the next line can see that no request goes out
    // before the first frame has run.
    act(() => void Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    expect(DancerApi.getDancerVideos).not.toHaveBeenCalled();
    await settle();
    await settle();
    const list = top().getByTestId('dancer-works-list');
    // Each cursor is the last row of the page before: id 10 with 5000 - 10 = 4990, then id 13 with
    // 5000 - 13 = 4987. The short second page of three rows does not end the list; only the empty
    // third does.
    expect(vi.mocked(DancerApi.getDancerVideos).mock.calls).toEqual([
      [5, { lastId: 0, lastTime: 0 }],
      [5, { lastId: 10, lastTime: 4990 }],
      [5, { lastId: 13, lastTime: 4987 }],
    ]);
    expect(within(list).getAllByRole('button', { name: /作品/ })).toHaveLength(13);
    expect(within(list).getByText(ListTexts.end)).toBeInTheDocument();
    // 75 s shows as 01:15, an unset duration shows no chip.
    expect(within(list).getAllByTestId('video-duration')[0]).toHaveTextContent('01:15');
    // Of the ids 1 to 13 the even ones 2, 4, 6, 8, 10 and 12 carry a duration, hence six chips.
    // The first of them belongs to row 2.
    expect(within(list).getAllByTestId('video-duration')).toHaveLength(6);
    fireEvent.click(within(list).getByRole('button', { name: /作品12/ }));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer', '/video']);
    expect(Constants.navigatorKey.top.argument).toBe(12);
  });

  it('asks the next page as its single row is built, and shows the footer under it', async () => {
    const answers = [videos(1, 1), []];
    vi.mocked(DancerApi.getDancerVideos).mockImplementation(() =>
      Promise.resolve(answers.shift() ?? []),
    );
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    await settle();
    // The only row is also the last, so building it asks for the second page without any
    // scrolling.
    expect(DancerApi.getDancerVideos).toHaveBeenCalledTimes(2);
    expect(
      within(top().getByTestId('dancer-works-list')).getByTestId('list-footer'),
    ).toHaveTextContent(ListTexts.end);
  });

  it('shows "努力加载中" until the first answer, then "空空如也"', async () => {
    const answer = deferred<VideoListEntity[]>();
    vi.mocked(DancerApi.getDancerVideos).mockReturnValue(answer.promise);
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    const works = top().getByTestId('dancer-works');
    expect(works).toHaveTextContent(ListTexts.firstLoad);
    await act(async () => {
      answer.resolve([]);
      await flush();
    });
    expect(works).toHaveTextContent(ListTexts.empty);
  });

  it('evicts the cover of the first works row let go, by the address it was loaded with', async () => {
    // Set before mounting, because the default height would build all forty rows and nothing could
    // be let go.
    viewport = 400;
    vi.mocked(DancerApi.getDancerVideos).mockResolvedValueOnce(videos(1, 40));
    mountApp();
    await push(() => Routes.pushDancerPage(DancerEntity.fromJson(dancerJson(5))));
    await settle();
    const list = top().getByTestId('dancer-works-list');
    // The offset is 206 * 30 = 6180 pixels down the list. The event that follows is what makes the
    // list act on it.
    list.scrollTop = 206 * 30;
    fireEvent.scroll(list);
    // Compared as a whole, so one eviction and no more is allowed, though the list has moved far
    // past its first row.
    expect(images.evicted).toEqual([videoCoverAddress('http://cdn.test/v1.jpg')]);
  });
});

describe('the dancer directory', () => {
  async function openDirectory(sorts = [{ id: 3, name: 'Locking' }]) {
    mountApp();
    // Must come after mounting and before the push: the route reads the home model's sorts when it
    // builds the directory model, so a later change would not give this page its tabs.
    modelOfHome().danceSorts = sorts;
    await push(() => Routes.pushDancerListPage());
    await settle();
  }

  it('has "全部" alone without sorts, and asks its first page once under the double mount', async () => {
    await openDirectory([]);
    expect(
      top()
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['全部']);
    // Sort 0 is "全部" and page numbers start at 1.
    expect(vi.mocked(DancerApi.getDancers).mock.calls).toEqual([[0, 1]]);
    expect(top().getByTestId('dancer-tab-0')).toHaveTextContent(ListTexts.empty);
  });

  /** A pull on the tab's body, from the top, past the indicator's threshold. */
  async function pull(element: HTMLElement) {
    await act(async () => {
      fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
      // The finger travels from 10 to 10 plus three times the threshold, far enough to count as a
      // pull even if the indicator damps the movement.
      fireEvent.touchMove(element, { touches: [{ clientY: 10 + pullThreshold() * 3 }] });
      fireEvent.touchEnd(element, { touches: [] });
    });
  }
  // Looked up again at each call, since the element may be replaced when the list changes state.
  const placeholder = () =>
    within(top().getByTestId('dancer-tab-0')).getByTestId('list-placeholder');

  it('keeps "空空如也" on an empty tab while a pull runs', async () => {
    await openDirectory([]);
    expect(placeholder()).toHaveTextContent(ListTexts.empty);
    const answer = deferred<DancerEntity[]>();
    // Queued after the first load has used the default answer, so only the pull is left hanging.
    vi.mocked(DancerApi.getDancers).mockReturnValueOnce(answer.promise);
    await pull(placeholder());
    expect(DancerApi.getDancers).toHaveBeenCalledTimes(2);
    expect(placeholder()).toHaveTextContent(ListTexts.empty);
    await act(async () => {
      answer.resolve(dancers(1, 2));
      await flush();
    });
    expect(top().getAllByTestId('dancer-card')).toHaveLength(2);
  });

  it('shows a failed first page as a failure, keeps it while pulled, and loads from its button', async () => {
    // A failed page arrives as a resolved value and not as a rejection, so the list has to tell it
    // apart from an ordinary empty answer.
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(failedPage());
    await openDirectory([]);
    expect(placeholder()).toHaveTextContent(ListTexts.failed);
    expect(placeholder()).not.toHaveTextContent(ListTexts.empty);
    const pulled = deferred<DancerEntity[]>();
    vi.mocked(DancerApi.getDancers).mockReturnValueOnce(pulled.promise);
    await pull(placeholder());
    expect(placeholder()).toHaveTextContent(ListTexts.failed);
    await act(async () => {
      pulled.resolve(failedPage());
      await flush();
    });
    // Queued only once the failed pull has landed, so the button's request takes it. The page 2
    // request that follows falls back to the default empty list.
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(dancers(1, 3));
    fireEvent.click(within(placeholder()).getByRole('button', { name: ListTexts.reload }));
    await settle();
    // The first page thrice (load, pull, button), then the page after the cards that came.
    expect(vi.mocked(DancerApi.getDancers).mock.calls).toEqual([
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 2],
    ]);
    expect(top().getAllByTestId('dancer-card')).toHaveLength(3);
  });

  it('keeps an ended footer at the end while a pull runs', async () => {
    // Six is the smallest count at which the directory footer shows its text, so the end message
    // can be read at all.
    const answers = [dancers(1, 6), []];
    vi.mocked(DancerApi.getDancers).mockImplementation(() =>
      Promise.resolve(answers.shift() ?? []),
    );
    await openDirectory([]);
    await settle();
    const footer = () => within(top().getByTestId('dancer-tab-0')).getByTestId('list-footer');
    expect(footer()).toHaveTextContent(ListTexts.end);
    const pulled = deferred<DancerEntity[]>();
    // A queued answer goes before the standing implementation, so the pull waits here while later
    // requests again draw from that one.
    vi.mocked(DancerApi.getDancers).mockReturnValueOnce(pulled.promise);
    await pull(top().getAllByTestId('dancer-card')[0]);
    expect(DancerApi.getDancers).toHaveBeenCalledTimes(3);
    expect(footer()).toHaveTextContent(ListTexts.end);
    await act(async () => {
      pulled.resolve(dancers(1, 6));
      await flush();
    });
    // Cards from the pull page on again: the last one asks for page 2 once more.
    expect(vi.mocked(DancerApi.getDancers).mock.calls.map((call) => call[1])).toEqual([1, 2, 1, 2]);
  });

  it('shows the failure once a first page has gone unanswered for the time-out', async () => {
    vi.mocked(DancerApi.getDancers).mockReturnValueOnce(new Promise(() => {}));
    await openDirectory([]);
    expect(placeholder()).toHaveTextContent(ListTexts.firstLoad);
    await act(async () => {
      // The fake clock jumps the full time-out at once, and the flush lets the failure it causes
      // reach the list.
      clock.advance(PAGE_TIMEOUT_MS);
      await flush();
    });
    expect(placeholder()).toHaveTextContent(ListTexts.failed);
    expect(within(placeholder()).getByRole('button', { name: ListTexts.reload })).toBeEnabled();
  });

  it('asks a sort only when its tab is first shown', async () => {
    await openDirectory();
    expect(DancerApi.getDancers).toHaveBeenCalledTimes(1);
    fireEvent.click(top().getByRole('tab', { name: 'Locking' }));
    await settle();
    expect(vi.mocked(DancerApi.getDancers).mock.calls).toEqual([
      [0, 1],
      [3, 1],
    ]);
  });

  // The two counts lie on either side of DIRECTORY_FOOTER_THRESHOLD, which is 6. With five cards
  // the footer element is still there, but its text is empty.
  it.each([
    [5, false],
    [6, true],
  ])('with %s dancers shows the footer text: %s', async (count, shown) => {
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(dancers(1, count));
    await openDirectory([]);
    await settle();
    const footer = within(top().getByTestId('dancer-tab-0')).getByTestId('list-footer');
    expect(footer.textContent).toBe(shown ? ListTexts.end : '');
  });

  it('asks the next page only at its very last card, and ends on an empty one', async () => {
    // The third page has one dancer, so 21 cards leave the last row half full. That row stands for
    // indexes 20 and 21, the second is filtered out, and card 20 asks for page 4, whose empty
    // answer ends the list.
    const answers = [dancers(1, 10), dancers(11, 10), dancers(21, 1), []];
    vi.mocked(DancerApi.getDancers).mockImplementation(() =>
      Promise.resolve(answers.shift() ?? []),
    );
    await openDirectory([]);
    await settle();
    await settle();
    expect(vi.mocked(DancerApi.getDancers).mock.calls.map((call) => call[1])).toEqual([1, 2, 3, 4]);
    expect(top().getAllByTestId('dancer-card')).toHaveLength(21);
    expect(top().getByTestId('dancer-tab-0')).toHaveTextContent(ListTexts.end);
  });

  it('opens a card with its own entity and shows a follow made there when back', async () => {
    signIn();
    const list = dancers(1, 2);
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(list);
    await openDirectory([]);
    fireEvent.click(top().getByRole('button', { name: '舞者2' }));
    await settle();
    // Identity, not equality: the page must receive the very object the card draws, or the follow
    // made there would not reach the card.
    expect(Constants.navigatorKey.top.argument).toBe(list[1]);
    fireEvent.click(top().getByTestId('space-follow'));
    await settle();
    await push(() => Routes.pop());
    const card = top().getAllByTestId('dancer-card')[1];
    expect(within(card).getByTestId('card-follow')).toHaveAttribute('data-follow-state', '1');
    // The fixture's 10 fans plus the new one. The directory asks for nothing to learn this; the
    // card reads the shared entity again once its page is back on top.
    expect(card).toHaveTextContent('11粉丝');
  });

  it('opens one dancer page for a double tap on a card', async () => {
    const stopAnimations = animateLayers();
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(dancers(1, 2));
    await openDirectory([]);
    const card = top().getByRole('button', { name: '舞者1' });
    fireEvent.click(card);
    // No clock step separates the taps, so the second one comes while the first page is still
    // being opened.
    fireEvent.click(card);
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer_list', '/dancer']);
    stopAnimations();
  });

  it('sends a guest to sign in without a request, and every live tab reloads once signed in', async () => {
    // Two dancers on page 1 of every sort, and nothing after.
    vi.mocked(DancerApi.getDancers).mockImplementation((_sort, page) =>
      Promise.resolve(page === 1 ? dancers(1, 2) : []),
    );
    await openDirectory();
    // Showing the second tab makes it live as well, so both sorts must reload after sign-in,
    // including the one out of sight.
    fireEvent.click(top().getByRole('tab', { name: 'Locking' }));
    await settle();
    fireEvent.click(top().getAllByTestId('card-follow')[0]);
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer_list', '/login']);
    expect(DancerApi.followDancer).not.toHaveBeenCalled();
    signIn();
    await push(() => Routes.pop());
    // Signing in assigned only a global, so the home model is made to notify; the tabs select the
    // signed-in state through it and then claim a reload.
    act(() => modelOfHome().notifyListeners());
    await settle();
    // Follow-up requests for page 2 are dropped, leaving the sorts in the order their first pages
    // were asked for: both as a guest, then both again when signed in.
    const firstPages = vi
      .mocked(DancerApi.getDancers)
      .mock.calls.filter(([, page]) => page === 1)
      .map(([sort]) => sort);
    expect(firstPages).toEqual([0, 3, 0, 3]);
  });

  it('follows from a card: one request for two taps, "已关注" and one more fan', async () => {
    signIn();
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(dancers(1, 2));
    await openDirectory([]);
    const button = top().getAllByTestId('card-follow')[0];
    fireEvent.click(button);
    // Sent before the first request is answered, and so swallowed as on the dancer page.
    fireEvent.click(button);
    await settle();
    expect(DancerApi.followDancer).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('已关注');
    expect(top().getAllByTestId('dancer-card')[0]).toHaveTextContent('11粉丝');
    expect(Constants.user.followDancers).toBe(3);
  });

  it('evicts every avatar of the rows let go, as getNetworkAvatar loads them', async () => {
    // Low enough that only part of the forty cards is built, so scrolling has rows to discard.
    viewport = 300;
    vi.mocked(DancerApi.getDancers).mockResolvedValueOnce(dancers(1, 40));
    await openDirectory([]);
    const grid = top().getByTestId('dancer-grid');
    grid.scrollTop = 20000;
    fireEvent.scroll(grid);
    // Rows are discarded, but avatars belong to cards: row 0 stands for indexes 0 and 1, so both
    // d1 and d2 must go. Only the first two entries are compared, because more rows leave in the
    // same jump.
    expect(images.evicted.slice(0, 2)).toEqual([
      networkAvatarAddress('http://cdn.test/d1.jpg'),
      networkAvatarAddress('http://cdn.test/d2.jpg'),
    ]);
  });
});
