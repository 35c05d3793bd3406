// One activity of the "动态" tab: the dancer's avatar, name and post time, the
// title folded at four lines, the media in one of three layouts and the share,
// comment and like cells. The media view serves the activity page too.
import { type CSSProperties, memo, type MouseEvent, type ReactNode } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import type { ActivityEntity } from '@/models/activity_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import { countText, likeStateOf } from '@/provider/dancer/activity_actions';
import {
  mediaLayout,
  type MediaSurface,
  type MediaTile,
} from '@/provider/dancer/activity_media_layout';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useSelector } from '@/toolkit/use_selector';
import { OverflowText } from '@/widgets/overflow_text';
import styles from './activity_card.module.css';

/** What a card's taps do; the tab binds them to its model. */
export interface ActivityCardActions {
  openPage(activity: ActivityEntity): void;
  /** `origin`: the tapped element, whose picture flies into the viewer. */
  openViewer(activity: ActivityEntity, index: number, origin: HTMLElement): void;
  share(activity: ActivityEntity): void;
  like(activity: ActivityEntity): void;
}

const titleStyle = (): CSSProperties => ({
  fontSize: s(32),
  lineHeight: 1.4,
  color: 'var(--primary-color-dark)',
});
const markStyle = (): CSSProperties => ({ ...titleStyle(), color: 'var(--hover-color)' });

/** The avatar and the name over the post time. */
export function ActivityHeader({ dancer, addtime }: { dancer: DancerEntity; addtime: string }) {
  return (
    <div className={styles.header}>
      {getNetworkAvatar(dancer.thumb, {
        size: w(83),
        border: '1.39px solid var(--divider-color)',
      })}
      <div className={styles.nameBox}>
        <div className={styles.name}>{dancer.name ?? ''}</div>
        <div className={styles.time}>{Formats.time(addtime)}</div>
      </div>
    </div>
  );
}

function Badges({ tile }: { tile: MediaTile }) {
  if (!tile.badges) return null;
  return (
    <div className={styles.badges}>
      <span className={`${styles.badge} ${styles.durationBadge}`}>
        {Formats.duration(tile.item.duration)}
      </span>
      <span className={styles.badge}>{Formats.views(tile.item.views)}</span>
    </div>
  );
}

function MediaButton({
  activityId,
  tile,
  className,
  label,
  onOpen,
  children,
}: {
  activityId: number | null;
  tile: MediaTile;
  className: string;
  label: string;
  onOpen: (index: number, origin: HTMLElement) => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.media} ${className}`}
      aria-label={label}
      data-activity-media={`${activityId ?? 0}:${tile.index}`}
      onClick={(event) => {
        event.stopPropagation();
        onOpen(tile.index, event.currentTarget);
      }}
    >
      <NetworkImage
        src={tile.address}
        width="100%"
        height="100%"
        placeholder={null}
        testId="activity-media-image"
        // Built only near the view (a list row, the top of a page): loading needs no measuring.
        nearViewport
      />
      {children}
    </button>
  );
}

/** The media of an activity on a card or on its page; a tap opens the viewer at the item. */
export function ActivityMedia({
  activity,
  surface,
  tileSide,
  onOpen,
}: {
  activity: ActivityEntity;
  surface: MediaSurface;
  /** The page's tile side when it differs (design units). */
  tileSide?: number;
  onOpen: (index: number, origin: HTMLElement) => void;
}) {
  const layout = mediaLayout(activity, surface);
  const id = activity.id;
  switch (layout.kind) {
    case 'none':
      return null;
    case 'image':
      return (
        <div
          style={cssVars({
            '--media-width': w(layout.width),
            '--media-height': w(layout.height),
            '--media-radius': w(4),
          })}
        >
          <MediaButton
            activityId={id}
            tile={layout.tile}
            className={styles.single}
            label="查看图片"
            onOpen={onOpen}
          />
        </div>
      );
    case 'video':
      return (
        <div
          style={cssVars({
            '--media-side': w(layout.side),
            '--media-radius': w(4),
            ...badgeVars(25),
          })}
        >
          <MediaButton
            activityId={id}
            tile={layout.tile}
            className={styles.video}
            label="播放视频"
            onOpen={onOpen}
          >
            <span className={styles.play}>
              <Icon name="playCircle" size={w(170)} />
            </span>
            <Badges tile={layout.tile} />
          </MediaButton>
        </div>
      );
    case 'gallery':
      return (
        <div
          className={styles.gallery}
          data-testid="activity-gallery"
          style={cssVars({
            '--tile-side': w(tileSide ?? layout.tileSide),
            '--tile-gap': w(13),
            '--gallery-max': layout.maxWidth === null ? null : w(layout.maxWidth),
            '--media-radius': w(4),
            '--more-size': s(72),
            ...badgeVars(15),
          })}
        >
          {layout.tiles.map((tile) => (
            <MediaButton
              key={tile.index}
              activityId={id}
              tile={tile}
              className={styles.tile}
              label={`第${tile.index + 1}张`}
              onOpen={onOpen}
            >
              {tile.isVideo ? (
                <span className={styles.play}>
                  <Icon name="playCircle" size={w(135)} />
                </span>
              ) : null}
              <Badges tile={tile} />
              {tile.more > 0 ? <span className={styles.more}>{`+${tile.more}`}</span> : null}
            </MediaButton>
          ))}
        </div>
      );
  }
}

function badgeVars(offset: number): Record<string, number> {
  return {
    '--badge-offset': w(offset),
    '--badge-width': w(77),
    '--badge-height': w(42),
    '--badge-radius': w(3.47),
    '--badge-size': w(24),
  };
}

/** The marks fold and unfold the title; a tap on its text opens the page. */
function stopAtMarks(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('button')) event.stopPropagation();
}

function Footer({
  model,
  activity,
  actions,
}: {
  model: ChangeNotifier;
  activity: ActivityEntity;
  actions: ActivityCardActions;
}) {
  const shares = useSelector(model, () => countText(activity.shares, '分享', 'belowOne'));
  const comments = useSelector(model, () => countText(activity.comments, '评论', 'belowOne'));
  const likes = useSelector(model, () => countText(activity.likes, '点赞', 'zeroOnly'));
  const liked = useSelector(model, () => likeStateOf(activity) === 1);
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.cell}
        data-testid="card-share"
        onClick={(event) => {
          event.stopPropagation();
          actions.share(activity);
        }}
      >
        <Icon name="share" size={w(32)} />
        <span>{shares}</span>
      </button>
      {/* No tap of its own: the card's opens the page with its comments. */}
      <div className={styles.commentCell} data-testid="card-comment">
        <Icon name="comment" size={w(36)} />
        <span>{comments}</span>
      </div>
      <button
        type="button"
        className={styles.cell}
        data-testid="card-like"
        aria-pressed={liked}
        onClick={(event) => {
          event.stopPropagation();
          actions.like(activity);
        }}
      >
        <Icon
          name="thumbsUp"
          size={w(32)}
          color={liked ? 'var(--hover-color)' : 'var(--accent-color)'}
        />
        <span>{likes}</span>
      </button>
    </div>
  );
}

export interface ActivityCardProps {
  model: ChangeNotifier;
  activity: ActivityEntity;
  dancer: DancerEntity;
  actions: ActivityCardActions;
}

/** Unchanged props skip the card: the counts follow the model through their own selectors. */
export const ActivityCard = memo(function ActivityCard({
  model,
  activity,
  dancer,
  actions,
}: ActivityCardProps) {
  const title = useSelector(model, () => activity.title ?? '');
  const addtime = useSelector(model, () => activity.addtime ?? '');
  // The media list and type come again with a reload: the layout follows them.
  useSelector(model, () => activity.media);
  useSelector(model, () => activity.type);
  return (
    // The card's own tap (outside the media and the share and like cells) opens its page.
    <article
      className={styles.card}
      data-testid="activity-card"
      onClick={() => actions.openPage(activity)}
      style={cssVars({
        '--card-inset': w(25),
        '--card-band': w(21),
        '--avatar-size': w(83),
        '--name-size': s(32),
        '--time-size': s(24),
        '--body-gap': w(20),
        '--title-end': w(50),
        '--footer-height': w(100),
        '--cell-gap': w(10),
        '--count-size': s(28),
      })}
    >
      <ActivityHeader dancer={dancer} addtime={addtime} />
      <div className={styles.body} onClick={stopAtMarks}>
        <OverflowText text={title} style={titleStyle()} markStyle={markStyle()} maxLines={4} />
      </div>
      <ActivityMedia
        activity={activity}
        surface="card"
        onOpen={(index, origin) => actions.openViewer(activity, index, origin)}
      />
      <Footer model={model} activity={activity} actions={actions} />
    </article>
  );
});
