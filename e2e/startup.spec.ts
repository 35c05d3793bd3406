/*
 * Checks what a user meets when the app starts: the home page, the theme, the column on a wide
 * screen and the launch advert. The tests load the app through openApp and use callHook to reach
 * functions the app exposes on the window, for state that the page does not show. Themes and
 * adverts are also checked across a reload, where the stored value has to come back.
 */
import { expect, type Page, test } from './policy_guard';

/** Calls an end-to-end hook of the app in the page. */
function callHook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // Name and arguments are handed over as one serialised value, since the callback runs in the
  // page and cannot see variables of the test.
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (window as unknown as Record<string, Record<string, (...a: unknown[]) => T>>)
        .__lanbu_e2e__;
      return hooks[name](...args);
    },
    { name, args },
  );
}

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toContainText('岚步');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('the app starts on the root view with the home page', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first navigation, so errors thrown while loading are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(page.getByTestId('error-page')).toHaveCount(0);
  await expect(page).toHaveTitle('岚步');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  expect(errors).toEqual([]);
});

test('a theme set in the app is applied at once', async ({ page }) => {
  await openApp(page);
  const application = page.locator('[data-theme]');
  await expect(application).toHaveAttribute('data-theme', '0');
  await callHook(page, 'setTheme', 5);
  await expect(application).toHaveAttribute('data-theme', '5');
  expect(await callHook(page, 'themeIndex')).toBe(5);
});

test('a theme set in the app is found again after a reload', async ({ page }) => {
  await openApp(page);
  await callHook(page, 'setTheme', 7);
  // Awaited between the change and the reload, because a reload ends whatever the page is still
  // doing.
  await callHook(page, 'userBoxIdle');
  await page.reload();
  await openApp(page);
  expect(await callHook(page, 'themeIndex')).toBe(7);
  await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', '7');
});

test('on a wide screen the app is a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  const box = await page.getByTestId('scaled-root').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(540);
  // The middle of a 1280 px viewport is 640. A column 540 wide has to start at 370, give or take
  // one pixel.
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
});

test('the first start keeps the launch advert of the server in its box', async ({ page }) => {
  await openApp(page);
  // A null answer counts as 0 bytes, so polling goes on until an advert is stored.
  await expect
    .poll(
      async () =>
        (await callHook<{ bytes: number } | null>(page, 'storedLaunchAdvert'))?.bytes ?? 0,
    )
    .toBeGreaterThan(0);
  const advert = await callHook<{ src: string; link: string }>(page, 'storedLaunchAdvert');
  expect(advert.src).toContain(`${process.env.E2E_API_ORIGIN}/cdn/`);
  expect(advert.link).toMatch(/^https?:\/\//);
});

test('a first start never draws the advert over the home page; the next start shows the advert it kept', async ({
  page,
}) => {
  // Heard as each element is added, before the frame that would draw it.
  await page.addInitScript(() => {
    // Init scripts run on each navigation before the page's own, so this count starts from 0 again
    // after the reload.
    const seen = { covers: 0 };
    (window as unknown as { __advertSeen: typeof seen }).__advertSeen = seen;
    // Counts an added element that is the advert, or else the adverts inside it. Removals do not
    // lower the count, so an advert shown only briefly is still noticed.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            seen.covers += node.matches('[data-testid="launch-advert"]')
              ? 1
              : node.querySelectorAll('[data-testid="launch-advert"]').length;
    }).observe(document, { childList: true, subtree: true });
  });
  const coversSeen = () =>
    page.evaluate(
      () => (window as unknown as { __advertSeen: { covers: number } }).__advertSeen.covers,
    );
  await openApp(page);
  await expect(page.getByTestId('recommend-card').first()).toBeVisible();
  expect(await coversSeen()).toBe(0);
  await expect
    .poll(
      async () =>
        (await callHook<{ bytes: number } | null>(page, 'storedLaunchAdvert'))?.bytes ?? 0,
    )
    .toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('launch-advert')).toBeVisible();
  await expect(page.getByRole('button', { name: /^跳过 [1-6]$/ })).toBeVisible();
  // Shows that the observer does notice adverts, which gives the zero above its meaning.
  expect(await coversSeen()).toBeGreaterThan(0);
});
