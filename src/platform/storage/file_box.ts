// One open box: its keys and values in memory, its file appended to in call
// order. Writes run one at a time on a promise chain; the in-memory value
// changes at once and is rolled back when its write fails.
import { log } from '@/toolkit/log';
import type { BoxFile, StorageBackend } from './backend';
import type { Box, BoxKey } from './box';
import { compareKeys } from './box';
import type { FrameValue, TypeRegistry } from './box_format';
import { DELETED, checkKey, concatBytes, encodeFrame, scanFrames } from './box_format';
import { crc32 } from './crc32';

/** More superseded frames than this (and than the share below) trigger a rewrite. */
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_SHARE = 0.15;

const ABSENT: unique symbol = Symbol('absent');

/** What the file holds for a key while writes to it are queued. */
interface PendingKey<V> {
  count: number;
  lastSeq: number;
  durable: V | typeof ABSENT;
}

export interface BoxPlace {
  backend: StorageBackend;
  home: string;
  fileName: string;
  /** Side file of an unfinished compaction. */
  compactName: string;
  types: TypeRegistry;
}

const COMPACT_MAGIC = [0x42, 0x58, 0x43, 0x31]; // "BXC1"

/** Side file: magic, payload length, payload CRC-32, payload. Complete only when all agree. */
export function wrapCompaction(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + payload.length);
  out.set(COMPACT_MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, payload.length, true);
  view.setUint32(8, crc32(payload), true);
  out.set(payload, 12);
  return out;
}

export function unwrapCompaction(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 12 || COMPACT_MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(4, true);
  if (bytes.length !== 12 + length) return null;
  const payload = bytes.subarray(12);
  return crc32(payload) === view.getUint32(8, true) ? payload : null;
}

export class FileBox<V> implements Box<V> {
  private readonly _map = new Map<BoxKey, V>();
  private _sorted: BoxKey[] | null = null;
  private readonly _listeners = new Set<() => void>();
  private _nextInt = 0;
  private _tail: Promise<void> = Promise.resolve();
  private _seq = 0;
  private readonly _pending = new Map<BoxKey, PendingKey<V>>();
  /** Offset of each live key's frame in the file, as written. */
  private _frameAt = new Map<BoxKey, number>();
  /** Frames in the file up to `_end`. */
  private _frames = 0;
  /** End of the last whole frame: where the next frames go. */
  private _end = 0;
  /** Bytes past `_end` may be a broken frame: cut them before writing. */
  private _dirtyTail = false;
  /** A compaction stopped while rewriting the file; finish it before writing. */
  private _rewrite: Uint8Array | null = null;
  /** The side file of a finished compaction is still there; it must go before any append. */
  private _sidePending = false;
  private _compactQueued = false;
  /** The side file, held open once a compaction has needed it: emptied, not removed, after use. */
  private _side: BoxFile | null = null;

  private constructor(
    readonly name: string,
    private readonly _file: BoxFile,
    private readonly _place: BoxPlace,
  ) {}

  /** Reads the box file (finishing an interrupted compaction first) and cuts a damaged tail. */
  static async open<V>(name: string, file: BoxFile, place: BoxPlace): Promise<FileBox<V>> {
    const box = new FileBox<V>(name, file, place);
    // The side file is ours to look at once the box file is open.
    const side =
      file.alsoRead !== undefined
        ? file.alsoRead
        : await place.backend.readFile(place.home, place.compactName);
    const read = await file.readAll();
    const bytes = (await box._recoverCompaction(side)) ?? read;
    let frames = 0;
    const parsed = scanFrames(bytes, place.types, (key, value, offset) => {
      frames++;
      if (typeof key === 'number' && key >= box._nextInt) box._nextInt = key + 1;
      if (value === DELETED) {
        box._map.delete(key);
        box._frameAt.delete(key);
      } else {
        box._map.set(key, value as V);
        box._frameAt.set(key, offset);
      }
    });
    box._frames = frames;
    box._end = parsed.goodEnd;
    if (parsed.problem !== null) {
      log.warn('box file cut at a damaged frame', {
        box: name,
        offset: parsed.goodEnd,
        size: bytes.length,
        reason: parsed.problem,
      });
      try {
        await file.truncate(parsed.goodEnd);
        await file.flush();
      } catch (error) {
        // The next write cuts it instead.
        box._dirtyTail = true;
        log.warn('box file could not be cut', { box: name, error });
      }
    }
    return box;
  }

  /** Finishes or drops an interrupted compaction; answers the box file's new content if it changed. */
  private async _recoverCompaction(side: Uint8Array | null): Promise<Uint8Array | null> {
    const { backend, home, compactName } = this._place;
    if (side === null || side.length === 0) return null;
    const payload = unwrapCompaction(side);
    if (payload) {
      // The side file was complete, so the box file may be half rewritten: finish the swap.
      log.warn('box compaction finished at open', { box: this.name });
      try {
        await this._writeWhole(payload);
      } catch (error) {
        // The box opens with the side file's records either way: a swap or removal that
        // failed here is retried before the first append (`_prepare`).
        log.warn('box compaction side file stays', { box: this.name, error });
      }
      return payload;
    }
    // The side file never became complete, so the box file was not touched. A stale
    // one that stays is harmless: it never reads as complete, and the next compaction
    // writes over it.
    try {
      await backend.remove(home, compactName);
    } catch (error) {
      log.warn('box compaction side file stays', { box: this.name, error });
    }
    return null;
  }

  private async _writeWhole(payload: Uint8Array): Promise<void> {
    this._rewrite = payload;
    await this._file.truncate(0);
    await this._file.write(payload, 0);
    await this._file.flush();
    this._end = payload.length;
    this._dirtyTail = false;
    this._rewrite = null;
    this._sidePending = true;
    await this._removeSide();
  }

  /** An empty side file counts as none. */
  private async _removeSide(): Promise<void> {
    if (this._side) {
      await this._side.truncate(0);
      await this._side.flush();
    } else {
      await this._place.backend.remove(this._place.home, this._place.compactName);
    }
    this._sidePending = false;
  }

  // ---- reading ----

  get(key: BoxKey): V | undefined {
    return this._map.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this._map.has(key);
  }

  get keys(): BoxKey[] {
    this._sorted ??= [...this._map.keys()].sort(compareKeys);
    return this._sorted.slice();
  }

  private _keyAt(index: number): BoxKey | undefined {
    this._sorted ??= [...this._map.keys()].sort(compareKeys);
    return Number.isInteger(index) ? this._sorted[index] : undefined;
  }

  get values(): V[] {
    return this.keys.map((k) => this._map.get(k) as V);
  }

  get length(): number {
    return this._map.size;
  }

  get isEmpty(): boolean {
    return this._map.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._map.size > 0;
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this.keys.map((k) => [k, this._map.get(k) as V]));
  }

  getAt(index: number): V | undefined {
    const key = this._keyAt(index);
    return key === undefined ? undefined : this._map.get(key);
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  idle(): Promise<void> {
    return this._tail;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('box listener failed', { box: this.name, error });
      }
    }
  }

  // ---- writing ----

  put(key: BoxKey, value: V): Promise<void> {
    return this._change(new Map([[key, value]]));
  }

  putAll(entries: ReadonlyMap<BoxKey, V>): Promise<void> {
    return this._change(entries);
  }

  putPurging(key: BoxKey, value: V): Promise<void> {
    let frame: Uint8Array;
    try {
      checkKey(key);
      frame = encodeFrame(key, value, this._place.types);
    } catch (error) {
      return Promise.reject(error);
    }
    const seq = this._mark([key]);
    if (!this._map.has(key)) this._sorted = null;
    this._map.set(key, value);
    if (typeof key === 'number' && key >= this._nextInt) this._nextInt = key + 1;
    this._notify();
    return this._enqueue(seq, [key], async () => {
      // The new frame goes straight into the rewrite: appended first, the old
      // one would sit superseded in the file until the swap.
      await this._compact(new Map([[key, frame]]));
      this._settled(key, value);
    });
  }

  async add(value: V): Promise<number> {
    const key = this._nextInt;
    await this.put(key, value);
    return key;
  }

  putAt(index: number, value: V): Promise<void> {
    const key = this._keyAt(index);
    if (key === undefined) return Promise.reject(new RangeError(`no entry at index ${index}`));
    return this.put(key, value);
  }

  deleteAt(index: number): Promise<void> {
    const key = this._keyAt(index);
    return key === undefined ? Promise.resolve() : this.delete(key);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes = new Map<BoxKey, FrameValue>();
    // A key with a queued write may come back when that write fails: it needs its own frame.
    for (const key of keys) {
      if (this._map.has(key) || this._pending.has(key)) changes.set(key, DELETED);
    }
    return changes.size === 0 ? Promise.resolve() : this._change(changes);
  }

  clear(): Promise<number> {
    const count = this._map.size;
    // Keys whose queued write may still roll back are cleared too, or they would come back.
    const keys = [...new Set([...this._map.keys(), ...this._pending.keys()])];
    const seq = this._mark(keys);
    this._map.clear();
    this._sorted = null;
    this._notify();
    return this._enqueue(
      seq,
      keys,
      async () => {
        // Only steps that free room, so that a clear holds on a full disk (a
        // sign-out must): an unfinished rewrite is dropped, not finished first.
        // A complete side file goes before the box file, or the next open would
        // bring back what it holds.
        if (this._rewrite !== null || this._sidePending) await this._removeSide();
        await this._file.truncate(0);
        this._rewrite = null;
        this._end = 0;
        this._frames = 0;
        this._frameAt = new Map();
        this._dirtyTail = false;
        for (const key of keys) this._settled(key, ABSENT);
      },
      false,
    ).then(() => count);
  }

  /** Puts and deletions (DELETED) of several keys as one append. */
  private _change(changes: ReadonlyMap<BoxKey, V | FrameValue>): Promise<void> {
    const frames: Uint8Array[] = [];
    try {
      for (const [key, value] of changes) {
        checkKey(key);
        frames.push(encodeFrame(key, value, this._place.types));
      }
    } catch (error) {
      // Refused before anything changed.
      return Promise.reject(error);
    }
    if (frames.length === 0) return Promise.resolve();
    const keys = [...changes.keys()];
    const seq = this._mark(keys);
    let keySetChanged = false;
    for (const [key, value] of changes) {
      if (value === DELETED) {
        keySetChanged = this._map.delete(key) || keySetChanged;
      } else {
        if (!this._map.has(key)) keySetChanged = true;
        this._map.set(key, value as V);
        if (typeof key === 'number' && key >= this._nextInt) this._nextInt = key + 1;
      }
    }
    if (keySetChanged) this._sorted = null;
    this._notify();
    const bytes = concatBytes(frames);
    return this._enqueue(seq, keys, async () => {
      const at = this._end;
      try {
        await this._file.write(bytes, at);
      } catch (error) {
        this._dirtyTail = true;
        // Whole frames of a write reported as failed must not come back at the next start.
        await this._cutTail();
        throw error;
      }
      this._end = at + bytes.length;
      this._frames += frames.length;
      let offset = at;
      let i = 0;
      for (const [key, value] of changes) {
        if (value === DELETED) this._frameAt.delete(key);
        else this._frameAt.set(key, offset);
        offset += frames[i++].length;
        this._settled(key, value === DELETED ? ABSENT : (value as V));
      }
    });
  }

  /** Notes what the file holds for each key before a write to it is queued. */
  private _mark(keys: readonly BoxKey[]): number {
    const seq = ++this._seq;
    for (const key of keys) {
      let entry = this._pending.get(key);
      if (!entry) {
        entry = {
          count: 0,
          lastSeq: seq,
          durable: this._map.has(key) ? this._map.get(key)! : ABSENT,
        };
        this._pending.set(key, entry);
      }
      entry.count++;
      entry.lastSeq = seq;
    }
    return seq;
  }

  private _settled(key: BoxKey, durable: V | typeof ABSENT): void {
    const entry = this._pending.get(key);
    if (entry) entry.durable = durable;
  }

  private _enqueue(
    seq: number,
    keys: readonly BoxKey[],
    write: () => Promise<void>,
    prepare = true,
  ): Promise<void> {
    const run = this._tail.then(async () => {
      try {
        if (prepare) await this._prepare();
        await write();
      } catch (error) {
        this._rollBack(seq, keys);
        throw error;
      } finally {
        for (const key of keys) {
          const entry = this._pending.get(key)!;
          if (--entry.count === 0) this._pending.delete(key);
        }
      }
      this._compactIfDue();
    });
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** Restores what the file holds, for keys with no later write queued. */
  private _rollBack(seq: number, keys: readonly BoxKey[]): void {
    let changed = false;
    for (const key of keys) {
      const entry = this._pending.get(key)!;
      if (entry.lastSeq !== seq) continue;
      if (entry.durable === ABSENT) {
        if (this._map.delete(key)) this._sorted = null;
      } else {
        if (!this._map.has(key)) this._sorted = null;
        this._map.set(key, entry.durable);
      }
      changed = true;
    }
    if (changed) this._notify();
  }

  /**
   * Cuts whatever lies past `_end`. When the cut fails, a zero length field at `_end`
   * makes the rest read as a dead tail at the next open; `_dirtyTail` stays, so the
   * next write retries the cut and fails rather than append behind broken bytes.
   */
  private async _cutTail(): Promise<void> {
    try {
      await this._file.truncate(this._end);
      this._dirtyTail = false;
    } catch (error) {
      log.warn('box file could not be cut', { box: this.name, error });
      try {
        await this._file.write(new Uint8Array(4), this._end);
      } catch (markError) {
        log.warn('box file tail could not be marked', { box: this.name, error: markError });
      }
    }
  }

  /** Leaves the file ready to append at `_end`. */
  private async _prepare(): Promise<void> {
    if (this._rewrite) await this._writeWhole(this._rewrite);
    // A side file left beside later appends would undo them at the next open.
    if (this._sidePending) await this._removeSide();
    if (this._dirtyTail) {
      await this._file.truncate(this._end);
      this._dirtyTail = false;
    }
  }

  private get _superseded(): number {
    return this._frames - this._frameAt.size;
  }

  private get _compactionDue(): boolean {
    const superseded = this._superseded;
    return superseded > COMPACT_MIN_SUPERSEDED && superseded > COMPACT_SHARE * this._frameAt.size;
  }

  private _compactIfDue(): void {
    if (this._compactQueued || !this._compactionDue) return;
    this._compactQueued = true;
    const run = this._tail.then(() => {
      this._compactQueued = false;
      return this._compactionDue ? this._compact() : undefined;
    });
    this._tail = run.catch((error: unknown) => {
      log.warn('box compaction failed', { box: this.name, error });
    });
  }

  /**
   * Rewrites the file with one frame per live key, `replace`'s frames instead of
   * those of their keys: side file first, then the swap.
   */
  private async _compact(replace: ReadonlyMap<BoxKey, Uint8Array> = new Map()): Promise<void> {
    await this._prepare();
    const bytes = await this._file.readAll();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const keys = [...new Set([...this._frameAt.keys(), ...replace.keys()])].sort(compareKeys);
    const parts: Uint8Array[] = [];
    const frameAt = new Map<BoxKey, number>();
    let offset = 0;
    for (const key of keys) {
      const at = this._frameAt.get(key)!;
      const part = replace.get(key) ?? bytes.subarray(at, at + view.getUint32(at, true));
      frameAt.set(key, offset);
      offset += part.length;
      parts.push(part);
    }
    const payload = parts.length === 0 ? new Uint8Array(0) : concatBytes(parts).slice();
    const { backend, home, compactName } = this._place;
    this._side ??= await backend.open(home, compactName);
    // From here the side file may be complete; if the swap does not follow, it must be
    // emptied before any append, or the next open would replay it over that append.
    this._sidePending = true;
    const wrapped = wrapCompaction(payload);
    await this._side.write(wrapped, 0);
    await this._side.truncate(wrapped.length);
    await this._side.flush();
    this._frameAt = frameAt;
    this._frames = frameAt.size;
    try {
      await this._writeWhole(payload);
    } catch (error) {
      // The complete side file holds the new content: the open or the next write
      // (`_prepare`) finishes the swap, so the change itself stands.
      log.warn('box rewrite left to finish later', { box: this.name, error });
    }
  }

  /** Makes the box's written frames durable. */
  flush(): Promise<void> {
    const run = this._tail.then(() => this._file.flush());
    this._tail = run.catch((error: unknown) => {
      log.warn('box flush failed', { box: this.name, error });
    });
    return run;
  }

  async close(): Promise<void> {
    await this._tail;
    if (this._dirtyTail && this._rewrite === null) await this._cutTail();
    await this._side?.close();
    await this._file.close();
  }
}
