// The caching page's edit mode, selection and the width of a row's text column.
import { LocalBoxes } from '@/constants/local_boxes';
import { w } from '@/constants/scale';
import { SelectionModel } from './selection_model';

export class CachingModel extends SelectionModel {
  readonly editInfoWidth = w(392);
  infoWidth = w(480);

  constructor() {
    super(() => LocalBoxes.cachingVideoIndex.values);
  }

  protected override onEditChanged(): void {
    this.infoWidth = this.isEdit ? this.editInfoWidth : w(480);
  }
}
