/*
 * Walks the studio directory and studio pages in a browser, checking what is drawn and which
 * requests were sent. Both tests start the request recorder before opening the home page, so the
 * log covers the studio calls from the start, and then reach a studio through its card in the
 * list. The first test stays a guest and goes through paging, tabs, a branch page and an empty
 * studio; the second signs in midway and follows a studio. The log keeps growing for the whole
 * test, so each count covers everything sent up to that point, and moving a step can change a
 * later count.
 */
import { expect, test, type Locator, type Page, type TestInfo } from './policy_guard';
import {
  newAccount,
  openChannelEntry,
  openHome,
  restingScrollTop,
  routeStack,
  signInByHook,
  top,
} from './app_steps';

const END = '(ノ°ο°)ノ 你已到达世界的尽头';
const EMPTY = '( ´•︵•` ) 空空如也';
/**
 * The order matters: a label's position here is also its number in the `studio-tab-…` test ids and
 * its page in the sideways tab view.
 */
const TABS = ['视频', '门店', '老师', '资讯'] as const;

const stack = routeStack;

/** Every studio request, as "path?last_id" (the first page of a list asks with 0). */
function studioRequests(page: Page): string[] {
  const sent: string[] = [];
  // The listener outlives this call and keeps adding to the returned array, so callers filter the
  // same array again later to see newer requests.
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/studios');
    if (at < 0) return;
    const lastId = url.searchParams.get('last_id');
    // Whatever stands before "/studios" in the path is dropped. A path ending in /studios/1/videos
    // with last_id=0 is logged as "GET studios/1/videos?0", while a request without last_id gets
    // no suffix, as in "GET studios/1".
    sent.push(
      `${request.method()} ${url.pathname.slice(at + 1)}${lastId === null ? '' : `?${lastId}`}`,
    );
  });
  return sent;
}

async function keep(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function openStudioList(page: Page): Promise<Locator> {
  await openChannelEntry(page, '工作室');
  const list = page.getByTestId('StudioListPage');
  await expect(list.getByTestId('studio-card').first()).toBeVisible();
  return list;
}

/** Turns the wheel over `target` until `done` shows. */
async function wheelUntil(page: Page, target: Locator, done: Locator, delta = 600) {
  // Wheel events go to whatever lies under the pointer, so it is first put over the middle of
  // `target`. A target that is not drawn has no box, and the step fails here.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `done` is looked at before each turn, so nothing scrolls if it already shows. At most 60 turns
  // are made, 36,000 px at the default delta; a negative delta goes up. The pause gives the list
  // time to load and draw rows, and the closing expectation fails the test if the turns ran out.
  for (let i = 0; i < 60 && !(await done.isVisible()); i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(50);
  }
  await expect(done).toBeVisible();
}

/** Taps a tab and waits for the tab view to rest on it. */
async function selectTab(studio: Locator, name: string) {
  await studio.getByRole('tab', { name }).click();
  const index = TABS.indexOf(name as (typeof TABS)[number]);
  // The tabs lie side by side, each as wide as the view: at a width of 390, a scrollLeft of 780
  // gives 2, the teachers' tab. Rounding absorbs fractions of a pixel.
  await expect
    .poll(() =>
      studio
        .getByTestId('tab-view')
        .evaluate((view) => Math.round(view.scrollLeft / view.clientWidth)),
    )
    .toBe(index);
}

test('the directory pages to its end; a studio shows its header and keeps each tab where it was', async ({
  page,
}, testInfo) => {
  const sent = studioRequests(page);
  await openHome(page);
  const list = await openStudioList(page);
  const cards = list.getByTestId('studio-list-cards');
  await wheelUntil(page, cards, list.getByText(END));
  await keep(page, testInfo, 'studio-list-end');
  await wheelUntil(page, cards, list.locator('[data-row-index="0"]'), -1200);
  await list.locator('[data-row-index="0"]').getByTestId('studio-card').click();

  const studio = page.getByTestId('StudioPage');
  await expect(studio.getByTestId('studio-name')).toHaveText('岚岛街舞工作室');
  // The count must be above zero and have no leading zero: "12视频" passes, "0视频" does not.
  await expect(studio.getByTestId('studio-videos')).toHaveText(/^[1-9]\d*视频$/);
  await expect(studio.getByTestId('studio-fans')).toContainText('粉丝');
  await studio.getByText('详情').click();
  await expect(studio.getByText('收起')).toBeVisible();
  await keep(page, testInfo, 'studio-digest-open');
  await studio.getByText('收起').click();
  await expect(studio.getByText('详情')).toBeVisible();

  // Each tab: its rows, scrolled a little, then the next tab.
  const offsets: number[] = [];
  for (const [index, label] of TABS.entries()) {
    // The first tab already shows when the studio opens, so it needs no tap.
    if (index > 0) await selectTab(studio, label);
    const tabList = studio.getByTestId(`studio-tab-list-${index}`);
    await expect(tabList.locator('[data-row-index="0"]')).toBeVisible();
    const box = (await tabList.boundingBox())!;
    // The pointer must be over this tab's own list, or the wheel would turn something else.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
    offsets.push(await restingScrollTop(tabList));
  }
  // The 资讯 cards are tall enough to scroll; the others may hold fewer rows than a screen.
  expect(offsets[3]).toBeGreaterThan(0);
  await keep(page, testInfo, 'studio-news-tab');
  // The second pass turns no wheel, so an offset equal to the stored one can only have been kept.
  // It also covers the way from the last tab back to the first.
  for (const [index, label] of TABS.entries()) {
    await selectTab(studio, label);
    const tabList = studio.getByTestId(`studio-tab-list-${index}`);
    await expect(tabList.locator('[data-row-index]').first()).toBeAttached();
    // Zero digits allows a difference of less than half a pixel.
    await expect.poll(() => tabList.evaluate((el) => el.scrollTop)).toBeCloseTo(offsets[index], 0);
  }
  // One first page per tab: a visited tab asked nothing on return.
  for (const tab of ['videos', 'stores', 'dancers', 'info'])
    expect(sent.filter((r) => r === `GET studios/1/${tab}?0`)).toHaveLength(1);

  // Studio 1 has more teachers than a page: the tab asks on by the last teacher's id alone.
  await selectTab(studio, '老师');
  const teachers = studio.getByTestId('studio-tab-list-2');
  await wheelUntil(page, teachers, teachers.getByText(END));
  // The log reaches back to the first visit of this tab, so it does not matter which of the two
  // visits asked for a page. The ids are not in rising order: 27 ends the first page and 1 the
  // second.
  expect(sent.filter((r) => r.startsWith('GET studios/1/dancers'))).toEqual([
    'GET studios/1/dancers?0',
    'GET studios/1/dancers?27',
    'GET studios/1/dancers?1',
  ]);

  // A branch row opens the branch page.
  await selectTab(studio, '门店');
  await studio.getByTestId('studio-store-row').first().click();
  await expect.poll(() => stack(page)).toEqual(['/', '/studio_list', '/studio', '/store']);
  await page.goBack();
  await expect(studio).toBeVisible();

  // The empty studio reads empty in every tab.
  await studio.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  // The list is still the one left below the studio, so the wheel goes on from where that list
  // stood.
  await wheelUntil(page, cards, list.getByText('空白舞室'));
  await list.getByText('空白舞室').click();
  const empty = page.getByTestId('StudioPage');
  await expect(empty.getByTestId('studio-name')).toHaveText('空白舞室');
  for (const [index, label] of TABS.entries()) {
    if (index > 0) await selectTab(empty, label);
    await expect(empty.getByTestId(`studio-tab-${index}`)).toContainText(EMPTY);
  }
  await keep(page, testInfo, 'studio-empty');
});

test('a guest is sent to sign in; signed in, the studio is followed and stays so', async ({
  page,
}, testInfo) => {
  const sent = studioRequests(page);
  await openHome(page);
  const list = await openStudioList(page);
  await list.getByTestId('studio-card').first().click();
  const studio = top(page).getByTestId('StudioPage');
  await expect(studio.getByTestId('studio-name')).toHaveText('岚岛街舞工作室');
  await studio.getByTestId('space-follow').click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  // Read only once the login page shows, so a follow request sent by the guest's tap would already
  // be in the log.
  expect(sent.filter((r) => r.includes('/fans'))).toEqual([]);

  // An account of the test's own, which follows no studio.
  const me = await newAccount(page);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  await page.goBack();
  await expect(studio).toBeVisible();
  // A plain "GET studios/1" is the studio itself, asked once for the guest and once more after the
  // sign-in. The follow state and fan count below are to be read for the new account, not the
  // guest.
  await expect.poll(() => sent.filter((r) => r === 'GET studios/1').length).toBe(2);
  const follow = studio.getByTestId('space-follow');
  await expect(follow).toHaveAttribute('data-follow-state', '0');
  // Taken before the tap as the base of the comparison: 12 fans here means 13 are expected after
  // it.
  const fans = Number(await studio.getByTestId('studio-fans').locator('span').first().innerText());
  await follow.click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(follow).toContainText('已关注');
  await expect(studio.getByTestId('studio-fans')).toContainText(String(fans + 1));
  await keep(page, testInfo, 'studio-followed');
  expect(sent.filter((r) => r.includes('/fans'))).toEqual(['POST studios/1/fans']);

  await studio.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  // Leaving the studio and opening it from its card again shows that the follow outlasts the page
  // it was made on.
  await list.getByTestId('studio-card').first().click();
  await expect(top(page).getByTestId('space-follow')).toContainText('已关注');
});
