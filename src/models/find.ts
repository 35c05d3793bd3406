// An item of the vertical swipe feed.

import type { CommentOwner } from '@/models/comment_owner';
import { defineEntity, entityOf } from '@/models/entity';
import { FindDetail } from '@/models/find_detail';
import { int, text } from '@/models/json_reader';

export class Find
  extends defineEntity('Find', {
    id: ['id', int],
    title: ['title', text],
    link: ['link', text],
    thumb: ['thumb', text],
    src: ['src', text],
    digest: ['digest', text],
    detail: ['detail', entityOf(FindDetail)],
  })
  implements CommentOwner
{
  declare static readonly fromJson: (json: unknown) => Find;

  /** The item keeps its comment count in its detail. */
  get comments(): number | null {
    return this.detail?.comments ?? null;
  }

  /** Without a detail there is no count to store. */
  setComments(value: number): void {
    this.detail?.setComments(value);
  }
}
