// Keeps the browser's history one entry per route above the first, so that the
// browser's back pops the top route. Entries carry only a depth marker: route
// arguments stay in the in-memory stack and never reach the address bar,
// `history.state` or storage. Forward is undone; a reload starts at the first
// route, on the first entry of the load before it.
import { type Cancel, Clock } from './clock';
import { log } from './log';
import type { NavigatorState } from './navigator';

export interface HistoryPort {
  readonly state: unknown;
  /** The number of entries in the tab's history. */
  readonly length: number;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry that each traversal lands on. */
  listen(listener: (state: unknown) => void): () => void;
}

interface Marker {
  readonly lanbuNav: string;
  readonly depth: number;
}

/** The window's history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get length() {
      return win.history.length;
    },
    pushState: (state, unused, url) => win.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => win.history.replaceState(state, unused, url),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** The marker of an entry this app made, in this load or an earlier one. */
function markerOf(state: unknown): Marker | null {
  const marker = state as Partial<Marker> | null;
  return typeof marker?.lanbuNav === 'string' &&
    Number.isInteger(marker.depth) &&
    (marker.depth as number) >= 0
    ? (marker as Marker)
    : null;
}

/** A traversal that never reports back (no such entry) is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 1000;

let sessions = 0;

/**
 * Mirrors `navigator`'s stack into `history`. The pops of one task consume
 * their entries with one `go(-n)` whose arrival is not taken for a user's back.
 * Returns the uninstall function.
 */
export function installHistorySync(
  navigator: NavigatorState,
  history: HistoryPort = browserHistory(),
  url = import.meta.env.BASE_URL ?? '/',
): () => void {
  const session = `${Date.now().toString(36)}-${(sessions += 1)}`;
  const mark = (depth: number): Marker => ({ lanbuNav: session, depth });
  const depthOf = (state: unknown): number | null => {
    const marker = markerOf(state);
    return marker?.lanbuNav === session ? marker.depth : null;
  };

  let depth = 0;
  let traversing = false;
  let scheduled = false;
  let cancelTimer: Cancel = () => {};

  const target = () => navigator.stack.length - 1;

  const settle = (landed: number) => {
    cancelTimer();
    traversing = false;
    depth = landed;
  };

  /** Goes `delta` entries; `onLost` runs if the traversal never reports back. */
  const traverse = (delta: number, onLost: () => void) => {
    traversing = true;
    cancelTimer = Clock.current.timeout(() => {
      log.warn('history traversal did not arrive', { depth, delta });
      onLost();
    }, TRAVERSAL_TIMEOUT_MS);
    history.go(delta);
  };

  const reconcile = () => {
    if (traversing) return;
    const wanted = target();
    if (depth > wanted) {
      // Take history where it is; the next change of the stack tries again.
      traverse(wanted - depth, () => settle(depthOf(history.state) ?? depth));
      return;
    }
    while (depth < wanted) {
      depth += 1;
      history.pushState(mark(depth), '', url);
    }
  };

  const onPop = (state: unknown) => {
    let landed = depthOf(state);
    if (landed === null) {
      // An entry of an earlier page load, below ours: it becomes the new first entry.
      history.replaceState(mark(0), '', url);
      landed = 0;
    }
    if (traversing) {
      settle(landed);
    } else if (landed < depth) {
      // The user went back (maybe several entries at once): one pop per entry.
      const steps = depth - landed;
      depth = landed;
      for (let i = 0; i < steps; i += 1) navigator.pop();
    } else {
      // Forward, or nothing: the stack decides; reconcile walks back again.
      depth = landed;
    }
    reconcile();
  };

  // Changes made in one task (pop2, popUntil, a pop and a push) meet history once.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (installed) reconcile();
    });
  };

  let installed = true;
  // A reload keeps the tab on the entry it was made on, while the app starts
  // again at its first route: the entries of the earlier load below it would
  // each take a back press that pops nothing. Start on that load's first entry
  // instead (its entries above become forward entries, dropped by the next push).
  const earlier = markerOf(history.state);
  const below = earlier === null ? 0 : Math.min(earlier.depth, history.length - 1);
  history.replaceState(mark(below), '', url);
  depth = below;
  const unlisten = history.listen(onPop);
  navigator.addListener(schedule);
  if (below > 0) {
    traverse(-below, () => {
      // Still on the entry of the reload: it is the first entry after all.
      history.replaceState(mark(0), '', url);
      settle(0);
      reconcile();
    });
  } else {
    reconcile();
  }

  return () => {
    installed = false;
    cancelTimer();
    unlisten();
    navigator.removeListener(schedule);
  };
}

/** An in-memory history with the browser's traversal order (asynchronous arrival). */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  private _listeners = new Set<(state: unknown) => void>();
  private _pending: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get length(): number {
    return this.entries.length;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  pushState(state: unknown, _unused: string, url = this.url): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }

  replaceState(state: unknown, _unused: string, url = this.url): void {
    this.entries[this.index] = { state, url };
  }

  /** Queued like the browser's traversals; `flush` delivers them. */
  go(delta: number): void {
    this._pending.push(() => {
      const next = this.index + delta;
      if (delta === 0 || next < 0 || next >= this.entries.length) return;
      this.index = next;
      for (const listener of [...this._listeners]) listener(this.state);
    });
  }

  /** The user's back or forward button. */
  back(): void {
    this.go(-1);
    this.flush();
  }

  forward(): void {
    this.go(1);
    this.flush();
  }

  /** Runs queued traversals, including those they cause. */
  flush(): void {
    while (this._pending.length > 0) this._pending.shift()!();
  }

  listen(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
