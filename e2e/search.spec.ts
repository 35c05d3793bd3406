import { expect, test, type Page } from './policy_guard';
import { openHome } from './app_steps';

/** The next search request of `path` for page `pageNumber`. */
function searchRequest(page: Page, path: string, pageNumber = 1) {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return (
      url.pathname.endsWith(`/${path}`) &&
      url.searchParams.get('keyword') === '街舞' &&
      url.searchParams.get('page') === String(pageNumber)
    );
  });
}

test('a keyword is searched in three tabs that page, and comes back from the history', async ({
  page,
}) => {
  const asked: string[] = [];
  const follows: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/fans')) follows.push(url.pathname);
    if (url.pathname.includes('/api/search_')) {
      asked.push(`${url.pathname.split('/').pop()} ${url.searchParams.get('page')}`);
    }
  });
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('SearchPage');
  await expect(search).toBeVisible();
  const input = page.getByLabel('搜索关键词');
  await expect(input).toBeFocused();

  const videos = searchRequest(page, 'search_videos');
  await input.fill('街舞');
  await input.press('Enter');
  await videos;
  const videoList = page.getByTestId('video-results');
  await expect(videoList.locator('[data-row-index="0"]')).toBeVisible();

  // Scrolling down builds the rows of page 2, which came when the tenth row was built.
  await videoList.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(videoList.locator('[data-row-index="12"]')).toBeVisible();
  expect(asked).toContain('search_videos 2');
  expect(asked.filter((entry) => entry === 'search_videos 2')).toHaveLength(1);

  for (const [tab, path, list] of [
    ['舞者', 'search_dancers', 'dancer-results'],
    ['用户', 'search_users', 'user-results'],
  ] as const) {
    const request = searchRequest(page, path);
    await page.getByRole('tab', { name: tab }).click();
    await request;
    await expect(page.getByTestId(list).locator('[data-row-index="0"]')).toBeVisible();
    await expect(
      page.getByTestId(list).getByRole('button', { name: '关注' }).first(),
    ).toBeVisible();
  }

  // A guest's follow tap opens the sign-in page; back returns to the results as they were.
  await page.getByTestId('user-results').getByRole('button', { name: '关注' }).first().click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  expect(follows).toEqual([]);
  await page.goBack();
  await expect(page.getByTestId('user-results').locator('[data-row-index="0"]')).toBeVisible();

  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(search).toHaveCount(0);

  // After a restart the keyword leads the history; its chip searches it again.
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  const chips = page.getByRole('list', { name: '历史记录' }).getByRole('button');
  await expect(chips.first()).toHaveText('街舞');
  const again = searchRequest(page, 'search_videos');
  await chips.first().click();
  await again;
  await expect(input).toHaveValue('街舞');
  await expect(page.getByTestId('video-results').locator('[data-row-index="0"]')).toBeVisible();

  await page.getByLabel('清除').click();
  await expect(page.getByTestId('search-suggestions')).toBeVisible();
  await page.getByRole('button', { name: '清空搜索记录' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '搜索推荐' })).toBeVisible();
});

test("a follow button's inset is its own: a tap there follows and never opens the row", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  const input = page.getByLabel('搜索关键词');
  await expect(input).toBeFocused();
  await input.fill('街舞');
  await input.press('Enter');
  const users = searchRequest(page, 'search_users');
  await page.getByRole('tab', { name: '用户' }).click();
  await users;
  const row = page.getByTestId('user-results').locator('[data-row-index="0"]');
  const button = row.locator('[data-follow-state]');
  await expect(button).toBeVisible();
  // Measured once the tab pager has come to rest with the button on screen.
  const faceBox = () => button.locator('span').first().boundingBox();
  await expect
    .poll(async () => {
      const [a, b] = [await faceBox(), await faceBox()];
      return a !== null && b !== null && a.x === b.x && a.x + a.width <= page.viewportSize()!.width;
    })
    .toBe(true);
  const face = (await faceBox())!;
  const inset = Math.round(((page.viewportSize()!.width / 750) * 40) / 2);
  // Half the inset left of the face, and just left of the inset, at the face's middle height.
  const y = face.y + face.height / 2;
  const hit = (x: number) =>
    page.evaluate(
      ([px, py]) => {
        const at = document.elementFromPoint(px, py);
        const element = at?.closest('button');
        return element?.hasAttribute('data-follow-state')
          ? 'follow'
          : (element?.ariaLabel ?? `${at?.tagName} ${at?.className}`);
      },
      [x, y],
    );
  expect(await hit(face.x - inset)).toBe('follow');
  expect(await hit(face.x - inset * 2 - 3)).not.toBe('follow');
  // A guest's tap in the inset opens the sign-in page, not the member's page.
  await page.touchscreen.tap(face.x - inset, y);
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await expect(page.getByTestId('UserPage')).toHaveCount(0);
});

test('keys typed at once after the tap on "搜索" land in the search field', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  // Typed while the page still slides in: its field takes them with the focus.
  await page.keyboard.type('街舞');
  const input = page.getByLabel('搜索关键词');
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('街舞');
  await expect(page.locator('[data-keyboard-hold]')).toHaveCount(0);
});
