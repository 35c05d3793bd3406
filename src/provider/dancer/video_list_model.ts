// The dancer page's works tab: the dancer's videos paged by the last row's id
// and sort time.
import { DancerApi } from '@/api/dancer_api';
import type { VideoListEntity } from '@/models/video_list_entity';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';
import { PagedTabModel } from './paged_tab_model';

export class VideoListModel extends PagedTabModel<VideoListEntity, LastItemCursor> {
  readonly dancerId: number;

  constructor(dancerId: number) {
    super(
      (cursor) =>
        DancerApi.getDancerVideos(dancerId, { lastId: cursor.last_id, lastTime: cursor.last_time }),
      Cursors.byLastItem(
        (video) => video.id ?? 0,
        (video) => video.sortTime ?? 0,
      ),
    );
    this.dancerId = dancerId;
  }

  get videos(): readonly VideoListEntity[] {
    return this.items;
  }

  /** Row `index` is being built: the last row asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}
