// The two follow-button looks of the dancer side: the space header's wide
// button and the directory card's small one. The theme's gradient fills the
// not-following state, the button colour every other.
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { followButtonTexts } from '@/constants/toast';
import styles from './follow_buttons.module.css';

export interface FollowButtonProps {
  /** 0 not following; 1 following (2, each other, only on cards). */
  state: number;
  onTap: () => void;
}

function fillOf(state: number) {
  return state === 0 ? Constants.linearGradient.css : null;
}

/** The header's button: "+ 关注" on the gradient, or a check and "已关注". */
export function SpaceFollowButton({ state, onTap }: FollowButtonProps) {
  const following = state !== 0;
  return (
    <button
      type="button"
      className={following ? styles.space : `${styles.space} ${styles.notFollowing}`}
      data-testid="space-follow"
      data-follow-state={following ? 1 : 0}
      style={cssVars({
        '--follow-width': w(417),
        '--follow-height': w(72),
        '--follow-radius': w(10),
        '--follow-gap': w(15),
        '--plus-size': s(42),
        '--label-size': s(35),
        '--follow-gradient': fillOf(following ? 1 : 0),
      })}
      onClick={() => onTap()}
    >
      {following ? (
        <>
          <Icon name="check" size={w(32)} color="var(--accent-color)" />
          <span className={styles.followedLabel}>已关注</span>
        </>
      ) : (
        <>
          <span className={styles.plus}>+</span>
          <span className={styles.label}>关注</span>
        </>
      )}
    </button>
  );
}

/** A directory card's button, with the shared follow texts of its state. */
export function CardFollowButton({ state, onTap }: FollowButtonProps) {
  const index = state === 1 || state === 2 ? state : 0;
  return (
    <button
      type="button"
      className={index === 0 ? `${styles.card} ${styles.notFollowing}` : styles.card}
      data-testid="card-follow"
      data-follow-state={index}
      style={cssVars({
        '--follow-width': w(142),
        '--follow-height': w(52),
        '--follow-radius': w(26),
        '--follow-gradient': fillOf(index),
      })}
      onClick={() => onTap()}
    >
      {followButtonTexts()[index]}
    </button>
  );
}
