// A dancer.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

/**
 * `isFollow` is an integer, so `true` in the JSON fails the read. The table order is the order
 * `toJson` writes.
 */
export class DancerEntity extends defineEntity('DancerEntity', {
  id: ['id', int],
  sortId: ['sort_id', int],
  fans: ['fans', count],
  views: ['views', count],
  videos: ['videos', count],
  isFollow: ['is_follow', int],
  name: ['name', text],
  thumb: ['thumb', text],
  banner: ['banner', text],
  sorts: ['sorts', text],
  digest: ['digest', text],
  link: ['link', text],
}) {}
