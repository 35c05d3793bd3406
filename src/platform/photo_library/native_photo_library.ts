import { type PhotoLibrary, PluginMissingError } from './photo_library';

/** No album plugin is installed in the phone build; answers as a missing plugin does. */
export class NativePhotoLibrary implements PhotoLibrary {
  async requestPermission(): Promise<boolean> {
    throw new PluginMissingError('PhotoLibrary');
  }

  async saveImage(): Promise<void> {
    throw new PluginMissingError('PhotoLibrary');
  }

  async saveVideo(): Promise<void> {
    throw new PluginMissingError('PhotoLibrary');
  }
}
