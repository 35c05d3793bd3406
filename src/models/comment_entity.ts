// A comment on a video, an activity or an article, with a page of its replies.

import { defineEntity, listOf } from '@/models/entity';
import { count, int } from '@/models/json_reader';
import { postFields, ReplyEntity } from '@/models/reply_entity';

export class CommentEntity extends defineEntity('CommentEntity', {
  ...postFields,
  /** Number of replies. */
  count: ['count', count],
  likes: ['likes', count],
  isLike: ['is_like', int],
  replies: ['replies', listOf(ReplyEntity)],
}) {}
