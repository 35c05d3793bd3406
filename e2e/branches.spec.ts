/*
 * Drives the branch, contest and article channels in a browser, from the home page down to a
 * detail page. The two branch tests start recording list requests before the app loads, then read
 * the first recorded query once a card is on screen. The contest test wheels one grid to its
 * closing footer, changes tabs and compares scroll offsets. The article test signs in with its own
 * account, gathers dialogs and trap requests from the start, and judges them only after the body
 * has been read, its links tapped and the like counted.
 */
import { expect, isMarkupRefusal, type Locator, type Page, test } from './policy_guard';
import {
  apiOrigin,
  dismissDialogs,
  newAccount,
  openChannelEntry,
  openHome,
  signInBySms,
  top,
} from './app_steps';

/**
 * Closing line of a list. The branch test only needs it attached, while the contest test wheels
 * until it is on screen.
 */
const END = '(ノ°ο°)ノ 你已到达世界的尽头';
/** Near the demo's 翠湖 branch in Kunming. */
const NEAR_CUIHU = { latitude: 25.0462, longitude: 102.7062 };

/** The branch list requests the app sent, as their query. */
function storeQueries(page: Page): URLSearchParams[] {
  // The array is handed back empty and keeps filling as requests go out, so a caller must start it
  // before the app loads and read it only after the list has answered.
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The test is on the path without its query, and a longer path such as /api/stores/3 is left
    // out.
    if (url.pathname.endsWith('/api/stores')) sent.push(url.searchParams);
  });
  return sent;
}

/** Whether `locator` lies inside the window. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  // An element without a box counts as outside. Both edges must fit: in a window 720 high, a box
  // at y 700 with height 30 ends at 730 and fails, so an element taller than the window can never
  // pass.
  return box !== null && box.y + box.height <= height && box.y >= 0;
}

/** Turns the wheel over `target` until `done` is inside the window. */
async function wheelUntil(page: Page, target: Locator, done: Locator, delta = 300) {
  // Once the page's opening slide has ended.
  await expect.poll(async () => Math.round((await target.boundingBox())?.x ?? -1)).toBe(0);
  const box = (await target.boundingBox())!;
  // The pointer rests at most 150 px below the target's top: a 600 px grid gives 150, a 200 px one
  // gives 100. The wheel event goes to whatever is under the pointer, so it has to be over the
  // list that should scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 300) / 2);
  // At most 60 turns, 18,000 px at the default delta, with a pause after each for scrolling and
  // loading to catch up. Running out of turns is not an error here; the expectation after the loop
  // reports it.
  for (let i = 0; i < 60 && !(await inWindow(page, done)); i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(50);
  }
  await expect(done).toBeInViewport();
}

test.describe('with the position granted', () => {
  test.use({ geolocation: NEAR_CUIHU, permissions: ['geolocation'] });

  test('the nearest branch comes first with its distance, and its page shows the album and the facts', async ({
    page,
  }) => {
    const sent = storeQueries(page);
    await openHome(page);
    await openChannelEntry(page, '门店');
    const list = top(page).getByTestId('StoreListPage');
    const first = list.getByTestId('store-card').first();
    await expect(first).toContainText('昆明翠湖店');
    await expect(first.getByTestId('store-distance')).toHaveText(/^\d+m$/);
    // Three digits allow a difference below 0.0005, so the app may round the position a little
    // before sending it.
    expect(Number(sent[0].get('latitude'))).toBeCloseTo(NEAR_CUIHU.latitude, 3);
    await expect(list.getByText(END)).toBeAttached();
    await first.click();
    const store = top(page).getByTestId('StorePage');
    await expect(store.getByTestId('carousel-dots').locator('span')).toHaveCount(3);
    await expect(store.getByTestId('store-distance')).toHaveText(/^\d+m$/);
    await expect(store.getByText('电话：0871-63330000')).toBeVisible();
    await expect(store.getByText('营业时间', { exact: true })).toBeVisible();
    await expect(store.getByText('课程安排', { exact: true })).toBeVisible();
  });
});

test('with the position refused the branches are asked at 0/0 and show no distance', async ({
  page,
  context,
}) => {
  // Clears the context's permission grants before the app loads, so its first position request
  // already finds none.
  await context.clearPermissions();
  const sent = storeQueries(page);
  await openHome(page);
  await openChannelEntry(page, '门店');
  const list = top(page).getByTestId('StoreListPage');
  await expect(list.getByTestId('store-card').first()).toBeVisible();
  // Query values are strings, and both coordinates must be exactly "0"; a missing parameter would
  // read as null and fail.
  expect([sent[0].get('longitude'), sent[0].get('latitude')]).toEqual(['0', '0']);
  await expect(list.getByTestId('store-distance')).toHaveCount(0);
});

test('a contest shows its blurred header, its stages and grids that keep their offsets, and a cell opens the video', async ({
  page,
}) => {
  await openHome(page);
  await openChannelEntry(page, '赛事');
  const contests = top(page).getByTestId('ContestListPage');
  await contests.getByTestId('contest-card').filter({ hasText: '总决赛' }).first().click();
  const contest = top(page).getByTestId('ContestPage');
  await expect(contest.getByTestId('contest-header')).toContainText('总决赛');
  await expect(contest.getByTestId('contest-cover')).toHaveCSS('filter', 'blur(16px)');
  const tabs = contest.getByRole('tab');
  await expect(tabs).toHaveText(['全部赛程', '海选', '复赛']);
  const grid = contest.getByTestId('contest-grid-list-0');
  await expect(grid.getByTestId('contest-video-cell').first()).toBeVisible();
  await wheelUntil(page, grid, grid.getByTestId('list-footer').getByText(END));
  // Remembers where the first grid stopped. The third tab's grid must then start at 0, and the
  // first must return to exactly this offset, which shows that each grid scrolls on its own.
  const offset = await grid.evaluate((element) => element.scrollTop);
  expect(offset).toBeGreaterThan(0);
  await tabs.nth(2).click();
  const stage = contest.getByTestId('contest-grid-list-2');
  await expect(stage.getByTestId('contest-video-cell')).toHaveCount(3);
  expect(await stage.evaluate((element) => element.scrollTop)).toBe(0);
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  expect(await grid.evaluate((element) => element.scrollTop)).toBe(offset);
  await page.screenshot({ path: test.info().outputPath('contest.png') });
  await grid.getByTestId('contest-video-cell').last().click();
  await expect(top(page).getByTestId('VideoPage')).toBeVisible();
});

test('the hostile article runs nothing, loads only its content pictures, keeps its links in hand, and a like counts', async ({
  page,
  context,
  policy,
}) => {
  // The dialog and request listeners go on before the first navigation, so nothing the app or the
  // article triggers later can slip past them.
  const dialogs = dismissDialogs(page);
  const trapped: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/trap/')) trapped.push(request.url());
  });
  // An account of the test's own, which has not liked the article.
  const { phone } = await newAccount(page);
  await openHome(page);
  await signInBySms(page, phone);
  await openChannelEntry(page, '资讯');
  await top(page).getByTestId('info-card').filter({ hasText: '岚步安全测试资讯' }).first().click();
  const article = top(page).getByTestId('InfoPage');
  const body = article.getByTestId('info-body');
  await expect(body.getByText('正文应当完整可读')).toBeVisible();
  await expect(body.getByText('正文结尾。')).toBeAttached();
  // A noscript that hides a picture in an attribute takes nothing after it away.
  await expect(body.getByText('隐藏标记之后的段落。')).toBeAttached();
  // The content host's picture loads; no other picture is asked for.
  const loaded = body.locator('[data-testid="html-picture"][data-state="loaded"] img');
  await expect(loaded).toHaveCount(1);
  expect(await loaded.getAttribute('src')).toContain('/cdn/covers/cover2.jpg');
  expect(
    await body
      .locator('script, iframe, style, form, input, object, embed, video, svg, meta')
      .count(),
  ).toBe(0);
  // The global would exist if a script in the article had run and set it.
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  await expect(page.locator('body')).toBeVisible();

  await body.getByText('危险链接').click();
  await expect(page.getByText('（/TДT)/ 无法打开此链接')).toBeVisible();
  // The wait begins before the click, because the new page may open before a later wait could see
  // it.
  const opened = context.waitForEvent('page');
  await body.getByText('岚步官网').click();
  expect((await opened).url()).toBe(`${apiOrigin}/site`);

  const likes = article.getByTestId('counter-likes');
  await expect(likes).toHaveText(/^赞 \d+$/);
  // Drops the label and its space: "赞 12" gives 12, and the like must then show "赞 13".
  const before = Number((await likes.textContent())!.slice(2));
  await article.getByTestId('info-like').click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(likes).toHaveText(`赞 ${before + 1}`);

  expect(dialogs).toEqual([]);
  expect(trapped).toEqual([]);
  // The demo server's own trap record is a second witness beside the requests seen in the page;
  // both must be empty.
  const demoTrapped = (await (
    await page.request.get(`${apiOrigin}/_test/trap`)
  ).json()) as string[];
  expect(demoTrapped).toEqual([]);
  // Its handlers and styles, refused as the sanitiser parsed them, and nothing else.
  policy.accept(isMarkupRefusal);
});
