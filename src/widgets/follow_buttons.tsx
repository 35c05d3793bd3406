// The two follow-button looks of the dancer side: the space header's wide
// button and the directory card's small one. The theme's gradient fills the
// not-following state, the button colour every other.
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { followButtonTexts } from '@/constants/toast';
import styles from './follow_buttons.module.css';

export interface FollowButtonProps {
  /** 0 not following, 1 following, 2 following each other; anything else reads as 0. */
  state: number;
  onTap: () => void;
}

function fillOf(state: number) {
  return state === 0 ? Constants.linearGradient.css : null;
}

/** The header's button: "+ 关注" on the gradient, else a mark and "已关注" (or "互相关注" for 2). */
export function SpaceFollowButton({ state, onTap }: FollowButtonProps) {
  const shown = state === 1 || state === 2 ? state : 0;
  return (
    <button
      type="button"
      className={shown !== 0 ? styles.space : `${styles.space} ${styles.notFollowing}`}
      data-testid="space-follow"
      data-follow-state={shown}
      style={cssVars({
        '--follow-width': w(417),
        '--follow-height': w(72),
        '--follow-radius': w(10),
        '--follow-gap': w(15),
        '--plus-size': s(42),
        '--label-size': s(35),
        '--follow-gradient': fillOf(shown),
      })}
      onClick={() => onTap()}
    >
      {shown === 0 ? (
        <>
          <span className={styles.plus}>+</span>
          <span className={styles.label}>关注</span>
        </>
      ) : (
        <>
          <Icon name={shown === 2 ? 'mutual' : 'check'} size={w(32)} color="var(--accent-color)" />
          <span className={styles.followedLabel}>{shown === 2 ? '互相关注' : '已关注'}</span>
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
