// A vertical list in its own scroller, of rows of differing heights, that builds only the rows near
// the view. Rows not yet seen count at an estimated height; each built row is
// measured and keeps its height, so the rows above the view stay put while the
// list scrolls down. Like `FixedExtentList`, it reports the rows it lets go and
// tells once per mount when a row is built, from an effect.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { cssVars } from '@/constants/scale';
import { useBuiltOnce } from '@/toolkit/use_built_once';
import { DEFAULT_CACHE_EXTENT } from './fixed_extent_list';
import {
  type Range,
  type ScrollView,
  useBuiltReporter,
  useDiscards,
  useScrollView,
} from './list_hooks';
import styles from './measured_scroll_list.module.css';

export interface MeasuredScrollListProps {
  count: number;
  /** The height counted for a row until it has been measured, in px. */
  estimatedExtent: number;
  renderItem: (index: number) => ReactNode;
  onItemBuilt?: (index: number) => void;
  /** The rows just let go, in ascending order. */
  onDiscard?: (indexes: number[]) => void;
  cacheExtent?: number;
  /** Under the rows, inside the same scroll. */
  footer?: ReactNode;
  testId?: string;
}

/** The rows within `cacheExtent` of the view, and the space above the first of them. */
export function measuredRange(
  extents: readonly number[],
  scrollTop: number,
  viewport: number,
  cacheExtent: number,
): Range & { before: number; total: number } {
  const top = Math.max(0, scrollTop - cacheExtent);
  const bottom = Math.max(0, scrollTop) + viewport + cacheExtent;
  let offset = 0;
  let first = extents.length;
  let before = 0;
  let end = extents.length;
  for (let i = 0; i < extents.length; i++) {
    const next = offset + extents[i];
    if (first === extents.length && next > top) {
      first = i;
      before = offset;
    }
    if (first !== extents.length && offset >= bottom) {
      end = i;
      break;
    }
    offset = next;
  }
  let total = offset;
  for (let i = end; i < extents.length; i++) total += extents[i];
  if (first === extents.length) return { first, end: first, before: total, total };
  return { first, end, before, total };
}

export function MeasuredScrollList({
  count,
  estimatedExtent,
  renderItem,
  onItemBuilt,
  onDiscard,
  cacheExtent = DEFAULT_CACHE_EXTENT,
  footer,
  testId,
}: MeasuredScrollListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ScrollView>({ scrollTop: 0, viewport: 0 });
  // Measured heights by index; a row not measured (or laid out at 0) counts at the estimate.
  const measured = useRef<number[]>([]);
  const [, setMeasureCount] = useState(0);
  const extents = Array.from({ length: count }, (_, i) => measured.current[i] || estimatedExtent);
  const range = measuredRange(extents, view.scrollTop, view.viewport, cacheExtent);

  const read = useScrollView(scrollerRef, setView);

  const measure = useCallback((index: number, height: number) => {
    if (height <= 0 || measured.current[index] === height) return;
    measured.current[index] = height;
    setMeasureCount((n) => n + 1);
  }, []);

  useDiscards(range, count, onDiscard);
  const reportBuilt = useBuiltReporter(onItemBuilt);

  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    rows.push(
      <MeasuredRow key={i} index={i} onBuilt={reportBuilt} onMeasure={measure}>
        {renderItem(i)}
      </MeasuredRow>,
    );
  }
  const after =
    range.total - range.before - extents.slice(range.first, range.end).reduce((a, b) => a + b, 0);
  return (
    <div ref={scrollerRef} className={styles.scroller} onScroll={read} data-testid={testId}>
      <div className={styles.content}>
        <div style={cssVars({ '--space': range.before })} className={styles.spacer} />
        {rows}
        <div style={cssVars({ '--space': Math.max(0, after) })} className={styles.spacer} />
        {footer}
      </div>
    </div>
  );
}

function MeasuredRow({
  index,
  onBuilt,
  onMeasure,
  children,
}: {
  index: number;
  onBuilt: (index: number) => void;
  onMeasure: (index: number, height: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useBuiltOnce(index, onBuilt);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    onMeasure(index, element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => onMeasure(index, element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [index, onMeasure]);
  return (
    <div ref={ref} data-row-index={index}>
      {children}
    </div>
  );
}
