/*
 * Drives the search page through the real navigator and models, with the API calls replaced by
 * spies, the history kept in memory and the images in a recording loader. Each test opens the page
 * with `openSearch`, usually submits a keyword with `search`, and then checks the screen, the
 * requests sent or the navigator's stack. The module variables are set anew before each test, so a
 * test that needs other answers or history entries has to arrange them before `openSearch`.
 * Pending answers are let in with `act(flush)`; without it the assertions would run before the
 * page has redrawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { EntryApi } from '@/api/entry_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { defaultVideoCoverSize, networkAvatarAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import type { Box } from '@/platform/storage/box';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { SearchModel } from '@/provider/search/search_model';
import { ListTexts } from '@/toolkit/list_footer';
import { cutHeightOf, drawnWithModuleStyles } from '@/toolkit/module_styles_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { animateLayers, endAnimation, layerNamed } from '@/toolkit/navigator_test_kit';
import { listViewports } from '@/pages/page_test_world';
import { SearchPage } from './search_page';
import styles from './search_page.module.css';

let history: Box<string>;
let images: MemoryImageLoader;
let store: BoxStore;

/** Rows of `count` results on page 1 and nothing after, by entity kind. */
function pages<T>(make: (id: number) => T, count: number) {
  // A missing page number counts as page 1. With a count of 10, page 1 gives ids 1 to 10 and page
  // 2 an empty array, which is how a list learns that it has reached its end.
  return (_keyword: string, page?: number | null) =>
    Promise.resolve(
      page === 1 || page == null ? Array.from({ length: count }, (_, i) => make(i + 1)) : [],
    );
}

/**
 * The id goes into the title and the cover's address, so a test can tell which row it found and
 * which cover was evicted.
 */
const video = (id: number) =>
  VideoEntity.fromJson({
    id,
    title: `视频${id}`,
    thumb: `http://cdn.test/v${id}.jpg`,
    duration: 65000,
  });
/**
 * Starts not followed, so the button reads "关注", and with 3 fans, a count that shows whether a
 * failed follow left the row alone.
 */
const dancer = (id: number) =>
  DancerEntity.fromJson({
    id,
    name: `舞者${id}`,
    thumb: `http://cdn.test/d${id}.jpg`,
    is_follow: 0,
    fans: 3,
    sorts: 'Breaking',
  });
/**
 * 9999 fans is a count still written in plain digits; one follow more takes it into the 万 form, so
 * the follow test sees the text change its shape.
 */
const user = (id: number) =>
  UserEntity.fromJson({
    id,
    nickname: `用户${id}`,
    thumb: `http://cdn.test/u${id}.jpg`,
    follow_state: 0,
    fans: 9999,
    opus: 4,
  });

// The spies have to stand before the page opens, because opening it already asks for the keywords.
beforeEach(async () => {
  Constants.resetForTests();
  Toasts.reset();
  // A new store on a new backend for each test, so keywords searched in one test are not in the
  // history of the next.
  store = new BoxStore('/memory/test', new MemoryBackend());
  history = await store.openBox<string>('history_keyword');
  images = new MemoryImageLoader();
  Images.use(images);
  vi.spyOn(EntryApi, 'getSearchKeywords').mockResolvedValue(['Breaking', '齐舞']);
  // Ten rows satisfy the footer threshold of every tab, and building the last one is what asks for
  // page 2.
  vi.spyOn(EntryApi, 'searchVideos').mockImplementation(pages(video, 10));
  vi.spyOn(EntryApi, 'searchDancers').mockImplementation(pages(dancer, 10));
  vi.spyOn(EntryApi, 'searchUsers').mockImplementation(pages(user, 10));
  // Lists are tall enough to build every row of a first page.
  listViewports(
    (element) => /-results$/.test(element.dataset.testid ?? ''),
    () => 3000,
  );
});

// The real API methods come back first; closing the store is awaited so that it is finished before
// the next test opens its own.
afterEach(async () => {
  vi.restoreAllMocks();
  Images.resetForTests();
  Toasts.reset();
  await store.close();
});

/**
 * A page with nothing but a test id: enough for a route to be pushed, without the models and
 * requests of the real page.
 */
const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

/** The search page over the app's navigator, under React's double mount. */
async function openSearch(): Promise<SearchModel> {
  // Filled in by the `/search` builder below, so it stays null until the route is pushed; the `!`
  // on the return value relies on the push having built the page.
  let model: SearchModel | null = null;
  const routes: Record<string, RouteBuilder> = {
    '/': stub('home'),
    '/login': stub('login'),
    '/video': stub('video'),
    '/dancer': stub('dancer'),
    '/user': stub('user'),
    '/search': (_, owner) => {
      // The model gets this test's history box, and `own` hands it to the route, which disposes it
      // when it goes. The "取消" test checks that.
      model = owner.own(new SearchModel({ history }));
      return <SearchPage model={model} />;
    },
  };
  // StrictMode mounts each component twice in development, so an effect that sends a request
  // without care would show up as a second call.
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} />
    </StrictMode>,
  );
  // `void` keeps the push's result from being returned to `act`, which would otherwise treat a
  // promise as an asynchronous callback. The flush that follows lets the keywords' answer arrive.
  act(() => void Routes.pushSearchPage());
  await act(flush);
  return model!;
}

/**
 * Looked up at each use, so no test holds on to an element from before a redraw.
 */
const input = () => screen.getByLabelText<HTMLInputElement>('搜索关键词');

/**
 * Clears the field first because `type` appends to what is there. The text goes in key by key and
 * so falls under the typing limit; a keyword of more than 20 characters can be searched only
 * through a chip.
 */
async function search(text: string) {
  const user = userEvent.setup();
  await user.clear(input());
  await user.type(input(), `${text}{Enter}`);
  await act(flush);
}

/**
 * Needed before a follow is expected to be sent, since `FollowButton` sends a guest to the sign-in
 * page instead. `beforeEach` resets `Constants`, so the user does not carry over.
 */
function signIn() {
  Constants.user = Object.assign(new User(), { id: 7 });
}

describe('SearchPage', () => {
  // The page's own style sheet, so that tests see where a block is cut.
  drawnWithModuleStyles('pages/search/search_page.module.css', styles);

  it('asks for the keywords once under the double mount, focused, with the clear icon hidden', async () => {
    await openSearch();
    expect(EntryApi.getSearchKeywords).toHaveBeenCalledTimes(1);
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.getByRole('heading', { name: '搜索推荐' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: '搜索推荐' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Breaking', '齐舞']);
    // The history box is empty here, so the whole section is left out, heading included.
    expect(screen.queryByRole('heading', { name: '历史记录' })).toBeNull();
    // Label queries also find elements hidden from assistive technology, whereas a query by role
    // would skip this button.
    const clear = screen.getByLabelText('清除');
    expect(clear).toHaveAttribute('aria-hidden', 'true');
  });

  it.each<[string, string, number, string, number]>([
    // [case, typed while the page opened, caret there, field after, caret after]
    ['into the empty field', '街舞', 2, '街舞', 2],
    ['with the caret moved back', 'abc', 1, 'abc', 1],
    // The field takes at most 20 characters and no line break.
    ['past 20 characters', '舞'.repeat(25), 25, '舞'.repeat(20), 20],
    ['with a line break', 'ab\ncd', 4, 'abcd', 3],
  ])(
    'takes the focus as it opens, with the keys typed while it slid in: %s',
    async (_case, typed, caret, after, caretAfter) => {
      const undo = animateLayers();
      try {
        const model = await openSearch();
        // While the page slides in, the focus is on a textarea rather than the page's input.
        // Unlike a text input, it can hold a line break.
        const standIn = document.activeElement as HTMLTextAreaElement;
        expect(standIn.dataset.keyboardHold).toBe('true');
        standIn.value = typed;
        standIn.setSelectionRange(caret, caret);
        endAnimation(layerNamed('/search'));
        expect(input()).toHaveFocus();
        expect(input()).toHaveValue(after);
        // The caret moves with the text that was cut: in 'ab\ncd' caret 4 stands between c and d,
        // which is 3 once the break is gone, and caret 25 falls back to the end at 20.
        expect([input().selectionStart, input().selectionEnd]).toEqual([caretAfter, caretAfter]);
        expect(model.text).toBe(after);
        expect(document.querySelectorAll('[data-keyboard-hold]')).toHaveLength(0);
      } finally {
        undo();
      }
    },
  );

  it('"取消" closes the page, and the route releases its model', async () => {
    const model = await openSearch();
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    await act(flush);
    expect(Constants.navigatorKey.stack.map((r) => r.name)).toEqual(['/']);
    // The route owns the model, so popping it must dispose the model and, through it, the tab
    // controller.
    expect(model.disposed).toBe(true);
    expect(model.tabController.disposed).toBe(true);
  });

  it('keeps the header and its button when no keywords came', async () => {
    vi.mocked(EntryApi.getSearchKeywords).mockResolvedValue([]);
    await openSearch();
    expect(screen.getByRole('heading', { name: '搜索推荐' })).toBeInTheDocument();
    // There is one "展开" button here because the history is empty as well; with a history this
    // query would find two and throw.
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: '搜索推荐' })).toBeNull();
  });

  it('does nothing for an empty input, searches spaces as typed, and refuses typing past 20', async () => {
    await openSearch();
    await userEvent.setup().type(input(), '{Enter}');
    expect(EntryApi.searchVideos).not.toHaveBeenCalled();
    // The results layer is in the document from the start and merely hidden, so the check is for
    // visibility, not presence.
    expect(screen.getByTestId('search-results')).not.toBeVisible();
    // Twenty-one characters: the last one, 多, is refused as it is typed.
    await userEvent.setup().type(input(), '一二三四五六七八九十一二三四五六七八九十多');
    expect(input().value).toBe('一二三四五六七八九十一二三四五六七八九十');
    await search('  ');
    expect(EntryApi.searchVideos).toHaveBeenCalledWith('  ', 1);
    expect(screen.getByTestId('search-results')).toBeVisible();
    // The two spaces are neither trimmed nor taken for an empty input, in the request as in the
    // history.
    expect(history.values).toEqual(['  ']);
  });

  it('cuts a paste past 20 to its first 20, and refuses a key typed into the middle of a full input', async () => {
    await openSearch();
    const twentyFive = 'abcdefghijklmnopqrstuvwxy';
    // One change event with the whole text, as a paste gives, instead of a key at a time.
    fireEvent.change(input(), { target: { value: twentyFive } });
    expect(input().value).toBe('abcdefghijklmnopqrst');
    // Puts the caret after 'e'. Letting the Z in and cutting to 20 would push the final t out, so
    // the key itself has to be refused.
    await userEvent
      .setup()
      .type(input(), 'Z', { initialSelectionStart: 5, initialSelectionEnd: 5 });
    expect(input().value).toBe('abcdefghijklmnopqrst');
    // Emptied first, because the limit is worked out against the text already in the field.
    fireEvent.change(input(), { target: { value: '' } });
    // Each of these emoji takes two UTF-16 units, so the 20 that are kept have a `length` of 40. A
    // limit on `length` would stop at ten.
    fireEvent.change(input(), { target: { value: '😀'.repeat(21) } });
    expect(input().value).toBe('😀'.repeat(20));
  });

  it('searches a chip whole, then shows it first in the history when the input is emptied', async () => {
    const long = '一二三四五六七八九十一二三四五六七八九十多';
    vi.mocked(EntryApi.getSearchKeywords).mockResolvedValue([long]);
    // An older entry, so that the order in the history can be seen after the search.
    await history.add('齐舞');
    await openSearch();
    await userEvent.setup().click(screen.getByRole('button', { name: long }));
    await act(flush);
    // All 21 characters stay: the limit is for typing, and a tapped chip goes to the model without
    // passing it.
    expect(input().value).toBe(long);
    expect(EntryApi.searchVideos).toHaveBeenCalledWith(long, 1);
    // Emptying the field is what brings the suggestions back over the results.
    await userEvent.setup().click(screen.getByLabelText('清除'));
    expect(screen.getByTestId('search-suggestions')).toBeVisible();
    const chips = within(screen.getByRole('list', { name: '历史记录' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([long, '齐舞']);
    await userEvent.setup().click(screen.getByRole('button', { name: '清空搜索记录' }));
    await act(flush);
    expect(screen.queryByRole('heading', { name: '历史记录' })).toBeNull();
    expect(history.length).toBe(0);
  });

  it('collapses both chip blocks to two lines until "展开"', async () => {
    // One entry is enough to show the history section, and with it the second "展开" button.
    await history.add('a');
    await openSearch();
    // Document order: the recommendations' button comes first. Both elements are kept, since after
    // the tap the first can no longer be found by the name "展开".
    const [recommend, historyButton] = screen.getAllByRole('button', { name: '展开' });
    const block = screen.getByRole('list', { name: '搜索推荐' });
    expect(cutHeightOf(block)).not.toBeNull();
    await userEvent.setup().click(recommend);
    // Null means that no style cuts the block any more. The other button still reads "展开", so the
    // two blocks open separately.
    expect(cutHeightOf(block)).toBeNull();
    expect(recommend).toHaveTextContent('收起');
    expect(historyButton).toHaveTextContent('展开');
  });

  it('searches the tab in view and each other tab on first show, without a second request on return', async () => {
    await openSearch();
    await search('街舞');
    expect(screen.getAllByRole('button', { name: /视频\d+/ }).length).toBe(10);
    // The tabs out of view have sent nothing yet; each waits for its first show.
    expect([
      vi.mocked(EntryApi.searchDancers).mock.calls.length,
      vi.mocked(EntryApi.searchUsers).mock.calls.length,
    ]).toEqual([0, 0]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '舞者' }));
    await act(flush);
    expect(screen.getByRole('button', { name: '舞者1' })).toBeInTheDocument();
    // Away and back again: a tab that searched on each show would add a second page 1 request to
    // the lists below.
    await user.click(screen.getByRole('tab', { name: '视频' }));
    await user.click(screen.getByRole('tab', { name: '舞者' }));
    await act(flush);
    // Page 1 of each, and page 2 asked once as the tenth row was built.
    expect(vi.mocked(EntryApi.searchDancers).mock.calls).toEqual([
      ['街舞', 1],
      ['街舞', 2],
    ]);
    expect(vi.mocked(EntryApi.searchVideos).mock.calls).toEqual([
      ['街舞', 1],
      ['街舞', 2],
    ]);
  });

  // The counts sit on both sides of each threshold: 8 rows for videos, 10 for dancers and users.
  it.each<[string, string, string, number, boolean]>([
    ['7 videos', '视频', 'video-results', 7, false],
    ['8 videos', '视频', 'video-results', 8, true],
    ['9 dancers', '舞者', 'dancer-results', 9, false],
    ['10 dancers', '舞者', 'dancer-results', 10, true],
    ['9 users', '用户', 'user-results', 9, false],
    ['10 users', '用户', 'user-results', 10, true],
  ])('%s: footer text %s', async (_name, tab, testId, count, shown) => {
    // All three answers get the same count, so one test body serves whichever tab the case names.
    vi.mocked(EntryApi.searchVideos).mockImplementation(pages(video, count));
    vi.mocked(EntryApi.searchDancers).mockImplementation(pages(dancer, count));
    vi.mocked(EntryApi.searchUsers).mockImplementation(pages(user, count));
    await openSearch();
    await search('街舞');
    await userEvent.setup().click(screen.getByRole('tab', { name: tab }));
    await act(flush);
    const footer = within(screen.getByTestId(testId)).queryAllByTestId('list-footer');
    // The footer is there in both cases; below the threshold it is just without its text.
    expect(footer).toHaveLength(1);
    expect(footer[0].textContent).toBe(shown ? ListTexts.end : '');
  });

  it('shows the loading text, then the empty text for a keyword that finds nothing', async () => {
    // Takes over the promise's `resolve`, so the answer comes when the test says and the loading
    // text can be seen before it.
    let answer: (videos: VideoEntity[]) => void = () => {};
    vi.mocked(EntryApi.searchVideos).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    await openSearch();
    await search('芭蕾');
    expect(screen.getByTestId('video-results')).toHaveTextContent(ListTexts.firstLoad);
    // Answering inside `act` with a flush lets the redraw finish before the next assertion.
    await act(async () => {
      answer([]);
      await flush();
    });
    expect(screen.getByTestId('video-results')).toHaveTextContent(ListTexts.empty);
    // An empty list draws the placeholder in place of the rows and footer. The other two tabs have
    // not been searched, so the whole document can be queried.
    expect(screen.queryByTestId('list-footer')).toBeNull();
  });

  it('evicts the cover of the first video row let go, by the address it was loaded with', async () => {
    // More rows than fit the 3000 px viewport, so that scrolling has some to let go.
    vi.mocked(EntryApi.searchVideos).mockImplementation(pages(video, 40));
    await openSearch();
    await search('街舞');
    const list = screen.getByTestId('video-results');
    // jsdom does not scroll by itself, so the offset is set by hand and the event fired after it.
    // Thirty rows of 206 px make 6180 px, which leaves row 1 far above the view.
    list.scrollTop = 206 * 30;
    fireEvent.scroll(list);
    // The cover's address includes its size suffix; the bare thumb address would name a different
    // cache entry.
    expect(images.evicted[0]).toBe(`http://cdn.test/v1.jpg${defaultVideoCoverSize}`);
  });

  it('evicts the avatar of the first dancer row let go, as getNetworkAvatar loads it', async () => {
    vi.mocked(EntryApi.searchDancers).mockImplementation(pages(dancer, 40));
    await openSearch();
    await search('街舞');
    await userEvent.setup().click(screen.getByRole('tab', { name: '舞者' }));
    await act(flush);
    const list = screen.getByTestId('dancer-results');
    // The same thirty rows, at the 175 px of a person's row: 5250 px.
    list.scrollTop = 175 * 30;
    fireEvent.scroll(list);
    expect(images.evicted[0]).toBe(networkAvatarAddress('http://cdn.test/d1.jpg'));
  });
});

describe('follow buttons', () => {
  it.each([
    ['舞者', '舞者1'],
    ['用户', '用户1'],
  ])(
    'a guest tapping "关注" in the %s list gets the sign-in page and nothing is sent',
    async (tab, name) => {
      // These spies have no answer of their own; they just record, and the test expects no call.
      const followDancer = vi.spyOn(DancerApi, 'followDancer');
      const followUser = vi.spyOn(UserApi, 'followUser');
      await openSearch();
      await search('街舞');
      await userEvent.setup().click(screen.getByRole('tab', { name: tab }));
      await act(flush);
      // The button bearing the name covers the row as its tap area, so its parent is the row that
      // also holds the follow button and the fans.
      const row = screen.getByRole('button', { name }).parentElement!;
      await userEvent.setup().click(within(row).getByRole('button', { name: '关注' }));
      expect(Constants.navigatorKey.stack.map((r) => r.name)).toEqual(['/', '/search', '/login']);
      expect(followDancer).not.toHaveBeenCalled();
      expect(followUser).not.toHaveBeenCalled();
    },
  );

  it('a signed-in follow answered 2 shows "互相关注" and one fan more; an unfollow goes back', async () => {
    signIn();
    // The answer is the new follow state, and 2 stands for following each other, hence "互相关注"
    // instead of "已关注".
    vi.spyOn(UserApi, 'followUser').mockResolvedValue(2);
    vi.spyOn(UserApi, 'unfollowUser').mockResolvedValue(false);
    await openSearch();
    await search('街舞');
    await userEvent.setup().click(screen.getByRole('tab', { name: '用户' }));
    await act(flush);
    // Looked up once and used to the end: a follow redraws parts of the row but keeps its element.
    const row = screen.getByRole('button', { name: '用户1' }).parentElement!;
    expect(row).toHaveTextContent('9999 粉丝');
    await userEvent.setup().click(within(row).getByRole('button', { name: '关注' }));
    await act(flush);
    expect(within(row).getByRole('button', { name: '互相关注' })).toBeInTheDocument();
    expect(row).toHaveTextContent('1.1万 粉丝');
    expect(toastText()).toBe('关注成功');
    await userEvent.setup().click(within(row).getByRole('button', { name: '互相关注' }));
    await act(flush);
    expect(within(row).getByRole('button', { name: '关注' })).toBeInTheDocument();
    // The count goes back by the one it had gained, to exactly the 9999 it started from.
    expect(row).toHaveTextContent('9999 粉丝');
    expect(toastText()).toBe('已取消关注');
  });

  it('two quick taps in the dancer list send one request; a failure leaves the row as it was', async () => {
    signIn();
    // For this request, true means that it failed, so the test can hold the answer back and then
    // choose a failure.
    let answer: (failed: boolean) => void = () => {};
    const follow = vi
      .spyOn(DancerApi, 'followDancer')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openSearch();
    await search('街舞');
    await userEvent.setup().click(screen.getByRole('tab', { name: '舞者' }));
    await act(flush);
    const rows = ['舞者1', '舞者2'].map(
      (n) => screen.getByRole('button', { name: n }).parentElement!,
    );
    const user = userEvent.setup();
    await user.click(within(rows[0]).getByRole('button', { name: '关注' }));
    // The second tap is on another row, yet it is dropped while the first request is out: the list
    // sends one follow at a time.
    await user.click(within(rows[1]).getByRole('button', { name: '关注' }));
    expect(follow).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(true);
      await flush();
    });
    // The row changes on success and not on the tap, so after the failure it still shows the old
    // button and 3 fans.
    expect(within(rows[0]).getByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(rows[0]).toHaveTextContent('3 粉丝');
    // A second try, on the other row, shows that the failure has freed the list for new requests.
    follow.mockResolvedValueOnce(false);
    await user.click(within(rows[1]).getByRole('button', { name: '关注' }));
    await act(flush);
    expect(follow).toHaveBeenCalledTimes(2);
    expect(within(rows[1]).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('舞种：Breaking');
  });
});
