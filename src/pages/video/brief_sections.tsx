// The sections of the detail tab between the performers and the related
// videos. Each watches exactly the one value it shows, so a like, a collect or
// the arrival of the detail redraws only what shows the changed value.
import { Formats } from '@/constants/formats';
import { Icon, type IconName } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { openLink } from '@/constants/toast';
import type { HomeModel } from '@/provider/home/home_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { countOf } from './performer_controls';
import styles from './brief.module.css';

/** A toolbar count: the plain number, or the button's name while it is 0. */
export function toolbarLabel(count: number | null | undefined, name: string): string {
  const value = countOf(count);
  return value === 0 ? name : String(value);
}

/** The title and the counter line: one tap target that expands or collapses title and digest. */
export function TitleArea({
  videoModel,
  briefModel,
}: {
  videoModel: VideoModel;
  briefModel: BriefModel;
}) {
  return (
    <button
      type="button"
      className={styles.titleArea}
      data-testid="title-area"
      onClick={briefModel.toggleShowAllBrief}
    >
      <span className={styles.titleLine}>
        <Title videoModel={videoModel} briefModel={briefModel} />
        <ExpandArrow briefModel={briefModel} />
      </span>
      <CounterBar videoModel={videoModel} />
    </button>
  );
}

export function Title({
  videoModel,
  briefModel,
}: {
  videoModel: VideoModel;
  briefModel: BriefModel;
}) {
  const title = useSelector(videoModel, (m) => m.video.title ?? '');
  const expanded = useSelector(briefModel, (m) => m.showAllBrief);
  return (
    <span className={styles.title} data-testid="video-title" data-expanded={expanded}>
      {title}
    </span>
  );
}

export function ExpandArrow({ briefModel }: { briefModel: BriefModel }) {
  const expanded = useSelector(briefModel, (m) => m.showAllBrief);
  return (
    <span className={styles.arrowBox} data-testid="expand-arrow">
      <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={w(35)} />
    </span>
  );
}

export function CounterBar({ videoModel }: { videoModel: VideoModel }) {
  return (
    <span className={styles.counterBar} data-testid="counter-bar">
      <span className={styles.counterIcon}>
        <Icon name="views" size={w(30)} />
      </span>
      <Count videoModel={videoModel} field="views" />
      <span className={styles.counterGap} />
      <Icon name="comment" size={w(30)} />
      <span className={styles.counterSmallGap} />
      <Count videoModel={videoModel} field="comments" />
      <span className={styles.counterGap} />
      <AddTime videoModel={videoModel} />
    </span>
  );
}

export function Count({
  videoModel,
  field,
}: {
  videoModel: VideoModel;
  field: 'views' | 'comments';
}) {
  const count = useSelector(videoModel, (m) => countOf(m.video[field]));
  return <span data-testid={`counter-${field}`}>{Formats.views(count)}</span>;
}

export function AddTime({ videoModel }: { videoModel: VideoModel }) {
  const addtime = useSelector(videoModel, (m) => m.video.addtime ?? '');
  return <span data-testid="counter-time">{Formats.time(addtime)}</span>;
}

/** Outside the tap area; nothing at all without a digest, no height while collapsed. */
export function Digest({
  videoModel,
  briefModel,
}: {
  videoModel: VideoModel;
  briefModel: BriefModel;
}) {
  const digest = useSelector(videoModel, (m) => m.video.digest ?? '');
  const expanded = useSelector(briefModel, (m) => m.showAllBrief);
  if (digest === '') return null;
  return (
    <div
      className={styles.digest}
      data-testid="video-digest"
      data-expanded={expanded}
      aria-hidden={!expanded}
    >
      <div className={styles.digestText}>{digest}</div>
    </div>
  );
}

function ToolButton({
  icon,
  name,
  label,
  on,
  dimmed = false,
  testId,
  onTap,
}: {
  icon: IconName;
  /** What a counting button does ("点赞" …): its label shows the count once there is one. */
  name?: string;
  label: string;
  /** Set for a toggle: whether it is on. */
  on?: boolean;
  dimmed?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.tool} ${dimmed ? styles.dimmed : ''}`}
      data-testid={testId}
      data-on={on ?? false}
      // Read aloud as what it does, not as a bare number.
      aria-label={name === undefined || label === name ? undefined : `${name} ${label}`}
      aria-pressed={on}
      onClick={onTap}
    >
      <Icon name={icon} size={w(42)} color={on ? 'var(--hover-color)' : undefined} />
      <span>{label}</span>
    </button>
  );
}

export function LikeButton({ videoModel }: { videoModel: VideoModel }) {
  const likes = useSelector(videoModel, (m) => m.video.likes);
  const liked = useSelector(videoModel, (m) => (m.video.isLike ?? 0) !== 0);
  return (
    <ToolButton
      icon="thumbsUp"
      name="点赞"
      label={toolbarLabel(likes, '点赞')}
      on={liked}
      testId="like-button"
      onTap={() => void videoModel.toggleVideoLike()}
    />
  );
}

export function CollectButton({ videoModel }: { videoModel: VideoModel }) {
  const collects = useSelector(videoModel, (m) => m.video.collects);
  const collected = useSelector(videoModel, (m) => (m.video.isCollect ?? 0) !== 0);
  return (
    <ToolButton
      icon="star"
      name="收藏"
      label={toolbarLabel(collects, '收藏')}
      on={collected}
      testId="collect-button"
      onTap={() => void videoModel.toggleVideoCollect()}
    />
  );
}

/** Opens the default share sheet in any state of the video. */
export function ShareButton({
  videoModel,
  thirdPart,
}: {
  videoModel: VideoModel;
  thirdPart: ThirdPartModel;
}) {
  const shares = useSelector(videoModel, (m) => m.video.shares);
  return (
    <ToolButton
      icon="share"
      name="分享"
      label={toolbarLabel(shares, '分享')}
      testId="share-button"
      onTap={() => thirdPart.openBottomSheet()}
    />
  );
}

export function CacheButton({ videoModel }: { videoModel: VideoModel }) {
  return (
    <ToolButton
      icon="cache"
      label="缓存"
      testId="cache-button"
      onTap={() => videoModel.openCacheBottomSheet()}
    />
  );
}

/** Dimmed "未知配乐" without a link; a link is opened only when it is http(s). */
export function MusicButton({ videoModel }: { videoModel: VideoModel }) {
  const music = useSelector(videoModel, (m) => m.video.music ?? '');
  const empty = music === '';
  return (
    <ToolButton
      icon="music"
      label={empty ? '未知配乐' : '配乐'}
      dimmed={empty}
      testId="music-button"
      onTap={() => {
        if (!empty) void openLink(music);
      }}
    />
  );
}

/**
 * A chip's tap: the home page shows its entry tab; a matching channel is jumped
 * to and every page above home closes; without one the video page stays.
 */
export function openHomeChannel(home: HomeModel, sortId: number | null): void {
  home.setCurrentTab('首页');
  home.tabs.forEach((tab, index) => {
    if (tab.id !== sortId) return;
    home.tabController?.jumpTo(index);
    Routes.popUntilHomePage();
  });
}

export function SortChips({ videoModel, home }: { videoModel: VideoModel; home: HomeModel }) {
  // The list is a new object with each detail: the chips follow the detail's arrival.
  const sorts = useSelector(videoModel, (m) => m.video.sorts);
  const chips = (sorts ?? []).filter((sort) => sort !== null);
  return (
    <div className={styles.chips} data-testid="sort-chips">
      {chips.map((sort, index) => (
        <button
          key={`${sort.id ?? 'x'}-${index}`}
          type="button"
          className={styles.chip}
          onClick={() => openHomeChannel(home, sort.id)}
        >
          <span className={styles.chipText}>{sort.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}
