// Test double of the clock: time moves only when the test says so. Install it
// with `Clock.use(new FakeClock())` and undo it with `Clock.resetForTests()`.
import type { Cancel, TimeSource } from './clock';

interface Timer {
  readonly callback: () => void;
  /** null for a timeout. */
  readonly period: number | null;
  due: number;
  /** Order among timers due at the same moment: the one scheduled first runs first. */
  order: number;
}

/** A callback that keeps scheduling itself at the same moment would never let `advance` end. */
const RUNAWAY_LIMIT = 100_000;

/** An arbitrary fixed date, so that wall times in tests never depend on the day they run. */
const DEFAULT_WALL_START = Date.UTC(2026, 0, 1);

export class FakeClock implements TimeSource {
  private _now: number;
  private readonly _wallStart: number;
  private readonly _timers = new Map<number, Timer>();
  private _frames = new Map<number, (now: number) => void>();
  private _nextId = 1;
  private _nextOrder = 0;

  constructor(options: { now?: number; wallTime?: number } = {}) {
    this._now = options.now ?? 0;
    this._wallStart = (options.wallTime ?? DEFAULT_WALL_START) - this._now;
  }

  now(): number {
    return this._now;
  }

  wallTime(): number {
    return this._wallStart + this._now;
  }

  timeout(callback: () => void, ms: number): Cancel {
    return this._schedule(callback, Math.max(0, ms), null);
  }

  interval(callback: () => void, ms: number): Cancel {
    // Browsers never repeat faster than about a millisecond; a zero period would never end.
    const period = Math.max(1, ms);
    return this._schedule(callback, period, period);
  }

  frame(callback: (now: number) => void): Cancel {
    const id = this._nextId++;
    this._frames.set(id, callback);
    return () => {
      this._frames.delete(id);
    };
  }

  get pendingTimeouts(): number {
    return [...this._timers.values()].filter((timer) => timer.period === null).length;
  }

  get activeIntervals(): number {
    return [...this._timers.values()].filter((timer) => timer.period !== null).length;
  }

  /** Callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this._frames.size;
  }

  /**
   * Moves time on by `ms`, firing every timeout and every period of every
   * interval that falls due, in time order, each at its own moment; timers
   * scheduled meanwhile fire too when they fall due before the end.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`time only moves forward (${ms} ms)`);
    const end = this._now + ms;
    for (let fired = 0; ; fired += 1) {
      if (fired >= RUNAWAY_LIMIT) throw new Error('timers keep rescheduling without end');
      const next = this._earliestDue(end);
      if (next === null) break;
      const [id, timer] = next;
      this._now = timer.due;
      this._fire(id, timer, timer.due + (timer.period ?? 0));
    }
    this._now = end;
  }

  /**
   * The app was busy for `ms`: time passes without anything firing, then each
   * timer that fell due meanwhile fires once, late, and an interval's next
   * period counts from then.
   */
  stall(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`time only moves forward (${ms} ms)`);
    this._now += ms;
    const due = [...this._timers]
      .filter(([, timer]) => timer.due <= this._now)
      .sort(([, a], [, b]) => a.due - b.due || a.order - b.order);
    for (const [id, timer] of due) {
      // An earlier callback may have cancelled this one.
      if (this._timers.get(id) !== timer) continue;
      this._fire(id, timer, this._now + (timer.period ?? 0));
    }
  }

  /**
   * Fires the timer due first at the present moment and answers whether there
   * was one: one task at a time, as the platform runs them, so that the promise
   * callbacks it queues can run before the next.
   */
  fireDue(): boolean {
    const next = this._earliestDue(this._now);
    if (next === null) return false;
    const [id, timer] = next;
    this._fire(id, timer, timer.due + (timer.period ?? 0));
    return true;
  }

  /** Draws a frame: runs what waited for it; what they ask for waits for the next one. */
  drawFrame(): void {
    const frames = this._frames;
    this._frames = new Map();
    for (const callback of frames.values()) callback(this._now);
  }

  private _schedule(callback: () => void, delay: number, period: number | null): Cancel {
    const id = this._nextId++;
    this._timers.set(id, { callback, period, due: this._now + delay, order: this._nextOrder++ });
    return () => {
      this._timers.delete(id);
    };
  }

  private _earliestDue(end: number): [number, Timer] | null {
    let best: [number, Timer] | null = null;
    for (const entry of this._timers) {
      const timer = entry[1];
      if (timer.due > end) continue;
      if (
        best === null ||
        timer.due < best[1].due ||
        (timer.due === best[1].due && timer.order < best[1].order)
      ) {
        best = entry;
      }
    }
    return best;
  }

  private _fire(id: number, timer: Timer, nextDue: number): void {
    if (timer.period === null) {
      this._timers.delete(id);
    } else {
      timer.due = nextDue;
      timer.order = this._nextOrder++;
    }
    timer.callback();
  }
}
