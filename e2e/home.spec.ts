/*
 * Drives the home screen in a browser, first without signing in and then as a freshly made
 * account. The first test follows the channel feeds through loading, refreshing, paging to the
 * end, switching channel and opening a card; the second signs in and checks the tabs, message
 * badge and drawer. Both pair what the page shows with its network traffic: a waiter is created
 * before the action that should cause the request, and awaited after it. The navigation stack and
 * the SMS sign-in are reached through the `__lanbu_e2e__` object on the window.
 */
import { expect, type Page, test } from './policy_guard';
import { newAccount, openHome, pullDown } from './app_steps';

interface HomeWindow {
  __lanbu_e2e__?: {
    nav?: { startNavigation(): void; stack(): Array<string | null> };
    home?: { signInBySms(phone: string, code: number): Promise<number | null> };
  };
}

/** The next feed request of channel `sortId`, first page unless a cursor is asked for. */
function feedRequest(page: Page, sortId: number, firstPage = true) {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    // A first page is one with last_id=0. Comparing that test with `firstPage` lets false match
    // only later pages, and a request with no last_id counts as a later one.
    return (
      url.pathname.endsWith('/videos') &&
      url.searchParams.get('sort_id') === String(sortId) &&
      (url.searchParams.get('last_id') === '0') === firstPage
    );
  });
}

test('the app opens on "推荐" with covers and the carousel, pages to the end and opens a card', async ({
  page,
}) => {
  // Must be set before the page opens: waitForRequest sees only requests sent after it is called.
  const first = feedRequest(page, -1);
  await openHome(page);
  await first;
  const tabs = page.getByRole('tablist', { name: '频道' });
  await expect(tabs.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  const list = page.getByTestId('double-row-list').first();
  await expect(list.getByTestId('recommend-card').first()).toBeVisible();
  await expect(list.locator('img').first()).toBeVisible();
  // The count icons are glyphs of the app's own font: the browser took the file.
  const glyph = list.locator('[data-icon="views"]').first();
  await expect(glyph).toBeVisible();
  // An icon element counts as visible even when its font failed to load, so the font's own status
  // is polled too.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family === 'lanbu-icons' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  await expect(page.getByTestId('carousel').first().getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('carousel-dots').first()).toBeVisible();

  // Pull to refresh asks the first page again.
  const box = (await list.boundingBox())!;
  const refreshed = feedRequest(page, -1);
  await pullDown(page, box.x + box.width / 2, box.y + 40, 400);
  await refreshed;

  // Down to the end of the feed.
  const end = page.getByText('(ノ°ο°)ノ 你已到达世界的尽头').first();
  // Loading a page can make the list taller, so each try scrolls to the height as it then is. The
  // 500 ms limit ends a try early enough for many scrolls within the 20 s.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });

  // Another channel loads its own cards.
  const second = tabs.getByRole('tab').nth(1);
  const channel = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/videos') && url.searchParams.get('sort_id') !== '-1';
  });
  await second.click();
  await channel;
  await expect(second).toHaveAttribute('aria-selected', 'true');

  // Back on "推荐", a card opens its page.
  await tabs.getByRole('tab', { name: '推荐' }).click();
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await list.getByTestId('recommend-card').first().click();
  // The whole stack is compared, so the tap must have put exactly one page over home.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HomeWindow).__lanbu_e2e__!.nav!.stack()))
    .toEqual(['/', '/video']);
});

test('signing in adds "关注" once at position 1 with "推荐" selected, the badge sums the counts and the drawer names the user', async ({
  page,
}) => {
  // As seeded member 1, with its messages unread: the counts are the account's own.
  const me = await newAccount(page, 1);
  await openHome(page);
  const tabs = page.getByRole('tablist', { name: '频道' });
  await expect(tabs.getByRole('tab').nth(1)).toBeVisible();
  // Leaves "推荐" first, so that finding it selected later shows that signing in moved the
  // selection.
  await tabs.getByRole('tab').nth(2).click();
  const counts = page.waitForResponse((response) =>
    response.url().includes('users/count_messages'),
  );
  const id = await page.evaluate(
    (phone) => (window as unknown as HomeWindow).__lanbu_e2e__!.home!.signInBySms(phone, 123456),
    me.phone,
  );
  expect(id).toBe(me.id);
  // Read once, without retrying: the new tab must be in place by the time signInBySms resolves.
  const names = await tabs.getByRole('tab').allTextContents();
  expect(names[0]).toBe('推荐');
  expect(names[1]).toBe('关注');
  expect(names.filter((name) => name === '关注')).toHaveLength(1);
  await expect(tabs.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');

  // The counts are asked again when the bar's route comes back on top.
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  const body = (await (await counts).json()) as Record<string, number | null>;
  expect(body).toEqual({ comment: 3, like: 5, system: 2 });
  const total = (body.comment ?? 0) + (body.like ?? 0) + (body.system ?? 0);
  // Here 3 + 5 + 2 gives "10"; a sum of 120 would be expected as "99".
  await expect(page.getByTestId('message-badge')).toHaveAttribute(
    'data-count',
    total < 1 ? '0' : String(Math.min(total, 99)),
  );

  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(page.getByTestId('drawer-nickname')).toHaveText(me.nickname);
});
