// The header behind a space page's top bar (a dancer, a studio): banner,
// avatar with the follow button beside it, name, the digest that opens on a
// tap, and the counts of videos, plays and fans. Each part reads its own
// single value of the page's model.
import type { ReactNode } from 'react';
import { Formats } from '@/constants/formats';
import { getNetworkAvatar } from '@/constants/image_rules';
import { AssetImage, NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceDigest } from './space_digest';
import styles from './space_header.module.css';

/** What the header shows of the space's entity. */
export interface SpaceHeaderFacts {
  readonly banner: string | null;
  readonly thumb: string | null;
  readonly name: string | null;
  readonly digest: string | null;
  readonly videos: number | null;
  readonly views: number | null;
  readonly fans: number | null;
}

/** The page model's part that the header reads and drives. */
export interface SpaceHeaderSource extends ChangeNotifier {
  readonly showAllDigest: boolean;
  toggleDigest(): void;
  /** Stored without notifying. */
  setDigestHiddenHeight(height: number): void;
}

export interface SpaceHeaderProps<M extends SpaceHeaderSource> {
  model: M;
  /** The entity shown now (it may be replaced whole by a detail). */
  factsOf: (model: M) => SpaceHeaderFacts;
  /** "dancer" gives "dancer-name", "dancer-fans" … */
  testIdPrefix: string;
  /** Our own picture, shown while the banner is absent, loading or failed. */
  bannerPlaceholder: string;
  /** Shown in place of an empty digest. */
  digestPlaceholder: string;
  digestDurationMs?: number;
  follow: ReactNode;
  /** A tap on the avatar: the viewer flies from `from`. */
  onAvatar: (thumb: string, from: HTMLElement) => void;
}

/** The frame every space header shares: banner, avatar row and insets, in design units. */
export function spaceHeaderFrame() {
  return {
    '--banner-height': w(279),
    '--avatar-size': w(167),
    '--avatar-ring': w(5),
    '--avatar-lift': w(20),
    '--row-left': w(20),
    '--row-right': w(30),
    '--inset': w(31),
  };
}

export function SpaceHeader<M extends SpaceHeaderSource>(props: SpaceHeaderProps<M>) {
  return (
    <div
      className={styles.header}
      style={cssVars({
        ...spaceHeaderFrame(),
        '--name-size': s(42),
        '--count-size': s(35),
        '--count-label-size': s(32),
        '--count-gap': w(6),
        '--count-after': w(28),
      })}
    >
      <Banner {...props} />
      <div className={styles.avatarRow}>
        <Avatar {...props} />
        {props.follow}
      </div>
      <Name {...props} />
      <Digest {...props} />
      <Counts {...props} />
    </div>
  );
}

function Banner<M extends SpaceHeaderSource>({
  model,
  factsOf,
  testIdPrefix,
  bannerPlaceholder,
}: SpaceHeaderProps<M>) {
  const banner = useSelector(model, (m) => factsOf(m).banner ?? '');
  const placeholder = <AssetImage src={bannerPlaceholder} testId="banner-placeholder" />;
  return (
    <div className={styles.banner} data-testid={`${testIdPrefix}-banner`}>
      {banner === '' ? (
        placeholder
      ) : (
        <NetworkImage
          src={banner}
          width="100%"
          height="100%"
          placeholder={placeholder}
          testId="banner-image"
        />
      )}
    </div>
  );
}

function Avatar<M extends SpaceHeaderSource>({
  model,
  factsOf,
  testIdPrefix,
  onAvatar,
}: SpaceHeaderProps<M>) {
  const thumb = useSelector(model, (m) => factsOf(m).thumb ?? '');
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="头像"
      data-testid={`${testIdPrefix}-avatar`}
      onClick={(event) => onAvatar(thumb, event.currentTarget)}
    >
      {getNetworkAvatar(thumb, { size: w(167) })}
    </button>
  );
}

function Name<M extends SpaceHeaderSource>({ model, factsOf, testIdPrefix }: SpaceHeaderProps<M>) {
  const name = useSelector(model, (m) => factsOf(m).name ?? '');
  return (
    <div className={styles.name} data-testid={`${testIdPrefix}-name`}>
      {name}
    </div>
  );
}

function Digest<M extends SpaceHeaderSource>({
  model,
  factsOf,
  digestPlaceholder,
  digestDurationMs,
}: SpaceHeaderProps<M>) {
  const digest = useSelector(model, (m) => factsOf(m).digest ?? '');
  const expanded = useSelector(model, (m) => m.showAllDigest);
  return (
    <div className={styles.digest}>
      <SpaceDigest
        text={digest}
        placeholder={digestPlaceholder}
        expanded={expanded}
        onToggle={() => model.toggleDigest()}
        onMeasured={({ height }) => model.setDigestHiddenHeight(height)}
        measureWidth={Screens.width - w(108)}
        durationMs={digestDurationMs}
      />
    </div>
  );
}

function Counts<M extends SpaceHeaderSource>({
  model,
  factsOf,
  testIdPrefix,
}: SpaceHeaderProps<M>) {
  const videos = useSelector(model, (m) => factsOf(m).videos ?? 0);
  const views = useSelector(model, (m) => factsOf(m).views ?? 0);
  const fans = useSelector(model, (m) => factsOf(m).fans ?? 0);
  const item = (number: string | number, label: string, testId: string) => (
    <span className={styles.count} data-testid={`${testIdPrefix}-${testId}`}>
      <span className={styles.countNumber}>{number}</span>
      <span className={styles.countLabel}>{label}</span>
    </span>
  );
  return (
    <div className={styles.counts}>
      {item(Math.max(0, videos), '视频', 'videos')}
      {item(Formats.views(views), '播放', 'views')}
      {item(Formats.views(fans), '粉丝', 'fans')}
    </div>
  );
}
