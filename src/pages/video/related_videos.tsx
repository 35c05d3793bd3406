// The related videos at the bottom of the detail tab and the end line under
// them. Both watch only whether the list is empty; the rows are one plain column.
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import type { RecommendVideo } from '@/models/recommend_video';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { countOf } from './performer_controls';
import styles from './brief.module.css';

export const noMoreText = '＞﹏＜ 没有更多了视频啦';

/** The badge text of a cover, or null when the duration is unset or not above 0. */
export function durationBadgeText(duration: number | null | undefined): string | null {
  return countOf(duration) > 0 ? Formats.duration(duration) : null;
}

/** The player pauses first; the current page stays below, paused, under the new one. */
export function openRelatedVideo(model: VideoModel, video: RecommendVideo): void {
  model.pausePlayer();
  void Routes.pushVideoPage(video.id ?? 0);
}

export function RelatedVideos({
  videoModel,
  briefModel,
}: {
  videoModel: VideoModel;
  briefModel: BriefModel;
}) {
  const empty = useSelector(briefModel, (m) => m.recommendVideos.length === 0);
  if (empty) return null;
  return (
    <div className={styles.related} data-testid="related-videos">
      {briefModel.recommendVideos.map((video, index) => (
        <RelatedRow key={`${video.id ?? 'x'}-${index}`} videoModel={videoModel} video={video} />
      ))}
    </div>
  );
}

function RelatedRow({ videoModel, video }: { videoModel: VideoModel; video: RecommendVideo }) {
  const badge = durationBadgeText(video.duration);
  return (
    <button
      type="button"
      className={styles.relatedRow}
      data-testid="related-video"
      onClick={() => openRelatedVideo(videoModel, video)}
    >
      <span className={styles.cover}>
        {getVideoCover(video.thumb, { width: w(263), height: w(164), borderRadius: w(10) })}
        {badge !== null && (
          <span className={styles.duration} data-testid="duration-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.info}>
        <span className={styles.relatedTitle}>{video.title ?? ''}</span>
        <span className={styles.relatedSorts}>{video.sorts ?? ''}</span>
        <span className={styles.relatedCounts}>
          <Icon name="views" size={w(30)} />
          <span className={styles.iconGap} />
          <span data-testid="related-views">{Formats.views(countOf(video.views))}</span>
          <span className={styles.countGap} />
          <Icon name="comment" size={w(30)} />
          <span className={styles.iconGap} />
          <span data-testid="related-comments">{countOf(video.comments)}</span>
        </span>
      </span>
    </button>
  );
}

/** Keeps its height always; shows the end text only under rows. */
export function NoMoreBox({ briefModel }: { briefModel: BriefModel }) {
  const empty = useSelector(briefModel, (m) => m.recommendVideos.length === 0);
  return (
    <div className={styles.noMore} data-testid="no-more">
      {empty ? null : noMoreText}
    </div>
  );
}
