// A view part that need not be in the first frame: built once the browser is idle after it.
import { startTransition, useEffect, useState } from 'react';
import { afterFirstPaintWhenIdle, type IdleHost } from './idle';

/** False in the first frame; true from the first idle moment after it, for the rest of the view's life. */
export function useIdleReady(host?: IdleHost): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    // A double mount drops the first wait's answer and waits again.
    let live = true;
    afterFirstPaintWhenIdle(() => {
      // As a transition: what it adds is built in slices between frames (a list
      // scrolled meanwhile keeps its frames), not in one long task.
      if (live) startTransition(() => setReady(true));
    }, host);
    return () => {
      live = false;
    };
  }, [ready, host]);
  return ready;
}
