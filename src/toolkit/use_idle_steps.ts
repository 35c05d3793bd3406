// View parts that need not be in the first frame: built once the browser is idle after it.
import { startTransition, useEffect, useState } from 'react';
import { afterFirstPaintWhenIdleAndStill, type IdleHost, type ScrollWatch } from './idle';

/**
 * How many of `count` parts may be built: 0 in the first frame, then one more
 * at each idle moment after a paint in which no list scrolls, up to `count`,
 * for the rest of the view's life. One part a moment keeps each commit small:
 * a scroll begun while a part is built waits for that part alone.
 */
export function useIdleSteps(count: number, host?: IdleHost, watch?: ScrollWatch): number {
  const [done, setDone] = useState(0);
  useEffect(() => {
    if (done >= count) return undefined;
    // A double mount drops the first wait's answer and waits again.
    let live = true;
    afterFirstPaintWhenIdleAndStill(
      () => {
        // As a transition: what it adds is built in slices between frames (a list
        // scrolled meanwhile keeps its frames), not in one long task.
        if (live) startTransition(() => setDone((n) => Math.min(count, n + 1)));
      },
      host,
      watch,
    );
    return () => {
      live = false;
    };
  }, [done, count, host, watch]);
  return Math.min(done, count);
}
