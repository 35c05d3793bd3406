// A collapsing header's title that wraps over as many lines as it needs: it is
// measured at the width the header gives it and reports its height, so the
// header can grow by it.
import { type CSSProperties, useContext, useEffect, useRef } from 'react';
import { TextMeasurerContext } from './text_measurer';

export interface HeaderTitleProps {
  text: string;
  /** The width the title is laid out at, px. */
  width: number;
  /** The laid-out height, px, after every layout that changed it. */
  onHeight: (height: number) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function HeaderTitle({ text, width, onHeight, className, style, testId }: HeaderTitleProps) {
  const measurer = useContext(TextMeasurerContext);
  const host = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  // After the paint, so that the probe's layout is not forced in the middle of
  // the commit (a long article body arrives with the title); the header takes
  // the height at the next frame, as it would anyway.
  useEffect(() => {
    const element = host.current;
    if (element === null || text === '') return;
    const { lines, lineHeight } = measurer.measure(text, element, width);
    report.current(lines * lineHeight);
  }, [text, width, measurer]);
  return (
    <div ref={host} className={className} style={{ ...style, width }} data-testid={testId}>
      {text}
    </div>
  );
}
