// A scriptable ResizeObserver for view tests: jsdom has none, and the views
// that use one take their sizes from its reports instead of reading layout.

export interface ResizeObserverDouble {
  /** Elements observed now. */
  readonly observed: ReadonlySet<Element>;
  /** Sends every observer of `element` a report, as the browser does after layout. */
  report(element: Element): void;
  /** Sends every observer a report for each element it observes. */
  reportAll(): void;
  /** Puts the window's own (absent) observer back. */
  uninstall(): void;
}

export function installResizeObserverDouble(): ResizeObserverDouble {
  const observers = new Set<DoubleObserver>();
  class DoubleObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }
    send(targets: Element[]): void {
      if (targets.length === 0) return;
      const entries = targets.map((target) => ({ target }) as unknown as ResizeObserverEntry);
      this.callback(entries, this as unknown as ResizeObserver);
    }
  }
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'ResizeObserver');
  Object.defineProperty(globalThis, 'ResizeObserver', {
    configurable: true,
    writable: true,
    value: DoubleObserver,
  });
  return {
    get observed() {
      const all = new Set<Element>();
      for (const observer of observers) for (const target of observer.targets) all.add(target);
      return all;
    },
    report(element) {
      for (const observer of [...observers])
        if (observer.targets.has(element)) observer.send([element]);
    },
    reportAll() {
      for (const observer of [...observers]) observer.send([...observer.targets]);
    },
    uninstall() {
      if (previous) Object.defineProperty(globalThis, 'ResizeObserver', previous);
      else delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    },
  };
}
