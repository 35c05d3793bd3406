// Stand-in: boxes held in memory only, until the file-backed store lands.
import type { Box, BoxKey } from './box';
import { compareKeys } from './box';

class MemoryBox<V> implements Box<V> {
  private _map = new Map<BoxKey, V>();
  private _listeners = new Set<() => void>();
  private _nextInt = 0;
  constructor(readonly name: string) {}

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
  private _sorted(): BoxKey[] {
    return [...this._map.keys()].sort(compareKeys);
  }
  get(key: BoxKey): V | undefined {
    return this._map.get(key);
  }
  async put(key: BoxKey, value: V): Promise<void> {
    this._map.set(key, value);
    if (typeof key === 'number' && key >= this._nextInt) this._nextInt = key + 1;
    this._changed();
  }
  async putAll(entries: ReadonlyMap<BoxKey, V>): Promise<void> {
    for (const [k, v] of entries) await this.put(k, v);
  }
  async add(value: V): Promise<number> {
    const key = this._nextInt;
    await this.put(key, value);
    return key;
  }
  getAt(index: number): V | undefined {
    const key = this._sorted()[index];
    return key === undefined ? undefined : this._map.get(key);
  }
  async putAt(index: number, value: V): Promise<void> {
    const key = this._sorted()[index];
    if (key === undefined) throw new RangeError(`index ${index} out of range`);
    await this.put(key, value);
  }
  async deleteAt(index: number): Promise<void> {
    const key = this._sorted()[index];
    if (key !== undefined) await this.delete(key);
  }
  async delete(key: BoxKey): Promise<void> {
    if (this._map.delete(key)) this._changed();
  }
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    for (const k of keys) await this.delete(k);
  }
  async clear(): Promise<number> {
    const n = this._map.size;
    this._map.clear();
    this._changed();
    return n;
  }
  containsKey(key: BoxKey): boolean {
    return this._map.has(key);
  }
  get keys(): BoxKey[] {
    return this._sorted();
  }
  get values(): V[] {
    return this._sorted().map((k) => this._map.get(k) as V);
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
    return new Map(this._sorted().map((k) => [k, this._map.get(k) as V]));
  }
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  async idle(): Promise<void> {}
}

/** Where box files live; the store is initialised once with a home directory. */
export class RecordStore {
  static home: string | null = null;

  static init(home: string): void {
    RecordStore.home = home;
  }

  static async openBox<V>(name: string): Promise<Box<V>> {
    return new MemoryBox<V>(name.toLowerCase());
  }

  /** Tests start from a fresh store. */
  static resetForTests(): void {
    RecordStore.home = null;
  }
}
