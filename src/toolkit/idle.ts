// Work that may wait until the browser has nothing better to do.

/** The parts of the window that idle scheduling uses; tests hand in their own. */
export interface IdleHost {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

/** At the latest this long after the first paint the task runs, idle or not. */
export const IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks (Safari) the task waits this long after the first paint. */
export const IDLE_FALLBACK_MS = 300;

/**
 * Runs `task` once, after the next paint, when the browser is idle. The frame
 * callback runs just before the paint; a timeout queued from it runs after.
 */
export function afterFirstPaintWhenIdle(task: () => void, host: IdleHost = window): void {
  host.requestAnimationFrame(() => {
    host.setTimeout(() => {
      if (typeof host.requestIdleCallback === 'function') {
        host.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      } else {
        host.setTimeout(task, IDLE_FALLBACK_MS);
      }
    }, 0);
  });
}
