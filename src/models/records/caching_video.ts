/*
 * Holds the state of a running download and lists its stored fields for the inherited adapter
 * code.
 */
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** A download that has not finished; key = the task key. */
export class CachingVideo {
  videoId: number | null = null;
  progress: number | null = null;
  status: number | null = null;
  fileUri: string | null = null;

  constructor(init: Partial<CachingVideo> = {}) {
    Object.assign(this, init);
  }
}

export class CachingVideoAdapter extends FieldTableAdapter<CachingVideo> {
  readonly typeId = 3;
  readonly recordClass = CachingVideo;
  /**
   * Stored values are matched by index alone. Swapping 1 and 2 would load an old progress as a
   * status without a warning, since both are integers.
   */
  protected readonly fields: FieldTable<CachingVideo> = [
    [0, 'videoId', 'int'],
    [1, 'progress', 'int'],
    [2, 'status', 'int'],
    [3, 'fileUri', 'text'],
  ];
}
