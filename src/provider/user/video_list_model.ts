// One of a member's three video lists (published, collected, liked), paged by
// the last row's sort id (its id when the server sent none) and sort time. The
// "我的" tab and the member's page show three each.
import type { VideoEntity } from '@/models/video_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';

/** One of `UserApi.getPublishedVideos`, `getCollectedVideos`, `getLikedVideos`. */
export type FetchVideos = (
  userId: number,
  page: { lastId?: number | null; lastTime?: number | null },
) => Promise<VideoEntity[]>;

/** The cursor of the page after `video`: its sort id, else its id, and its sort time. */
export const userVideoCursor = Cursors.byLastItem<VideoEntity>(
  (video) => video.sortId ?? video.id ?? 0,
  (video) => video.sortTime ?? 0,
);

export class VideoListModel extends PagedTabModel<VideoEntity, LastItemCursor> {
  readonly userId: number;
  readonly fetchVideos: FetchVideos;

  constructor(userId: number, fetchVideos: FetchVideos) {
    super(
      (cursor) => fetchVideos(userId, { lastId: cursor.last_id, lastTime: cursor.last_time }),
      userVideoCursor,
    );
    this.userId = userId;
    this.fetchVideos = fetchVideos;
  }

  get videos(): readonly VideoEntity[] {
    return this.items;
  }

  /** Row `index` is being built: the last row asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}
