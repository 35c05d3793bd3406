// The manager against downloads that tell no length or meet a full disk: the
// length it hands the downloader as a bound, the bytes and speed it shows
// meanwhile, and the one tip of a full disk.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { showTip } from '@/constants/toast';
import { WatchedVideo } from '@/models/records/watched_video';
import { Devices } from '@/platform/device/devices';
import { Clock } from '@/toolkit/clock';
import { NO_SPACE_TIP } from './download_model';
import {
  cachingRows,
  clip,
  type DownloadKit,
  setUpDownloads,
  watch,
} from './download_model_test_kit';

vi.mock('@/constants/toast', async (original) => ({
  ...(await original<typeof import('@/constants/toast')>()),
  showTip: vi.fn(),
}));

let kit: DownloadKit;

beforeEach(async () => {
  Constants.resetForTests();
  vi.mocked(showTip).mockClear();
  kit = await setUpDownloads();
  kit.downloader.percentPerSecond = 0;
  await watch(1, clip('house.mp4'), 0);
  await watch(2, clip('jazz.mp4'), 0);
  await watch(3, clip('breaking.mp4'), 0);
});

afterEach(() => {
  Clock.resetForTests();
  Devices.resetForTests();
});

const MiB = 1024 ** 2;

describe('the length a download is bounded by', () => {
  it.each<[string, number, number | null, number | null]>([
    ['a HEAD length', 227_000, null, 227_000],
    ['a HEAD length, before the duration', 227_000, 4_000, 227_000],
    ['no length (0)', 0, null, null],
    ['a length that is no byte count', -1, null, null],
    ['a length that is not whole', 1.5, null, null],
    // 25 Mbit/s of the clip, with a floor for short ones and the ceiling above.
    ['no length, a 4-s clip: the floor', 0, 4_000, 32 * MiB],
    ['no length, a 20-s clip', 0, 20_000, 62_500_000],
    ['no length, a 3-hour film: the ceiling', 0, 3 * 3600_000, 2 * 1024 * MiB],
    ['no length, a duration of 0', 0, 0, null],
  ])(
    '%s (length %s, duration %s) bounds it by %s',
    async (_label, contentLength, durationMs, expected) => {
      await kit.request(1, contentLength, durationMs);
      expect(kit.downloader.expected).toEqual([expected]);
      // Accepted, not stored.
      expect(LocalBoxes.watchedVideo.get(1)!.contentLength).toBe(0);
    },
  );

  it('bounds a waiting task enqueued afresh by its watched length', async () => {
    await kit.request(1, 0);
    await kit.request(2, 0);
    await LocalBoxes.watchedVideo.put(
      2,
      new WatchedVideo({ ...LocalBoxes.watchedVideo.get(2)!, contentLength: 5_000 }),
    );
    kit.downloader.emit(kit.model.currentTaskId!, 3, 100);
    await kit.settle();
    expect(kit.downloader.expected).toEqual([null, 5_000]);
  });

  it('bounds a waiting task without a length by the duration it was asked with', async () => {
    await kit.request(1, 0, 4_000);
    await kit.request(2, 0, 20_000);
    kit.downloader.emit(kit.model.currentTaskId!, 3, 100);
    await kit.settle();
    expect(kit.downloader.expected).toEqual([32 * MiB, 62_500_000]);
  });
});

describe('a download that meets a full disk', () => {
  it('fails with the bytes it has left, shows the tip once, and the next task runs', async () => {
    await kit.request(1, 0);
    await kit.request(2, 0);
    await kit.request(3, 0);
    const first = kit.model.currentTaskId!;
    kit.downloader.emit(first, 4, 0, { received: 0, total: null, failure: 'space' });
    await kit.settle();
    const second = kit.model.currentTaskId!;
    expect(second).not.toBe(first);
    kit.downloader.emit(second, 4, 0, { received: 0, total: null, failure: 'space' });
    await kit.settle();
    expect(vi.mocked(showTip).mock.calls).toEqual([[NO_SPACE_TIP]]);
    expect(cachingRows().map(([, , status, progress]) => [status, progress])).toEqual([
      [4, 0],
      [4, 0],
      [2, 0],
    ]);
    // Other records still save.
    await LocalBoxes.watchedVideo.put(9, new WatchedVideo({ title: 'after' }));
    expect(LocalBoxes.watchedVideo.get(9)!.title).toBe('after');
  });

  it('tips again once the user has started a download again', async () => {
    await kit.request(1, 0);
    const first = kit.model.currentTaskId!;
    kit.downloader.emit(first, 4, 0, { received: 0, total: null, failure: 'space' });
    await kit.settle();
    kit.model.resumeDownload(first);
    await kit.settle();
    const again = kit.model.currentTaskId!;
    expect(again).not.toBeNull();
    kit.downloader.emit(again, 4, 0, { received: 0, total: null, failure: 'space' });
    await kit.settle();
    expect(showTip).toHaveBeenCalledTimes(2);
  });

  it.each<[string, 'too-long' | undefined]>([
    ['a body past its length', 'too-long'],
    ['a network failure', undefined],
  ])('shows no tip for %s', async (_label, failure) => {
    await kit.request(1, 0);
    const key = kit.model.currentTaskId!;
    kit.downloader.emit(key, 4, 0, { received: 0, total: null, failure });
    await kit.settle();
    expect(showTip).not.toHaveBeenCalled();
    expect(LocalBoxes.cachingVideo.get(key)!.status).toBe(4);
  });
});
