// Folders of the origin private file system, shared by the worker and the
// main-thread fallback, the sync-handle write the box and download workers
// share, and the box worker's whole-file read.
import { homeSegments } from './backend';

export async function opfsDirectory(
  home: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of homeSegments(home)) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** The file's handle, or null when it (or its folder) does not exist. */
export async function opfsFileIfExists(
  home: string,
  name: string,
): Promise<FileSystemFileHandle | null> {
  return ifFound(async () => (await opfsDirectory(home, false)).getFileHandle(name));
}

export function fileIn(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  return ifFound(() => dir.getFileHandle(name));
}

async function ifFound<T>(find: () => Promise<T>): Promise<T | null> {
  try {
    return await find();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

export async function opfsRemove(home: string, name: string): Promise<void> {
  try {
    await (await opfsDirectory(home, false)).removeEntry(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

/** Another tab's handle on the file. */
export function isLockError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

/** The write of a sync access handle. */
export interface SyncWriter {
  write(buffer: Uint8Array, options: { at: number }): number;
}

/** Writes all of `bytes` at `at` through a sync access handle, or fails as a full disk does. */
export function writeAllAt(h: SyncWriter, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    // Chromium answers a write past the quota with a huge count (an error code read as
    // unsigned) instead of throwing; taken at its word, a write that never landed would
    // be reported done.
    if (!Number.isInteger(n) || n <= 0 || n > bytes.length - done) {
      throw new DOMException('the write did not land (storage full?)', 'QuotaExceededError');
    }
    done += n;
  }
}

/** More than any box file reaches: its content is read into one buffer. */
export const MAX_FILE_BYTES = 2 ** 32 - 1;

/** The size and the read of a sync access handle. */
export interface SyncReader {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
}

/** The file's size or a read's count was not one a file can have: the storage is at fault. */
export class StorageAnswerError extends Error {
  override name = 'StorageAnswerError';
}

/**
 * The whole file through a sync access handle, or a StorageAnswerError. The
 * private file system has answered sizes of 2^64 after the app sat in the
 * background; and a read that stops short would open the box with a part of
 * its records, whose next append would then write over the rest.
 */
export function readAllAt(h: SyncReader): ArrayBuffer {
  const size = h.getSize();
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_FILE_BYTES) {
    throw new StorageAnswerError(`the file system answered a size of ${size}`);
  }
  const bytes = new Uint8Array(size);
  let done = 0;
  while (done < size) {
    const n = h.read(bytes.subarray(done), { at: done });
    if (!Number.isInteger(n) || n <= 0 || n > size - done) {
      throw new StorageAnswerError(`a read at ${done} of ${size} bytes answered ${n}`);
    }
    done += n;
  }
  return bytes.buffer;
}
