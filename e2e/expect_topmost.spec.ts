// The check every "what lies on top" step of the main roads rests on must fail
// where the button is hidden, by a cover drawn over it even when that cover is
// inert (as the pages below the top are).
import { expect, test } from './policy_guard';
import { expectTopmostAt } from './app_steps';

test('expectTopmostAt passes over a bare button and fails once a cover lies over it', async ({
  page,
}) => {
  await page.setContent(`
    <button data-testid="target" style="position:absolute;left:40px;top:40px;width:120px;height:48px">发送</button>
    <div data-testid="cover" inert hidden style="position:fixed;inset:0;background:rgb(0 0 0 / 0.5)"></div>
  `);
  const button = page.getByTestId('target');
  await expectTopmostAt(page, button);
  await page.getByTestId('cover').evaluate((cover: HTMLElement) => (cover.hidden = false));
  const failure = await expectTopmostAt(page, button, { timeout: 500 }).then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('topmost at its centre');
  expect(failure).toContain('div in cover');
});
