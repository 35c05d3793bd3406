// A video in the lists of a dancer, a studio or a contest; also the media of an activity.

import { defineEntity } from '@/models/entity';
import { count, int, text } from '@/models/json_reader';

export class VideoListEntity extends defineEntity('VideoListEntity', {
  id: ['id', int],
  duration: ['duration', int],
  views: ['views', count],
  comments: ['comments', count],
  sortTime: ['sort_time', int],
  width: ['width', int],
  height: ['height', int],
  title: ['title', text],
  thumb: ['thumb', text],
  src: ['src', text],
  /** The categories as one text here, unlike the list of a full video. */
  sorts: ['sorts', text],
  addtime: ['addtime', text],
}) {}
