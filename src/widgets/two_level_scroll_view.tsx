// A header over a body of several inner lists, scrolled as one: a drag that
// moves the content up first collapses the header down to its pinned height,
// then scrolls the inner list; a drag down first brings the inner list back to
// its top, then expands the header. Only the inner list whose key the page
// names takes part. Vertical drags and wheel turns over the body are handled
// here (the body lets horizontal pans through to the tab view), with a fling
// after a touch lifts.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cssVars } from '@/constants/scale';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { type Cancel, Clock } from '@/toolkit/clock';
import styles from './two_level_scroll_view.module.css';

/** Where both levels rest: how far the header has collapsed and the inner list's offset. */
export interface TwoLevelPosition {
  /** 0 … range: pixels the header has given up. */
  readonly outer: number;
  readonly inner: number;
}

/**
 * Applies a drag of `delta` px (positive moves the content up). Up: the header
 * first, up to `range`, then the inner list up to `innerMax`. Down: the inner
 * list first, to 0, then the header. Answers the new position and what was used.
 */
export function applyScroll(
  from: TwoLevelPosition,
  delta: number,
  range: number,
  innerMax: number,
): TwoLevelPosition & { consumed: number } {
  const limit = Math.max(0, range);
  const max = Math.max(0, innerMax);
  let outer = Math.min(limit, Math.max(0, from.outer));
  let inner = Math.min(max, Math.max(0, from.inner));
  let rest = delta;
  if (rest > 0) {
    const take = Math.min(rest, limit - outer);
    outer += take;
    rest -= take;
    const scroll = Math.min(rest, max - inner);
    inner += scroll;
    rest -= scroll;
  } else if (rest < 0) {
    const give = Math.min(-rest, inner);
    inner -= give;
    rest += give;
    const expand = Math.min(-rest, outer);
    outer -= expand;
    rest += expand;
  }
  return { outer, inner, consumed: delta - rest };
}

/** The header's height for a collapse of `outer` px. */
export function headerExtent(maxHeight: number, pinnedHeight: number, outer: number): number {
  const range = Math.max(0, maxHeight - pinnedHeight);
  return maxHeight - Math.min(range, Math.max(0, outer));
}

/**
 * The offset of an inner list as it becomes the active one: its own while the
 * header is fully collapsed, else its top, so that it lines up with the header.
 */
export function innerOffsetOnActivate(kept: number, outer: number, range: number): number {
  return outer >= Math.max(0, range) ? kept : 0;
}

/** How far the header can collapse now. */
function collapseRange({
  maxHeight,
  pinnedHeight,
}: {
  maxHeight: number;
  pinnedHeight: () => number;
}): number {
  return Math.max(0, maxHeight - Math.min(maxHeight, Math.max(0, pinnedHeight())));
}

/** Fling: the speed (px/ms) decays by this factor per millisecond; it stops below `FLING_STOP`. */
export const FLING_DECAY = 0.997;
export const FLING_STOP = 0.02;
/** Moves below this are taps; above it a drag locks to its first axis. */
export const DRAG_SLOP = 8;

export interface HeaderLayout {
  /** The header's current height. */
  readonly current: number;
  readonly min: number;
  readonly max: number;
}

interface Registry {
  register(key: string, element: HTMLElement | null): void;
}

const RegistryContext = createContext<Registry | null>(null);

/** Registers the scroller of an inner list under its key; answers a ref callback. */
export function useInnerScroller(key: string): (element: HTMLElement | null) => void {
  const registry = useContext(RegistryContext);
  return useCallback(
    (element: HTMLElement | null) => registry?.register(key, element),
    [registry, key],
  );
}

/** A vertically scrolling inner list under `listKey`. */
export function InnerScrollList({
  listKey,
  className,
  children,
}: {
  listKey: string;
  className?: string;
  children?: ReactNode;
}) {
  const ref = useInnerScroller(listKey);
  return (
    <div
      ref={ref}
      className={[styles.inner, className].filter(Boolean).join(' ')}
      data-scroll-key={listKey}
    >
      {children}
    </div>
  );
}

export interface TwoLevelScrollViewProps {
  /** The header's full height. */
  maxHeight: number;
  /** The height the header may collapse to; asked at every layout and every scroll step. */
  pinnedHeight: () => number;
  /** The key of the inner list the header's collapse follows; asked when it is needed. */
  activeKey: () => string;
  header: (layout: HeaderLayout) => ReactNode;
  body: ReactNode;
  className?: string;
  /**
   * Tells when `activeKey` may answer another list (a tab change): the list that
   * becomes active is then placed by `innerOffsetOnActivate`.
   */
  activeKeyChanges?: ChangeNotifier;
  /**
   * The body ends at the view's bottom edge whatever the header's height, so a
   * bar at its bottom stays on screen; otherwise it is as tall as the view less
   * the pinned height and slides down with an expanded header.
   */
  fillBelowHeader?: boolean;
}

export function TwoLevelScrollView({
  maxHeight,
  pinnedHeight,
  activeKey,
  header,
  body,
  className,
  activeKeyChanges,
  fillBelowHeader = false,
}: TwoLevelScrollViewProps) {
  const pinned = Math.min(maxHeight, Math.max(0, pinnedHeight()));
  const [outer, setOuter] = useState(0);
  const outerRef = useRef(0);
  const lists = useRef(new Map<string, HTMLElement>());
  const fling = useRef<Cancel>(() => {});
  const latest = useRef({ maxHeight, pinnedHeight, activeKey });
  latest.current = { maxHeight, pinnedHeight, activeKey };

  const registry = useMemo<Registry>(
    () => ({
      register(key, element) {
        if (element) lists.current.set(key, element);
        else lists.current.delete(key);
      },
    }),
    [],
  );

  // A pinned height that rose (the video plays again) takes back what it covers.
  const range = Math.max(0, maxHeight - pinned);
  useLayoutEffect(() => {
    if (outerRef.current > range) {
      outerRef.current = range;
      setOuter(range);
    }
  }, [range]);

  /** One step of a drag or fling; answers the px used. */
  const scrollBy = useCallback((delta: number): number => {
    const stepRange = collapseRange(latest.current);
    const list = lists.current.get(latest.current.activeKey()) ?? null;
    const innerMax = list ? list.scrollHeight - list.clientHeight : 0;
    const next = applyScroll(
      { outer: outerRef.current, inner: list?.scrollTop ?? 0 },
      delta,
      stepRange,
      innerMax,
    );
    if (next.outer !== outerRef.current) {
      outerRef.current = next.outer;
      setOuter(next.outer);
    }
    if (list && list.scrollTop !== next.inner) list.scrollTop = next.inner;
    return next.consumed;
  }, []);

  useEffect(() => {
    if (!activeKeyChanges) return undefined;
    let shown = latest.current.activeKey();
    const onChange = () => {
      const key = latest.current.activeKey();
      if (key === shown) return;
      shown = key;
      const list = lists.current.get(key);
      if (!list) return;
      const next = innerOffsetOnActivate(
        list.scrollTop,
        outerRef.current,
        collapseRange(latest.current),
      );
      if (list.scrollTop !== next) list.scrollTop = next;
    };
    activeKeyChanges.addListener(onChange);
    return () => activeKeyChanges.removeListener(onChange);
  }, [activeKeyChanges]);

  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bodyRef.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let axis: 'x' | 'y' | null = null;
    let lastY = 0;
    let samples: Array<{ t: number; y: number }> = [];
    const stopFling = () => {
      fling.current();
      fling.current = () => {};
    };
    const onStart = (event: TouchEvent) => {
      stopFling();
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      start = { x: touch.clientX, y: touch.clientY };
      axis = null;
      lastY = touch.clientY;
      samples = [{ t: Clock.current.now(), y: touch.clientY }];
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (axis === null) {
        const dx = Math.abs(touch.clientX - start.x);
        const dy = Math.abs(touch.clientY - start.y);
        if (Math.max(dx, dy) < DRAG_SLOP) return;
        axis = dy > dx ? 'y' : 'x';
        lastY = touch.clientY;
      }
      if (axis !== 'y') return;
      if (event.cancelable) event.preventDefault();
      scrollBy(lastY - touch.clientY);
      lastY = touch.clientY;
      const now = Clock.current.now();
      samples.push({ t: now, y: touch.clientY });
      samples = samples.filter((s) => now - s.t <= 100);
    };
    const onEnd = () => {
      const wasVertical = axis === 'y';
      start = null;
      axis = null;
      if (!wasVertical || samples.length < 2) return;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const span = last.t - first.t;
      if (span <= 0) return;
      let velocity = (first.y - last.y) / span;
      let before = Clock.current.now();
      const step = (now: number) => {
        const dt = Math.max(0, now - before);
        before = now;
        const delta = velocity * dt;
        velocity *= FLING_DECAY ** dt;
        const used = scrollBy(delta);
        if (Math.abs(velocity) < FLING_STOP || (dt > 0 && used === 0)) {
          fling.current = () => {};
          return;
        }
        fling.current = Clock.current.frame(step);
      };
      if (Math.abs(velocity) >= FLING_STOP) fling.current = Clock.current.frame(step);
    };
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) < Math.abs(event.deltaX)) return;
      event.preventDefault();
      stopFling();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? element.clientHeight : 1;
      scrollBy(event.deltaY * unit);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      stopFling();
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, [scrollBy]);

  const current = headerExtent(maxHeight, pinned, outer);
  return (
    <div
      className={[styles.view, className].filter(Boolean).join(' ')}
      data-testid="two-level-scroll"
      data-outer={outer}
      style={cssVars({ '--header-height': current, '--pinned-height': pinned })}
    >
      <div className={styles.header} data-testid="two-level-header">
        {header({ current, min: pinned, max: maxHeight })}
      </div>
      <RegistryContext.Provider value={registry}>
        <div
          ref={bodyRef}
          className={[styles.body, fillBelowHeader ? styles.fillBelow : null]
            .filter(Boolean)
            .join(' ')}
          data-testid="two-level-body"
        >
          {body}
        </div>
      </RegistryContext.Provider>
    </div>
  );
}
