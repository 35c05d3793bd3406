/*
 * Records the names of the .js files a page requests and compares them around a route push. One
 * test waits for two page chunks to arrive after home opens, then expects pushing or tapping
 * through to those pages to request no more. The other expects a chunk to be absent until its
 * route is pushed.
 */
import { expect, test, type Page } from './policy_guard';
import { openHome } from './app_steps';

type NavHooks = {
  startNavigation(): void;
  push(name: string, argument?: unknown): void;
};
type HookWindow = { __lanbu_e2e__?: { nav: NavHooks } };

/** The script files the page asked for, by file name, in order. */
function scriptRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as requests come in, so the caller must call
  // this before opening the app.
  const names: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) names.push(pathname.split('/').pop()!);
  });
  return names;
}

const push = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(
    ([route, value]) =>
      (window as unknown as HookWindow).__lanbu_e2e__!.nav.push(route as string, value),
    [name, argument],
  );

test('the pages reached from home are fetched while idle, so their push asks for nothing', async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  await openHome(page);
  await expect.poll(() => scripts.some((name) => name.startsWith('video_page-'))).toBe(true);
  await expect.poll(() => scripts.some((name) => name.startsWith('search_page-'))).toBe(true);
  await page.waitForLoadState('networkidle');
  // The index splits early requests from later ones: if 9 names are in by now, slice(9) holds just
  // what the push and the taps asked for.
  const before = scripts.length;

  await push(page, '/video', 12);
  await expect(page.getByTestId('VideoPage')).toBeVisible();
  await expect(page.getByTestId('page-pending')).toHaveCount(0);
  await page.locator('[data-top="true"]').getByLabel('返回').click();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('SearchPage')).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});

test('a page further away loads on its push', async ({ page }) => {
  const scripts = scriptRequests(page);
  await openHome(page);
  expect(scripts.some((name) => name.startsWith('setup_about_page-'))).toBe(false);
  await push(page, '/setup/about');
  await expect(page.getByTestId('SetupAboutPage')).toBeVisible();
  expect(scripts.some((name) => name.startsWith('setup_about_page-'))).toBe(true);
  await expect(page.getByTestId('page-pending')).toHaveCount(0);
});
