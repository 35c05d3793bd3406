import { expect, test } from './policy_guard';

test('no request of a start answers an error, and the app icon answers under every name', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    failures.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // What start-up asks for in the background settles as well; the vector icon follows the first frame.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('link[rel="icon"][type="image/svg+xml"]')).toHaveCount(1);

  const icons = await page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(icons.length).toBeGreaterThanOrEqual(3);
  // Browsers also ask for /favicon.ico by that name, whatever the page links.
  for (const url of [...icons, new URL('/favicon.ico', page.url()).href]) {
    const response = await page.request.get(url, { maxRedirects: 0 });
    expect(response.status(), url).toBe(200);
    expect(response.headers()['content-type'], url).toMatch(/^image\//);
    expect((await response.body()).length, url).toBeGreaterThan(100);
  }
  expect(failures).toEqual([]);
});

test('the app takes over the storage worker that the page started first', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const html = await (await page.request.get('/')).text();
  expect(html.indexOf('__lanbuStorageWorker')).toBeGreaterThan(-1);
  expect(html.indexOf('__lanbuStorageWorker')).toBeLessThan(html.indexOf('type="module"'));
  expect(await page.evaluate(() => '__lanbuStorageWorker' in window)).toBe(false);
  // One worker for the boxes: the page's, not a second one started by the app
  // (the downloader's own worker is the only other).
  const workers = page.workers().map((w) => new URL(w.url()).pathname);
  expect(workers.filter((path) => !/\/download_worker-[\w-]+\.js$/.test(path))).toEqual([
    expect.stringMatching(/\/opfs_worker-[\w-]+\.js$/),
  ]);
});
