// A contest.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

/**
 * A negative `videos` or `views` is read as 0, while `id` and `sortTime` keep their sign.
 */
export class ContestEntity extends defineEntity('ContestEntity', {
  id: ['id', int],
  videos: ['videos', count],
  views: ['views', count],
  sortTime: ['sort_time', int],
  addtime: ['addtime', text],
  title: ['title', text],
  link: ['link', text],
  thumb: ['thumb', text],
}) {}
