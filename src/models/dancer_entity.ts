// A dancer.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class DancerEntity extends defineEntity('DancerEntity', {
  id: ['id', int],
  sortId: ['sort_id', int],
  fans: ['fans', int],
  views: ['views', int],
  videos: ['videos', int],
  isFollow: ['is_follow', int],
  name: ['name', text],
  thumb: ['thumb', text],
  banner: ['banner', text],
  sorts: ['sorts', text],
  digest: ['digest', text],
  link: ['link', text],
}) {}
