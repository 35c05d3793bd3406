// Fallback for engines without sync access handles: async writable streams
// on the main thread. Each write commits on close, so it is slower but whole.
import type { BoxFile, StorageBackend } from './backend';
import { BoxesLockedError } from './backend';
import { opfsDirectory, opfsFileIfExists, opfsRemove } from './opfs_dirs';

/** Holds a named Web Lock until the returned release is called; null when another tab has it. */
async function holdLock(name: string): Promise<(() => void) | null> {
  if (typeof navigator === 'undefined' || !navigator.locks) return () => undefined;
  return new Promise((resolve) => {
    void navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      return new Promise<void>((release) => resolve(() => release()));
    });
  });
}

async function writeAt(
  file: FileSystemFileHandle,
  apply: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const stream = await file.createWritable({ keepExistingData: true });
  try {
    await apply(stream);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

export class OpfsAsyncBackend implements StorageBackend {
  async open(home: string, name: string): Promise<BoxFile> {
    const release = await holdLock(`lanbu-box:${home}/${name}`);
    if (!release) throw new BoxesLockedError();
    let file: FileSystemFileHandle;
    try {
      file = await (await opfsDirectory(home, true)).getFileHandle(name, { create: true });
    } catch (error) {
      release();
      throw error;
    }
    return {
      readAll: async () => new Uint8Array(await (await file.getFile()).arrayBuffer()),
      write: (bytes, at) =>
        writeAt(file, (w) =>
          w.write({ type: 'write', position: at, data: bytes as Uint8Array<ArrayBuffer> }),
        ),
      truncate: (size) => writeAt(file, (w) => w.truncate(size)),
      // Every write is committed when its stream closes.
      flush: async () => undefined,
      close: async () => release(),
    };
  }

  async readFile(home: string, name: string): Promise<Uint8Array | null> {
    const file = await opfsFileIfExists(home, name);
    return file ? new Uint8Array(await (await file.getFile()).arrayBuffer()) : null;
  }

  remove(home: string, name: string): Promise<void> {
    return opfsRemove(home, name);
  }
}
