// What the app needs of one box of the local record store.

/** Integer keys (0..2^32-1) and ASCII text keys are different keys, even "12" and 12. */
export type BoxKey = number | string;

export interface Box<V> {
  readonly name: string;
  get(key: BoxKey): V | undefined;
  /** The new value is visible at once; the promise settles when the bytes are written. */
  put(key: BoxKey, value: V): Promise<void>;
  putAll(entries: ReadonlyMap<BoxKey, V>): Promise<void>;
  /**
   * Like `put`, but the file is rewritten so that no earlier frame of the box
   * stays in it (a secret it replaces): crash-safe as a compaction, leaving the
   * old content or the new, never neither.
   */
  putPurging(key: BoxKey, value: V): Promise<void>;
  /** Stores under one more than the highest integer key met since opening (0 when none). */
  add(value: V): Promise<number>;
  getAt(index: number): V | undefined;
  putAt(index: number, value: V): Promise<void>;
  deleteAt(index: number): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box and its file by steps that only free room, so it holds on a full disk. */
  clear(): Promise<number>;
  containsKey(key: BoxKey): boolean;
  /** Keys in key order: integers ascending, then texts by character codes. */
  readonly keys: BoxKey[];
  readonly values: V[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  toMap(): Map<BoxKey, V>;
  /** Change notification; returns the unsubscribe function. */
  listen(listener: () => void): () => void;
  /** Settles when every queued write of this box has settled. */
  idle(): Promise<void>;
}

/** Key order of the store: integer keys ascending first, then text keys by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
