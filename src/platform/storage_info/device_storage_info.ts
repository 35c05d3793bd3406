// The phone's free disk, from the community device plugin (the core Device
// plugin no longer answers it).
import { CommunityDevice } from '@capacitor-community/device';
import type { StorageInfo } from './storage_info';

interface DiskPlugin {
  getInfo(): Promise<{ realDiskFree?: number }>;
}

export class DeviceStorageInfo implements StorageInfo {
  constructor(private readonly _plugin: DiskPlugin = CommunityDevice) {}

  async freeBytes(): Promise<number> {
    try {
      const free = (await this._plugin.getInfo()).realDiskFree ?? 0;
      return Number.isFinite(free) && free > 0 ? Math.floor(free) : 0;
    } catch {
      return 0;
    }
  }
}
