// The counts, flags and author of a swipe-feed item; also the feed's detail answer.

import { checkedComments } from '@/models/comment_owner';
import { defineEntity, entityOf } from '@/models/entity';
import { FindUser } from '@/models/find_user';
import { count, int } from '@/models/json_reader';

export class FindDetail extends defineEntity('FindDetail', {
  isLike: ['is_like', int],
  likes: ['likes', count],
  collects: ['collects', count],
  comments: ['comments', count],
  shares: ['shares', count],
  user: ['user', entityOf(FindUser)],
}) {
  declare static readonly fromJson: (json: unknown) => FindDetail;

  setComments(value: number): void {
    this.comments = checkedComments('FindDetail', value);
  }
}
