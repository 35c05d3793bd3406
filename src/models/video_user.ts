// The uploader, studio or a performer inside a video.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

export class VideoUser extends defineEntity('VideoUser', {
  id: ['id', int],
  name: ['name', text],
  thumb: ['thumb', text],
  fans: ['fans', count],
  /** 0 not following; any other value following. */
  status: ['status', int],
}) {}
