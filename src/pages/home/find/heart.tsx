// The heart a repeated tap drops where it landed: it pops in, holds, then
// grows and fades out over 1.6 s, tilted by its own random angle.
import { useEffect, useRef, useState } from 'react';
import { Constants } from '@/constants/constants';
import { cssColor } from '@/toolkit/color';
import { animateProgress } from '@/widgets/animation_clock';
import styles from './find_page.module.css';

export const HEART_MS = 1600;
export const HEART_SIZE = 100;
const APPEAR = 0.1;
const DISMISS = 0.8;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Size factor at animation value `v` (0…1): 1.1 → 1, 1, then up to 2. */
export function heartScale(v: number): number {
  if (v < APPEAR) return 1.1 - v;
  if (v < DISMISS) return 1;
  return 1 + (v - DISMISS) / (1 - DISMISS);
}

/** Opacity at `v`: up to 0.99, 0.99, then down to 0 (never below). */
export function heartOpacity(v: number): number {
  if (v < APPEAR) return (0.99 / APPEAR) * v;
  if (v < DISMISS) return 0.99;
  return Math.max(0, 0.99 - (v - DISMISS) / (1 - DISMISS));
}

/** The tilt in radians for a uniform `r` in [0, 1): within ±18°. */
export function heartAngle(r: number): number {
  return (Math.PI / 10) * (2 * r - 1);
}

/** A filled heart outline on a 24-unit grid (the standard icon shape). */
export const HEART_PATH =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

let gradients = 0;

export interface FavoriteHeartProps {
  position: Point;
  onFinished: () => void;
}

/** Redraws only itself at each frame; calls `onFinished` once its run is over. */
export function FavoriteHeart({ position, onFinished }: FavoriteHeartProps) {
  const [angle] = useState(() => heartAngle(Math.random()));
  const [gradientId] = useState(() => `heart-gradient-${(gradients += 1)}`);
  const body = useRef<HTMLDivElement>(null);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    const draw = (v: number) => {
      const element = body.current;
      if (!element) return;
      element.style.transform = `scale(${heartScale(v)})`;
      element.style.opacity = String(heartOpacity(v));
      element.dataset.value = v.toFixed(3);
    };
    draw(0);
    return animateProgress(HEART_MS, draw, () => finished.current());
  }, []);

  const colors = Constants.likeColor;
  return (
    <div
      className={styles.heart}
      data-testid="favorite-heart"
      style={{
        left: position.x - HEART_SIZE / 2,
        top: position.y - HEART_SIZE / 2,
        transform: `rotate(${angle}rad)`,
      }}
    >
      <div ref={body} className={styles.heartBody} style={{ opacity: 0 }}>
        <svg width={HEART_SIZE} height={HEART_SIZE} viewBox="0 0 24 24" aria-hidden>
          <defs>
            <radialGradient id={gradientId} cx="33%" cy="33%" r="50%">
              {colors.map((color, i) => (
                <stop
                  key={i}
                  offset={colors.length > 1 ? i / (colors.length - 1) : 0}
                  stopColor={cssColor(color)}
                />
              ))}
            </radialGradient>
          </defs>
          {/* The hover colour shows only where the gradient is see-through. */}
          <path d={HEART_PATH} fill="var(--hover-color)" />
          <path d={HEART_PATH} fill={`url(#${gradientId})`} />
        </svg>
      </div>
    </div>
  );
}
