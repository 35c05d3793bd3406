/*
 * Checks that one browser context runs the app in one tab at a time. Both tabs come from the same
 * context, so they share storage, and the theme set in the first must show up in the second after
 * the first closes. The second test covers the opposite case, a lone tab that must reach the home
 * page on a load and five reloads without the waiting text ever entering the document.
 */
import { expect, test } from './policy_guard';

const TITLE = '岚步已在另一个标签页中打开';
const HINT = '关闭那个标签页后，岚步会在这里自动启动';

test('a second tab says the app is open elsewhere, then starts by itself when that tab closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('home-page')).toBeVisible();
  // A change made in the first tab, to be found by the second once it starts.
  await first.evaluate(async () => {
    const hooks = (
      window as unknown as { __lanbu_e2e__: Record<string, (...a: unknown[]) => unknown> }
    ).__lanbu_e2e__;
    await hooks.setTheme(5);
    await hooks.userBoxIdle();
  });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(TITLE)).toBeVisible();
  await expect(second.getByText(HINT)).toBeVisible();
  // Long past the old give-up after 2 s: still waiting, never the apology page.
  await second.waitForTimeout(2500);
  await expect(second.getByText(TITLE)).toBeVisible();
  await expect(second.getByTestId('error-page')).toHaveCount(0);
  await expect(second.getByTestId('home-page')).toHaveCount(0);

  await first.close();
  await expect(second.getByTestId('home-page')).toBeVisible();
  await expect(second.getByText(TITLE)).toHaveCount(0);
  // Theme 5 was set in the closed tab, so finding it here shows that the second tab started from
  // the stored state and not from defaults.
  await expect(second.locator('[data-theme]')).toHaveAttribute('data-theme', '5');
});

test('a lone tab starts, and starts again after reloads, without the waiting page', async ({
  page,
}) => {
  // The array lives in the test process, so it keeps its entries while reloads discard the page's
  // own state.
  const seen: string[] = [];
  await page.exposeFunction('__sawWaitingPage', () => seen.push('waiting'));
  // An init script runs again on each navigation, ahead of the page's scripts, so every reload is
  // watched from its beginning. The observer also catches a text that appears briefly and is gone
  // before an assertion could look.
  await page.addInitScript((title) => {
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) {
        (window as unknown as { __sawWaitingPage(): void }).__sawWaitingPage();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, TITLE);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  expect(seen).toEqual([]);
});
