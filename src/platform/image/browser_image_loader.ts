import { afterNextPaint } from '@/toolkit/after_paint';
import { log } from '@/toolkit/log';
import {
  ImageAddressError,
  type ImageLoader,
  isFetchableImageAddress,
  LoadStateCache,
  type ObjectUrlFactory,
  ObjectUrlPool,
  type ShownImage,
} from './image_loader';

/** The image layer's one Cache Storage cache. */
export const IMAGE_CACHE_NAME = 'lanbu-images';
/**
 * Each entry records its byte count, so measuring the cache reads no bodies:
 * on its stored request (measuring then reads only the keys) and on its response.
 */
export const IMAGE_BYTES_HEADER = 'x-lanbu-image-bytes';

/** A count as recorded (whole decimal digits), or null when there is none. */
function recordedBytes(headers: Headers): number | null {
  const text = headers.get(IMAGE_BYTES_HEADER);
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The key and the response under which the layer stores an image's copy. */
export function imageCacheEntry(address: string, blob: Blob): [Request, Response] {
  const bytes = String(blob.size);
  return [
    new Request(address, { headers: { [IMAGE_BYTES_HEADER]: bytes } }),
    new Response(blob, { headers: { 'content-type': blob.type, [IMAGE_BYTES_HEADER]: bytes } }),
  ];
}

interface Lookup {
  hit: Promise<Blob | undefined>;
  resolve(hit: Blob | undefined): void;
}

/** Runs a task once the frame being built has been painted. */
export type AfterPaint = (task: () => void) => void;

function browserCaches(): CacheStorage | null {
  // Missing outside secure contexts and in some web views: the HTTP cache serves then.
  return typeof caches === 'undefined' ? null : caches;
}

/**
 * Network images through the layer's own Cache Storage cache, shown through
 * object URLs. Where Cache Storage is missing it uses the browser's HTTP cache
 * and views show plain <img> of the address.
 */
export class BrowserImageLoader extends LoadStateCache implements ImageLoader {
  private readonly _misses = new Map<string, Promise<Blob>>();
  private readonly _pool: ObjectUrlPool;
  private _cache: Promise<Cache> | null = null;
  /** The lookups asked and not read yet, by address (a double mount asks twice). */
  private _lookups = new Map<string, Lookup>();
  private _readingSoon = false;

  constructor(
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _caches: CacheStorage | null = browserCaches(),
    urls?: ObjectUrlFactory,
    private readonly _afterPaint: AfterPaint = (task) => void afterNextPaint(task),
  ) {
    super();
    this._pool = new ObjectUrlPool(urls);
    // Opened while the first views render, so that their lookups need not wait for it.
    void this._open().catch(() => undefined);
  }

  async bytes(address: string): Promise<Uint8Array> {
    if (!isFetchableImageAddress(address)) throw new ImageAddressError();
    const blob =
      this._caches === null ? await this._httpBlob(address) : await this._blob(address, true);
    return new Uint8Array(await blob.arrayBuffer());
  }

  evict(address: string): void {
    // Lists evict the covers of rows they let go to free memory: the stored
    // copy stays, so scrolling back shows it again without downloading it.
    this.forget(address);
  }

  peek(address: string): string | null {
    if (this._caches === null || !isFetchableImageAddress(address)) return address;
    return this._pool.current(address);
  }

  show(address: string): ShownImage {
    const now = this.peek(address);
    if (now !== null && now === address) return { ready: Promise.resolve(address), release() {} };
    return this._pool.acquire(address, () => this._blob(address).catch(() => null));
  }

  async cachedSize(): Promise<number> {
    const cache = await this._open();
    if (cache === null) return 0;
    let total = 0;
    // The keys alone carry the counts: no response is made for them, no body read.
    const unrecorded: Request[] = [];
    for (const request of await cache.keys()) {
      const count = recordedBytes(request.headers);
      if (count === null) unrecorded.push(request);
      else total += count;
    }
    // Entries stored before keys carried their count: their response headers, no body.
    const responses = await Promise.all(unrecorded.map((request) => cache.match(request)));
    for (const response of responses)
      total += response ? (recordedBytes(response.headers) ?? 0) : 0;
    return total;
  }

  async clearCache(): Promise<boolean> {
    if (this._caches === null) return true;
    try {
      this._cache = null;
      // Answers false when there was no cache: nothing to clear is a success too.
      await this._caches.delete(IMAGE_CACHE_NAME);
      return true;
    } catch (error) {
      log.warn('image cache not cleared', { error });
      return false;
    }
  }

  private _open(): Promise<Cache | null> {
    if (this._caches === null) return Promise.resolve(null);
    // Opened once; a clearing lets it go, so a deleted cache never keeps serving.
    this._cache ??= this._caches.open(IMAGE_CACHE_NAME).catch((error: unknown) => {
      this._cache = null;
      throw error;
    });
    return this._cache;
  }

  /**
   * The cached copy, or a CORS fetch without credentials that is then stored;
   * looked up at once when `soon`, else after the next paint (see `_readBatch`).
   */
  private async _blob(address: string, soon = false): Promise<Blob> {
    const hit = await this._lookup(address, soon);
    if (hit) return hit;
    // Views and byte readers that miss together share one request.
    const pending = this._misses.get(address);
    if (pending) return pending;
    const miss = this._fetchAndStore(address).finally(() => this._misses.delete(address));
    this._misses.set(address, miss);
    return miss;
  }

  /** The cached copy's body, or undefined for a miss (or a cache that cannot be read). */
  private _lookup(address: string, soon: boolean): Promise<Blob | undefined> {
    let asked = this._lookups.get(address);
    if (!asked) {
      if (this._lookups.size === 0 && !soon) this._afterPaint(() => void this._readBatch());
      let resolve: (hit: Blob | undefined) => void = () => undefined;
      const hit = new Promise<Blob | undefined>((done) => (resolve = done));
      asked = { hit, resolve };
      this._lookups.set(address, asked);
    }
    if (soon) this._readSoon();
    return asked.hit;
  }

  /** A byte reader waits for no paint: what is asked so far is read now. */
  private _readSoon(): void {
    if (this._readingSoon) return;
    this._readingSoon = true;
    queueMicrotask(() => {
      this._readingSoon = false;
      void this._readBatch();
    });
  }

  /**
   * The lookups views asked before a paint (the views of one commit) go to
   * the cache together once it is done, every match and then every body: the
   * frame that shows new cards is painted before their copies are sought (the
   * first cards painted 5-6 % sooner at 4x CPU throttle), and the copies then
   * arrive together and their views change in one render. Taken one image at
   * a time (its match, body, URL and load in turn), the same copies took about
   * half as long again.
   */
  private async _readBatch(): Promise<void> {
    if (this._lookups.size === 0) return;
    const batch = [...this._lookups];
    this._lookups = new Map();
    let hits: (Blob | undefined)[] = [];
    try {
      const cache = await this._open();
      if (cache !== null) {
        const responses = await Promise.all(batch.map(([address]) => cache.match(address)));
        hits = await Promise.all(responses.map((response) => response?.blob()));
      }
    } catch (error) {
      // Served from the network instead, and stored again.
      log.warn('image cache not read', { error });
    }
    batch.forEach(([, { resolve }], i) => resolve(hits[i]));
  }

  private async _fetchAndStore(address: string): Promise<Blob> {
    // Our cache is the only one: the HTTP cache's copy would outlive a clearing.
    const response = await this._fetch(address, {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    const blob = await response.blob();
    try {
      const cache = await this._open();
      if (cache) await cache.put(...imageCacheEntry(address, blob));
    } catch (error) {
      // A full quota still shows the image; it is fetched again next time.
      log.warn('image not cached', { error });
    }
    return blob;
  }

  private async _httpBlob(address: string): Promise<Blob> {
    // No credentials and no headers of ours: content hosts get nothing of the user.
    const response = await this._fetch(address, {
      cache: 'force-cache',
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    return response.blob();
  }
}
