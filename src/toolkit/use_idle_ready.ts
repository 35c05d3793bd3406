// A view part that need not be in the first frame: built once the browser is idle after it.
import { startTransition, useEffect, useState } from 'react';
import { afterFirstPaintWhenIdleAndStill, type IdleHost, type ScrollWatch } from './idle';

/**
 * False in the first frame; true from the first idle moment after it in which
 * no list scrolls, for the rest of the view's life.
 */
export function useIdleReady(host?: IdleHost, watch?: ScrollWatch): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    // A double mount drops the first wait's answer and waits again.
    let live = true;
    afterFirstPaintWhenIdleAndStill(
      () => {
        // As a transition: what it adds is built in slices between frames (a list
        // scrolled meanwhile keeps its frames), not in one long task.
        if (live) startTransition(() => setReady(true));
      },
      host,
      watch,
    );
    return () => {
      live = false;
    };
  }, [ready, host, watch]);
  return ready;
}
