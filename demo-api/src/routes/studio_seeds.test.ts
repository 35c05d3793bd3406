// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient } from '../test_client';

/**
 * Walks a studio's teacher list page by page through a `DemoClient` and checks that the seeds fill
 * more than one page without repeating a teacher. `pagesOf` takes its cursor from the last item of
 * each page and stops at the first empty one.
 */
type Item = Record<string, unknown>;

/** Every page of a studio list, each asked with the last item's cursor as the app asks it. */
async function pagesOf(client: DemoClient, path: string, withTime: boolean): Promise<Item[][]> {
  const pages: Item[][] = [];
  let last: Item | undefined;
  // Ten rounds are the limit, so a cursor that does not advance ends in the error below and not in
  // an endless loop.
  for (let i = 0; i < 10; i++) {
    const query: [string, number][] = [['last_id', (last?.id as number) ?? 0]];
    if (withTime) query.push(['last_time', (last?.sort_time as number) ?? 0]);
    const got = await client.list(path, { query });
    if (got.length === 0) return pages;
    pages.push(got);
    last = got[got.length - 1];
  }
  throw new Error(`${path} never ended`);
}

describe('the studio seeds the studio page shows', () => {
  it('gives studio 1 more than one page of teachers, each teacher once', async () => {
    const pages = await pagesOf(new DemoClient(), 'studios/1/dancers', false);
    expect(pages.length).toBeGreaterThan(1);
    // A full first page of ten shows that the split comes from the page size.
    expect(pages[0]).toHaveLength(10);
    const ids = pages.flat().map((d) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
