// A banner slide above the recommendation channel.

import { defineEntity } from '@/models/entity';
import { int, text } from '@/models/json_reader';

export class SlideEntity extends defineEntity('SlideEntity', {
  id: ['id', int],
  link: ['link', text],
  thumb: ['thumb', text],
  title: ['title', text],
  type: ['type', int],
}) {}
