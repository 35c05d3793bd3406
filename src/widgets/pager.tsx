// A pager of one page per screen on either axis, built on scroll snapping:
// it reports the page it settles on once the scroll has come to rest, keeps
// its page in its controller (so a feed returns to it), jumps when the
// controller asks, and mounts only the pages near the one on show.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Cancel, Clock } from '@/toolkit/clock';
import type { PageController } from '@/toolkit/page_controller';
import { useSelector } from '@/toolkit/use_selector';
import styles from './pager.module.css';

/** Where a browser has no "scrollend": the scroll counts as settled after this quiet time. */
export const PAGER_SETTLE_MS = 150;

export interface PagerProps {
  controller: PageController;
  count: number;
  /** Builds page `index`; `nearShown` is true for the page on show and its neighbours. */
  renderPage: (index: number, nearShown: boolean) => ReactNode;
  axis?: 'vertical' | 'horizontal';
  /** How many pages on each side of the one on show are mounted. */
  reach?: number;
  /** Names the page's position, so each pager of a page keeps its own. */
  storageKey?: string;
  onPageChanged?: (page: number) => void;
  className?: string;
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** The page whose start lies nearest to `offset`, within 0…count-1. */
export function restingPage(offset: number, extent: number, count: number): number {
  if (!(extent > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / extent)));
}

export function Pager({
  controller,
  count,
  renderPage,
  axis = 'vertical',
  reach = 2,
  storageKey,
  onPageChanged,
  className,
}: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const vertical = axis === 'vertical';
  const [near, setNear] = useState(() => controller.page);
  const jumps = useSelector(controller, (c) => c.jumps);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const quiet = useRef<Cancel>(() => {});

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return null;
    return vertical
      ? { offset: element.scrollTop, extent: element.clientHeight }
      : { offset: element.scrollLeft, extent: element.clientWidth };
  }, [vertical]);

  const settle = useCallback(() => {
    const box = measure();
    if (box === null || !(box.extent > 0)) return;
    const page = restingPage(box.offset, box.extent, count);
    setNear(page);
    if (page === controller.page) return;
    controller.settle(page);
    changed.current?.(page);
  }, [controller, count, measure]);

  // A jump of the controller (and the first layout) puts the pager on the controller's page.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const extent = vertical ? element.clientHeight : element.clientWidth;
    const offset = controller.page * extent;
    if (vertical) element.scrollTop = offset;
    else element.scrollLeft = offset;
    setNear(controller.page);
  }, [controller, jumps, vertical]);

  useEffect(() => {
    const element = scroller.current;
    if (!element || !hasScrollEnd) return;
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [settle]);

  useEffect(() => () => quiet.current(), []);

  const onScroll = () => {
    const box = measure();
    if (box !== null && box.extent > 0) {
      const page = restingPage(box.offset, box.extent, count);
      setNear((current) => (current === page ? current : page));
    }
    if (hasScrollEnd) return;
    quiet.current();
    quiet.current = Clock.current.timeout(settle, PAGER_SETTLE_MS);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    const distance = Math.abs(i - near);
    pages.push(
      <div key={i} className={styles.page} data-page={i}>
        {distance <= reach ? renderPage(i, distance <= 1) : null}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={[styles.pager, vertical ? styles.vertical : styles.horizontal, className]
        .filter(Boolean)
        .join(' ')}
      data-storage-key={storageKey}
      data-testid={storageKey ? `pager-${storageKey}` : 'pager'}
      onScroll={onScroll}
    >
      {pages}
    </div>
  );
}
