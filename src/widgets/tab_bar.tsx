// A scrollable tab bar and a swipeable tab view over one `TabController`. The
// view keeps every page mounted, so each page's scroll position and state live
// on while another tab is shown.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssVars } from '@/constants/scale';
import { type Cancel, Clock } from '@/toolkit/clock';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import styles from './tab_bar.module.css';

export { TabController, TAB_ANIMATION_MS } from '@/toolkit/tab_controller';

const selectIndex = (controller: TabController) => controller.index;

export interface TabBarProps {
  controller: TabController;
  labels: readonly string[];
  /** Sizes in px, drawn through the module's custom properties. */
  style?: CSSProperties;
  className?: string;
  ariaLabel?: string;
  /** Draws label `index` itself (a label that follows a count of its own); `labels` still name the tabs. */
  renderLabel?: (index: number) => ReactNode;
}

interface IndicatorBox {
  left: number;
  width: number;
}

/** Tabs that scroll sideways when they do not fit; the indicator is as wide as the selected label. */
export function TabBar({
  controller,
  labels,
  style,
  className,
  ariaLabel,
  renderLabel,
}: TabBarProps) {
  const index = useSelector(controller, selectIndex);
  const barRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [indicator, setIndicator] = useState<IndicatorBox | null>(null);

  const measure = useCallback(() => {
    const label = labelRefs.current[index];
    const bar = barRef.current;
    if (!label || !bar) return;
    const barBox = bar.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    const next = { left: box.left - barBox.left + bar.scrollLeft, width: box.width };
    setIndicator((current) =>
      current && current.left === next.left && current.width === next.width ? current : next,
    );
  }, [index]);

  // The observer's first report (after layout, before paint) measures at mount
  // and after the labels changed (tabs the server added move the selected one),
  // so neither forces a layout of its own. A change of tab measures at once.
  const shownIndex = useRef<number | null>(null);
  const shownLabels = useRef<string | null>(null);
  const labelsKey = labels.join('\n');
  useLayoutEffect(() => {
    const observes = typeof ResizeObserver !== 'undefined' && barRef.current !== null;
    const tabChanged = shownIndex.current !== null && shownIndex.current !== index;
    shownIndex.current = index;
    // Brings a tab that scrolled out of the bar back into it.
    const reveal = () => {
      const label = labelRefs.current[index];
      if (label && typeof label.scrollIntoView === 'function') {
        label.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
      }
    };
    if (tabChanged || !observes) {
      measure();
      reveal();
    }
    if (!observes) return undefined;
    let revealOnReport =
      !tabChanged && shownLabels.current !== null && shownLabels.current !== labelsKey;
    shownLabels.current = labelsKey;
    const observer = new ResizeObserver(() => {
      measure();
      if (revealOnReport) reveal();
      revealOnReport = false;
    });
    observer.observe(barRef.current!);
    return () => observer.disconnect();
  }, [index, measure, labelsKey]);

  return (
    <div
      ref={barRef}
      role="tablist"
      aria-label={ariaLabel}
      className={[styles.bar, className].filter(Boolean).join(' ')}
      style={style}
    >
      {/* By position: server sorts can share a name or have none, and a tab keeps no state of its own. */}
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => controller.animateTo(i)}
        >
          <span
            ref={(element) => {
              labelRefs.current[i] = element;
            }}
          >
            {renderLabel ? renderLabel(i) : label}
          </span>
        </button>
      ))}
      {indicator === null ? null : (
        <span
          aria-hidden
          data-testid="tab-indicator"
          className={styles.indicator}
          style={cssVars({
            '--indicator-left': indicator.left,
            '--indicator-width': indicator.width,
          })}
        />
      )}
    </div>
  );
}

/** How long the view waits after the last scroll of a swipe before it takes the page it rests on. */
export const SWIPE_SETTLE_MS = 120;

export interface TabViewProps {
  controller: TabController;
  /** One page per tab, in tab order. */
  children: readonly ReactNode[];
  className?: string;
}

/** The pages side by side; a swipe moves between them, the controller's changes slide to them. */
export function TabView({ controller, children, className }: TabViewProps) {
  const index = useSelector(controller, selectIndex);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Where a change of the controller scrolls to; the swipe settle leaves it alone until it is reached.
  const targetRef = useRef<number | null>(null);
  const settleRef = useRef<Cancel>(() => {});

  // Whether the view is known to rest on the first page without reading layout:
  // it starts there, and a scroll leaves it unknown until the swipe settles. A
  // view at the first page asked for the first page (at mount, or a new
  // controller the server's tabs made) has nothing to read or move.
  const atStartRef = useRef(true);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    if (index === 0 && atStartRef.current) return;
    const left = index * scroller.clientWidth;
    if (Math.abs(scroller.scrollLeft - left) < 1) return;
    targetRef.current = index;
    atStartRef.current = left < 1;
    const behavior: ScrollBehavior = controller.indexIsChanging ? 'smooth' : 'auto';
    if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ left, behavior });
    else scroller.scrollLeft = left;
  }, [index, controller]);

  // A view laid out while hidden (a home tab not shown yet) has no width to scroll by:
  // once it gets one, it moves to the selected page.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (targetRef.current !== null || scroller.clientWidth <= 0) return;
      const left = controller.index * scroller.clientWidth;
      if (Math.abs(scroller.scrollLeft - left) < 1) return;
      scroller.scrollLeft = left;
      atStartRef.current = left < 1;
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => () => settleRef.current(), []);

  const settle = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth <= 0) return;
    atStartRef.current = scroller.scrollLeft < 1;
    const resting = Math.round(scroller.scrollLeft / scroller.clientWidth);
    const page = Math.min(controller.length - 1, Math.max(0, resting));
    if (targetRef.current !== null) {
      // A slide of the controller: done once it rests on its page.
      if (page !== targetRef.current) return;
      targetRef.current = null;
    }
    if (page !== controller.index) controller.jumpTo(page);
  }, [controller]);

  const onScroll = useCallback(() => {
    atStartRef.current = false;
    settleRef.current();
    settleRef.current = Clock.current.timeout(settle, SWIPE_SETTLE_MS);
  }, [settle]);

  // A finger on the view takes over from a slide that was still running.
  const onTouch = useCallback(() => {
    targetRef.current = null;
  }, []);

  return (
    <div
      ref={scrollerRef}
      className={[styles.view, className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      onTouchStart={onTouch}
      onPointerDown={onTouch}
      data-testid="tab-view"
    >
      {children.map((child, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-hidden={i === index ? undefined : true}
          inert={i === index ? undefined : true}
          className={styles.page}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
