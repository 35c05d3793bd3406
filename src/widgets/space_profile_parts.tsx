// What the member spaces (the "我的" tab, a member's page) show of a user
// between the avatar row and the tab bar: the name with its sex mark, the
// signature that opens past one line, and the likes, follows and fans counts.
import { cssVars, s, w } from '@/constants/scale';
import { Icon } from '@/constants/icons';
import { Screens } from '@/constants/screens';
import { labelWhenOverflowing, SpaceDigest } from './space_digest';
import styles from './space_profile_parts.module.css';

export const NO_SIGN_TEXT = '这个用户很神秘，啥都没写（＞д＜）';

const MALE_COLOR = 'rgb(99 169 255)';
const FEMALE_COLOR = 'rgb(249 115 152)';

/** No mark for 0 or below, the male mark for 1, the female one for 2 or above. */
export function sexMarkOf(sex: number | null | undefined): 'male' | 'female' | null {
  const value = sex ?? 0;
  if (value <= 0) return null;
  return value === 1 ? 'male' : 'female';
}

export function SpaceName({ name, sex }: { name: string; sex: number | null | undefined }) {
  const mark = sexMarkOf(sex);
  return (
    <div
      className={styles.name}
      data-testid="space-name"
      style={cssVars({ '--name-size': s(45), '--mark-gap': w(10) })}
    >
      <span className={styles.nameText}>{name}</span>
      {mark === null ? null : (
        <span data-testid="sex-mark" data-sex={mark}>
          <Icon name={mark} size={w(40)} color={mark === 'male' ? MALE_COLOR : FEMALE_COLOR} />
        </span>
      )}
    </div>
  );
}

export interface SpaceSignatureProps {
  sign: string | null | undefined;
  expanded: boolean;
  onToggle: () => void;
  /** The whole text's height and whether it runs past one line; stored without notifying. */
  onMeasured: (height: number, overflows: boolean) => void;
}

/** The signature at the screen width less w(108), opening over 200 ms. */
export function SpaceSignature({ sign, expanded, onToggle, onMeasured }: SpaceSignatureProps) {
  return (
    <SpaceDigest
      text={sign}
      placeholder={NO_SIGN_TEXT}
      expanded={expanded}
      onToggle={onToggle}
      onMeasured={({ height, lines }) => onMeasured(height, labelWhenOverflowing(lines))}
      measureWidth={Screens.width - w(108)}
      durationMs={200}
      showLabel={labelWhenOverflowing}
    />
  );
}

export interface SpaceCountsProps {
  likes: number | null | undefined;
  /** Followed users, studios and dancers, summed. */
  follows: readonly (number | null | undefined)[];
  fans: number | null | undefined;
  onFollows: () => void;
  onFans: () => void;
}

/** A missing or negative count shows 0. */
export function countOf(value: number | null | undefined): number {
  return value !== null && value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
}

export function SpaceCounts({ likes, follows, fans, onFollows, onFans }: SpaceCountsProps) {
  const total = follows.reduce<number>((sum, value) => sum + countOf(value), 0);
  const item = (number: number, label: string, testId: string) => (
    <>
      <span className={styles.countNumber} data-testid={testId}>
        {number}
      </span>
      <span className={styles.countLabel}>{label}</span>
    </>
  );
  return (
    <div
      className={styles.counts}
      style={cssVars({
        '--count-size': s(35),
        '--count-label-size': s(32),
        '--count-gap': w(6),
        '--count-after': w(28),
      })}
    >
      <span className={styles.count}>{item(countOf(likes), '获赞', 'space-likes')}</span>
      <button type="button" className={styles.countButton} onClick={() => onFollows()}>
        {item(total, '关注', 'space-follows')}
      </button>
      <button type="button" className={styles.countButton} onClick={() => onFans()}>
        {item(countOf(fans), '粉丝', 'space-fans')}
      </button>
    </div>
  );
}
