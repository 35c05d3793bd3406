// A horizontal pager for a gallery (the feed's vertical pager is pager.tsx): one page per view width, the current page and its
// neighbours mounted, a drag that follows the finger and settles on the clock,
// and the page it settles on reported once. A child that takes a drag for
// itself (a zoomed picture panning, a picture sliding away) marks the pointer
// events as its own with `claimPointer`, and the pager leaves them alone.
import { type ReactNode, type PointerEvent, useEffect, useRef, useState } from 'react';
import { Clock, type Cancel } from '@/toolkit/clock';
import { DRAG_SLOP, easeOut, PAGE_SETTLE_MS, settlePage } from './image_viewer_math';
import styles from './gallery_pager.module.css';

const claimed = new WeakSet<Event>();

/** A child keeps this pointer event (and the drag it belongs to) from the pager. */
export function claimPointer(event: PointerEvent | Event): void {
  claimed.add('nativeEvent' in event ? event.nativeEvent : event);
}

function isClaimed(event: PointerEvent): boolean {
  return claimed.has(event.nativeEvent);
}

export interface GalleryPagerProps {
  count: number;
  initialPage: number;
  /** `revealed`: a drag shows part of this neighbour. */
  renderPage: (index: number, current: boolean, revealed: boolean) => ReactNode;
  /** The page a drag or a jump settled on (not the first one). */
  onPageSettled?: (index: number) => void;
  testId?: string;
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  axis: 'x' | 'y' | null;
}

export function GalleryPager({
  count,
  initialPage,
  renderPage,
  onPageSettled,
  testId,
}: GalleryPagerProps) {
  const [page, setPage] = useState(initialPage);
  const [offset, setOffset] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const animation = useRef<Cancel | null>(null);
  const settled = useRef(onPageSettled);
  settled.current = onPageSettled;
  useEffect(() => () => animation.current?.(), []);

  const width = () => root.current?.clientWidth || window.innerWidth;

  const animateTo = (from: number, target: number, next: number) => {
    animation.current?.();
    const start = Clock.current.now();
    const step = () => {
      const t = (Clock.current.now() - start) / PAGE_SETTLE_MS;
      if (t >= 1) {
        animation.current = null;
        setOffset(0);
        if (next !== page) {
          setPage(next);
          settled.current?.(next);
        }
        return;
      }
      setOffset(from + (target - from) * easeOut(t));
      animation.current = Clock.current.frame(step);
    };
    animation.current = Clock.current.frame(step);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (drag.current !== null) return;
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: Clock.current.now(),
      velocity: 0,
      axis: null,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    if (isClaimed(event)) {
      // A child took this drag: whatever the pager moved goes back.
      if (current.axis === 'x') animateTo(offset, 0, page);
      current.axis = 'y';
      return;
    }
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (current.axis !== 'x') return;
    const now = Clock.current.now();
    if (now > current.lastTime) {
      current.velocity = (event.clientX - current.lastX) / (now - current.lastTime);
    }
    current.lastX = event.clientX;
    current.lastTime = now;
    animation.current?.();
    animation.current = null;
    // A rubber band past the first and the last page.
    const edge = (page === 0 && dx > 0) || (page === count - 1 && dx < 0);
    setOffset(edge ? dx / 3 : dx);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    if (current.axis !== 'x') return;
    const viewWidth = width();
    const next = settlePage(page, offset, viewWidth, count, current.velocity);
    animateTo(offset, (page - next) * viewWidth, next);
  };

  const pages: ReactNode[] = [];
  for (let i = Math.max(0, page - 1); i <= Math.min(count - 1, page + 1); i += 1) {
    pages.push(
      <div
        key={i}
        className={styles.page}
        data-page={i}
        aria-hidden={i !== page}
        style={{ transform: `translate3d(calc(${(i - page) * 100}% + ${offset}px), 0, 0)` }}
      >
        {renderPage(
          i,
          i === page,
          (offset < 0 && i === page + 1) || (offset > 0 && i === page - 1),
        )}
      </div>,
    );
  }
  return (
    <div
      ref={root}
      className={styles.pager}
      data-testid={testId}
      data-current-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {pages}
    </div>
  );
}
