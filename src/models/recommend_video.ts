// A related video on the video page's detail tab and in its replay boxes.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

export class RecommendVideo extends defineEntity('RecommendVideo', {
  id: ['id', int],
  title: ['title', text],
  thumb: ['thumb', text],
  src: ['src', text],
  duration: ['duration', int],
  views: ['views', count],
  comments: ['comments', count],
  sorts: ['sorts', text],
}) {}
