// The app against a server that sends hostile content: sort names that repeat
// or are missing, and an article whose pictures lie on a third party's host.
import { readFileSync } from 'node:fs';
import { expect, isMarkupRefusal, type Page, test } from './policy_guard';
import {
  apiOrigin,
  dismissDialogs,
  newPhone,
  openChannelEntry,
  openHome,
  signInByHook,
  top,
} from './app_steps';

const OUTSIDE_HOST = 'pictures.lanbu.example';
const PICTURES_ARTICLE = 521;

type HookWindow = Window & {
  __lanbu_e2e__: { nav: { openNotification(message: unknown): Promise<void> } };
};

interface Article {
  title: string;
  sort_id: number;
  addtime: string;
}

/** The title a news tab's first card shows: the newest listed article of its sort. */
function newestTitle(sortId: number): string {
  const seeded = JSON.parse(readFileSync('demo-api/seed/info.json', 'utf8')) as Article[];
  const own = seeded.filter((a) => a.sort_id === sortId);
  own.sort((a, b) => b.addtime.localeCompare(a.addtime));
  return own[0].title;
}

test('news sorts whose names repeat or are missing each show once and open their own list', async ({
  page,
}) => {
  await openHome(page);
  const userId = await signInByHook(page, await newPhone(page));
  expect(userId).not.toBeNull();
  const armed = await page.request.post(`${apiOrigin}/_test/repeated_sorts`, {
    data: { userId },
  });
  expect(armed.ok()).toBe(true);

  await openChannelEntry(page, '资讯');
  const directory = top(page).getByTestId('InfoListPage');
  const tabs = directory.getByRole('tablist', { name: '资讯分类' }).getByRole('tab');
  // The server's answer: 资讯 (1), 资讯 (2), no name (3), no name (4).
  await expect(tabs).toHaveText(['全部', '资讯', '资讯', '', '']);
  for (const [index, sortId] of [
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [1, 1],
  ]) {
    await tabs.nth(index).click();
    for (let i = 0; i < 5; i++) {
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(i === index));
    }
    const list = directory.getByTestId(`info-tab-${sortId}`);
    await expect(list).toBeInViewport();
    await expect(list.getByTestId('info-card').first()).toContainText(newestTitle(sortId));
    await expect(tabs).toHaveCount(5);
  }
});

/** Stands in for the third party's host: its requests go to the demo's recorder with a mark. */
async function standInOutsideHost(page: Page, mark: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`**://${OUTSIDE_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    const response = await route.fetch({
      url: `${apiOrigin}${url.pathname}`,
      headers: {
        ...(await route.request().allHeaders()),
        'x-outside-scheme': url.protocol.replace(':', ''),
        'x-outside-mark': mark,
      },
    });
    await route.fulfill({ response });
  });
  return asked;
}

interface OutsideRequest {
  path: string;
  scheme: string;
  referer: string | null;
}

async function outsideRequests(page: Page, mark: string): Promise<OutsideRequest[]> {
  const answer = await page.request.get(
    `${apiOrigin}/_test/outside?mark=${encodeURIComponent(mark)}`,
  );
  return ((await answer.json()) as (OutsideRequest & { mark: string })[]).map(
    ({ path, scheme, referer }) => ({ path, scheme, referer }),
  );
}

test("an article's outside pictures load only near the view, over https, and tell their host nothing", async ({
  page,
}) => {
  const mark = `pictures-${test.info().testId}-${test.info().repeatEachIndex}`;
  const asked = await standInOutsideHost(page, mark);
  await openHome(page);
  await page.evaluate(
    (id) =>
      (window as unknown as HookWindow).__lanbu_e2e__.nav.openNotification({
        extras: { type: '3', id: String(id) },
      }),
    PICTURES_ARTICLE,
  );
  const body = top(page).getByTestId('InfoPage').getByTestId('info-body');
  const picture = (alt: string) =>
    body.getByTestId('html-picture').filter({ has: page.getByAltText(alt) });
  // The plain-http picture at the top is asked for over https, and shows.
  await expect(picture('plain.jpg')).toHaveAttribute('data-state', 'loaded');
  await expect(picture('plain.jpg').locator('img')).toHaveAttribute(
    'src',
    `https://${OUTSIDE_HOST}/outside/plain.jpg`,
  );
  await expect(body.getByText('图片测试结尾。')).toBeAttached();
  // Far below, the other pictures have not been asked for while the top one loaded.
  expect(asked).toEqual([`https://${OUTSIDE_HOST}/outside/plain.jpg`]);
  await expect(picture('far.jpg')).toHaveAttribute('data-state', 'loading');
  await expect(picture('content')).toHaveAttribute('data-state', 'loading');

  // Scrolled down to them, they load: the outside one and the content host's.
  await body.getByText('远处的图片：').scrollIntoViewIfNeeded();
  await expect(picture('far.jpg')).toHaveAttribute('data-state', 'loaded');
  await expect(picture('content')).toHaveAttribute('data-state', 'loaded');
  expect(await picture('content').locator('img').getAttribute('src')).toBe(
    `${apiOrigin}/cdn/covers/cover3.jpg`,
  );
  // The loaded picture is what lies on top at its own middle, not a placeholder.
  const far = picture('far.jpg').locator('img');
  await far.scrollIntoViewIfNeeded();
  const box = (await far.boundingBox())!;
  expect(box.height).toBeGreaterThan(50);
  const onTop = await page.evaluate(
    ([x, y]) => (document.elementFromPoint(x, y) as HTMLImageElement | null)?.alt ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe('far.jpg');

  // What the host itself saw: https only, each picture once, never a referrer.
  expect(await outsideRequests(page, mark)).toEqual([
    { path: '/outside/plain.jpg', scheme: 'https', referer: null },
    { path: '/outside/far.jpg', scheme: 'https', referer: null },
  ]);
});

test('the page policy refuses what a hostile article would run if it got past the cleaning', async ({
  page,
  policy,
}) => {
  const dialogs = dismissDialogs(page);
  const trapped: string[] = [];
  // Kept from the demo's own record of the trap, which another test reads as it runs.
  await page.route('**/trap/**', (route) => {
    trapped.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await openHome(page);
  const policyText = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policyText).toMatch(/(^|; )script-src 'self' /);
  expect(policyText).not.toContain('unsafe-inline');

  const detail = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/info/510'));
  await page.evaluate(() =>
    (window as unknown as HookWindow).__lanbu_e2e__.nav.openNotification({
      extras: { type: '3', id: '510' },
    }),
  );
  const { content } = (await (await detail).json()) as { content: string };
  const body = top(page).getByTestId('InfoPage').getByTestId('info-body');
  await expect(body.getByText('正文应当完整可读')).toBeVisible();
  // The sanitiser's parse has its handlers and styles refused, and nothing else.
  expect(policy.violations.filter((v) => !isMarkupRefusal(v))).toEqual([]);
  policy.accept(isMarkupRefusal);

  // The article's markup as live nodes, as if the cleaning had let it all through:
  // scripts of a contextual fragment run when inserted, unless the policy refuses them.
  await page.evaluate((html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    // A refresh is a navigation, which no policy of a page can stop.
    for (const meta of parsed.querySelectorAll('meta')) meta.remove();
    const live = document.createRange().createContextualFragment(parsed.body.innerHTML);
    document.querySelector('[data-top="true"] [data-testid="info-body"]')!.append(live);
  }, content);
  await body.locator('p[onclick]').click();

  const refused = (directive: string, blocked: string) =>
    expect
      .poll(() => policy.violations.some((v) => v.directive === directive && v.blocked === blocked))
      .toBe(true);
  await refused('script-src-elem', 'inline');
  await refused('script-src-elem', `${apiOrigin}/trap/script.js`);
  // Cross-origin refusals name the origin alone.
  await refused('frame-src', apiOrigin);
  await refused('object-src', apiOrigin);
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Refused before they were asked for: the script, the frame and the objects.
  expect(trapped.filter((path) => /\.(js|html|swf)$/.test(path))).toEqual([]);
  await expect(body.getByText('正文应当完整可读').first()).toBeVisible();
  policy.accept(() => true);
});
