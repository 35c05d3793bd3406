// Box files on disk through node:fs, for tests and tools. Never imported by
// app code (it would pull node:fs into the bundle).
import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BoxFile, StorageBackend } from './backend';
import { BoxesLockedError, homeSegments } from './backend';

export class NodeFsBackend implements StorageBackend {
  /** Files open in this process; a second open is refused as another tab's would be. */
  private readonly _held = new Set<string>();

  constructor(private readonly _root = '') {}

  private async _path(home: string, name: string, create: boolean): Promise<string> {
    const dir = join(this._root || (home.startsWith('/') ? '/' : '.'), ...homeSegments(home));
    if (create) await mkdir(dir, { recursive: true });
    return join(dir, name);
  }

  async open(home: string, name: string): Promise<BoxFile> {
    const path = await this._path(home, name, true);
    if (this._held.has(path)) throw new BoxesLockedError();
    // Positional writes need 'r+', which does not create; 'wx' creates without truncating.
    const handle = await open(path, 'r+').catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
      await (await open(path, 'wx')).close();
      return open(path, 'r+');
    });
    this._held.add(path);
    return {
      readAll: async () => new Uint8Array(await readFile(path)),
      write: async (bytes, at) => {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, at + done);
          if (bytesWritten <= 0) throw new Error('short write');
          done += bytesWritten;
        }
      },
      truncate: (size) => handle.truncate(size),
      flush: () => handle.sync(),
      close: async () => {
        this._held.delete(path);
        await handle.close();
      },
    };
  }

  async readFile(home: string, name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(await this._path(home, name, false)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(home: string, name: string): Promise<void> {
    await rm(await this._path(home, name, false), { force: true });
  }
}
