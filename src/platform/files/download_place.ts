// Where a download lives: a "file://" URI directly inside the download folder,
// and the folders of the origin's private file system that hold it. The
// downloader writes there and the offline player reads there, on the web and
// in the phone's web view alike.
import { filePathOf, pathSegments } from './file_access';

/** A file name we are willing to make a path of (decision on outside names). */
export const SAFE_FILE_NAME = /^[A-Za-z0-9._-]{1,100}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name) && name !== '.' && name !== '..';
}

export interface DownloadPlace {
  /** Folders from the private file system's root. */
  readonly folders: readonly string[];
  readonly name: string;
}

/** The folder's place; null when the path is empty or climbs out. */
export function folderPlace(folder: string): readonly string[] | null {
  return pathSegments(folder);
}

/** "file://" + folder + "/" + name. */
export function fileUriIn(folder: string, name: string): string {
  return `file://${folder.replace(/\/+$/, '')}/${name}`;
}

/**
 * The place of `fileUri` when it names a file directly inside `folder` with a
 * name we would have chosen; null for anything else (another folder, a
 * sub-folder, another scheme, a climbing or odd name).
 */
export function placeInFolder(folder: string, fileUri: string): DownloadPlace | null {
  const folders = folderPlace(folder);
  const path = filePathOf(fileUri);
  if (folders === null || path === null) return null;
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined || !isSafeFileName(name)) return null;
  if (parts.length !== folders.length || parts.some((p, i) => p !== folders[i])) return null;
  return { folders, name };
}
