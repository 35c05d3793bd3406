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

  // At mount the observer's first report (after layout, before paint) measures:
  // a first frame reads no layout. A later change of tab, or of the labels (tabs
  // the server added move the selected one), measures at once.
  const mounted = useRef(false);
  const labelsKey = labels.join('\n');
  useLayoutEffect(() => {
    const observes = typeof ResizeObserver !== 'undefined' && barRef.current !== null;
    const first = !mounted.current;
    mounted.current = true;
    if (!first || !observes) {
      measure();
      const label = labelRefs.current[index];
      // Brings a tab that scrolled out of the bar back into it.
      if (label && typeof label.scrollIntoView === 'function') {
        label.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
      }
    }
    if (!observes) return undefined;
    const observer = new ResizeObserver(measure);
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
      {labels.map((label, i) => (
        <button
          key={label}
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

  // A view built at the first page is already there: nothing to read at mount.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const first = !placed.current;
    placed.current = true;
    if (first && index === 0) return;
    const left = index * scroller.clientWidth;
    if (Math.abs(scroller.scrollLeft - left) < 1) return;
    targetRef.current = index;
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
      if (Math.abs(scroller.scrollLeft - left) >= 1) scroller.scrollLeft = left;
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => () => settleRef.current(), []);

  const settle = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth <= 0) return;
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
