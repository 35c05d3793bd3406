/*
 * Drives DownloadModel against an in-memory downloader and a clock the tests control, and compares
 * the download boxes with the model's own fields. A test asks for videos or emits a status
 * message, then lets the kit settle so that the model's queued operations have run before anything
 * is read. Rows read as key, video id, status and progress, where status 2 is running, 3 complete,
 * 4 failed and 6 paused. A task's key can change when it starts, so tests read the current key
 * afresh after each start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { CachingVideo } from '@/models/records/caching_video';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { Clock } from '@/toolkit/clock';
import { chooseFileName, timeStampKey } from './download_model';
import {
  cachedVideoIds,
  cachingRows,
  clip,
  type DownloadKit,
  FOLDER,
  setUpDownloads,
  watch,
} from './download_model_test_kit';

let kit: DownloadKit;

// The watched records matter beyond the first request: a waiting task is later enqueued from the
// source in its watched record, not from the address it was requested with.
beforeEach(async () => {
  Constants.resetForTests();
  kit = await setUpDownloads();
  await watch(1, clip('house.mp4'));
  await watch(2, clip('jazz.mp4'));
  await watch(3, clip('breaking.mp4'));
});

// One test swaps in an Android device and another spies on the downloader; left in place, either
// would leak into later tests.
afterEach(() => {
  Clock.resetForTests();
  vi.restoreAllMocks();
  Devices.resetForTests();
});

/** Asks for videos one after the other, each step run before the next. */
async function request(...ids: number[]) {
  for (const id of ids) {
    // The source comes from the watched record, so an id must have been given to watch first.
    kit.model.requestDownload(id, LocalBoxes.watchedVideo.get(id)!.src!, 1_000_000);
    await kit.settle();
  }
}

describe('asking for downloads', () => {
  it('starts at once while idle, with one report to the server', async () => {
    await request(1);
    // A task started at once is filed under the id the downloader answered, not under a time
    // stamp.
    const [key] = kit.downloader.running;
    expect(kit.model.currentTaskId).toBe(key);
    expect(cachingRows()).toEqual([[key, 1, 2, 0]]);
    expect(LocalBoxes.cachingVideo.get(key)!.fileUri).toBe(`file://${FOLDER}/house.mp4`);
    expect(LocalBoxes.cachingVideoId.get(1)).toBe(key);
    expect(kit.posts).toHaveBeenCalledTimes(1);
    expect(kit.posts).toHaveBeenCalledWith(1);
  });

  it('queues while one runs, under a time-stamp key, with no report', async () => {
    // The second request finds a current task, so it is only recorded as paused and queued. The
    // report is sent on the path that enqueues at once, which is why the count stays at one.
    await request(1, 2);
    const [, [key, videoId, status, progress]] = cachingRows();
    expect([videoId, status, progress]).toEqual([2, 6, 0]);
    // The hour is left open because the key is written in local time; the last three digits appear
    // only when the microseconds are not zero.
    expect(key).toMatch(/^2026-01-01 \d\d:00:00\.\d{3}(\d{3})?$/);
    expect(kit.model.queue).toEqual([key]);
    expect(kit.posts).toHaveBeenCalledTimes(1);
    expect(kit.downloader.running).toHaveLength(1);
  });

  it('records one task for two quick taps, and a second queued request gets a new key', async () => {
    kit.model.requestDownload(1, clip('house.mp4'), 1);
    // Ignored because the video's id stays in requestingVideoIds until the first request's
    // operation ends, and that operation has not run yet.
    kit.model.requestDownload(1, clip('house.mp4'), 1);
    await kit.settle();
    expect(cachingRows()).toHaveLength(1);
    await request(2, 3);
    const keys = cachingRows().map(([key]) => key);
    // A time-stamp key already in use is counted up by a microsecond until it is free, so two
    // requests in the same instant still differ.
    expect(new Set(keys).size).toBe(3);
  });

  it('gives a second video of the same clip its own file', async () => {
    await watch(4, clip('house.mp4'));
    await request(1, 4);
    const names = cachingRows().map(([key]) => LocalBoxes.cachingVideo.get(key)!.fileUri);
    // The name house.mp4 is already held by the first record, so the second falls back to its
    // video id and the source's extension.
    expect(names).toEqual([`file://${FOLDER}/house.mp4`, `file://${FOLDER}/4.mp4`]);
  });

  it('asks for the permission on Android and keeps nothing when refused', async () => {
    Devices.use(new MemoryDevice('android', { documents: '/d', external: '/e' }));
    Constants.storageDir = '/e';
    kit.downloader.granted = false;
    kit.downloader.grantOnRequest = false;
    // The permission is read during a model's set-up, and only on Android, so the changed device
    // and refusal need a new model.
    kit = { ...kit, model: await kit.restart() };
    await request(1);
    // A request without permission ends after asking, whatever the answer, and its id is released
    // so that the video can be asked for again.
    expect(kit.downloader.calls).toContain('requestPermission');
    expect(cachingRows()).toEqual([]);
    expect(kit.model.requestingVideoIds.size).toBe(0);
  });

  it('an early request waits for the folder', async () => {
    const early = await setUpDownloads({ openBoxes: false, downloader: kit.downloader });
    early.model.dispose();
    const model = new (
      kit.model.constructor as typeof early.model.constructor & {
        new (d: typeof kit.downloader): typeof kit.model;
      }
    )(kit.downloader);
    // Called in the same turn as the constructor, before set-up has found the folder; the
    // operation waits behind set-up on the chain.
    model.requestDownload(2, clip('jazz.mp4'), 1);
    await kit.settle();
    await model.idle();
    expect(cachingRows().map(([, id]) => id)).toEqual([2]);
  });

  it.each([
    ['house.mp4', 'house.mp4'],
    ['..', '7.mp4'],
    ['a%2Fb.mp4', '7.mp4'],
    ['clip.MOV', 'clip.MOV'],
    ['taken.webm', '7.webm'],
    ['', '7.mp4'],
  ])('names the file of %s %s', (segment, name) => {
    // URL parsing resolves ".." away, which leaves no last segment, so the extension falls back to
    // mp4. An encoded slash stays in the segment and fails the name check, and a name in use keeps
    // only its extension.
    expect(chooseFileName(7, `https://h.example/x/${segment}`, new Set(['taken.webm']))).toBe(name);
  });

  it('writes time-stamp keys with microseconds only when there are some', () => {
    // The month counts from zero, so 4 is May. Building the date in local time makes the expected
    // text the same in every time zone.
    const at = new Date(2021, 4, 4, 13, 45, 7, 123).getTime() * 1000;
    expect(timeStampKey(at)).toBe('2021-05-04 13:45:07.123');
    expect(timeStampKey(at + 456)).toBe('2021-05-04 13:45:07.123456');
  });
});

describe('status messages', () => {
  it('clamps the percent shown, stores it and computes the speed from the content length', async () => {
    await request(1);
    const key = kit.model.currentTaskId!;
    kit.downloader.emit(key, 2, 30);
    await kit.settle();
    // A running message never lowers the percent: the larger of 30 and 20 is kept, in memory and
    // in the box.
    kit.downloader.emit(key, 2, 20);
    await kit.settle();
    expect(kit.model.progresses.get(key)).toBe(30);
    expect(LocalBoxes.cachingVideo.get(key)!.progress).toBe(30);
    // Stops the downloader's own progress, so that only the speed timer acts as the clock moves.
    // That timer started before the first 30 was stored, so it measures from 0.
    kit.downloader.percentPerSecond = 0;
    kit.clock.advance(1000);
    await kit.settle();
    // 30 % of 1,000,000 bytes in the first second.
    expect(kit.model.speeds.get(key)).toBe(300_000);
    kit.downloader.emit(key, 2, 140);
    await kit.settle();
    expect(kit.model.progresses.get(key)).toBe(100);
  });

  it('gives a speed once a length that arrived late is known', async () => {
    await watch(1, clip('house.mp4'), 0);
    await request(1);
    const key = kit.model.currentTaskId!;
    kit.downloader.percentPerSecond = 0;
    kit.downloader.emit(key, 2, 10);
    await kit.settle();
    await kit.seconds(1);
    expect(kit.model.speeds.get(key)).toBe(0);
    // The length is looked up at each tick, so the running timer picks it up without being started
    // again.
    await watch(1, clip('house.mp4'), 2_000_000);
    await kit.seconds(1);
    // 10 % of 2,000,000 bytes over two seconds.
    expect(kit.model.speeds.get(key)).toBe(100_000);
  });

  it('drops running messages after a pause and of tasks it does not hold', async () => {
    await request(1);
    const key = kit.model.currentTaskId!;
    kit.model.pauseDownload(key);
    await kit.settle();
    // Pausing set the task's state to 6, so a message with status 2 no longer matches and is
    // dropped; a key without any state fails the same comparison.
    kit.downloader.emit(key, 2, 80);
    kit.downloader.emit('elsewhere', 2, 50);
    await kit.settle();
    expect(LocalBoxes.cachingVideo.get(key)!.status).toBe(6);
    expect(kit.model.progresses.get(key) ?? 0).toBeLessThan(80);
    expect(kit.model.currentTaskId).toBeNull();
  });

  it('moves a finished task to the cached boxes and starts the next under a new key in its place', async () => {
    await request(1, 2);
    const first = kit.model.currentTaskId!;
    const waiting = kit.model.queue[0];
    const refresh = kit.model.cachingVideoRefreshId;
    kit.downloader.emit(first, 3, 100);
    await kit.settle();
    expect(cachedVideoIds()).toEqual([1]);
    expect(LocalBoxes.cachedVideoId.get(1)).toBe(first);
    const [[key, videoId, , progress]] = cachingRows();
    expect([videoId, progress]).toEqual([2, 0]);
    // The downloader does not know a time-stamp key, so resuming answers no id and the task is
    // enqueued for a new one, written over the old key at the same list position.
    expect(key).not.toBe(waiting);
    expect(kit.model.currentTaskId).toBe(key);
    expect(kit.model.speeds.get(key)).toBe(0);
    expect(LocalBoxes.cachingVideoId.get(2)).toBe(key);
    // One step for the finished task leaving the list, one for the next task taking its new key.
    expect(kit.model.cachingVideoRefreshId).toBe(refresh + 2);
    // The waiting task was never started: it is enqueued afresh into its record's file.
    expect(kit.downloader.calls.at(-1)).toBe(`enqueue ${clip('jazz.mp4')} ${FOLDER} jazz.mp4`);
  });

  it('keeps the failed percent as reported and starts the next', async () => {
    await request(1, 2);
    const first = kit.model.currentTaskId!;
    kit.downloader.emit(first, 2, 60);
    await kit.settle();
    // Unlike a running message, a failure is stored without the never-lower rule, so 40 replaces
    // 60.
    kit.downloader.emit(first, 4, 40);
    await kit.settle();
    expect(LocalBoxes.cachingVideo.get(first)).toMatchObject({ status: 4, progress: 40 });
    expect(kit.model.currentTaskId).not.toBe(first);
    expect(kit.model.currentTaskId).not.toBeNull();
  });

  it('runs a real download to its end on the clock', async () => {
    await request(1);
    // Nothing is emitted by hand here: the downloader's own progress on the clock brings the
    // completion message.
    await kit.seconds(10);
    expect(cachedVideoIds()).toEqual([1]);
    expect(cachingRows()).toEqual([]);
    expect(kit.model.currentTaskId).toBeNull();
  });
});

describe('toggles, start-all and pause-all', () => {
  it('pauses the running task, takes a waiting one out of the queue and puts it back', async () => {
    await request(1, 2);
    const running = kit.model.currentTaskId!;
    const waiting = kit.model.queue[0];
    kit.model.toggleTaskState(waiting);
    // No settling is needed, because the queue is changed at once and not through the chain of
    // operations.
    expect(kit.model.queue).toEqual([]);
    kit.model.toggleTaskState(waiting);
    expect(kit.model.queue).toEqual([waiting]);
    kit.model.toggleTaskState(running);
    await kit.settle();
    // Pausing the running task starts the waiting one.
    expect(LocalBoxes.cachingVideo.get(running)!.status).toBe(6);
    expect(cachingRows()[1][1]).toBe(2);
    expect(kit.model.currentTaskId).toBe(cachingRows()[1][0]);
  });

  it('starts every unfinished task in list order: resume, retry, enqueue', async () => {
    await request(1, 2, 3);
    const [a] = cachingRows()[0];
    kit.model.pauseAllTasks();
    await kit.settle();
    await kit.seconds(0);
    // Fail the second as a start of its own would.
    const b = cachingRows()[1][0];
    // Written straight into the box, since the stored status alone decides between retry and
    // resume.
    await LocalBoxes.cachingVideo.put(
      b,
      new CachingVideo({ ...LocalBoxes.cachingVideo.get(b)!, status: 4, progress: 20 }),
    );
    // Cleared so that the first call listed is the one start-all makes.
    kit.downloader.calls.length = 0;
    await kit.model.startAllTasks();
    await kit.settle();
    expect(kit.downloader.calls[0]).toBe(`resume ${a}`);
    const started = kit.model.currentTaskId!;
    kit.downloader.emit(started, 3, 100);
    await kit.settle();
    // The key is still a time stamp, so the retry is tried first and the task is then enqueued
    // afresh.
    expect(kit.downloader.calls).toContain(`retry ${b}`);
    kit.downloader.emit(kit.model.currentTaskId!, 3, 100);
    await kit.settle();
    expect(kit.downloader.calls.at(-1)).toBe(
      `enqueue ${clip('breaking.mp4')} ${FOLDER} breaking.mp4`,
    );
  });

  it('pause-all empties the queue first, so nothing else starts', async () => {
    await request(1, 2, 3);
    // The paused message starts whatever heads the queue, so a queue emptied any later could let
    // the second video begin.
    await kit.model.pauseAllTasks();
    await kit.settle();
    expect(kit.model.queue).toEqual([]);
    expect(kit.model.currentTaskId).toBeNull();
    expect(kit.downloader.running).toEqual([]);
    expect(cachingRows().map(([, , status]) => status)).toEqual([6, 6, 6]);
  });

  it('keeps its key and record when the downloader gives no id, and releases the guard', async () => {
    await request(1);
    const key = kit.model.currentTaskId!;
    kit.model.pauseDownload(key);
    await kit.settle();
    // Two refusals are needed, since a failed resume is followed by an attempt to enqueue. Records
    // move to a new key only once there is an id, so the old row stays whole.
    kit.downloader.refuseNext = 2;
    kit.model.resumeDownload(key);
    await kit.settle();
    expect(cachingRows()).toEqual([[key, 1, 6, expect.any(Number)]]);
    expect(kit.model.currentTaskId).toBeNull();
    expect(kit.model.changingTaskIds.has(key)).toBe(false);
  });
});

describe('deleting', () => {
  it('deletes a waiting, the running and a finished task with their files, and starts nothing', async () => {
    await request(1);
    // Finishing the first video before asking for the others gives the batch one cached, one
    // running and one waiting task.
    kit.downloader.emit(kit.model.currentTaskId!, 3, 100);
    await kit.settle();
    await request(2, 3);
    const done = LocalBoxes.cachedVideoIndex.values[0];
    const [[running], [waiting]] = cachingRows();
    const notified = vi.fn();
    kit.model.addListener(notified);
    await kit.model.deleteTasks([waiting, running, done]);
    await kit.settle();
    for (const box of [
      LocalBoxes.cachingVideo,
      LocalBoxes.cachingVideoIndex,
      LocalBoxes.cachingVideoId,
      LocalBoxes.cachedVideo,
      LocalBoxes.cachedVideoIndex,
      LocalBoxes.cachedVideoId,
    ]) {
      expect(box.length).toBe(0);
    }
    expect(kit.model.queue).toEqual([]);
    expect(kit.model.currentTaskId).toBeNull();
    expect(kit.downloader.running).toEqual([]);
    expect(kit.downloader.files.size).toBe(0);
    expect(notified).toHaveBeenCalled();
  });

  it('leaves the others waiting when the running task is deleted', async () => {
    await request(1, 2);
    // Deleting clears the current task without taking the next from the queue, so video 2 waits
    // until something is started.
    await kit.model.deleteTasks([kit.model.currentTaskId!]);
    await kit.settle();
    expect(cachingRows().map(([, id, status]) => [id, status])).toEqual([[2, 6]]);
    expect(kit.model.queue).toHaveLength(1);
    expect(kit.model.currentTaskId).toBeNull();
  });

  it('ignores a second batch while one is under way', async () => {
    await request(1, 2);
    const [[a], [b]] = cachingRows();
    const first = kit.model.deleteTasks([a]);
    // The deleting flag is set as soon as the first call is made, so this one returns at once and
    // its key is not kept for later.
    await kit.model.deleteTasks([b]);
    await first;
    expect(cachingRows().map(([key]) => key)).toEqual([b]);
    await kit.model.deleteTasks([b]);
    expect(cachingRows()).toEqual([]);
  });

  it('deletes the rest of a batch when one key fails, and says which', async () => {
    await request(1, 2);
    const [[a], [b]] = cachingRows();
    // The transfer is removed before any box is touched, so a rejection here leaves the first
    // task's records complete while the loop goes on to the second.
    vi.spyOn(kit.downloader, 'remove').mockRejectedValueOnce(new Error('busy'));
    await kit.model.deleteTasks([a, b]);
    expect(cachingRows().map(([key]) => key)).toEqual([a]);
    expect(kit.model.isDeleting).toBe(false);
  });
});

describe('after a restart', () => {
  it('runs nothing, keeps the stored status, and resumes from disk when started', async () => {
    await request(1);
    const key = kit.model.currentTaskId!;
    kit.downloader.emit(key, 2, 40);
    await kit.settle();
    const model = await kit.restart();
    expect(model.currentTaskId).toBeNull();
    // States live only in memory, so the stored status 2 does not make the task count as running,
    // and the message below finds no state to match.
    expect(model.states.size).toBe(0);
    expect(cachingRows()).toEqual([[key, 1, 2, 40]]);
    // Progress of the earlier run's transfer is dropped.
    kit.downloader.emit(key, 2, 50);
    await kit.settle();
    expect(LocalBoxes.cachingVideo.get(key)!.progress).toBe(40);
    kit.downloader.calls.length = 0;
    await model.startAllTasks();
    await kit.settle();
    // Only a failed status leads to a retry; a task left as running by the earlier run is resumed,
    // and its percent is carried over from the record.
    expect(kit.downloader.calls[0]).toBe(`resume ${key}`);
    expect(model.progresses.get(model.currentTaskId!)).toBe(40);
  });
});
