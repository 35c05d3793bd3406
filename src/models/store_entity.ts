// A studio branch.

import { defineEntity } from '@/models/entity';
import { anyList, int, text } from '@/models/json_reader';

export class StoreEntity extends defineEntity('StoreEntity', {
  id: ['id', int],
  sortTime: ['sort_time', int],
  /** Worded by the server. */
  distance: ['distance', text],
  phone: ['phone', text],
  storeName: ['store_name', text],
  businessHours: ['business_hours', text],
  address: ['address', text],
  thumb: ['thumb', text],
  scheduleCard: ['schedule_card', text],
  link: ['link', text],
  /** Image addresses, taken as they come: the branch page checks each element itself. */
  album: ['album', anyList],
}) {}
