// One line of text running sideways without end: the text, a blank gap, the
// text again, moved left by one text-and-gap per pass at a steady speed.
import { type CSSProperties, useRef } from 'react';
import { cssVars } from '@/constants/scale';
import { useLineWidth } from './text_measurer';
import styles from './running_text.module.css';

/** Milliseconds of one pass: the text and its gap at `speed` px per second; 0 when nothing runs. */
export function runningDuration(textWidth: number, gap: number, speed: number): number {
  const distance = textWidth + gap;
  if (!(speed > 0) || !(textWidth > 0) || !Number.isFinite(distance)) return 0;
  return (distance / speed) * 1000;
}

export interface RunningTextProps {
  text: string;
  /** Logical pixels per second. */
  speed: number;
  /** The blank between one pass and the next, in px. */
  gap: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function RunningText({ text, speed, gap, className, style, testId }: RunningTextProps) {
  const first = useRef<HTMLSpanElement>(null);
  const width = useLineWidth(text, first);
  const duration = runningDuration(width, gap, speed);
  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      data-testid={testId}
      data-duration={duration}
      style={style}
    >
      <div
        className={styles.track}
        data-running={duration > 0}
        style={cssVars({
          '--run-gap': gap,
          '--run-distance': width + gap,
          '--run-duration': `${duration}ms`,
        })}
      >
        <span ref={first} className={styles.text}>
          {text}
        </span>
        <span className={styles.text} aria-hidden>
          {text}
        </span>
      </div>
    </div>
  );
}
