// A dancer activity: a post with one image, a video or an image gallery.

import { checkedComments, type CommentOwner } from '@/models/comment_owner';
import { DancerEntity } from '@/models/dancer_entity';
import { defineEntity, entityOf, listOf } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';
import { VideoListEntity } from '@/models/video_list_entity';

export class ActivityEntity
  extends defineEntity('ActivityEntity', {
    id: ['id', int],
    /** 1 or less one image, 2 a video, 3 or more an image gallery. */
    type: ['type', int],
    shares: ['shares', count],
    comments: ['comments', count],
    likes: ['likes', count],
    isLike: ['is_like', int],
    sortTime: ['sort_time', int],
    title: ['title', text],
    addtime: ['addtime', text],
    link: ['link', text],
    dancer: ['dancer', entityOf(DancerEntity)],
    /** The images, or the video as the first element. */
    media: ['media', listOf(VideoListEntity)],
  })
  implements CommentOwner
{
  declare static readonly fromJson: (json: unknown) => ActivityEntity;

  setComments(value: number): void {
    this.comments = checkedComments('ActivityEntity', value);
  }
}
