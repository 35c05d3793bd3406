// The row of a video in the lists of fixed-height rows (search results, a
// dancer's works): the cover with its duration chip, the title, the day, the
// play and comment counts. The whole row is one tap target.
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover } from '@/constants/image_rules';
import { cssVars, s, w } from '@/constants/scale';
import styles from './video_row.module.css';

/** Every row is this high, in design units, so the lists lay out without measuring. */
export const VIDEO_ROW_HEIGHT = 206;

/** What a row shows of a video (a search result or a list item alike). */
export interface VideoRowItem {
  readonly thumb: string | null;
  readonly duration: number | null;
  readonly title: string | null;
  readonly addtime: string | null;
  readonly views: number | null;
  readonly comments: number | null;
}

export function VideoRow({ video, onOpen }: { video: VideoRowItem; onOpen: () => void }) {
  const duration = video.duration ?? 0;
  return (
    <button
      type="button"
      className={styles.videoRow}
      style={cssVars({
        '--video-inset': w(21),
        '--cover-height': w(164),
        '--chip-inset-x': w(4),
        '--chip-inset-y': w(2),
        '--chip-offset': w(5),
        '--chip-size': s(26),
        '--title-height': w(85),
        '--title-size': s(30),
        '--meta-size': s(23),
        '--meta-gap': w(15),
        '--icon-gap': w(5),
      })}
      onClick={() => onOpen()}
    >
      <span className={styles.cover}>
        {getVideoCover(video.thumb, { width: w(263), height: w(164), borderRadius: w(10) })}
        {duration > 0 ? (
          <span className={styles.duration} data-testid="video-duration">
            {Formats.duration(duration)}
          </span>
        ) : null}
      </span>
      <span className={styles.videoInfo}>
        <span className={styles.videoTitle}>{video.title}</span>
        <span className={styles.meta}>{Formats.time(video.addtime, { onlyShowDay: true })}</span>
        <span className={styles.meta}>
          <Icon name="views" size={w(29)} />
          <span className={styles.metaGap}>{Formats.views(video.views)}</span>
          <Icon name="comment" size={w(29)} />
          <span>{video.comments ?? 0}</span>
        </span>
      </span>
    </button>
  );
}
