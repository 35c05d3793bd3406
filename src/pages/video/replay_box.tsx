// What a finished video shows over its picture: the first related video, to be
// played in place, and the row of "重播" and "分享".
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover } from '@/constants/image_rules';
import { w } from '@/constants/scale';
import type { RecommendVideo } from '@/models/recommend_video';
import { useThirdPartModel } from '@/provider/app_providers';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import styles from './video_page.module.css';

/**
 * Gates the whole overlay on the completed state. While the video isn't completed it returns null,
 * so the children aren't mounted and their selectors don't run. The two children are independent:
 * the upper one reads the related videos, the lower one acts on the player. reloadVideo is handed
 * down unchanged and is called only from the click in NextVideoBox.
 */
export function ReplayBoxHolder({
  model,
  briefModel,
  reloadVideo,
}: {
  model: VideoModel;
  briefModel: BriefModel;
  reloadVideo: (id: number) => void;
}) {
  const completed = useSelector(model, (m) => m.isCompleted);
  if (!completed) return null;
  return (
    <div className={styles.replayBox} data-testid="replay-box">
      <NextVideoBoxHolder briefModel={briefModel} reloadVideo={reloadVideo} />
      <ReplayBottomBar model={model} />
    </div>
  );
}

function NextVideoBoxHolder({
  briefModel,
  reloadVideo,
}: {
  briefModel: BriefModel;
  reloadVideo: (id: number) => void;
}) {
  // Index 0 of an empty list gives undefined, which becomes null here, so the check below covers
  // the case of no related video.
  const next = useSelector(briefModel, (m) => m.recommendVideos[0] ?? null);
  // With nothing to suggest, an empty element is drawn where the box would be, and the replay and
  // share buttons still show.
  if (next === null) return <div className={styles.nextVideoSpace} />;
  return <NextVideoBox video={next} reloadVideo={reloadVideo} />;
}

/**
 * The whole box is a single button, so "立即播放" is only a label and a click anywhere inside does the
 * same thing. The duration shows only above 10: a value of 10 or a missing one draws none, 11
 * does. Missing titles, sorts and comment counts fall back to empty text or 0.
 */
function NextVideoBox({
  video,
  reloadVideo,
}: {
  video: RecommendVideo;
  reloadVideo: (id: number) => void;
}) {
  return (
    <button
      type="button"
      className={styles.nextVideoBox}
      data-testid="next-video"
      onClick={() => {
        // A video without an id ignores the click. The comparison is with null rather than a truth
        // test, so an id of 0 would still be passed on.
        if (video.id !== null) reloadVideo(video.id);
      }}
    >
      <span className={styles.replayHeader}>推荐视频</span>
      <span className={styles.replayBody}>
        <span className={styles.replayThumbBox}>
          {getVideoCover(video.thumb, { width: w(244), height: w(150), borderRadius: w(10) })}
          <span className={styles.thumbShade}>
            <Icon name="play" size={w(54)} color="#fff" />
          </span>
          {(video.duration ?? 0) > 10 && (
            <span className={styles.thumbDuration} data-testid="next-video-duration">
              {Formats.duration(video.duration)}
            </span>
          )}
        </span>
        <span className={styles.replayTitleBox}>
          <span className={styles.replayTitle}>{video.title ?? ''}</span>
          <span className={styles.replayButtonBox}>
            <span className={styles.replayInfo}>
              <span className={styles.replaySorts}>{video.sorts ?? ''}</span>
              <span className={styles.replayCounts}>
                <Icon name="views" size={w(30)} color="rgb(153, 153, 153)" />
                <span>{Formats.views(video.views)}</span>
                <Icon name="comment" size={w(30)} color="rgb(153, 153, 153)" />
                <span>{video.comments ?? 0}</span>
              </span>
            </span>
            <span className={styles.playNow}>立即播放</span>
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Needs no related video, so it's drawn even when the list is empty. Replay goes to the video
 * model, while sharing opens the bottom sheet of the app-wide third-part model.
 */
function ReplayBottomBar({ model }: { model: VideoModel }) {
  const thirdPart = useThirdPartModel();
  return (
    <div className={styles.replayBottomBar}>
      <button
        type="button"
        className={styles.replayButton}
        data-testid="replay-button"
        onClick={() => model.replay()}
      >
        <Icon name="replay" size={w(42)} color="#fff" />
        <span>重播</span>
      </button>
      <button
        type="button"
        className={styles.replayButton}
        data-testid="replay-share"
        onClick={() => thirdPart.openBottomSheet()}
      >
        <Icon name="share" size={w(42)} color="#fff" />
        <span>分享</span>
      </button>
    </div>
  );
}
