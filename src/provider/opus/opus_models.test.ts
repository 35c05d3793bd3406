/*
 * Exercises the works manager's counters and its paged work lists against in-memory endpoints. An
 * `OpusModel` starts its request in the constructor and nothing returns that promise, so the tests
 * await `settle()` before reading the counters. The list tests get a new, already settled
 * `OpusModel` each time, since deleting from a `VideoListModel` lowers a counter there. Their
 * pages come from a queue, and the recorded asks show which cursor each request carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '@/constants/toast_test_kit';
import { dismissAllToast } from '@/constants/toast';
import { VideoCountsEntity } from '@/models/video_counts_entity';
import { VideoEntity } from '@/models/video_entity';
import { deferred, settle } from '@/provider/upload/upload_test_kit';
import { OpusModel, WORK_TABS, workTabAt } from './opus_model';
import { VideoListModel, type WorksEndpoints } from './video_list_model';

const counts = (published: number, checking: number, failed: number, drafted: number) =>
  VideoCountsEntity.fromJson({ published, checking, failed, drafted });

/**
 * `shares` starts at 0 so the share test can expect exactly 1; `extra` is spread last and can
 * override any field.
 */
const work = (id: number, sortTime: number, extra: Record<string, unknown> = {}) =>
  VideoEntity.fromJson({ id, sort_time: sortTime, title: `作品${id}`, shares: 0, ...extra });

/**
 * Reads in tab order (published, checking, failed, drafted), the same order as the arguments of
 * `counts`, so the arrays compare position by position.
 */
const numbers = (model: OpusModel) => WORK_TABS.map((tab) => model.countOf(tab.counter));

afterEach(() => dismissAllToast());

describe('the works tabs', () => {
  it.each([
    [null, 1, '已发布 ', 'published', 'published'],
    [0, 1, '已发布 ', 'published', 'published'],
    [1, 4, '发布中 ', 'checking', 'checking'],
    [2, 0, '未通过 ', 'failed', 'failed'],
    [3, 2, '草稿箱 ', 'drafted', 'drafted'],
  ] as const)(
    'index %s is status %s, "%s", counter %s, key %s',
    async (index, status, label, counter, key) => {
      const tab = workTabAt(index);
      expect(tab).toMatchObject({ status, label, counter });
      // Only one key is sent. The model turns the absent ones into 0, so a single 7 among the four
      // numbers proves the key reached its own counter and no other.
      const model = new OpusModel(async () => VideoCountsEntity.fromJson({ [key]: 7 }));
      await settle();
      expect(model.countOf(tab.counter)).toBe(7);
      expect(numbers(model).filter((n) => n === 7)).toHaveLength(1);
    },
  );
});

describe('OpusModel', () => {
  it('asks for the counts once and notifies once when they come', async () => {
    const fetch = vi.fn(async () => counts(12, 0, 1, 3));
    const model = new OpusModel(fetch);
    const heard = vi.fn();
    model.addListener(heard);
    // The listener is added in the same turn as the construction, before the awaited answer can be
    // written, so the zeros are still visible and the one notification is not missed.
    expect(numbers(model)).toEqual([0, 0, 0, 0]);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(numbers(model)).toEqual([12, 0, 1, 3]);
  });

  it('keeps every counter at 0 and stays quiet when the request failed', async () => {
    const model = new OpusModel(async () => null);
    const heard = vi.fn();
    model.addListener(heard);
    await settle();
    // A null answer returns before the notification, so listeners hear nothing.
    expect(heard).not.toHaveBeenCalled();
    expect(numbers(model)).toEqual([0, 0, 0, 0]);
  });

  // From 12, 0, 1, 3: status 1 gives 11, status 0 takes failed from 1 to 0, and status 4 finds
  // checking already at 0 and is held there. Statuses 3 and -1 belong to no tab, so the numbers
  // stay.
  it.each([
    [1, [11, 0, 1, 3]],
    [4, [12, 0, 1, 3]],
    [0, [12, 0, 0, 3]],
    [2, [12, 0, 1, 2]],
    [3, [12, 0, 1, 3]],
    [-1, [12, 0, 1, 3]],
  ])(
    'decrementCount(%s) lowers only its own counter, never below 0, and notifies',
    async (status, after) => {
      const model = new OpusModel(async () => counts(12, 0, 1, 3));
      await settle();
      const heard = vi.fn();
      model.addListener(heard);
      model.decrementCount(status);
      expect(numbers(model)).toEqual(after);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  it('drops counts that arrive after the page closed', async () => {
    const late = deferred<VideoCountsEntity | null>();
    const model = new OpusModel(() => late.promise);
    // Disposing before the answer resolves makes the model's check after its await drop the
    // counts.
    model.dispose();
    late.resolve(counts(5, 5, 5, 5));
    await settle();
    expect(numbers(model)).toEqual([0, 0, 0, 0]);
  });
});

/** Endpoints whose pages the test queues; every ask is recorded. */
function works(pages: (VideoEntity[] | Promise<VideoEntity[]>)[]) {
  const asked: unknown[][] = [];
  const deletes: number[] = [];
  let deleteFails = false;
  const endpoints: WorksEndpoints = {
    getVideos: (status, page) => {
      asked.push([status, page.lastId, page.lastTime]);
      // A queued promise is passed through, so a rejected one acts as a failed request. Once the
      // queue is used up, each further ask gets an empty page, which ends the paging.
      return Promise.resolve(pages.shift() ?? []);
    },
    deleteVideo: async (id) => {
      deletes.push(id);
      // The answer is true for a failed delete and false for one that went through.
      return deleteFails;
    },
  };
  // `failDeletes` sets the variable that `deleteVideo` reads at call time, so it also affects a
  // model built earlier.
  return { endpoints, asked, deletes, failDeletes: () => (deleteFails = true) };
}

/**
 * Ids run from 100 down to 93 and sort times from 5000 down to 4930, so the next page after these
 * is asked with 93 and 4930.
 */
const eight = () => Array.from({ length: 8 }, (_, i) => work(100 - i, 5000 - i * 10));

describe('VideoListModel', () => {
  let opus: OpusModel;
  beforeEach(async () => {
    opus = new OpusModel(async () => counts(3, 3, 3, 3));
    // The counts must be in before a test deletes anything; arriving later, they would overwrite
    // the lowered counter.
    await settle();
  });

  it('pages by the last id and sort time, once per last row, until an empty page', async () => {
    const first = eight();
    const api = works([first, [work(50, 100)]]);
    const model = new VideoListModel(2, opus, api.endpoints);
    expect(model).toMatchObject({ isLoading: true, hasMore: true, refreshCount: 0 });
    await model.handleRefresh();
    expect(model).toMatchObject({ isLoading: false, hasMore: true, refreshCount: 1 });
    expect(model.videos).toHaveLength(8);
    // Rows before the last ask nothing; the last row built twice asks once.
    void model.loadMore(6);
    const a = model.loadMore(7);
    // Called while the first ask is still running, so it must not send a second request with the
    // same cursor.
    const b = model.loadMore(7);
    await Promise.all([a, b]);
    expect(model.videos.map((v) => v.id)).toEqual([...first.map((v) => v.id), 50]);
    await model.loadMore(8);
    expect(model.hasMore).toBe(false);
    await model.loadMore(8);
    // Three asks for five calls on a last row or before it: row 6 and the repeated row 7 add none,
    // and the final call finds `hasMore` already false.
    expect(api.asked).toEqual([
      [2, 0, 0],
      [2, 93, 4930],
      [2, 50, 100],
    ]);
  });

  it('ends the paging on a failed next page, and a pull brings it back', async () => {
    // In order: the first refresh, the failing next page, the pull, and the next page after it.
    const api = works([eight(), Promise.reject(new Error('down')), eight(), eight()]);
    const model = new VideoListModel(1, opus, api.endpoints);
    await model.handleRefresh();
    await model.loadMore(7);
    expect(model.hasMore).toBe(false);
    expect(model.videos).toHaveLength(8);
    await model.loadMore(7);
    expect(api.asked).toHaveLength(2);
    await model.handleRefresh();
    expect([model.hasMore, model.refreshCount]).toEqual([true, 2]);
    await model.loadMore(7);
    // The second page repeats the ids of the first, yet all 16 rows stay: pages are appended
    // without removing duplicates.
    expect(model.videos).toHaveLength(16);
    expect(api.asked).toHaveLength(4);
  });

  it('keeps the works shown, the paging and the refresh count when a pull brings nothing', async () => {
    const api = works([eight(), []]);
    const model = new VideoListModel(1, opus, api.endpoints);
    await model.handleRefresh();
    await model.handleRefresh();
    // `refreshCount` stays at 1 because the second refresh replaced nothing.
    expect(model).toMatchObject({ refreshCount: 1, hasMore: true, isLoading: false });
    expect(model.videos).toHaveLength(8);
  });

  it('reads as empty, not loading, after a failed first page', async () => {
    const api = works([Promise.reject(new Error('down'))]);
    const model = new VideoListModel(0, opus, api.endpoints);
    await model.handleRefresh();
    // `isLoading` starts out true, so false here shows that a failed request ends the loading
    // state too.
    expect(model).toMatchObject({ isLoading: false, refreshCount: 0 });
    expect(model.videos).toEqual([]);
  });

  it('deletes a work: its tip, the row gone, its tab one fewer', async () => {
    const rows = eight();
    const api = works([rows]);
    const model = new VideoListModel(2, opus, api.endpoints);
    await model.handleRefresh();
    await model.deleteVideo(rows[3]);
    expect(api.deletes).toEqual([rows[3].id]);
    expect(toastText()).toBe('删除成功');
    expect(model.videos).not.toContain(rows[3]);
    expect(model.videos).toHaveLength(7);
    // The list was built for status 2, the drafts, which is the fourth counter; the other three
    // keep their 3.
    expect(numbers(opus)).toEqual([3, 3, 3, 2]);
  });

  it('keeps the row and the count when the delete failed', async () => {
    const rows = eight();
    const api = works([rows]);
    api.failDeletes();
    const model = new VideoListModel(1, opus, api.endpoints);
    await model.handleRefresh();
    await model.deleteVideo(rows[0]);
    expect(model.videos).toHaveLength(8);
    expect(numbers(opus)).toEqual([3, 3, 3, 3]);
  });

  it('raises a share count by one and notifies', async () => {
    const rows = eight();
    const model = new VideoListModel(1, opus, works([rows]).endpoints);
    await model.handleRefresh();
    const heard = vi.fn();
    model.addListener(heard);
    model.incrementShares(rows[1]);
    // The count is raised on the entity passed in, so the test's own row shows it.
    expect(rows[1].shares).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
