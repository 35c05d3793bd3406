import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { flush } from '@/constants/startup_test_kit';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { DOWNLOADER_PORT, DownloadModel, type DownloadServices } from './download_model';

function services(granted: boolean, steps: string[] = []): DownloadServices {
  return {
    initializeDownloader: async () => void steps.push('downloader'),
    bindBackgroundPort: (name) => {
      steps.push(`port ${name}`);
      return true;
    },
    registerCallback: () => void steps.push('callback'),
    storagePermissionGranted: async () => {
      steps.push('permission');
      return granted;
    },
    prepareDownloadFolder: async () => void steps.push('folder'),
  };
}

beforeEach(() => {
  Constants.resetForTests();
});

describe('DownloadModel', () => {
  it('initialises the downloader, its port and callback, then prepares', async () => {
    Devices.use(new MemoryDevice('android', { documents: '/d', external: '/e' }));
    const steps: string[] = [];
    new DownloadModel(services(true, steps));
    await flush();
    expect(steps).toEqual([
      'downloader',
      `port ${DOWNLOADER_PORT}`,
      'callback',
      'permission',
      'folder',
    ]);
  });

  it.each([
    ['web', true, 'granted'],
    ['web', false, 'granted'],
    ['ios', false, 'granted'],
    ['android', true, 'granted'],
    ['android', false, 'denied'],
  ] as const)(
    'on %s with the permission %s keeps %s without notifying',
    async (name, granted, kept) => {
      Devices.use(new MemoryDevice(name, { documents: '/d', external: '/e' }));
      const ask = vi.fn(async () => granted);
      const model = new DownloadModel({ ...services(granted), storagePermissionGranted: ask });
      await flush();
      const notified = vi.fn();
      model.addListener(notified);
      await model.checkPermission();
      expect(model.permissionStatus).toBe(kept);
      expect(ask).toHaveBeenCalledTimes(name === 'android' ? 2 : 0);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

describe('deleting tasks and asking for downloads', () => {
  async function storeTasks() {
    const { setUpStartup } = await import('@/constants/startup_test_kit');
    const { LocalBoxes } = await import('@/constants/local_boxes');
    const { CachedVideo } = await import('@/models/records/cached_video');
    const { CachingVideo } = await import('@/models/records/caching_video');
    setUpStartup();
    await Constants.init();
    await LocalBoxes.cachedVideoId.put(1, 'done-1');
    await LocalBoxes.cachedVideo.put(
      'done-1',
      new CachedVideo({ videoId: 1, fileUri: 'file:///a' }),
    );
    await LocalBoxes.cachedVideoIndex.add('done-1');
    await LocalBoxes.cachingVideoId.put(2, 'run-2');
    await LocalBoxes.cachingVideo.put('run-2', new CachingVideo({ videoId: 2, status: 2 }));
    await LocalBoxes.cachingVideoIndex.add('run-2');
    await LocalBoxes.cachedVideoId.put(3, 'done-3');
    await LocalBoxes.cachedVideo.put(
      'done-3',
      new CachedVideo({ videoId: 3, fileUri: 'file:///c' }),
    );
    await LocalBoxes.cachedVideoIndex.add('done-3');
    return LocalBoxes;
  }

  it('removes the listed tasks’ records, finished or not, keeps the others and notifies', async () => {
    const boxes = await storeTasks();
    const model = new DownloadModel(services(true));
    const listener = vi.fn();
    model.addListener(listener);
    await model.deleteTasks(['done-1', 'run-2']);
    expect([...boxes.cachedVideoId.toMap()]).toEqual([[3, 'done-3']]);
    expect([...boxes.cachedVideo.toMap().keys()]).toEqual(['done-3']);
    expect([...boxes.cachedVideoIndex.toMap().values()]).toEqual(['done-3']);
    expect(boxes.cachingVideo.toMap().size + boxes.cachingVideoId.toMap().size).toBe(0);
    expect(boxes.cachingVideoIndex.toMap().size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a delete asked while one runs, and deletes the rest of a batch when one box fails', async () => {
    const boxes = await storeTasks();
    const model = new DownloadModel(services(true));
    vi.spyOn(boxes.cachingVideo, 'deleteAll').mockRejectedValueOnce(new Error('disk'));
    const first = model.deleteTasks(['run-2']);
    await model.deleteTasks(['done-1']);
    await first;
    expect(boxes.cachedVideo.get('done-1')).toBeDefined();
    expect(boxes.cachingVideoId.get(2)).toBeUndefined();
  });

  it('writes nothing for a download asked before the downloader exists', async () => {
    const boxes = await storeTasks();
    const model = new DownloadModel(services(true));
    model.requestDownload(4, 'http://h/vcdn/clips/jazz.mp4', 1000);
    expect(boxes.cachingVideoId.get(4)).toBeUndefined();
    expect(model.tasks.size + model.queue.length).toBe(0);
  });
});
