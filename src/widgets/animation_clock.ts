// Easing curves and frame loops of the small animated views, on the app's clock
// (tests install the fake clock and draw frames by hand).
import { useEffect, useRef } from 'react';
import { type Cancel, Clock } from '@/toolkit/clock';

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
export function useFrameLoop(frame: (now: number) => boolean, runKey: unknown): void {
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    const clock = Clock.current;
    let cancel: Cancel = () => {};
    const step = (now: number) => {
      if (latest.current(now)) cancel = clock.frame(step);
    };
    cancel = clock.frame(step);
    return () => cancel();
  }, [runKey]);
}

/**
 * Calls `onTick` at each frame with the progress 0..1 over `duration` ms from
 * now, then `onDone` after the tick at 1. Answers a cancel.
 */
export function animateProgress(
  duration: number,
  onTick: (progress: number) => void,
  onDone: () => void,
): Cancel {
  const clock = Clock.current;
  const start = clock.now();
  let cancel: Cancel = () => {};
  const step = (now: number) => {
    const progress = duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
    onTick(progress);
    if (progress < 1) cancel = clock.frame(step);
    else onDone();
  };
  cancel = clock.frame(step);
  return () => cancel();
}
