// An app bar over a tab row over a tab view; the bar slides away as a tab's list scrolls.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Screens } from '@/constants/screens';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { type Cancel, Clock } from '@/toolkit/clock';
import { createProvider } from '@/toolkit/provider';
import { useListen, useSelector } from '@/toolkit/use_selector';
import { animateProgress } from './animation_clock';
import styles from './floating_scroll_view.module.css';

/**
 * The header's offset (−appBarHeight hidden … 0 shown) and the app bar's
 * opacity. It holds nothing but its listeners, so it needs no release: the
 * view keeps one for its whole life and never disposes it.
 */
export class ScrollModel extends ChangeNotifier {
  private _top = 0;
  private _opacity = 1;

  get top(): number {
    return this._top;
  }

  set top(value: number) {
    this._top = value;
    this.notifyListeners();
  }

  get opacity(): number {
    return this._opacity;
  }

  set opacity(value: number) {
    this._opacity = value;
    this.notifyListeners();
  }
}

const ScrollModelContext = createProvider<ScrollModel>('FloatingScrollView');
export const useScrollModel = ScrollModelContext.use;

export const snapDuration = 96;

/** The scroll rules of the floating header, apart from the DOM. */
export class FloatingHeaderController {
  private snapping = false;
  private cancelSnap: Cancel | null = null;

  constructor(
    private readonly model: ScrollModel,
    private readonly appBarHeight: number,
  ) {}

  get isSnapping(): boolean {
    return this.snapping;
  }

  /** A list scrolled by `delta` and now sits at `pixels`. */
  onScrollUpdate(delta: number, pixels: number): void {
    if (this.snapping || pixels <= 0) return;
    const top = Math.min(0, Math.max(-this.appBarHeight, this.model.top - delta));
    if (top === this.model.top) return;
    this.model.top = top;
    this.model.opacity = 1 - top / -this.appBarHeight;
  }

  onScrollEnd(): void {
    if (this.snapping) return;
    const from = { top: this.model.top, opacity: this.model.opacity };
    if (from.top === -this.appBarHeight || from.top === 0) return;
    const show = from.top > -this.appBarHeight / 2;
    const to = show ? { top: 0, opacity: 1 } : { top: -this.appBarHeight, opacity: 0 };
    this.snapping = true;
    this.cancelSnap?.();
    this.cancelSnap = animateProgress(
      snapDuration,
      (progress) => {
        this.model.top = from.top + (to.top - from.top) * progress;
        this.model.opacity = from.opacity + (to.opacity - from.opacity) * progress;
      },
      () => {
        this.snapping = false;
        this.cancelSnap = null;
      },
    );
  }

  dispose(): void {
    this.cancelSnap?.();
    this.cancelSnap = null;
    this.snapping = false;
  }
}

function isScrollContainer(element: Element): boolean {
  if (element.hasAttribute('data-scroll-viewport')) return true;
  const style = getComputedStyle(element);
  return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);
}

/**
 * How many scroll containers lie between `target` and `root` (both excluded):
 * 0 for the tab view's own pager, 1 for a list inside a tab page.
 */
export function scrollDepth(target: Element, root: Element): number {
  let depth = 0;
  for (let node = target.parentElement; node && node !== root; node = node.parentElement) {
    if (isScrollContainer(node)) depth += 1;
  }
  return depth;
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

function TabViewLayer({
  model,
  offset,
  child,
}: {
  model: ScrollModel;
  offset: number;
  child: ReactNode;
}) {
  const top = useSelector(model, (m) => m.top);
  return (
    <div data-testid="floating-tab-view" className={styles.tabView} style={{ top: offset + top }}>
      {child}
    </div>
  );
}

function HeaderLayer({
  model,
  appBar,
  tabBar,
}: {
  model: ScrollModel;
  appBar: ReactNode;
  tabBar: ReactNode;
}) {
  useListen(model);
  return (
    <div data-testid="floating-header" className={styles.header} style={{ top: model.top }}>
      <div className={styles.statusBox} style={{ paddingTop: Screens.paddingTop }}>
        <div data-testid="floating-app-bar" style={{ opacity: model.opacity }}>
          {appBar}
        </div>
      </div>
      {tabBar}
    </div>
  );
}

export interface FloatingScrollViewProps {
  appBar: ReactNode;
  appBarHeight: number;
  tabBarHeight: number;
  tabBar: ReactNode;
  /** Its pager must be a scroll container (or carry data-scroll-viewport), the lists one level inside. */
  tabBarView: ReactNode;
  /** A page that reads or drives the header from its own model hands its ScrollModel in. */
  model?: ScrollModel;
}

export function FloatingScrollView({
  appBar,
  appBarHeight,
  tabBarHeight,
  tabBar,
  tabBarView,
  model: given,
}: FloatingScrollViewProps) {
  const root = useRef<HTMLDivElement>(null);
  // One model for the view's life; a remount under StrictMode finds the same one.
  const [own] = useState(() => new ScrollModel());
  const model = given ?? own;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const controller = new FloatingHeaderController(model, appBarHeight);
    const positions = new WeakMap<Element, number>();
    // A scroller's depth is fixed while it lives: asked once, not at every scroll
    // event (it reads computed styles, which would force a style pass each frame).
    const depths = new WeakMap<Element, number>();
    const depthOf = (target: Element): number => {
      let depth = depths.get(target);
      if (depth === undefined) {
        depth = scrollDepth(target, element);
        depths.set(target, depth);
      }
      return depth;
    };
    let cancelEndTimer: Cancel | null = null;
    const counts = (target: EventTarget | null): target is Element =>
      target instanceof Element && target !== element && depthOf(target) === 1;
    // Capture: scroll events do not bubble, and the lists sit deep inside.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!counts(target)) return;
      const pixels = target.scrollTop;
      const delta = pixels - (positions.get(target) ?? 0);
      positions.set(target, pixels);
      controller.onScrollUpdate(delta, pixels);
      if (!hasScrollEnd) {
        cancelEndTimer?.();
        cancelEndTimer = Clock.current.timeout(() => controller.onScrollEnd(), 120);
      }
    };
    const onScrollEnd = (event: Event) => {
      if (counts(event.target)) controller.onScrollEnd();
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onScrollEnd, { capture: true });
      cancelEndTimer?.();
      controller.dispose();
    };
  }, [model, appBarHeight]);

  return (
    <div ref={root} data-testid="floating-scroll-view" className={styles.root}>
      <ScrollModelContext.Provider value={model}>
        <TabViewLayer
          model={model}
          offset={Screens.paddingTop + appBarHeight + tabBarHeight}
          child={tabBarView}
        />
        <HeaderLayer model={model} appBar={appBar} tabBar={tabBar} />
      </ScrollModelContext.Provider>
    </div>
  );
}
