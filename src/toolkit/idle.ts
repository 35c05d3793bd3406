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

/**
 * A chunk loaded while a list scrolls inserts its stylesheets, which restyle
 * the whole page within one frame: such work waits until scrolling has been
 * still this long, even once the idle timeout has passed.
 */
export const STILL_MS = 500;

/** When the page last scrolled, on the clock `now` reads. */
export interface ScrollWatch {
  now(): number;
  lastScrollAt(): number;
}

let windowWatch: ScrollWatch | null = null;

/** Every scroll of the page or of any element in it, heard once for the app. */
function windowScrollWatch(): ScrollWatch {
  if (windowWatch === null) {
    let last = Number.NEGATIVE_INFINITY;
    document.addEventListener(
      'scroll',
      () => {
        last = performance.now();
      },
      { capture: true, passive: true },
    );
    windowWatch = { now: () => performance.now(), lastScrollAt: () => last };
  }
  return windowWatch;
}

/** As `afterFirstPaintWhenIdle`, and not before the page has stopped scrolling. */
export function afterFirstPaintWhenIdleAndStill(
  task: () => void,
  host: IdleHost = window,
  watch: ScrollWatch = windowScrollWatch(),
): void {
  const attempt = () =>
    afterFirstPaintWhenIdle(() => {
      const still = watch.now() - watch.lastScrollAt();
      if (still >= STILL_MS) task();
      else host.setTimeout(attempt, STILL_MS - still);
    }, host);
  attempt();
}
