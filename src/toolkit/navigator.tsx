// The app's one navigator: a stack of routes, each with a name, an argument and
// the promise of the value it pops with. Every route stays mounted while it is
// covered (state, players and inputs live on); only the top one takes input.
// A route entry owns the models its builder made and releases them when it
// leaves the stack, so no view has to (React's development double mount runs
// effect cleanups on a page that stays).
import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { ErrorBoundary } from './error_boundary';
import { Clock } from './clock';
import { log } from './log';
import styles from './navigator.module.css';

/** What a route builder is handed besides the argument: the entry it builds for. */
export interface RouteOwner {
  /** The entry the page is built for (e.g. for `popIfTop` after a late success). */
  readonly route: RouteEntry;
  /** Releases `model` when this entry leaves the stack, by whatever path; answers it. */
  own<T extends { dispose(): void }>(model: T): T;
}

/** Builds a route's page once per route entry; models it makes are handed to `owner.own`. */
export type RouteBuilder = (argument: unknown, owner: RouteOwner) => ReactNode;

/** A route name that the table does not hold: its route shows the error page. */
export class UnknownRouteError extends Error {
  constructor(name: string | null) {
    super(`no route named ${JSON.stringify(name)}`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * `page`: a named, opaque page that slides in from the right.
 * `transparent`: an unnamed view over the page below (fades in, no curve).
 * `dialog`: an unnamed view over a barrier that a tap does not dismiss (ease-out fade).
 */
export type RouteKind = 'page' | 'transparent' | 'dialog';

export interface RouteEntry {
  readonly id: number;
  /** Null for the unnamed overlay routes. */
  readonly name: string | null;
  readonly argument: unknown;
  readonly kind: RouteKind;
  /** The view of an overlay route; pages are built from the route table. */
  readonly view: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** False for a dialog whose view draws its own veil over the screen. */
  readonly barrier?: boolean;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/**
 * `opening`: pushed, its opening transition still running (the page below still
 * shows). `open`: in place. `closing`: off the stack, its exit still drawn.
 */
export type RoutePhase = 'opening' | 'open' | 'closing';

/** How the view draws one route. */
export interface RouteLayerState {
  readonly route: RouteEntry;
  readonly phase: RoutePhase;
  readonly isTop: boolean;
  /** Under an opaque page that has finished opening: kept mounted, not drawn. */
  readonly covered: boolean;
  /** Only the top takes input, and a tap-pushed one only once its opening ended. */
  readonly interactive: boolean;
}

/** The events of a tap: a push made while one is dispatched is a tap push. */
const TAP_EVENTS: ReadonlySet<string> = new Set([
  'click',
  'dblclick',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keyup',
  'keypress',
]);

/** True while the browser dispatches a tap, click or key event. */
export function isTapInProgress(): boolean {
  // `window.event` is the one place that tells a handler's push from a later
  // one without every caller saying so.
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && TAP_EVENTS.has(event.type);
}

let nextRouteId = 1;

export interface NavigatorOptions {
  /** Tells a push made from a tap; tests hand in their own. */
  isTap?: () => boolean;
}

export class NavigatorState extends ChangeNotifier {
  private _stack: RouteEntry[];
  /** Entries off the stack whose exit the view still draws, oldest first. */
  private _closing: RouteEntry[] = [];
  private readonly _opening = new Set<RouteEntry>();
  private readonly _tapped = new Set<RouteEntry>();
  private readonly _backHandlers = new Map<number, Array<() => void>>();
  /** Handlers that guard leaving the route (a form asking first) rather than close a view of it. */
  private readonly _guards = new WeakSet<() => void>();
  private readonly _pages = new WeakMap<RouteEntry, ReactNode>();
  private readonly _owned = new Map<RouteEntry, Array<{ dispose(): void }>>();
  private readonly _released = new WeakSet<RouteEntry>();
  private readonly _isTap: () => boolean;
  private _views = 0;
  private _layers: readonly RouteLayerState[] | null = null;
  /** What was on screen when this task's first pop came (pop2, popUntil pop several). */
  private _shown: ReadonlySet<RouteEntry> | null = null;

  constructor(initialRoute = '/', options: NavigatorOptions = {}) {
    super();
    this._isTap = options.isTap ?? isTapInProgress;
    this._stack = [this._entry(initialRoute, undefined, 'page', null, () => {})];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry {
    return this._stack[this._stack.length - 1];
  }

  /** True while `route` is the top route of the stack (no page or overlay lies over it). */
  isCurrent(route: RouteEntry): boolean {
    return this.top === route;
  }

  /**
   * Pushes a named page; completes with the value it pops with (null without
   * one). One push per tap: a push from a tap while the top route is a
   * tap-pushed route still opening is ignored and completes with null at once.
   */
  push(name: string, argument?: unknown): Promise<unknown> {
    return this._add(name, (resolve) => this._entry(name, argument, 'page', null, resolve));
  }

  /** Pushes an unnamed view that keeps the page below it visible (one per tap, as `push`). */
  pushView(
    view: ReactNode,
    kind: Exclude<RouteKind, 'page'>,
    { barrier = true }: { barrier?: boolean } = {},
  ): Promise<unknown> {
    return this._add(null, (resolve) => ({
      ...this._entry(null, undefined, kind, view, resolve),
      barrier,
    }));
  }

  /**
   * Pops the top route with `result`. A route that handles the pop itself
   * (a registered back handler: an open sheet, full screen) gets it instead and
   * stays. The first route is never popped. Answers whether anything happened.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    const handlers = this._backHandlers.get(top.id);
    if (handlers && handlers.length > 0) {
      const handler = handlers.pop()!;
      if (handlers.length === 0) this._backHandlers.delete(top.id);
      handler();
      this.notifyListeners();
      return true;
    }
    if (this._stack.length <= 1) return false;
    this._release(top, result);
    this._changed();
    return true;
  }

  /**
   * Pops `route` only while it is the top route (an asynchronous success that
   * closes its own dialog after the user moved on must not pop another page).
   * The route goes as a whole: its back handlers are not asked. Answers whether
   * it popped.
   */
  popIfTop(route: RouteEntry, result?: unknown): boolean {
    if (this._stack.length <= 1 || this.top !== route) return false;
    this._release(route, result);
    this._changed();
    return true;
  }

  /** Pops while `predicate` is false for the top route; stops at the first route. */
  popUntil(predicate: RoutePredicate): void {
    while (!predicate(this.top)) {
      if (this._stack.length <= 1) return;
      const top = this.top;
      const handlers = this._backHandlers.get(top.id) ?? [];
      const step = handlers.findLastIndex((handler) => !this._guards.has(handler));
      if (step >= 0) {
        // A view of the route (a sheet, a drawer) closes first, as one back press would.
        const [handler] = handlers.splice(step, 1);
        if (handlers.length === 0) this._backHandlers.delete(top.id);
        handler();
        this.notifyListeners();
        continue;
      }
      // Popping on the way to another page leaves without asking the route's guards.
      this._backHandlers.delete(top.id);
      this._release(top, undefined);
      this._changed();
    }
  }

  /**
   * True while the route has back steps of its own registered (not leave guards):
   * a pop goes to them first.
   */
  willHandlePopInternally(route: RouteEntry): boolean {
    return (this._backHandlers.get(route.id) ?? []).some((handler) => !this._guards.has(handler));
  }

  /**
   * Registers a back step of `route`. The next pop that reaches the route calls
   * `onBack` (once) instead of popping it. Returns the unregister function.
   * A `guard` asks before the route is left by a back press; popping through the
   * route to an earlier page (`popUntil`) does not ask it.
   */
  addBackHandler(
    route: RouteEntry,
    onBack: () => void,
    kind: 'step' | 'guard' = 'step',
  ): () => void {
    const handler = () => onBack();
    if (kind === 'guard') this._guards.add(handler);
    const list = this._backHandlers.get(route.id) ?? [];
    list.push(handler);
    this._backHandlers.set(route.id, list);
    return () => {
      const current = this._backHandlers.get(route.id);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index < 0) return;
      current.splice(index, 1);
      if (current.length === 0) this._backHandlers.delete(route.id);
    };
  }

  /**
   * The page of a named route, built once per route entry (builders create
   * models). An entry that left the stack before it was ever built stays empty.
   */
  pageOf(route: RouteEntry, routes: Readonly<Record<string, RouteBuilder>>): ReactNode {
    if (this._pages.has(route)) return this._pages.get(route);
    if (this._released.has(route)) return null;
    // Own names only: "toString" or "__proto__" would find the object's prototype.
    const name = route.name;
    const builder = name !== null && Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (typeof builder !== 'function') throw new UnknownRouteError(name);
    const page = builder(route.argument, this._ownerOf(route));
    this._pages.set(route, page);
    return page;
  }

  /** The routes to draw, first to last: the stack and the exits still running. */
  get layers(): readonly RouteLayerState[] {
    this._layers ??= this._buildLayers();
    return this._layers;
  }

  /** True while `route` was pushed and its opening transition has not ended. */
  isOpening(route: RouteEntry): boolean {
    return this._opening.has(route);
  }

  /**
   * The view reports that the opening or exit transition of `route` ended:
   * an opened page now covers what lies below; a closed one is no longer drawn.
   */
  finishTransition(route: RouteEntry): void {
    const index = this._closing.indexOf(route);
    if (index >= 0) {
      this._closing = this._closing.filter((entry) => entry !== route);
    } else if (!this._opening.delete(route)) {
      return;
    }
    this._tapped.delete(route);
    this._changed();
  }

  /**
   * A view draws this navigator: until it detaches, popped routes stay drawn
   * for their exit. Returns the detach function.
   */
  attachView(): () => void {
    this._views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views -= 1;
      if (this._views === 0 && this._closing.length > 0) {
        this._closing = [];
        this._changed();
      }
    };
  }

  /** Releases every route (the navigator is thrown away): their models go, their pushes complete. */
  override dispose(): void {
    if (this.disposed) return;
    for (const route of [...this._stack].reverse()) this._release(route, null);
    this._closing = [];
    this._layers = null;
    super.dispose();
  }

  /** What owns the models of `route`: an overlay's view hands them here, as a page builder does. */
  ownerOf(route: RouteEntry): RouteOwner {
    return this._ownerOf(route);
  }

  private _ownerOf(route: RouteEntry): RouteOwner {
    return {
      route,
      own: (model) => {
        if (this._released.has(route)) {
          // Built after it left (never from the table): nothing would release it.
          this._disposeModel(route, model);
        } else {
          const owned = this._owned.get(route) ?? [];
          owned.push(model);
          this._owned.set(route, owned);
        }
        return model;
      },
    };
  }

  /** Takes `route` off the stack: its exit, its models, its push's promise. */
  private _release(route: RouteEntry, result: unknown): void {
    const shown = this._shownNow().has(route);
    this._stack = this._stack.filter((entry) => entry !== route);
    this._layers = null;
    this._backHandlers.delete(route.id);
    this._opening.delete(route);
    this._tapped.delete(route);
    this._released.add(route);
    // Only what is on screen slides or fades out; a covered route just goes.
    const built = route.kind !== 'page' || this._pages.has(route);
    if (this._views > 0 && shown && built) this._closing = [...this._closing, route];
    const owned = this._owned.get(route) ?? [];
    this._owned.delete(route);
    for (const model of owned.reverse()) this._disposeModel(route, model);
    route.resolve(result === undefined ? null : result);
  }

  /** The routes drawn uncovered before this task changed the stack. */
  private _shownNow(): ReadonlySet<RouteEntry> {
    if (this._shown === null) {
      const shown = new Set<RouteEntry>();
      for (const layer of this.layers) if (!layer.covered) shown.add(layer.route);
      this._shown = shown;
      queueMicrotask(() => (this._shown = null));
    }
    return this._shown;
  }

  private _disposeModel(route: RouteEntry, model: { dispose(): void }): void {
    try {
      model.dispose();
    } catch (error) {
      // One model failing to let go must not stop the others or the pop.
      log.error('route model failed to dispose', { route: route.name, error });
    }
  }

  private _buildLayers(): readonly RouteLayerState[] {
    const stack = this._stack;
    const topIndex = stack.length - 1;
    // The nearest opaque page that has finished opening hides everything below it.
    let cover = topIndex;
    while (cover > 0 && (stack[cover].kind !== 'page' || this._opening.has(stack[cover]))) {
      cover -= 1;
    }
    const layers: RouteLayerState[] = stack.map((route, index) => {
      const opening = this._opening.has(route);
      const isTop = index === topIndex;
      return {
        route,
        phase: opening ? 'opening' : 'open',
        isTop,
        covered: index < cover,
        interactive: isTop && !(opening && this._tapped.has(route)),
      };
    });
    for (const route of this._closing) {
      layers.push({ route, phase: 'closing', isTop: false, covered: false, interactive: false });
    }
    // Ids grow with every push: this keeps each route in its drawing order.
    return layers.sort((a, b) => a.route.id - b.route.id);
  }

  private _changed(): void {
    this._layers = null;
    this.notifyListeners();
  }

  private _entry(
    name: string | null,
    argument: unknown,
    kind: RouteKind,
    view: ReactNode,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    return { id: nextRouteId++, name, argument, kind, view, resolve };
  }

  private _add(
    name: string | null,
    make: (resolve: (result: unknown) => void) => RouteEntry,
  ): Promise<unknown> {
    const tap = this._isTap();
    const top = this.top;
    if (tap && this._opening.has(top) && this._tapped.has(top)) {
      log.debug('push ignored: the tap-pushed route is still opening', { name, top: top.name });
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const route = make(resolve);
      this._stack = [...this._stack, route];
      this._opening.add(route);
      if (tap) this._tapped.add(route);
      this._changed();
    });
  }
}

interface RouteScope {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);
RouteContext.displayName = 'RouteContext';

/** The navigator and route that enclose the calling view. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error('useRouteScope is used outside of NavigatorView');
  return scope;
}

/**
 * While `active`, the enclosing route handles the back itself: the next back
 * (phone, browser or `pop`) calls `onBack` instead of popping the route.
 */
export function useBackHandler(
  active: boolean,
  onBack: () => void,
  kind: 'step' | 'guard' = 'step',
): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackHandler(route, () => latest.current(), kind);
  }, [active, navigator, route, kind]);
}

/**
 * Asks `ask` at each system back while the page is shown: true closes the page,
 * false keeps it, and the next back asks again (a refused leave must not use up
 * the guard).
 */
export function useLeaveGuard(ask: () => Promise<boolean>): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    let live = true;
    let remove = () => {};
    const arm = () => {
      remove = navigator.addBackHandler(
        route,
        () => {
          void latest.current().then((close) => {
            if (!live) return;
            if (close) navigator.popIfTop(route);
            else arm();
          });
        },
        'guard',
      );
    };
    arm();
    return () => {
      live = false;
      remove();
    };
  }, [navigator, route]);
}

function useLayers(state: NavigatorState): readonly RouteLayerState[] {
  return useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.layers,
    () => state.layers,
  );
}

/**
 * A copy of a built element tree: new element objects, so that React renders
 * the page again (a theme change) while nothing is built anew.
 */
function renewed(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(renewed);
  if (!isValidElement(node)) return node;
  const children = (node.props as { children?: ReactNode }).children;
  return children === undefined
    ? cloneElement(node)
    : cloneElement(node as ReactElement<{ children?: ReactNode }>, { children: renewed(children) });
}

function RoutePage(props: {
  state: NavigatorState;
  route: RouteEntry;
  routes: Readonly<Record<string, RouteBuilder>>;
}) {
  return <>{renewed(props.state.pageOf(props.route, props.routes))}</>;
}

export type WrapPage = (page: ReactNode, route: RouteEntry) => ReactNode;

/**
 * Each route behind its own boundary, so a route that cannot be built leaves the
 * rest running. The navigator knows no app texts: the root's `wrapPage` hands in
 * the app's error page; this default shows an empty alert.
 */
const defaultWrap: WrapPage = (page) => (
  <ErrorBoundary fallback={<div role="alert" data-testid="route-failed" />}>{page}</ErrorBoundary>
);

/** Opening and exit transitions last this long (the stylesheet says the same). */
export const TRANSITION_MS = 300;

/** An animation that never reports its end (a paused or throttled page) is given up after this. */
export const TRANSITION_FALLBACK_MS = TRANSITION_MS + 200;

const ENTER_CLASS: Record<RouteKind, string> = {
  page: styles.slideIn,
  transparent: styles.fadeLinear,
  dialog: styles.fadeEaseOut,
};

// Each leaves the way it came: the page slides back out to the right, overlays fade.
const EXIT_CLASS: Record<RouteKind, string> = {
  page: styles.slideOut,
  transparent: styles.fadeOutLinear,
  dialog: styles.fadeOutEaseOut,
};

/**
 * Calls `done` once when the animation that `element` runs itself ends: at
 * once when it runs none (reduced motion, no stylesheet), after
 * `TRANSITION_FALLBACK_MS` when it never reports. Returns the cancel function.
 */
export function afterOwnAnimation(element: HTMLElement, done: () => void): () => void {
  const name = getComputedStyle(element).animationName;
  if (name === '' || name === 'none') {
    done();
    return () => {};
  }
  const onEnd = (event: AnimationEvent) => {
    // Animations inside the page bubble up, and a replaced one reports its cancel.
    if (event.target !== element || event.animationName !== name) return;
    cancel();
    done();
  };
  const cancelTimer = Clock.current.timeout(() => {
    cancel();
    done();
  }, TRANSITION_FALLBACK_MS);
  const cancel = () => {
    cancelTimer();
    element.removeEventListener('animationend', onEnd);
    element.removeEventListener('animationcancel', onEnd);
  };
  element.addEventListener('animationend', onEnd);
  element.addEventListener('animationcancel', onEnd);
  return cancel;
}

interface NavigatorProps {
  state: NavigatorState;
  routes: Readonly<Record<string, RouteBuilder>>;
  /** Wraps every route's content, e.g. in the app's error boundary with its error page. */
  wrapPage?: WrapPage;
}

export function NavigatorView(props: NavigatorProps) {
  // A new value on every render from above (a theme change): then every route
  // renders again. A push or a pop renders only the routes whose place changed.
  const epoch = {};
  return <RouteStack {...props} epoch={epoch} />;
}

function RouteStack({
  state,
  routes,
  wrapPage = defaultWrap,
  epoch,
}: NavigatorProps & { epoch: object }) {
  const layers = useLayers(state);
  useEffect(() => state.attachView(), [state]);
  return (
    <div className={styles.navigator}>
      {layers.map((layer, index) => (
        <RouteLayer
          key={layer.route.id}
          state={state}
          {...layer}
          routes={routes}
          wrapPage={wrapPage}
          epoch={epoch}
          isFirst={index === 0}
        />
      ))}
    </div>
  );
}

const RouteLayer = memo(function RouteLayer(
  props: RouteLayerState & {
    state: NavigatorState;
    routes: Readonly<Record<string, RouteBuilder>>;
    wrapPage: WrapPage;
    epoch: object;
    isFirst: boolean;
  },
) {
  const { state, route, phase, isTop, covered, interactive, routes, wrapPage, epoch, isFirst } =
    props;
  const element = useRef<HTMLDivElement>(null);
  // Attached before paint, so that even a very short animation is heard ending.
  useLayoutEffect(() => {
    if (phase === 'open' || element.current === null) return undefined;
    return afterOwnAnimation(element.current, () => state.finishTransition(route));
  }, [state, route, phase]);
  const motion =
    phase === 'closing' ? EXIT_CLASS[route.kind] : isFirst ? '' : ENTER_CLASS[route.kind];
  const layerClass = [styles.layer, motion, covered ? styles.covered : ''].join(' ');
  return (
    <div
      ref={element}
      className={layerClass}
      data-route={route.name ?? ''}
      data-top={isTop ? 'true' : 'false'}
      data-phase={phase}
      inert={!interactive}
      aria-hidden={isTop ? undefined : true}
    >
      {route.kind === 'dialog' && route.barrier !== false ? (
        <div className={styles.barrier} data-testid="dialog-barrier" />
      ) : null}
      <div className={route.kind === 'page' ? styles.page : styles.overlay}>
        <RouteContent
          state={state}
          route={route}
          routes={routes}
          wrapPage={wrapPage}
          epoch={epoch}
        />
      </div>
    </div>
  );
});

/** The route's content renders again only on a render from above, never for its place in the stack. */
const RouteContent = memo(function RouteContent(props: {
  state: NavigatorState;
  route: RouteEntry;
  routes: Readonly<Record<string, RouteBuilder>>;
  wrapPage: WrapPage;
  epoch: object;
}) {
  const { state, route, routes, wrapPage } = props;
  const scope = useMemo(() => ({ navigator: state, route }), [state, route]);
  const content =
    route.kind === 'page' ? <RoutePage state={state} route={route} routes={routes} /> : route.view;
  return <RouteContext.Provider value={scope}>{wrapPage(content, route)}</RouteContext.Provider>;
});
