import { PlatformHolder } from '@/platform/platform_holder';
import { BrowserPhotoLibrary } from './browser_photo_library';
import type { PhotoLibrary } from './photo_library';

/** The photo library in force. */
export const PhotoLibraries = new PlatformHolder<PhotoLibrary>(
  'photo library',
  () => new BrowserPhotoLibrary(),
);
