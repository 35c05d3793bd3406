import { type BrowserContext, expect, type Page, test } from './policy_guard';

type HookWindow = Window & { __lanbu_e2e__: Record<string, (...a: unknown[]) => unknown> };

/** A file of the app's boxes in the private file system, as bytes (null when missing). */
function boxFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try {
      return [
        ...new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()),
      ];
    } catch {
      return null;
    }
  }, name);
}

/** Every console line of the page, its arguments as JSON. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then((args) =>
      lines.push(JSON.stringify(args)),
    );
  });
  return lines;
}

const WORKER = /\/opfs_worker-[\w-]+\.js$/;

/**
 * Serves the storage worker with a private file system whose first `times`
 * handles on "user.box" answer a size of 2^64, as Chromium's has after the app
 * sat in the background.
 */
async function lieAboutUserBoxSize(context: BrowserContext, times: number): Promise<void> {
  const patch =
    `{let left=${times};const open=FileSystemFileHandle.prototype.createSyncAccessHandle;` +
    `FileSystemFileHandle.prototype.createSyncAccessHandle=async function(...a){` +
    `const h=await open.apply(this,a);if(this.name==="user.box"&&left>0){left--;h.getSize=()=>2**64;}` +
    `return h;};}\n`;
  await context.route(WORKER, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

for (const [times, starts] of [
  [1, true],
  [2, false],
] as const) {
  test(`a user box whose size the storage answers as 2^64 ${times === 1 ? 'once opens when asked again' : 'twice stops the start with the apology page'}, and keeps its records`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(async () => {
      const hooks = (window as unknown as HookWindow).__lanbu_e2e__;
      await hooks.setTheme(5);
      await hooks.userBoxIdle();
    });
    const before = await boxFile(page, 'user.box');
    expect(before?.length).toBeGreaterThan(0);

    await lieAboutUserBoxSize(context, times);
    const lines = consoleLines(page);
    await page.reload();
    if (starts) {
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', '5');
    } else {
      await expect(page.getByTestId('error-page')).toBeVisible();
      await expect(page.getByTestId('home-page')).toHaveCount(0);
      await expect.poll(() => lines.join('\n')).toContain('start-up failed');
      expect(lines.join('\n')).toContain('StorageAnswerError');
    }
    expect(lines.join('\n')).not.toContain('RangeError');
    expect(await boxFile(page, 'user.box')).toEqual(before);

    // Once the storage answers right again, the records are all there.
    await context.unroute(WORKER);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', '5');
    expect(await boxFile(page, 'user.box')).toEqual(before);
  });
}
