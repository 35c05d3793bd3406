// The image cache's size, measured once when the page opens, and its clearing.
import { showSmallTip } from '@/constants/toast';
import { cachedImageSize, clearImageCache } from '@/platform/image/images';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export class SetupCacheModel extends Model {
  /** Bytes the image cache takes; 0 until measured (and after a failed measurement). */
  cachedSize = 0;

  constructor() {
    super();
    void this._getCachedSize();
  }

  private async _getCachedSize(): Promise<void> {
    let size: number;
    try {
      size = await cachedImageSize();
    } catch (error) {
      // Silently 0 MB, as a cache that cannot be read takes nothing we could free.
      log.warn('image cache not measured', { error });
      return;
    }
    this.update(this.cachedSize, size, (v) => (this.cachedSize = v));
  }

  async clearCache(): Promise<void> {
    let cleared = false;
    try {
      cleared = await clearImageCache();
    } catch (error) {
      log.warn('image cache not cleared', { error });
    }
    if (this.disposed) return;
    if (!cleared) {
      showSmallTip('图片缓存清空失败！');
      return;
    }
    this.cachedSize = 0;
    this.notifyListeners();
    showSmallTip('图片缓存已清空！');
  }
}
