import { expect, type Page, test } from './policy_guard';
import { apiOrigin, openHome, pass, pushRoute, top } from './app_steps';

// Each test arms the demo's video host for a path of its own (a mark per pass
// and run), and downloads as a guest into a video id no seeded video has.
const NO_SPACE_TIP = '存储空间不足，缓存失败';

type Hooks = {
  watch(videoId: number, src: string, contentLength: number): Promise<void>;
  request(videoId: number, src: string, contentLength: number, durationMs?: number): Promise<void>;
  ceiling(bytes: number): Promise<void>;
  watched(videoId: number): { title: string | null; contentLength: number | null } | null;
};

function call<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) {
  return page.evaluate(
    ([hook, values]) => {
      const hooks = (window as unknown as { __lanbu_e2e__: { downloads: Hooks } }).__lanbu_e2e__;
      const fn = hooks.downloads[hook as K] as (...a: unknown[]) => unknown;
      return fn(...(values as unknown[]));
    },
    [name, args] as const,
  );
}

/** Arms a fault or sets the rate of the demo's video host. */
async function videoHost(control: { path?: string; fault?: string; rate?: number }) {
  const res = await fetch(`${apiOrigin}/_test/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(control),
  });
  expect(res.ok).toBe(true);
}

/** A clip path of this test alone, armed with `fault`; answers its address. */
async function armed(fault: 'endless' | 'over-length', tag: string): Promise<string> {
  const name = `${tag}${pass()}x${Date.now().toString(36)}.mp4`;
  await videoHost({ path: `clips/${name}`, fault });
  return `${apiOrigin}/vcdn/clips/${name}`;
}

/** The names in the download folder, and the size of each. */
function downloadFolder(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('download');
      const entries = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
      for await (const [name, handle] of entries.entries()) {
        if (handle.kind === 'file')
          sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    } catch {
      // No folder yet: nothing downloaded.
    }
    return sizes;
  });
}

/** A record saved after the failure is there after a reload: the boxes still take writes. */
async function recordsStillSave(page: Page, videoId: number): Promise<void> {
  await call(page, 'watch', videoId, 'https://elsewhere.example/none.mp4', 4321);
  await page.reload();
  await openHome(page, ['downloads']);
  expect(await call(page, 'watched', videoId)).toEqual({
    title: `下载${videoId}`,
    contentLength: 4321,
  });
}

test.afterEach(async () => {
  await videoHost({ rate: 0 });
});

test('an endless body without a length shows its bytes and speed, stops at its bound and leaves no file', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const videoId = 9_100_000 + pass();
  const src = await armed('endless', 'endless');
  await openHome(page, ['downloads']);
  await call(page, 'ceiling', 3_000_000);
  // The video page's HEAD told no length.
  await call(page, 'watch', videoId, src, 0);
  await videoHost({ rate: 400_000 });
  await call(page, 'request', videoId, src, 0);
  await pushRoute(page, '/caching');
  const row = top(page).getByTestId('caching-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('task-status')).toHaveText(/^[1-9]\d* KB\/S$/, { timeout: 15_000 });
  await expect(row.getByTestId('task-received')).toHaveText(/^[1-9] MB$/, { timeout: 15_000 });
  // At the bound the task fails and its file goes.
  await expect(row.getByTestId('task-status')).toHaveText('下载失败', { timeout: 30_000 });
  await expect(row.getByTestId('task-received')).toHaveCount(0);
  expect(await downloadFolder(page)).toEqual({});
  await expect(page.getByText(NO_SPACE_TIP)).toHaveCount(0);
  await recordsStillSave(page, videoId + 500);
});

test("an endless body of a 4-s clip stops at its duration's bound, not at the 2 GiB ceiling", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const videoId = 9_400_000 + pass();
  const src = await armed('endless', 'short');
  await openHome(page, ['downloads']);
  // Neither the HEAD nor the answer tells a length; the detail said 4 s. At the
  // host's full speed the ceiling would take minutes and gigabytes.
  await call(page, 'watch', videoId, src, 0);
  await call(page, 'request', videoId, src, 0, 4_000);
  await pushRoute(page, '/caching');
  const row = top(page).getByTestId('caching-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('task-status')).toHaveText('下载失败', { timeout: 30_000 });
  expect(await downloadFolder(page)).toEqual({});
});

test('a download from a host the build does not name is refused before anything is fetched', async ({
  page,
}) => {
  const videoId = 9_500_000 + pass();
  // The demo's own clip host under a name the build's settings do not give it.
  const named = await armed('endless', 'unnamed');
  const src = named.replace('//127.0.0.1:', '//localhost:');
  expect(src).not.toBe(named);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(src)) fetched.push(request.url());
  });
  await openHome(page, ['downloads']);
  await call(page, 'watch', videoId, src, 0);
  await call(page, 'request', videoId, src, 0, 4_000);
  await pushRoute(page, '/caching');
  await expect(top(page).getByText('空空如也 ＞︿＜')).toBeVisible();
  await expect(top(page).getByTestId('caching-row')).toHaveCount(0);
  expect(fetched).toEqual([]);
  expect(await downloadFolder(page)).toEqual({});
});

test('downloads that fill the disk fail, free their bytes, tip once and leave the boxes writable', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const videoId = 9_200_000 + pass();
  const first = await armed('endless', 'fullA');
  const second = await armed('endless', 'fullB');
  await openHome(page, ['downloads']);
  await call(page, 'watch', videoId, first, 0);
  await call(page, 'watch', videoId + 1, second, 0);
  // Every tip the page shows, counted as it is added.
  await page.evaluate((tip) => {
    const seen = { count: 0 };
    (window as unknown as { __tips: typeof seen }).__tips = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.textContent?.includes(tip)) seen.count += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, NO_SPACE_TIP);
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  await pushRoute(page, '/caching');
  await call(page, 'request', videoId, first, 0);
  await call(page, 'request', videoId + 1, second, 0);
  const rows = top(page).getByTestId('caching-row');
  // Both records stored before the disk is full: a record that cannot be
  // stored makes no row. From here on only 2 MB more fit.
  await expect(rows).toHaveCount(2);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2_000_000 });
  try {
    // The second starts when the first fails, and meets the same full disk.
    for (const row of await rows.all()) {
      await expect(row.getByTestId('task-status')).toHaveText('下载失败', { timeout: 30_000 });
    }
    await expect(page.getByText(NO_SPACE_TIP)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __tips: { count: number } }).__tips.count),
    ).toBe(1);
    expect(await downloadFolder(page)).toEqual({});
    // Under the same quota: the room the downloads took is free again.
    await recordsStillSave(page, videoId + 500);
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});

test('a body longer than its Content-Length never puts more than that length on disk', async ({
  page,
}) => {
  const videoId = 9_300_000 + pass();
  const src = await armed('over-length', 'over');
  await openHome(page, ['downloads']);
  await call(page, 'watch', videoId, src, 0);
  await call(page, 'request', videoId, src, 0);
  await pushRoute(page, '/cache');
  // The browser reads no further than the length announced; the app accepts what matches it.
  await expect(top(page).getByTestId('cached-row')).toHaveCount(1, { timeout: 30_000 });
  const files = await downloadFolder(page);
  expect(Object.values(files)).toEqual([227 * 1024]);
});
