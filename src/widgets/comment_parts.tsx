// The pieces every comment and reply row is made of: the avatar column, the
// nickname and time lines, the content, the like box and the toolbar, the
// long press that copies, and the styles they share (sizes from design units).
import type { CSSProperties, ReactNode } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { copy } from '@/constants/utils';
import { UserEntity } from '@/models/user_entity';
import { drawnLiked } from '@/provider/comment/comment_common';
import { useLongPress } from '@/toolkit/use_long_press';
import { ExpandableText } from './expandable_text';
import styles from './comment_parts.module.css';

/** The custom properties of every comment view; set once on its root. */
export function commentVars(): CSSProperties {
  return cssVars({
    '--avatar-column': w(126),
    '--avatar-top': w(30),
    '--row-right': w(25),
    '--nickname-line': w(60),
    '--nickname-size': s(26),
    '--time-line': w(43),
    '--time-size': s(22),
    '--toolbar-height': w(66),
    '--like-box-width': w(42),
    '--like-box-height': w(56),
    '--like-gap': w(10),
    '--like-size': w(24),
    '--reply-icon-gap': w(30),
    '--header-height': w(83),
    '--header-left': w(31),
    '--header-size': s(32),
    '--close-size': w(32),
    '--hint-size': s(24),
    '--text-size': s(30),
    '--footer-size': s(28),
  });
}

/** The content style and the link style of comment texts, made once per module. */
export const contentStyle: CSSProperties = {
  fontSize: 'var(--text-size)',
  lineHeight: 1.8,
  color: 'var(--primary-color-dark)',
};
export const linkStyle: CSSProperties = {
  fontSize: 'var(--text-size)',
  lineHeight: 1.8,
  color: 'var(--hover-color)',
};

/** The tip of a copy by long press. */
export function copiedTip(nickname: string | null | undefined): string {
  return `已复制${nickname ?? ''}的评论`;
}

/** Opens the page of a user known by id, nickname and avatar. */
export function openUser(
  id: number | null | undefined,
  nickname?: string | null,
  thumb?: string | null,
) {
  const json: Record<string, unknown> = { id: id ?? null, nickname: nickname ?? null };
  if (thumb !== undefined) json.thumb = thumb;
  void Routes.pushUserPage(UserEntity.fromJson(json));
}

export interface PostRowProps {
  thumb: string | null;
  nickname: string | null;
  addtime: string | null;
  content: string | null;
  /** "回复 @name：" before the content, for a reply to a reply. */
  atNickname?: string | null;
  atUserId?: number | null;
  onAvatar: () => void;
  onNickname: () => void;
  onTap: () => void;
  /** Copies the content with the author's tip unless given. */
  onLongPress?: () => void;
  likeBox: ReactNode;
  /** Under the toolbar (a comment's reply preview). */
  children?: ReactNode;
  separator?: boolean;
  testId?: string;
}

/** One comment or reply: avatar, nickname, time, content and toolbar; a tap answers it. */
export function PostRow(props: PostRowProps) {
  const { nickname, content } = props;
  const press = useLongPress(
    props.onLongPress ?? (() => void copy(content ?? '', copiedTip(nickname))),
  );
  return (
    <div
      className={props.separator ? `${styles.row} ${styles.separated}` : styles.row}
      data-testid={props.testId}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          props.onTap();
        }
      }}
      {...press}
    >
      <div className={styles.avatarColumn}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={`${nickname ?? ''}的主页`}
          onClick={(event) => {
            event.stopPropagation();
            props.onAvatar();
          }}
        >
          {getNetworkAvatar(props.thumb, { size: w(68) })}
        </button>
      </div>
      <div className={styles.main}>
        <div className={styles.nicknameLine}>
          <button
            type="button"
            className={styles.nickname}
            onClick={(event) => {
              event.stopPropagation();
              props.onNickname();
            }}
          >
            {nickname ?? ''}
          </button>
        </div>
        <div className={styles.timeLine}>{Formats.time(props.addtime, { onlyShowDay: true })}</div>
        <div
          onClickCapture={(event) => {
            // The fold switch and the answered name take their own taps.
            if ((event.target as HTMLElement).closest('button')) event.stopPropagation();
          }}
        >
          <ExpandableText
            text={content ?? ''}
            style={contentStyle}
            toggleStyle={linkStyle}
            atNickname={props.atNickname}
            atUserId={props.atUserId}
          />
        </div>
        <div className={styles.toolbar}>
          {props.likeBox}
          <span className={styles.replyIcon}>
            <Icon name="reply" size={w(30)} color="var(--accent-color)" />
          </span>
        </div>
        {props.children}
      </div>
    </div>
  );
}

/** The thumb and, above 0, the count; liked only when the flag is exactly 1. */
export function LikeBox({
  isLike,
  likes,
  onTap,
}: {
  isLike: number | null | undefined;
  likes: number | null | undefined;
  onTap: () => void;
}) {
  const liked = drawnLiked(isLike);
  const color = liked ? 'var(--hover-color)' : 'var(--accent-color)';
  const count = likes ?? 0;
  return (
    <button
      type="button"
      className={styles.likeBox}
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-liked={liked}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className={styles.thumb}>
        <Icon name="thumbsUp" size={w(30)} color={color} />
      </span>
      {count > 0 && (
        <span className={styles.likes} style={{ color }}>
          {count}
        </span>
      )}
    </button>
  );
}

/** A sheet's or overlay's title row with its close icon. */
export function ThreadHeader({
  title,
  onClose,
  shadow,
}: {
  title: string;
  onClose: () => void;
  shadow?: boolean;
}) {
  return (
    <div className={shadow ? `${styles.header} ${styles.shadowed}` : styles.header}>
      <span className={styles.title}>{title}</span>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <Icon name="close" size={w(32)} color="var(--accent-color)" />
      </button>
    </div>
  );
}

/** A centred text under or in place of a list (its loading, end or empty text). */
export function ListNote({
  text,
  height,
  size,
  testId,
}: {
  text: ReactNode;
  height: number;
  size: number;
  testId?: string;
}) {
  return (
    <div className={styles.note} style={{ height, fontSize: size }} data-testid={testId}>
      {text}
    </div>
  );
}
