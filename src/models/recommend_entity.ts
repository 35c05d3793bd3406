// An item of the entry feed's channels.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

export class RecommendEntity extends defineEntity('RecommendEntity', {
  id: ['id', int],
  /** A `RecommendType` code. */
  type: ['type', int],
  /** Id of the video, contest or article the item stands for. */
  typeId: ['type_id', int],
  comments: ['comments', count],
  views: ['views', count],
  sortTime: ['sort_time', int],
  duration: ['duration', int],
  thumb: ['thumb', text],
  link: ['link', text],
  title: ['title', text],
  sort: ['sort', text],
}) {}
