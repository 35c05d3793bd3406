// Steps the end-to-end tests share: an account and a video of the test's own,
// the home page, a pushed route and the route stack, the sign-in page through a
// guest's "我的", an SMS sign-in (by the page or by the hook), a channel entry
// and the security page.
//
// Tests run side by side (four workers, and `--repeat-each` runs the same test
// beside itself) against one demo server that keeps every change for the whole
// run. A test that changes what the server keeps (uploads, drafts, works,
// follows, likes, comments, settings, messages, phone moves) acts as an account
// of its own and on records of its own:
//
//   const me = await newAccount(page);          // blank, as a new phone registers
//   const lulu = await newAccount(page, 6);     // as seeded member 6 was seeded
//   await signInBySms(page, lulu.phone);        // or signInByHook(page, lulu.phone)
//   const video = await newVideo(page, 72);     // a copy of seeded video 72, unlisted, no comments
//   const phone = await newPhone(page);         // unregistered: to register, or to move to
//
// and judges only those: never a difference over seeded data that others change.
import { type APIRequestContext, expect, type Locator, type Page, test } from './policy_guard';

type HookWindow = Window & { __lanbu_e2e__?: Record<string, unknown> };

/**
 * Which pass of the test this is under `--repeat-each` (0 on a plain run). The
 * demo server keeps for the whole run what a pass stores (accounts, moved
 * numbers, likes, follows, uploads): a test that needs a name of its own beyond
 * `newAccount` (a number to move to, a social identity) takes one per pass.
 */
export const pass = (): number => test.info().repeatEachIndex;

/** A phone number of this pass: `prefix` (seven digits) and the pass in four. */
export const phoneOfPass = (prefix: string): string =>
  `${prefix}${String(pass()).padStart(4, '0')}`;

/** Dismisses every dialog the page opens (a hostile page's alerts); answers their messages. */
export function dismissDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}

/** The demo server the harness started (its test control is on). */
export const apiOrigin = process.env.E2E_API_ORIGIN ?? 'http://127.0.0.1:8787';

/** An account that only the test holding it uses. */
export interface TestAccount {
  id: number;
  /** A phone nobody else has; SMS sign-in with the code 123456. */
  phone: string;
  /** The session token, for a signed request or a hook that takes one. */
  token: string;
  nickname: string;
}

type Requester = Page | APIRequestContext;
const requestOf = (from: Requester): APIRequestContext => ('request' in from ? from.request : from);

async function control<T>(from: Requester, path: string, data: object): Promise<T> {
  const answer = await requestOf(from).post(`${apiOrigin}/_test/${path}`, { data });
  expect(answer.ok(), `POST /_test/${path} ${JSON.stringify(data)}`).toBe(true);
  return (await answer.json()) as T;
}

/**
 * A new account no other test signs in as. With `as` (a seeded member's id)
 * it starts as that member was seeded: profile, password "lanbu2026", follows
 * and fans, likes, works (unlisted copies) and messages; without, it starts as
 * a phone that has just registered.
 */
export const newAccount = (from: Requester, as?: number): Promise<TestAccount> =>
  control(from, 'account', as === undefined ? {} : { as });

/** A valid phone that no account has and no other test is given: to register, or to move to. */
export async function newPhone(from: Requester): Promise<string> {
  return (await control<{ phone: string }>(from, 'phone', {})).phone;
}

/**
 * A copy of seeded video `as` that only this test sees change: its seeded
 * title, clip and counts, but no comments and no one's like or collect yet;
 * opened by its id, in no public list; uploaded by `owner` when given, else by
 * the seed's uploader.
 */
export async function newVideo(from: Requester, as: number, owner?: number): Promise<number> {
  const { id } = await control<{ id: number }>(
    from,
    'video',
    owner === undefined ? { as } : { as, owner },
  );
  return id;
}

/**
 * Until every finite animation and transition of the page has ended: a sheet
 * or dialog has come to rest (a spinner's endless one does not count).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * The element's scroll offset once it has come to rest after a wheel or a
 * fling: the same in five frames in a row.
 */
export function restingScrollTop(target: Locator): Promise<number> {
  return target.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const look = () => {
          if (element.scrollTop === last) still += 1;
          else [last, still] = [element.scrollTop, 0];
          if (still >= 5) resolve(last);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('[data-top="true"]');

/** The home page, once the named hooks of the end-to-end build are there. */
export async function openHome(page: Page, hooks: string[] = []): Promise<void> {
  await page.goto('/');
  await page.waitForFunction((names) => {
    const found = (window as HookWindow).__lanbu_e2e__;
    return found?.nav !== undefined && names.every((name) => found[name] !== undefined);
  }, hooks);
  await page.evaluate(() =>
    ((window as HookWindow).__lanbu_e2e__!.nav as { startNavigation(): void }).startNavigation(),
  );
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Pushes a route through the navigation hook, as a tap on its entry would. */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([route, value]) =>
      (
        (window as HookWindow).__lanbu_e2e__!.nav as {
          push(name: string, argument?: unknown): void;
        }
      ).push(route as string, value),
    [name, argument] as const,
  );
}

/** The route names on the navigator's stack, bottom first. */
export function routeStack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((window as HookWindow).__lanbu_e2e__!.nav as { stack(): (string | null)[] }).stack(),
  );
}

/** Signs in through the home hook, as the SMS road does; answers the user's id, null when refused. */
export function signInByHook(page: Page, phone: string): Promise<number | null> {
  return page.evaluate(
    (number) =>
      (
        (window as HookWindow).__lanbu_e2e__!.home as {
          signInBySms(phone: string, code: number): Promise<number | null>;
        }
      ).signInBySms(number, 123456),
    phone,
  );
}

/** A finger pulling the list down from its top, through the browser's own touch input. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The home bar's "频道" tab, then its entry `label` ("舞者", "工作室", "门店" …). */
export async function openChannelEntry(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '频道' })
    .click();
  await page.getByTestId('channel-page').getByRole('button', { name: label }).click();
}

/**
 * The dancer directory through "频道", then dancer `name` from "全部" once that
 * tab is selected and at rest, as a user sees it before the tap: a card of
 * another sort's tab would scroll the tab view away under the tap. Answers the
 * dancer page once it shows the dancer.
 */
export async function openDirectoryDancer(page: Page, name = 'Popper 阿木'): Promise<Locator> {
  await expect(
    page.getByRole('tablist', { name: '频道' }).getByRole('tab', { name: 'House' }),
  ).toHaveCount(1);
  await openChannelEntry(page, '舞者');
  const directory = page.getByTestId('DancerListPage');
  const all = directory.getByRole('tab', { name: '全部' });
  await all.click();
  await expect(all).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => directory.getByTestId('tab-view').evaluate((view) => view.scrollLeft))
    .toBe(0);
  await directory.getByTestId('dancer-tab-0').getByRole('button', { name }).click();
  const dancer = page.getByTestId('DancerPage');
  await expect(dancer.getByTestId('dancer-name')).toHaveText(name);
  return dancer;
}

/** A guest's "我的" tab opens the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '我的' })
    .click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
}

export async function signInBySms(page: Page, phone: string): Promise<void> {
  await openSignIn(page);
  await page.getByLabel('手机号').fill(phone);
  await page.getByTestId('LoginPage').getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('短信验证码').fill('123456');
  await page.getByRole('button', { name: '进入岚步' }).click();
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The signed-in user's "我的" tab, once its header is there. */
export async function openMine(page: Page) {
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '我的' })
    .click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('space-name')).toBeVisible();
  return mine;
}

/** The video page of video 7, then its one performer's member page (not yet filled in). */
export async function openPerformerPage(page: Page): Promise<Locator> {
  await pushRoute(page, '/video', 7);
  await expect(top(page).getByTestId('VideoPage')).toHaveAttribute('data-video-id', '7');
  await top(page).getByTestId('single-performer').locator('button').first().click();
  return top(page).getByTestId('UserPage');
}

/** The security page through the drawer and the settings. */
export async function openSecurity(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: '设置', exact: true }).click();
  await top(page).getByRole('button', { name: '安全隐私' }).click();
  await expect(top(page).getByTestId('SetupSecurityPrivacyPage')).toBeVisible();
}

/** The album's add button (in the bar, or in an empty grid) with these files chosen. */
export async function addToAlbum(
  page: Page,
  label: '添加视频' | '添加图片',
  files: Parameters<import('./policy_guard').FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: label }).first().click();
  await (await chooser).setFiles(files);
}

/** A square picture the album lists (480×480), added and tapped in the album page. */
export const ALBUM_PICTURE = 'e2e/fixtures/photo_480x480.jpg';

export async function pickPicture(page: Page, file = ALBUM_PICTURE): Promise<void> {
  await addToAlbum(page, '添加图片', file);
  await top(page).getByRole('button', { name: '图片', exact: true }).first().click();
}

/**
 * What the user sees and a finger meets: the element's box lies inside the
 * viewport, and the topmost element at its centre (`document.elementFromPoint`)
 * is the element itself or lies inside it, so nothing is drawn over it.
 * `timeout` bounds the wait for it (the expectation's own by default).
 */
export async function expectTopmostAt(
  page: Page,
  locator: Locator,
  { timeout }: { timeout?: number } = {},
): Promise<void> {
  await expect(locator).toBeVisible();
  const view = page.viewportSize()!;
  // Polled as a whole: a bar or sheet may still be coming to rest.
  await expect
    .poll(
      async () => {
        const box = (await locator.boundingBox())!;
        // Half a pixel either way: a pager's pages sit a fraction of a pixel
        // off its rounded scroll offset.
        const inside =
          box.x >= -0.5 &&
          box.y >= -0.5 &&
          box.x + box.width <= view.width + 0.5 &&
          box.y + box.height <= view.height + 0.5;
        return inside ? await locator.evaluate(topmostAtCentre) : 'outside the viewport';
      },
      { message: 'inside the viewport and topmost at its centre', ...(timeout ? { timeout } : {}) },
    )
    .toBe('itself');
}

/**
 * "itself" when the element is drawn on top at its centre, else what is. The
 * pages below the top are inert, and hit-testing passes through inert nodes
 * though they are drawn: they are let in for the one synchronous look.
 */
function topmostAtCentre(element: Element): string {
  const box = element.getBoundingClientRect();
  const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
  inert.forEach((node) => (node.inert = false));
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  inert.forEach((node) => (node.inert = true));
  if (hit !== null && element.contains(hit)) return 'itself';
  if (hit === null) return 'nothing';
  const id = hit.closest('[data-testid]')?.getAttribute('data-testid');
  return `${hit.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
}
