// Test double of the Filesystem calls the phone's layers make: files and
// folders by absolute path, reached through "file://" URIs as the plugin is.
import type { Encoding } from '@capacitor/filesystem';
import { filePathOf, pathSegments } from './file_access';
import type { NativeFileSystem } from './capacitor_files';

/**
 * Files and folders sit in two flat collections keyed by normalised path, so the tree exists only
 * through shared prefixes. A missing file or folder rejects the call, which statOf relies on to
 * answer null.
 */
export class MemoryNativeFiles implements NativeFileSystem {
  /** Contents by absolute path. */
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  /** Every call, as "op path". */
  readonly calls: string[] = [];

  /**
   * Turns a URI into the key used by both collections. The call is logged before any lookup, so
   * operations that then fail are in `calls` too, while a malformed URI throws before it is
   * logged.
   */
  private _path(uri: string, op: string): string {
    const path = filePathOf(uri);
    const parts = path === null ? null : pathSegments(path);
    if (parts === null) throw new Error(`not a file URI: ${uri}`);
    this.calls.push(`${op} /${parts.join('/')}`);
    return `/${parts.join('/')}`;
  }

  /** Puts a file of `size` bytes (or text) at `path`, making its folders. */
  put(path: string, content: string | number): void {
    const text = typeof content === 'number' ? 'x'.repeat(content) : content;
    const parts = pathSegments(path) ?? [];
    // For /a/b/c.mp4 this adds /a and /a/b; the last segment is the file itself.
    for (let i = 1; i < parts.length; i++) this.folders.add(`/${parts.slice(0, i).join('/')}`);
    this.files.set(`/${parts.join('/')}`, text);
  }

  async stat({ path }: { path: string }) {
    const at = this._path(path, 'stat');
    const file = this.files.get(at);
    if (file !== undefined) return { type: 'file' as const, size: file.length };
    if (this.folders.has(at)) return { type: 'directory' as const, size: 0 };
    throw new Error('File does not exist');
  }

  async mkdir({ path, recursive }: { path: string; recursive: boolean }) {
    const at = this._path(path, 'mkdir');
    // Refused even with `recursive`, so a caller has to expect this rejection for a folder that is
    // already there.
    if (this.folders.has(at)) throw new Error('Directory exists');
    const parts = pathSegments(at) ?? [];
    const parent = `/${parts.slice(0, -1).join('/')}`;
    // A top-level folder is excused because its parent is the root, which put and mkdir do not add
    // to `folders`.
    if (!recursive && parts.length > 1 && !this.folders.has(parent)) {
      throw new Error('Parent directory must exist');
    }
    for (let i = 1; i <= parts.length; i++) this.folders.add(`/${parts.slice(0, i).join('/')}`);
  }

  async readdir({ path }: { path: string }) {
    const at = this._path(path, 'readdir');
    if (!this.folders.has(at)) throw new Error('Folder does not exist');
    // Direct children only: for /a, /a/b passes, /a/b/c has a further slash, and /ab lacks the
    // prefix.
    const inside = (p: string) => p.startsWith(`${at}/`) && !p.slice(at.length + 1).includes('/');
    const name = (p: string) => p.slice(at.length + 1);
    return {
      files: [
        ...[...this.folders].filter(inside).map((p) => ({ name: name(p), type: 'directory' })),
        ...[...this.files.keys()].filter(inside).map((p) => ({ name: name(p), type: 'file' })),
      ],
    };
  }

  async deleteFile({ path }: { path: string }) {
    const at = this._path(path, 'deleteFile');
    if (!this.files.delete(at)) throw new Error('File does not exist');
  }

  async rename({ from, to }: { from: string; to: string }) {
    const at = this._path(from, 'rename');
    const target = this._path(to, 'rename to');
    const data = this.files.get(at);
    if (data === undefined) throw new Error('File does not exist');
    // Deleting comes before the put so that renaming a path to itself keeps the file. The put also
    // makes the target's folders and replaces a file already there.
    this.files.delete(at);
    this.put(target, data);
  }

  async readFile({ path }: { path: string; encoding: Encoding }) {
    const data = this.files.get(this._path(path, 'readFile'));
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }

  async writeFile({ path, data }: { path: string; data: string; recursive: boolean }) {
    // Parent folders are made whatever `recursive` says.
    this.put(this._path(path, 'writeFile'), data);
    return { uri: path };
  }
}
