import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { EntryApi } from '@/api/entry_api';
import { Constants } from '@/constants/constants';
import { w } from '@/constants/scale';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { RecommendEntity } from '@/models/recommend_entity';
import { User } from '@/models/records/user';
import { SlideEntity } from '@/models/slide_entity';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { MemoryPhotoLibrary } from '@/platform/photo_library/memory_photo_library';
import {
  makeTestAppModels,
  TestAppModelsProvider,
  type TestAppModels,
} from '@/provider/app_models_test_kit';
import { type DanceSort, HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { Clock } from '@/toolkit/clock';
import { IDLE_FALLBACK_MS, STILL_MS } from '@/toolkit/idle';
import { failedPage } from '@/toolkit/paged_list';
import { FakeClock } from '@/toolkit/fake_clock';
import { type NavigatorState, NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { settleView } from '@/toolkit/settle_test_kit';
import { pullThreshold } from '@/widgets/refresh_indicator';
import { badgeText } from './entry/entry_app_bar';
import { route as findTab } from './find/find_page';
import { homeChunks, HomePage } from './home_page';
import { route as mineTab } from './mine/mine_page';

const cover = (id: number) => `http://cdn.test/c${id}.jpg`;
/**
 * A card's sort time falls as its id rises: card n gets 9000 - n, so cards(10, 11) gives ids 11 to
 * 20 with times 8989 down to 8980. The paging test relies on this to work out the expected cursor.
 */
const cards = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    RecommendEntity.fromJson({
      id: from + i,
      type: 1,
      type_id: from + i,
      sort_time: 9000 - from - i,
      title: `卡片${from + i}`,
      thumb: cover(from + i),
    }),
  );

/**
 * Rebuilt for each test. The root route reads `models` when it is built, so a replacement must be
 * assigned before openHome.
 */
let images: MemoryImageLoader;
let models: TestAppModels;
let navigator: NavigatorState;
let feed: MockInstance<typeof EntryApi.getRecommend>;

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

/** `strict` false renders as a release build does: StrictMode's second run of effects hides faults there. */
function openHome(strict = true): void {
  // Read at opening, after beforeEach has reset Constants, so the stack a test inspects belongs to
  // the same state the view is given.
  navigator = Constants.navigatorKey;
  const routes: Record<string, RouteBuilder> = {
    '/': (_, owner) => (
      <TestAppModelsProvider models={models}>
        <HomePage find={findTab(null, owner)} mine={mineTab(null, owner)} />
      </TestAppModelsProvider>
    ),
  };
  // Each stub carries its route's name as test id. The navigation tests compare the names on the
  // stack, so the real pages behind these routes are not needed.
  for (const name of [
    '/login',
    '/setup',
    '/cache',
    '/search',
    '/message',
    '/video',
    '/setup/theme',
    '/follow',
    '/upload/gallery',
    '/opus',
  ])
    routes[name] = stub(name);
  const view = <NavigatorView state={navigator} routes={routes} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
}

// The home page's own chunks in first, as after the app's prefetch.
beforeAll(() => Promise.all(homeChunks.map((chunk) => chunk.load())));

beforeEach(() => {
  // Frames and timers run only when a test says, never because a busy machine took its time.
  Clock.use(new FakeClock());
  // Constants, HomeModel and Toasts hold state outside any rendered tree, such as the signed-in
  // user or the current tab, which would otherwise carry over from the test before. The models are
  // made last, on top of the reset state and the stubbed calls.
  Constants.resetForTests();
  HomeModel.resetForTests();
  Toasts.reset();
  images = new MemoryImageLoader();
  Images.use(images);
  // A missing or zero lastId asks for the first page and gets ten cards; any other cursor gets an
  // empty page, which ends the list.
  feed = vi
    .spyOn(EntryApi, 'getRecommend')
    .mockImplementation(async (_sort, page = {}) => ((page.lastId ?? 0) === 0 ? cards(10) : []));
  vi.spyOn(EntryApi, 'getSlides').mockResolvedValue([
    SlideEntity.fromJson({ id: 1, type: 1, thumb: 'http://cdn.test/s1.jpg' }),
    SlideEntity.fromJson({ id: 2, type: 4, link: 'javascript:alert(1)' }),
  ]);
  // jsdom does no layout and reports 0 for heights, so a list that builds just its visible rows
  // would have no view to fill. `configurable` lets a test, and the next beforeEach, define the
  // property again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      // Matches by the end of the test id: "double-row-list" gets 600, while "recommend-list" gets
      // 0.
      return /-row-list$/.test((this as HTMLElement).dataset.testid ?? '') ? 600 : 0;
    },
  });
  models = makeTestAppModels();
});

afterEach(() => {
  // Puts the spied API calls back. The clientHeight getter is no spy and stays in place until the
  // next beforeEach sets it to 600 again.
  vi.restoreAllMocks();
  Images.resetForTests();
  Clock.resetForTests();
  PhotoLibraries.resetForTests();
  Toasts.reset();
});

describe('entry page', () => {
  it('loads "推荐" once under the double mount, with the carousel and two columns', async () => {
    openHome();
    expect(screen.getByText('- =͟͟͞͞ =͟͟͞͞ ﾍ( ´Д`)ﾉ 努力加载中')).toBeInTheDocument();
    await settleView();
    // StrictMode runs mount effects twice, so a first load that did not guard against a second
    // start would be counted twice here.
    expect(feed).toHaveBeenCalledTimes(1);
    expect(feed).toHaveBeenCalledWith(-1, { lastTime: 0, lastId: 0 });
    const list = screen.getByTestId('double-row-list');
    expect(within(list).getAllByTestId('recommend-card').length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('carousel')).getAllByTestId('carousel-dots')).toHaveLength(1);
  });

  // The two sides of the limit: seven cards leave the footer present but without text, eight give
  // it one. The page after them is empty, so the list has ended in both cases.
  it.each([
    [7, false],
    [8, true],
  ])('with %i cards the footer shows its text: %s', async (count, shown) => {
    feed.mockImplementation(async (_sort, page = {}) =>
      (page.lastId ?? 0) === 0 ? cards(count) : [],
    );
    openHome();
    await settleView();
    await settleView();
    const footer = screen.getByTestId('list-footer');
    expect(footer.textContent !== '').toBe(shown);
  });

  // An empty array is a successful answer without cards. A request that failed is written as
  // failedPage() instead, and leads to the retry button used by the channel tests.
  it('a first page that comes back empty shows the empty text and no carousel', async () => {
    feed.mockResolvedValue([]);
    openHome();
    await settleView();
    expect(screen.getByText('( ´•︵•` ) 空空如也')).toBeInTheDocument();
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  it('the last row asks the next page with the last card cursor, and the rows let go free their covers', async () => {
    // Three answers by cursor: 0 gives cards 1 to 10, 10 gives cards 11 to 20, and any later
    // cursor gives an empty page, so paging stops.
    feed.mockImplementation(async (_sort, page = {}) =>
      (page.lastId ?? 0) === 0 ? cards(10) : (page.lastId ?? 0) === 10 ? cards(10, 11) : [],
    );
    // Tall enough to hold the rows of the first ten cards at once, so the last row is built and
    // can ask for more without a scroll.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get() {
        return /-row-list$/.test((this as HTMLElement).dataset.testid ?? '') ? 5000 : 0;
      },
    });
    openHome();
    await settleView();
    // Asked once the frame that shows the last row has been painted, not before.
    expect(feed).toHaveBeenCalledTimes(1);
    act(() => (Clock.current as FakeClock).drawFrame());
    await settleView();
    // Card 10 has sort time 9000 - 1 - 9 = 8990, so the request must carry the time and the id of
    // the same last card.
    expect(feed).toHaveBeenCalledWith(-1, { lastTime: 9000 - 10, lastId: 10 });
    const list = screen.getByTestId('double-row-list');
    // A short view far down the list leaves the first rows well outside it, so they are let go.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get() {
        return /-row-list$/.test((this as HTMLElement).dataset.testid ?? '') ? 100 : 0;
      },
    });
    list.scrollTop = 4000;
    // Assigning scrollTop in jsdom fires no event, so the list has to be told of the move.
    fireEvent.scroll(list);
    await settleView();
    // Two columns put cards 1 and 2 in the first row, which is released first. The evicted address
    // includes the resize query; the plain cover address would not match the image that was
    // loaded.
    expect(images.evicted.slice(0, 2)).toEqual([
      `${cover(1)}?x-oss-process=image/resize,w_339,h_191`,
      `${cover(2)}?x-oss-process=image/resize,w_339,h_191`,
    ]);
  });
});

describe('entry page channels', () => {
  const SORTS: DanceSort[] = [
    { id: 3, name: 'Breaking' },
    { id: 5, name: 'Popping' },
  ];
  const channels = () =>
    within(screen.getByRole('tablist', { name: '频道' }))
      .getAllByRole('tab')
      .map((tab) => tab.textContent);

  /** The server lists `atStart` first (none: its request failed), then the categories. */
  function categories(atStart: DanceSort[]) {
    // The first call answers with `atStart` and later calls with SORTS. An empty `atStart`
    // therefore plays a failed start followed by a server that has recovered.
    const getDanceSorts = vi
      .fn<() => Promise<DanceSort[]>>()
      .mockResolvedValueOnce(atStart)
      .mockResolvedValue(SORTS);
    // Replaces the models made in beforeEach, so this has to run before openHome.
    models = makeTestAppModels({ ...standInHomeEndpoints(), getDanceSorts });
    return getDanceSorts;
  }

  const retry = () => fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
  // A touch from 10 down to 10 plus three thresholds, then a lift with no touches left: far enough
  // that the release starts a refresh.
  const pull = () => {
    // Several channels may have a list with this id once their tabs exist; the first belongs to
    // "推荐".
    const list = screen.getAllByTestId('recommend-list')[0];
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 10 + pullThreshold() * 3 }] });
    fireEvent.touchEnd(list, { touches: [] });
  };

  // The columns are the wording for the title, whether the first feed request fails, and the
  // action that should ask again. The retry button exists after a failure, while the pull works on
  // a list that loaded.
  it.each([
    ['the retry of a first page that failed', true, retry],
    ['a pull on the "推荐" list', false, pull],
  ])(
    'categories that failed at start are asked again by %s, and their tabs appear',
    async (_action, feedFails, ask) => {
      const getDanceSorts = categories([]);
      // Applies to one call; the retry then falls back to the ten cards set up in beforeEach.
      if (feedFails) feed.mockResolvedValueOnce(failedPage());
      openHome();
      await settleView();
      // The first load goes out beside the start-up's ask and does not repeat it.
      expect(getDanceSorts).toHaveBeenCalledTimes(1);
      expect(channels()).toEqual(['推荐']);
      ask();
      await settleView();
      expect(getDanceSorts).toHaveBeenCalledTimes(2);
      expect(channels()).toEqual(['推荐', 'Breaking', 'Popping']);
      expect(
        within(screen.getByTestId('double-row-list')).getAllByTestId('recommend-card').length,
      ).toBeGreaterThan(0);
    },
  );

  it('categories that came at start are not asked again by the retry or a pull', async () => {
    const getDanceSorts = categories(SORTS);
    feed.mockResolvedValueOnce(failedPage());
    openHome();
    await settleView();
    retry();
    await settleView();
    pull();
    await settleView();
    // Three feed requests: the failed first load, the retry and the pull. The categories stay at
    // one request, because they arrived at start.
    expect(feed).toHaveBeenCalledTimes(3);
    expect(getDanceSorts).toHaveBeenCalledTimes(1);
    expect(channels()).toEqual(['推荐', 'Breaking', 'Popping']);
  });
});

describe('entry app bar', () => {
  // Counts above 99 are cut to "99" with no plus sign, and zero, negative and NaN counts give
  // null, which means no text.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [110, '99'],
    [-2, null],
    [Number.NaN, null],
  ])('a count of %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('the message badge shows the sum and is transparent at 0', async () => {
    openHome();
    await settleView();
    const badge = screen.getByTestId('message-badge');
    // At 0 the badge stays in the document and is merely hidden from assistive technology, so the
    // same element can be checked again after the count changes.
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      // 60 + 30 + 20 = 110, which is shown as 99. The counts are assigned first and update()
      // follows, so the redraw reads the new values.
      models.home.messageCount = { comment: 60, like: 30, system: 20 };
      models.home.update();
    });
    expect(badge).toHaveAttribute('data-count', '99');
  });
});

describe('drawer', () => {
  async function openDrawer() {
    openHome();
    await settleView();
    fireEvent.click(screen.getByRole('button', { name: '打开菜单' }));
    return screen.getByTestId('my-drawer');
  }

  // Rows that need an account lead a guest to the sign-in page; downloads, settings and theme open
  // directly. The stack must hold exactly the home page and that one route.
  it.each([
    ['我的关注', '/login'],
    ['发布作品', '/login'],
    ['作品管理', '/login'],
    ['下载管理', '/cache'],
    ['设置', '/setup'],
    ['主题', '/setup/theme'],
  ])('a guest tapping "%s" gets %s, the drawer staying open', async (row, route) => {
    const drawer = await openDrawer();
    act(() => fireEvent.click(within(drawer).getByRole('button', { name: row })));
    await settleView();
    expect(stackNames(navigator)).toEqual(['/', route]);
  });

  it('draws each row icon at its own size and offset, the labels lined up', async () => {
    const drawer = await openDrawer();
    // Reads what was really drawn, in document order: label, icon name, width, vertical shift and
    // the slot width set on the surrounding nav.
    const rows = within(drawer)
      .getAllByTestId('drawer-row-icon')
      .map((slot) => {
        const svg = slot.querySelector('svg')!;
        return [
          slot.parentElement!.textContent,
          svg.getAttribute('data-icon'),
          Number(svg.getAttribute('width')),
          svg.style.transform,
          slot.closest('nav')!.style.getPropertyValue('--row-icon-slot'),
        ];
      });
    // [label, icon, size, offset] in design units; the slot is the widest icon's.
    const table: Array<[string, string, number, number]> = [
      ['首页', 'home', 42, 2],
      ['我的关注', 'follow', 40, 2],
      ['下载管理', 'download', 38, 3],
      ['发布作品', 'upload', 38, 3],
      ['作品管理', 'opus', 38, 3],
      ['设置', 'setup', 40, 3],
      ['主题', 'theme', 37, 4],
    ];
    // Sizes pass through w() as in the drawer, so the table can stay in design units. "首页" with 42
    // and 2 becomes a width of w(42) and a shift of w(2) pixels. The slot is w(42) for each row,
    // which keeps the labels in one line although the icons differ in width.
    expect(rows).toEqual(
      table.map(([label, icon, size, offset]) => [
        label,
        icon,
        w(size),
        `translateY(${w(offset)}px)`,
        `${w(42)}px`,
      ]),
    );
  });

  it('"首页" and a back close the drawer without changing the tab', async () => {
    const drawer = await openDrawer();
    fireEvent.click(within(drawer).getByRole('button', { name: '首页' }));
    expect(screen.queryByTestId('my-drawer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '打开菜单' }));
    expect(screen.getByTestId('my-drawer')).toBeInTheDocument();
    // While the drawer is open, a pop closes it instead of leaving the home route, which is why
    // the stack still holds "/" below.
    act(() => navigator.pop());
    expect(screen.queryByTestId('my-drawer')).toBeNull();
    expect(stackNames(navigator)).toEqual(['/']);
    expect(HomeModel.currentTab).toBe('首页');
  });

  it('a signed-in header closes the drawer and selects "我的"; a guest header opens the sign-in page', async () => {
    let drawer = await openDrawer();
    expect(within(drawer).getByText('登录后有新天地')).toBeInTheDocument();
    fireEvent.click(within(drawer).getByTestId('drawer-header'));
    await settleView();
    expect(stackNames(navigator)).toEqual(['/', '/login']);
    act(() => navigator.pop());
    // The user must be in place before the model call that follows, because the drawer is read
    // straight after it and has to show the new nickname. The menu is not opened again: the drawer
    // stayed open under the sign-in page.
    Constants.user = Object.assign(new User(), { id: 7, nickname: '阿岚' });
    act(() => models.home.insertFollowTab());
    drawer = screen.getByTestId('my-drawer');
    expect(within(drawer).getByTestId('drawer-nickname')).toHaveTextContent('阿岚');
    fireEvent.click(within(drawer).getByTestId('drawer-header'));
    expect(screen.queryByTestId('my-drawer')).toBeNull();
    expect(HomeModel.currentTab).toBe('我的');
  });
});

describe('first frame', () => {
  // The idle wait asks the window's frames and timers itself, so these are vitest's fake ones;
  // promises, React's own scheduling and code loading run as they would.
  const idleTimers = () => {
    // Taken before the fake `performance` replaces the real one. Fake time starts at 0, so if 3000
    // ms have really passed, it is moved to 3000 + STILL_MS, later than any scroll recorded so
    // far.
    const realNow = performance.now();
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    // The page's scroll watch lives for the whole file and heard earlier tests' scrolls in
    // real time; fake time begins after them and after the stillness they ask for.
    vi.advanceTimersByTime(realNow + STILL_MS);
  };
  // Runs even when a test fails halfway, so fake timers cannot leak into the following tests.
  afterEach(() => {
    vi.useRealTimers();
  });
  /** Past one paint and the idle wait after it (jsdom has no idle callbacks: the fallback timeout). */
  const idleMoment = () =>
    act(async () => {
      // Two steps on purpose: the first 50 ms cover the frames of a paint, after which the idle
      // wait is set up, and the second step outlasts its fallback timeout. The async form lets
      // promises and React work run in between.
      await vi.advanceTimersByTimeAsync(50);
      await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS + 50);
    });
  /** The other three tabs, then the sheets: one a moment. */
  const idle = async () => {
    for (let i = 0; i < 4; i++) await idleMoment();
  };
  // Filters a fixed list, so the result has the same order wherever the elements stand in the
  // document. The query for many elements is needed because two share sheets exist and a
  // single-element query would throw.
  const built = () =>
    ['find-page', 'channel-page', 'mine-page', 'share-sheet'].filter(
      (id) => screen.queryAllByTestId(id).length > 0,
    );

  it('holds the shown tab only; the other tabs and the sheets are built when idle, one a moment', async () => {
    idleTimers();
    openHome();
    await settleView();
    expect(screen.getByTestId('entry-page')).toBeInTheDocument();
    // After settling, the entry page stands alone; the other parts wait for idle moments, which
    // pass here when the test advances the fake timers.
    expect(built()).toEqual([]);
    const steps: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await idleMoment();
      steps.push(built());
    }
    expect(steps).toEqual([
      ['find-page'],
      ['find-page', 'channel-page'],
      ['find-page', 'channel-page', 'mine-page'],
    ]);
    // The sheets' code arrives after the fourth moment, in its own time.
    await idleMoment();
    // waitFor polls on timers, so the real ones must be back before it can wait for the sheets'
    // code.
    vi.useRealTimers();
    await waitFor(() =>
      expect(built()).toEqual(['find-page', 'channel-page', 'mine-page', 'share-sheet']),
    );
    // Built ahead but kept hidden: the elements are in the document and must not be visible until
    // their tab is chosen.
    for (const id of ['find-page', 'channel-page', 'mine-page'])
      expect(screen.getByTestId(id)).not.toBeVisible();
    expect(screen.getAllByTestId('share-sheet')).toHaveLength(2);
    expect(HomeModel.currentTab).toBe('首页');
    expect(screen.getByTestId('entry-page')).toBeVisible();
  });

  it('a feed that never answers keeps its loading text; the rest is built when idle all the same', async () => {
    // A promise that never settles keeps the feed in its loading state. The idle building must not
    // depend on the feed's answer.
    feed.mockImplementation(() => new Promise(() => {}));
    idleTimers();
    openHome();
    await settleView();
    await idle();
    expect(screen.getByText('- =͟͟͞͞ =͟͟͞͞ ﾍ( ´Д`)ﾉ 努力加载中')).toBeInTheDocument();
    expect(screen.getByTestId('channel-page')).toBeInTheDocument();
    expect(screen.getAllByTestId('share-sheet')).toHaveLength(2);
  });

  it('a sheet opened before then is built at once, open', async () => {
    openHome();
    await settleView();
    act(() => models.thirdPart.openBottomSheet(''));
    // Two sheets are present, so the one opened is picked by the tag that was passed to
    // openBottomSheet. The find query waits, because the sheet's code may still be loading.
    const sheet = (await screen.findAllByTestId('share-sheet')).find(
      (element) => element.getAttribute('data-tag') === '',
    );
    expect(sheet).toHaveAttribute('data-open', 'true');
    expect(within(sheet!).getByRole('button', { name: '查看头像' })).toBeInTheDocument();
  });
});

describe('bottom bar', () => {
  it('a guest tapping "我的" gets the sign-in page and the tab stays', async () => {
    openHome();
    await settleView();
    fireEvent.click(screen.getByRole('button', { name: /我的/ }));
    await settleView();
    expect(stackNames(navigator)).toEqual(['/', '/login']);
    expect(HomeModel.currentTab).toBe('首页');
  });

  it('"频道" shows the channel page and keeps the entry page built', async () => {
    openHome();
    await settleView();
    fireEvent.click(screen.getByRole('button', { name: /频道/ }));
    expect(screen.getByTestId('channel-page')).toBeVisible();
    // Checked for presence, not visibility: the entry page is kept mounted behind the channel page
    // instead of being built again on return.
    expect(screen.getByTestId('entry-page')).toBeInTheDocument();
  });

  it('the upload button asks the photo permission first; a refusal shows the tip', async () => {
    const library = new MemoryPhotoLibrary();
    library.granted = false;
    // Installed before the tap, so the upload button meets a library that refuses. The unchanged
    // stack below shows that the gallery was not opened.
    PhotoLibraries.use(library);
    openHome();
    await settleView();
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await settleView();
    expect(library.permissionRequests).toBe(1);
    expect(toastText()).toBe('请授予 App 访问相册的权利再重新尝试！');
    expect(stackNames(navigator)).toEqual(['/']);
  });
});

/** The home page of a run whose stored advert image holds `bytes`, on the fake clock in force. */
async function openWithAdvert(bytes: Uint8Array): Promise<FakeClock> {
  // Returned so that the caller advances the same clock the page was opened on.
  const clock = Clock.current as FakeClock;
  // The bytes are stored before the models are made and the page is rendered, so both start with
  // the advert already there.
  Object.assign(Constants.launchAdvert, { imageData: bytes, link: '' });
  models = makeTestAppModels();
  openHome();
  await settleView();
  return clock;
}

describe('launch advert', () => {
  // Runs after the file-wide beforeEach, whose models were made under the earlier clock; the tests
  // here make new models once this clock is in force.
  beforeEach(() => {
    Clock.use(new FakeClock());
  });

  // One byte counts as no image and three count as one. The countdown tests use two bytes, the
  // shortest length seen here that shows the advert.
  it.each([
    [new Uint8Array([1, 2, 3]), true],
    [new Uint8Array([1]), false],
  ])('an image of %j bytes shows the advert: %s', async (bytes, shown) => {
    const clock = await openWithAdvert(bytes);
    act(() => clock.drawFrame());
    expect(screen.queryByTestId('launch-advert') !== null).toBe(shown);
  });

  it.each([
    [new Uint8Array(0), false],
    [new Uint8Array([1]), false],
    [new Uint8Array([1, 2, 3]), true],
  ])('an image of %j bytes draws the cover at any moment: %s', async (bytes, drawn) => {
    // Looked for as the first render is committed, before any frame: a cover
    // drawn for one frame only is gone by the time the page has settled.
    let covers = 0;
    // Counts covers among added nodes. An added node may be the cover itself or a parent holding
    // it, so both are checked. Nodes no longer under the body when looked at are skipped, which is
    // why the records are read as early as possible.
    const look = (records: MutationRecord[]) => {
      for (const node of records.flatMap((record) => [...record.addedNodes]))
        if (node instanceof Element && node.closest('body') !== null)
          covers += node.matches('[data-testid="launch-advert"]')
            ? 1
            : node.querySelectorAll('[data-testid="launch-advert"]').length;
    };
    const watcher = new MutationObserver(look);
    watcher.observe(document.body, { childList: true, subtree: true });
    Object.assign(Constants.launchAdvert, { imageData: bytes, link: '' });
    models = makeTestAppModels();
    openHome(false);
    // takeRecords hands over the queued changes at once; the observer's own callback would come
    // later, when a cover drawn for a moment could already be detached.
    look(watcher.takeRecords());
    await settleView();
    // Disconnecting throws away records not yet delivered, so the last ones are read first.
    look(watcher.takeRecords());
    watcher.disconnect();
    // Compared with zero, not with an exact number, since one cover can be counted more than once
    // if it is added again.
    expect(covers > 0).toBe(drawn);
  });

  it('counts down from 6, and the skip box hides it at once', async () => {
    const clock = await openWithAdvert(new Uint8Array([1, 2]));
    expect(screen.getByRole('button', { name: '跳过 6' })).toBeInTheDocument();
    // One step a second: two seconds take the label from 6 to 4.
    act(() => clock.advance(2000));
    const skip = screen.getByRole('button', { name: '跳过 4' });
    fireEvent.click(skip);
    expect(screen.queryByTestId('launch-advert')).toBeNull();
  });

  it('disappears at the sixth tick', async () => {
    const clock = await openWithAdvert(new Uint8Array([1, 2]));
    act(() => clock.advance(5000));
    expect(screen.getByRole('button', { name: '跳过 1' })).toBeInTheDocument();
    // The sixth second removes the cover straight from "跳过 1"; the countdown does not stop at a 0.
    act(() => clock.advance(1000));
    expect(screen.queryByTestId('launch-advert')).toBeNull();
  });
});
