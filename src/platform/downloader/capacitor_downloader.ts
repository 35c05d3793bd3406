// The phone's downloader: the system's background downloader through
// @capgo/capacitor-downloader, which goes on while the app is in the
// background or closed. The plugin keeps one id per transfer; the manager
// wants a new id each time a task is handed over again (resume, retry), so
// this side gives its own ids and keeps a small table of which transfer each
// stands for, on disk, so that a transfer that went on while the app was
// closed is found again.
//
// The plugin's native sides differ from its typings and from each other:
// Android writes `destination` inside the external files directory, cannot
// pause, and says only "Download failed" (the reason is in its status, as the
// system's numbers); iOS ignores `destination` and leaves the finished file at
// <Documents>/<transfer id>, which this side moves into place. Both report
// progress as a fraction of 1, read the id of pause, resume, stop and
// checkStatus from an options object, and forget their transfers when the
// app's process ends.
import { CapacitorDownloader, type DownloadOptions } from '@capgo/capacitor-downloader';
import { Encoding } from '@capacitor/filesystem';
import { isSafeFileName } from '@/platform/files/download_place';
import {
  capacitorFileSystem,
  type NativeFileSystem,
  nativeUri,
  statOf,
} from '@/platform/files/capacitor_files';
import { pathSegments } from '@/platform/files/file_access';
import { log } from '@/toolkit/log';
import type { SourcePolicy } from './allowed_sources';
import {
  byteBound,
  DownloadCode,
  type DownloadDetail,
  type DownloadFailure,
  type DownloadStatus,
  type Downloader,
  isTaskAccepted,
} from './downloader';
import { alwaysGranted, type Permissions } from './worker_downloader';

type Handle = { remove(): Promise<void> };

export type PhoneName = 'android' | 'ios';

/** A transfer as `checkStatus` answers: iOS names its `state`, Android gives the system's `status`. */
export interface PluginStatus {
  state?: unknown;
  status?: unknown;
  reasonText?: unknown;
}

const STATES = ['PENDING', 'RUNNING', 'PAUSED', 'DONE', 'ERROR'] as const;
type TransferState = (typeof STATES)[number];

/**
 * Android's download manager numbers; its own pause (waiting for a network or
 * a retry) goes on by itself, so it counts as running.
 */
const ANDROID_STATES: Record<number, TransferState> = {
  1: 'PENDING',
  2: 'RUNNING',
  4: 'RUNNING',
  8: 'DONE',
  16: 'ERROR',
};

function stateOf(answer: PluginStatus): TransferState | null {
  const { state, status } = answer;
  const named = STATES.find((s) => s === state);
  if (named !== undefined) return named;
  return typeof status === 'number' ? (ANDROID_STATES[status] ?? null) : null;
}

/** The plugin's calls and events as its native sides take and send them; tests hand in a double. */
export interface DownloaderPlugin {
  download(options: DownloadOptions): Promise<unknown>;
  pause(options: { id: string }): Promise<void>;
  resume(options: { id: string }): Promise<void>;
  stop(options: { id: string }): Promise<void>;
  checkStatus(options: { id: string }): Promise<PluginStatus>;
  addListener(
    event: 'downloadProgress',
    /** A fraction of 1 on both phones (iOS: below 0 while the total is unknown). */
    listener: (event: { id: string; progress: number }) => void,
  ): Promise<Handle>;
  addListener(
    event: 'downloadCompleted',
    listener: (event: { id: string }) => void,
  ): Promise<Handle>;
  addListener(
    event: 'downloadFailed',
    listener: (event: { id: string; error: string }) => void,
  ): Promise<Handle>;
}

/**
 * The plugin as its native code reads its calls: pause, resume, stop and
 * checkStatus take the id from an options object (its typings say a bare id,
 * which the native side would read as no id at all).
 */
const nativePlugin = CapacitorDownloader as unknown as DownloaderPlugin;

/** One task as this side keeps it. */
export interface NativeTask {
  /** Our id, as the manager knows the task now. */
  id: string;
  /** The plugin's id of the transfer behind it. */
  transfer: string;
  url: string;
  folder: string;
  name: string;
  /** The most bytes the file may hold (the length told, or the duration's bound). */
  bound: number | null;
  status: number;
  progress: number;
}

export interface BackgroundDownloaderDeps {
  platform: PhoneName;
  /**
   * The plugin's own folder: on Android the external files directory, which
   * destinations are relative to; on iOS Documents, where a finished transfer
   * is left under its id.
   */
  pluginRoot: () => Promise<string>;
  plugin?: DownloaderPlugin;
  fs?: NativeFileSystem;
  permissions?: Permissions;
  allows: SourcePolicy;
  newId?: () => string;
  /** The absolute path of the task table, a file of the app's own data directory. */
  tableFile: () => Promise<string>;
}

/** Words a platform's error uses for a full disk ("No space left on device", ENOSPC, …). */
const NO_SPACE =
  /no space|enospc|insufficient[ _](storage|space)|not enough (storage|space)|disk full/i;

/**
 * A transfer id as we make them (a UUID): on iOS it names a file of Documents,
 * so none may climb out or, lacking a dot, name the task table or a file
 * with an extension there.
 */
const TRANSFER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A row of the table as this side wrote it; anything else is left out. */
function isTask(value: unknown): value is NativeTask {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  const texts = ['id', 'transfer', 'url', 'folder', 'name'].every((k) => typeof t[k] === 'string');
  return (
    texts &&
    TRANSFER_ID.test(t.transfer as string) &&
    typeof t.status === 'number' &&
    typeof t.progress === 'number' &&
    (t.bound === null || typeof t.bound === 'number')
  );
}

function failureOf(error: string): DownloadFailure | undefined {
  return NO_SPACE.test(error) ? 'space' : undefined;
}

export class BackgroundDownloader implements Downloader {
  private readonly _plugin: DownloaderPlugin;
  private readonly _fs: NativeFileSystem;
  private readonly _permissions: Permissions;
  private readonly _newId: () => string;
  private readonly _tasks = new Map<string, NativeTask>();
  private readonly _listeners = new Set<
    (status: DownloadStatus, detail?: DownloadDetail) => void
  >();
  private _ready: Promise<void> | null = null;
  private _table: string | null = null;
  private _root: string[] | null = null;
  /** Transfers whose end is being taken in: either platform may report an end twice. */
  private readonly _ending = new Set<string>();
  private _tableWrite: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: BackgroundDownloaderDeps) {
    this._plugin = _deps.plugin ?? nativePlugin;
    this._fs = _deps.fs ?? capacitorFileSystem;
    this._permissions = _deps.permissions ?? alwaysGranted;
    this._newId = _deps.newId ?? (() => crypto.randomUUID());
  }

  init(): Promise<void> {
    this._ready ??= this._load();
    return this._ready;
  }

  private async _load(): Promise<void> {
    await this._plugin.addListener('downloadProgress', (e) => this._onProgress(e.id, e.progress));
    await this._plugin.addListener('downloadCompleted', (e) => void this._onCompleted(e.id));
    await this._plugin.addListener('downloadFailed', (e) => void this._onFailed(e.id, e.error));
    try {
      this._root = pathSegments(await this._deps.pluginRoot());
    } catch (error) {
      log.warn('downloader folder not found', { error });
    }
    try {
      this._table = nativeUri(await this._deps.tableFile());
      if (this._table === null) return;
      const uri = this._table;
      const { data } = await this._fs.readFile({ path: uri, encoding: Encoding.UTF8 });
      const tasks: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
      if (!Array.isArray(tasks)) return;
      for (const task of tasks.filter(isTask)) this._tasks.set(task.id, task);
    } catch {
      // No table yet, or an unreadable one: its tasks are enqueued afresh from their records.
    }
    // iOS finished these while nobody listened: their files wait under the transfer id.
    for (const task of [...this._tasks.values()]) {
      if (task.status === DownloadCode.running && (await this._leftover(task)) !== null) {
        await this._onCompleted(task.transfer);
      }
    }
  }

  /** Where iOS leaves the task's finished transfer; null elsewhere. */
  private _iosFile(task: Pick<NativeTask, 'transfer'>): string | null {
    if (this._deps.platform !== 'ios' || this._root === null) return null;
    return `/${[...this._root, task.transfer].join('/')}`;
  }

  /** The path of the transfer iOS left for the task, when one is there. */
  private async _leftover(task: Pick<NativeTask, 'transfer'>): Promise<string | null> {
    const path = this._iosFile(task);
    return path !== null && (await statOf(this._fs, path))?.type === 'file' ? path : null;
  }

  /** Deletes what iOS left of the task's transfer, which nothing else would reach. */
  private async _dropLeftover(task: Pick<NativeTask, 'transfer'>): Promise<void> {
    const path = await this._leftover(task);
    const uri = path === null ? null : nativeUri(path);
    if (uri === null) return;
    await this._fs.deleteFile({ path: uri }).catch((error: unknown) => {
      log.warn('finished transfer not deleted', { error });
    });
  }

  /**
   * What the plugin takes as the destination: on Android the file's path
   * inside the external files directory (null when the folder lies outside);
   * iOS ignores it, though the call needs one.
   */
  private _destination(task: NativeTask): string | null {
    if (this._deps.platform === 'ios') return this._path(task);
    const folder = pathSegments(task.folder);
    const root = this._root;
    if (folder === null || root === null || folder.length < root.length) return null;
    if (root.some((part, i) => folder[i] !== part)) return null;
    return [...folder.slice(root.length), task.name].join('/');
  }

  private _byTransfer(transfer: string): NativeTask | undefined {
    for (const task of this._tasks.values()) if (task.transfer === transfer) return task;
    return undefined;
  }

  private _saveTable(): void {
    const uri = this._table;
    if (uri === null) return;
    const data = JSON.stringify([...this._tasks.values()]);
    this._tableWrite = this._tableWrite
      .then(() => this._fs.writeFile({ path: uri, data, encoding: Encoding.UTF8, recursive: true }))
      .then(() => undefined)
      .catch((error: unknown) => {
        // A help to find transfers again; the next change writes it whole.
        log.warn('download table not written', { error });
      });
  }

  private _emit(task: NativeTask, detail?: DownloadDetail): void {
    const status: DownloadStatus = [task.id, task.status, task.progress];
    for (const listener of [...this._listeners]) listener(status, detail);
  }

  private _path(task: Pick<NativeTask, 'folder' | 'name'>): string {
    return `${task.folder.replace(/\/+$/, '')}/${task.name}`;
  }

  /** Deletes the task's file; a file already gone is no failure. */
  private async _dropFile(task: Pick<NativeTask, 'folder' | 'name'>): Promise<void> {
    await this.removeFile(task.folder, task.name).catch((error: unknown) => {
      log.warn('download file not deleted', { error });
    });
  }

  async enqueue(
    url: string,
    folder: string,
    fileName: string,
    expectedBytes: number | null = null,
  ): Promise<string | null> {
    await this.init();
    if (!isTaskAccepted(url, folder, fileName, this._deps.allows)) return null;
    const id = this._newId();
    const task: NativeTask = {
      id,
      transfer: id,
      url,
      folder,
      name: fileName,
      bound: byteBound(expectedBytes),
      status: DownloadCode.running,
      progress: 0,
    };
    return (await this._start(task)) ? id : null;
  }

  /** Hands the task to the plugin as a transfer from byte 0 into its file. */
  private async _start(task: NativeTask): Promise<boolean> {
    const destination = this._destination(task);
    if (destination === null || !TRANSFER_ID.test(task.transfer)) {
      log.warn('download not started: no place for it', { folder: task.folder });
      return false;
    }
    // Bytes of an earlier try are no part of this transfer.
    await this._dropFile(task);
    this._tasks.set(task.id, task);
    this._saveTable();
    try {
      // No headers: a content host gets no credentials of ours.
      await this._plugin.download({ id: task.transfer, url: task.url, destination });
      return true;
    } catch (error) {
      log.warn('download not started', { error });
      this._tasks.delete(task.id);
      this._saveTable();
      return false;
    }
  }

  async pause(id: string): Promise<void> {
    await this.init();
    const task = this._tasks.get(id);
    if (!task || task.status !== DownloadCode.running) return;
    // Android cannot pause a transfer: it stops, and the resume starts again.
    await this._plugin.pause({ id: task.transfer }).catch(async (error: unknown) => {
      log.info('transfer not paused; stopped instead', { error });
      await this._plugin.stop({ id: task.transfer }).catch(() => undefined);
    });
    task.status = DownloadCode.paused;
    this._saveTable();
    this._emit(task);
  }

  resume(id: string): Promise<string | null> {
    return this._continue(id);
  }

  retry(id: string): Promise<string | null> {
    return this._continue(id);
  }

  /**
   * The task under a new id: a paused transfer continues where the plugin left
   * it, one that went on meanwhile is taken up, and anything else (failed,
   * unknown to the plugin after a restart) starts again from byte 0.
   */
  private async _continue(id: string): Promise<string | null> {
    await this.init();
    const old = this._tasks.get(id);
    if (!old || !this._deps.allows(old.url)) return null;
    const state =
      old.status === DownloadCode.failed
        ? null
        : old.status === DownloadCode.complete
          ? 'DONE'
          : await this._plugin
              .checkStatus({ id: old.transfer })
              .then(stateOf)
              .catch(() => null);
    const next: NativeTask = { ...old, id: this._newId(), status: DownloadCode.running };
    this._tasks.delete(id);
    if (state === 'PAUSED') {
      const resumed = await this._plugin.resume({ id: old.transfer }).then(
        () => true,
        () => false,
      );
      if (resumed) return this._adopt(next);
    } else if (state === 'PENDING' || state === 'RUNNING') {
      return this._adopt(next);
    } else if (state === 'DONE') {
      this._adopt(next);
      // After the manager has moved its record to the new id.
      void Promise.resolve().then(() => this._onCompleted(next.transfer));
      return next.id;
    }
    await this._plugin.stop({ id: old.transfer }).catch(() => undefined);
    await this._dropLeftover(old);
    next.transfer = next.id;
    next.progress = 0;
    if (await this._start(next)) return next.id;
    // Not handed over: the task stays known under its old id for the next try.
    this._tasks.set(old.id, old);
    this._saveTable();
    return null;
  }

  private _adopt(task: NativeTask): string {
    this._tasks.set(task.id, task);
    this._saveTable();
    return task.id;
  }

  async remove(id: string, deleteFile: boolean): Promise<void> {
    await this.init();
    const task = this._tasks.get(id);
    if (!task) return;
    this._tasks.delete(id);
    this._saveTable();
    // Android's stop deletes the file of a finished transfer too.
    if (task.status !== DownloadCode.complete) {
      await this._plugin.stop({ id: task.transfer }).catch(() => undefined);
    }
    await this._dropLeftover(task);
    if (deleteFile) await this._dropFile(task);
    await this._tableWrite;
  }

  onStatus(listener: (status: DownloadStatus, detail?: DownloadDetail) => void): () => void {
    const wrapped = (status: DownloadStatus, detail?: DownloadDetail) => listener(status, detail);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  private _onProgress(transfer: string, progress: number): void {
    const task = this._byTransfer(transfer);
    if (!task || task.status !== DownloadCode.running) return;
    task.progress = Math.max(0, Math.min(99, Math.floor((Number(progress) || 0) * 100)));
    this._emit(task);
  }

  /**
   * Done only when the file is in place and within its bound: the plugin keeps
   * the bytes to itself until the end, so a body past the bound is found only
   * now, and goes. On iOS the file is first moved from where the plugin left it.
   */
  private async _onCompleted(transfer: string): Promise<void> {
    const task = this._byTransfer(transfer);
    if (!task || task.status !== DownloadCode.running || this._ending.has(transfer)) return;
    this._ending.add(transfer);
    try {
      await this._complete(task);
    } finally {
      this._ending.delete(transfer);
    }
  }

  private async _complete(task: NativeTask): Promise<void> {
    const left = await this._leftover(task);
    const to = nativeUri(this._path(task));
    if (left !== null && to !== null) {
      await this._dropFile(task);
      try {
        await this._fs.rename({ from: nativeUri(left)!, to });
      } catch (error) {
        log.warn('finished transfer not moved', { error });
        await this._fail(task, failureOf(String(error)));
        return;
      }
    }
    const file = await statOf(this._fs, this._path(task));
    const tooLong = file !== null && task.bound !== null && file.size > task.bound;
    if (file === null || file.type !== 'file' || tooLong) {
      await this._fail(task, tooLong ? 'too-long' : undefined);
      return;
    }
    task.status = DownloadCode.complete;
    task.progress = 100;
    this._saveTable();
    this._emit(task);
  }

  private async _onFailed(transfer: string, error: string): Promise<void> {
    const task = this._byTransfer(transfer);
    if (!task || task.status !== DownloadCode.running || this._ending.has(transfer)) return;
    this._ending.add(transfer);
    try {
      // Android's event says only "Download failed"; its status names the reason.
      const reason = await this._plugin
        .checkStatus({ id: transfer })
        .then((answer) => (typeof answer.reasonText === 'string' ? answer.reasonText : ''))
        .catch(() => '');
      log.warn('download failed', { error, reason });
      await this._fail(task, failureOf(`${String(error)} ${reason}`));
    } finally {
      this._ending.delete(transfer);
    }
  }

  /**
   * A failed transfer gives back its room (the plugin's partial data and our
   * file): the plugin cannot continue it byte-exactly, so a retry starts again.
   */
  private async _fail(task: NativeTask, failure: DownloadFailure | undefined): Promise<void> {
    task.status = DownloadCode.failed;
    task.progress = 0;
    this._saveTable();
    await this._plugin.stop({ id: task.transfer }).catch(() => undefined);
    await this._dropFile(task);
    await this._dropLeftover(task);
    this._emit(task, failure === undefined ? undefined : { received: 0, total: null, failure });
  }

  checkPermission(): Promise<boolean> {
    return this._permissions.check();
  }

  requestPermission(): Promise<boolean> {
    return this._permissions.request();
  }

  async prepareFolder(folder: string): Promise<void> {
    const uri = nativeUri(folder);
    if (uri === null) throw new Error('not a download folder');
    if ((await statOf(this._fs, folder))?.type === 'directory') return;
    await this._fs.mkdir({ path: uri, recursive: true });
  }

  async listFiles(folder: string): Promise<string[]> {
    const uri = nativeUri(folder);
    if (uri === null) return [];
    try {
      const { files } = await this._fs.readdir({ path: uri });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }

  async removeFile(folder: string, name: string): Promise<void> {
    const path = `${folder.replace(/\/+$/, '')}/${name}`;
    const uri = nativeUri(path);
    if (uri === null || !isSafeFileName(name)) throw new Error('not a download file');
    try {
      await this._fs.deleteFile({ path: uri });
    } catch (error) {
      if ((await statOf(this._fs, path)) !== null) throw error;
    }
  }

  /** The system writes the files itself; nothing is held back here. */
  async flush(): Promise<void> {
    await this._tableWrite;
  }
}
