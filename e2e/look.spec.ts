/*
 * Checks colours, dialogs, toasts, the sliding app bar and the focus ring on a demo page that the
 * running app draws on request. Each test first opens that page in one theme through hooks on
 * `window`, then drives it with further hooks, clicks, scrolls or keys. The results are read
 * mostly as computed styles, so the expected values are written the way the browser reports them.
 * Some reads happen once and some retry, so the waits before the single reads have to stay.
 */
import { expect, type Locator, type Page, test } from './policy_guard';
import { animationsDone } from './app_steps';

/**
 * Everything here is optional, while the callers assert presence with `!`: if a hook is absent,
 * the evaluate call throws and the test fails there.
 */
type LookWindow = {
  __lanbu_e2e__?: {
    showLookFixture?: (theme: number) => void;
    showLookToast?: (kind: string) => void;
    dismissAllToast?: () => void;
  };
};

async function openFixture(page: Page, theme: number) {
  await page.goto('/');
  // The app applies its own theme when it starts; the fixture's comes after it.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(
    (index) => (window as LookWindow).__lanbu_e2e__!.showLookFixture!(index),
    theme,
  );
  await expect(page.getByTestId('edit-page')).toBeVisible();
}

/**
 * Returning means only that the hook was called. Callers wait for the toast, dialog or overlay
 * themselves.
 */
async function showToast(page: Page, kind: string) {
  await page.evaluate((k) => (window as LookWindow).__lanbu_e2e__!.showLookToast!(k), kind);
}

/**
 * Waits for the first matching element to exist, then reads the value once without retrying.
 * `property` is the hyphenated CSS name, as `getPropertyValue` expects.
 */
const css = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

const buttonsOf = (dialog: Locator) => dialog.getByRole('button');

/**
 * Colours use the `rgb(r, g, b)` form of computed styles, but `meta` is compared with a raw
 * attribute and so stays hex: 26 is 1a, which makes the dark `primary` and `#1a1a1a` the same
 * colour.
 */
const cases = [
  {
    name: 'dark',
    theme: 0,
    primary: 'rgb(26, 26, 26)',
    text: 'rgb(255, 255, 255)',
    accent: 'rgb(192, 196, 204)',
    background: 'rgb(39, 39, 39)',
    hover: 'rgb(243, 205, 32)',
    meta: '#1a1a1a',
  },
  {
    name: 'light',
    theme: 1,
    primary: 'rgb(255, 255, 255)',
    text: 'rgb(0, 0, 0)',
    accent: 'rgb(117, 117, 117)',
    background: 'rgb(241, 245, 246)',
    hover: 'rgb(255, 93, 35)',
    meta: '#ffffff',
  },
];

for (const c of cases) {
  test(`the ${c.name} theme colours frames, bars and dialogs by role`, async ({
    page,
  }, testInfo) => {
    await openFixture(page, c.theme);
    expect(await css(page, 'edit-page-bar', 'background-color')).toBe(c.primary);
    expect(await css(page, 'edit-page-bar', 'box-shadow')).toContain('rgba(0, 0, 0, 0.2)');
    expect(await css(page, 'bar-title', 'color')).toBe(c.text);
    expect(await css(page, 'save-button', 'color')).toBe(c.accent);
    expect(await css(page, 'list-page-tab-bar-box', 'background-color')).toBe(c.primary);
    expect(await css(page, 'list-page-tab-bar-view-box', 'background-color')).toBe(c.background);
    expect(await css(page, 'loading-icon', 'color')).toBeDefined();
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(c.meta);
    await page.screenshot({ path: testInfo.outputPath(`frame-${c.name}.png`) });

    // Follow labels: white before a follow, the theme's main text colour after it.
    await expect(page.getByText('已关注').first()).toHaveCSS('color', c.text);
    await expect(page.getByText('互相关注').first()).toHaveCSS('color', c.text);
    // Within the fixture: the home page below it has its own "关注" labels.
    await expect(
      page.getByTestId('edit-page').getByText('关注', { exact: true }).first(),
    ).toHaveCSS('color', 'rgb(255, 255, 255)');

    await showToast(page, 'confirm');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The veil keeps its black at 0.6 (the alpha byte 99) over the tap targets' reset.
    await expect(page.getByTestId('dialog-veil')).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.6)',
    );
    // This wait must precede the single colour read below, which expects the `hover` colour on the
    // focused first button.
    await expect(buttonsOf(dialog).first()).toBeFocused();
    const buttons = buttonsOf(dialog);
    // Fixes the order too, so `last()` below is surely "删除".
    await expect(buttons).toHaveText(['取消', '删除']);
    expect(await buttons.first().evaluate((b) => getComputedStyle(b).color)).toBe(c.hover);
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`confirm-${c.name}.png`) });
    await buttons.last().click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('body')).toHaveAttribute('data-look-confirmed', 'yes');

    await showToast(page, 'loading');
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`loading-${c.name}.png`) });
    // Asked for while the overlay is still up: the overlay must go without a dismiss call from the
    // test.
    await showToast(page, 'tip');
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    expect(await css(page, 'toast', 'pointer-events')).toBe('none');
    // B2, the alpha byte of 0.7 with the fraction dropped.
    expect(await css(page, 'tip', 'background-color')).toBe('rgba(0, 0, 0, 0.698)');
  });
}

test('a tip lets taps through to the page below', async ({ page }) => {
  await openFixture(page, 0);
  await showToast(page, 'tip');
  await expect(page.getByTestId('tip')).toBeVisible();
  // The click itself requires the button to receive the pointer at that point; an element catching
  // it there would make the click time out.
  await page.getByTestId('save-button').click();
  // The tap reached the save button, whose tip replaced the first one.
  await expect(page.getByTestId('tip')).toHaveText('已保存');
});

test('the app bar slides away as a tab list scrolls, never with the pager', async ({ page }) => {
  await openFixture(page, 1);
  const header = page.getByTestId('edit-page').getByTestId('floating-header');
  const top = () => header.evaluate((h) => parseFloat(getComputedStyle(h).top));
  // Read once the page has had the pager's scroll and drawn two frames after it.
  await page.getByTestId('look-pager').evaluate(
    (pager) =>
      new Promise<void>((resolve) => {
        pager.scrollLeft = 50;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
  // Has to come before the list is scrolled, since that moves the header away from 0.
  expect(await top()).toBe(0);
  await page.getByTestId('look-list').evaluate((list) => {
    list.scrollTop = 1000;
  });
  await expect.poll(top).toBeLessThan(-10);
  const barHeight = await page
    .getByTestId('list-page-app-bar')
    .evaluate((b) => b.getBoundingClientRect().height);
  // Precision 0 allows a difference under half a pixel: a 48 px bar needs a top between -48.5 and
  // -47.5.
  await expect.poll(top).toBeCloseTo(-barHeight, 0);
});

test('a control that the keyboard focuses shows a ring in the signal colour', async ({ page }) => {
  await openFixture(page, 1);
  const back = page.getByRole('button', { name: '返回' }).first();
  await back.focus();
  // Shift gives the page a key press without moving focus, so the ring is checked on the same
  // button after keyboard input.
  await page.keyboard.press('Shift');
  await expect(back).toBeFocused();
  await expect(back).toHaveCSS('outline-style', 'solid');
  await expect(back).toHaveCSS('outline-color', 'rgb(255, 93, 35)');
  await page.keyboard.press('Tab');
  // Resolved afresh at each use, so it follows the focus wherever Tab put it; no particular
  // control is required.
  const next = page.locator(':focus');
  await expect(next).toHaveCSS('outline-style', 'solid');
});
