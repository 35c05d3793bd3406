import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './policy_guard';
import { apiOrigin, newAccount, openHome, pushRoute, signInBySms, top } from './app_steps';

// Seeded video 90 plays the house clip.
const VIDEO = 90;
const CLIP = 'demo-api/media/vcdn/clips/house.mp4';
const served = readFileSync(CLIP);
const FILE = ['documents', 'download', 'house.mp4'];

/** The downloaded file's size and SHA-256 from the private file system; null when absent. */
async function storedFile(page: Page): Promise<{ size: number; sha256: string } | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0'));
      return { size: file.size, sha256: sha256.join('') };
    } catch {
      return null;
    }
  }, FILE);
}

async function setRate(rate: number): Promise<void> {
  const res = await fetch(`${apiOrigin}/_test/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rate }),
  });
  expect(res.ok).toBe(true);
}

test.afterEach(async () => {
  await setRate(0);
});

test('caches a video, finishes it after a reload from where it stopped, plays it offline and deletes it', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const ranges: (string | null)[] = [];
  const media: string[] = [];
  context.on('request', (request) => {
    if (!request.url().includes('/vcdn/clips/house.mp4') || request.method() !== 'GET') return;
    // The downloader's own requests: a <video> of the same clip asks "bytes=0-" as well.
    if (request.resourceType() === 'media') media.push(request.headers()['range'] ?? '');
    else ranges.push(request.headers()['range'] ?? null);
  });
  const { phone } = await newAccount(page);
  await openHome(page);
  await signInBySms(page, phone);
  await setRate(16_000);

  // 1. "缓存" on the video, then "查看缓存": the summary with a speed.
  await pushRoute(page, '/video', VIDEO);
  await expect(top(page).getByTestId('VideoPage')).toHaveAttribute('data-video-id', String(VIDEO));
  // Tapped once the page has slid in: a click during the slide first scrolls the
  // button into view, which moves the tab pager and selects the other tab.
  await expect(top(page)).toHaveAttribute('data-phase', 'open');
  await top(page).getByTestId('cache-button').click();
  await expect(top(page).getByTestId('cache-sheet')).toHaveAttribute('data-open', 'true');
  await top(page).getByRole('button', { name: '缓存全部' }).click();
  await top(page)
    .getByRole('button', { name: /查看缓存/ })
    .click();
  await expect(top(page).getByTestId('CachePage')).toBeVisible();
  const summary = top(page).getByTestId('caching-summary');
  await expect(summary.getByTestId('task-status')).toHaveText(/^[1-9]\d* KB\/S$/, {
    timeout: 15_000,
  });
  await page.screenshot({ path: testInfo.outputPath('summary.png') });

  // 2. Reload at about 40 %: the caching page shows the stored progress.
  const bar = summary.getByTestId('task-progress');
  await expect
    .poll(async () => Number(await bar.getAttribute('data-percent')), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(35);
  await page.reload();
  await openHome(page);
  await pushRoute(page, '/caching');
  const row = top(page).getByTestId('caching-row');
  await expect(row).toHaveCount(1);
  const stored = Number(await row.getByTestId('task-progress').getAttribute('data-percent'));
  expect(stored).toBeGreaterThanOrEqual(35);
  expect(stored).toBeLessThan(100);
  await expect(row.getByTestId('task-status')).toHaveText('0 KB/S');
  const onDisk = (await storedFile(page))!.size;
  expect(onDisk).toBeGreaterThan(0);
  expect(onDisk).toBeLessThan(served.length);

  // "全部开始" asks the rest: Range from the size on disk.
  await setRate(0);
  ranges.length = 0;
  media.length = 0;
  await top(page).getByTestId('start-all').click();
  await expect
    .poll(() => ranges[0], { message: `media asked ${media.join(', ')}` })
    .toBe(`bytes=${onDisk}-`);

  // 3. It reaches "已缓存视频", byte for byte.
  await expect(top(page).getByText('空空如也 ＞︿＜')).toBeVisible({ timeout: 30_000 });
  await top(page).getByRole('button', { name: '返回' }).click();
  await pushRoute(page, '/cache');
  await expect(top(page).getByText('已缓存视频')).toBeVisible();
  const cached = top(page).getByTestId('cached-row');
  await expect(cached).toHaveCount(1);
  // "详情页" and its arrow stand on one line.
  const hint = cached.getByText('详情页');
  const [hintBox, arrowBox] = [await hint.boundingBox(), await hint.locator('svg').boundingBox()];
  expect(
    Math.abs(arrowBox!.y + arrowBox!.height / 2 - (hintBox!.y + hintBox!.height / 2)),
  ).toBeLessThan(4);
  const file = await storedFile(page);
  expect(file).toEqual({
    size: served.length,
    sha256: createHash('sha256').update(served).digest('hex'),
  });

  // 4. Offline, the row opens the video and it plays.
  await context.setOffline(true);
  await cached.click();
  const video = top(page).getByTestId('VideoPage').locator('video');
  await expect
    .poll(
      () =>
        video.evaluate(async (v: HTMLVideoElement) => {
          if (v.paused) await v.play().catch(() => undefined);
          return v.src.startsWith('blob:') && v.currentTime > 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  await context.setOffline(false);
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect(top(page).getByTestId('CachePage')).toBeVisible();

  // A finger held on the row, as on a phone whose web view sends no menu event for
  // it, enters edit mode with the row selected; the lift opens nothing.
  const box = (await cached.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  // The hold itself: the finger stays down this long before it lifts.
  await page.waitForTimeout(1200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(top(page).getByRole('button', { name: '删除(1)' })).toBeVisible();
  await expect(top(page).getByTestId('CachePage')).toBeVisible();
  await top(page).getByTestId('edit-control').click();
  await expect(top(page).getByRole('button', { name: '删除(1)' })).toHaveCount(0);

  // 5. An edit-mode delete removes the row and the file.
  await top(page).getByTestId('edit-control').click();
  await top(page).getByTestId('cached-row').click();
  await top(page).getByRole('button', { name: '删除(1)' }).click();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(top(page).getByTestId('cached-row')).toHaveCount(0);
  await expect(top(page).getByTestId('storage-bar')).toContainText('已使用 0 MB');
  await expect.poll(() => storedFile(page)).toBeNull();
});
