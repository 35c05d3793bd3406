/*
 * Shows a text cut to a set number of lines, with a mark that opens and shuts it. Until
 * `useTextMeasure` answers, the text carries the measuring class and no mark is drawn. The
 * measured line count then decides whether the text overflows, and together with the expanded
 * state whether it is clipped; the resulting heights reach the style sheet as CSS variables. Taps
 * flip one shared state, either on the mark or on a button for the whole text.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { cssVars } from '@/constants/scale';
import styles from './text_views.module.css';
import { useTextMeasure } from './text_measurer';

export interface OverflowTextProps {
  text: string;
  markStyle: CSSProperties;
  maxLines: number;
  style: CSSProperties;
  /** The whole text toggles instead of the marks alone. */
  enableOverallHitTest?: boolean;
}

export function textClass(measuring: boolean, clipped: boolean): string {
  if (measuring) return `${styles.text} ${styles.measuring}`;
  return clipped ? `${styles.text} ${styles.clipped}` : styles.text;
}

/** An activity's text, cut to `maxLines` with "更多" at the end of the last line. */
export function OverflowText({
  text,
  markStyle,
  maxLines,
  style,
  enableOverallHitTest = false,
}: OverflowTextProps) {
  const [expanded, setExpanded] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const measure = useTextMeasure(text, host);
  const overflows = measure !== null && measure.lines > maxLines;
  const flip = () => setExpanded((value) => !value);
  const clipped = overflows && !expanded;
  // The mark is a button only when no overall button exists, so an overflowing text has a single
  // control; otherwise the mark is a plain span.
  const marksTap = overflows && !enableOverallHitTest;

  // With `maxLines` 3 and a line height of 20, a clipped text gets a clip height of 60 and a mark
  // top of 40, where its third line starts.
  return (
    <div
      data-testid="overflow-text"
      className={styles.overflow}
      style={cssVars({
        '--clip-height': clipped ? maxLines * measure.lineHeight : null,
        '--mark-top': clipped ? (maxLines - 1) * measure.lineHeight : null,
        '--line-height': measure?.lineHeight,
        '--max-lines': String(maxLines),
      })}
    >
      <div ref={host} className={textClass(measure === null, clipped)} style={style}>
        {text}
        {overflows && expanded ? (
          marksTap ? (
            <button
              type="button"
              className={styles.inlineTap}
              style={markStyle}
              aria-expanded
              onClick={flip}
            >
              {'  收起'}
            </button>
          ) : (
            <span style={markStyle}>{'  收起'}</span>
          )
        ) : null}
      </div>
      {clipped ? (
        marksTap ? (
          <button
            type="button"
            className={styles.markRow}
            style={style}
            aria-expanded={false}
            onClick={flip}
          >
            {'  …  '}
            <span style={markStyle}>更多</span>
          </button>
        ) : (
          <span className={styles.markRow} style={style}>
            {'  …  '}
            <span style={markStyle}>更多</span>
          </span>
        )
      ) : null}
      {overflows && enableOverallHitTest ? (
        <button
          type="button"
          className={styles.overlayTap}
          aria-label={expanded ? '收起' : '更多'}
          aria-expanded={expanded}
          onClick={flip}
        />
      ) : null}
    </div>
  );
}
