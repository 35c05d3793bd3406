import { deferredFacility } from '@/platform/deferred_facility';
import { PlatformHolder } from '@/platform/platform_holder';
import type { PhotoLibrary } from './photo_library';

/** The browser's library, whose pickers and probes load on its first use. */
export const browserPhotoLibrary = (): PhotoLibrary =>
  deferredFacility<PhotoLibrary>(
    () => import('./browser_photo_library').then((m) => new m.BrowserPhotoLibrary()),
    {
      requestPermission: true,
      saveImage: true,
      saveVideo: true,
      albums: true,
      page: true,
      thumbnail: true,
      imageBytes: true,
      file: true,
      addMedia: true,
    },
    // The browser's library is fed by file inputs.
    { addsMedia: true },
  );

/** The photo library in force. */
export const PhotoLibraries = new PlatformHolder<PhotoLibrary>(
  'photo library',
  browserPhotoLibrary,
);
