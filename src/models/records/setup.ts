/*
 * Holds the app's switches with their defaults and lists them as numbered fields for the inherited
 * adapter code.
 */
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** App settings; the defaults are those start-up uses when the box is empty. */
export class Setup {
  showDoubleList: boolean | null = true;
  /**
   * A number among booleans, stored as an integer. Assigning true would make the write throw a
   * TypeError.
   */
  hardwareDecodingEnabled: number | null = 1;
  detailPageAutoPlayEnabled: boolean | null = true;
  detailPagAutoFullScreenEnabled: boolean | null = false;
  lockScreenEnabled: boolean | null = false;
  gravityRotaryScreenEnabled: boolean | null = true;
  likeNoticeEnabled: boolean | null = true;
  replyNoticeEnabled: boolean | null = true;
  systemNoticeEnabled: boolean | null = true;

  constructor(init: Partial<Setup> = {}) {
    // Only the given settings replace their defaults; a null given here unsets one.
    Object.assign(this, init);
  }
}

export class SetupAdapter extends FieldTableAdapter<Setup> {
  readonly typeId = 5;
  readonly recordClass = Setup;
  /**
   * Names are not stored, only indexes. Renaming a field keeps old data readable, while
   * renumbering would load it into another setting.
   */
  protected readonly fields: FieldTable<Setup> = [
    [0, 'showDoubleList', 'bool'],
    [1, 'hardwareDecodingEnabled', 'int'],
    [2, 'detailPageAutoPlayEnabled', 'bool'],
    [3, 'detailPagAutoFullScreenEnabled', 'bool'],
    [4, 'lockScreenEnabled', 'bool'],
    [5, 'gravityRotaryScreenEnabled', 'bool'],
    [6, 'likeNoticeEnabled', 'bool'],
    [7, 'replyNoticeEnabled', 'bool'],
    [8, 'systemNoticeEnabled', 'bool'],
  ];
}
