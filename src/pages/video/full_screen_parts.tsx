// What the two full-screen players share: the people a finished video names
// with their follow controls, the four actions of the replay box, a related
// video's cover, the like and collect looks, and the sliding panels. Each
// value is a selector; each tap calls one model operation.
import type { ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar, getVideoCover } from '@/constants/image_rules';
import { w } from '@/constants/scale';
import type { RecommendVideo } from '@/models/recommend_video';
import type { VideoEntity } from '@/models/video_entity';
import type { VideoUser } from '@/models/video_user';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { Screens } from '@/constants/screens';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { Curves } from '@/widgets/animation_clock';
import { VideoSetting } from './video_setting';
import styles from './full_screen.module.css';

/** 0 the uploader, 1 the studio, 2 a dancer: the kind a follow passes to the model. */
export type PersonKind = 0 | 1 | 2;

/** Whom a finished video names: the uploader, else the studio, else each dancer. */
export function replayPeople(video: VideoEntity): { kind: PersonKind; people: VideoUser[] } {
  if ((video.user?.id ?? 0) > 0) return { kind: 0, people: [video.user!] };
  if ((video.studio?.id ?? 0) > 0) return { kind: 1, people: [video.studio!] };
  return { kind: 2, people: (video.dancers ?? []).filter((d): d is VideoUser => d !== null) };
}

/** The follow button's label and whether it lies on the theme's gradient (else the button colour). */
export function followLook(status: number | null | undefined): {
  label: string;
  gradient: boolean;
} {
  const value = status ?? 0;
  const label = value === 1 ? '已关注' : value === 2 ? '互相关注' : '+ 关注';
  return { label, gradient: value < 1 };
}

/** True for the signed-in user's own upload: its row shows the fans count instead of a button. */
export function isOwnUpload(kind: PersonKind, person: VideoUser): boolean {
  const own = Constants.user.id;
  return kind === 0 && own !== null && own > 0 && person.id === own;
}

/** A follow tap: the model follows whom it is told, by kind. */
export function followPerson(
  model: VideoModel,
  person: VideoUser,
  kind: PersonKind,
): Promise<void> {
  model.currentUser = person;
  model.currentUserType = kind;
  return model.toggleFollow();
}

/** The follow control of one person: the own upload's fans, else a button on the person's status. */
export function FollowControl({
  model,
  person,
  kind,
  className,
  fansClassName,
}: {
  model: VideoModel;
  person: VideoUser;
  kind: PersonKind;
  className: string;
  fansClassName: string;
}) {
  const status = useSelector(model, () => person.status);
  if (isOwnUpload(kind, person)) {
    return (
      <span className={fansClassName} data-testid="own-fans">
        {`${person.fans ?? 0} 粉丝`}
      </span>
    );
  }
  const look = followLook(status);
  return (
    <button
      type="button"
      className={className}
      data-testid="replay-follow"
      data-status={status ?? 0}
      data-gradient={look.gradient}
      style={{ backgroundImage: look.gradient ? Constants.linearGradient.css : undefined }}
      onClick={() => void followPerson(model, person, kind)}
    >
      {look.label}
    </button>
  );
}

export const isLiked = (m: VideoModel) => (m.video.isLike ?? 0) >= 1;
export const isCollected = (m: VideoModel) => (m.video.isCollect ?? 0) >= 1;

/** The like or collect glyph: the filled one in the hover colour once set. */
export function MarkIcon({
  model,
  kind,
  size,
}: {
  model: VideoModel;
  kind: 'like' | 'collect';
  size: number;
}) {
  const marked = useSelector(model, kind === 'like' ? isLiked : isCollected);
  const name =
    kind === 'like' ? (marked ? 'heartFilled' : 'heart') : marked ? 'starFilled' : 'star';
  return (
    <span className={styles.mark} data-marked={marked}>
      <Icon name={name} size={size} color={marked ? 'var(--hover-color)' : '#fff'} />
    </span>
  );
}

/** The back arrow of both players and their replay boxes: it leaves full screen. */
export function BackIcon({ model }: { model: VideoModel }) {
  return (
    <button
      type="button"
      aria-label="返回"
      className={styles.slot}
      data-testid="full-screen-back"
      onClick={() => model.toggleFullscreen()}
    >
      <Icon name="back" size={w(42)} color="#fff" />
    </button>
  );
}

/** The network label: nothing until the first connectivity report. */
export function NetworkLabel({ model, className }: { model: VideoModel; className: string }) {
  const network = useSelector(model, (m) => m.networkType);
  if (network === '') return null;
  return (
    <span className={className} data-testid="network-label">
      {network}
    </span>
  );
}

/** The top bar's like, collect, share and settings buttons; like and collect take taps on their glyph. */
export function TopBarIcons({
  model,
  withMarks,
  onShare,
}: {
  model: VideoModel;
  /** Like, collect and share too, not only settings. */
  withMarks: boolean;
  onShare: () => void;
}) {
  return (
    <>
      {withMarks && (
        <>
          <button
            type="button"
            aria-label="点赞"
            className={styles.glyphSlot}
            onClick={() => void model.toggleVideoLike()}
          >
            <MarkIcon model={model} kind="like" size={w(48)} />
          </button>
          <button
            type="button"
            aria-label="收藏"
            className={styles.glyphSlot}
            onClick={() => void model.toggleVideoCollect()}
          >
            <MarkIcon model={model} kind="collect" size={w(48)} />
          </button>
          <button type="button" aria-label="分享" className={styles.iconSlot} onClick={onShare}>
            <Icon name="share" size={w(48)} color="#fff" />
          </button>
        </>
      )}
      <button
        type="button"
        aria-label="设置"
        className={styles.iconSlot}
        onClick={() => model.toggleSettingBox()}
      >
        <Icon name="setup" size={w(42)} color="#fff" />
      </button>
    </>
  );
}

/** "重播", like, collect and share of a finished video. */
export function ReplayActions({
  model,
  onShare,
  itemClassName,
  glyph,
}: {
  model: VideoModel;
  onShare: () => void;
  itemClassName: string;
  /** Sizes of the replay glyph and of the other three. */
  glyph: { replay: number; other: number };
}) {
  const liked = useSelector(model, isLiked);
  const collected = useSelector(model, isCollected);
  return (
    <>
      <button
        type="button"
        className={itemClassName}
        data-testid="replay-again"
        onClick={() => model.togglePlayerState()}
      >
        <Icon name="replay" size={glyph.replay} color="#fff" />
        <span>重播</span>
      </button>
      <button
        type="button"
        className={itemClassName}
        data-testid="replay-like"
        onClick={() => void model.toggleVideoLike()}
      >
        <MarkIcon model={model} kind="like" size={glyph.other} />
        <span>{liked ? '已点赞' : '点赞'}</span>
      </button>
      <button
        type="button"
        className={itemClassName}
        data-testid="replay-collect"
        onClick={() => void model.toggleVideoCollect()}
      >
        <MarkIcon model={model} kind="collect" size={glyph.other} />
        <span>{collected ? '已收藏' : '收藏'}</span>
      </button>
      <button type="button" className={itemClassName} data-testid="replay-share" onClick={onShare}>
        <Icon name="share" size={glyph.other} color="#fff" />
        <span>分享</span>
      </button>
    </>
  );
}

/** A person's avatar in its white ring. */
export function PersonAvatar({ thumb, size }: { thumb: string | null; size: number }) {
  return getNetworkAvatar(thumb, { size, border: `${w(2.78)}px solid #fff` });
}

/** One person of the replay box: avatar, name and follow control; `onAvatar` makes the avatar a button. */
export function PersonRow({
  model,
  person,
  kind,
  avatarSize,
  onAvatar,
}: {
  model: VideoModel;
  person: VideoUser;
  kind: PersonKind;
  avatarSize: number;
  onAvatar?: () => void;
}) {
  const avatar = <PersonAvatar thumb={person.thumb} size={avatarSize} />;
  return (
    <div className={styles.person} data-testid="replay-person">
      {onAvatar ? (
        <button
          type="button"
          aria-label={person.name ?? ''}
          className={styles.portraitAvatar}
          data-testid="performer-avatar"
          onClick={onAvatar}
        >
          {avatar}
        </button>
      ) : (
        <span className={styles.avatar}>{avatar}</span>
      )}
      <span className={styles.nameBox}>
        <span className={styles.name}>{person.name ?? ''}</span>
        <FollowControl
          model={model}
          person={person}
          kind={kind}
          className={styles.followButton}
          fansClassName={styles.fans}
        />
      </span>
    </div>
  );
}

/** A related video's cover with its counts and, past 10 ms, its length. */
export function RelatedCover({ video }: { video: RecommendVideo }) {
  return (
    <span className={styles.cover}>
      {getVideoCover(video.thumb, { width: w(333), height: w(187), borderRadius: w(10) })}
      <span className={styles.countStrip}>
        <Icon name="views" size={w(30)} color="#fff" />
        <span className={styles.count}>{Formats.views(video.views)}</span>
        <Icon name="comment" size={w(30)} color="#fff" />
        <span className={styles.count}>{String(video.comments ?? 0)}</span>
        {(video.duration ?? 0) > 10 && (
          <span className={styles.duration} data-testid="related-duration">
            {Formats.duration(video.duration)}
          </span>
        )}
      </span>
    </span>
  );
}

/** One related video: cover and title; a tap opens it in place. */
export function RelatedVideo({
  video,
  reloadVideo,
  className,
}: {
  video: RecommendVideo;
  reloadVideo: (id: number) => void;
  className: string;
}) {
  return (
    <button
      type="button"
      className={className}
      data-testid="related-video"
      onClick={() => {
        if (video.id !== null && video.id > 0) reloadVideo(video.id);
      }}
    >
      <RelatedCover video={video} />
      <span className={styles.relatedTitle}>{video.title ?? ''}</span>
    </button>
  );
}

/** A panel that slides in over 250 ms either way: easing out as it comes, in as it goes. */
export function SlidingPanel({
  open,
  distance,
  axis,
  className,
  testId,
  children,
}: {
  open: boolean;
  distance: number;
  axis: 'x' | 'y';
  className: string;
  testId: string;
  children: ReactNode;
}) {
  const offset = open ? 0 : distance;
  const curve = open ? Curves.easeOut : Curves.easeIn;
  return (
    <div
      className={className}
      data-testid={testId}
      data-open={open}
      inert={open ? undefined : true}
    >
      <AnimatedTranslateBox
        x={axis === 'x' ? offset : null}
        y={axis === 'y' ? offset : null}
        duration={250}
        curve={curve}
        className={styles.slide}
      >
        {children}
      </AnimatedTranslateBox>
    </div>
  );
}

/** The settings panel sliding in while `showSettingBox` is set, and the mask beside it that closes it. */
export function SettingBox({
  model,
  landscape,
}: {
  model: VideoModel;
  /** From the right edge at w(667) over the full height; else up from the bottom, full width. */
  landscape: boolean;
}) {
  const open = useSelector(model, (m) => m.showSettingBox);
  return (
    <>
      <SlidingPanel
        open={open}
        distance={landscape ? w(667) : w(792)}
        axis={landscape ? 'x' : 'y'}
        className={landscape ? styles.settingDock : styles.portraitSettingDock}
        testId="setting-box"
      >
        <VideoSetting
          model={model}
          width={landscape ? w(667) : Screens.width}
          stretch={landscape}
        />
      </SlidingPanel>
      {open && (
        <button
          type="button"
          aria-label="关闭"
          className={landscape ? styles.settingMask : styles.portraitMask}
          data-testid="setting-mask"
          onClick={() => model.toggleSettingBox()}
        />
      )}
    </>
  );
}

/** The related videos, one item each; follows the list, also when it arrives after the box. */
export function RelatedVideos({
  briefModel,
  reloadVideo,
  className,
  itemClassName,
}: {
  briefModel: BriefModel;
  reloadVideo: (id: number) => void;
  className: string;
  itemClassName: string;
}) {
  const videos = useSelector(briefModel, (m) => m.recommendVideos);
  return (
    <div className={className} data-testid="related-list">
      {videos.map((video, index) => (
        <RelatedVideo
          key={`${video.id}-${index}`}
          video={video}
          reloadVideo={reloadVideo}
          className={itemClassName}
        />
      ))}
    </div>
  );
}

/** The seven values both full-screen players are built with, in their order. */
export interface FullScreenProps {
  model: VideoModel;
  briefModel: BriefModel;
  thirdPart: ThirdPartModel;
  /** The page's player view: the picture with its gestures. */
  video: ReactNode;
  /** The page's tip of brightness, volume and seek drags. */
  centerTip: ReactNode;
  /** The page's failure view with its reload. */
  loadingError: ReactNode;
  /** Opens another video in place. */
  reloadVideo: (id: number) => void;
}
