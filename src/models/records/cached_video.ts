/*
 * Pairs a video id with the URI of its file and maps both to stored fields, while the writing and
 * reading are inherited from FieldTableAdapter.
 */
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** A finished download; key = the task id. */
export class CachedVideo {
  videoId: number | null = null;
  fileUri: string | null = null;

  constructor(init: Partial<CachedVideo> = {}) {
    Object.assign(this, init);
  }
}

export class CachedVideoAdapter extends FieldTableAdapter<CachedVideo> {
  readonly typeId = 4;
  readonly recordClass = CachedVideo;
  /**
   * Numbering starts at 1, so a stored index 0 would be skipped on reading.
   */
  protected readonly fields: FieldTable<CachedVideo> = [
    [1, 'videoId', 'int'],
    [2, 'fileUri', 'text'],
  ];
}
