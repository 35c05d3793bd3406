// Download files in the origin's private file system, written through sync
// access handles inside the worker (async writables where a browser lacks them).
import { writeAllAt } from '@/platform/storage/opfs_dirs';
import type { DownloadDisk, DownloadFile } from './download_disk';

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

/** The table lives beside the downloads' folders, in a folder no download path can name. */
const TABLE_FOLDER = '.downloader';
const TABLE_FILE = 'tasks.json';
/**
 * A whole copy of the table, written before the table itself: a write cut off
 * half-way (the page closed while a run ended) spoils one of the two, and a
 * spoilt table would forget every task, so their next start downloads again from byte 0.
 */
const SPARE_FILE = 'tasks.next.json';

/** The first copy that reads whole; else the first there is (the engine forgets it), or null. */
export function wholeTable(copies: readonly (string | null)[]): string | null {
  for (const text of copies) {
    if (text === null) continue;
    try {
      JSON.parse(text);
      return text;
    } catch {
      // Cut off half-way: the next copy may be whole.
    }
  }
  return copies.find((text) => text !== null) ?? null;
}

async function folder(
  folders: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of folders) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

function notFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function syncFile(handle: SyncHandle): DownloadFile {
  return {
    size: async () => handle.getSize(),
    // A write past the quota must fail here, or the transfer goes on writing nothing.
    write: async (bytes, at) => writeAllAt(handle, bytes, at),
    truncate: async (size) => handle.truncate(size),
    flush: async () => handle.flush(),
    close: async () => handle.close(),
  };
}

/** Each write is its own writable: slower, but every answered write is on disk. */
function writableFile(handle: FileSystemFileHandle): DownloadFile {
  const withWritable = async (act: (w: FileSystemWritableFileStream) => Promise<void>) => {
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await act(writable);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };
  return {
    size: async () => (await handle.getFile()).size,
    write: (bytes, at) =>
      withWritable((w) => w.write({ type: 'write', position: at, data: bytes as BufferSource })),
    truncate: (size) => withWritable((w) => w.truncate(size)),
    flush: async () => {},
    close: async () => {},
  };
}

export class OpfsDownloadDisk implements DownloadDisk {
  async open(folders: readonly string[], name: string): Promise<DownloadFile> {
    const handle = (await (
      await folder(folders, false)
    ).getFileHandle(name, {
      create: true,
    })) as SyncCapable;
    if (typeof handle.createSyncAccessHandle === 'function') {
      return syncFile(await handle.createSyncAccessHandle());
    }
    return writableFile(handle);
  }

  async remove(folders: readonly string[], name: string): Promise<void> {
    try {
      await (await folder(folders, false)).removeEntry(name);
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }

  async list(folders: readonly string[]): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(folders, false);
    } catch (error) {
      if (notFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    const entries = dir as unknown as { keys(): AsyncIterable<string> };
    for await (const name of entries.keys()) names.push(name);
    return names;
  }

  async prepare(folders: readonly string[]): Promise<void> {
    await folder(folders, true);
  }

  async readTable(): Promise<string | null> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder([TABLE_FOLDER], false);
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
    const read = async (name: string) => {
      try {
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    };
    // The spare is written first, so when both read whole it is the newer.
    return wholeTable([await read(SPARE_FILE), await read(TABLE_FILE)]);
  }

  async writeTable(text: string): Promise<void> {
    const dir = await folder([TABLE_FOLDER], true);
    const bytes = new TextEncoder().encode(text);
    // The spare first: while either is being written the other is whole.
    for (const name of [SPARE_FILE, TABLE_FILE]) {
      const file = (await dir.getFileHandle(name, { create: true })) as SyncCapable;
      if (typeof file.createSyncAccessHandle === 'function') {
        const handle = await file.createSyncAccessHandle();
        try {
          handle.truncate(0);
          writeAllAt(handle, bytes, 0);
          handle.flush();
        } finally {
          handle.close();
        }
      } else {
        const writable = await file.createWritable();
        await writable.write(bytes as BufferSource);
        await writable.close();
      }
    }
  }
}
