// The background downloader: one task per file, reported through status
// messages of three values (task id, status code 0-6, percent 0-100).
import { folderPlace, isSafeFileName } from '@/platform/files/download_place';
import type { SourcePolicy } from './allowed_sources';

/** Codes of a task's state, as the download manager reads them. */
export const DownloadCode = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/** One status message: id, code and percent. */
export type DownloadStatus = readonly [id: string, status: number, progress: number];

/** Why a download failed, where the reason asks something of the app. */
export type DownloadFailure = 'space' | 'too-long';

/**
 * What a status message does not carry: the bytes on disk, the total when
 * known, and the reason of a failure (its partial file is gone then).
 */
export interface DownloadDetail {
  received: number;
  total: number | null;
  failure?: DownloadFailure;
}

/** The most a download of unknown length may take when nothing better is known. */
export const UNKNOWN_LENGTH_CEILING = 2 * 1024 ** 3;

/** A bitrate no phone clip of ours comes near (25 Mbit/s), in bytes per second. */
export const GENEROUS_BYTES_PER_SECOND = (25 * 1000 * 1000) / 8;

/** A short clip still gets this much room: its container and a high bitrate's first seconds. */
export const DURATION_BOUND_FLOOR = 32 * 1024 ** 2;

/**
 * The most bytes a clip of `durationMs` may bring when no answer tells its
 * length; null when the duration is unknown (the fixed ceiling holds then).
 */
export function durationBound(durationMs: number | null | undefined): number | null {
  if (typeof durationMs !== 'number' || !Number.isFinite(durationMs) || durationMs <= 0) {
    return null;
  }
  const bytes = Math.ceil((durationMs / 1000) * GENEROUS_BYTES_PER_SECOND);
  return Math.min(UNKNOWN_LENGTH_CEILING, Math.max(DURATION_BOUND_FLOOR, bytes));
}

export interface Downloader {
  /** Loads the downloader's own task table; the other calls wait for it. */
  init(): Promise<void>;
  /**
   * Starts a download of `url` into `folder`/`fileName`; null when refused or
   * failed. `expectedBytes` (from a HEAD) bounds a body that names no length.
   */
  enqueue(
    url: string,
    folder: string,
    fileName: string,
    expectedBytes?: number | null,
  ): Promise<string | null>;
  pause(id: string): Promise<void>;
  /** Continues a paused task from the bytes on disk under a new id; null when the id is unknown. */
  resume(id: string): Promise<string | null>;
  /** Continues a failed task from the bytes on disk under a new id; null when the id is unknown. */
  retry(id: string): Promise<string | null>;
  /** Stops the task and forgets it; with `deleteFile` its file goes too. */
  remove(id: string, deleteFile: boolean): Promise<void>;
  /** Every status message, in the order sent, with its detail where known; returns the unhook. */
  onStatus(listener: (status: DownloadStatus, detail?: DownloadDetail) => void): () => void;
  /** Whether downloads may be stored (the storage permission on Android). */
  checkPermission(): Promise<boolean>;
  /** Asks the user for that permission; answers whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** Makes the folder with its parents. */
  prepareFolder(folder: string): Promise<void>;
  /** Names of the files in the folder (none when it does not exist). */
  listFiles(folder: string): Promise<string[]>;
  removeFile(folder: string, name: string): Promise<void>;
  /** Writes what is buffered to disk: called when the app goes to the background. */
  flush(): Promise<void>;
}

/** Sources are absolute http(s) addresses without credentials. */
export function isDownloadSource(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.username === '' &&
    parsed.password === ''
  );
}

/**
 * What every downloader takes on: a source it may fetch (an address without
 * credentials on a host the build names) into a file name we would choose,
 * in a folder that does not climb out.
 */
export function isTaskAccepted(
  url: string,
  folder: string,
  fileName: string,
  allows: SourcePolicy,
): boolean {
  return (
    isDownloadSource(url) && allows(url) && isSafeFileName(fileName) && folderPlace(folder) !== null
  );
}

/** A byte count a caller may bound a download by: a positive safe integer, else null. */
export function byteBound(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Percent of `done` in `total`, whole, within 0-100; 0 without a total. */
export function percentOf(done: number, total: number | null): number {
  if (total === null || !(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((done * 100) / total)));
}
