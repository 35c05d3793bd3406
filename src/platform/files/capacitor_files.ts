// The phone's own files, through Capacitor's Filesystem plugin: where the
// system's downloader puts offline copies (outside the web view's private file
// system), and what the web view loads them from.
import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { type FileAccess, filePathOf, pathSegments } from './file_access';

/** The Filesystem calls made on absolute paths; tests hand in a double. */
export interface NativeFileSystem {
  stat(options: { path: string }): Promise<{ type: 'directory' | 'file'; size: number }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  readdir(options: { path: string }): Promise<{ files: { name: string; type: string }[] }>;
  deleteFile(options: { path: string }): Promise<void>;
  rename(options: { from: string; to: string }): Promise<void>;
  readFile(options: { path: string; encoding: Encoding }): Promise<{ data: string | Blob }>;
  writeFile(options: {
    path: string;
    data: string;
    encoding: Encoding;
    recursive: boolean;
  }): Promise<unknown>;
}

export const capacitorFileSystem: NativeFileSystem = Filesystem;

/**
 * The "file://" URI the plugin takes for an absolute path: without a scheme
 * iOS would read the path as a relative address. Null for a path that climbs
 * out or is empty.
 */
export function nativeUri(path: string): string | null {
  const parts = pathSegments(path);
  return parts === null ? null : `file:///${parts.map(encodeURIComponent).join('/')}`;
}

/** What a path is on disk: a file with its size, a folder, or nothing. */
export async function statOf(
  fs: NativeFileSystem,
  path: string,
): Promise<{ type: 'directory' | 'file'; size: number } | null> {
  const uri = nativeUri(path);
  if (uri === null) return null;
  try {
    return await fs.stat({ path: uri });
  } catch {
    return null;
  }
}

export class CapacitorFiles implements FileAccess {
  constructor(
    private readonly _fs: NativeFileSystem = capacitorFileSystem,
    private readonly _webAddress: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async exists(path: string): Promise<boolean> {
    return (await statOf(this._fs, path))?.type === 'file';
  }

  /** The web view's own address of the file (its origin, so the page's policy allows it). */
  async playableAddress(fileUri: string): Promise<string> {
    const path = filePathOf(fileUri);
    const uri = path === null ? null : nativeUri(path);
    if (path === null || uri === null || !(await this.exists(path))) {
      throw new Error('offline copy not found');
    }
    return this._webAddress(uri);
  }
}
