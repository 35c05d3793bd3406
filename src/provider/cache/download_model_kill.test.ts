// A kill after each write of each step: the boxes as the killed app left them
// (and the files the downloader had) are opened again; after the start-up
// repair every task is in one list with its record, mapping and file, or gone
// with its file, and a task once kept is never lost before it is deleted.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { MemoryDownloader } from '@/platform/downloader/memory_downloader';
import { type FilesSnapshot, MemoryBackend } from '@/platform/storage/memory_backend';
import { Clock } from '@/toolkit/clock';
import { clip, FOLDER, openDownloadBoxes, setUpDownloads, watch } from './download_model_test_kit';

interface Moment {
  boxes: FilesSnapshot;
  files: ReadonlySet<string>;
  /** The step under way when the app was killed. */
  step: string;
}

afterEach(() => {
  Clock.resetForTests();
  vi.restoreAllMocks();
});

/** Runs the road of two downloads and records the disk after every backend operation. */
async function recordRoad(): Promise<Moment[]> {
  Constants.resetForTests();
  const backend = new MemoryBackend();
  await openDownloadBoxes(backend);
  const downloader = new MemoryDownloader();
  const kit = await setUpDownloads({ openBoxes: false, downloader });
  await watch(1, clip('house.mp4'));
  await watch(2, clip('jazz.mp4'));
  await LocalBoxes.watchedVideo.idle();
  const moments: Moment[] = [];
  let step = 'request';
  backend.onOperation = () =>
    moments.push({ boxes: backend.snapshot(), files: new Set(downloader.files), step });
  kit.model.requestDownload(1, clip('house.mp4'), 1);
  kit.model.requestDownload(2, clip('jazz.mp4'), 1);
  await kit.settle();
  step = 'complete';
  downloader.emit(kit.model.currentTaskId!, 3, 100);
  await kit.settle();
  step = 'pause';
  kit.model.pauseDownload(kit.model.currentTaskId);
  await kit.settle();
  step = 'resume';
  kit.model.resumeDownload(LocalBoxes.cachingVideoIndex.values[0]);
  await kit.settle();
  step = 'delete';
  await kit.model.deleteTasks([
    ...LocalBoxes.cachedVideoIndex.values,
    ...LocalBoxes.cachingVideoIndex.values,
  ]);
  await kit.settle();
  backend.onOperation = null;
  kit.model.dispose();
  return moments;
}

/** Where each video is after the repair: 'caching', 'cached' or 'gone'. */
async function reopen(moment: Moment): Promise<Map<number, string>> {
  Constants.resetForTests();
  await openDownloadBoxes(MemoryBackend.fromSnapshot(moment.boxes));
  const downloader = new MemoryDownloader();
  for (const file of moment.files) downloader.files.add(file);
  const kit = await setUpDownloads({ openBoxes: false, downloader });
  await kit.settle();
  const where = new Map<number, string>([
    [1, 'gone'],
    [2, 'gone'],
  ]);
  const named = new Set<string>();
  for (const [list, index, records, mapping] of [
    ['caching', LocalBoxes.cachingVideoIndex, LocalBoxes.cachingVideo, LocalBoxes.cachingVideoId],
    ['cached', LocalBoxes.cachedVideoIndex, LocalBoxes.cachedVideo, LocalBoxes.cachedVideoId],
  ] as const) {
    expect(new Set(index.values).size).toBe(index.length);
    expect(records.length).toBe(index.length);
    expect(mapping.length).toBe(index.length);
    for (const key of index.values) {
      const record = records.get(key)!;
      expect(record).toBeDefined();
      expect(where.get(record.videoId!)).toBe('gone');
      where.set(record.videoId!, list);
      expect(mapping.get(record.videoId!)).toBe(key);
      const name = record.fileUri!.split('/').pop()!;
      named.add(`${FOLDER}/${name}`);
      // A waiting task (a time-stamp key) has not been handed to the downloader: no file yet.
      const waiting = /^\d{4}-\d\d-\d\d /.test(key);
      if (!waiting) expect(downloader.files.has(`${FOLDER}/${name}`)).toBe(true);
    }
  }
  for (const file of downloader.files) expect(named.has(file)).toBe(true);
  kit.model.dispose();
  return where;
}

describe('a kill after each write', () => {
  it('leaves each task in one list with its file, or gone with it, and loses none', async () => {
    const moments = await recordRoad();
    expect(moments.length).toBeGreaterThan(20);
    const kept = new Set<number>();
    for (const [i, moment] of moments.entries()) {
      let where: Map<number, string>;
      try {
        where = await reopen(moment);
      } catch (error) {
        throw new Error(`after operation ${i + 1} (${moment.step}): ${String(error)}`, {
          cause: error,
        });
      }
      for (const [videoId, list] of where) {
        if (list !== 'gone') kept.add(videoId);
        else if (moment.step !== 'delete') {
          expect(kept.has(videoId), `video ${videoId} lost after operation ${i + 1}`).toBe(false);
        }
      }
    }
    expect(kept).toEqual(new Set([1, 2]));
  });
});
