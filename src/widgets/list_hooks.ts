// Scroll reading, discarded-row reports and the built-row callback shared by
// the lazily built lists.
import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';

export interface Range {
  first: number;
  /** One past the last row built. */
  end: number;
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
