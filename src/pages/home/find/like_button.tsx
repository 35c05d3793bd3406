// The heart button of a feed page: its colour follows the model; a tap asks
// the model and, when the answer turns it to liked, plays a one-second burst
// (a ring and bubbles) and takes the answer as its own state.
import { useRef, useState } from 'react';
import { HEART_PATH } from './heart';
import styles from './like_button.module.css';

/** The bubbles' colours: amber, orange, deep orange, red. */
export const BUBBLE_COLORS = ['#FFC107', '#FF9800', '#FF5722', '#F44336'] as const;
const BUBBLES = 8;
export const BURST_MS = 1000;

/** Whether the answer of a tap plays the burst, given the button's own state. */
export function burstsOn(answer: boolean, ownLiked: boolean): boolean {
  return answer && answer !== ownLiked;
}

export interface LikeButtonProps {
  /** The model's liked state: it alone sets the colour. */
  liked: boolean;
  size: number;
  iconSize: number;
  onTap: () => Promise<boolean>;
}

export function LikeButton({ liked, size, iconSize, onTap }: LikeButtonProps) {
  const own = useRef(false);
  const [burst, setBurst] = useState(0);
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="点赞"
      aria-pressed={liked}
      data-liked={liked}
      style={{ width: size, height: size }}
      onClick={() => {
        void onTap().then((answer) => {
          if (burstsOn(answer, own.current)) setBurst((n) => n + 1);
          own.current = answer;
        });
      }}
    >
      {burst > 0 ? (
        <span key={burst} className={styles.burst} data-testid="like-burst" aria-hidden>
          <span className={styles.ring} />
          {Array.from({ length: BUBBLES }, (_, i) => (
            <span
              key={i}
              className={styles.bubble}
              style={
                {
                  '--bubble-angle': `${(360 / BUBBLES) * i}deg`,
                  '--bubble-color': BUBBLE_COLORS[i % BUBBLE_COLORS.length],
                } as React.CSSProperties
              }
            />
          ))}
        </span>
      ) : null}
      <svg
        width={iconSize}
        height={iconSize}
        viewBox="0 0 24 24"
        aria-hidden
        className={styles.icon}
      >
        <path d={HEART_PATH} fill={liked ? 'var(--hover-color)' : '#E6E6E6'} />
      </svg>
    </button>
  );
}
