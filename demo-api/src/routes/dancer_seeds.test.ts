// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient } from '../test_client';

type Item = Record<string, unknown>;

/**
 * Reads pages until an empty one and returns what came before it. The tenth page must therefore be
 * empty at the latest; ten filled pages throw, so a directory that repeats itself cannot hang the
 * tests.
 */
async function allDancers(client: DemoClient, sortId: number): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; page <= 10; page++) {
    const got = await client.list('dancers', {
      query: [
        ['sort_id', sortId],
        ['page', page],
      ],
    });
    if (got.length === 0) return items;
    items.push(...got);
  }
  throw new Error('the directory never ended');
}

describe('the dancer seeds the directory and the dancer page show', () => {
  it('leaves "Waacking" without a dancer, and "全部" pages of 10 to its end', async () => {
    const client = new DemoClient();
    // Found by name, so the test does not depend on the id the seed gives this sort.
    const waacking = client.state.sorts.dance_sorts.find((s) => s.name === 'Waacking');
    expect(waacking).toBeDefined();
    expect(await allDancers(client, waacking!.id)).toEqual([]);
    const all = await allDancers(client, 0);
    // More than 20 at 10 a page means at least three pages, and a total that is no multiple of 10
    // means the last one is partly filled.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length % 10).not.toBe(0);
  });

  // Each predicate is tried on one dancer at a time, so the conditions joined in a case must hold
  // for the same dancer.
  it.each<[string, (d: Item) => boolean]>([
    [
      'without banner, avatar or digest',
      (d) => d.banner === '' && d.thumb === '' && d.digest === '',
    ],
    ['with a five-line digest', (d) => String(d.digest).split('\n').length === 5],
    ['without a link', (d) => d.link === null],
    [
      'with markup in name and digest',
      (d) => String(d.name).includes('<b>') && String(d.digest).includes('&amp;'),
    ],
  ])('holds a dancer %s', async (_case, holds) => {
    expect((await allDancers(new DemoClient(), 0)).some(holds)).toBe(true);
  });

  it('holds a dancer in 12 or more videos, one of them of duration 0, paged to the end', async () => {
    const client = new DemoClient();
    const counts = (await allDancers(client, 0)).map((d) => [d.id as number, d.videos as number]);
    // The count shown in the directory picks the dancer; the paging below then checks that so many
    // videos are really listed.
    const [id] = counts.find(([, videos]) => videos >= 12)!;
    const videos: Item[] = [];
    let last: Item | undefined;
    // The first request sends 0 for both cursor parts, later ones the id and time of the last
    // video seen. Five pages is the bound here.
    for (let page = 0; page < 5; page++) {
      const got = await client.list(`dancers/${id}/videos`, {
        query: [
          ['last_id', (last?.id as number) ?? 0],
          ['last_time', (last?.sort_time as number) ?? 0],
        ],
      });
      if (got.length === 0) break;
      videos.push(...got);
      last = got[got.length - 1];
    }
    expect(videos.length).toBeGreaterThanOrEqual(12);
    // Overlapping pages would repeat an id and make the set smaller than the list.
    expect(new Set(videos.map((v) => v.id)).size).toBe(videos.length);
    expect(videos.some((v) => v.duration === 0)).toBe(true);
  });
});
