/*
 * Drives the studio page and the studio directory through the app's navigator, with StudioApi
 * stubbed and a fake clock and an in-memory image loader in place of the real ones. A test sets
 * its answers first, then mounts and pushes a route, because pushing already starts the first
 * requests. It then acts on the top page, lets frames and answers land, and checks the text, the
 * navigation stack, the calls made or the evicted addresses. Rows and studios come from small JSON
 * builders whose ids, times and addresses the expectations repeat.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudioApi } from '@/api/studio_api';
import { Constants } from '@/constants/constants';
import { networkAvatarAddress, videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { AppliedTheme } from '@/constants/theme_context';
import { Themes } from '@/constants/themes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import { User } from '@/models/records/user';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { StudioListModel } from '@/provider/studio/studio_list_model';
import { StudioModel } from '@/provider/studio/studio_model';
import { StudioTabs } from '@/provider/studio/studio_tabs';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { stackNames } from '@/toolkit/navigator_test_kit';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  settle as settleFrames,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';
import { StudioListPage } from './studio_list_page';
import { StudioPage } from './studio_page';

/**
 * Assigned again before each test, so helpers must read it when they run and not keep an earlier
 * copy.
 */
let clock: FakeClock;
let images: MemoryImageLoader;
/**
 * The height the lists report as their viewport. It is read through a function, so a test can
 * lower it to 400 before mounting to have rows dropped on scroll.
 */
let viewport = 20000;
/** The studio models the routes made, latest last. */
const models: StudioModel[] = [];

/**
 * Tests lean on these defaults: 10 fans and not followed become 11 after a follow, and id 1 has
 * the sort time 9000 - 1 = 8999 that paging sends back. `extra` is spread last, so it overrides
 * them.
 */
const studioJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sort_time: 9000 - id,
  name: `工作室${id}`,
  thumb: `http://cdn.test/s${id}.jpg`,
  banner: `http://cdn.test/b${id}.jpg`,
  digest: `简介${id}`,
  fans: 10,
  views: 100,
  videos: 2,
  is_follow: 0,
  ...extra,
});
/**
 * Ids start at 1, so `many(3, make)` builds 1, 2 and 3. The comma in `<T,>` keeps the parser from
 * reading the type parameter as a JSX tag in a .tsx file.
 */
const many = <T,>(count: number, make: (id: number) => T) =>
  Array.from({ length: count }, (_, i) => make(i + 1));
/**
 * Duration, views and comments are left out unless `extra` gives them, which is how a row with a
 * missing duration is made.
 */
const videoOf = (id: number, extra: Record<string, unknown> = {}) =>
  VideoListEntity.fromJson({
    id,
    sort_time: 500 - id,
    title: `视频${id}`,
    thumb: `http://cdn.test/v${id}.jpg`,
    ...extra,
  });
/**
 * The picture paths use a different letter for each kind of row, so an evicted address shows which
 * list it came from.
 */
const storeOf = (id: number) =>
  StoreEntity.fromJson({
    id,
    sort_time: 500 - id,
    store_name: `门店${id}`,
    thumb: `http://cdn.test/p${id}.jpg`,
  });
const dancerOf = (id: number) =>
  DancerEntity.fromJson({
    id,
    name: `老师${id}`,
    sorts: 'Popping',
    thumb: `http://cdn.test/d${id}.jpg`,
  });
/**
 * Has no digest unless `extra` brings one.
 */
const infoOf = (id: number, extra: Record<string, unknown> = {}) =>
  InfoEntity.fromJson({
    id,
    sort_time: 500 - id,
    title: `资讯${id}`,
    thumb: `http://cdn.test/i${id}.jpg`,
    ...extra,
  });

/**
 * The test ids of the directory's list and of the four tab lists, `studio-tab-list-0` to
 * `studio-tab-list-3`. They have to match the ids the components render, or the faked viewport
 * height would not reach those lists.
 */
const LIST_IDS = new Set(['studio-list-cards', ...[0, 1, 2, 3].map((i) => `studio-tab-list-${i}`)]);

// The default answers are successful but empty. A test that queues one page with
// `mockResolvedValueOnce` therefore gets an empty second page, which ends the paging. The
// parentheses are needed because a statement starting with a brace would be parsed as a block.
beforeEach(() => {
  ({ clock, images } = startPageTest());
  vi.spyOn(StudioApi, 'getStudioInfo').mockResolvedValue(null);
  vi.spyOn(StudioApi, 'getStudios').mockResolvedValue([]);
  vi.spyOn(StudioApi, 'getVideos').mockResolvedValue([]);
  vi.spyOn(StudioApi, 'getStores').mockResolvedValue([]);
  vi.spyOn(StudioApi, 'getDancers').mockResolvedValue([]);
  vi.spyOn(StudioApi, 'getInfo').mockResolvedValue([]);
  vi.spyOn(StudioApi, 'followStudio').mockResolvedValue(true);
  vi.spyOn(StudioApi, 'unfollowStudio').mockResolvedValue(true);
  viewport = 20000;
  listViewports(LIST_IDS, () => viewport);
});

// StudioModel and AppliedTheme hold state outside any one page, so both are reset to keep a follow
// or a theme from leaking into the next test.
afterEach(() => {
  endPageTest();
  StudioModel.resetForTests();
  AppliedTheme.reset();
});

/** The app's navigator under React's double mount, with the studio routes built as the table builds them. */
function mountApp() {
  mountPages({
    '/studio': (argument, owner) => {
      // The pushed entity itself goes into the model, not a copy, which lets a test look at the
      // opener's object after the page has closed.
      const model = owner.own(new StudioModel(argument as StudioEntity));
      models.push(model);
      return <StudioPage model={model} tabs={owner.own(new StudioTabs(model.id))} />;
    },
    '/studio_list': (_, owner) => <StudioListPage model={owner.own(new StudioListModel())} />,
  });
}

/** Lets the frames after a build run, and every answer land. */
const settle = () => settleFrames(clock);
/**
 * Wrapped in a function so that `clock` is looked up at call time, after `beforeEach` has assigned
 * it.
 */
const push = (run: () => unknown) => navigateTo(clock, run);
const top = topPage;

/**
 * Waits after the click because a tab's list is built, and its requests start, at its first show.
 */
async function openTab(label: string) {
  fireEvent.click(top().getByRole('tab', { name: label }));
  await settle();
}

/**
 * Replaces the user directly and tells no model about it; in these tests the page loads again once
 * the sign-in route is popped. The count of 2 followed studios is what a follow raises to 3.
 */
function signIn() {
  Constants.user = Object.assign(new User(), { id: 7, followStudios: 2 });
}

describe('the studio page', () => {
  it('shows an entity with only an id as empty, then fills it from one detail request', async () => {
    // Held open so the empty page can be checked before the detail arrives.
    const info = deferred<StudioEntity | null>();
    vi.mocked(StudioApi.getStudioInfo).mockReturnValue(info.promise);
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson({ id: 5 })));
    const page = top();
    // The anchored pattern passes only when there is no text at all, where a plain string would
    // match as a substring.
    expect(page.getByTestId('studio-name')).toHaveTextContent(/^$/);
    expect(page.getByTestId('space-title')).toHaveTextContent(/^$/);
    expect(page.getByTestId('banner-placeholder')).toBeInTheDocument();
    expect(
      page.getByTestId('studio-avatar').querySelector('[data-testid="default-avatar"]'),
    ).not.toBeNull();
    expect(page.getByTestId('space-digest')).toHaveTextContent(
      '这个工作室很神秘，什么简介都没写（＞д＜）',
    );
    // Counts the entity lacks are written as 0 with their unit, not left blank.
    expect(
      ['studio-videos', 'studio-views', 'studio-fans'].map(
        (id) => page.getByTestId(id).textContent,
      ),
    ).toEqual(['0视频', '0播放', '0粉丝']);
    expect(page.getByTestId('space-follow')).toHaveTextContent('关注');
    // No link yet: the share button does nothing.
    fireEvent.click(page.getByRole('button', { name: '分享' }));
    expect(ThirdPartModel.shareInfo.type).toBeNull();
    // Resolving and flushing inside `act` lets React apply the updates before the next checks.
    await act(async () => {
      info.resolve(
        StudioEntity.fromJson(studioJson(5, { fans: 12345, link: 'https://web.test/s/5' })),
      );
      await flush();
    });
    expect(page.getByTestId('studio-name')).toHaveTextContent('工作室5');
    // 12345 is 1.2345 times 10000, cut to one decimal: 1.2万.
    expect(page.getByTestId('studio-fans')).toHaveTextContent('1.2万粉丝');
    expect(page.getByTestId('banner-image')).toBeInTheDocument();
    // Still one request, although the app is mounted under React's double mount.
    expect(StudioApi.getStudioInfo).toHaveBeenCalledTimes(1);
    fireEvent.click(page.getByRole('button', { name: '分享' }));
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'studio',
      id: 5,
      link: 'https://web.test/s/5',
      title: '工作室5的空间',
      summary: '简介5',
    });
  });

  it('opens its own sheet to share, whose "查看头像" opens the viewer and closes the sheet', async () => {
    vi.mocked(StudioApi.getStudioInfo).mockResolvedValue(
      StudioEntity.fromJson(studioJson(5, { link: 'javascript:alert(1)' })),
    );
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    // A function and not a stored element, so each use finds the sheet of whichever page is on top
    // at that moment.
    const own = () =>
      document.querySelector('[data-top="true"] [data-testid="share-sheet"][data-tag=""]');
    // A link that is not a web address is no link.
    fireEvent.click(top().getByRole('button', { name: '分享' }));
    expect(own()).toHaveAttribute('data-open', 'false');
    // Set before signing in, because returning from the sign-in page loads the detail again. That
    // second answer brings the web address which makes the same share button open the sheet.
    vi.mocked(StudioApi.getStudioInfo).mockResolvedValue(
      StudioEntity.fromJson(studioJson(5, { link: 'https://web.test/s/5' })),
    );
    signIn();
    await push(() => Routes.pushLoginPage());
    await push(() => Routes.pop());
    fireEvent.click(top().getByRole('button', { name: '分享' }));
    expect(own()).toHaveAttribute('data-open', 'true');
    fireEvent.click(within(own() as HTMLElement).getByRole('button', { name: '查看头像' }));
    await settle();
    // The root, the studio page and the avatar viewer.
    expect(stackNames(Constants.navigatorKey)).toHaveLength(3);
    // Searches the whole document, as the studio page that owns the sheet now lies under the
    // viewer.
    expect(
      document.querySelector('[data-testid="share-sheet"][data-tag=""][data-open="true"]'),
    ).toBeNull();
  });

  it('sends a guest to the sign-in page without a request, and loads once more when signed in', async () => {
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    fireEvent.click(top().getByTestId('space-follow'));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/studio', '/login']);
    expect(StudioApi.followStudio).not.toHaveBeenCalled();
    signIn();
    await push(() => Routes.pop());
    // One load as a guest and one after signing in. The tap made as a guest is not replayed, so
    // following still needs a new tap.
    expect(StudioApi.getStudioInfo).toHaveBeenCalledTimes(2);
    expect(StudioApi.followStudio).not.toHaveBeenCalled();
  });

  it('follows once for two quick taps and shows the new state and count', async () => {
    signIn();
    // The request stays unanswered across both taps, so the second one arrives while the first is
    // still running and must be ignored.
    const answer = deferred<boolean>();
    vi.mocked(StudioApi.followStudio).mockReturnValue(answer.promise);
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    fireEvent.click(top().getByTestId('space-follow'));
    fireEvent.click(top().getByTestId('space-follow'));
    await act(async () => {
      answer.resolve(true);
      await flush();
    });
    expect(StudioApi.followStudio).toHaveBeenCalledTimes(1);
    expect(top().getByTestId('space-follow')).toHaveTextContent('已关注');
    // The detail request answers null by default, so the count starts from the pushed entity's 10
    // and the follow makes it 11.
    expect(top().getByTestId('studio-fans')).toHaveTextContent('11粉丝');
    expect(Constants.user.followStudios).toBe(3);
  });

  // The expected pair is the opener's `isFollow` and `fans` after the page has closed.
  it.each([
    ['the back arrow hands the new state back', true, [1, 11]],
    ['the system back hands nothing back', false, [0, 10]],
  ] as const)('%s', async (_name, arrow, expected) => {
    signIn();
    // A separate object from `opener` with the same values, so the opener can change only if the
    // page writes back into it.
    vi.mocked(StudioApi.getStudioInfo).mockResolvedValue(StudioEntity.fromJson(studioJson(5)));
    const opener = StudioEntity.fromJson(studioJson(5));
    mountApp();
    await push(() => Routes.pushStudioPage(opener));
    fireEvent.click(top().getByTestId('space-follow'));
    await settle();
    // The arrow runs the top bar's `beforeBack`, which calls `copyBack`; `Routes.pop` goes round
    // that step, so the opener keeps 0 and 10.
    if (arrow) fireEvent.click(top().getByRole('button', { name: '返回' }));
    else act(() => Routes.pop());
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/']);
    expect([opener.isFollow, opener.fans]).toEqual(expected);
  });

  it('opens on "视频", loads each tab at its first show only, and asks nothing on return', async () => {
    vi.mocked(StudioApi.getVideos).mockResolvedValueOnce(many(3, (id) => videoOf(id)));
    vi.mocked(StudioApi.getStores).mockResolvedValueOnce(many(2, storeOf));
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    const labels = top()
      .getAllByRole('tab')
      .map((tab) => tab.textContent);
    expect(labels).toEqual(['视频', '门店', '老师', '资讯']);
    expect(top().getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    // The first page, and the next one its last row asked for.
    expect(StudioApi.getVideos).toHaveBeenCalledTimes(2);
    expect(StudioApi.getStores).not.toHaveBeenCalled();
    await openTab('门店');
    await openTab('视频');
    await openTab('门店');
    // Going back to a tab adds no calls. The stores also stand at two: the page of two rows and
    // the empty page after it.
    expect(StudioApi.getVideos).toHaveBeenCalledTimes(2);
    expect(StudioApi.getStores).toHaveBeenCalledTimes(2);
    expect(top().getAllByTestId('studio-store-row')).toHaveLength(2);
    expect(StudioApi.getDancers).not.toHaveBeenCalled();
  });

  it('shows "( ´•︵•` ) 空空如也" in each tab of a studio without rows, and of one without an id', async () => {
    mountApp();
    // The second entity has no id at all, so the empty text must also appear when there is nothing
    // to ask for by id.
    for (const studio of [StudioEntity.fromJson({ id: 8 }), new StudioEntity()]) {
      await push(() => Routes.pushStudioPage(studio));
      for (const [index, label] of ['视频', '门店', '老师', '资讯'].entries()) {
        await openTab(label);
        expect(top().getByTestId(`studio-tab-${index}`)).toHaveTextContent(ListTexts.empty);
      }
      await push(() => Routes.pop());
    }
    // An entity without an id asked nothing of the server.
    expect(vi.mocked(StudioApi.getVideos).mock.calls.map(([id]) => id)).toEqual([8, 0]);
  });

  // Each tab is tried on both sides of its limit: the text appears from 5 rows for stores and
  // teachers and from 10 for news. Below the limit the footer is there but blank.
  it.each([
    // tab, rows, footer text shown
    ['门店', 4, false],
    ['门店', 5, true],
    ['老师', 4, false],
    ['老师', 5, true],
    ['资讯', 9, false],
    ['资讯', 10, true],
  ] as const)('the %s footer with %i rows shows its text: %s', async (label, count, shown) => {
    // Answers are queued for three lists, but only the tab the case opens uses its own.
    vi.mocked(StudioApi.getStores).mockResolvedValueOnce(many(count, storeOf));
    vi.mocked(StudioApi.getDancers).mockResolvedValueOnce(many(count, dancerOf));
    vi.mocked(StudioApi.getInfo).mockResolvedValueOnce(many(count, (id) => infoOf(id)));
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    await openTab(label);
    // The first slot stands for the video tab, which this table does not cover; it keeps the other
    // labels at their tab indexes 1 to 3.
    const footer = top().getByTestId(`studio-tab-${['', '门店', '老师', '资讯'].indexOf(label)}`);
    const text = within(footer).getByTestId('list-footer').textContent;
    // Its last row asked for a next page, which was empty.
    expect(text).toBe(shown ? ListTexts.end : '');
  });

  it('writes the video rows: a chip only for a duration, views shortened, comments plain', async () => {
    vi.mocked(StudioApi.getVideos).mockResolvedValueOnce([
      videoOf(1, { duration: 125000, views: 12345, comments: 12345 }),
      videoOf(2, { duration: 0 }),
      videoOf(3),
    ]);
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    const chips = top().getAllByTestId('video-duration');
    // 125000 ms is 125 seconds, or 2 minutes and 5 seconds. The rows with a zero and with a
    // missing duration add no chip, so the list has a single entry.
    expect(chips.map((chip) => chip.textContent)).toEqual(['02:05']);
    const first = top().getByText('视频1').closest('button')!;
    // Views and comments are both 12345 in this row, so finding the short and the full form
    // together shows that only one of them is shortened.
    expect(first).toHaveTextContent('1.2万');
    expect(first).toHaveTextContent('12345');
    fireEvent.click(first);
    await settle();
    // The opened route receives the video's id, not the row's entity.
    expect(Constants.navigatorKey.top.argument).toBe(1);
  });

  it('writes the news cards: a missing digest reads "点击进入查看全文 >"', async () => {
    // This answer holds for every request, not just the first, so the checks look only at the
    // first two cards.
    vi.mocked(StudioApi.getInfo).mockResolvedValue([
      infoOf(1, { digest: '' }),
      infoOf(2, { digest: '摘要' }),
    ]);
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    await openTab('资讯');
    const cards = top().getAllByTestId('studio-info-card');
    expect(cards[0]).toHaveTextContent('点击进入查看全文 >');
    expect(cards[1]).toHaveTextContent('摘要');
  });

  // The last column is the address rule of each tab: the cover rule for videos and stores, the
  // avatar rule for teachers, the bare address for news. The answers are functions because the
  // table is evaluated while tests are being collected, before `beforeEach` has installed the
  // stubs.
  it.each([
    [
      '视频',
      0,
      () => vi.mocked(StudioApi.getVideos).mockResolvedValueOnce(many(40, (id) => videoOf(id))),
      videoCoverAddress('http://cdn.test/v1.jpg'),
    ],
    [
      '门店',
      1,
      () => vi.mocked(StudioApi.getStores).mockResolvedValueOnce(many(40, storeOf)),
      videoCoverAddress('http://cdn.test/p1.jpg'),
    ],
    [
      '老师',
      2,
      () => vi.mocked(StudioApi.getDancers).mockResolvedValueOnce(many(40, dancerOf)),
      networkAvatarAddress('http://cdn.test/d1.jpg'),
    ],
    [
      '资讯',
      3,
      () => vi.mocked(StudioApi.getInfo).mockResolvedValueOnce(many(40, (id) => infoOf(id))),
      'http://cdn.test/i1.jpg',
    ],
  ] as const)(
    'the %s tab evicts the first dropped row by the address it loaded',
    async (label, index, answer, address) => {
      // Must be set before mounting, so the list starts with a small window and the first row can
      // leave it.
      viewport = 400;
      answer();
      mountApp();
      await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
      // The video tab is already open after the push.
      if (index > 0) await openTab(label);
      const list = top().getByTestId(`studio-tab-list-${index}`);
      // 453 * 30 is 13590 pixels, about 34 viewports of 400, so the first row is far out of range.
      // The scroll event is then fired by hand for the list to react to the new position.
      list.scrollTop = 453 * 30;
      fireEvent.scroll(list);
      expect(images.evicted[0]).toBe(address);
    },
  );
});

describe('the studio list page', () => {
  it('loads its first page after the first frame, once, and pages by the last card', async () => {
    const first = deferred<StudioEntity[]>();
    // The first page waits for the test, and the second, asked for by the last card, is empty and
    // ends the list.
    vi.mocked(StudioApi.getStudios).mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
    mountApp();
    await push(() => Routes.pushStudioListPage());
    expect(top().getByTestId('studio-list')).toHaveTextContent(ListTexts.firstLoad);
    expect(StudioApi.getStudios).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve([StudioEntity.fromJson(studioJson(1))]);
      await flush();
    });
    await settle();
    // The second call's cursor comes from the last card shown: id 1 and sort time 9000 - 1 = 8999.
    expect(vi.mocked(StudioApi.getStudios).mock.calls[1][0]).toEqual({ lastId: 1, lastTime: 8999 });
    // One card is enough for the end text here, because the directory sets its footer threshold to
    // 0.
    expect(top().getByTestId('list-footer')).toHaveTextContent(ListTexts.end);
  });

  it('reads "( ´•︵•` ) 空空如也" without studios', async () => {
    mountApp();
    await push(() => Routes.pushStudioListPage());
    expect(top().getByTestId('studio-list')).toHaveTextContent(ListTexts.empty);
    // An empty directory has no footer element at all, unlike a short tab list, whose footer stays
    // with blank text.
    expect(top().queryByTestId('list-footer')).toBeNull();
  });

  it('opens the tapped card with its own entity, and is as it was on return', async () => {
    const studios = many(3, (id) => StudioEntity.fromJson(studioJson(id)));
    vi.mocked(StudioApi.getStudios).mockResolvedValueOnce(studios);
    mountApp();
    await push(() => Routes.pushStudioListPage());
    // Recorded before leaving, so the check after the return is about added requests and not about
    // how many paging took.
    const asked = vi.mocked(StudioApi.getStudios).mock.calls.length;
    fireEvent.click(top().getAllByTestId('studio-card')[1]);
    await settle();
    // `toBe` checks identity: the studio page must get the list's own object, since the follow
    // state is handed back into it.
    expect(Constants.navigatorKey.top.argument).toBe(studios[1]);
    await push(() => Routes.pop());
    expect(top().getAllByTestId('studio-card')).toHaveLength(3);
    expect(StudioApi.getStudios).toHaveBeenCalledTimes(asked);
  });

  it('evicts the avatar and banner of the first card let go', async () => {
    viewport = 400;
    vi.mocked(StudioApi.getStudios).mockResolvedValueOnce(
      many(30, (id) => StudioEntity.fromJson(studioJson(id))),
    );
    mountApp();
    await push(() => Routes.pushStudioListPage());
    const list = top().getByTestId('studio-list-cards');
    // 520 is the card height in design units, so with one pixel to a unit this lies 25 cards down,
    // leaving the first of the 30 well behind.
    list.scrollTop = 520 * 25;
    fireEvent.scroll(list);
    // The order is that of `studioCardImages`, avatar before banner.
    expect(images.evicted.slice(0, 2)).toEqual([
      networkAvatarAddress('http://cdn.test/s1.jpg'),
      'http://cdn.test/b1.jpg',
    ]);
  });
});

describe('the studio top bar', () => {
  const dark = () => Themes.themes.find((theme) => theme.backgroundColor === 0xff272727)!;
  // The expected circle alpha follows 0.5 * (1 - opacity): at 0.7 that is 0.15, at 0.91 it is
  // 0.045. The icon turns black only in the light theme and only above 0.9, so 0.9 itself is still
  // white.
  it.each([
    // title opacity, light theme, circle alpha, icon colour
    [0, true, 0.5, '#fff'],
    [0.7, true, 0.15, '#fff'],
    [0.9, true, 0.05, '#fff'],
    [0.91, true, 0.045, '#000'],
    [0.999, true, 0.0005, '#000'],
    [0, false, 0.5, '#fff'],
    [0.91, false, 0.045, '#fff'],
    [0.999, false, 0.0005, '#fff'],
  ] as const)('at title opacity %s (light %s)', async (opacity, light, alpha, icon) => {
    // The light case is the dark theme with just its background replaced, so the background alone
    // decides which icon colour applies.
    AppliedTheme.set(light ? { ...dark(), backgroundColor: 0xfff5f5f5 } : dark());
    mountApp();
    await push(() => Routes.pushStudioPage(StudioEntity.fromJson(studioJson(5))));
    // The array is not emptied between tests, so the last entry is the one belonging to the page
    // just pushed.
    const model = models.at(-1)!;
    // The opacity is set on the model as scrolling would do it, and a frame is drawn before the
    // bar's style is read.
    act(() => {
      model.setTitleOpacity(opacity);
      clock.drawFrame();
    });
    const bar = top().getByTestId('space-top-bar');
    const fill = bar.style.getPropertyValue('--circle-fill');
    // Takes the number after the slash in the colour. The pattern admits `e` and `-` for very
    // small values in exponent form, and the comparison is approximate because 0.5 * (1 - 0.9) is
    // not exact in floating point.
    expect(Number(/\/ ([\d.e-]+)\)/.exec(fill)![1])).toBeCloseTo(alpha, 10);
    const back = within(bar).getByRole('button', { name: '返回' }).querySelector('svg')!;
    // The DOM gives the colour back in `rgb()` form, so the short hex from the table is translated
    // before comparing.
    expect(back.style.color).toBe(icon === '#000' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
  });
});
