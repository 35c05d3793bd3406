// The author of a swipe-feed item.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class FindUser extends defineEntity('FindUser', {
  isDancer: ['is_dancer', int],
  isFollow: ['is_follow', int],
  id: ['id', int],
  name: ['name', text],
  thumb: ['thumb', text],
}) {}
