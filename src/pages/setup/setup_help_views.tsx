// The look shared by the two answer pages: headings, answers and the divider.
import type { ReactNode } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import styles from './setup_help_views.module.css';

/**
 * The t: prefix keeps a heading's key apart from that of an answer with the same text. Two equal
 * headings in one column would still clash.
 */
export function buildTitle(text: string): ReactNode {
  return (
    <h2 key={`t:${text}`} className={styles.title}>
      {text}
    </h2>
  );
}

/**
 * Without a border the data-border attribute is left out, not set to false. The options object may
 * be omitted, which also means no border.
 */
export function buildAnswer(text: string, { hasBorder = false } = {}): ReactNode {
  return (
    <p
      key={`a:${text}`}
      data-testid="help-answer"
      data-border={hasBorder ? 'true' : undefined}
      className={hasBorder ? `${styles.answer} ${styles.border}` : styles.answer}
    >
      {text}
    </p>
  );
}

export function HelpColumn({
  testId,
  bottomInset,
  children,
}: {
  testId: string;
  bottomInset: number;
  children: ReactNode;
}) {
  // Sizes are set once here as CSS variables, which the elements inside inherit.
  return (
    <div
      data-testid={testId}
      className={styles.column}
      style={cssVars({
        '--inset': w(25),
        '--bottom-inset': w(bottomInset),
        '--title-top': w(40),
        '--title-bottom': w(25),
        '--title-text': s(36),
        '--answer-bottom': w(25),
        '--answer-text': s(28),
        '--divider-width': w(1),
      })}
    >
      {children}
    </div>
  );
}
