// Box files in the origin private file system, held through sync access
// handles in a dedicated worker (the browser and the phone's web view alike).
// Engines without sync handles get the async fallback.
import type { BoxFile, FileToOpen, StorageBackend } from './backend';
import { BoxesLockedError } from './backend';
import { OpfsAsyncBackend } from './opfs_async_backend';
import type {
  OpenedFile,
  PreparedFile,
  WorkerAnswer,
  WorkerError,
  WorkerRequest,
} from './opfs_worker';
import { homeLockName, waitForWebLock } from './web_lock';

const HELLO_TIMEOUT_MS = 5000;

function errorFrom({ name, message }: WorkerError): Error {
  return name === 'BoxesLockedError'
    ? new BoxesLockedError()
    : Object.assign(new Error(message), { name });
}

/** A file opened ahead by `prepare`, with the side file it was read with. */
interface Prepared {
  alsoRead: string | undefined;
  file: Promise<PreparedFile | null>;
}

class WorkerLink {
  private readonly _pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private _nextId = 1;
  private _broken: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiter = this._pending.get(answer.id);
      if (!waiter) return;
      this._pending.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.result);
      else waiter.reject(errorFrom(answer.error));
    };
    _worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`storage worker failed: ${event.message}`));
    };
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }

  call<T>(op: string, args: unknown[] = []): Promise<T> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ id, op, args } satisfies WorkerRequest);
    });
  }

  /** The first answer proves the worker runs; a worker that never starts must not hang start-up. */
  async hello(): Promise<{ sync: boolean }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('storage worker did not start')), HELLO_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.call<{ sync: boolean }>('hello'), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  terminate(): void {
    this._worker.terminate();
    this._fail(new Error('storage worker stopped'));
  }
}

type Implementation = WorkerLink | OpfsAsyncBackend;

/** Where the built page's first script leaves the worker it started (scripts/early_storage_worker.mjs). */
const EARLY_WORKER_GLOBAL = '__lanbuStorageWorker';

function takeEarlyWorker(): Worker | undefined {
  const scope = globalThis as unknown as Record<string, unknown>;
  const worker = scope[EARLY_WORKER_GLOBAL];
  delete scope[EARLY_WORKER_GLOBAL];
  return worker instanceof Worker ? worker : undefined;
}

async function startImplementation(): Promise<Implementation> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('this engine has no origin private file system');
  }
  if (typeof Worker === 'undefined') return new OpfsAsyncBackend();
  const link = new WorkerLink(
    takeEarlyWorker() ??
      new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' }),
  );
  const { sync } = await link.hello();
  if (sync) return link;
  link.terminate();
  return new OpfsAsyncBackend();
}

let preloaded: Promise<Implementation> | null = null;

/**
 * Starts the storage worker (or takes over the one the page started) ahead of
 * the first box, so that start-up does not wait for it after the app's modules
 * have run. The first backend to open a file takes it over.
 */
export function preloadStorageWorker(): void {
  if (preloaded) return;
  preloaded = startImplementation();
  // A failure is met again, and reported, by the backend that takes it over.
  preloaded.catch(() => undefined);
}

export class OpfsBackend implements StorageBackend {
  private _ready: Promise<Implementation> | null = null;
  /** By home and file name. */
  private readonly _prepared = new Map<string, Map<string, Prepared>>();

  /** Which implementation runs, once the first call has started it. */
  private _start(): Promise<Implementation> {
    if (!this._ready) {
      this._ready = preloaded ?? startImplementation();
      preloaded = null;
    }
    return this._ready;
  }

  /** The sync handles alone would only make a second tab fail; the home's lock makes it wait. */
  holdHome(home: string, onWait: () => void, signal?: AbortSignal): Promise<() => void> {
    return waitForWebLock(homeLockName(home), onWait, signal);
  }

  /** "worker" with sync access handles, or "async" for the fallback. */
  async mode(): Promise<'worker' | 'async'> {
    return (await this._start()) instanceof OpfsAsyncBackend ? 'async' : 'worker';
  }

  /**
   * Twelve boxes opened one after the other cost twelve round trips to the
   * worker, each waiting on the browser's file system; opened side by side in
   * one request they cost about one.
   */
  async prepare(home: string, files: readonly FileToOpen[]): Promise<void> {
    const impl = await this._start();
    if (impl instanceof OpfsAsyncBackend || files.length === 0) return;
    // A batch that fails as a whole (the worker stopped) leaves each open to try on its own.
    const batch = impl
      .call<PreparedFile[]>('prepare', [home, files])
      .catch((): PreparedFile[] | null => null);
    let ofHome = this._prepared.get(home);
    if (!ofHome) this._prepared.set(home, (ofHome = new Map()));
    for (const [i, f] of files.entries()) {
      ofHome.set(f.name, { alsoRead: f.alsoRead, file: batch.then((all) => all?.[i] ?? null) });
    }
    await batch;
  }

  async forgetPrepared(home: string): Promise<void> {
    const ofHome = this._prepared.get(home);
    this._prepared.delete(home);
    if (!ofHome) return;
    const impl = await this._start();
    if (impl instanceof OpfsAsyncBackend) return;
    for (const { file } of ofHome.values()) {
      const prepared = await file;
      if (prepared?.ok) await impl.call('close', [prepared.id]).catch(() => undefined);
    }
  }

  /** What `prepare` opened for this file, or null to open it now. */
  private async _takePrepared(
    link: WorkerLink,
    home: string,
    name: string,
    alsoRead: string | undefined,
  ): Promise<OpenedFile | null> {
    const ofHome = this._prepared.get(home);
    const prepared = ofHome?.get(name);
    if (!prepared) return null;
    ofHome!.delete(name);
    const file = await prepared.file;
    if (!file) return null;
    if (!file.ok) throw errorFrom(file.error);
    if (prepared.alsoRead === alsoRead) return file;
    // Read with another side file than asked for: open it again as asked.
    await link.call('close', [file.id]);
    return null;
  }

  async open(home: string, name: string, alsoRead?: string): Promise<BoxFile> {
    const impl = await this._start();
    if (impl instanceof OpfsAsyncBackend) return impl.open(home, name);
    const opened =
      (await this._takePrepared(impl, home, name, alsoRead)) ??
      (await impl.call<OpenedFile>('open', [home, name, alsoRead]));
    const id = opened.id;
    let first: ArrayBuffer | null = opened.bytes;
    return {
      alsoRead: opened.side === undefined ? undefined : opened.side && new Uint8Array(opened.side),
      readAll: async () => {
        // The content read at open serves the first read, which follows at once.
        const bytes = first ?? (await impl.call<ArrayBuffer>('readAll', [id]));
        first = null;
        return new Uint8Array(bytes);
      },
      write: (bytes, at) => impl.call('write', [id, bytes, at]),
      truncate: (size) => impl.call('truncate', [id, size]),
      flush: () => impl.call('flush', [id]),
      close: () => impl.call('close', [id]),
    };
  }

  async readFile(home: string, name: string): Promise<Uint8Array | null> {
    const impl = await this._start();
    if (impl instanceof OpfsAsyncBackend) return impl.readFile(home, name);
    const buffer = await impl.call<ArrayBuffer | null>('readFile', [home, name]);
    return buffer ? new Uint8Array(buffer) : null;
  }

  async remove(home: string, name: string): Promise<void> {
    const impl = await this._start();
    if (impl instanceof OpfsAsyncBackend) return impl.remove(home, name);
    await impl.call('remove', [home, name]);
  }
}
