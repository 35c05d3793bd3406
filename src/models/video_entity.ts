// A video with everything the video page shows.

import { checkedComments, type CommentOwner } from '@/models/comment_owner';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { defineEntity, entityOf, listOf } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';
import { VideoUser } from '@/models/video_user';

/**
 * `user`, `studio` and the elements of `dancers` share one class, so a change to VideoUser reaches
 * all three. The lists can be null as a whole, when the key is absent, and can hold null elements.
 */
export class VideoEntity
  extends defineEntity('VideoEntity', {
    isLike: ['is_like', int],
    isCollect: ['is_collect', int],
    likes: ['likes', count],
    collects: ['collects', count],
    comments: ['comments', count],
    shares: ['shares', count],
    views: ['views', count],
    /** Milliseconds. */
    duration: ['duration', int],
    sortTime: ['sort_time', int],
    sortId: ['sort_id', int],
    id: ['id', int],
    title: ['title', text],
    thumb: ['thumb', text],
    src: ['src', text],
    link: ['link', text],
    digest: ['digest', text],
    addtime: ['addtime', text],
    modtime: ['modtime', text],
    music: ['music', text],
    user: ['user', entityOf(VideoUser)],
    studio: ['studio', entityOf(VideoUser)],
    dancers: ['dancers', listOf(VideoUser)],
    sorts: ['sorts', listOf(DanceSortEntity)],
  })
  implements CommentOwner
{
  /**
   * Emits nothing at run time; it narrows the inherited reader's return type so that callers see
   * `setComments`.
   */
  declare static readonly fromJson: (json: unknown) => VideoEntity;

  setComments(value: number): void {
    // The check runs before the assignment, so a value it throws on leaves the old count in place.
    this.comments = checkedComments('VideoEntity', value);
  }
}
