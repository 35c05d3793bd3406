// The user's own works by upload status.

import { defineEntity } from '@/models/entity';
import { count } from '@/models/json_reader';

export class VideoCountsEntity extends defineEntity('VideoCountsEntity', {
  published: ['published', count],
  checking: ['checking', count],
  failed: ['failed', count],
  drafted: ['drafted', count],
}) {}
