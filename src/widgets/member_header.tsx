// The header of a member's space behind its top bar, alike on the "我的" tab
// and on a member's page: banner, avatar with the page's button beside it,
// nickname, the signature that opens past one line, and the likes, follows
// and fans counts. Also the edit-profile button and the space's share.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { SpaceCounts, SpaceName, SpaceSignature } from './space_profile_parts';
import { spaceHeaderFrame } from './space_header';
import { shareSpace } from './space_page_parts';
import styles from './member_header.module.css';

/** What a member space shows of its member. */
export interface MemberFacts {
  nickname: string;
  /** The sex mark beside the name; null shows none. */
  sex: number | null;
  sign: string;
  thumb: string;
  cover: string;
  likes: number | null;
  /** Followed dancers, studios and users. */
  follows: readonly [number | null, number | null, number | null];
  fans: number | null;
}

export interface MemberHeaderProps extends MemberFacts {
  /** "mine" gives "mine-banner", "mine-avatar". */
  testIdPrefix: string;
  expanded: boolean;
  onToggleDigest: () => void;
  onMeasured: (height: number, overflows: boolean) => void;
  /** Shown while the banner is absent, loading or failed. */
  bannerPlaceholder: ReactNode;
  /** Laid over the banner (the own tab's change button). */
  bannerExtra?: ReactNode;
  onAvatar: (from: HTMLElement) => void;
  /** Right of the avatar: the follow button, or "编辑资料" in the own space. */
  action: ReactNode;
  onFollows: () => void;
  onFans: () => void;
  /** The height the column needs with the signature shut, at each change of its parts. */
  onContentHeight?: (height: number) => void;
}

/** The column's need: the parts above the name, then name, shut signature and counts, each with w(31) below. */
export function memberColumnHeight(parts: { aboveName: number; name: number; counts: number }) {
  return parts.aboveName + parts.name + w(44) + parts.counts + 3 * w(31);
}

/** Measures the column's fixed parts whenever one of them changes size (a font that loads, a new name). */
function useColumnHeight(report: ((height: number) => void) | undefined) {
  const header = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLDivElement>(null);
  const counts = useRef<HTMLDivElement>(null);
  const reportRef = useRef(report);
  reportRef.current = report;
  useLayoutEffect(() => {
    const nodes = [header.current, name.current, counts.current];
    if (nodes.some((node) => node === null) || typeof ResizeObserver !== 'function') return;
    const [column, nameLine, countLine] = nodes as HTMLDivElement[];
    const measure = () =>
      reportRef.current?.(
        memberColumnHeight({
          aboveName: nameLine.getBoundingClientRect().top - column.getBoundingClientRect().top,
          name: nameLine.getBoundingClientRect().height,
          counts: countLine.getBoundingClientRect().height,
        }),
      );
    measure();
    const observer = new ResizeObserver(measure);
    nodes.forEach((node) => observer.observe(node!));
    return () => observer.disconnect();
  }, []);
  return { header, name, counts };
}

export function MemberHeader(props: MemberHeaderProps) {
  const { testIdPrefix, cover, bannerPlaceholder } = props;
  const refs = useColumnHeight(props.onContentHeight);
  return (
    <div ref={refs.header} className={styles.header} style={cssVars(spaceHeaderFrame())}>
      <div className={styles.banner} data-testid={`${testIdPrefix}-banner`}>
        {cover === '' ? (
          bannerPlaceholder
        ) : (
          <NetworkImage
            src={cover}
            width="100%"
            height="100%"
            placeholder={bannerPlaceholder}
            testId="banner-image"
          />
        )}
        {props.bannerExtra}
      </div>
      <div className={styles.avatarRow}>
        <button
          type="button"
          aria-label="查看头像"
          className={styles.avatar}
          data-testid={`${testIdPrefix}-avatar`}
          onClick={(event) => props.onAvatar(event.currentTarget)}
        >
          {getNetworkAvatar(props.thumb, { size: w(167) })}
        </button>
        {props.action}
      </div>
      <div ref={refs.name} className={styles.line}>
        <SpaceName name={props.nickname} sex={props.sex} />
      </div>
      <div className={styles.signature}>
        <SpaceSignature
          sign={props.sign}
          expanded={props.expanded}
          onToggle={props.onToggleDigest}
          onMeasured={props.onMeasured}
        />
      </div>
      <div ref={refs.counts} className={styles.line} data-testid="space-counts">
        <SpaceCounts
          likes={props.likes}
          follows={props.follows}
          fans={props.fans}
          onFollows={props.onFollows}
          onFans={props.onFans}
        />
      </div>
    </div>
  );
}

/** The own space's button beside the avatar. */
export function EditProfileButton() {
  return (
    <button
      type="button"
      className={styles.editButton}
      style={cssVars({
        '--edit-width': w(417),
        '--edit-height': w(72),
        '--edit-corner': w(10),
        '--edit-size': s(30),
      })}
      onClick={() => void Routes.pushEditProfilePage()}
    >
      编辑资料
    </button>
  );
}

/** The canvas-coloured box a banner shows until its picture is there. */
export function BannerPlaceholder() {
  return <div className={styles.bannerPlaceholder} data-testid="banner-placeholder" />;
}

/** What a member space shares (the stored user or a member's entity). */
export interface SharedMember {
  id: number | null;
  link: string | null;
  thumb: string | null;
  nickname: string | null;
  sign: string | null;
}

/** Shares a member's space; nothing happens without an absolute http(s) link. */
export function shareMemberSpace(thirdPart: ThirdPartModel, member: SharedMember): void {
  shareSpace(thirdPart, {
    type: 'user',
    id: member.id ?? 0,
    link: member.link,
    thumb: member.thumb,
    title: `${member.nickname ?? ''}的空间`,
    summary: member.sign,
  });
}
