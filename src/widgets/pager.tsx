// A pager of one page per view on either axis, built on scroll snapping: the
// browser's own touch scrolling and fling move between pages where it may pan,
// and the pager drives a drag itself where it may not (a mouse, or a page that
// keeps touches from panning, as a zoomable picture does): the scroll follows
// the pointer and settles on the clock. It reports the page it settles on
// once, keeps that page in its controller (so a feed returns to it), jumps
// when the controller asks, and mounts only the pages near the one on show.
// A child that takes a drag for itself (a zoomed picture panning, a picture
// sliding away) marks its pointer events with `claimPointer`.
// A pager that `decidesOnRelease` (a video feed) drives touches too and tells
// its page the moment it is known, at the finger's lift or a jump, rather than
// when the snap's slow tail ends: the next video starts while the glide runs.
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Cancel, Clock } from '@/toolkit/clock';
import type { PageController } from '@/toolkit/page_controller';
import { useSelector } from '@/toolkit/use_selector';
import { DRAG_SLOP, easeOut, FLING_SPEED, PAGE_SETTLE_MS, settlePage } from './image_viewer_math';
import styles from './pager.module.css';

/** Where a browser has no "scrollend": the scroll counts as settled after this quiet time. */
export const PAGER_SETTLE_MS = 150;

const claimed = new WeakSet<Event>();

/** A child keeps this pointer event (and the drag it belongs to) from the pager. */
export function claimPointer(event: PointerEvent | Event): void {
  claimed.add('nativeEvent' in event ? event.nativeEvent : event);
}

export interface PagerProps {
  controller: PageController;
  count: number;
  /**
   * Builds page `index`; `nearShown` is true for the page on show and its
   * neighbours, `shown` while any part of the page is on screen (a drag reveals
   * a neighbour).
   */
  renderPage: (index: number, nearShown: boolean, shown: boolean) => ReactNode;
  axis?: 'vertical' | 'horizontal';
  /** How many pages on each side of the one on show are mounted. */
  reach?: number;
  /** Names the page's position, so each pager of a page keeps its own. */
  storageKey?: string;
  /**
   * The page a swipe settled on (not the first one, nor a jump); with
   * `decidesOnRelease` the page a release or a jump decided, once per change.
   */
  onPageChanged?: (page: number) => void;
  /** Drives touch drags itself, glides in bounded time and reports the page when decided. */
  decidesOnRelease?: boolean;
  className?: string;
  testId?: string;
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** The page whose start lies nearest to `offset`, within 0…count-1. */
export function restingPage(offset: number, extent: number, count: number): number {
  if (!(extent > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / extent)));
}

/** The pages any part of which a scroll `offset` shows: one at rest, two in between. */
export function shownPages(offset: number, extent: number, count: number): [number, number] {
  if (!(extent > 0) || count <= 0) return [0, 0];
  const position = Math.min(count - 1, Math.max(0, offset / extent));
  // Sub-pixel rest positions of a snapped scroll count as at rest.
  const near = Math.round(position);
  if (Math.abs(position - near) * extent < 1) return [near, near];
  return [Math.floor(position), Math.ceil(position)];
}

/** How far back (ms) the finger's path counts for its speed at the lift. */
export const VELOCITY_WINDOW_MS = 50;
/** A finger held still this long before the lift flings nothing. */
export const HOLD_MS = 100;
/** The shortest glide after a release, so a hard fling still shows the page arriving. */
export const MIN_GLIDE_MS = 120;

/**
 * The page a release rests on, `dragged` px past the start of `page` (negative
 * towards the next) at `velocity` px/ms: a fling against the drag goes back,
 * else a flick or a drag past a third moves one page.
 */
export function releasePage(
  page: number,
  dragged: number,
  extent: number,
  count: number,
  velocity: number,
): number {
  const flungBack =
    Math.abs(velocity) > FLING_SPEED && dragged !== 0 && Math.sign(velocity) !== Math.sign(dragged);
  if (flungBack) return Math.min(Math.max(0, page), Math.max(0, count - 1));
  return settlePage(page, dragged, extent, count, velocity);
}

/**
 * How long the glide over `distance` px takes when the finger left at `speed`
 * px/ms: the ease-out starts at the finger's pace, never past PAGE_SETTLE_MS.
 */
export function glideMs(distance: number, speed: number): number {
  const pace = Math.abs(speed);
  if (!(pace > 0) || distance === 0) return PAGE_SETTLE_MS;
  // The cubic ease-out leaves at three times its mean speed.
  return Math.min(PAGE_SETTLE_MS, Math.max(MIN_GLIDE_MS, (3 * Math.abs(distance)) / pace));
}

interface Sample {
  at: number;
  time: number;
}

/**
 * The finger's speed (px/ms) at `now`: over its last VELOCITY_WINDOW_MS of
 * movement (two moves at least, as a slow frame may bring one), 0 after a hold.
 */
export function fingerVelocity(samples: readonly Sample[], now: number): number {
  const last = samples[samples.length - 1];
  if (last === undefined || now - last.time > HOLD_MS) return 0;
  let first = samples.findIndex((s) => s.time >= last.time - VELOCITY_WINDOW_MS);
  if (first === samples.length - 1) first -= 1;
  if (first < 0) return 0;
  // Moves coalesced into one frame share a time stamp; a frame's length stands for it.
  return (last.at - samples[first].at) / Math.max(last.time - samples[first].time, 8);
}

/** Whether the browser pans for a touch that starts on `target` (no `touch-action: none` up to the pager). */
function browserPans(target: EventTarget | null, pager: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== pager; node = node.parentElement) {
    if (getComputedStyle(node).touchAction === 'none') return false;
  }
  return true;
}

interface Drag {
  id: number;
  start: number;
  cross: number;
  from: number;
  /** The finger's recent path, for its speed at the lift. */
  samples: Sample[];
  /** `main`: the pager follows it; `away`: a child or the cross axis took it. */
  state: 'pending' | 'main' | 'away';
}

export function Pager({
  controller,
  count,
  renderPage,
  axis = 'vertical',
  reach = 2,
  storageKey,
  onPageChanged,
  decidesOnRelease = false,
  className,
  testId,
}: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const vertical = axis === 'vertical';
  const [near, setNear] = useState(() => controller.page);
  const [shown, setShown] = useState<[number, number]>(() => [controller.page, controller.page]);
  const [driving, setDriving] = useState(false);
  const jumps = useSelector(controller, (c) => c.jumps);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const quiet = useRef<Cancel>(() => {});
  const drag = useRef<Drag | null>(null);
  const motion = useRef<Cancel | null>(null);
  // The page last told, so a decided page is told once and its rest tells nothing.
  const told = useRef(controller.page);
  const early = useRef(decidesOnRelease);
  early.current = decidesOnRelease;

  const tell = useCallback(
    (page: number) => {
      controller.settle(page);
      if (page === told.current) return;
      told.current = page;
      changed.current?.(page);
    },
    [controller],
  );

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return null;
    return vertical
      ? { offset: element.scrollTop, extent: element.clientHeight }
      : { offset: element.scrollLeft, extent: element.clientWidth };
  }, [vertical]);

  const scrollTo = useCallback(
    (offset: number) => {
      const element = scroller.current;
      if (!element) return;
      if (vertical) element.scrollTop = offset;
      else element.scrollLeft = offset;
    },
    [vertical],
  );

  const settle = useCallback(() => {
    // A drag the pager drives settles when its own motion lands.
    if (drag.current !== null || motion.current !== null) return;
    const box = measure();
    if (box === null || !(box.extent > 0)) return;
    const page = restingPage(box.offset, box.extent, count);
    setNear(page);
    setShown([page, page]);
    if (page === controller.page && page === told.current) return;
    tell(page);
  }, [controller, count, measure, tell]);

  // A jump of the controller (and the first layout) puts the pager on the controller's page.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const extent = vertical ? element.clientHeight : element.clientWidth;
    scrollTo(controller.page * extent);
    setNear(controller.page);
    setShown([controller.page, controller.page]);
    if (early.current) tell(controller.page);
    else told.current = controller.page;
  }, [controller, jumps, vertical, scrollTo, tell]);

  useEffect(() => {
    const element = scroller.current;
    if (!element || !hasScrollEnd) return;
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [settle]);

  useEffect(
    () => () => {
      quiet.current();
      motion.current?.();
    },
    [],
  );

  // A plain listener, not React's: the glide scrolls every frame, and each of React's
  // dispatches of it (and of its "scrollend") costs main-thread time the next video waits on.
  const onScroll = useEffectEvent(() => {
    const box = measure();
    // A feed's finger and glide mount no page on the way: the next video's first
    // frame would wait behind the mount; the pages around the new one come at rest.
    const onTheWay = early.current && (motion.current !== null || drag.current?.state === 'main');
    if (box !== null && box.extent > 0) {
      const page = restingPage(box.offset, box.extent, count);
      if (!onTheWay) setNear((current) => (current === page ? current : page));
      const next = shownPages(box.offset, box.extent, count);
      setShown((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    }
    if (hasScrollEnd) return;
    quiet.current();
    quiet.current = Clock.current.timeout(settle, PAGER_SETTLE_MS);
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const listener = () => onScroll();
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, []);

  /** Moves the scroll to `page` on the clock frames, then settles there. */
  const glideTo = (page: number, speed = 0) => {
    const box = measure();
    motion.current?.();
    if (box === null) return;
    const from = box.offset;
    const target = page * box.extent;
    const length = early.current ? glideMs(target - from, speed) : PAGE_SETTLE_MS;
    const start = Clock.current.now();
    const step = () => {
      const t = (Clock.current.now() - start) / length;
      scrollTo(from + (target - from) * easeOut(t));
      if (t < 1) {
        motion.current = Clock.current.frame(step);
        return;
      }
      motion.current = null;
      setDriving(false);
      settle();
    };
    motion.current = Clock.current.frame(step);
  };

  const along = (event: PointerEvent) => (vertical ? event.clientY : event.clientX);
  const across = (event: PointerEvent) => (vertical ? event.clientX : event.clientY);

  const onPointerDown = (event: PointerEvent) => {
    const element = scroller.current;
    if (drag.current !== null || element === null || claimed.has(event.nativeEvent)) return;
    if (event.pointerType === 'touch' && !early.current && browserPans(event.target, element))
      return;
    drag.current = {
      id: event.pointerId,
      start: along(event),
      cross: across(event),
      from: measure()?.offset ?? 0,
      samples: [{ at: along(event), time: Clock.current.now() }],
      state: 'pending',
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId || current.state === 'away') return;
    if (claimed.has(event.nativeEvent)) {
      // A child took this drag: whatever the pager moved goes back.
      const wasMain = current.state === 'main';
      current.state = 'away';
      if (wasMain) glideTo(controller.page);
      return;
    }
    const delta = along(event) - current.start;
    if (current.state === 'pending') {
      const side = across(event) - current.cross;
      if (Math.hypot(delta, side) < DRAG_SLOP) return;
      if (Math.abs(side) >= Math.abs(delta)) {
        current.state = 'away';
        return;
      }
      current.state = 'main';
      motion.current?.();
      motion.current = null;
      // Snapping would pull every step back to a page.
      setDriving(true);
    }
    const now = Clock.current.now();
    current.samples.push({ at: along(event), time: now });
    while (current.samples.length > 2 && current.samples[1].time < now - HOLD_MS)
      current.samples.shift();
    scrollTo(current.from - delta);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    if (current.state !== 'main') return;
    const box = measure();
    if (box === null) return;
    const page = controller.page;
    const dragged = page * box.extent - box.offset;
    // A cancelled touch (a second finger, a call) flings nothing: the nearer page holds.
    const velocity =
      event.type === 'pointercancel' ? 0 : fingerVelocity(current.samples, Clock.current.now());
    const target = releasePage(page, dragged, box.extent, count, velocity);
    if (early.current) tell(target);
    glideTo(target, velocity);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    const distance = Math.abs(i - near);
    pages.push(
      <div key={i} className={styles.page} data-page={i} aria-hidden={i !== near}>
        {distance <= reach ? renderPage(i, distance <= 1, i >= shown[0] && i <= shown[1]) : null}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={[
        styles.pager,
        vertical ? styles.vertical : styles.horizontal,
        driving ? styles.driven : '',
        decidesOnRelease ? styles.ownTouch : '',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      data-storage-key={storageKey}
      data-testid={testId ?? (storageKey ? `pager-${storageKey}` : 'pager')}
      data-current-page={near}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {pages}
    </div>
  );
}
