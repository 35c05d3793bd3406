import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaintWhenIdle, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, type IdleHost } from './idle';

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
    expect(timers.map(([, ms]) => ms)).toEqual([0, IDLE_FALLBACK_MS]);
    expect(task).not.toHaveBeenCalled();
    timers[1][0]();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
