// One tab of the works manager: the user's own works of one status, paged by
// the last work's id and sort time. A failed page ends the paging as an empty
// one does, until a pull brings works again.
import { UserApi } from '@/api/user_api';
import { showTip } from '@/constants/toast';
import type { VideoEntity } from '@/models/video_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';
import type { OpusModel } from './opus_model';

export interface WorksEndpoints {
  getVideos(status: number, page: { lastId: number; lastTime: number }): Promise<VideoEntity[]>;
  /** True when the delete failed (the client has shown its toast). */
  deleteVideo(id: number): Promise<boolean>;
}

const defaultEndpoints: WorksEndpoints = {
  getVideos: (status, page) => UserApi.getVideos(status, page),
  deleteVideo: (id) => UserApi.deleteVideo(id),
};

export const worksCursor = Cursors.byLastItem<VideoEntity>(
  (video) => video.id ?? 0,
  (video) => video.sortTime ?? 0,
);

export class VideoListModel extends PagedTabModel<VideoEntity, LastItemCursor> {
  constructor(
    readonly status: number,
    readonly opusModel: OpusModel,
    private readonly _endpoints: WorksEndpoints = defaultEndpoints,
  ) {
    super(
      (cursor) =>
        _endpoints.getVideos(status, { lastId: cursor.last_id, lastTime: cursor.last_time }),
      worksCursor,
    );
  }

  get videos(): readonly VideoEntity[] {
    return this.items;
  }

  /** Row `index` is being built: the last row asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }

  async deleteVideo(video: VideoEntity): Promise<void> {
    if (video.id === null) return;
    const failed = await this._endpoints.deleteVideo(video.id).catch(() => true);
    if (failed || this.disposed) return;
    showTip('删除成功');
    this.pages.setItems(this.items.filter((item) => item !== video));
    this.opusModel.decrementCount(this.status);
    this.notifyListeners();
  }

  /** A share of `video` was reported. */
  incrementShares(video: VideoEntity): void {
    video.shares = (video.shares ?? 0) + 1;
    this.notifyListeners();
  }
}
