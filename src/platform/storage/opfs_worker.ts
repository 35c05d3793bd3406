// Dedicated worker that holds a sync access handle on every open box file.
// The store sends one request per box at a time, so a box never sees two at once.
import type { FileToOpen } from './backend';
import {
  fileIn,
  isLockError,
  opfsDirectory,
  opfsFileIfExists,
  opfsRemove,
  readAllAt,
  writeAllAt,
} from './opfs_dirs';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

export interface WorkerRequest {
  id: number;
  op: string;
  args: unknown[];
}

export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerAnswer =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerError };

/** An opened file: its handle's id, its content, and the side file's (null when missing). */
export interface OpenedFile {
  id: number;
  bytes: ArrayBuffer;
  side?: ArrayBuffer | null;
}

/** One file of a prepared batch: opened, or why not. */
export type PreparedFile = ({ ok: true } & OpenedFile) | { ok: false; error: WorkerError };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

const handles = new Map<number, SyncAccessHandle>();
// Folder handles stay valid; looking them up again for every box costs time at start-up.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(home: string): Promise<FileSystemDirectoryHandle> {
  let dir = folders.get(home);
  if (!dir) {
    dir = opfsDirectory(home, true);
    folders.set(home, dir);
    dir.catch(() => folders.delete(home));
  }
  return dir;
}
let nextHandle = 1;

function handle(id: unknown): SyncAccessHandle {
  const h = handles.get(id as number);
  if (!h) throw new Error('box file is not open');
  return h;
}

async function syncHandle(home: string, name: string): Promise<SyncAccessHandle> {
  const file = (await (await folder(home)).getFileHandle(name, { create: true })) as SyncFileHandle;
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    if (isLockError(error))
      throw Object.assign(new Error('box file is held'), { name: 'BoxesLockedError' });
    throw error;
  }
}

function errorOf(error: unknown): WorkerError {
  const e = error instanceof Error ? error : new Error(String(error));
  return { name: e.name, message: e.message };
}

/** Answers the handle's id and the file's content, saving a second round trip at open. */
async function openFile(home: string, name: string, alsoRead?: string): Promise<OpenedFile> {
  const id = nextHandle++;
  const h = await syncHandle(home, name);
  try {
    const bytes = readAllAt(h);
    const other = alsoRead === undefined ? undefined : await fileIn(await folder(home), alsoRead);
    const side = other ? await (await other.getFile()).arrayBuffer() : other;
    handles.set(id, h);
    return { id, bytes, side };
  } catch (error) {
    // Held on, the handle would lock the file against the store's retry.
    h.close();
    throw error;
  }
}

/** The buffers of an answer (at its top, or one level down), moved rather than copied. */
function buffersOf(result: unknown): ArrayBuffer[] {
  if (result instanceof ArrayBuffer) return [result];
  if (result === null || typeof result !== 'object') return [];
  const parts = Array.isArray(result)
    ? result.flatMap((item: unknown) =>
        item && typeof item === 'object' ? Object.values(item) : [],
      )
    : Object.values(result);
  return parts.filter((p): p is ArrayBuffer => p instanceof ArrayBuffer);
}

const ops: Record<string, (...args: never[]) => unknown> = {
  hello: () => ({
    sync:
      typeof FileSystemFileHandle !== 'undefined' &&
      'createSyncAccessHandle' in FileSystemFileHandle.prototype,
  }),
  open: openFile,
  /** Opens the files side by side; each answers for itself, so one failure spoils no other. */
  prepare: async (home: string, files: FileToOpen[]): Promise<PreparedFile[]> => {
    const settled = await Promise.allSettled(files.map((f) => openFile(home, f.name, f.alsoRead)));
    return settled.map((s) =>
      s.status === 'fulfilled' ? { ok: true, ...s.value } : { ok: false, error: errorOf(s.reason) },
    );
  },
  readAll: (id: number) => readAllAt(handle(id)),
  write: (id: number, bytes: Uint8Array, at: number) => writeAllAt(handle(id), bytes, at),
  truncate: (id: number, size: number) => handle(id).truncate(size),
  flush: (id: number) => handle(id).flush(),
  close: (id: number) => {
    const h = handles.get(id);
    handles.delete(id);
    h?.close();
  },
  readFile: async (home: string, name: string) => {
    const file = await opfsFileIfExists(home, name);
    return file ? (await file.getFile()).arrayBuffer() : null;
  },
  remove: (home: string, name: string) => opfsRemove(home, name),
};

scope.onmessage = (event) => {
  const { id, op, args } = event.data;
  void (async () => {
    try {
      const fn = ops[op];
      if (!fn) throw new Error(`unknown request ${op}`);
      const result = await fn(...(args as never[]));
      scope.postMessage({ id, ok: true, result }, buffersOf(result));
    } catch (error) {
      scope.postMessage({ id, ok: false, error: errorOf(error) });
    }
  })();
};
