// The comment tab's model over one resource. What the video page needs of it
// now: the resource it was made for and the callback that tells the page's
// model that a count changed.
import { CommentType } from '@/api/comment_api';
import type { VideoEntity } from '@/models/video_entity';
import { Model } from '@/toolkit/model';

export interface CommentModelOptions {
  isDiscoverPage?: boolean;
  updateCallback?: (() => void) | null;
}

export class CommentModel extends Model {
  readonly resource: VideoEntity;
  readonly type: CommentType;
  readonly isDiscoverPage: boolean;
  private readonly _updateCallback: (() => void) | null;

  constructor(
    resource: VideoEntity,
    type: CommentType = CommentType.video,
    { isDiscoverPage = false, updateCallback = null }: CommentModelOptions = {},
  ) {
    super();
    this.resource = resource;
    this.type = type;
    this.isDiscoverPage = isDiscoverPage;
    this._updateCallback = updateCallback;
  }

  /** A comment or reply changed a count of the resource: its owner redraws. */
  changed(): void {
    if (this.disposed) return;
    this._updateCallback?.();
    this.notifyListeners();
  }
}
