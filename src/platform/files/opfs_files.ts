/*
 * Finds offline copies by walking the private file system's folders from the root and gives them
 * out as object URLs. Both exists and a first playableAddress for a URI go through `_file`, which
 * answers null for absence; playableAddress turns that null into an error.
 */
import { type FileAccess, filePathOf, pathSegments } from './file_access';

type Root = () => Promise<FileSystemDirectoryHandle>;

const opfsRoot: Root = () => navigator.storage.getDirectory();

/** Files in the origin's private file system; a missing folder or file is simply absent. */
export class OpfsFiles implements FileAccess {
  /**
   * One object URL per exact URI text, so repeated calls reuse it instead of creating another.
   */
  private readonly _addresses = new Map<string, string>();

  constructor(private readonly _root: Root = opfsRoot) {}

  async exists(path: string): Promise<boolean> {
    return (await this._file(path)) !== null;
  }

  async playableAddress(fileUri: string): Promise<string> {
    const known = this._addresses.get(fileUri);
    if (known) return known;
    const path = filePathOf(fileUri);
    const handle = path === null ? null : await this._file(path);
    if (handle === null) throw new Error('offline copy not found');
    const address = URL.createObjectURL(await handle.getFile());
    this._addresses.set(fileUri, address);
    return address;
  }

  private async _file(path: string): Promise<FileSystemFileHandle | null> {
    const parts = pathSegments(path);
    if (parts === null) return null;
    try {
      let dir = await this._root();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await dir.getFileHandle(parts[parts.length - 1]);
    } catch (error) {
      // TypeMismatchError means the name exists as the other kind, such as a folder where a file
      // was asked for, which counts as absent too.
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return null;
      }
      // No private file system here (an old browser, a private window): nothing is stored.
      if (typeof navigator === 'undefined' || !navigator.storage) return null;
      throw error;
    }
  }
}
