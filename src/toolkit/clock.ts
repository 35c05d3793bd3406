// The app's one source of time: a monotonic now, timeouts, intervals and
// animation frames. Models and views ask `Clock.current`, so a test swaps in
// the fake clock once and drives every timer, countdown and animation by hand.

/** Stops what was scheduled; calling it again, or after it ran, does nothing. */
export type Cancel = () => void;

export interface TimeSource {
  /** Milliseconds on a monotonic scale: a system clock set forward or back does not move it. */
  now(): number;
  /** Milliseconds since the epoch, for dates shown or sent; never for measuring time. */
  wallTime(): number;
  timeout(callback: () => void, ms: number): Cancel;
  interval(callback: () => void, ms: number): Cancel;
  /** Runs `callback` with the frame's time (on the scale of `now`) before the next paint. */
  frame(callback: (now: number) => void): Cancel;
}

/** The browser's timers. Globals are looked up at each call, so test runners may patch them. */
export class BrowserClock implements TimeSource {
  now(): number {
    return performance.now();
  }

  wallTime(): number {
    return Date.now();
  }

  timeout(callback: () => void, ms: number): Cancel {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  }

  interval(callback: () => void, ms: number): Cancel {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  }

  frame(callback: (now: number) => void): Cancel {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    }
    // No frames where nothing is painted (a worker, a test without a window).
    return this.timeout(() => callback(this.now()), 16);
  }
}

/** The time source in force. */
export class Clock {
  private static _current: TimeSource | null = null;

  /** The same on every platform, so it needs no start-up choice: the browser's unless replaced. */
  static get current(): TimeSource {
    Clock._current ??= new BrowserClock();
    return Clock._current;
  }

  static use(source: TimeSource): void {
    Clock._current = source;
  }

  static resetForTests(): void {
    Clock._current = null;
  }
}
