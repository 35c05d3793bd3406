// A row of pages swiped by hand that wraps round from the last to the first;
// it never moves by itself, and a change slides over `durationMs`.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { cssVars, w } from '@/constants/scale';
import { type Cancel, Clock } from '@/toolkit/clock';
import styles from './carousel.module.css';

export const CAROUSEL_MS = 300;

/** The page shown after a move of `step` (−1, 0, 1) from `index`, wrapping round. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** A drag of `dx` px over a page `width` px wide settles on this step. */
export function settleStep(dx: number, width: number): -1 | 0 | 1 {
  if (width <= 0 || Math.abs(dx) < width * 0.2) return 0;
  return dx < 0 ? 1 : -1;
}

export interface CarouselProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** Drawn over the pages with the index shown (dots). */
  renderPagination?: (index: number) => ReactNode;
  durationMs?: number;
  testId?: string;
}

interface Motion {
  /** Drag offset in px, or the step being slid to. */
  dx: number;
  step: -1 | 0 | 1;
  sliding: boolean;
}

const REST: Motion = { dx: 0, step: 0, sliding: false };

export function Carousel({
  count,
  renderItem,
  renderPagination,
  durationMs = CAROUSEL_MS,
  testId,
}: CarouselProps) {
  const [index, setIndex] = useState(0);
  const [motion, setMotion] = useState<Motion>(REST);
  const rootRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const suppressClickRef = useRef(false);
  const cancelRef = useRef<Cancel>(() => {});
  useEffect(() => () => cancelRef.current(), []);
  const current = Math.min(index, Math.max(0, count - 1));
  const movable = count > 1;

  const slideTo = (step: -1 | 0 | 1) => {
    setMotion({ dx: 0, step, sliding: true });
    cancelRef.current();
    cancelRef.current = Clock.current.timeout(() => {
      setIndex((i) => wrapIndex(i, step, count));
      setMotion(REST);
    }, durationMs);
  };

  const onPointerDown = (event: PointerEvent) => {
    suppressClickRef.current = false;
    if (!movable || motion.sliding) return;
    dragRef.current = { x: event.clientX, id: event.pointerId, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.id !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    if (Math.abs(dx) > 6) drag.moved = true;
    if (drag.moved) setMotion({ dx, step: 0, sliding: false });
  };
  const onPointerUp = (event: PointerEvent) => {
    const drag = dragRef.current;
    dragRef.current = null;
    if (!drag || drag.id !== event.pointerId) return;
    suppressClickRef.current = drag.moved;
    if (!drag.moved) return;
    slideTo(settleStep(event.clientX - drag.x, rootRef.current?.clientWidth ?? 0));
  };

  const shift = motion.sliding ? `${-motion.step * 100}%` : `${motion.dx}px`;
  const pages = movable ? [-1, 0, 1] : [0];
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid={testId}
      data-index={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        dragRef.current = null;
        setMotion(REST);
      }}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on the page.
        if (!suppressClickRef.current) return;
        suppressClickRef.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(${shift})`,
          transition: motion.sliding ? `transform ${durationMs}ms ease` : 'none',
        }}
      >
        {count === 0
          ? null
          : pages.map((offset) => (
              <div
                key={offset}
                className={styles.page}
                style={{ left: `${offset * 100}%` }}
                aria-hidden={offset !== 0}
              >
                {renderItem(wrapIndex(current, offset, count))}
              </div>
            ))}
      </div>
      {renderPagination?.(current)}
    </div>
  );
}

/** The dots both carousels draw over their pages, as their `renderPagination`. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  return (
    <div
      className={styles.dots}
      data-testid="carousel-dots"
      style={cssVars({
        '--dots-right': w(20),
        '--dots-bottom': w(16),
        '--dot': w(12),
        '--dot-gap': w(4),
      })}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === current ? styles.dotActive : styles.dot} />
      ))}
    </div>
  );
}
