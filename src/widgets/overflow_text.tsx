import { type CSSProperties, useRef, useState } from 'react';
import { useTextMeasure } from './text_measurer';

export interface OverflowTextProps {
  text: string;
  markStyle: CSSProperties;
  maxLines: number;
  style: CSSProperties;
  /** The whole text toggles instead of the marks alone. */
  enableOverallHitTest?: boolean;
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

  return (
    <div
      data-testid="overflow-text"
      onClick={overflows && enableOverallHitTest ? flip : undefined}
      style={{ position: 'relative', background: 'inherit' }}
    >
      <div
        ref={host}
        style={{
          ...style,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          ...(clipped ? { maxHeight: maxLines * measure.lineHeight, overflow: 'hidden' } : {}),
        }}
      >
        {text}
        {overflows && expanded && (
          <span
            style={markStyle}
            onClick={enableOverallHitTest ? undefined : flip}
            role={enableOverallHitTest ? undefined : 'button'}
          >
            {'  收起'}
          </span>
        )}
      </div>
      {clipped && (
        // Covers the end of the last visible line, at the right.
        <div
          role={enableOverallHitTest ? undefined : 'button'}
          onClick={enableOverallHitTest ? undefined : flip}
          style={{
            ...style,
            position: 'absolute',
            right: 0,
            top: (maxLines - 1) * measure.lineHeight,
            height: measure.lineHeight,
            whiteSpace: 'pre',
            background: 'inherit',
          }}
        >
          {'  …  '}
          <span style={markStyle}>更多</span>
        </div>
      )}
    </div>
  );
}
