// A vertical list of rows of one fixed height that builds only the rows near
// the view, reports the rows it lets go (so lists can free their pictures) and
// tells when a row is first built, from an effect, so a list can ask for more.
import {
  type Dispatch,
  type Key,
  type RefObject,
  type SetStateAction,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssVars } from '@/constants/scale';
import styles from './fixed_extent_list.module.css';

/** Rows kept built beyond each edge of the view, in px, as a phone list's cache area. */
export const DEFAULT_CACHE_EXTENT = 250;

export interface FixedExtentListProps {
  count: number;
  /** The height of every row, in px. */
  itemExtent: number;
  renderItem: (index: number) => ReactNode;
  /** Once per row each time it is built anew, after it is on screen (never during render). */
  onItemBuilt?: (index: number) => void;
  /** The rows just let go, in ascending order. */
  onDiscard?: (indexes: number[]) => void;
  cacheExtent?: number;
  /** Under the rows, inside the same scroll. */
  footer?: ReactNode;
  /** Above the rows, inside the same scroll (a carousel); `headerExtent` px high. */
  header?: ReactNode;
  headerExtent?: number;
  /**
   * Items per row (a grid of equal cells): rows are ⌈count / columns⌉ and
   * `onItemBuilt` and `onDiscard` report row indexes; `renderItem` still gets item indexes.
   */
  columns?: number;
  itemKey?: (index: number) => Key;
  className?: string;
  testId?: string;
}

export interface Range {
  first: number;
  /** One past the last row built. */
  end: number;
}

/** The rows that lie within `cacheExtent` of a view of `viewport` px scrolled by `scrollTop`. */
export function visibleRange(
  count: number,
  itemExtent: number,
  scrollTop: number,
  viewport: number,
  cacheExtent: number,
): Range {
  if (count <= 0 || itemExtent <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop - cacheExtent);
  const bottom = Math.max(0, scrollTop) + viewport + cacheExtent;
  const first = Math.min(count, Math.floor(top / itemExtent));
  const end = Math.min(count, Math.max(first, Math.ceil(bottom / itemExtent)));
  return { first, end };
}

function viewportOf(element: HTMLElement): number {
  // An element not laid out yet (or a test document) reads 0: the window stands in for it.
  return element.clientHeight > 0 ? element.clientHeight : window.innerHeight;
}

export interface ScrollView {
  scrollTop: number;
  viewport: number;
}

/** Keeps `setView` up to date with the scroller's offset and height; answers the scroll handler. */
export function useScrollView(
  scrollerRef: RefObject<HTMLElement | null>,
  setView: Dispatch<SetStateAction<ScrollView>>,
): () => void {
  const read = useCallback(() => {
    const element = scrollerRef.current;
    if (!element) return;
    const next = { scrollTop: element.scrollTop, viewport: viewportOf(element) };
    setView((current) =>
      current.scrollTop === next.scrollTop && current.viewport === next.viewport ? current : next,
    );
  }, [scrollerRef, setView]);

  useLayoutEffect(() => {
    read();
    const element = scrollerRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [read, scrollerRef]);
  return read;
}

/** Reports the rows of the last range built that the new `range` lets go, in ascending order. */
export function useDiscards(
  range: Range,
  count: number,
  onDiscard: ((indexes: number[]) => void) | undefined,
): void {
  const builtRef = useRef<Range>({ first: 0, end: 0 });
  const discardRef = useRef(onDiscard);
  discardRef.current = onDiscard;
  useEffect(() => {
    const before = builtRef.current;
    builtRef.current = range;
    const gone: number[] = [];
    for (let i = before.first; i < before.end; i++) {
      if ((i < range.first || i >= range.end) && i < count) gone.push(i);
    }
    if (gone.length > 0) discardRef.current?.(gone);
  }, [range.first, range.end, count]); // eslint-disable-line react-hooks/exhaustive-deps
}

/** A stable callback that hands a built row's index to the latest `onItemBuilt`. */
export function useBuiltReporter(
  onItemBuilt: ((index: number) => void) | undefined,
): (index: number) => void {
  const builtCallback = useRef(onItemBuilt);
  builtCallback.current = onItemBuilt;
  return useCallback((index: number) => builtCallback.current?.(index), []);
}

/** Tells `onBuilt` once per mount, after the row is on screen; the double mount keeps the ref and asks once. */
export function useReportOnce(index: number, onBuilt: (index: number) => void): void {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onBuilt(index);
  }, [index, onBuilt]);
}

export function FixedExtentList({
  count,
  itemExtent,
  renderItem,
  onItemBuilt,
  onDiscard,
  cacheExtent = DEFAULT_CACHE_EXTENT,
  footer,
  header,
  headerExtent = 0,
  columns = 1,
  itemKey,
  className,
  testId,
}: FixedExtentListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scrollTop: 0, viewport: 0 });
  const rowCount = columns > 1 ? Math.ceil(count / columns) : count;
  // The rows start below the header: only the part of the view past it shows rows.
  const rowsTop = view.scrollTop - headerExtent;
  const range = visibleRange(
    rowCount,
    itemExtent,
    Math.max(0, rowsTop),
    view.viewport + Math.min(0, rowsTop),
    cacheExtent,
  );

  const read = useScrollView(scrollerRef, setView);
  useDiscards(range, rowCount, onDiscard);
  const reportBuilt = useBuiltReporter(onItemBuilt);

  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    rows.push(
      <Row key={itemKey ? itemKey(i) : i} index={i} top={i * itemExtent} onBuilt={reportBuilt}>
        {columns > 1 ? (
          <div className={styles.cells}>
            {Array.from({ length: Math.min(columns, count - i * columns) }, (_, c) => (
              <div key={c} className={styles.cell}>
                {renderItem(i * columns + c)}
              </div>
            ))}
          </div>
        ) : (
          renderItem(i)
        )}
      </Row>,
    );
  }

  return (
    <div
      ref={scrollerRef}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      onScroll={read}
      data-testid={testId}
    >
      <div className={styles.content}>
        {header}
        <div
          className={styles.rows}
          style={cssVars({ '--rows-height': rowCount * itemExtent, '--row-height': itemExtent })}
        >
          {rows}
        </div>
        {footer}
      </div>
    </div>
  );
}

function Row({
  index,
  top,
  onBuilt,
  children,
}: {
  index: number;
  top: number;
  onBuilt: (index: number) => void;
  children: ReactNode;
}) {
  useReportOnce(index, onBuilt);
  return (
    <div className={styles.row} style={cssVars({ '--row-top': top })} data-row-index={index}>
      {children}
    </div>
  );
}
