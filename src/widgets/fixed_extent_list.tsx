// A vertical list of rows of one fixed height that builds only the rows near
// the view, reports the rows it lets go (so lists can free their pictures) and
// tells when a row is first built, from an effect, so a list can ask for more.
import {
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Screens } from '@/constants/screens';
import { Clock } from '@/toolkit/clock';
import { useBuiltOnce } from '@/toolkit/use_built_once';
import styles from './fixed_extent_list.module.css';
import { type Range, useBuiltReporter, useDiscards } from './list_hooks';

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
  /**
   * Rows that hold no state of their own: the row let go at one end is used
   * again for the row that comes at the other, so a scroll writes only what
   * differs instead of building every new row's elements.
   */
  recycleRows?: boolean;
  className?: string;
  testId?: string;
  /** Also handed the scroller (an outer scroll view drives it as its inner list). */
  scrollerRef?: (element: HTMLDivElement | null) => void;
}

/**
 * Which slot each built row takes: rows still built keep theirs, rows let go
 * free theirs, and new rows take the free ones in order (new slots only when
 * none is free). `previous` maps row index to slot.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  range: Range,
): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const [index, slot] of previous) {
    if (index >= range.first && index < range.end) {
      next.set(index, slot);
      used.add(slot);
    }
  }
  let candidate = 0;
  for (let i = range.first; i < range.end; i++) {
    if (next.has(i)) continue;
    while (used.has(candidate)) candidate += 1;
    next.set(i, candidate);
    used.add(candidate);
  }
  return next;
}

/** Which rows a list of `count` rows builds for a view of `viewport` px scrolled by `scrollTop`. */
type RangeRule = (
  count: number,
  itemExtent: number,
  scrollTop: number,
  viewport: number,
  cacheExtent: number,
) => Range;

/** The rows that lie within `cacheExtent` of the view. */
export const visibleRange: RangeRule = (count, itemExtent, scrollTop, viewport, cacheExtent) => {
  if (count <= 0 || itemExtent <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop - cacheExtent);
  const bottom = Math.max(0, scrollTop) + viewport + cacheExtent;
  const first = Math.min(count, Math.floor(top / itemExtent));
  const end = Math.min(count, Math.max(first, Math.ceil(bottom / itemExtent)));
  return { first, end };
};

/**
 * The rows a list that reuses its rows builds: as many as the view and both
 * cache areas can ever cover, from the first within the top cache area (near
 * the end, from as far back as keeps that many). A band of one size lets one
 * row go exactly when another comes, so each row coming in takes the elements
 * of one let go; a band that grew by one and shrank again would instead build
 * a row and remove one every few frames.
 */
export const steadyRange: RangeRule = (count, itemExtent, scrollTop, viewport, cacheExtent) => {
  if (count <= 0 || itemExtent <= 0) return { first: 0, end: 0 };
  // Covers the view from wherever the band starts within the row at its top.
  const size =
    Math.ceil((viewport + 2 * cacheExtent) / itemExtent) + (cacheExtent < itemExtent ? 1 : 0);
  const first = Math.floor(Math.max(0, scrollTop - cacheExtent) / itemExtent);
  const end = Math.min(count, first + size);
  return { first: Math.max(0, Math.min(first, end - size)), end };
};

/**
 * At most this many rows come into a list that reuses its rows in one render,
 * beyond those on screen, and none in a render whose band moved: its first
 * measure and the pages that lengthen a short list add the rows of their
 * cache areas over the following frames instead of in one long frame.
 */
export const ROWS_ADDED_PER_FRAME = 1;

/**
 * The rows of `wanted` that a list with `built` rows builds now: every row of
 * `visible` (the view alone), and beside them at most `built + step` rows in
 * all, those below the view first (where the list grows and pages load).
 */
export function limitGrowth(wanted: Range, visible: Range, built: number, step: number): Range {
  const shownFirst = Math.max(wanted.first, Math.min(visible.first, wanted.end));
  const shownEnd = Math.max(shownFirst, Math.min(visible.end, wanted.end));
  const allowed = Math.max(built + step, shownEnd - shownFirst);
  if (wanted.end - wanted.first <= allowed) return wanted;
  const spare = allowed - (shownEnd - shownFirst);
  const end = Math.min(wanted.end, shownEnd + spare);
  const first = Math.max(wanted.first, shownFirst - (spare - (end - shownEnd)));
  return { first, end };
}

/**
 * At most this many rows of a list that reuses its rows change what they show
 * in one render, beyond those the view needs. A band held at the list's end
 * while the next page loads moves on by several rows when the page comes; they
 * then follow a frame apart instead of all in the frame the page arrives in.
 */
export const ROWS_MOVED_PER_FRAME = 1;

/**
 * The band to build now when the band built (`from`) would move to `target`
 * of the same size: at most `step` rows on, or as far as the view (`visible`)
 * needs. Bands of other sizes (still growing) go to `target` at once.
 */
export function limitMove(target: Range, from: Range, visible: Range, step: number): Range {
  const size = target.end - target.first;
  const shift = target.first - from.first;
  if (size === 0 || from.end - from.first !== size || Math.abs(shift) <= step) return target;
  // Within the move: never past the target, and always over the rows on screen.
  const first =
    shift > 0
      ? Math.min(target.first, Math.max(from.first + step, visible.end - size))
      : Math.max(target.first, Math.min(from.first - step, visible.first));
  return { first, end: first + size };
}

/**
 * The rows of `wanted` to build now (`limitGrowth` from the rows last
 * committed, growing none in a render whose band moved, then `limitMove`
 * from the band last committed); while some are held back, the list renders
 * again at the next frame. `enabled` false builds `wanted` whole.
 */
function useGrowingBand(wanted: Range, visible: () => Range, enabled: boolean): Range {
  // As last committed, so a render done twice grows or moves the band once.
  const committed = useRef({ range: { first: 0, end: 0 }, wanted: { first: 0, end: 0 } });
  const moved =
    wanted.first !== committed.current.wanted.first || wanted.end !== committed.current.wanted.end;
  let range = wanted;
  if (enabled) {
    const shown = visible();
    const built = committed.current.range;
    const grown = limitGrowth(
      wanted,
      shown,
      built.end - built.first,
      moved ? 0 : ROWS_ADDED_PER_FRAME,
    );
    range = limitMove(grown, built, shown, ROWS_MOVED_PER_FRAME);
  }
  const growing = range.first !== wanted.first || range.end !== wanted.end;
  useLayoutEffect(() => {
    committed.current = { range, wanted };
  });
  const [, nextFrame] = useState(0);
  useEffect(() => {
    if (!growing) return undefined;
    return Clock.current.frame(() => nextFrame((n) => n + 1));
  });
  return range;
}

// The app's measured window height: reading the window's own would force a layout.
const windowHeight = () => Screens.height;
const observesSize = () => typeof ResizeObserver !== 'undefined';

function viewportOf(element: HTMLElement): number {
  // An element not laid out yet (or a test document) reads 0: the window stands in for it.
  return element.clientHeight > 0 ? element.clientHeight : window.innerHeight;
}

interface View {
  scrollTop: number;
  viewport: number;
  /** The height is measured; until then no cache area is built. */
  measured: boolean;
}

interface Geometry {
  itemExtent: number;
  headerExtent: number;
  cacheExtent: number;
  /** Rows reused: the band keeps one size. */
  steady: boolean;
}

function rangeOf(
  count: number,
  { scrollTop, viewport, measured }: View,
  { itemExtent, headerExtent, cacheExtent, steady }: Geometry,
): Range {
  // The rows start below the header: only the part of the view past it shows rows.
  const rowsTop = scrollTop - headerExtent;
  // Until the first measure only the rows that can show, reused or not.
  const pick = steady && measured ? steadyRange : visibleRange;
  return pick(
    count,
    itemExtent,
    Math.max(0, rowsTop),
    viewport + Math.min(0, rowsTop),
    measured ? cacheExtent : 0,
  );
}

/** A list's geometry with its number of rows. */
type Shape = Geometry & { rowCount: number };

/** Whether two views of a list want the same rows built. */
const sameRows = (a: View, b: View, shape: Shape): boolean => {
  const x = rangeOf(shape.rowCount, a, shape);
  const y = rangeOf(shape.rowCount, b, shape);
  return x.first === y.first && x.end === y.end;
};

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
  recycleRows = false,
  className,
  testId,
  scrollerRef: outerRef,
}: FixedExtentListProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const outerRefLatest = useRef(outerRef);
  outerRefLatest.current = outerRef;
  const setScroller = useCallback((element: HTMLDivElement | null) => {
    scrollerRef.current = element;
    outerRefLatest.current?.(element);
  }, []);
  // Until the first measure, a list at its top as tall as the window and no
  // cache area: the first frame builds the rows that can show, without a layout
  // read before it paints; the rest comes with the resize observer's report.
  // (Without a resize observer the view is read at mount.)
  const [viewState, setView] = useState<View>(() => ({
    scrollTop: 0,
    viewport: observesSize() ? windowHeight() : 0,
    measured: !observesSize(),
  }));
  // The view as last read: a scroll that leaves the wanted rows alone renders
  // nothing (at the end of the rows loaded so far, while the next page comes,
  // that is every scroll), so a render for another cause reads it from here.
  const latestView = useRef<View | null>(null);
  const view = latestView.current ?? viewState;
  const rowCount = columns > 1 ? Math.ceil(count / columns) : count;
  const geometry = useRef<Shape>({
    itemExtent,
    headerExtent,
    cacheExtent,
    steady: recycleRows,
    rowCount,
  });
  geometry.current = { itemExtent, headerExtent, cacheExtent, steady: recycleRows, rowCount };
  const wanted = rangeOf(rowCount, view, geometry.current);
  const range = useGrowingBand(
    wanted,
    () => rangeOf(rowCount, view, { ...geometry.current, cacheExtent: 0, steady: false }),
    recycleRows,
  );

  // The view's height as last measured; null until then.
  const viewportRef = useRef<number | null>(null);
  const read = useCallback((measured?: number) => {
    const element = scrollerRef.current;
    if (!element) return;
    // A resize observer hands the height in; without one it is read here.
    if (measured !== undefined) viewportRef.current = measured > 0 ? measured : window.innerHeight;
    else if (!observesSize()) viewportRef.current = viewportOf(element);
    const next = {
      scrollTop: element.scrollTop,
      viewport: viewportRef.current ?? windowHeight(),
      measured: viewportRef.current !== null,
    };
    const last = latestView.current;
    latestView.current = next;
    // A scroll that wants the same rows built renders nothing.
    if (
      last !== null &&
      last.measured === next.measured &&
      ((last.scrollTop === next.scrollTop && last.viewport === next.viewport) ||
        sameRows(last, next, geometry.current))
    )
      return;
    setView(next);
  }, []);

  useLayoutEffect(() => {
    const element = scrollerRef.current;
    if (!element) return undefined;
    // A plain passive listener: React's own dispatch of every scroll event
    // (finding the handlers up the tree, a synthetic event) costs more than the read.
    const onScroll = () => read();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (!observesSize()) {
      read();
      return () => element.removeEventListener('scroll', onScroll);
    }
    // Its first report comes after layout and before paint: no forced layout at mount.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      read(entry ? entry.target.clientHeight : undefined);
    });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [read]);

  // A list whose rows or header change size reads its view again.
  const firstGeometry = useRef(true);
  useLayoutEffect(() => {
    if (firstGeometry.current) {
      firstGeometry.current = false;
      return;
    }
    read();
  }, [read, itemExtent, headerExtent, cacheExtent]);

  useDiscards(range, rowCount, onDiscard);
  const reportBuilt = useBuiltReporter(onItemBuilt);

  // Recomputed from the last assignment: a render that is thrown away (or done
  // twice) leaves an assignment the next render derives the same slots from.
  const slotsRef = useRef<Map<number, number>>(new Map());
  const slots = recycleRows ? assignSlots(slotsRef.current, range) : null;
  if (slots) slotsRef.current = slots;
  const keyOf = (i: number): Key => (slots ? `slot-${slots.get(i)}` : itemKey ? itemKey(i) : i);
  const listId = useId();
  const rowId = (i: number) => `${listId}-${slots!.get(i)}`;

  const indexes: number[] = [];
  for (let i = range.first; i < range.end; i++) indexes.push(i);
  // Reused rows stay where they stand among their siblings: moving an element
  // takes its whole subtree out of layout and builds it again, which is the
  // work reuse saves. Their places on screen come from their transforms alone.
  if (slots) indexes.sort((a, b) => slots.get(a)! - slots.get(b)!);
  const rows: ReactNode[] = [];
  for (const i of indexes) {
    rows.push(
      <Row
        key={keyOf(i)}
        index={i}
        top={i * itemExtent}
        height={itemExtent}
        columns={columns}
        cells={columns > 1 ? Math.min(columns, count - i * columns) : 0}
        renderItem={renderItem}
        onBuilt={reportBuilt}
        id={slots ? rowId(i) : undefined}
      />,
    );
  }
  // Assistive technology still reads the rows in their order on screen.
  let owns: string | undefined;
  if (slots) {
    owns = '';
    for (let i = range.first; i < range.end; i++) owns += (owns ? ' ' : '') + rowId(i);
  }

  return (
    <div
      ref={setScroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      <div className={styles.content}>
        {header}
        <div
          className={styles.rows}
          aria-owns={owns}
          // A plain height: a custom property here would restyle every built row
          // each time the list grows.
          style={{ height: rowCount * itemExtent }}
        >
          {rows}
        </div>
        {footer}
      </div>
    </div>
  );
}

/**
 * One row; it renders again only when its place, its cells or `renderItem`
 * change, so a scroll that brings new rows leaves the built ones alone.
 */
const Row = memo(function Row({
  index,
  top,
  height,
  columns,
  cells,
  renderItem,
  onBuilt,
  id,
}: {
  /** A reused row's id, for the list's reading order. */
  id?: string;
  index: number;
  top: number;
  height: number;
  columns: number;
  /** Cells of a grid row (0: a plain row). */
  cells: number;
  renderItem: (index: number) => ReactNode;
  onBuilt: (index: number) => void;
}) {
  useBuiltOnce(index, onBuilt);
  return (
    <div
      className={styles.row}
      // Plain properties: custom ones are inherited, so a row moved to another
      // place would restyle everything inside it.
      style={{ height, transform: `translateY(${top}px)` }}
      data-row-index={index}
      id={id}
    >
      {cells > 0 ? (
        <div className={styles.cells}>
          {Array.from({ length: cells }, (_, c) => (
            <div key={c} className={styles.cell}>
              {renderItem(index * columns + c)}
            </div>
          ))}
        </div>
      ) : (
        renderItem(index)
      )}
    </div>
  );
});
