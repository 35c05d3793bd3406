/*
 * The app keeps its own stack of pages and the browser keeps a history, and these tests check that
 * the two stay in step. A push adds an entry to both, and the browser's back or the app's own back
 * button removes one from both, while the address stays "/". `stack` reads the app's side and
 * `historyDepth` the browser's. Hooks push routes directly, open a fixture with extra entry
 * points, or hand over a notification; they need the home page up first, which `openHome` sees to.
 */
import { expect, type Page, test } from './policy_guard';
import { newAccount, openHome, pickPicture } from './app_steps';

interface HomeHooks {
  openEntryPoints(): void;
  signInBySms(phone: string, code: number): Promise<number | null>;
}

/**
 * `stack` lists the pages from the bottom up, with null for one that has no route name, such as
 * the entry points fixture.
 */
interface NavHooks {
  startNavigation(): void;
  signIn(id: number): void;
  push(name: string, argument?: unknown): void;
  pushOverlay(text: string): void;
  openNotification(message: unknown): Promise<void>;
  stack(): Array<string | null>;
}

/**
 * These are types only; the app puts the object on the window at run time. Just `nav` and `home`
 * are declared, so a spec that needs other hooks has to cast the window.
 */
declare global {
  interface Window {
    __lanbu_e2e__: { nav: NavHooks; home: HomeHooks };
  }
}

/** The fixture over the home page with the entry points other pages will bring. */
const openEntryPoints = (page: Page) =>
  page.evaluate(() => window.__lanbu_e2e__.home.openEntryPoints());

const stack = (page: Page) => page.evaluate(() => window.__lanbu_e2e__.nav.stack());
/**
 * The name is passed as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const push = (page: Page, name: string) =>
  page.evaluate((route) => window.__lanbu_e2e__.nav.push(route), name);
/**
 * An entry without a depth answers null, which keeps it apart from the home page's depth 0.
 */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

test('the browser back returns to the page below with its state kept', async ({ page }) => {
  await openHome(page);
  const tabs = page.getByRole('navigation', { name: '首页标签' });
  await expect(tabs.getByText('首页')).toBeVisible();
  await expect(tabs.getByText('我的')).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByLabel('搜索关键词').fill('街舞 breaking');
  await push(page, '/setup');
  await expect(page.getByTestId('SetupPage')).toBeVisible();
  // Hidden but still alive: the typed keyword found after going back shows that the page was
  // covered, not built anew.
  await expect(page.getByTestId('SearchPage')).toBeHidden();
  // Pages above home leave no trace in the address, neither in the path nor in the query.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');

  await page.goBack();
  await expect(page.getByTestId('SearchPage')).toBeVisible();
  await expect(page.getByLabel('搜索关键词')).toHaveValue('街舞 breaking');
  expect(await stack(page)).toEqual(['/', '/search']);

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await stack(page)).toEqual(['/']);
});

test('an in-app pop consumes its history entry', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await push(page, '/setup');
  await push(page, '/setup/about');
  // Search, setup and about lie above home, so the depth is 3. It is polled because history
  // changes can land a little after the page does.
  await expect.poll(() => historyDepth(page)).toBe(3);
  await page.locator('[data-top="true"]').getByLabel('返回').click();
  await expect(page.getByTestId('SetupPage')).toBeVisible();
  // The app's own back button must step the browser back as well, from 3 to 2.
  await expect.poll(() => historyDepth(page)).toBe(2);
  // If the pop had left its entry behind, this step would be spent on it and the setup page would
  // still be on top.
  await page.goBack();
  await expect(page.getByTestId('SearchPage')).toBeVisible();
  expect(await stack(page)).toEqual(['/', '/search']);
});

test('forward is ignored', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goForward();
  // The browser does move to the entry of the search page, so the app has to bring it back to
  // depth 0 without pushing anything.
  await expect.poll(() => historyDepth(page)).toBe(0);
  expect(await stack(page)).toEqual(['/']);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('an overlay keeps the page below visible', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByLabel('搜索关键词').fill('popping');
  await page.evaluate(() => window.__lanbu_e2e__.nav.pushOverlay('头像'));
  await expect(page.getByTestId('overlay')).toBeVisible();
  // Unlike a full page, which hides what it covers, an overlay leaves the search page in view.
  await expect(page.getByTestId('SearchPage')).toBeVisible();
  // The overlay has a history entry of its own, so one step back takes away just that and leaves
  // the keyword typed below.
  await page.goBack();
  await expect(page.getByTestId('overlay')).toHaveCount(0);
  await expect(page.getByLabel('搜索关键词')).toHaveValue('popping');
});

test('gallery, avatar crop and save return to the page that opened the gallery', async ({
  page,
}) => {
  // A real account of the test's own: the crop's save goes to the demo server.
  const { phone } = await newAccount(page);
  await openHome(page);
  // The sign-in has to be finished before the gallery is asked for, since a guest is sent to the
  // sign-in page instead.
  await page.evaluate((p) => window.__lanbu_e2e__.home.signInBySms(p, 123456), phone);
  await openEntryPoints(page);
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('GalleryPage')).toBeVisible();
  await pickPicture(page);
  await expect(page.getByTestId('AvatarCropPage').locator('img')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('entry-points-fixture')).toBeVisible();
  // Gallery and crop page are both gone after one "完成"; what remains is home and the unnamed
  // fixture.
  expect(await stack(page)).toEqual(['/', null]);
  // Depth 1 is the fixture alone, so the two closed pages gave back their history entries too.
  await expect.poll(() => historyDepth(page)).toBe(1);
});

test('a guest asking for the gallery gets the sign-in page', async ({ page }) => {
  await openHome(page);
  await openEntryPoints(page);
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
});

test('the dialling-code picker answers with the picked row', async ({ page }) => {
  await openHome(page);
  await openEntryPoints(page);
  await page.getByRole('button', { name: '选择国家和地区' }).click();
  await page.getByRole('button', { name: /中国香港/ }).click();
  // The fixture prints the whole answer it received, so this also checks that the code comes back
  // as a number, without quotes.
  await expect(page.getByTestId('picked-nation')).toHaveText(
    '{"code": 852, "name": "中国香港", "alias": "Hongkong"}',
  );
});

test('an unknown route shows the apology page and back leaves it', async ({ page }) => {
  await openHome(page);
  // A name with no page is still pushed like any other, so it takes one history entry and a single
  // step back is enough to leave.
  await push(page, '/no_such_page');
  await expect(page.getByText('(/ﾟДﾟ)/ 哎哟 ~ Quelmar 走神了，重启 APP 试试')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a tapped notification opens its page', async ({ page }) => {
  await openHome(page);
  // Both extras are strings, as handed over here; the id must arrive unchanged on the video page.
  await page.evaluate(() =>
    window.__lanbu_e2e__.nav.openNotification({ extras: { type: '1', id: '33' } }),
  );
  await expect(page.getByTestId('VideoPage')).toBeVisible();
  await expect(page.getByTestId('VideoPage')).toHaveAttribute('data-video-id', '33');
});

test('a reload starts at the home page', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('SetupPage')).toBeVisible();
  await page.reload();
  // The reload throws the hooks away, and they return only when the app's script has run. The `?.`
  // lets the wait go on while the object itself is still undefined.
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined);
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The browser keeps an entry's state across a reload, so starting with home alone is the app's
  // own doing.
  expect(await stack(page)).toEqual(['/']);
  expect(new URL(page.url()).pathname).toBe('/');
});
