// The videos found for the search page's keyword.
import { EntryApi } from '@/api/entry_api';
import type { VideoEntity } from '@/models/video_entity';
import { SearchResultModel } from './search_result_model';

export class VideoListModel extends SearchResultModel<VideoEntity> {
  constructor() {
    super((keyword, page) => EntryApi.searchVideos(keyword, page));
  }

  get videos(): readonly VideoEntity[] {
    return this.items;
  }
}
