import { log } from '@/toolkit/log';
import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The Screen Orientation API; browsers refuse the lock outside full screen,
 * which leaves the page as it is.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly target: Screen | undefined = globalThis.screen) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.target?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch (error) {
      log.debug('portrait lock refused', { error });
    }
  }
}

/** Capacitor 7 in our dependencies has no orientation plugin: the app's manifest fixes portrait. */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}
