// The offline copies of videos as files: whether one exists and an address a
// player can load. The browser and the phone's web view both keep them in the
// origin's private file system, where the downloader writes them.

export interface FileAccess {
  /** True when a file is at `path` (an absolute path, "/documents/download/a.mp4"). */
  exists(path: string): Promise<boolean>;
  /** An address a <video> can load for the "file://" URI; rejects when the file is gone. */
  playableAddress(fileUri: string): Promise<string>;
}

/** The segments of an absolute path; null when it climbs out or is empty. */
export function pathSegments(path: string): string[] | null {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) return null;
  return parts;
}

/** The path of a "file://" URI (the text after its last "e://"); null for any other text. */
export function filePathOf(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  const path = uri.slice(uri.lastIndexOf('e://') + 4);
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}
