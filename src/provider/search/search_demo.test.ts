// @vitest-environment node
// The result models against the demo server through the real client: the seeds
// page one Chinese keyword in every tab, and keywords reach the server intact.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { demoBridge, type DemoBridge } from '@/api/testing/demo_transport';
import { TestSession } from '@/api/testing/test_session';
import { DancerListModel } from './dancer_list_model';
import type { ResultModel } from './search_model';
import { UserListModel } from './user_list_model';
import { VideoListModel } from './video_list_model';

let bridge: DemoBridge;
const showTip = vi.fn();

beforeAll(() => {
  bridge = demoBridge();
  Api.init({ transport: bridge.transport, session: new TestSession(), showTip });
});

/** Pages a model to its end as its rows would, answering the page sizes seen. */
async function pageThrough(model: ResultModel, keyword: string): Promise<number[]> {
  // Awaiting `search` means the first page has been applied, so the first size is the length of
  // page 1.
  await model.search(keyword);
  const sizes = [model.length];
  while (model.hasMore) {
    const before = model.length;
    // `loadMore` asks only for the last row, so the index must be `before - 1`; a smaller one
    // would return without a request and this loop would never end.
    model.loadMore(before - 1);
    // `loadMore` returns no promise, so the end of its request is polled for here.
    await vi.waitFor(() => expect(model.pages.isLoading).toBe(false));
    sizes.push(model.length - before);
  }
  return sizes;
}

describe('search against the demo server', () => {
  it.each<[string, () => ResultModel]>([
    ['videos', () => new VideoListModel()],
    ['dancers', () => new DancerListModel()],
    ['users', () => new UserListModel()],
  ])('"街舞" fills more than one page of %s, and "芭蕾" finds none', async (_name, make) => {
    const sizes = await pageThrough(make(), '街舞');
    expect(sizes[0]).toBe(10);
    expect(sizes.length).toBeGreaterThan(2);
    expect(sizes.at(-1)).toBe(0);
    // An empty first page already ends the paging, so the loop never runs and the sizes are just
    // its length, 0.
    expect(await pageThrough(make(), '芭蕾')).toEqual([0]);
    expect(showTip).not.toHaveBeenCalled();
  });

  it.each(['a&b=c#d%', ' 街舞 breaking ', '🕺 舞'])(
    'sends %j as typed: encoded on the wire and accepted by the signature',
    async (keyword) => {
      const model = new VideoListModel();
      await model.search(keyword);
      const sent = new URL(bridge.transport.requests.at(-1)!.url);
      expect(sent.pathname).toMatch(/search_videos$/);
      expect(sent.searchParams.get('keyword')).toBe(keyword);
      // `searchParams.get` decodes, and would read `+` as a space too; only the raw query proves
      // the encoding: `a&b=c#d%` must travel as `a%26b%3Dc%23d%25`, a space as `%20`.
      expect(sent.search).toContain(`keyword=${encodeURIComponent(keyword)}&page=1`);
      expect(showTip).not.toHaveBeenCalled();
      expect(model.keyword).toBe(keyword);
    },
  );
});
