// Where box files live. Backends only move bytes; the frame format and the
// rules of replay, rollback and compaction are the store's.

/**
 * A box file stays held by someone else although this tab holds its home
 * (another tab's handles can outlive its lock by a moment); raised after
 * retrying for about 2 s.
 */
export class BoxesLockedError extends Error {
  override name = 'BoxesLockedError';
  constructor(message = 'the boxes are held by another tab') {
    super(message);
  }
}

/** One open box file, held exclusively until closed. */
export interface BoxFile {
  readAll(): Promise<Uint8Array>;
  /** Writes all of `bytes` at offset `at`, or fails (possibly after writing part of them). */
  write(bytes: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes earlier writes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
  /**
   * The content of the file named `alsoRead` at open (null when missing), read only
   * after this file was taken; undefined when the backend did not read it.
   */
  readonly alsoRead?: Uint8Array | null;
}

/** A file the store opens soon, and the side file read with it. */
export interface FileToOpen {
  name: string;
  alsoRead?: string;
}

export interface StorageBackend {
  /**
   * Takes this tab's hold on the box files of `home`, waiting as long as another
   * tab has it; `onWait` is called once when it has to wait. Answers the release.
   * An abort of `signal` ends the wait with an error. Backends whose files no
   * other tab can reach leave it out.
   */
  holdHome?(home: string, onWait: () => void, signal?: AbortSignal): Promise<() => void>;
  /**
   * Opens these files of `home` side by side, ahead of the `open` of each, which
   * then takes what was opened (or meets the failure) without a round trip of
   * its own. What no `open` takes is closed by `forgetPrepared`. Backends for
   * which one open costs little leave both out.
   */
  prepare?(home: string, files: readonly FileToOpen[]): Promise<void>;
  forgetPrepared?(home: string): Promise<void>;
  /** Opens the file, creating it when missing; rejects with BoxesLockedError when it is held. */
  open(home: string, name: string, alsoRead?: string): Promise<BoxFile>;
  /** The whole content of a file that is not open, or null when there is none. */
  readFile(home: string, name: string): Promise<Uint8Array | null>;
  /** Removes a file that is not open; a missing file is no error. */
  remove(home: string, name: string): Promise<void>;
}

/** Path segments of a home directory ("a/b", "/a/b/" → ["a", "b"]). */
export function homeSegments(home: string): string[] {
  const parts = home.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error('home directory must not climb out');
  return parts;
}
