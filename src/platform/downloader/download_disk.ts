// The files a download engine writes: one open file per running task, and
// the engine's own task table.

export interface DownloadFile {
  size(): Promise<number>;
  /** Writes all of `bytes` at `at`; a full disk rejects with a QuotaExceededError. */
  write(bytes: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface DownloadDisk {
  /** Opens (and creates) the file; the folder must exist. */
  open(folders: readonly string[], name: string): Promise<DownloadFile>;
  remove(folders: readonly string[], name: string): Promise<void>;
  list(folders: readonly string[]): Promise<string[]>;
  prepare(folders: readonly string[]): Promise<void>;
  readTable(): Promise<string | null>;
  writeTable(text: string): Promise<void>;
}

export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** Files in memory, for tests: the byte limit stands for a full disk. */
export class MemoryDownloadDisk implements DownloadDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  table: string | null = null;
  /** Writes that would take all files past this many bytes land nothing and fail. */
  quotaBytes: number | null = null;
  /** Every write, as [path, at, length]. */
  readonly writes: [string, number, number][] = [];
  /** The file's size at every flush, as [path, size]. */
  readonly flushes: [string, number][] = [];

  static key(folders: readonly string[], name: string): string {
    return [...folders, name].join('/');
  }

  private _used(): number {
    let size = 0;
    for (const bytes of this.files.values()) size += bytes.length;
    return size;
  }

  async open(folders: readonly string[], name: string): Promise<DownloadFile> {
    if (!this.folders.has(folders.join('/'))) {
      throw new DOMException('no folder', 'NotFoundError');
    }
    const key = MemoryDownloadDisk.key(folders, name);
    if (!this.files.has(key)) this.files.set(key, new Uint8Array(0));
    const get = () => this.files.get(key) ?? new Uint8Array(0);
    return {
      size: async () => get().length,
      write: async (bytes, at) => {
        const current = get();
        const end = Math.max(current.length, at + bytes.length);
        if (this.quotaBytes !== null && this._used() - current.length + end > this.quotaBytes) {
          throw new DOMException('disk full', 'QuotaExceededError');
        }
        const next = new Uint8Array(end);
        next.set(current);
        next.set(bytes, at);
        this.files.set(key, next);
        this.writes.push([key, at, bytes.length]);
      },
      truncate: async (size) => {
        const current = get();
        const next = new Uint8Array(size);
        next.set(current.subarray(0, Math.min(size, current.length)));
        this.files.set(key, next);
      },
      flush: async () => {
        this.flushes.push([key, get().length]);
      },
      close: async () => {},
    };
  }

  async remove(folders: readonly string[], name: string): Promise<void> {
    this.files.delete(MemoryDownloadDisk.key(folders, name));
  }

  async list(folders: readonly string[]): Promise<string[]> {
    const prefix = `${folders.join('/')}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }

  async prepare(folders: readonly string[]): Promise<void> {
    for (let i = 1; i <= folders.length; i++) this.folders.add(folders.slice(0, i).join('/'));
  }

  async readTable(): Promise<string | null> {
    return this.table;
  }

  async writeTable(text: string): Promise<void> {
    this.table = text;
  }
}
