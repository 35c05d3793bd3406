// Test double of the timer clock: time moves only when the test says so.
import type { TimerClock } from './periodic_timer';

interface Interval {
  callback: () => void;
  ms: number;
  next: number;
}

export class FakeClock implements TimerClock {
  private _now = 0;
  private _intervals = new Map<number, Interval>();
  private _frames: Array<() => void> = [];
  private _nextHandle = 1;

  now(): number {
    return this._now;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const handle = this._nextHandle++;
    this._intervals.set(handle, { callback, ms, next: this._now + ms });
    return handle;
  }

  clearInterval(handle: unknown): void {
    this._intervals.delete(handle as number);
  }

  afterFrame(callback: () => void): void {
    this._frames.push(callback);
  }

  get activeIntervals(): number {
    return this._intervals.size;
  }

  /** Draws a frame: runs what waited for it. */
  drawFrame(): void {
    const frames = this._frames;
    this._frames = [];
    for (const callback of frames) callback();
  }

  /** Moves time on, firing each interval at every period it passes. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let due: [number, Interval] | null = null;
      for (const entry of this._intervals) {
        if (entry[1].next <= end && (due === null || entry[1].next < due[1].next)) due = entry;
      }
      if (due === null) break;
      const [, interval] = due;
      this._now = interval.next;
      interval.next += interval.ms;
      interval.callback();
    }
    this._now = end;
  }

  /** The app was busy: time passes, then each interval fires once, late. */
  stall(ms: number): void {
    this._now += ms;
    for (const [handle, interval] of [...this._intervals]) {
      if (!this._intervals.has(handle)) continue;
      interval.next = this._now + interval.ms;
      interval.callback();
    }
  }
}
