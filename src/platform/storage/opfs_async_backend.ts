// Fallback for engines without sync access handles: async writable streams
// on the main thread. Each write commits on close, so it is slower but whole.
import type { BoxFile, StorageBackend } from './backend';
import { BoxesLockedError } from './backend';
import { opfsDirectory, opfsFileIfExists, opfsRemove } from './opfs_dirs';
import { homeLockName, tryWebLock, waitForWebLock } from './web_lock';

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
  holdHome(home: string, onWait: () => void, signal?: AbortSignal): Promise<() => void> {
    return waitForWebLock(homeLockName(home), onWait, signal);
  }

  async open(home: string, name: string): Promise<BoxFile> {
    // Without sync handles nothing else keeps a second store off the same file.
    const release = await tryWebLock(`lanbu-box:${home}/${name}`);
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
