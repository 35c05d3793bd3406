// The app-wide download manager: one download at a time on the downloader,
// a waiting queue, the six download boxes, and progress and speed for the
// cache pages. Every state change runs on one FIFO of operations, never
// dropped; a change across boxes writes what keeps data before what removes
// it, and start-up repairs what a kill between two writes left behind.
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { showTip } from '@/constants/toast';
import { CachedVideo } from '@/models/records/cached_video';
import { CachingVideo } from '@/models/records/caching_video';
import type { Box } from '@/platform/storage/box';
import {
  byteBound,
  DownloadCode,
  durationBound,
  type DownloadDetail,
  type DownloadStatus,
  type Downloader,
  isDownloadSource,
} from '@/platform/downloader/downloader';
import { Downloaders } from '@/platform/downloader/downloaders';
import { fileUriIn, isSafeFileName, placeInFolder } from '@/platform/files/download_place';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export const DOWNLOADER_PORT = 'downloader_send_port';

/** Shown once when downloads stop for want of room; our words, as no page gives any. */
export const NO_SPACE_TIP = '存储空间不足，缓存失败';

/**
 * The folder downloads go into: on Android "download/.nomedia" in the external
 * files directory, elsewhere "download" in the documents directory. Null before
 * start-up has found the directories.
 */
export function downloadFolder(): string | null {
  const base = Constants.isAndroid ? Constants.storageDir : Constants.documentDir;
  if (!base) return null;
  const root = base.replace(/\/+$/, '');
  return Constants.isAndroid ? `${root}/download/.nomedia` : `${root}/download`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss.mmm" in local time, plus three digits of microseconds when not zero. */
export function timeStampKey(microsSinceEpoch: number): string {
  const ms = Math.floor(microsSinceEpoch / 1000);
  const micros = microsSinceEpoch - ms * 1000;
  const d = new Date(ms);
  const text =
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0');
  return micros === 0 ? text : text + String(micros).padStart(3, '0');
}

/** The last segment of the source's path; "" when it has none. */
function lastSegment(src: string): string {
  try {
    return new URL(src).pathname.split('/').pop() ?? '';
  } catch {
    return '';
  }
}

/**
 * The file a video downloads into: the source's own name when it is safe and
 * no other record uses it, else "<videoId>.<ext>" (demo videos share clips).
 */
export function chooseFileName(videoId: number, src: string, used: ReadonlySet<string>): string {
  const segment = lastSegment(src);
  if (isSafeFileName(segment) && !used.has(segment)) return segment;
  const ext = /\.([a-z0-9]{1,5})$/.exec(segment.toLowerCase())?.[1] ?? 'mp4';
  return `${videoId}.${ext}`;
}

/** The name part of a record's "file://" URI. */
function fileNameOf(fileUri: string | null): string {
  return (fileUri ?? '').split('/').pop() ?? '';
}

/** Positions (keys) of `box` whose value is `value`, last first. */
function keysHolding(box: Box<string>, value: string): (string | number)[] {
  return [...box.toMap()]
    .filter(([, v]) => v === value)
    .map(([k]) => k)
    .reverse();
}

export class DownloadModel extends Model {
  isDeleting = false;
  isUnshifting = false;
  isStartingAll = false;
  readonly speedTimers = new Map<string, () => void>();
  readonly requestingVideoIds = new Set<number>();
  readonly changingTaskIds = new Set<string>();
  permissionGranted = false;
  cachingVideoRefreshId = 0;
  queue: string[] = [];
  readonly states = new Map<string, number>();
  readonly progresses = new Map<string, number>();
  readonly speeds = new Map<string, number>();
  /** Bytes on disk of each running task, from the downloader's messages. */
  readonly received = new Map<string, number>();
  /** Keys whose download has told no total yet: their rows show the bytes instead. */
  readonly lengthUnknown = new Set<string>();
  currentTaskId: string | null = null;
  downloadDir: string | null = null;

  private readonly _downloader: Downloader;
  /** The one FIFO of operations; its first link is set-up and the start-up repair. */
  private _chain: Promise<void>;
  /** The full-disk tip has been shown since the user last started a download. */
  private _spaceTipShown = false;
  /**
   * Durations of the videos asked for in this run, in milliseconds: a task that
   * starts later from its watched record (which keeps no duration) is bounded
   * by it all the same when no length is known.
   */
  private readonly _durations = new Map<number, number>();

  constructor(downloader: Downloader = Downloaders.current) {
    super();
    this._downloader = downloader;
    this._chain = this._init();
  }

  /** Settles when every operation queued so far has run. */
  idle(): Promise<void> {
    return this._chain;
  }

  /** Runs `operation` after every one queued before it; a failure is logged and the next runs. */
  private _queuingHandleTask(name: string, operation: () => Promise<void>): Promise<void> {
    const run = this._chain.then(operation).catch((error: unknown) => {
      log.warn('download step failed', { step: name, error });
    });
    this._chain = run;
    return run;
  }

  /** Each step on its own: a downloader that cannot start still leaves the permission known. */
  private async _init(): Promise<void> {
    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        log.warn('download set-up step failed', { step: name, error });
      }
    };
    await step('downloader', () => this._downloader.init());
    this.disposables.add(
      this._downloader.onStatus((status, detail) => this._onStatus(status, detail)),
    );
    this.disposables.add(
      AppLifecycles.current.onHide(() => {
        void this._downloader.flush().catch((error: unknown) => {
          log.warn('downloads not flushed', { error });
        });
      }),
    );
    await step('permission', () => this.checkPermission());
    if (downloadFolder() === null) {
      // Start-up has not found the directories (a view tested alone): nothing to download into.
      log.debug('no download folder', {});
      return;
    }
    await step('folder', () => this.setCacheDir());
    await step('repair', () => this._repair());
  }

  private _onStatus([id, status, progress]: DownloadStatus, detail?: DownloadDetail): void {
    void this._queuingHandleTask('status', () =>
      this._handleTaskChange(id, status, progress, detail),
    );
  }

  async checkPermission(): Promise<void> {
    this.permissionGranted = Constants.isAndroid ? await this._downloader.checkPermission() : true;
  }

  async requestPermission(): Promise<void> {
    this.permissionGranted = await this._downloader.requestPermission();
  }

  async setCacheDir(): Promise<void> {
    const folder = downloadFolder();
    if (folder === null) throw new Error('no directory for downloads yet');
    await this._downloader.prepareFolder(folder);
    this.downloadDir = folder;
  }

  // ---- public operations ----

  /**
   * `durationMs` is the video's duration from its detail: with no length known,
   * it bounds the body instead of the fixed ceiling.
   */
  requestDownload(
    videoId: number,
    sourceUrl: string,
    contentLength: number,
    durationMs: number | null = null,
  ): void {
    if (this.requestingVideoIds.has(videoId)) return;
    if (!isDownloadSource(sourceUrl)) {
      log.warn('download source refused', { videoId });
      return;
    }
    this.requestingVideoIds.add(videoId);
    // Queued behind set-up, so an early request waits for the permission check and the folder.
    void this._queuingHandleTask('request', async () => {
      try {
        if (!this.permissionGranted) {
          await this.requestPermission();
          return;
        }
        const folder = this.downloadDir;
        if (folder === null) throw new Error('no download folder');
        const fileName = chooseFileName(videoId, sourceUrl, this._usedFileNames());
        const fileUri = fileUriIn(folder, fileName);
        this._spaceTipShown = false;
        if (durationMs !== null && durationBound(durationMs) !== null) {
          this._durations.set(videoId, durationMs);
        }
        if (this.currentTaskId === null) {
          // The length is not stored; it only bounds a body that tells none.
          await this._handleRequestDownload(
            videoId,
            sourceUrl,
            fileName,
            fileUri,
            this._boundOf(videoId, contentLength),
          );
        } else {
          await this._pushTaskInQueue(videoId, fileUri);
        }
      } finally {
        this.requestingVideoIds.delete(videoId);
      }
    });
  }

  toggleTaskState(key: string): void {
    if (key === this.currentTaskId) this.pauseDownload(key);
    else this.resumeDownload(key);
  }

  pauseDownload(key: string | null): void {
    if (key === null || this.currentTaskId === null || this.changingTaskIds.has(key)) return;
    if (key !== this.currentTaskId) {
      this._dropFromQueue(key);
      return;
    }
    this.changingTaskIds.add(key);
    void this._queuingHandleTask('pause', async () => {
      try {
        await this._handlePauseDownload(key);
      } catch (error) {
        // No paused message will come to release it.
        this.changingTaskIds.delete(key);
        throw error;
      }
    });
  }

  resumeDownload(key: string): void {
    if (this.changingTaskIds.has(key)) return;
    if (this.currentTaskId === null) {
      this.changingTaskIds.add(key);
      void this._queuingHandleTask('resume', async () => {
        try {
          // Started meanwhile by another step: queue behind it instead.
          if (this.currentTaskId !== null) {
            if (!this.queue.includes(key)) this.queue = [...this.queue, key];
            this.notifyListeners();
            return;
          }
          this._spaceTipShown = false;
          await this._handleResumeDownload(key);
        } finally {
          this.changingTaskIds.delete(key);
        }
      });
      return;
    }
    if (this.queue.includes(key)) this._dropFromQueue(key);
    else {
      this.queue = [...this.queue, key];
      this.notifyListeners();
    }
  }

  async startAllTasks(): Promise<void> {
    if (this.isStartingAll || this.currentTaskId !== null) return;
    this.isStartingAll = true;
    try {
      await this._queuingHandleTask('start all', async () => {
        if (this.isUnshifting || this.currentTaskId !== null) return;
        this._spaceTipShown = false;
        this.queue = [...LocalBoxes.cachingVideoIndex.values];
        await this._unShiftTaskFromQueue();
      });
    } finally {
      this.isStartingAll = false;
    }
  }

  async pauseAllTasks(): Promise<void> {
    if (this.isStartingAll || this.currentTaskId === null) return;
    this.queue = [];
    this.pauseDownload(this.currentTaskId);
  }

  deleteTasks(keys: readonly string[]): Promise<void> {
    if (this.isDeleting) return Promise.resolve();
    this.isDeleting = true;
    const list = [...keys];
    return this._queuingHandleTask('delete', async () => {
      try {
        await this._handleDeleteTasks(list);
      } finally {
        this.isDeleting = false;
      }
    });
  }

  // ---- steps ----

  private _dropFromQueue(key: string): void {
    this.queue = this.queue.filter((k) => k !== key);
    this.notifyListeners();
  }

  private _usedFileNames(): Set<string> {
    const names = new Set<string>();
    for (const record of LocalBoxes.cachingVideo.values) names.add(fileNameOf(record.fileUri));
    for (const record of LocalBoxes.cachedVideo.values) names.add(fileNameOf(record.fileUri));
    return names;
  }

  private async _handleTaskChange(
    id: string,
    status: number,
    progress: number,
    detail?: DownloadDetail,
  ): Promise<void> {
    if (status === DownloadCode.complete) {
      this.progresses.delete(id);
      this._forgetBytes(id);
      await this._handleTaskComplete(id);
      return;
    }
    if (status === DownloadCode.failed) {
      this._stopSpeedTimer(id);
      this._forgetBytes(id);
      if (detail?.failure === 'space') this._tipNoSpace(id);
      await this._handleTaskFailed(id, status, progress);
      return;
    }
    if (this.states.get(id) !== status) return;
    this.changingTaskIds.delete(id);
    if (status === DownloadCode.paused) await this._unShiftTaskFromQueue();
    else {
      if (detail) this._noteBytes(id, detail);
      await this._handleTaskRunning(id, status, progress);
    }
  }

  private _noteBytes(key: string, { received, total }: DownloadDetail): void {
    this.received.set(key, received);
    if (total === null) this.lengthUnknown.add(key);
    else this.lengthUnknown.delete(key);
  }

  private _forgetBytes(key: string): void {
    this.received.delete(key);
    this.lengthUnknown.delete(key);
  }

  /** Once until the user starts a download again: a full disk fails every task after it too. */
  private _tipNoSpace(key: string): void {
    if (!LocalBoxes.cachingVideo.containsKey(key) || this._spaceTipShown) return;
    this._spaceTipShown = true;
    log.warn('download failed for want of room', {});
    showTip(NO_SPACE_TIP);
  }

  /** The bytes a body without a length may bring: the length told, else the duration's bound. */
  private _boundOf(
    videoId: number | null,
    contentLength: number | null | undefined,
  ): number | null {
    const duration = videoId === null ? undefined : this._durations.get(videoId);
    return byteBound(contentLength) ?? durationBound(duration);
  }

  private async _handleRequestDownload(
    videoId: number,
    sourceUrl: string,
    fileName: string,
    fileUri: string,
    bound: number | null,
  ): Promise<void> {
    const id = await this._downloader.enqueue(sourceUrl, this.downloadDir ?? '', fileName, bound);
    if (id === null) return;
    this.states.set(id, DownloadCode.running);
    this.currentTaskId = id;
    await LocalBoxes.cachingVideo.put(
      id,
      new CachingVideo({ videoId, progress: 0, status: DownloadCode.running, fileUri }),
    );
    await LocalBoxes.cachingVideoIndex.add(id);
    await LocalBoxes.cachingVideoId.put(videoId, id);
    this.notifyListeners();
    // The server's count only; its answer changes nothing here.
    void Promise.resolve()
      .then(() => VideoApi.download(videoId))
      .catch(() => undefined);
  }

  private _newTimeStampKey(): string {
    const clock = Clock.current;
    let micros = Math.floor(clock.wallTime()) * 1000 + (Math.floor(clock.now() * 1000) % 1000);
    const used = (key: string) =>
      LocalBoxes.cachingVideo.containsKey(key) ||
      LocalBoxes.cachedVideo.containsKey(key) ||
      LocalBoxes.cachingVideoIndex.values.includes(key);
    let key = timeStampKey(micros);
    while (used(key)) key = timeStampKey(++micros);
    return key;
  }

  private async _pushTaskInQueue(videoId: number, fileUri: string): Promise<void> {
    const key = this._newTimeStampKey();
    // The record before the index entry, so that a kill leaves nothing the repair must guess.
    await LocalBoxes.cachingVideo.put(
      key,
      new CachingVideo({ videoId, progress: 0, status: DownloadCode.paused, fileUri }),
    );
    await LocalBoxes.cachingVideoIndex.add(key);
    await LocalBoxes.cachingVideoId.put(videoId, key);
    this.states.set(key, DownloadCode.paused);
    this.queue = [...this.queue, key];
    this.notifyListeners();
  }

  private async _handleTaskRunning(key: string, status: number, progress: number): Promise<void> {
    const record = LocalBoxes.cachingVideo.get(key);
    if (!record) return;
    if (!this.speedTimers.has(key)) this._startSpeedTimer(key, record);
    this.states.set(key, status);
    record.status = status;
    const shown = Math.max(this.progresses.get(key) ?? 0, Math.min(progress, 100));
    this.progresses.set(key, shown);
    record.progress = shown;
    await LocalBoxes.cachingVideo.put(key, record);
    this.notifyListeners();
  }

  private _startSpeedTimer(key: string, record: CachingVideo): void {
    const start = record.progress ?? 0;
    const videoId = record.videoId;
    // Read at each tick: the video page's HEAD for the length may answer after the start.
    const lengthNow = () =>
      videoId === null ? 0 : (LocalBoxes.watchedVideo.get(videoId)?.contentLength ?? 0);
    // Without a length the percent says nothing: the bytes received tell the speed.
    const startBytes = this.received.get(key) ?? 0;
    let n = 0;
    const cancel = this.disposables.interval(() => {
      n += 1;
      const now = LocalBoxes.cachingVideo.get(key);
      if (!now || now.progress === null) {
        this._stopSpeedTimer(key);
        return;
      }
      const length = lengthNow();
      const bytes = this.received.get(key);
      const byBytes = bytes !== undefined && (length <= 0 || this.lengthUnknown.has(key));
      const speed = byBytes
        ? (bytes - startBytes) / n
        : (((now.progress - start) / 100) * length) / n;
      this.speeds.set(key, speed);
      this.notifyListeners();
    }, 1000);
    this.speedTimers.set(key, cancel);
  }

  private _stopSpeedTimer(key: string): void {
    this.speedTimers.get(key)?.();
    this.speedTimers.delete(key);
  }

  private async _handleTaskComplete(key: string): Promise<void> {
    const record = LocalBoxes.cachingVideo.get(key);
    if (!record) return;
    this._stopSpeedTimer(key);
    // The finished side first: a kill now leaves a duplicate the repair resolves, never a loss.
    await LocalBoxes.cachedVideo.put(
      key,
      new CachedVideo({ videoId: record.videoId, fileUri: record.fileUri }),
    );
    await LocalBoxes.cachedVideoIndex.add(key);
    if (record.videoId !== null) await LocalBoxes.cachedVideoId.put(record.videoId, key);
    await this._dropCachingSide(key, record);
    this.states.delete(key);
    this.speeds.delete(key);
    if (this.currentTaskId === key) this.currentTaskId = null;
    this.cachingVideoRefreshId += 1;
    this.notifyListeners();
    await this._unShiftTaskFromQueue();
  }

  /** Removes the key's index entries, record and mapping from the caching boxes. */
  private async _dropCachingSide(key: string, record: CachingVideo | undefined): Promise<void> {
    const positions = keysHolding(LocalBoxes.cachingVideoIndex, key);
    if (positions.length > 0) await LocalBoxes.cachingVideoIndex.deleteAll(positions);
    await LocalBoxes.cachingVideo.delete(key);
    const videoId = record?.videoId;
    if (videoId != null && LocalBoxes.cachingVideoId.get(videoId) === key) {
      await LocalBoxes.cachingVideoId.delete(videoId);
    }
  }

  private async _handleTaskFailed(key: string, status: number, progress: number): Promise<void> {
    const record = LocalBoxes.cachingVideo.get(key);
    if (!record) return;
    this.states.set(key, status);
    record.status = status;
    this.progresses.set(key, progress);
    record.progress = progress;
    await LocalBoxes.cachingVideo.put(key, record);
    this.notifyListeners();
    await this._unShiftTaskFromQueue();
  }

  private async _unShiftTaskFromQueue(): Promise<void> {
    if (this.isUnshifting) return;
    this.isUnshifting = true;
    try {
      this.currentTaskId = null;
      const [first, ...rest] = this.queue;
      if (first === undefined) {
        this.notifyListeners();
        return;
      }
      this.queue = rest;
      await this._handleResumeDownload(first);
    } finally {
      this.isUnshifting = false;
    }
  }

  private _getTaskIndex(key: string, { isCachingVideo = true } = {}): number {
    const values = (isCachingVideo ? LocalBoxes.cachingVideoIndex : LocalBoxes.cachedVideoIndex)
      .values;
    return values.lastIndexOf(key);
  }

  private async _handleResumeDownload(key: string): Promise<void> {
    const record = LocalBoxes.cachingVideo.get(key);
    if (!record) return;
    const index = this._getTaskIndex(key);
    if (index === -1) return;
    const folder = this.downloadDir ?? '';
    // A failed task is retried; any other (paused, or left running by an earlier run)
    // resumes from the bytes on disk. A key the downloader does not know (a waiting
    // task's time stamp, a lost task) is enqueued afresh into the file its record names.
    let id =
      record.status === DownloadCode.failed
        ? await this._downloader.retry(key)
        : await this._downloader.resume(key);
    if (id === null) {
      const watched =
        record.videoId === null ? undefined : LocalBoxes.watchedVideo.get(record.videoId);
      const src = watched?.src;
      const name = fileNameOf(record.fileUri);
      if (src && isDownloadSource(src) && isSafeFileName(name)) {
        const bound = this._boundOf(record.videoId, watched?.contentLength);
        id = await this._downloader.enqueue(src, folder, name, bound);
      }
    }
    if (id === null) {
      log.warn('download not started', { status: record.status });
      this.notifyListeners();
      return;
    }
    // The new key's record, its index entry and mapping, and only then the old record.
    await LocalBoxes.cachingVideo.put(id, record);
    await LocalBoxes.cachingVideoIndex.putAt(index, id);
    if (record.videoId !== null) await LocalBoxes.cachingVideoId.put(record.videoId, id);
    await LocalBoxes.cachingVideo.delete(key);
    this._stopSpeedTimer(key);
    record.status = DownloadCode.running;
    this.states.set(id, DownloadCode.running);
    this.progresses.delete(key);
    this.progresses.set(id, record.progress ?? 0);
    this.speeds.delete(key);
    this.speeds.set(id, 0);
    this._forgetBytes(key);
    this.states.delete(key);
    this.currentTaskId = id;
    this.cachingVideoRefreshId += 1;
    this.notifyListeners();
  }

  private async _handlePauseDownload(key: string): Promise<void> {
    this._stopSpeedTimer(key);
    const record = LocalBoxes.cachingVideo.get(key);
    if (!record) return;
    this.states.set(key, DownloadCode.paused);
    record.status = DownloadCode.paused;
    await LocalBoxes.cachingVideo.put(key, record);
    await this._downloader.pause(key);
    this.notifyListeners();
  }

  private async _handleDeleteTasks(keys: readonly string[]): Promise<void> {
    const results: Record<string, string> = {};
    for (const key of keys) {
      try {
        await this._deleteTask(key);
        results[key] = 'deleted';
      } catch (error) {
        results[key] = error instanceof Error ? error.message : 'failed';
      }
    }
    log.info('downloads deleted', { results });
    this.cachingVideoRefreshId += 1;
    this.notifyListeners();
  }

  /** Stops the transfer, removes the records, then the file. */
  private async _deleteTask(key: string): Promise<void> {
    const record = LocalBoxes.cachingVideo.get(key) ?? LocalBoxes.cachedVideo.get(key);
    this._stopSpeedTimer(key);
    await this._downloader.remove(key, false);
    const caching = keysHolding(LocalBoxes.cachingVideoIndex, key);
    if (caching.length > 0) await LocalBoxes.cachingVideoIndex.deleteAll(caching);
    const cached = keysHolding(LocalBoxes.cachedVideoIndex, key);
    if (cached.length > 0) await LocalBoxes.cachedVideoIndex.deleteAll(cached);
    const videoId = record?.videoId;
    if (videoId != null) {
      if (LocalBoxes.cachingVideoId.get(videoId) === key) {
        await LocalBoxes.cachingVideoId.delete(videoId);
      }
      if (LocalBoxes.cachedVideoId.get(videoId) === key) {
        await LocalBoxes.cachedVideoId.delete(videoId);
      }
    }
    await LocalBoxes.cachingVideo.delete(key);
    await LocalBoxes.cachedVideo.delete(key);
    if (this.currentTaskId === key) this.currentTaskId = null;
    this.queue = this.queue.filter((k) => k !== key);
    this.states.delete(key);
    this.progresses.delete(key);
    this.speeds.delete(key);
    this._forgetBytes(key);
    const folder = this.downloadDir;
    const place = folder === null ? null : placeInFolder(folder, record?.fileUri ?? '');
    if (folder !== null && place !== null && !this._usedFileNames().has(place.name)) {
      await this._downloader.removeFile(folder, place.name);
    }
  }

  /**
   * Drops index entries without records, records no index names, the caching
   * side of a task also cached and mappings to missing keys (re-making the
   * mapping of every task that has lost its own), then files no record names.
   */
  private async _repair(): Promise<void> {
    const b = LocalBoxes;
    let dropped = 0;
    const drop = async (box: Box<unknown>, keys: (string | number)[]) => {
      if (keys.length === 0) return;
      dropped += keys.length;
      await box.deleteAll(keys);
    };
    const cachedKeys = new Set(
      [...b.cachedVideoIndex.values].filter((k) => b.cachedVideo.containsKey(k)),
    );
    // A task in both lists finished: its caching side goes.
    for (const key of [...b.cachingVideo.keys]) {
      if (typeof key === 'string' && cachedKeys.has(key)) {
        await this._dropCachingSide(key, b.cachingVideo.get(key));
        dropped += 1;
      }
    }
    for (const [index, records, mapping] of [
      [b.cachingVideoIndex, b.cachingVideo, b.cachingVideoId],
      [b.cachedVideoIndex, b.cachedVideo, b.cachedVideoId],
    ] as const) {
      const seen = new Set<string>();
      await drop(
        index,
        [...index.toMap()]
          .filter(([, key]) => {
            const keep = records.containsKey(key) && !seen.has(key);
            seen.add(key);
            return !keep;
          })
          .map(([position]) => position),
      );
      const named = new Set(index.values);
      await drop(
        records,
        records.keys.filter((key) => !named.has(String(key))),
      );
      await drop(
        mapping,
        [...mapping.toMap()]
          .filter(([, key]) => !records.containsKey(key))
          .map(([videoId]) => videoId),
      );
      for (const key of index.values) {
        const videoId = records.get(key)?.videoId;
        if (videoId != null && mapping.get(videoId) === undefined) await mapping.put(videoId, key);
      }
    }
    const folder = this.downloadDir;
    if (folder === null) return;
    const kept = this._usedFileNames();
    let removed = 0;
    for (const name of await this._downloader.listFiles(folder)) {
      if (kept.has(name)) continue;
      await this._downloader.removeFile(folder, name);
      removed += 1;
    }
    if (dropped + removed > 0) log.info('download records repaired', { dropped, removed });
  }
}
