// The free room shown by the storage bar: read once when the bar is made.
import { StorageInfos } from '@/platform/storage_info/storage_info';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export class StorageModel extends Model {
  freeBytes = 0;

  constructor() {
    super();
    void this._getDiskSpace();
  }

  private async _getDiskSpace(): Promise<void> {
    let free = 0;
    try {
      free = await StorageInfos.current.freeBytes();
    } catch (error) {
      log.warn('free space unknown', { error });
    }
    // A released bar writes nothing; one notification either way.
    if (this.disposed) return;
    this.freeBytes = free;
    this.notifyListeners();
  }
}
