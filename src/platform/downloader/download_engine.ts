// The downloads themselves, as the worker runs them: fetch with Range, each
// chunk written at its offset, and a task table of its own so that a
// restarted download continues from the bytes on disk and verifies its total.
import type { Cancel } from '@/toolkit/clock';
import { folderPlace } from '@/platform/files/download_place';
import type { SourcePolicy } from './allowed_sources';
import { type DownloadDisk, type DownloadFile, isQuotaError } from './download_disk';
import {
  byteBound,
  DownloadCode,
  type DownloadDetail,
  type DownloadFailure,
  type DownloadStatus,
  isTaskAccepted,
  percentOf,
  UNKNOWN_LENGTH_CEILING,
} from './downloader';

/** What the engine keeps of a task; the table holds these. */
export interface EngineTask {
  id: string;
  url: string;
  folders: string[];
  name: string;
  /** Fixed by the first answer; null until then. */
  total: number | null;
  /** The first answer's ETag, else its Last-Modified. */
  validator: string | null;
  status: number;
  /**
   * The most bytes a body without a length may bring: the length the app's HEAD
   * or an earlier answer gave. Absent in tables written before it existed.
   */
  bound?: number | null;
}

export interface EngineTimers {
  now(): number;
  timeout(callback: () => void, ms: number): Cancel;
}

export interface EngineDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  disk: DownloadDisk;
  timers: EngineTimers;
  post: (status: DownloadStatus, detail?: DownloadDetail) => void;
  newId: () => string;
  /** The hosts a download may come from, and be redirected to. */
  allows: SourcePolicy;
  /** The bound of a body whose length nothing told; a small one in tests. */
  ceilingBytes?: number;
  /** Without a byte for this long the download fails. */
  stallMs?: number;
  /** A body slower than this many bytes a second over a whole window fails as stalled. */
  floorBytesPerSecond?: number;
  /** The window of that floor. */
  floorWindowMs?: number;
  /** Running messages go out at most this often. */
  progressEveryMs?: number;
  /** Bytes gathered before one write to disk. */
  writeBytes?: number;
  /** Bytes written between two flushes while the transfer runs. */
  flushBytes?: number;
}

type Stop = 'pause' | 'remove' | 'replace' | 'stall';

interface Run {
  readonly abort: AbortController;
  stop: Stop | null;
  /** Settles when the run has closed its file and sent its last message. */
  done: Promise<void>;
}

type Outcome = 'complete' | 'failed';

/** A body that would pass its length (stated, or the bound): nothing past it is written. */
class TooLongError extends Error {
  override name = 'TooLongError';
}

function failureOf(error: unknown): DownloadFailure | null {
  if (error instanceof TooLongError) return 'too-long';
  return isQuotaError(error) ? 'space' : null;
}

/** "bytes a-b/total" of a 206; null when unreadable. */
export function contentRangeOf(header: string | null): { start: number; total: number } | null {
  const m = header === null ? null : /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim());
  return m ? { start: Number(m[1]), total: Number(m[3]) } : null;
}

function lengthOf(response: Response): number | null {
  const text = response.headers.get('content-length');
  const n = text === null ? NaN : Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export class DownloadEngine {
  private readonly _tasks = new Map<string, EngineTask>();
  private readonly _runs = new Map<string, Run>();
  private readonly _stallMs: number;
  private readonly _floorBytes: number;
  private readonly _floorMs: number;
  private readonly _everyMs: number;
  private readonly _writeBytes: number;
  private readonly _flushBytes: number;
  private _ceiling: number;
  private _tableWrite: Promise<void> = Promise.resolve();
  /** Files of the running transfers, flushed when the app goes to the background. */
  private readonly _open = new Set<DownloadFile>();

  constructor(private readonly _deps: EngineDeps) {
    this._stallMs = _deps.stallMs ?? 30_000;
    this._floorMs = _deps.floorWindowMs ?? 60_000;
    this._floorBytes = Math.ceil(((_deps.floorBytesPerSecond ?? 1024) * this._floorMs) / 1000);
    this._everyMs = _deps.progressEveryMs ?? 250;
    this._writeBytes = _deps.writeBytes ?? 1 << 20;
    this._flushBytes = _deps.flushBytes ?? 8 << 20;
    this._ceiling = _deps.ceilingBytes ?? UNKNOWN_LENGTH_CEILING;
  }

  /** End-to-end runs lower the ceiling instead of writing gigabytes. */
  setCeiling(bytes: number): void {
    this._ceiling = byteBound(bytes) ?? UNKNOWN_LENGTH_CEILING;
  }

  /** Reads the table; a task that was running when the app stopped waits for a resume. */
  async load(): Promise<void> {
    const text = await this._deps.disk.readTable();
    if (text === null) return;
    try {
      const tasks = JSON.parse(text) as EngineTask[];
      for (const task of tasks) {
        if (task.status === DownloadCode.running) task.status = DownloadCode.paused;
        this._tasks.set(task.id, task);
      }
    } catch {
      // An unreadable table forgets its tasks; their records resume by enqueueing afresh.
    }
  }

  task(id: string): EngineTask | undefined {
    return this._tasks.get(id);
  }

  async enqueue(
    url: string,
    folder: string,
    name: string,
    expectedBytes: number | null = null,
  ): Promise<string | null> {
    const folders = folderPlace(folder);
    if (!isTaskAccepted(url, folder, name, this._deps.allows) || folders === null) return null;
    const task: EngineTask = {
      id: this._deps.newId(),
      url,
      folders: [...folders],
      name,
      total: null,
      validator: null,
      status: DownloadCode.running,
      bound: byteBound(expectedBytes),
    };
    // A fresh task has no validator to prove old bytes belong to it. The run
    // keeps this open file: opening a sync access handle is a round trip.
    const file = await this._deps.disk.open(task.folders, name);
    try {
      await file.truncate(0);
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    this._tasks.set(task.id, task);
    this._start(task, file);
    return task.id;
  }

  async pause(id: string): Promise<void> {
    await this._stop(id, 'pause');
  }

  resume(id: string): Promise<string | null> {
    return this._continue(id);
  }

  retry(id: string): Promise<string | null> {
    return this._continue(id);
  }

  async remove(id: string, deleteFile: boolean): Promise<void> {
    const task = this._tasks.get(id);
    await this._stop(id, 'remove');
    if (!task) return;
    this._tasks.delete(id);
    this._saveTable();
    if (deleteFile) await this._deps.disk.remove(task.folders, task.name);
    await this._tableWrite;
  }

  /** Flushes the running transfers' files; settles when every table write so far has landed. */
  async flush(): Promise<void> {
    for (const file of this._open) await file.flush().catch(() => undefined);
    await this._tableWrite;
  }

  /** Settles when the task's run (if any) has ended. */
  async settled(id: string): Promise<void> {
    await this._runs.get(id)?.done;
  }

  private async _continue(id: string): Promise<string | null> {
    const old = this._tasks.get(id);
    // A task kept from a build that allowed more hosts does not run under this one.
    if (!old || !this._deps.allows(old.url)) return null;
    await this._stop(id, 'replace');
    const task: EngineTask = { ...old, id: this._deps.newId(), status: DownloadCode.running };
    this._tasks.delete(id);
    this._tasks.set(task.id, task);
    this._start(task);
    return task.id;
  }

  private async _stop(id: string, stop: Stop): Promise<void> {
    const run = this._runs.get(id);
    if (!run) return;
    run.stop ??= stop;
    run.abort.abort();
    await run.done;
  }

  private _start(task: EngineTask, opened: DownloadFile | null = null): void {
    const abort = new AbortController();
    const run: Run = { abort, stop: null, done: Promise.resolve() };
    this._runs.set(task.id, run);
    this._saveTable();
    run.done = this._run(task, run, opened).finally(() => {
      if (this._runs.get(task.id) === run) this._runs.delete(task.id);
    });
  }

  private _saveTable(): void {
    const text = JSON.stringify([...this._tasks.values()]);
    this._tableWrite = this._tableWrite
      .then(() => this._deps.disk.writeTable(text))
      .catch(() => {
        // The table is a help to resume; the next change writes it whole again.
      });
  }

  private async _run(task: EngineTask, run: Run, opened: DownloadFile | null): Promise<void> {
    let file: DownloadFile | null = opened;
    let written = 0;
    let outcome: Outcome = 'failed';
    let failure: DownloadFailure | null = null;
    let lastPost = -Infinity;
    const progress = (force: boolean) => {
      if (run.stop !== null) return;
      const now = this._deps.timers.now();
      if (!force && now - lastPost < this._everyMs) return;
      lastPost = now;
      this._deps.post([task.id, DownloadCode.running, percentOf(written, task.total)], {
        received: written,
        total: task.total,
      });
    };
    try {
      file ??= await this._deps.disk.open(task.folders, task.name);
      this._open.add(file);
      written = await file.size();
      progress(true);
      const result = await this._transfer(task, run, file, written, (n) => {
        written = n;
        progress(false);
      });
      written = result.written;
      outcome = result.outcome;
    } catch (error) {
      // Network errors end here with the outcome still 'failed'; a full disk and a
      // body past its length also lose their partial file below.
      failure = failureOf(error);
    }
    try {
      await file?.flush();
    } catch {
      // Flushing is best effort; the size read at the next start tells what landed.
    }
    if (file !== null) {
      written = await file.size().catch(() => written);
      this._open.delete(file);
      await file.close().catch(() => undefined);
    }
    if (failure !== null) written = await this._dropPartial(task, written);
    const stop = run.stop;
    if (stop === 'remove' || stop === 'replace') return;
    if (stop === 'pause') {
      task.status = DownloadCode.paused;
    } else if (outcome === 'complete') {
      task.status = DownloadCode.complete;
    } else {
      task.status = DownloadCode.failed;
    }
    this._saveTable();
    const percent = task.status === DownloadCode.complete ? 100 : percentOf(written, task.total);
    const detail: DownloadDetail = { received: written, total: task.total };
    if (failure !== null && task.status === DownloadCode.failed) detail.failure = failure;
    this._deps.post([task.id, task.status, percent], detail);
  }

  /**
   * Deletes the file of a task that met a full disk or a body past its length:
   * the room goes back to the app's records, and bytes of a lying answer are not
   * kept to resume from. Answers the bytes left on disk.
   */
  private async _dropPartial(task: EngineTask, written: number): Promise<number> {
    try {
      await this._deps.disk.remove(task.folders, task.name);
    } catch {
      return written;
    }
    // The next try starts from byte 0 and takes its length from that answer.
    task.total = null;
    task.validator = null;
    return 0;
  }

  /** One request, or two when the first says the bytes on disk are not this file's. */
  private async _transfer(
    task: EngineTask,
    run: Run,
    file: DownloadFile,
    onDisk: number,
    onBytes: (written: number) => void,
  ): Promise<{ outcome: Outcome; written: number }> {
    let written = onDisk;
    const restart = async () => {
      await file.truncate(0);
      written = 0;
      task.total = null;
      task.validator = null;
    };
    if (written > 0 && task.total === null) await restart();
    for (let attempt = 0; attempt < 2; attempt++) {
      const resuming = written > 0;
      const headers: Record<string, string> = {};
      if (resuming) {
        headers.range = `bytes=${written}-`;
        if (task.validator !== null) headers['if-range'] = task.validator;
      }
      const response = await this._fetch(task.url, headers, run);
      if (response.redirected && !this._deps.allows(response.url)) {
        // Where the page's policy would have stopped the redirect, so does the downloader.
        await response.body?.cancel().catch(() => undefined);
        return { outcome: 'failed', written };
      }
      if (response.status === 416) {
        await response.body?.cancel().catch(() => undefined);
        // Done only when the host's size is the total fixed first and the disk holds all of it.
        const hostSize = /^bytes \*\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
        const sameTotal = hostSize === null || Number(hostSize[1]) === task.total;
        if (task.total !== null && written === task.total && sameTotal) {
          return { outcome: 'complete', written };
        }
        await restart();
        continue;
      }
      if (response.status === 206) {
        const range = contentRangeOf(response.headers.get('content-range'));
        if (!resuming || range === null || range.start !== written || range.total !== task.total) {
          await response.body?.cancel().catch(() => undefined);
          await restart();
          continue;
        }
      } else if (response.status === 200) {
        if (written > 0) await restart();
        task.total = lengthOf(response);
        task.validator = response.headers.get('etag') ?? response.headers.get('last-modified');
        // A length once told bounds a later answer that tells none.
        if (task.total !== null) task.bound = task.total;
        this._saveTable();
      } else {
        await response.body?.cancel().catch(() => undefined);
        return { outcome: 'failed', written };
      }
      // Never past the stated total; without one, never past what was told before or the ceiling.
      const limit = task.total ?? task.bound ?? this._ceiling;
      written = await this._stream(response, run, file, written, limit, onBytes);
      if (task.total === null) task.total = written;
      return { outcome: written === task.total ? 'complete' : 'failed', written };
    }
    return { outcome: 'failed', written };
  }

  private _fetch(url: string, headers: Record<string, string>, run: Run): Promise<Response> {
    // Content hosts get no credentials of ours; 30 s without an answer fails too.
    const cancel = this._deps.timers.timeout(() => {
      run.stop ??= 'stall';
      run.abort.abort();
    }, this._stallMs);
    return this._deps
      .fetch(url, { headers, signal: run.abort.signal, credentials: 'omit', cache: 'no-store' })
      .finally(cancel);
  }

  /** Reads the body to its end, writing each chunk at its offset; answers the bytes on disk. */
  private async _stream(
    response: Response,
    run: Run,
    file: DownloadFile,
    from: number,
    limit: number,
    onBytes: (written: number) => void,
  ): Promise<number> {
    let written = from;
    const body = response.body;
    if (body === null) return written;
    const reader = body.getReader();
    const timers = this._deps.timers;
    const stalled = () => {
      run.stop ??= 'stall';
      run.abort.abort();
      void reader.cancel().catch(() => undefined);
    };
    // One timer for the whole body that re-arms itself for what is left, not a
    // new timer per network chunk.
    let lastByte = timers.now();
    let stall: Cancel = () => {};
    const watch = (ms: number) => {
      stall = timers.timeout(() => {
        const quiet = timers.now() - lastByte;
        if (quiet < this._stallMs) return watch(this._stallMs - quiet);
        stalled();
      }, ms);
    };
    watch(this._stallMs);
    // A host that drips a byte now and then resets the guard above for ever: a
    // whole window below the floor stops the body too, so the queue moves on.
    let got = 0;
    let floor: Cancel = () => {};
    const watchFloor = (since: number) => {
      floor = timers.timeout(() => {
        if (got - since >= this._floorBytes) return watchFloor(got);
        stalled();
      }, this._floorMs);
    };
    watchFloor(0);
    // Chunks are gathered into writes of about a megabyte (or what came in a
    // quarter second): a write per small network chunk costs more than the
    // transfer. One buffer serves every write; a chunk as large as a write goes
    // to disk as it is. What has arrived is written before a stop ends the run.
    const buffer = new Uint8Array(this._writeBytes);
    let filled = 0;
    let lastWrite = timers.now();
    let flushedAt = written;
    const land = async (bytes: Uint8Array) => {
      try {
        await file.write(bytes, written);
      } catch (error) {
        // A full disk may have landed part of the write: cut back to the last whole one.
        if (isQuotaError(error)) await file.truncate(written);
        throw error;
      }
      written += bytes.length;
      lastWrite = timers.now();
      // Flushing as the transfer runs spreads the cost of making the bytes
      // durable over the download instead of leaving all of it to the end.
      if (written - flushedAt >= this._flushBytes) {
        await file.flush();
        flushedAt = written;
      }
      onBytes(written);
    };
    const landBuffer = async () => {
      if (filled === 0) return;
      const bytes = buffer.subarray(0, filled);
      filled = 0;
      await land(bytes);
    };
    const take = async (chunk: Uint8Array) => {
      if (written + filled + chunk.length > limit) {
        throw new TooLongError('the body runs past its length');
      }
      if (filled === 0 && chunk.length >= buffer.length) return land(chunk);
      let at = 0;
      while (at < chunk.length) {
        const n = Math.min(chunk.length - at, buffer.length - filled);
        buffer.set(chunk.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === buffer.length) await landBuffer();
      }
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || run.stop !== null) break;
        lastByte = timers.now();
        got += value.length;
        await take(value);
        // A slow transfer still lands (and reports) its bytes as often as it reports progress.
        if (timers.now() - lastWrite >= this._everyMs) await landBuffer();
      }
      await landBuffer();
    } catch (error) {
      // A stop (pause, removal, stall) ends the read; anything else fails the task.
      if (run.stop === null || failureOf(error) !== null) {
        // An endless body would otherwise stay open behind a task that has ended.
        await reader.cancel().catch(() => undefined);
        throw error;
      }
      await landBuffer();
    } finally {
      stall();
      floor();
      reader.releaseLock();
    }
    return written;
  }
}
