// A news article with its author.

import { checkedComments, type CommentOwner } from '@/models/comment_owner';
import { defineEntity, entityOf } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';
import { UserEntity } from '@/models/user_entity';

/**
 * A missing or null key leaves its field null, which stays distinct from a real 0. The kinds
 * differ below zero: a "likes" of -2 reads as 0, while a "sort_time" of -2 stays -2.
 */
export class InfoEntity
  extends defineEntity('InfoEntity', {
    id: ['id', int],
    isCollect: ['is_collect', int],
    isLike: ['is_like', int],
    sortTime: ['sort_time', int],
    comments: ['comments', count],
    shares: ['shares', count],
    collects: ['collects', count],
    likes: ['likes', count],
    views: ['views', count],
    sortName: ['sort_name', text],
    addtime: ['addtime', text],
    title: ['title', text],
    link: ['link', text],
    thumb: ['thumb', text],
    digest: ['digest', text],
    /** HTML; sanitised where it is shown. */
    content: ['content', text],
    user: ['user', entityOf(UserEntity)],
  })
  implements CommentOwner
{
  /**
   * Gives the inherited reader's result the type InfoEntity. With declare no field is emitted, so
   * nothing shadows the inherited function.
   */
  declare static readonly fromJson: (json: unknown) => InfoEntity;

  /**
   * The article holds the count itself, whereas Find passes it down to its detail.
   */
  setComments(value: number): void {
    this.comments = checkedComments('InfoEntity', value);
  }
}
