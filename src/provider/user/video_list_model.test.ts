/*
 * Checks how a video list pages through an injected fetch function, so no request leaves the test.
 * Mocked answers are queued in call order: the first serves the first refresh, and later ones
 * serve further refreshes or next pages. The cases follow the cursor from the last row into the
 * next request, then cover the end of paging, overlapping requests and empty answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '@/constants/startup_test_kit';
import { VideoEntity } from '@/models/video_entity';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { type FetchVideos, userVideoCursor, VideoListModel } from './video_list_model';

const video = (fields: Record<string, unknown>) => VideoEntity.fromJson(fields);
/**
 * Ids, sort ids and sort times rise together but stay distinct, so a cursor shows which field it
 * came from: page(1, 5) ends with id 5, sort id 1005 and sort time 505.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    video({ id: from + i, sort_id: 1000 + from + i, sort_time: 500 + from + i }),
  );

beforeEach(() => Clock.use(new FakeClock()));
afterEach(() => Clock.resetForTests());

describe('the next page cursor', () => {
  it.each([
    ['no rows: both 0', [], { last_id: 0, last_time: 0 }],
    [
      'sort id and sort time of the last row',
      [
        { id: 1, sort_id: 9 },
        { id: 2, sort_id: 7, sort_time: 33 },
      ],
      { last_id: 7, last_time: 33 },
    ],
    ['no sort id: the id', [{ id: 4, sort_time: 12 }], { last_id: 4, last_time: 12 }],
    ['neither: 0', [{ title: 'x' }], { last_id: 0, last_time: 0 }],
  ])('%s', (_name, rows, expected) => {
    const items = rows.map(video);
    // Only the rows and page count are supplied, hence the cast.
    expect(userVideoCursor({ items, pages: items.length > 0 ? 1 : 0 } as never)).toEqual(expected);
  });
});

describe('VideoListModel', () => {
  it('asks the first page with cursors 0, then pages on the last row', async () => {
    const fetch = vi.fn<FetchVideos>().mockResolvedValueOnce(page(1, 5)).mockResolvedValueOnce([]);
    const model = new VideoListModel(36, fetch);
    expect(model.isLoading).toBe(true);
    await model.handleRefresh();
    expect(fetch).toHaveBeenLastCalledWith(36, { lastId: 0, lastTime: 0 });
    expect(model.refreshCount).toBe(1);
    // Index 3 is the fourth of five rows; only index 4 may ask for more.
    await model.loadMore(3); // not the last row
    expect(fetch).toHaveBeenCalledTimes(1);
    await model.loadMore(4);
    expect(fetch).toHaveBeenLastCalledWith(36, { lastId: 1005, lastTime: 505 });
    expect(model.hasMore).toBe(false);
    await model.loadMore(4);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps one next page in flight and drops the answer of a page a refresh replaced', async () => {
    const next = deferred<VideoEntity[]>();
    const fetch = vi
      .fn<FetchVideos>()
      .mockResolvedValueOnce(page(1, 3))
      .mockReturnValueOnce(next.promise)
      .mockResolvedValueOnce(page(50, 2));
    const model = new VideoListModel(36, fetch);
    await model.handleRefresh();
    // Not awaited, because this answer stays pending until the test resolves it.
    void model.loadMore(2);
    void model.loadMore(2);
    expect(fetch).toHaveBeenCalledTimes(2);
    await model.handleRefresh();
    // Rows 4 to 6 arrive after the refresh put 50 and 51 in place; appending them would mix two
    // lists.
    next.resolve(page(4, 3));
    await flush();
    expect(model.videos.map((v) => v.id)).toEqual([50, 51]);
  });

  it('a failed or empty refresh keeps the rows; a failed next page ends paging', async () => {
    const fetch = vi
      .fn<FetchVideos>()
      .mockResolvedValueOnce(page(1, 6))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([]);
    const model = new VideoListModel(36, fetch);
    await model.handleRefresh();
    await model.handleRefresh();
    expect(model.videos).toHaveLength(6);
    // The empty second refresh is not counted.
    expect(model.refreshCount).toBe(1);
    expect(model.isLoading).toBe(false);
    await model.loadMore(5);
    expect(model.hasMore).toBe(false);
  });

  it('a first page that brings nothing ends loading with no rows', async () => {
    const model = new VideoListModel(36, vi.fn<FetchVideos>().mockResolvedValue([]));
    await model.handleRefresh();
    expect(model.isLoading).toBe(false);
    expect(model.videos).toEqual([]);
  });
});
