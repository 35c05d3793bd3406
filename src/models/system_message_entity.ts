// A system notice.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';
import type { MessagePage, MessageTarget } from '@/models/message_target';

/**
 * Holds types 1 to 5 only, so a lookup with 9 finds undefined; `target` answers type 0 before it
 * gets here.
 */
const pagesByType: Readonly<Record<number, MessagePage>> = {
  1: 'video',
  2: 'contest',
  3: 'article',
  4: 'dancer',
  5: 'studio',
};

export class SystemMessageEntity extends defineEntity('SystemMessageEntity', {
  type: ['type', int],
  id: ['id', int],
  resId: ['res_id', int],
  title: ['title', text],
  /** Opened by notices of type 0. */
  link: ['link', text],
  addtime: ['addtime', text],
  content: ['content', text],
}) {
  /**
   * Type only, no code: callers of the inherited reader can then use `target`.
   */
  declare static readonly fromJson: (json: unknown) => SystemMessageEntity;

  /** What a tap opens, by type; null opens nothing. */
  target(): MessageTarget | null {
    if (this.type === 0) return { page: 'link', link: this.link };
    const page = this.type === null ? undefined : pagesByType[this.type];
    // Type 3 with `resId` 12 gives page 'article' and id 12, not the notice's own `id`.
    return page === undefined ? null : { page, id: this.resId };
  }
}
