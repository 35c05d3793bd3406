/*
 * Walks through the settings pages for theme, home layout, notices and privacy, and checks for
 * each where a change ends up: on screen, in storage after a reload, and in the PATCH requests
 * sent to the server. Pages are opened through navigation hooks and changed by taps, with the back
 * tap as the moment when edits are sent. Requests are observed both from the page and from the
 * demo server's record. Tests that read that record create their own account and must sign in
 * before changing anything.
 */
import { expect, type Page, type Request, test } from './policy_guard';
import { apiOrigin, newAccount, openHome } from './app_steps';

type Hooks = {
  /**
   * The stack lists the route names from the bottom up, and an entry may be null.
   */
  nav: { startNavigation(): void; push(name: string): void; stack(): Array<string | null> };
  settings: { signInWithSms(phone: string): Promise<number>; coverSuffix(): string };
};
type HookWindow = { __lanbu_e2e__: Hooks };

const push = (page: Page, name: string) =>
  page.evaluate((route) => (window as unknown as HookWindow).__lanbu_e2e__.nav.push(route), name);

const signIn = (page: Page, phone: string) =>
  page.evaluate(
    (p) => (window as unknown as HookWindow).__lanbu_e2e__.settings.signInWithSms(p),
    phone,
  );

const coverSuffix = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__lanbu_e2e__.settings.coverSuffix());

/** Bodies of the PATCH "users" requests the page sends from now on. */
function profilePatches(page: Page): unknown[] {
  // The caller gets the live array, which goes on filling as requests leave. It can therefore be
  // polled, and the listener outlasts a reload of the page.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'PATCH' && new URL(request.url()).pathname.endsWith('/users')) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * Covered pages stay in the document, so a search over the whole page could match a control
 * underneath. Limiting it to the top page avoids that.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/** Taps "天际蓝 - 亮" on the theme page on top; its row takes the check. */
async function pickSkyBlueLight(page: Page): Promise<void> {
  const row = top(page).getByRole('radio', { name: /天际蓝 - 亮/ });
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

test('a new theme repaints the app at once, is sent once on close and survives a reload', async ({
  page,
}) => {
  const me = await newAccount(page);
  await openHome(page, ['settings']);
  expect(await signIn(page, me.phone)).toBe(me.id);
  const patches = profilePatches(page);
  await push(page, '/setup/theme');
  const themePage = top(page).getByTestId('edit-page');
  await expect(themePage).toBeVisible();
  // The colours are taken before the change because the checks below ask for a difference and not
  // for a fixed value: the theme page, the covered home page and the browser bar must each move
  // away from their old colour.
  const darkPage = await themePage.evaluate((e) => getComputedStyle(e).backgroundColor);
  const darkHome = await background(page, '[data-route="/"] [data-testid="home-page"]');
  const barBefore = await page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '',
  );

  await pickSkyBlueLight(page);
  await expect
    .poll(() => themePage.evaluate((e) => getComputedStyle(e).backgroundColor))
    .not.toBe(darkPage);
  await expect
    .poll(() => background(page, '[data-route="/"] [data-testid="home-page"]'))
    .not.toBe(darkHome);
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '',
      ),
    )
    .not.toBe(barBefore);
  // The repaint is already complete here, so an empty list shows that choosing a theme sends
  // nothing until the page is closed.
  expect(patches).toEqual([]);

  await top(page).getByLabel('返回').click();
  await expect.poll(() => patches).toEqual([{ theme: 11 }]);

  await page.reload();
  // The reload discards the hooks, and calling one before the new document has installed them
  // would throw.
  await page.waitForFunction(
    () => (window as unknown as Partial<HookWindow>).__lanbu_e2e__?.settings !== undefined,
  );
  await page.evaluate(() => (window as unknown as HookWindow).__lanbu_e2e__.nav.startNavigation());
  // No theme has been chosen since the reload, so 11 can come only from what was stored or from
  // the account.
  await expect(page.locator('[data-theme="11"]')).toHaveCount(1);
  await push(page, '/setup/theme');
  await expect(top(page).getByRole('radio', { name: /天际蓝 - 亮/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Sent once: neither the close nor the start after the reload sent it again.
  expect(patches).toEqual([{ theme: 11 }]);
  // The server's own record backs up the page's events: one request arrived for this user, with
  // the theme as its whole body.
  expect(await received(page, me.id)).toEqual([{ theme: 11 }]);
});

test('a page covered during a theme change draws the new theme in its first frame back', async ({
  page,
}) => {
  await openHome(page, ['settings']);
  const homeBefore = await background(page, '[data-route="/"] [data-testid="home-page"]');
  await push(page, '/setup/theme');
  // Waits until the theme page has finished opening and the home page is hidden. Otherwise the
  // home page would still be drawn during the change, and the test would not cover a page that was
  // hidden at that time.
  await expect(page.locator('[data-top="true"][data-phase="open"]')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeHidden();
  await pickSkyBlueLight(page);

  // Read in the first frame after the back tap, while the theme page still slides out.
  await page.evaluate(() => {
    // The capture phase on the document comes before handlers on the button itself, so the frame
    // callback is queued as the tap begins. Reading from the test process instead would take a
    // round trip, during which later frames could hide a stale first one.
    document.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const home = document.querySelector('[data-route="/"] [data-testid="home-page"]')!;
          // The probe turns the theme variable into a computed colour, in the same notation as the
          // home page's background, so the two strings can be compared directly.
          const probe = document.body.appendChild(document.createElement('div'));
          probe.style.background = 'var(--primary-color)';
          (window as unknown as { __back?: unknown }).__back = {
            home: getComputedStyle(home).backgroundColor,
            theme: getComputedStyle(probe).backgroundColor,
            phase: document
              .querySelector('[data-route="/setup/theme"]')
              ?.getAttribute('data-phase'),
          };
          probe.remove();
        }),
      { capture: true, once: true },
    );
  });
  await top(page).getByLabel('返回').click();
  const frame = await (
    await page.waitForFunction(() => (window as unknown as { __back?: unknown }).__back)
  ).jsonValue();
  // Proves that the reading fell within the closing slide. After the slide, matching colours would
  // say nothing about the first frame.
  expect(frame).toMatchObject({ phase: 'closing' });
  const { home, theme } = frame as { home: string; theme: string };
  expect(home).toBe(theme);
  // Without this, the test would also pass if the theme had not changed at all, since the home
  // page and the variable would then agree on the old colour.
  expect(home).not.toBe(homeBefore);
});

test('a covered page keeps its scroll offset', async ({ page }) => {
  await openHome(page, ['settings']);
  await push(page, '/setup/theme');
  const column = top(page).getByTestId('SetupThemePage');
  await expect(column).toBeVisible();
  // The browser limits the scroll to the largest possible offset, so the value is read back and
  // not assumed to equal scrollHeight.
  const offset = await column.evaluate((element) => {
    element.scrollTo(0, element.scrollHeight);
    return element.scrollTop;
  });
  // Guards the final comparison: on a column too short to scroll, the offset would be 0 before and
  // after, and the test would prove nothing.
  expect(offset).toBeGreaterThan(0);
  await push(page, '/setup');
  // The attribute selector matches the whole value, so "/setup" does not also pick up the
  // "/setup/theme" page below it.
  await expect(page.locator('[data-route="/setup"][data-phase="open"]')).toHaveCount(1);
  await expect(column).toBeHidden();
  await top(page).getByLabel('返回').click();
  await expect(page.locator('[data-route="/setup"]')).toHaveCount(0);
  expect(await column.evaluate((element) => element.scrollTop)).toBe(offset);
});

const SINGLE = '?x-oss-process=image/resize,w_678,h_382';
const DOUBLE = '?x-oss-process=image/resize,w_339,h_191';

/**
 * Cover size suffixes of the cover addresses the page fetches from now on;
 * the image cache is emptied first, so every cover shown is fetched.
 */
async function coverRequests(page: Page): Promise<string[]> {
  // The deletion runs inside the loaded page, so callers do this before the reload; the listener
  // then sees the covers fetched by the next start.
  await page.evaluate(() => caches.delete('lanbu-images'));
  const covers: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Decoding makes a query with escaped slashes and commas equal to the plain suffix constants.
    if (url.pathname.includes('/covers/')) covers.push(decodeURIComponent(url.search));
  });
  return covers;
}

/**
 * The real feed after a start: the cards on screen stand in one column (or
 * two), each shows its loaded cover at that column's width, and every cover
 * fetched carries the layout's size.
 */
async function feedShows(
  page: Page,
  covers: string[],
  list: 'single-row-list' | 'double-row-list',
  suffix: string,
): Promise<void> {
  const feed = page.locator(`[data-route="/"] [data-testid="${list}"]`);
  await expect(feed.getByTestId('recommend-card').first()).toBeVisible();
  const onScreen = () =>
    feed.getByTestId('recommend-card').evaluateAll((cards) =>
      cards
        .filter((card) => {
          // A card counts as soon as part of it is inside the viewport. One whose bottom is at 0
          // or whose top is at the viewport's height is left out, since it may not have loaded its
          // cover yet.
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((card) => {
          const cover = card.querySelector<HTMLElement>('[data-load-state]');
          return {
            left: Math.round(card.getBoundingClientRect().left),
            width: cover ? cover.getBoundingClientRect().width : 0,
            loaded: cover?.dataset.loadState === 'completed',
          };
        }),
    );
  // every() is true for an empty list, so this alone would accept a feed without cards; the length
  // check that follows closes that gap.
  await expect.poll(async () => (await onScreen()).every((card) => card.loaded)).toBe(true);
  const cards = await onScreen();
  const columns = list === 'single-row-list' ? 1 : 2;
  expect(cards.length).toBeGreaterThanOrEqual(columns);
  // Cards in one column share a left edge, so the number of different edges is the number of
  // columns. Rounding keeps fractions of a pixel from counting as further columns.
  expect(new Set(cards.map((card) => card.left)).size).toBe(columns);
  const viewport = page.viewportSize()!.width;
  for (const card of cards) {
    // On a viewport 400 wide, a single-column cover must be wider than 320 and a double-column
    // cover narrower than 200, so neither layout can pass for the other.
    if (columns === 1) expect(card.width).toBeGreaterThan(viewport * 0.8);
    else expect(card.width).toBeLessThan(viewport / 2);
  }
  expect(covers.length).toBeGreaterThan(0);
  // Compared as sets because the number of covers varies. A single cover asked for at the other
  // size adds a second member and fails the check.
  expect(new Set(covers)).toEqual(new Set([suffix]));
}

test('the home layout switches the cover size and survives a reload', async ({ page }) => {
  await openHome(page, ['settings']);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await top(page).getByText('首页推荐设置').click();
  await expect(top(page).getByTestId('SetupRecommendPage')).toBeVisible();
  // A new browser context has no stored choice, so this is the default layout, and the switch
  // below is a real change.
  expect(await coverSuffix(page)).toBe(DOUBLE);
  await top(page).getByRole('radio', { name: /单列/ }).click();
  await expect(top(page).getByRole('radio', { name: /单列/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The suffix follows the choice at once, before any reload; the checks after the reload cover
  // the stored value.
  expect(await coverSuffix(page)).toBe(SINGLE);

  let covers = await coverRequests(page);
  await page.reload();
  await openHome(page, ['settings']);
  expect(await coverSuffix(page)).toBe(SINGLE);
  await feedShows(page, covers, 'single-row-list', SINGLE);
  await push(page, '/setup/recommend');
  await expect(top(page).getByRole('radio', { name: /单列/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await top(page).getByRole('radio', { name: /双列/ }).click();
  expect(await coverSuffix(page)).toBe(DOUBLE);
  // Detaches the listener of the first round, whose array is no longer read, before a new one is
  // attached for the second layout.
  page.removeAllListeners('request');
  covers = await coverRequests(page);
  await page.reload();
  await openHome(page, ['settings']);
  expect(await coverSuffix(page)).toBe(DOUBLE);
  await feedShows(page, covers, 'double-row-list', DOUBLE);
});

test('a guest sees seven rows; a signed-in user signs out and the page stays', async ({ page }) => {
  await openHome(page, ['settings']);
  await push(page, '/setup');
  // A locator is resolved anew at each use, so this one serves the guest's page and also the one
  // opened later after signing in.
  const setup = top(page).getByTestId('SetupPage');
  await expect(setup).toBeVisible();
  await expect(setup.getByRole('button')).toHaveCount(7);
  await expect(setup.getByText('岚步 version2.4.2')).toBeVisible();
  await top(page).getByLabel('返回').click();

  const me = await newAccount(page);
  expect(await signIn(page, me.phone)).toBe(me.id);
  await push(page, '/setup');
  await expect(setup.getByRole('button')).toHaveCount(11);
  await setup.getByText('退出登录').click();
  await expect(page.getByText('确定要退出吗？')).toBeVisible();
  // The exact name is needed because the row behind the dialog, "退出登录", contains this word too.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('确定要退出吗？')).toBeHidden();
  await expect(setup.getByRole('button')).toHaveCount(7);
  await expect(setup.getByText('账号资料')).toHaveCount(0);
  // Signing out changes the rows in place, from 11 back to 7, and must not pop the page or reset
  // the stack.
  expect(
    await page.evaluate(() => (window as unknown as HookWindow).__lanbu_e2e__.nav.stack()),
  ).toEqual(['/', '/setup']);
});

/** What the demo server received as PATCH "users" from this user. */
async function received(page: Page, userId: number): Promise<unknown[]> {
  // Refused requests are part of this list as well, and the notice test relies on that when it
  // counts bodies the server answered with a failure.
  const answer = await page.request.get(
    `${apiOrigin}/_test/received?path=users&method=PATCH&user=${userId}`,
  );
  return ((await answer.json()) as { body: unknown }[]).map((r) => r.body);
}

test('notices stay local after a failed PATCH; privacy sends on close and keeps a refusal off the user', async ({
  page,
}) => {
  const { id, phone } = await newAccount(page);
  await openHome(page, ['settings']);
  expect(await signIn(page, phone)).toBe(id);
  await page.request.post(`${apiOrigin}/_test/fail_next`, {
    data: { method: 'PATCH', path: 'users', userId: id },
  });
  await push(page, '/setup/notice');
  await top(page).getByText('回复我的消息提醒').click();
  await expect(top(page).getByRole('switch', { name: '回复我的消息提醒' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await top(page).getByLabel('返回').click();
  await expect(page.getByText('服务器网络繁忙，请稍后再试')).toBeVisible();
  // The switches are sent together as one body, with the changed one at 0 and the two untouched
  // ones at 1.
  await expect
    .poll(() => received(page, id))
    .toEqual([{ like_notice_enalbed: 1, reply_notice_enabled: 0, system_notice_enabled: 1 }]);
  // The values stayed local: an unchanged close sends nothing.
  await push(page, '/setup/notice');
  await expect(top(page).getByRole('switch', { name: '回复我的消息提醒' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await top(page).getByLabel('返回').click();

  await page.request.post(`${apiOrigin}/_test/fail_next`, {
    data: { method: 'PATCH', path: 'users', userId: id },
  });
  await push(page, '/setup/privacy');
  // Looked up through a function that starts from the page on top, because the privacy page is
  // closed and opened again several times.
  const like = () => top(page).getByRole('switch', { name: '公开显示点赞过的视频' });
  await expect(like()).toHaveAttribute('aria-checked', 'true');
  await like().click();
  await top(page).getByLabel('返回').click();
  // Waits for the refused request to arrive before the page is opened again; otherwise the old
  // value could be read before the refusal had any chance to act.
  await expect.poll(async () => (await received(page, id)).length).toBe(2);
  await push(page, '/setup/privacy');
  // The refusal left the user's value as it was, unlike the notices above, whose change stayed in
  // place after a failure.
  await expect(like()).toHaveAttribute('aria-checked', 'true');
  await like().click();
  await top(page).getByLabel('返回').click();
  await expect.poll(async () => (await received(page, id)).length).toBe(3);
  await push(page, '/setup/privacy');
  await expect(like()).toHaveAttribute('aria-checked', 'false');
  await top(page).getByLabel('返回').click();
  // Four bodies: the notices once, then privacy three times. The first privacy sending was
  // refused, the second accepted, and the third came from a close without any change, since this
  // page sends on closing even when nothing was tapped.
  await expect
    .poll(() => received(page, id))
    .toEqual([
      { like_notice_enalbed: 1, reply_notice_enabled: 0, system_notice_enabled: 1 },
      { show_collect: 1, show_like: 0 },
      { show_collect: 1, show_like: 0 },
      { show_collect: 1, show_like: 0 },
    ]);
});
