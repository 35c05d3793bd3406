import { expect, test } from './policy_guard';

// A browser start needs no native plugin: the phone's module and the plugins'
// own web chunks are fetched only when something later asks for them.
test('a browser start fetches no native plugin chunk', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /native_platform|\/web-[\w-]+\.js$/.test(path))).toEqual([]);
});
