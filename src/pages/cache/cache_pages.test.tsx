/*
 * Mounts the offline-cache and caching pages in a navigator over the test kit's download manager,
 * and checks what they show and what taps, holds and deletions do. Where a page test needs tasks,
 * it brings them into their state with request and finish, then calls show and reads the top
 * route. The tests write to the same record boxes the pages read. An event sent through the
 * downloader is settled inside act, so that the views have caught up before an expectation looks
 * at them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { ToastLayer } from '@/constants/toast';
import { CachingVideo } from '@/models/records/caching_video';
import { WatchedVideo } from '@/models/records/watched_video';
import { MemoryStorageInfo, StorageInfos } from '@/platform/storage_info/storage_info';
import { DownloadModelProvider } from '@/provider/app_providers';
import { CacheModel } from '@/provider/cache/cache_model';
import { CachingModel } from '@/provider/cache/caching_model';
import {
  clip,
  type DownloadKit,
  setUpDownloads,
  watch,
} from '@/provider/cache/download_model_test_kit';
import { StorageModel } from '@/provider/cache/storage_model';
import { Clock } from '@/toolkit/clock';
import { LONG_PRESS_MS } from '@/toolkit/use_long_press';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { navigate } from '@/toolkit/navigator_test_kit';
import { CachePage } from './cache_page';
import { watchedLabel } from './cache_labels';
import { CachingPage } from './caching_page';
import { usedBytes } from './storage';

/**
 * Both are replaced before each test, so no task, file or free space figure is carried over.
 */
let kit: DownloadKit;
let storageInfo: MemoryStorageInfo;

/**
 * The two cache routes give their models to the owner, as the real route does. The video route
 * only prints its argument, which lets a test see which video was opened.
 */
const routes: Record<string, RouteBuilder> = {
  '/': () => <div data-testid="root" />,
  '/cache': (_, owner) => (
    <CachePage model={owner.own(new CacheModel())} storage={owner.own(new StorageModel())} />
  ),
  '/caching': (_, owner) => (
    <CachingPage model={owner.own(new CachingModel())} storage={owner.own(new StorageModel())} />
  ),
  '/video': (id) => <div data-testid="video-page">{String(id)}</div>,
};

/**
 * Pushes the page on top of the root route and waits until the work this starts has settled. Tasks
 * requested before the call are therefore already in the manager at the first render. The toast
 * layer is mounted beside the navigator, so confirmations appear outside the route layers.
 */
async function show(start: '/cache' | '/caching', strict = false) {
  const tree = (
    <DownloadModelProvider value={kit.model}>
      <NavigatorView state={Constants.navigatorKey} routes={routes} />
      <ToastLayer />
    </DownloadModelProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  navigate(() => Constants.navigatorKey.push(start));
  await act(() => kit.settle());
}

/**
 * Routes below the top one can still be in the document, so queries are limited to the last layer.
 * Confirmations are not inside it and have to be looked up through screen.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};

/**
 * Asks for the videos one after another and settles each, so the order of the arguments is the
 * order of the queue: the first runs when nothing else does, the others wait. The watched record
 * must exist, since its src is read without a check.
 */
async function request(...ids: number[]) {
  for (const id of ids) {
    kit.model.requestDownload(id, LocalBoxes.watchedVideo.get(id)!.src!, 1);
    await act(() => kit.settle());
  }
}

/**
 * Completes whatever task is current, so nothing else may be running when it is called. With
 * another task under way, the event of status 3 would finish that one instead of the video just
 * requested.
 */
async function finish(...ids: number[]) {
  for (const id of ids) {
    await request(id);
    kit.downloader.emit(kit.model.currentTaskId!, 3, 100);
    await act(() => kit.settle());
  }
}

/**
 * Finds a row by its title in the top route. The assertion hides a miss: without a match the
 * result is undefined, and the error shows only where the row is used.
 */
const rowOf = (testId: string, videoTitle: string) =>
  top()
    .getAllByTestId(testId)
    .find((row) => row.textContent?.includes(videoTitle))!;

beforeEach(async () => {
  Constants.resetForTests();
  storageInfo = new MemoryStorageInfo(12_500_000_000);
  StorageInfos.use(storageInfo);
  kit = await setUpDownloads();
  // The lengths of 1, 2 and 3 million bytes differ, so the used space in the storage bar tells
  // which downloads are finished.
  for (const id of [1, 2, 3]) await watch(id, clip(`c${id}.mp4`), id * 1_000_000);
});

afterEach(() => {
  Clock.resetForTests();
  StorageInfos.resetForTests();
  vi.restoreAllMocks();
});

describe('a new user', () => {
  it('sees only the empty text and the storage bar on the offline-cache page', async () => {
    await show('/cache');
    expect(top().getByText('空空如也 ＞︿＜')).toBeInTheDocument();
    expect(top().queryByTestId('edit-control')).toBeNull();
    expect(top().getByTestId('storage-bar')).toHaveTextContent(
      '主储存：已使用 0 MB，可用空间 12.5 GB',
    );
  });

  it('sees only the empty text on the caching page: no edit, start-all or storage bar', async () => {
    await show('/caching');
    expect(top().getByText('空空如也 ＞︿＜')).toBeInTheDocument();
    for (const id of ['edit-control', 'start-all', 'storage-bar']) {
      expect(top().queryByTestId(id)).toBeNull();
    }
  });
});

describe('the caching page', () => {
  it('shows speed while downloading, "排队中" while queued, "已暂停" when taken out, "下载失败"', async () => {
    await request(1, 2, 3);
    await show('/caching');
    const status = (title: string) =>
      within(rowOf('caching-row', title)).getByTestId('task-status').textContent;
    const bar = (title: string) =>
      within(rowOf('caching-row', title)).getByTestId('task-progress').dataset.running;
    // One task runs and two wait. The running one has no speed yet, and statusText falls back to 0
    // for it instead of showing the label of status 2.
    expect([status('视频1'), status('视频2'), status('视频3')]).toEqual([
      '0 KB/S',
      '排队中',
      '排队中',
    ]);
    expect([bar('视频1'), bar('视频2')]).toEqual(['true', 'false']);
    expect(top().getByTestId('start-all')).toHaveTextContent('全部暂停');
    // A tap on a waiting row takes it out of the queue, so the failure below starts video 2 and
    // not video 3.
    fireEvent.click(rowOf('caching-row', '视频3'));
    expect(status('视频3')).toBe('已暂停');
    kit.downloader.fail(kit.model.currentTaskId!);
    await act(() => kit.settle());
    expect(status('视频1')).toBe('下载失败');
    // The failure started the next waiting task.
    expect(status('视频2')).toBe('0 KB/S');
  });

  it('after a restart shows a stored 2 as "0 KB/S" on an accent bar until started', async () => {
    await request(1);
    kit.downloader.emit(kit.model.currentTaskId!, 2, 40);
    await act(() => kit.settle());
    // After the restart the manager holds no state for the task, so the page falls back on the
    // stored status 2 and the stored 40 percent. The text takes the stored status and shows a
    // speed of 0, but isDownloading reads only the manager's map, hence running is false.
    await act(() => kit.restart());
    await show('/caching');
    const row = rowOf('caching-row', '视频1');
    expect(within(row).getByTestId('task-status')).toHaveTextContent('0 KB/S');
    expect(within(row).getByTestId('task-progress').dataset).toMatchObject({
      running: 'false',
      percent: '40',
    });
    expect(top().getByTestId('start-all')).toHaveTextContent('全部开始');
    fireEvent.click(top().getByTestId('start-all'));
    await act(() => kit.settle());
    expect(top().getByTestId('start-all')).toHaveTextContent('全部暂停');
  });

  it('selects all into "删除(3)" and deletes them after the confirmation', async () => {
    await request(1, 2, 3);
    await show('/caching');
    // The menu event both enters edit mode and selects the row it hit, so the count starts at 1.
    fireEvent.contextMenu(rowOf('caching-row', '视频2'));
    expect(top().getByText('删除(1)')).toBeInTheDocument();
    fireEvent.click(top().getByText('全选'));
    fireEvent.click(top().getByText('删除(3)'));
    expect(screen.getByText('确认要删除吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(() => kit.settle());
    expect(LocalBoxes.cachingVideo.length).toBe(0);
    expect(top().getByText('空空如也 ＞︿＜')).toBeInTheDocument();
  });

  it('shows an empty row for a key without its record and survives StrictMode', async () => {
    await request(1);
    // Only the index gets this key, not the record box. Two rows for one record show that the list
    // is counted by the index.
    await LocalBoxes.cachingVideoIndex.add('lost');
    // The spy must be in place before the page is shown, or the question for the free space would
    // go by uncounted.
    const free = vi.spyOn(storageInfo, 'freeBytes');
    await show('/caching', true);
    expect(top().getAllByTestId('caching-row')).toHaveLength(2);
    expect(rowOf('caching-row', '视频1')).toBeDefined();
    // The route owns the bar's model: one question for the free space, whatever React mounts.
    expect(free).toHaveBeenCalledTimes(1);
  });
});

describe('the offline-cache page', () => {
  it('lists finished downloads newest first with comments, size and watched label', async () => {
    // Spreading the old record keeps its title and length. A percentage of 4 is the lowest that is
    // printed as a number.
    await LocalBoxes.watchedVideo.put(
      2,
      new WatchedVideo({
        ...LocalBoxes.watchedVideo.get(2)!,
        comments: 12,
        watchedPercentage: 4,
      }),
    );
    await finish(1, 2, 3);
    await show('/cache');
    const rows = top().getAllByTestId('cached-row');
    // The title is the first text in a row, so three characters are enough to identify it.
    expect(rows.map((r) => r.textContent?.slice(0, 3))).toEqual(['视频3', '视频2', '视频1']);
    expect(rows[1]).toHaveTextContent('12评论 · 2 MB');
    expect(rows[1]).toHaveTextContent('已观看至4%');
    expect(rows[0]).toHaveTextContent('刚开始看');
    expect(top().getByText('已缓存视频')).toBeInTheDocument();
    expect(top().queryByTestId('caching-summary')).toBeNull();
    // All three are finished: 1 + 2 + 3 million bytes make 6 MB.
    expect(top().getByTestId('storage-bar')).toHaveTextContent('已使用 6 MB');
    fireEvent.click(rows[1]);
    expect(screen.getByTestId('video-page')).toHaveTextContent('2');
  });

  it('sums up the running task, opens the caching page, and ignores taps in edit mode', async () => {
    // Video 3 is finished first, while nothing else runs. It is then not part of the two items the
    // summary counts.
    await finish(3);
    await request(1, 2);
    await show('/cache');
    const summary = top().getByTestId('caching-summary');
    expect(summary).toHaveTextContent('视频1');
    expect(summary).toHaveTextContent('2 个内容');
    expect(within(summary).getByTestId('task-status')).toHaveTextContent('0 KB/S');
    fireEvent.click(top().getByTestId('edit-control'));
    // This tap must leave the route unchanged. The same tap after leaving edit mode opens the
    // caching page, which shows that the mode made the difference.
    fireEvent.click(summary);
    expect(Constants.navigatorKey.top.name).toBe('/cache');
    fireEvent.click(top().getByText('取消'));
    fireEvent.click(summary);
    expect(Constants.navigatorKey.top.name).toBe('/caching');
  });

  it('deletes selected rows in edit mode, and the bar follows', async () => {
    await finish(1, 2);
    await show('/cache');
    fireEvent.contextMenu(rowOf('cached-row', '视频1'));
    // The first tap selects video 2 and the second takes it out again, which leaves video 1 as the
    // only one to delete.
    fireEvent.click(rowOf('cached-row', '视频2'));
    fireEvent.click(rowOf('cached-row', '视频2'));
    expect(top().getByText('删除(1)')).toBeInTheDocument();
    expect(screen.queryByTestId('video-page')).toBeNull();
    fireEvent.click(top().getByText('删除(1)'));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(() => kit.settle());
    expect(top().getAllByTestId('cached-row')).toHaveLength(1);
    // Of 1 MB and 2 MB the deletion takes the first, and the file count below shows that a file
    // went with the record.
    expect(top().getByTestId('storage-bar')).toHaveTextContent('已使用 2 MB');
    expect(kit.downloader.files.size).toBe(1);
  });

  // A phone's web view sends no menu event for a held finger: the hold alone must do it.
  it.each([
    ['/caching', 'caching-row'],
    ['/cache', 'cached-row'],
  ] as const)(
    'on %s a touch held half a second selects its row, and its lift opens nothing',
    async (start, testId) => {
      // The offline-cache page lists finished tasks only, the caching page unfinished ones, so
      // each start needs its own preparation.
      await (start === '/cache' ? finish(1, 2) : request(1, 2));
      await show(start);
      const row = rowOf(testId, '视频2');
      const toggled = vi.spyOn(kit.model, 'toggleTaskState');
      fireEvent.pointerDown(row, { button: 0, pointerType: 'touch', clientX: 40, clientY: 40 });
      // The hold must complete before the finger is lifted. The click sent after the lift has to
      // be swallowed, or it would toggle the row and undo the selection.
      act(() => kit.clock.advance(LONG_PRESS_MS));
      fireEvent.pointerUp(row, { pointerType: 'touch' });
      fireEvent.click(row);
      expect(top().getByText('删除(1)')).toBeInTheDocument();
      expect(top().getByText('全选')).toBeInTheDocument();
      expect(screen.queryByTestId('video-page')).toBeNull();
      expect(toggled).not.toHaveBeenCalled();
      // The web view's own menu event after the hold counts no second time.
      fireEvent.contextMenu(row);
      expect(top().getByText('删除(1)')).toBeInTheDocument();
      // A finger that moves is scrolling: no selection of another row.
      const other = rowOf(testId, '视频1');
      // The finger moves 40 pixels before the time is up. Had the hold still counted, the button
      // would read 删除(2).
      fireEvent.pointerDown(other, { button: 0, pointerType: 'touch', clientX: 40, clientY: 40 });
      fireEvent.pointerMove(other, { pointerType: 'touch', clientX: 40, clientY: 80 });
      act(() => kit.clock.advance(LONG_PRESS_MS));
      expect(top().getByText('删除(1)')).toBeInTheDocument();
    },
  );

  it('reads 0 MB free when the platform cannot tell', async () => {
    storageInfo.failing = true;
    await show('/cache');
    expect(top().getByTestId('storage-bar')).toHaveTextContent('可用空间 0 MB');
  });
});

describe('labels and sizes', () => {
  // 3 and 4 lie on both sides of the limit, and null is treated as 0.
  it.each([
    [0, '刚开始看'],
    [3, '刚开始看'],
    [4, '已观看至4%'],
    [57, '已观看至57%'],
    [null, '刚开始看'],
  ])('watched %s reads %s', (percentage, label) => {
    expect(watchedLabel(percentage)).toBe(label);
  });

  it('counts only finished downloads, and a missing watched record as 0', async () => {
    await finish(1);
    await request(2);
    // Video 2 is requested but not finished, so its 2,000,000 bytes are left out.
    expect(usedBytes()).toBe(1_000_000);
    await LocalBoxes.cachingVideo.put('x', new CachingVideo({ videoId: 9, status: 2 }));
    // The finished record of video 1 stays, but the length came from the watched record just
    // deleted, so it now adds 0.
    await LocalBoxes.watchedVideo.delete(1);
    expect(usedBytes()).toBe(0);
  });
});
