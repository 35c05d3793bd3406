// A dance studio.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

/**
 * Each row gives a property its JSON key and reader: `sortId` comes from `sort_id` through `int`,
 * while the three totals go through `count`.
 */
export class StudioEntity extends defineEntity('StudioEntity', {
  isFollow: ['is_follow', int],
  id: ['id', int],
  sortId: ['sort_id', int],
  videos: ['videos', count],
  fans: ['fans', count],
  views: ['views', count],
  sortTime: ['sort_time', int],
  name: ['name', text],
  thumb: ['thumb', text],
  digest: ['digest', text],
  banner: ['banner', text],
  link: ['link', text],
}) {}
