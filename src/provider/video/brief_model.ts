// The detail tab's model: the related videos of one video, asked for at once.
import { VideoApi } from '@/api/video_api';
import type { RecommendVideo } from '@/models/recommend_video';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export class BriefModel extends Model {
  readonly id: number;
  /** Empty until the answer arrives; empty again when the request failed. */
  recommendVideos: readonly RecommendVideo[] = [];

  constructor(id: number) {
    super();
    this.id = id;
    void this._load();
  }

  private async _load(): Promise<void> {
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
