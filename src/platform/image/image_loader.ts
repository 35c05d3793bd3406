// What the app needs of network images beyond <img>: their bytes (to save or
// upload them) and forgetting a cached copy so the next view loads it afresh.

export interface ImageLoader {
  /** The image's bytes through the image cache; rejects for anything but an absolute http(s) address. */
  bytes(address: string): Promise<Uint8Array>;
  /** Forgets the address: views built afterwards load it again. */
  evict(address: string): void;
  /** True once a view of this address has loaded it (since the last evict). */
  isLoaded(address: string): boolean;
  markLoaded(address: string): void;
}

/** Only absolute http(s) addresses are ever fetched. */
export function isFetchableImageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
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
