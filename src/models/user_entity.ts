// A user's profile and counts.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

/**
 * Totals such as `fans` are read by `count`, ids and states by `int`. A property can be null when
 * its key is absent, so keep null apart from 0, which in `followState` means not following.
 */
export class UserEntity extends defineEntity('UserEntity', {
  sex: ['sex', int],
  /** 0 not following, 1 following, 2 following each other. */
  followState: ['follow_state', int],
  opus: ['opus', count],
  id: ['id', int],
  sortId: ['sort_id', int],
  infoViews: ['info_views', count],
  likes: ['likes', count],
  followDancers: ['follow_dancers', count],
  followStudios: ['follow_studios', count],
  follows: ['follows', count],
  fans: ['fans', count],
  nickname: ['nickname', text],
  link: ['link', text],
  thumb: ['thumb', text],
  cover: ['cover', text],
  sign: ['sign', text],
}) {}
