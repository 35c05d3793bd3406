// An app bar over a tab row over a tab view; the bar slides away as a tab's list scrolls.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Screens } from '@/constants/screens';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { createProvider } from '@/toolkit/provider';
import { useListen, useSelector } from '@/toolkit/use_selector';

/** The header's offset (−appBarHeight hidden … 0 shown) and the app bar's opacity. */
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

/** Runs `onTick` with the progress 0..1 over `duration` ms, then `onDone`; answers a cancel. */
export type Animator = (
  duration: number,
  onTick: (progress: number) => void,
  onDone: () => void,
) => () => void;

export const frameAnimator: Animator = (duration, onTick, onDone) => {
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / duration);
    onTick(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
};

/** The scroll rules of the floating header, apart from the DOM. */
export class FloatingHeaderController {
  private snapping = false;
  private cancelSnap: (() => void) | null = null;

  constructor(
    private readonly model: ScrollModel,
    private readonly appBarHeight: number,
    private readonly animate: Animator = frameAnimator,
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
    this.cancelSnap = this.animate(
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
    <div
      data-testid="floating-tab-view"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: offset + top }}
    >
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
    <div
      data-testid="floating-header"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: model.top,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ paddingTop: Screens.paddingTop, background: 'var(--primary-color)' }}>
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
  animator?: Animator;
}

export function FloatingScrollView({
  appBar,
  appBarHeight,
  tabBarHeight,
  tabBar,
  tabBarView,
  animator,
}: FloatingScrollViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const [model, setModel] = useState(() => new ScrollModel());

  // Owned by the view: disposed when it goes away (and made afresh if a remount finds it disposed).
  useEffect(() => {
    if (model.disposed) {
      setModel(new ScrollModel());
      return;
    }
    return () => model.dispose();
  }, [model]);

  useEffect(() => {
    const element = root.current;
    if (!element || model.disposed) return;
    const controller = new FloatingHeaderController(model, appBarHeight, animator);
    const positions = new WeakMap<Element, number>();
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const counts = (target: EventTarget | null): target is Element =>
      target instanceof Element && target !== element && scrollDepth(target, element) === 1;
    // Capture: scroll events do not bubble, and the lists sit deep inside.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!counts(target)) return;
      const pixels = target.scrollTop;
      const delta = pixels - (positions.get(target) ?? 0);
      positions.set(target, pixels);
      controller.onScrollUpdate(delta, pixels);
      if (!hasScrollEnd) {
        if (endTimer !== null) clearTimeout(endTimer);
        endTimer = setTimeout(() => controller.onScrollEnd(), 120);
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
      if (endTimer !== null) clearTimeout(endTimer);
      controller.dispose();
    };
  }, [model, appBarHeight, animator]);

  return (
    <div
      ref={root}
      data-testid="floating-scroll-view"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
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
