import { expect, test, type Page } from '@playwright/test';

type Fields = Record<string, unknown>;
interface StorageHooks {
  putWatched(kind: string, box: string, key: number | string, fields: Fields): Promise<void>;
  getWatched(kind: string, box: string, key: number | string): Promise<Fields | null>;
  keys(kind: string, box: string): Promise<Array<number | string>>;
  tryOpen(kind: string, box: string): Promise<string>;
  waits(kind: string): Promise<number>;
  prepare(kind: string, boxes: string[]): Promise<void>;
  mode(kind: string): Promise<string>;
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __lanbu_e2e__?: { storage?: unknown } };
    return w.__lanbu_e2e__?.storage !== undefined;
  });
}

function call<K extends keyof StorageHooks>(
  page: Page,
  name: K,
  ...args: Parameters<StorageHooks[K]>
): Promise<Awaited<ReturnType<StorageHooks[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const w = window as unknown as {
        __lanbu_e2e__: { storage: Record<string, (...x: unknown[]) => unknown> };
      };
      return w.__lanbu_e2e__.storage[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StorageHooks[K]>>>;
}

const record = {
  thumb: 'https://cdn.example/1.jpg',
  src: '',
  title: '街舞 Breaking',
  comments: 12,
  contentLength: 0,
  watchedPercentage: 40,
  watchedMilliseconds: 61_000,
};

for (const kind of ['sync', 'async']) {
  test(`${kind} OPFS backend keeps box records across a reload`, async ({ page }) => {
    await page.goto('/');
    await hooks(page);
    expect(await call(page, 'mode', kind)).toBe(kind === 'sync' ? 'worker' : 'async');
    await call(page, 'putWatched', kind, 'watched', 7, record);
    await call(page, 'putWatched', kind, 'watched', '7', { ...record, title: 'text key' });
    await page.reload();
    await hooks(page);
    expect(await call(page, 'getWatched', kind, 'watched', 7)).toEqual(record);
    expect(await call(page, 'keys', kind, 'watched')).toEqual([7, '7']);
  });
}

test('files written through sync handles read the same through the fallback', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await call(page, 'putWatched', 'sync', 'shared', 3, record);
  await page.reload();
  await hooks(page);
  expect(await call(page, 'getWatched', 'async', 'shared', 3)).toEqual(record);
});

for (const kind of ['sync', 'async']) {
  test(`${kind}: boxes whose files open together hold what was written, and keep what is written next`, async ({
    page,
  }) => {
    const boxes = ['p1', 'p2', 'p3'];
    await page.goto('/');
    await hooks(page);
    for (const [i, box] of boxes.entries()) {
      await call(page, 'putWatched', kind, box, i, { ...record, comments: i });
    }
    await page.reload();
    await hooks(page);
    await call(page, 'prepare', kind, [...boxes, 'never_opened']);
    for (const [i, box] of boxes.entries()) {
      expect(await call(page, 'getWatched', kind, box, i)).toEqual({ ...record, comments: i });
    }
    await call(page, 'putWatched', kind, 'p2', 9, record);
    await page.reload();
    await hooks(page);
    expect(await call(page, 'keys', kind, 'p2')).toEqual([1, 9]);
  });

  test(`${kind}: a box held by another tab is waited for, and opens when that tab closes`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await hooks(page);
    expect(await call(page, 'tryOpen', kind, 'held')).toBe('opened');
    await call(page, 'putWatched', kind, 'held', 1, record);
    const other = await context.newPage();
    await other.goto('/');
    await hooks(other);
    const opening = call(other, 'tryOpen', kind, 'held');
    // Past the old 2 s give-up: still waiting, not failed.
    const early = await Promise.race([
      opening,
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 2500)),
    ]);
    expect(early).toBe('waiting');
    expect(await call(other, 'waits', kind)).toBe(1);
    await page.close();
    expect(await opening).toBe('opened');
    expect(await call(other, 'getWatched', kind, 'held', 1)).toEqual(record);
  });
}
