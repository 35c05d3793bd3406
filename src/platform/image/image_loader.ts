// What the app needs of network images: the source a view shows (a copy kept in
// the image layer's own cache where there is one), their bytes (to save or
// upload them), forgetting a cached copy, and the cache's size and clearing.

export interface ImageLoader {
  /** The image's bytes through the image cache; rejects for anything but an absolute http(s) address. */
  bytes(address: string): Promise<Uint8Array>;
  /**
   * Forgets that the address was loaded, without a request: views built
   * afterwards wait for it to load again. Memory only: the cached copy stays.
   */
  evict(address: string): void;
  /** True once a view of this address has loaded it (since the last evict). */
  isLoaded(address: string): boolean;
  markLoaded(address: string): void;
  /**
   * The source a view can show at once: a copy another view already holds, or
   * the address itself where no cache of ours is used; null when it must wait
   * for `show`.
   */
  peek(address: string): string | null;
  /** Holds a source for one view until `release`; see `ShownImage`. */
  show(address: string): ShownImage;
  /** The bytes the cache takes (the sum of its entries' recorded counts); 0 without a cache. */
  cachedSize(): Promise<number>;
  /** Empties the cache: true also when there was nothing to clear, false when the deletion failed. */
  clearCache(): Promise<boolean>;
}

export interface ShownImage {
  /**
   * An object URL of the cached copy, or the address itself when the copy
   * could not be had (a host without CORS, an error answer): a plain <img>
   * then tries on its own, so the cache never costs an image.
   */
  readonly ready: Promise<string>;
  /** The view is done with it; the last release of an address revokes its object URL. */
  release(): void;
}

/** Answers for recent addresses: a list asks about each cover several times as it scrolls. */
const fetchable = new Map<string, boolean>();
const FETCHABLE_KEPT = 512;

/** Only absolute http(s) addresses are ever fetched. */
export function isFetchableImageAddress(address: string): boolean {
  const known = fetchable.get(address);
  if (known !== undefined) return known;
  let answer: boolean;
  try {
    const url = new URL(address);
    answer = url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    answer = false;
  }
  if (fetchable.size >= FETCHABLE_KEPT) fetchable.clear();
  fetchable.set(address, answer);
  return answer;
}

export class ImageAddressError extends Error {
  constructor() {
    super('image address is not an absolute http(s) address');
    this.name = 'ImageAddressError';
  }
}

/** Load state shared by the browser implementation and the double. */
export abstract class LoadStateCache implements Pick<ImageLoader, 'isLoaded' | 'markLoaded'> {
  private readonly _loaded = new Set<string>();

  isLoaded(address: string): boolean {
    return this._loaded.has(address);
  }

  markLoaded(address: string): void {
    this._loaded.add(address);
  }

  protected forget(address: string): void {
    this._loaded.delete(address);
  }
}

/** Where object URLs come from (the browser's `URL`, or a counting double in tests). */
export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Held {
  count: number;
  url: string | null;
  ready: Promise<string>;
}

/**
 * One object URL per address, shared by every view that shows it and revoked
 * when the last of them lets go. A load that ends after its last holder left
 * makes no URL at all (React's double mount lets go before the copy arrives).
 */
export class ObjectUrlPool {
  private readonly _held = new Map<string, Held>();

  constructor(private readonly _urls: ObjectUrlFactory = browserObjectUrls) {}

  /** The URL held for the address, if any. */
  current(address: string): string | null {
    return this._held.get(address)?.url ?? null;
  }

  get size(): number {
    return this._held.size;
  }

  /** `load` answers the copy, or null to let the view fall back to the address. */
  acquire(address: string, load: () => Promise<Blob | null>): ShownImage {
    let held = this._held.get(address);
    if (held === undefined) {
      const entry: Held = { count: 0, url: null, ready: Promise.resolve(address) };
      entry.ready = load().then(
        (blob) => {
          if (blob === null || this._held.get(address) !== entry) return address;
          entry.url = this._urls.create(blob);
          return entry.url;
        },
        () => address,
      );
      this._held.set(address, entry);
      held = entry;
    }
    const entry = held;
    entry.count += 1;
    let released = false;
    return {
      ready: entry.ready,
      release: () => {
        if (released) return;
        released = true;
        entry.count -= 1;
        if (entry.count > 0 || this._held.get(address) !== entry) return;
        this._held.delete(address);
        if (entry.url !== null) this._urls.revoke(entry.url);
      },
    };
  }
}
