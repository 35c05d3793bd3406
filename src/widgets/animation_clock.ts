// Time source of the small animated views; tests pass a clock they advance by hand.
import { useEffect, useRef } from 'react';

export interface AnimationClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserClock: AnimationClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (u: number) => ((ax * u + bx) * u + cx) * u;
  const sampleY = (u: number) => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  const solve = (x: number) => {
    let u = x;
    for (let i = 0; i < 8; i += 1) {
      const error = sampleX(u) - x;
      if (Math.abs(error) < 1e-7) return u;
      const slope = slopeX(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    u = x;
    while (hi - lo > 1e-7) {
      if (sampleX(u) < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t)));
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** Standard ease-out, used to show panels. */
  easeOut: cubicBezier(0, 0, 0.58, 1),
  /** Standard ease-in, used to hide them. */
  easeIn: cubicBezier(0.42, 0, 1, 1),
};

/**
 * Runs `frame` on every animation frame while it answers true. `runKey` restarts
 * the loop; the latest `frame` is always the one called.
 */
export function useFrameLoop(
  clock: AnimationClock,
  frame: (now: number) => boolean,
  runKey: unknown,
): void {
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    let handle = 0;
    const step = () => {
      if (latest.current(clock.now())) handle = clock.requestFrame(step);
    };
    handle = clock.requestFrame(step);
    return () => clock.cancelFrame(handle);
  }, [clock, runKey]);
}
