// Test double of the downloader on the app's clock: a running task gains
// `percentPerSecond` each second and completes at 100. Tests can also send
// messages of their own, refuse the next call, or keep the permission back.
import { Clock, type Cancel } from '@/toolkit/clock';
import type { SourcePolicy } from './allowed_sources';
import {
  DownloadCode,
  type DownloadDetail,
  type DownloadStatus,
  type Downloader,
  isTaskAccepted,
} from './downloader';

/**
 * `percent` runs from 0 to 100, not as a fraction, and `status` holds a DownloadCode value.
 */
export interface MemoryTask {
  id: string;
  url: string;
  folder: string;
  name: string;
  percent: number;
  status: number;
}

/**
 * A task has an entry in `_ticks` only while it runs. Paused, failed and complete tasks stay in
 * `tasks`, so they can still be resumed or retried until they are removed or replaced under a new
 * id.
 */
export class MemoryDownloader implements Downloader {
  readonly tasks = new Map<string, MemoryTask>();
  /** Files by folder + "/" + name. */
  readonly files = new Set<string>();
  /**
   * Only a record for tests: enqueue does not ask whether its folder was prepared.
   */
  readonly folders = new Set<string>();
  /** Every call, as "op arg …". */
  readonly calls: string[] = [];
  /** The expected byte count of each enqueue, in order. */
  readonly expected: (number | null)[] = [];
  /**
   * Read at every tick, so a change also affects running tasks. With 30 a task reports 30, 60 and
   * 90, then ends at 100, since 120 is capped.
   */
  percentPerSecond = 10;
  granted = true;
  /** Permission the system dialog gives. */
  grantOnRequest = true;
  /** The next id-giving calls answer none. */
  refuseNext = 0;
  private readonly _listeners = new Set<
    (status: DownloadStatus, detail?: DownloadDetail) => void
  >();
  private readonly _ticks = new Map<string, Cancel>();
  private _next = 0;

  /** Refuses what `allows` refuses, as the real downloaders refuse hosts the build does not name. */
  constructor(private readonly _allows: SourcePolicy = () => true) {}

  async init(): Promise<void> {}

  async enqueue(
    url: string,
    folder: string,
    fileName: string,
    expectedBytes: number | null = null,
  ): Promise<string | null> {
    // The call and its expected size are noted before any refusal, so refused calls appear in both
    // lists as well.
    this.calls.push(`enqueue ${url} ${folder} ${fileName}`);
    this.expected.push(expectedBytes);
    // Comes before the policy check, so a scripted refusal is used up even by a source the policy
    // would refuse.
    if (this._refuse()) return null;
    if (!isTaskAccepted(url, folder, fileName, this._allows)) return null;
    return this._start({ url, folder, name: fileName, percent: 0 });
  }

  async pause(id: string): Promise<void> {
    this.calls.push(`pause ${id}`);
    const task = this.tasks.get(id);
    // An unknown, paused or ended task is left alone and sends no message.
    if (!task || !this._ticks.has(id)) return;
    this._stopTicks(id);
    task.status = DownloadCode.paused;
    this.emit(id, DownloadCode.paused, task.percent);
  }

  resume(id: string): Promise<string | null> {
    return this._continue('resume', id);
  }

  retry(id: string): Promise<string | null> {
    return this._continue('retry', id);
  }

  async remove(id: string, deleteFile: boolean): Promise<void> {
    this.calls.push(`remove ${id} ${deleteFile}`);
    // Looked up before the delete below, because its folder and name are still needed to find the
    // file. Removal sends no status message.
    const task = this.tasks.get(id);
    this._stopTicks(id);
    this.tasks.delete(id);
    if (task && deleteFile) this.files.delete(`${task.folder}/${task.name}`);
  }

  onStatus(listener: (status: DownloadStatus, detail?: DownloadDetail) => void): () => void {
    // A fresh wrapper per call lets the same listener be added twice, with each returned function
    // removing only its own registration.
    const wrapped = (status: DownloadStatus, detail?: DownloadDetail) => listener(status, detail);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  async checkPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async prepareFolder(folder: string): Promise<void> {
    this.folders.add(folder);
  }

  async listFiles(folder: string): Promise<string[]> {
    // The closing slash keeps a folder "a/b" from matching files of "a/bc".
    const prefix = `${folder}/`;
    return [...this.files].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
  }

  async removeFile(folder: string, name: string): Promise<void> {
    this.files.delete(`${folder}/${name}`);
  }

  async flush(): Promise<void> {}

  /** Sends a status message as the downloader would. */
  emit(id: string, status: number, progress: number, detail?: DownloadDetail): void {
    // Loops over a copy, so a listener may add or remove listeners while it is being called.
    for (const listener of [...this._listeners]) listener([id, status, progress], detail);
  }

  /** Ends a task as failed with what it had. */
  fail(id: string): void {
    // The task keeps its percent and stays in the map, so a retry goes on from there.
    const task = this.tasks.get(id);
    if (!task) return;
    this._stopTicks(id);
    task.status = DownloadCode.failed;
    this.emit(id, DownloadCode.failed, task.percent);
  }

  get running(): string[] {
    return [...this._ticks.keys()];
  }

  private _refuse(): boolean {
    if (this.refuseNext <= 0) return false;
    this.refuseNext -= 1;
    return true;
  }

  /**
   * Resume and retry share this path and differ only in the recorded name. A refusal leaves the
   * old task as it was; otherwise its id dies and a new one carries its percent on: m1 paused at
   * 40 becomes m2, whose first message says 50.
   */
  private async _continue(op: string, id: string): Promise<string | null> {
    this.calls.push(`${op} ${id}`);
    if (this._refuse()) return null;
    const old = this.tasks.get(id);
    if (!old) return null;
    this._stopTicks(id);
    this.tasks.delete(id);
    return this._start(old);
  }

  private _start(from: Pick<MemoryTask, 'url' | 'folder' | 'name' | 'percent'>): string {
    const id = `m${++this._next}`;
    // `from` may be a whole old task, so the new id and status must come after the spread to
    // override its own.
    const task: MemoryTask = { ...from, id, status: DownloadCode.running };
    this.tasks.set(id, task);
    // The file is listed from the start, not from completion, so a partial download shows in
    // listFiles too. Continuing a task adds the same path, which the set holds once.
    this.files.add(`${task.folder}/${task.name}`);
    this._ticks.set(
      id,
      Clock.current.interval(() => {
        task.percent = Math.min(100, task.percent + this.percentPerSecond);
        if (task.percent < 100) {
          this.emit(id, DownloadCode.running, task.percent);
          return;
        }
        // Stopped before the final message, so a listener that hears it no longer finds the task
        // in `running`.
        this._stopTicks(id);
        task.status = DownloadCode.complete;
        this.emit(id, DownloadCode.complete, 100);
      }, 1000),
    );
    return id;
  }

  private _stopTicks(id: string): void {
    this._ticks.get(id)?.();
    this._ticks.delete(id);
  }
}
