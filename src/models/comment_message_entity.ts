// An entry of the comment messages and of the like messages (the same entity).

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';
import type { MessagePage, MessageTarget } from '@/models/message_target';

/** Which of the two lists an entry came from; the same type opens different pages. */
export type MessageList = 'comment' | 'like';

function pageOf(type: number | null, list: MessageList): MessagePage | null {
  switch (type) {
    case 1:
    case 2:
    case 3:
      return 'video';
    case 4:
      return 'activity';
    case 5:
      return list === 'comment' ? 'article' : 'activity';
    case 6:
    case 7:
      return list === 'like' ? 'article' : null;
    default:
      return null;
  }
}

export class CommentMessageEntity extends defineEntity('CommentMessageEntity', {
  type: ['type', int],
  id: ['id', int],
  /** Id of the video, activity or article concerned. */
  resId: ['res_id', int],
  fromUserId: ['from_user_id', int],
  fromUserName: ['from_user_name', text],
  fromUserAvatar: ['from_user_avatar', text],
  fromBrief: ['from_brief', text],
  /** Shown in the comment messages only. */
  replyBrief: ['reply_brief', text],
  addtime: ['addtime', text],
}) {
  declare static readonly fromJson: (json: unknown) => CommentMessageEntity;

  /** What a tap opens, by type, with `resId` as the id; null opens nothing. */
  target(list: MessageList): MessageTarget | null {
    const page = pageOf(this.type, list);
    return page === null ? null : { page, id: this.resId };
  }
}
