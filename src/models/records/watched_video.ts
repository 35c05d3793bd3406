/*
 * Holds what is kept about an opened video, together with a table that gives each of its
 * properties a number and a value kind for the inherited adapter.
 */
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** What the app knows of a video the user opened; key = the video's id. */
export class WatchedVideo {
  thumb: string | null = null;
  src: string | null = null;
  title: string | null = null;
  comments: number | null = null;
  contentLength: number | null = null;
  watchedPercentage: number | null = null;
  watchedMilliseconds: number | null = null;

  constructor(init: Partial<WatchedVideo> = {}) {
    // Runs after the field initialisers, so a property missing from `init` stays null, but one
    // passed as undefined replaces that null.
    Object.assign(this, init);
  }
}

export class WatchedVideoAdapter extends FieldTableAdapter<WatchedVideo> {
  readonly typeId = 2;
  readonly recordClass = WatchedVideo;
  protected readonly fields: FieldTable<WatchedVideo> = [
    [1, 'thumb', 'text'],
    [2, 'src', 'text'],
    [3, 'title', 'text'],
    [4, 'comments', 'int'],
    [5, 'contentLength', 'int'],
    [6, 'watchedPercentage', 'int'],
    [7, 'watchedMilliseconds', 'int'],
  ];
}
