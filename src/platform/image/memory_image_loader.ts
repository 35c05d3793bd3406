import {
  ImageAddressError,
  type ImageLoader,
  isFetchableImageAddress,
  LoadStateCache,
  type ObjectUrlFactory,
  ObjectUrlPool,
  type ShownImage,
} from './image_loader';

export interface MemoryImageOptions {
  /** Models a layer with its own cache; without one views show plain <img> (the default). */
  cacheStorage?: boolean;
  urls?: ObjectUrlFactory;
}

/**
 * Test double: serves bytes from a map (the "network"), records every request,
 * and, with a cache, keeps copies with their byte counts as the browser layer does.
 */
export class MemoryImageLoader extends LoadStateCache implements ImageLoader {
  readonly requests: string[] = [];
  readonly evicted: string[] = [];
  /** The cached copies; null without a cache. */
  readonly cache: Map<string, Uint8Array> | null;
  /** Bodies read back from the cache (measuring must read none). */
  bodyReads = 0;
  failStore = false;
  failClear = false;
  failMeasure = false;
  private readonly _pool: ObjectUrlPool;

  constructor(
    readonly images = new Map<string, Uint8Array>(),
    { cacheStorage = false, urls }: MemoryImageOptions = {},
  ) {
    super();
    this.cache = cacheStorage ? new Map() : null;
    this._pool = new ObjectUrlPool(urls);
  }

  async bytes(address: string): Promise<Uint8Array> {
    if (this.cache === null) this.requests.push(address);
    if (!isFetchableImageAddress(address)) throw new ImageAddressError();
    return this._read(address);
  }

  evict(address: string): void {
    this.evicted.push(address);
    this.forget(address);
  }

  peek(address: string): string | null {
    if (this.cache === null || !isFetchableImageAddress(address)) return address;
    return this._pool.current(address);
  }

  show(address: string): ShownImage {
    const now = this.peek(address);
    if (now !== null && now === address) return { ready: Promise.resolve(address), release() {} };
    return this._pool.acquire(address, () =>
      this._read(address).then(
        (bytes) => new Blob([bytes.slice()]),
        () => null,
      ),
    );
  }

  async cachedSize(): Promise<number> {
    if (this.failMeasure) throw new Error('cache not readable');
    let total = 0;
    for (const bytes of this.cache?.values() ?? []) total += bytes.byteLength;
    return total;
  }

  async clearCache(): Promise<boolean> {
    if (this.failClear) return false;
    this.cache?.clear();
    return true;
  }

  private async _read(address: string): Promise<Uint8Array> {
    const hit = this.cache?.get(address);
    if (hit) {
      this.bodyReads += 1;
      return hit;
    }
    if (this.cache !== null) this.requests.push(address);
    const bytes = this.images.get(address);
    if (!bytes) throw new Error('image answered 404');
    if (this.cache !== null && !this.failStore) this.cache.set(address, bytes);
    return bytes;
  }
}
