// A vertical list of rows of differing heights inside a scroller of its host
// (a tab's inner list, a sheet's body): it builds only the rows near the view,
// learns each row's height once it is drawn, and tells when a row is first
// built, from an effect, so the list's model can ask for the next page, and
// which rows it lets go. A list that owns its scroll gives it a scroller marked
// `data-scroll-root`.
import {
  type Key,
  type ReactNode,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useBuiltOnce } from '@/toolkit/use_built_once';
import { useBuiltReporter, useDiscards } from './list_hooks';
import styles from './measured_list.module.css';

/** Rows kept built beyond each edge of the view, in px. */
export const MEASURED_CACHE_EXTENT = 400;

export interface MeasuredRange {
  first: number;
  /** One past the last row built. */
  end: number;
  /** The height of the rows before `first`. */
  before: number;
  /** The height of the rows from `end` on. */
  after: number;
}

/** The rows that meet the band from `top` to `bottom` (px from the list's top). */
export function measuredRange(
  count: number,
  heightOf: (index: number) => number,
  top: number,
  bottom: number,
): MeasuredRange {
  let offset = 0;
  let first = 0;
  while (first < count && offset + heightOf(first) <= top) {
    offset += heightOf(first);
    first += 1;
  }
  const before = offset;
  let end = first;
  while (end < count && (offset < bottom || end === first)) {
    offset += heightOf(end);
    end += 1;
  }
  let after = 0;
  for (let i = end; i < count; i += 1) after += heightOf(i);
  return { first, end: Math.min(end, count), before, after };
}

export interface MeasuredListProps {
  count: number;
  /** The height (px) taken for a row until it has been drawn. */
  estimate: number;
  renderItem: (index: number) => ReactNode;
  /** Heights are kept by key, so a row put in front keeps the others' heights. */
  itemKey: (index: number) => Key;
  onItemBuilt?: (index: number) => void;
  /** The rows just let go, in ascending order. */
  onDiscard?: (indexes: number[]) => void;
  cacheExtent?: number;
  testId?: string;
}

interface View {
  /** The scroller's scroll position less the list's offset inside its content. */
  top: number;
  viewport: number;
}

/** The nearest scroller of the host: marked with a scroll key or root. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  return (
    element.parentElement?.closest<HTMLElement>('[data-scroll-key],[data-scroll-root]') ?? null
  );
}

function readView(element: HTMLElement): View {
  const scroller = scrollerOf(element);
  if (scroller === null) return { top: 0, viewport: window.innerHeight };
  const offset =
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // A scroller not laid out yet (or a test document) reads 0: the window stands in.
  const viewport = scroller.clientHeight > 0 ? scroller.clientHeight : window.innerHeight;
  return { top: scroller.scrollTop - offset, viewport };
}

export function MeasuredList({
  count,
  estimate,
  renderItem,
  itemKey,
  onItemBuilt,
  onDiscard,
  cacheExtent = MEASURED_CACHE_EXTENT,
  testId,
}: MeasuredListProps) {
  const root = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<Key, number>());
  const [view, setView] = useState<View>({ top: 0, viewport: 0 });
  const [, setMeasured] = useState(0);

  const read = useCallback(() => {
    const element = root.current;
    if (element === null) return;
    const next = readView(element);
    setView((current) =>
      current.top === next.top && current.viewport === next.viewport ? current : next,
    );
  }, []);

  useLayoutEffect(() => {
    read();
    const element = root.current;
    const scroller = element === null ? null : scrollerOf(element);
    if (scroller === null) return undefined;
    scroller.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [read]);

  const heightOf = (index: number) => heights.current.get(itemKey(index)) ?? estimate;
  const range = measuredRange(
    count,
    heightOf,
    view.top - cacheExtent,
    view.top + view.viewport + cacheExtent,
  );

  const onHeight = useCallback((key: Key, height: number) => {
    if (height <= 0 || heights.current.get(key) === height) return;
    heights.current.set(key, height);
    setMeasured((n) => n + 1);
  }, []);
  useDiscards(range, count, onDiscard);
  const onBuilt = useBuiltReporter(onItemBuilt);

  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.end; i += 1) {
    const key = itemKey(i);
    rows.push(
      <MeasuredRow key={key} rowKey={key} index={i} onHeight={onHeight} onBuilt={onBuilt}>
        {renderItem(i)}
      </MeasuredRow>,
    );
  }
  return (
    <div ref={root} className={styles.list} data-testid={testId} data-rows={count}>
      <div style={{ height: range.before }} aria-hidden />
      {rows}
      <div style={{ height: range.after }} aria-hidden />
    </div>
  );
}

const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  index,
  onHeight,
  onBuilt,
  children,
}: {
  rowKey: Key;
  index: number;
  onHeight: (key: Key, height: number) => void;
  onBuilt: (index: number) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      onHeight(rowKey, node.offsetHeight);
      return undefined;
    }
    // The observer's first report, after the browser's own layout, gives the first height:
    // reading it here would lay the page out once more for every row a scroll builds.
    const observer = new ResizeObserver(() => onHeight(rowKey, node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, [rowKey, onHeight]);
  useBuiltOnce(index, onBuilt);
  return (
    <div ref={element} className={styles.row} data-row-index={index}>
      {children}
    </div>
  );
});
