// The offline-cache page's edit mode and selection of finished downloads.
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { SelectionModel } from './selection_model';

export class CacheModel extends SelectionModel {
  constructor() {
    super(() => LocalBoxes.cachedVideoIndex.values);
  }

  handleVideoTap(key: string, videoId: number): void {
    if (this.isEdit) {
      this.toggleVideoCheck(key);
      return;
    }
    void Routes.pushVideoPage(videoId);
  }
}
