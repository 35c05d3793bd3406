// A reply to a comment or to another reply.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

/** The leading keys that a comment and a reply share: the post and its author. */
export const postFields = {
  id: ['id', int],
  userId: ['user_id', int],
  nickname: ['nickname', text],
  thumb: ['thumb', text],
  content: ['content', text],
  addtime: ['addtime', text],
} as const;

export class ReplyEntity extends defineEntity('ReplyEntity', {
  ...postFields,
  likes: ['likes', count],
  isLike: ['is_like', int],
  /** 1 when it answers the comment itself, 0 when it answers another reply. */
  isDirect: ['is_direct', int],
  /** User id of the author answered. */
  pid: ['pid', int],
  pNickname: ['p_nickname', text],
}) {}
