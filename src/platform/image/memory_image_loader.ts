import {
  ImageAddressError,
  type ImageLoader,
  isFetchableImageAddress,
  LoadStateCache,
} from './image_loader';

/** Test double: serves bytes from a map and records every request. */
export class MemoryImageLoader extends LoadStateCache implements ImageLoader {
  readonly requests: string[] = [];
  readonly evicted: string[] = [];
  constructor(readonly images = new Map<string, Uint8Array>()) {
    super();
  }

  async bytes(address: string): Promise<Uint8Array> {
    this.requests.push(address);
    if (!isFetchableImageAddress(address)) throw new ImageAddressError();
    const bytes = this.images.get(address);
    if (!bytes) throw new Error('image answered 404');
    return bytes;
  }

  evict(address: string): void {
    this.evicted.push(address);
    this.forget(address);
  }
}
