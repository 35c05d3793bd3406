import type { ChangeNotifier, Listener } from './change_notifier';
import { type Cancel, Clock } from './clock';

/**
 * Collects every unhook a model registers, so dispose() runs them all once, the
 * latest first. Once disposed it takes nothing more: a late registration (an
 * answer that arrives after the page went) is undone at once instead of leaking.
 */
export class Disposables {
  private _items = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many unhooks are held now (fired timeouts and frames are not). */
  get size(): number {
    return this._items.size;
  }

  /** Registers `unhook`; the answer runs it early (once) and forgets it. */
  add(unhook: () => void): Cancel {
    return this._register(unhook).run;
  }

  listen(notifier: ChangeNotifier, listener: Listener): Cancel {
    if (this._disposed) return () => {};
    notifier.addListener(listener);
    return this.add(() => notifier.removeListener(listener));
  }

  /** A timeout of `Clock.current`; once it has fired it no longer counts as held. */
  timeout(callback: () => void, ms: number): Cancel {
    return this._hold((done) =>
      Clock.current.timeout(() => {
        done();
        callback();
      }, ms),
    );
  }

  interval(callback: () => void, ms: number): Cancel {
    return this._hold(() => Clock.current.interval(callback, ms));
  }

  /** One animation frame of `Clock.current`. */
  frame(callback: (now: number) => void): Cancel {
    return this._hold((done) =>
      Clock.current.frame((now) => {
        done();
        callback(now);
      }),
    );
  }

  dispose(): void {
    this._disposed = true;
    const items = [...this._items].reverse();
    this._items.clear();
    for (const unhook of items) unhook();
  }

  /** `start` schedules and answers its cancel; `done` forgets it once it has run. */
  private _hold(start: (done: () => void) => Cancel): Cancel {
    if (this._disposed) return () => {};
    let cancel: Cancel = () => {};
    const entry = this._register(() => cancel());
    cancel = start(entry.forget);
    return entry.run;
  }

  private _register(unhook: () => void): { run: Cancel; forget: () => void } {
    if (this._disposed) {
      unhook();
      return { run: () => {}, forget: () => {} };
    }
    let done = false;
    const forget = () => {
      done = true;
      this._items.delete(run);
    };
    const run = () => {
      if (done) return;
      forget();
      unhook();
    };
    this._items.add(run);
    return { run, forget };
  }
}
