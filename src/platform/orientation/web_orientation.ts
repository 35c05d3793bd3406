import { log } from '@/toolkit/log';
import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The Screen Orientation API ("portrait" allows upright and upside down).
 * Browsers refuse the lock outside full screen or an installed app, which
 * leaves the page as it is.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly target: Screen | undefined = globalThis.screen) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.target?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch (error) {
      // Expected on every browser start: the name says enough, and formatting
      // the whole error is a cost the first paint would pay.
      log.debug('portrait lock refused', {
        reason: error instanceof Error ? error.name : 'unknown',
      });
    }
  }
}
