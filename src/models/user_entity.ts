// A user's profile and counts.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class UserEntity extends defineEntity('UserEntity', {
  sex: ['sex', int],
  /** 0 not following, 1 following, 2 following each other. */
  followState: ['follow_state', int],
  opus: ['opus', int],
  id: ['id', int],
  sortId: ['sort_id', int],
  infoViews: ['info_views', int],
  likes: ['likes', int],
  followDancers: ['follow_dancers', int],
  followStudios: ['follow_studios', int],
  follows: ['follows', int],
  fans: ['fans', int],
  nickname: ['nickname', text],
  link: ['link', text],
  thumb: ['thumb', text],
  cover: ['cover', text],
  sign: ['sign', text],
}) {}
