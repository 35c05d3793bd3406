/*
 * Checks that box storage keeps its promises across reloads, closed tabs and a full disk, for both
 * the "sync" and "async" kinds. Tests run storage functions inside the page through `call`, and
 * wait with `hooks` after each navigation, since a fresh page has to set them up again. The burst
 * tests write many records, interrupt or starve the writing, then compare the outcomes noted for
 * each put with what the box really holds. Those notes have to outlive the page that made them.
 */
import { expect, test, type Page } from './policy_guard';

type Fields = Record<string, unknown>;
/**
 * Types for functions that live in the page; arguments and results cross over serialised. Most
 * take the backend kind first, but `outcomes` takes just the box name.
 */
interface StorageHooks {
  putWatched(kind: string, box: string, key: number | string, fields: Fields): Promise<void>;
  getWatched(kind: string, box: string, key: number | string): Promise<Fields | null>;
  keys(kind: string, box: string): Promise<Array<number | string>>;
  tryOpen(kind: string, box: string): Promise<string>;
  waits(kind: string): Promise<number>;
  prepare(kind: string, boxes: string[]): Promise<void>;
  mode(kind: string): Promise<string>;
  burst(
    kind: string,
    box: string,
    count: number,
    keys: number,
    size: number,
    tag: string,
  ): Promise<void>;
  outcomes(box: string): Promise<{ ok: Record<string, number>; failed: Record<string, number> }>;
  burstState(kind: string, box: string, size: number, tag: string): Promise<Record<string, number>>;
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __lanbu_e2e__?: { storage?: unknown } };
    return w.__lanbu_e2e__?.storage !== undefined;
  });
}

/**
 * The name K selects both the argument list and the result type from StorageHooks, so a wrong
 * argument fails at compile time. The cast at the end is needed because the page side is untyped.
 */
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
    // The number 7 and the text "7" must remain two keys. If they were one, the read below would
    // find the title "text key", and the key list would have a single entry.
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
  // Written with one backend and read with the other, so both have to agree on the file format.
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
      // The index is both key and comment count: p1 holds key 0, p2 key 1 and p3 key 2. That is
      // why p2 ends with keys 1 and 9.
      await call(page, 'putWatched', kind, box, i, { ...record, comments: i });
    }
    await page.reload();
    await hooks(page);
    // One name has never been written, so preparing several boxes together must also cope with a
    // box that has no data yet.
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
    // A page of the same context shares the origin's storage, so the two tabs compete for the same
    // box.
    const other = await context.newPage();
    await other.goto('/');
    await hooks(other);
    // Deliberately not awaited: the promise stays pending while the first tab holds the box, and
    // is awaited after that tab closes.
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

/** Every put heard resolved is there (or a later put of its key); nothing heard failed is. */
async function expectOutcomesKept(page: Page, kind: string, box: string, size: number) {
  const { ok, failed } = await call(page, 'outcomes', box);
  // The box name is passed as the tag as well, so this helper fits only bursts that used their box
  // name as tag.
  const state = await call(page, 'burstState', kind, box, size, box);
  for (const [key, i] of Object.entries(ok)) {
    // A later put may have landed without being heard. If key 0 was heard with put 60, finding 60
    // or 90 passes, while 30 or nothing means a confirmed write was lost.
    expect(state[key], `key ${key} resolved with put ${i}`).toBeGreaterThanOrEqual(i);
  }
  for (const [key, i] of Object.entries(failed)) {
    // Each failed put's key was written once, so its record must be absent.
    expect(state[key], `key ${key} failed with put ${i}`).toBeUndefined();
  }
  expect(Object.values(state), 'only burst records').not.toContain(-1);
  return { ok, failed };
}

for (const kind of ['sync', 'async']) {
  test(`${kind}: puts that meet a full disk fail, and after a reload only those that resolved are there`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await hooks(page);
    await call(page, 'putWatched', kind, 'full_before', 'before', record);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    // The burst writes 100 records of 8,000 characters, about 800,000 bytes, against 200,000 free.
    // Some puts must therefore succeed and others fail, and both are required below.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 200_000 });
    // Unique keys, 8 KB each: about a quarter fit.
    await call(page, 'burst', kind, 'full', 100, 100, 8000, 'full');
    // The cap is lifted before the reload, so reopening and reading the box are not affected by
    // it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await hooks(page);
    const { ok, failed } = await expectOutcomesKept(page, kind, 'full', 8000);
    expect(Object.keys(ok).length).toBeGreaterThan(0);
    expect(Object.keys(failed).length).toBeGreaterThan(0);
    expect(await call(page, 'getWatched', kind, 'full_before', 'before')).toEqual(record);
    // The box takes writes again once there is room.
    await call(page, 'putWatched', kind, 'full', 'after', record);
    await page.reload();
    await hooks(page);
    expect(await call(page, 'getWatched', kind, 'full', 'after')).toEqual(record);
  });

  test(`${kind}: a tab closed in the middle of a burst of puts keeps every put it heard resolve`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await hooks(page);
    // Closing the page breaks off this call, so its rejection is swallowed; awaiting it would let
    // the burst finish first.
    void call(page, 'burst', kind, 'closed', 400, 400, 4000, 'closed').catch(() => undefined);
    // Waits for 40 confirmed keys out of 400, so the tab closes with confirmed puts to check and,
    // normally, others under way. The notes are in localStorage, which the next tab of this
    // context can read.
    await page.waitForFunction(
      () =>
        Object.keys(localStorage).filter((k) => k.startsWith('e2e-burst:closed:ok')).length >= 40,
    );
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await hooks(next);
    const { ok, failed } = await expectOutcomesKept(next, kind, 'closed', 4000);
    expect(Object.keys(ok).length).toBeGreaterThanOrEqual(40);
    expect(failed).toEqual({});
  });

  test(`${kind}: reloads while a burst keeps compacting the box keep every put heard resolved`, async ({
    page,
  }) => {
    // Three rounds of up to 1,200 puts, each with a reload, need a longer limit.
    test.setTimeout(60_000);
    await page.goto('/');
    await hooks(page);
    // 30 keys of 3 KB rewritten over and over: about every 61 puts the file is rewritten
    // (90 KB), a third of the writing, so reloads at a few points meet one in flight.
    for (const [round, reloadAt] of [100, 230, 370].entries()) {
      const box = `compact${round}`;
      void call(page, 'burst', kind, box, 1200, 30, 3000, box).catch(() => undefined);
      // Reads the put number last noted for key 0. A missing note counts as -1, so the wait
      // continues until the burst has passed the chosen point.
      await page.waitForFunction(
        ([name, at]) => Number(localStorage.getItem(`e2e-burst:${name}:ok:number:0`) ?? -1) >= at,
        [box, reloadAt] as const,
      );
      await page.reload();
      await hooks(page);
      const { ok, failed } = await expectOutcomesKept(page, kind, box, 3000);
      // By the earliest reload point, 100, each of the 30 keys must have had at least one
      // confirmed put.
      expect(Object.keys(ok).length).toBe(30);
      expect(failed).toEqual({});
    }
  });
}
