// A category of any kind: dance categories, channel tabs, contest stages, contest and
// news categories, playback-problem categories.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class DanceSortEntity extends defineEntity('DanceSortEntity', {
  id: ['id', int],
  name: ['name', text],
}) {}
