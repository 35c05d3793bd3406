/*
 * Drives both idle schedulers through a fake host that queues callbacks instead of running them,
 * so a test decides when the frame, the timeout after the paint and the idle moment come.
 * Callbacks that have run stay in their queues: the first suite therefore reads fixed indexes,
 * while the second takes the newest entry. The scroll cases also pass their own clock and last
 * scroll time, which keeps the document's scroll listener out of the test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  afterFirstPaintWhenIdle,
  afterFirstPaintWhenIdleAndStill,
  IDLE_FALLBACK_MS,
  IDLE_TIMEOUT_MS,
  type IdleHost,
  STILL_MS,
} from './idle';

/** A host that queues every callback; the test runs them in the browser's order. */
function host(withIdle: boolean) {
  const frames: Array<() => void> = [];
  const timers: Array<[() => void, number]> = [];
  const idles: Array<[() => void, { timeout: number }]> = [];
  const h: IdleHost = {
    requestAnimationFrame: (cb) => frames.push(cb),
    setTimeout: (cb, ms) => timers.push([cb, ms]),
    ...(withIdle ? { requestIdleCallback: (cb, options) => idles.push([cb, options]) } : {}),
  };
  return { h, frames, timers, idles };
}

describe('afterFirstPaintWhenIdle', () => {
  it('waits for the frame, then the paint, then an idle moment (at most the timeout)', () => {
    const { h, frames, timers, idles } = host(true);
    const task = vi.fn();
    afterFirstPaintWhenIdle(task, h);
    expect(frames).toHaveLength(1);
    expect(timers).toHaveLength(0);
    frames[0]();
    // Queued from the frame callback: it runs once the frame is painted.
    expect(timers.map(([, ms]) => ms)).toEqual([0]);
    timers[0][0]();
    expect(idles.map(([, options]) => options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);
    expect(task).not.toHaveBeenCalled();
    idles[0][0]();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks waits a short while after the paint', () => {
    const { h, frames, timers } = host(false);
    const task = vi.fn();
    afterFirstPaintWhenIdle(task, h);
    frames[0]();
    timers[0][0]();
    // The first timer has run but is still listed, so its zero delay comes before the fallback
    // wait.
    expect(timers.map(([, ms]) => ms)).toEqual([0, IDLE_FALLBACK_MS]);
    expect(task).not.toHaveBeenCalled();
    timers[1][0]();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('afterFirstPaintWhenIdleAndStill', () => {
  /** Runs the frame, the paint's timeout and the idle callback queued last. */
  function runIdleRound(q: ReturnType<typeof host>) {
    // Order matters: the frame queues the zero timeout and that timeout queues the idle callback,
    // so each `at(-1)` finds what the step before it added.
    q.frames.at(-1)!();
    q.timers.at(-1)![0]();
    q.idles.at(-1)![0]();
  }

  // At time 1000, a last scroll at 500 is 500 ms old and passes the `>=` check; one at 501 is 499
  // ms old and does not.
  it.each([
    ['never scrolled', Number.NEGATIVE_INFINITY, true],
    ['still for exactly the quiet time', 1000 - STILL_MS, true],
    ['scrolled a moment ago', 1000 - STILL_MS + 1, false],
  ])('when idle and %s: the task runs only once the page is still', (_, lastScrollAt, runs) => {
    const q = host(true);
    const task = vi.fn();
    afterFirstPaintWhenIdleAndStill(task, q.h, {
      now: () => 1000,
      lastScrollAt: () => lastScrollAt,
    });
    runIdleRound(q);
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('while the page scrolls, waits out the rest of the quiet time and asks for idle again', () => {
    const q = host(true);
    const task = vi.fn();
    let now = 1000;
    let lastScrollAt = 900;
    afterFirstPaintWhenIdleAndStill(task, q.h, {
      now: () => now,
      lastScrollAt: () => lastScrollAt,
    });
    runIdleRound(q);
    expect(task).not.toHaveBeenCalled();
    // Only what is left of the quiet time since the last scroll.
    expect(q.timers.at(-1)![1]).toBe(STILL_MS - 100);
    // Scrolled again meanwhile: one more round.
    now = 1400;
    // At 1400 the page has been still for 50 ms, so this round queues another wait, of 450 ms.
    lastScrollAt = 1350;
    q.timers.at(-1)![0]();
    runIdleRound(q);
    expect(task).not.toHaveBeenCalled();
    // 1850 - 1350 is exactly 500, which counts as still.
    now = 1850;
    q.timers.at(-1)![0]();
    runIdleRound(q);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
