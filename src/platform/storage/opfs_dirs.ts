// Folders of the origin private file system, shared by the worker and the
// main-thread fallback.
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
