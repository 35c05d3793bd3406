// The phone: directories from the Filesystem plugin, the OS version from the Device plugin.
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type DevicePlatform, type PlatformName, uriToPath } from './device';

/** The two plugin calls this layer makes; tests hand in fakes. */
export interface CapacitorDevicePlugins {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  getInfo(): Promise<{ osVersion: string }>;
}

const plugins: CapacitorDevicePlugins = {
  getUri: (options) => Filesystem.getUri(options),
  getInfo: () => Device.getInfo(),
};

export class CapacitorDevice implements DevicePlatform {
  constructor(
    readonly name: Exclude<PlatformName, 'web'>,
    private readonly _plugins: CapacitorDevicePlugins = plugins,
  ) {}

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  async osVersion(): Promise<string> {
    return (await this._plugins.getInfo()).osVersion;
  }

  /** Capacitor's data directory: private to the app on both platforms. */
  async documentsDirectory(): Promise<string> {
    return this._path(Directory.Data);
  }

  async externalFilesDirectory(): Promise<string> {
    return this._path(Directory.External);
  }

  private async _path(directory: Directory): Promise<string> {
    const { uri } = await this._plugins.getUri({ path: '', directory });
    return uriToPath(uri).replace(/(.)\/+$/, '$1');
  }
}
