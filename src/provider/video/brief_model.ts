// The detail tab's model: whether the title and digest are shown in full, and
// the related videos of one video, asked for once when the model is made.
import { VideoApi } from '@/api/video_api';
import type { RecommendVideo } from '@/models/recommend_video';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export class BriefModel extends Model {
  readonly id: number;
  showAllBrief = false;
  /** Empty until the answer arrives, and for good when the request failed; replaced whole. */
  recommendVideos: readonly RecommendVideo[] = [];

  constructor(id: number) {
    super();
    this.id = id;
    // The one request of this model: no paging, retry or loading flag.
    void this._getVideos();
  }

  /** The title area's tap: expands or collapses the title and digest. */
  readonly toggleShowAllBrief = (): void => {
    this.showAllBrief = !this.showAllBrief;
    this.notifyListeners();
  };

  private async _getVideos(): Promise<void> {
    let videos: RecommendVideo[] = [];
    try {
      videos = await VideoApi.getRecommendVideosOfDetailPage(this.id);
    } catch (error) {
      log.warn('related videos unreadable', { id: this.id, error });
    }
    if (this.disposed) return;
    this.recommendVideos = videos;
    this.notifyListeners();
  }
}
