import { BrowserImageLoader } from './browser_image_loader';
import type { ImageLoader } from './image_loader';

/** The image layer in force; chosen on first use, replaced by tests. */
export class Images {
  private static _loader: ImageLoader | null = null;

  static get loader(): ImageLoader {
    Images._loader ??= new BrowserImageLoader();
    return Images._loader;
  }

  static use(loader: ImageLoader): void {
    Images._loader = loader;
  }

  static resetForTests(): void {
    Images._loader = null;
  }
}

export function bytes(address: string): Promise<Uint8Array> {
  return Images.loader.bytes(address);
}

export function evict(address: string): void {
  Images.loader.evict(address);
}
