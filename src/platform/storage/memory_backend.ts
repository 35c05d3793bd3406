// Box files in memory, for tests: files can be pre-filled and read as bytes,
// held as if by another tab (one file, or a whole home), and made to fail.
import type { BoxFile, StorageBackend } from './backend';
import { BoxesLockedError, homeSegments } from './backend';

export type FaultOp = 'open' | 'write' | 'truncate' | 'flush' | 'remove';

export interface Fault {
  op: FaultOp;
  /** File name the fault applies to; any file when left out. */
  name?: string;
  /** For writes: how many bytes land before the failure. */
  partial?: number;
  /** Matching operations let through before this one fails. */
  skip?: number;
  /** Fails as a full disk does (a QuotaExceededError) instead of a plain error. */
  quota?: boolean;
}

/** Every file of a backend by path, as a killed app leaves them. */
export type FilesSnapshot = ReadonlyMap<string, Uint8Array>;

function failure(fault: Fault, message: string): Error {
  return fault.quota ? new DOMException(message, 'QuotaExceededError') : new Error(message);
}

interface HomeWaiter {
  grant(): void;
}

export class MemoryBackend implements StorageBackend {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _held = new Set<string>();
  /** Homes whose lock is taken, with who waits for it, first come first served. */
  private readonly _homes = new Map<string, HomeWaiter[]>();
  private readonly _faults: Fault[] = [];
  /** Every operation, in order, as "op name". */
  readonly journal: string[] = [];
  /** Called after each operation has taken effect, also when it failed. */
  onOperation: ((op: FaultOp, name: string) => void) | null = null;
  /** Writes that would take all files past this many bytes land what fits, then fail. */
  quotaBytes: number | null = null;

  static fromSnapshot(files: FilesSnapshot): MemoryBackend {
    const backend = new MemoryBackend();
    for (const [path, bytes] of files) backend._files.set(path, bytes.slice());
    return backend;
  }

  snapshot(): FilesSnapshot {
    return new Map([...this._files].map(([path, bytes]) => [path, bytes.slice()]));
  }

  private _used(): number {
    let size = 0;
    for (const bytes of this._files.values()) size += bytes.length;
    return size;
  }

  private _done(op: FaultOp, name: string): void {
    this.onOperation?.(op, name);
  }

  private static _path(home: string, name: string): string {
    return [...homeSegments(home), name].join('/');
  }

  setFile(home: string, name: string, bytes: Uint8Array): void {
    this._files.set(MemoryBackend._path(home, name), bytes.slice());
  }

  getFile(home: string, name: string): Uint8Array | undefined {
    return this._files.get(MemoryBackend._path(home, name))?.slice();
  }

  /** Holds a file as another tab would, until `release`. */
  hold(home: string, name: string): void {
    this._held.add(MemoryBackend._path(home, name));
  }

  release(home: string, name: string): void {
    this._held.delete(MemoryBackend._path(home, name));
  }

  /** Waits like a Web Lock: granted in turn, each holder until its release. */
  holdHome(home: string, onWait: () => void, signal?: AbortSignal): Promise<() => void> {
    signal?.throwIfAborted();
    const path = MemoryBackend._path(home, '');
    const release = () => {
      const queue = this._homes.get(path);
      const next = queue?.shift();
      if (next) next.grant();
      else this._homes.delete(path);
    };
    const waiting = this._homes.get(path);
    if (!waiting) {
      this._homes.set(path, []);
      return Promise.resolve(once(release));
    }
    onWait();
    return new Promise((resolve, reject) => {
      const waiter: HomeWaiter = { grant: () => resolve(once(release)) };
      waiting.push(waiter);
      signal?.addEventListener('abort', () => {
        const at = waiting.indexOf(waiter);
        if (at < 0) return;
        waiting.splice(at, 1);
        reject(signal.reason);
      });
    });
  }

  /** Takes a home as another tab would; answers that tab's going away. */
  async holdHomeAsOtherTab(home: string): Promise<() => void> {
    return this.holdHome(home, () => undefined);
  }

  /** The next operation that matches fails once. */
  injectFault(fault: Fault): void {
    this._faults.push(fault);
  }

  private _fault(op: FaultOp, name: string): Fault | undefined {
    this.journal.push(`${op} ${name}`);
    const i = this._faults.findIndex(
      (f) => f.op === op && (f.name === undefined || f.name === name),
    );
    if (i < 0) return undefined;
    const fault = this._faults[i];
    if (fault.skip) {
      fault.skip--;
      return undefined;
    }
    return this._faults.splice(i, 1)[0];
  }

  async open(home: string, name: string): Promise<BoxFile> {
    const path = MemoryBackend._path(home, name);
    if (this._fault('open', name)) throw new Error(`injected open failure: ${name}`);
    if (this._held.has(path)) throw new BoxesLockedError();
    this._held.add(path);
    if (!this._files.has(path)) this._files.set(path, new Uint8Array(0));
    let open = true;
    const files = this._files;
    const check = (): Uint8Array => {
      if (!open) throw new Error('file is closed');
      return files.get(path) ?? new Uint8Array(0);
    };
    return {
      readAll: async () => check().slice(),
      write: async (bytes, at) => {
        const current = check();
        let fault = this._fault('write', name);
        let count = fault ? Math.min(fault.partial ?? 0, bytes.length) : bytes.length;
        if (this.quotaBytes !== null) {
          const room = this.quotaBytes - this._used() + current.length - at;
          if (room < count) {
            count = Math.max(0, room);
            fault ??= { op: 'write', quota: true };
          }
        }
        const size = Math.max(current.length, at + count);
        const next = new Uint8Array(size);
        next.set(current);
        next.set(bytes.subarray(0, count), at);
        files.set(path, next);
        this._done('write', name);
        if (fault) throw failure(fault, `injected write failure: ${name}`);
      },
      truncate: async (size) => {
        const current = check();
        const fault = this._fault('truncate', name);
        if (!fault) {
          const next = new Uint8Array(size);
          next.set(current.subarray(0, size));
          files.set(path, next);
        }
        this._done('truncate', name);
        if (fault) throw failure(fault, `injected truncate failure: ${name}`);
      },
      flush: async () => {
        check();
        const fault = this._fault('flush', name);
        this._done('flush', name);
        if (fault) throw failure(fault, `injected flush failure: ${name}`);
      },
      close: async () => {
        if (open) this._held.delete(path);
        open = false;
      },
    };
  }

  async readFile(home: string, name: string): Promise<Uint8Array | null> {
    return this.getFile(home, name) ?? null;
  }

  async remove(home: string, name: string): Promise<void> {
    const fault = this._fault('remove', name);
    if (!fault) this._files.delete(MemoryBackend._path(home, name));
    this._done('remove', name);
    if (fault) throw failure(fault, `injected remove failure: ${name}`);
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
