/*
 * Drives the contest, news and branch pages through the real navigator calls, with the API methods
 * replaced by spies and time run by a fake clock. Each test first sets its API answers, then
 * mounts the routes, pushes a page and checks what the top page shows. The shared setup gives
 * quiet empty answers that a test overrides where it needs data. The cases cover the footer text
 * at its count limits, the branch list and album, and the article page's sign-in, sharing and
 * reloading.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentApi } from '@/api/comment_api';
import { ContestApi } from '@/api/contest_api';
import { InfoApi } from '@/api/info_api';
import { StoreApi } from '@/api/store_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { resetPositionForTests } from '@/constants/utils';
import { ContestEntity } from '@/models/contest_entity';
import { InfoEntity } from '@/models/info_entity';
import { User } from '@/models/records/user';
import { StoreEntity } from '@/models/store_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { MemoryPositionSource, Positions } from '@/platform/position/position';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { log } from '@/toolkit/log';
import { stackNames } from '@/toolkit/navigator_test_kit';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  pageRoute,
  settle as settleFrames,
  standIn,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';
import { route as infoRoute } from './info_page';
import { route as infoListRoute } from './info_list_page';
import { route as storeRoute } from '@/pages/store/store_page';
import { route as storeListRoute } from '@/pages/store/store_list_page';
import { route as contestRoute } from '@/pages/contest/contest_page';
import { route as contestListRoute } from '@/pages/contest/contest_list_page';

/**
 * Replaced before each test. `settle` and `push` read the variable when they are called, so they
 * use the current test's clock.
 */
let clock: FakeClock;
let restoreLog: () => void;
/**
 * Test ids of the lists that get an artificial viewport in the setup. A list that is missing here
 * would not get that height, and counts of its rendered cards could fall short.
 */
const LIST_IDS = new Set(['contest-cards', 'info-cards', 'contest-grid-list-0']);

beforeEach(() => {
  ({ clock } = startPageTest());
  // `setSink` hands back the function that undoes it, which is kept for the teardown. Log output
  // is swallowed meanwhile.
  restoreLog = log.setSink(() => {});
  Positions.use(new MemoryPositionSource());
  // These defaults let a page open without preparing every request. Because the methods are
  // already spies, later tests can change an answer through `vi.mocked` or a second `spyOn`.
  vi.spyOn(ContestApi, 'getSorts').mockResolvedValue([]);
  vi.spyOn(ContestApi, 'getContestProgresses').mockResolvedValue([]);
  vi.spyOn(ContestApi, 'getContestDetail').mockResolvedValue(null);
  vi.spyOn(InfoApi, 'getSorts').mockResolvedValue([]);
  vi.spyOn(InfoApi, 'getInfoDetail').mockResolvedValue(null);
  vi.spyOn(CommentApi, 'getComments').mockResolvedValue([]);
  // A DOM test environment does no layout, so elements have no real height. The large value leaves
  // room for all the cards, which the exact length checks below depend on.
  listViewports(LIST_IDS, () => 20000);
});

afterEach(() => {
  // The log sink, the page kit and the position source are global to the test process, so each is
  // put back to keep one test from affecting the next.
  restoreLog();
  endPageTest();
  Positions.resetForTests();
  resetPositionForTests();
});

/**
 * Call it after the test's spies are in place and before the first `push`. The phone-binding page
 * is only a placeholder, since the tests check that it was reached and not what it shows.
 */
function mountApp() {
  mountPages({
    '/bind/phone': standIn('bind-phone'),
    '/store_list': pageRoute(storeListRoute),
    '/store': pageRoute(storeRoute),
    '/contest_list': pageRoute(contestListRoute),
    '/contest': pageRoute(contestRoute),
    '/info_list': pageRoute(infoListRoute),
    '/info': pageRoute(infoRoute),
  });
}

const settle = () => settleFrames(clock, 4);
/**
 * Wraps any action that may change the route stack, including clicks and `Routes.pop`, so that the
 * pages have settled before the next assertion.
 */
const push = (run: () => unknown) => navigateTo(clock, run, 4);
const top = topPage;

/**
 * `getByTestId` throws when there is no footer, so an empty string here means that the footer
 * exists but shows no text.
 */
const footerText = () => top().getByTestId('list-footer').textContent;

/**
 * Sort times fall as ids rise: a count of 3 gives ids 1, 2, 3 with times 100, 99, 98. The entries
 * are thus distinct and already in descending order.
 */
const contests = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ContestEntity.fromJson({ id: i + 1, sort_time: 100 - i, title: `赛事${i + 1}` }),
  );
const videos = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    VideoListEntity.fromJson({ id: i + 1, sort_time: 100 - i, title: `视频${i + 1}` }),
  );

// Each table holds the two counts on either side of a limit, so a shift by one in either direction
// fails a case.
describe('footer thresholds', () => {
  it.each([
    [3, ''],
    [4, ListTexts.end],
  ])('a contest list of %i reads %j under its cards', async (count, text) => {
    // The first request gets the cards and any later one an empty page, so the list can never grow
    // beyond `count`.
    vi.spyOn(ContestApi, 'getContests')
      .mockResolvedValueOnce(contests(count))
      .mockResolvedValue([]);
    mountApp();
    await push(() => Routes.pushContestListPage());
    expect(top().getAllByTestId('contest-card')).toHaveLength(count);
    expect(footerText()).toBe(text);
  });

  // The stage grid has its own limit: 5 cells leave the footer blank and 6 bring the end text.
  it.each([
    [5, ''],
    [6, ListTexts.end],
  ])('a stage grid of %i reads %j under its cells', async (count, text) => {
    vi.spyOn(ContestApi, 'getVideos').mockResolvedValueOnce(videos(count)).mockResolvedValue([]);
    mountApp();
    // An entry with just an id is enough to open the page, and the detail request answers null
    // from the shared setup.
    await push(() => Routes.pushContestPage(ContestEntity.fromJson({ id: 2 })));
    expect(top().getAllByTestId('contest-video-cell')).toHaveLength(count);
    expect(footerText()).toBe(text);
  });

  // For news the limit lies between 9 and 10. `InfoListPage` holds no such number itself: it
  // follows the model's `footerTextShown`.
  it.each([
    [9, ''],
    [10, ListTexts.end],
  ])('a news list of %i reads %j under its cards', async (count, text) => {
    vi.spyOn(InfoApi, 'getInfo')
      .mockResolvedValueOnce(
        Array.from({ length: count }, (_, i) =>
          InfoEntity.fromJson({ id: i + 1, sort_time: 99 - i }),
        ),
      )
      .mockResolvedValue([]);
    mountApp();
    await push(() => Routes.pushInfoListPage());
    expect(top().getAllByTestId('info-card')).toHaveLength(count);
    expect(footerText()).toBe(text);
  });
});

describe('the branch pages', () => {
  it('lists one branch with the end text and no distance pill for an empty distance', async () => {
    // The same single branch answers every call, so a needless second request would not show in
    // the data. The call count below is what catches it.
    const get = vi
      .spyOn(StoreApi, 'getStores')
      .mockResolvedValue([StoreEntity.fromJson({ id: 1, store_name: '一店', distance: '' })]);
    mountApp();
    await push(() => Routes.pushStoreListPage());
    expect(get).toHaveBeenCalledTimes(1);
    expect(top().getAllByTestId('store-card')).toHaveLength(1);
    expect(top().queryByTestId('store-distance')).toBeNull();
    // Unlike the lists above, one card is already enough for the end text here.
    expect(footerText()).toBe(ListTexts.end);
  });

  it('shows the empty text when the first load brings no branch', async () => {
    vi.spyOn(StoreApi, 'getStores').mockResolvedValue([]);
    mountApp();
    await push(() => Routes.pushStoreListPage());
    expect(top().getByTestId('list-placeholder')).toHaveTextContent(ListTexts.empty);
  });

  // A single picture gets no dots, while three pictures get three. The middle address of the last
  // row has no scheme, and it still counts as a picture with its own dot.
  it.each([
    [[], 'placeholder', 0],
    [['https://cdn.test/a.jpg'], 'carousel', 0],
    [['https://cdn.test/a.jpg', 'covers/no-address.jpg', 'https://cdn.test/c.jpg'], 'carousel', 3],
  ])('an album of %j shows a %s with %i dots', async (album, shown, dots) => {
    vi.spyOn(StoreApi, 'getStoreDetail').mockResolvedValue(
      StoreEntity.fromJson({
        id: 4,
        store_name: '四店',
        album,
        phone: '123',
        link: 'https://web.test/s/4',
      }),
    );
    mountApp();
    await push(() => Routes.pushStorePage(StoreEntity.fromJson({ id: 4 })));
    const page = top();
    // Comparing two booleans checks both directions in one line: the placeholder must be present
    // for the empty album and absent for the others.
    expect(page.queryByTestId('store-album-placeholder') !== null).toBe(shown === 'placeholder');
    // A missing dots element counts as 0, so the rows that expect none pass whether it is absent
    // or empty.
    expect(page.queryByTestId('carousel-dots')?.children.length ?? 0).toBe(dots);
    expect(page.getByText('电话：123')).toBeInTheDocument();
  });
});

describe('the article page', () => {
  // The article starts as neither liked nor followed, with 2 likes. The reload test spreads this
  // object and changes only the likes.
  const DETAIL = {
    id: 9,
    title: '标题',
    link: 'https://web.test/info/9',
    digest: '摘要',
    content: '<p>正文</p>',
    likes: 2,
    is_like: 0,
    user: { id: 30, nickname: '作者', follow_state: 0 },
  };

  // No user is set in this test, in contrast to the next one, which assigns `Constants.user`.
  it.each([
    ['like', 'info-like'],
    ['collect', 'info-collect'],
    ['follow', 'info-follow'],
    ['comment', 'comment'],
  ])('a guest’s %s opens sign-in and sends nothing', async (_name, control) => {
    vi.mocked(InfoApi.getInfoDetail).mockResolvedValue(InfoEntity.fromJson(DETAIL));
    const sent = [
      vi.spyOn(InfoApi, 'likeInfo'),
      vi.spyOn(InfoApi, 'collectInfo'),
      vi.spyOn(UserApi, 'followUser'),
      vi.spyOn(CommentApi, 'postComment'),
    ];
    mountApp();
    await push(() => Routes.pushInfoPage(InfoEntity.fromJson({ id: 9 })));
    // The comment control is found by its role and name, the other three by test id.
    const target =
      control === 'comment'
        ? top().getByRole('button', { name: '评论' })
        : top().getByTestId(control);
    await push(() => fireEvent.click(target));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/info', '/login']);
    // All four requests are checked for every control, so a tap that sends the wrong request fails
    // as well.
    for (const call of sent) expect(call).not.toHaveBeenCalled();
  });

  it('sends a signed-in user without a phone to bind one, with the tip', async () => {
    // An id above 0 with an empty phone separates this case from the guest: the user is signed in
    // but has to bind a phone before commenting.
    Constants.user = Object.assign(new User(), { id: 7, phone: '' });
    mountApp();
    await push(() => Routes.pushInfoPage(InfoEntity.fromJson({ id: 9 })));
    await push(() => fireEvent.click(top().getByRole('button', { name: '说点什么吧' })));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/info', '/bind/phone']);
    expect(toastText()).toBe('需要绑定手机才能发布评论！');
  });

  it('shares only this article: nothing before the detail, the article once it came', async () => {
    // Holding the promise open lets the test act while the detail is still loading.
    const detail = deferred<InfoEntity | null>();
    vi.mocked(InfoApi.getInfoDetail).mockReturnValue(detail.promise);
    // Puts another item's share data in the static field first. If the page used whatever was
    // there, the early tap would open the sheet for that video.
    ThirdPartModel.setShareInfo('video', 3, null, null, '别的视频');
    mountApp();
    await push(() => Routes.pushInfoPage(InfoEntity.fromJson({ id: 9 })));
    // Looks only inside the top route. The result is undefined when there is no sheet, so the
    // check below accepts a missing sheet as well as a closed one.
    const sheetOpen = () =>
      document
        .querySelector('[data-top="true"] [data-testid="share-sheet"]')
        ?.getAttribute('data-open');
    fireEvent.click(top().getByTestId('info-share'));
    await settle();
    expect(sheetOpen()).not.toBe('true');
    // Resolving inside `act` and flushing there lets React apply the updates before the assertions
    // read the page.
    await act(async () => {
      detail.resolve(InfoEntity.fromJson(DETAIL));
      await flush();
    });
    expect(ThirdPartModel.shareInfo).toMatchObject({ type: 'info', id: 9, summary: '摘要' });
    expect(top().getByTestId('info-body')).toHaveTextContent('正文');
  });

  it('loads the detail and the comments again when back on top after a route closed over it', async () => {
    vi.mocked(InfoApi.getInfoDetail).mockResolvedValue(InfoEntity.fromJson(DETAIL));
    mountApp();
    await push(() => Routes.pushInfoPage(InfoEntity.fromJson({ id: 9 })));
    expect(InfoApi.getInfoDetail).toHaveBeenCalledTimes(1);
    expect(CommentApi.getComments).toHaveBeenCalledTimes(1);
    await push(() => fireEvent.click(top().getByText('作者')));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/info', '/user']);
    // Changing the answer keeps the spy's call count, so the totals of 2 below include the first
    // load.
    vi.mocked(InfoApi.getInfoDetail).mockResolvedValue(
      InfoEntity.fromJson({ ...DETAIL, likes: 3 }),
    );
    await push(() => Routes.pop());
    expect(InfoApi.getInfoDetail).toHaveBeenCalledTimes(2);
    expect(CommentApi.getComments).toHaveBeenCalledTimes(2);
    // The count moves from 2 to 3, which proves that the second answer is displayed and not merely
    // requested.
    expect(top().getByTestId('counter-likes')).toHaveTextContent('赞 3');
  });
});
