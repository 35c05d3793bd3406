import { PlatformHolder } from '@/platform/platform_holder';
import { BrowserImageLoader } from './browser_image_loader';
import type { ImageLoader } from './image_loader';

/** The image layer in force (its own Cache Storage cache, in the phone's web view too). */
export const Images = new PlatformHolder<ImageLoader>('images', () => new BrowserImageLoader());

export function bytes(address: string): Promise<Uint8Array> {
  return Images.current.bytes(address);
}

export function evict(address: string): void {
  Images.current.evict(address);
}

export function cachedImageSize(): Promise<number> {
  return Images.current.cachedSize();
}

export function clearImageCache(): Promise<boolean> {
  return Images.current.clearCache();
}
