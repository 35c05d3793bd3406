// A browser: no directories of its own (the record store keeps its files in the
// origin's private file system) and no external storage.
import { Device } from '@capacitor/device';
import { type DevicePlatform, WEB_DOCUMENTS_DIR } from './device';

export class WebDevice implements DevicePlatform {
  readonly name = 'web' as const;
  readonly isAndroid = false;

  async osVersion(): Promise<string> {
    try {
      return (await Device.getInfo()).osVersion;
    } catch {
      return '';
    }
  }

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS_DIR;
  }

  async externalFilesDirectory(): Promise<string> {
    throw new Error('a browser has no external files directory');
  }
}
