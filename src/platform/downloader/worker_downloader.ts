// The downloader of the browser and of the phone's web view: one dedicated
// worker runs every transfer (download_worker.ts); this side forwards calls
// and hands its status messages to the listeners.
import { log } from '@/toolkit/log';
import type { DownloadDetail, DownloadStatus, Downloader } from './downloader';
import type { DownloaderMessage, DownloaderOp, PortLike } from './download_protocol';

export interface Permissions {
  check(): Promise<boolean>;
  request(): Promise<boolean>;
}

/** Off Android nothing needs asking. */
export const alwaysGranted: Permissions = {
  check: async () => true,
  request: async () => true,
};

/**
 * The address stands inside the `new Worker` call because bundlers recognise that form and build
 * the worker as a file of its own.
 */
const startWorker = (): PortLike =>
  new Worker(new URL('./download_worker.ts', import.meta.url), {
    type: 'module',
    name: 'downloader',
  }) as unknown as PortLike;

/**
 * Each call goes out under a fresh sequence number, and its promise waits in a map until an answer
 * with that number settles it; messages with a status go to the listeners instead. The worker
 * starts on `init` or on the first call, and its one port serves the instance from then on.
 */
export class WorkerDownloader implements Downloader {
  private _port: PortLike | null = null;
  private _seq = 0;
  private readonly _waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly _listeners = new Set<
    (status: DownloadStatus, detail?: DownloadDetail) => void
  >();

  constructor(
    private readonly _connect: () => PortLike = startWorker,
    private readonly _permissions: Permissions = alwaysGranted,
  ) {}

  async init(): Promise<void> {
    this._portOf();
    // Asked once: downloads should not be evicted under storage pressure. The answer changes nothing here.
    void Promise.resolve()
      .then(() => navigator.storage?.persist?.())
      .catch(() => undefined);
  }

  private _portOf(): PortLike {
    if (this._port !== null) return this._port;
    const port = this._connect();
    // Set before the port is handed out, so the first answer already has its handler.
    port.onmessage = (event: MessageEvent) => this._receive(event.data as DownloaderMessage);
    this._port = port;
    return port;
  }

  private _receive(message: DownloaderMessage): void {
    if ('status' in message) {
      // Goes over a copy, so a listener that adds or drops listeners while being told does not
      // change this round.
      for (const listener of [...this._listeners]) listener(message.status, message.detail);
      return;
    }
    const waiter = this._waiting.get(message.seq);
    // An answer whose number is not waiting, such as a second one for the same call, is dropped.
    if (!waiter) return;
    this._waiting.delete(message.seq);
    if (message.ok) waiter.resolve(message.result);
    else waiter.reject(new Error(message.error));
  }

  private _call<T>(op: DownloaderOp, ...args: unknown[]): Promise<T> {
    const port = this._portOf();
    // Numbers start at 1 and rise, so answers may come in any order: with calls 1 and 2 waiting,
    // an answer for 2 settles the second alone.
    const seq = ++this._seq;
    return new Promise<T>((resolve, reject) => {
      // Stored before the message leaves, so even a port that answers synchronously finds its
      // waiter.
      this._waiting.set(seq, { resolve: resolve as (value: unknown) => void, reject });
      port.postMessage({ seq, op, args });
    });
  }

  /** A call whose failure is an answer of none. */
  private async _idOr(op: DownloaderOp, ...args: unknown[]): Promise<string | null> {
    try {
      const id = await this._call<unknown>(op, ...args);
      // An answer that is not a string counts as no id, just as a failed call does.
      return typeof id === 'string' ? id : null;
    } catch (error) {
      log.warn('downloader call failed', { op, error });
      return null;
    }
  }

  enqueue(
    url: string,
    folder: string,
    fileName: string,
    expectedBytes: number | null = null,
  ): Promise<string | null> {
    return this._idOr('enqueue', url, folder, fileName, expectedBytes);
  }

  /** The bound of a body whose length nothing told: lowered by end-to-end runs only. */
  async setCeilingForTests(bytes: number): Promise<void> {
    await this._call('ceiling', bytes);
  }

  /**
   * Unlike `resume` and `retry`, a failure here rejects to the caller.
   */
  async pause(id: string): Promise<void> {
    await this._call('pause', id);
  }

  resume(id: string): Promise<string | null> {
    return this._idOr('resume', id);
  }

  retry(id: string): Promise<string | null> {
    return this._idOr('retry', id);
  }

  async remove(id: string, deleteFile: boolean): Promise<void> {
    await this._call('remove', id, deleteFile);
  }

  onStatus(listener: (status: DownloadStatus, detail?: DownloadDetail) => void): () => void {
    // The wrapper gives each subscription its own entry in the set: one function registered twice
    // is told twice, and each returned function drops its own entry.
    const wrapped = (status: DownloadStatus, detail?: DownloadDetail) => listener(status, detail);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  checkPermission(): Promise<boolean> {
    return this._permissions.check();
  }

  requestPermission(): Promise<boolean> {
    return this._permissions.request();
  }

  async prepareFolder(folder: string): Promise<void> {
    await this._call('prepare', folder);
  }

  async listFiles(folder: string): Promise<string[]> {
    const names = await this._call<unknown>('list', folder);
    // The answer is untyped: anything but an array reads as an empty folder, and entries that are
    // not strings are left out.
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  }

  async removeFile(folder: string, name: string): Promise<void> {
    await this._call('removeFile', folder, name);
  }

  async flush(): Promise<void> {
    await this._call('flush');
  }
}
