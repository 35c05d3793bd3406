// The digest (or signature) of a space header: one line with "详情" beside it,
// a tap opens it to its full measured height with "收起", animating the box's
// height. The whole text is measured once per text at the layout width the page
// gives, and the page adds the measured height to its header while it is open.
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { TextMeasurerContext } from './text_measurer';
import styles from './space_digest.module.css';

export const DIGEST_OPEN_LABEL = '详情';
export const DIGEST_CLOSE_LABEL = '收起';

/** The dancer page's rule: every non-empty digest has its label, even a one-line one. */
export const alwaysShowLabel = (): boolean => true;

/** The member pages' rule: the label only for a text that runs past one line. */
export const labelWhenOverflowing = (lines: number): boolean => lines > 1;

export interface DigestMeasure {
  /** Height of the whole text at the layout width, px. */
  readonly height: number;
  readonly lines: number;
  readonly lineHeight: number;
}

export interface SpaceDigestProps {
  /** The text; missing or empty shows `placeholder`, measures nothing and has no label. */
  text: string | null | undefined;
  placeholder: string;
  expanded: boolean;
  /** A tap anywhere on the area. */
  onToggle: () => void;
  /** The whole text's measure, once per text (a page stores its height without notifying). */
  onMeasured: (measure: DigestMeasure) => void;
  /** The width the whole text is laid out at, px. */
  measureWidth: number;
  /** How long opening or closing takes; 250 ms on every space page so far. */
  durationMs?: number;
  /** Whether a measured text shows the label. */
  showLabel?: (lines: number) => boolean;
}

export function SpaceDigest({
  text,
  placeholder,
  expanded,
  onToggle,
  onMeasured,
  measureWidth,
  durationMs = 250,
  showLabel = alwaysShowLabel,
}: SpaceDigestProps) {
  const measurer = useContext(TextMeasurerContext);
  const textRef = useRef<HTMLSpanElement>(null);
  const [measure, setMeasure] = useState<DigestMeasure | null>(null);
  const measuredRef = useRef(onMeasured);
  measuredRef.current = onMeasured;
  const content = text ?? '';

  useLayoutEffect(() => {
    const host = textRef.current;
    if (content === '' || !host) {
      setMeasure(null);
      return;
    }
    const { lines, lineHeight } = measurer.measure(content, host, measureWidth);
    const next = { height: lines * lineHeight, lines, lineHeight };
    setMeasure(next);
    measuredRef.current(next);
  }, [content, measureWidth, measurer]);

  const labelled = content !== '' && measure !== null && showLabel(measure.lines);
  const openHeight = measure === null ? w(44) : measure.height + measure.lineHeight;
  return (
    <button
      type="button"
      className={styles.digest}
      data-testid="space-digest"
      aria-expanded={content === '' ? undefined : expanded}
      onClick={() => onToggle()}
      style={cssVars({
        '--digest-size': s(30),
        '--digest-max': expanded ? openHeight : w(44),
        '--digest-lines': String(expanded && measure !== null ? Math.max(1, measure.lines) : 1),
        '--digest-duration': `${durationMs}ms`,
        '--label-width': w(97),
        '--label-height': w(44),
      })}
    >
      <span
        ref={textRef}
        className={expanded ? `${styles.text} ${styles.open}` : styles.text}
        data-testid="space-digest-text"
      >
        {content === '' ? placeholder : content}
      </span>
      <span className={styles.label}>
        {labelled ? (expanded ? DIGEST_CLOSE_LABEL : DIGEST_OPEN_LABEL) : null}
      </span>
    </button>
  );
}
