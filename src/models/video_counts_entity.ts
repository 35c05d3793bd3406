// The user's own works by upload status.

import { defineEntity } from '@/models/entity';
import { int } from '@/models/json_reader';

export class VideoCountsEntity extends defineEntity('VideoCountsEntity', {
  published: ['published', int],
  checking: ['checking', int],
  failed: ['failed', int],
  drafted: ['drafted', int],
}) {}
