// The unread counts of the three message kinds.

import { defineEntity } from '@/models/entity';
import { count } from '@/models/json_reader';

export class MessageCountEntity extends defineEntity('MessageCountEntity', {
  comment: ['comment', count],
  like: ['like', count],
  system: ['system', count],
}) {
  declare static readonly fromJson: (json: unknown) => MessageCountEntity;

  /** The badge: the sum of the three, an unset count counting as 0. */
  get total(): number {
    return (this.comment ?? 0) + (this.like ?? 0) + (this.system ?? 0);
  }
}
