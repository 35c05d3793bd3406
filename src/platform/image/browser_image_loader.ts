import {
  ImageAddressError,
  type ImageLoader,
  isFetchableImageAddress,
  LoadStateCache,
} from './image_loader';

/** Uses the browser's HTTP cache as the image cache. */
export class BrowserImageLoader extends LoadStateCache implements ImageLoader {
  private readonly _evicted = new Set<string>();

  constructor(private readonly _fetch: typeof fetch = (...args) => fetch(...args)) {
    super();
  }

  async bytes(address: string): Promise<Uint8Array> {
    if (!isFetchableImageAddress(address)) throw new ImageAddressError();
    // No credentials and no headers of ours: content hosts get nothing of the user.
    const response = await this._fetch(address, {
      cache: this._evicted.delete(address) ? 'reload' : 'force-cache',
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  evict(address: string): void {
    this.forget(address);
    if (!isFetchableImageAddress(address)) return;
    this._evicted.add(address);
    // Refreshes the HTTP cache entry that <img> views read.
    this._fetch(address, { cache: 'reload', credentials: 'omit', mode: 'no-cors' }).catch(() => {});
  }
}
