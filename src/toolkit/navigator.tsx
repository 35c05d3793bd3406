// The app's one navigator: a stack of routes, each with a name, an argument and
// the promise of the value it pops with. Every route stays mounted while it is
// covered (state, players and inputs live on); only the top one takes input.
import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { ErrorBoundary } from './error_boundary';
import styles from './navigator.module.css';

export type RouteBuilder = (argument: unknown) => ReactNode;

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
}

export type RoutePredicate = (route: RouteEntry) => boolean;

let nextRouteId = 1;

export class NavigatorState extends ChangeNotifier {
  private _stack: RouteEntry[];
  private readonly _backHandlers = new Map<number, Array<() => void>>();
  private readonly _pages = new WeakMap<RouteEntry, ReactNode>();

  constructor(initialRoute = '/') {
    super();
    this._stack = [this._entry(initialRoute, undefined, 'page', null, () => {})];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry {
    return this._stack[this._stack.length - 1];
  }

  /** Pushes a named page; completes with the value it pops with (null without one). */
  push(name: string, argument?: unknown): Promise<unknown> {
    return this._add((resolve) => this._entry(name, argument, 'page', null, resolve));
  }

  /** Pushes an unnamed view that keeps the page below it visible. */
  pushView(view: ReactNode, kind: Exclude<RouteKind, 'page'>): Promise<unknown> {
    return this._add((resolve) => this._entry(null, undefined, kind, view, resolve));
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
    this._stack = this._stack.slice(0, -1);
    this._backHandlers.delete(top.id);
    top.resolve(result === undefined ? null : result);
    this.notifyListeners();
    return true;
  }

  /** Pops while `predicate` is false for the top route; stops at the first route. */
  popUntil(predicate: RoutePredicate): void {
    while (!predicate(this.top)) {
      if (!this.pop()) return;
    }
  }

  /** True while the route has back handlers registered: a pop goes to them first. */
  willHandlePopInternally(route: RouteEntry): boolean {
    return (this._backHandlers.get(route.id)?.length ?? 0) > 0;
  }

  /**
   * Registers a back step of `route`. The next pop that reaches the route calls
   * `onBack` (once) instead of popping it. Returns the unregister function.
   */
  addBackHandler(route: RouteEntry, onBack: () => void): () => void {
    const handler = () => onBack();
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

  /** The page of a named route, built once per route (builders create models). */
  pageOf(route: RouteEntry, routes: Readonly<Record<string, RouteBuilder>>): ReactNode {
    if (this._pages.has(route)) return this._pages.get(route);
    const builder = route.name === null ? undefined : routes[route.name];
    if (!builder) throw new UnknownRouteError(route.name);
    const page = builder(route.argument);
    this._pages.set(route, page);
    return page;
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

  private _add(make: (resolve: (result: unknown) => void) => RouteEntry): Promise<unknown> {
    return new Promise((resolve) => {
      this._stack = [...this._stack, make(resolve)];
      this.notifyListeners();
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
export function useBackHandler(active: boolean, onBack: () => void): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackHandler(route, () => latest.current());
  }, [active, navigator, route]);
}

function useStack(state: NavigatorState): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.stack,
    () => state.stack,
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

const ENTER_CLASS: Record<RouteKind, string> = {
  page: styles.slideIn,
  transparent: styles.fadeLinear,
  dialog: styles.fadeEaseOut,
};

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
  const stack = useStack(state);
  const topIndex = stack.length - 1;
  // Routes below the nearest opaque page are covered: hidden, still mounted.
  let firstVisible = topIndex;
  while (firstVisible > 0 && stack[firstVisible].kind !== 'page') firstVisible -= 1;

  return (
    <div className={styles.navigator}>
      {stack.map((route, index) => (
        <RouteLayer
          key={route.id}
          state={state}
          route={route}
          routes={routes}
          wrapPage={wrapPage}
          epoch={epoch}
          isTop={index === topIndex}
          isFirst={index === 0}
          covered={index < firstVisible}
        />
      ))}
    </div>
  );
}

const RouteLayer = memo(function RouteLayer(props: {
  state: NavigatorState;
  route: RouteEntry;
  routes: Readonly<Record<string, RouteBuilder>>;
  wrapPage: WrapPage;
  epoch: object;
  isTop: boolean;
  isFirst: boolean;
  covered: boolean;
}) {
  const { state, route, routes, wrapPage, isTop, isFirst, covered } = props;
  const scope = useMemo(() => ({ navigator: state, route }), [state, route]);
  const content =
    route.kind === 'page' ? <RoutePage state={state} route={route} routes={routes} /> : route.view;
  const layerClass = [
    styles.layer,
    isFirst ? '' : ENTER_CLASS[route.kind],
    covered ? styles.covered : '',
  ].join(' ');
  return (
    <div
      className={layerClass}
      data-route={route.name ?? ''}
      data-top={isTop ? 'true' : 'false'}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      {route.kind === 'dialog' ? <div className={styles.barrier} /> : null}
      <div className={route.kind === 'page' ? styles.page : styles.overlay}>
        <RouteContext.Provider value={scope}>{wrapPage(content, route)}</RouteContext.Provider>
      </div>
    </div>
  );
});
