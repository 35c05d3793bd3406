// A browser: no directories of its own (the record store keeps its files in the
// origin's private file system) and no external storage.
import { type DevicePlatform, WEB_DOCUMENTS_DIR } from './device';

export class WebDevice implements DevicePlatform {
  readonly name = 'web' as const;
  readonly isAndroid = false;

  /**
   * The OS version only goes into the "user-agent" header, which a browser
   * never lets a page send; asking a plugin for it would cost a chunk at start.
   */
  async osVersion(): Promise<string> {
    return '';
  }

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS_DIR;
  }

  async externalFilesDirectory(): Promise<string> {
    throw new Error('a browser has no external files directory');
  }
}
