import { Capacitor } from '@capacitor/core';
import { BrowserPhotoLibrary } from './browser_photo_library';
import { NativePhotoLibrary } from './native_photo_library';
import type { PhotoLibrary } from './photo_library';

/** The photo library in force, chosen once on first use. */
export class PhotoLibraries {
  private static _current: PhotoLibrary | null = null;

  static get current(): PhotoLibrary {
    PhotoLibraries._current ??= Capacitor.isNativePlatform()
      ? new NativePhotoLibrary()
      : new BrowserPhotoLibrary();
    return PhotoLibraries._current;
  }

  static use(library: PhotoLibrary): void {
    PhotoLibraries._current = library;
  }

  static resetForTests(): void {
    PhotoLibraries._current = null;
  }
}
