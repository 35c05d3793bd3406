// Named Web Locks, held until released: the lock of a home keeps other tabs
// out of its box files, and is let go by the browser when the tab goes away.
import { homeSegments } from './backend';

/** Answers the release of a lock granted to `request`, which must not settle before it. */
function granted(
  resolve: (release: () => void) => void,
): (lock: Lock | null) => Promise<void> | undefined {
  return (lock) => {
    if (!lock) return undefined;
    return new Promise<void>((release) => resolve(() => release()));
  };
}

/** Takes the lock if it is free; null when someone else has it. */
export function tryWebLock(name: string): Promise<(() => void) | null> {
  if (typeof navigator === 'undefined' || !navigator.locks) {
    return Promise.resolve(() => undefined);
  }
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) resolve(null);
        return granted(resolve)(lock);
      })
      .catch(reject);
  });
}

/**
 * Takes the lock, waiting as long as someone else has it; `onWait` is called
 * once, before waiting. An abort of `signal` ends the wait with an AbortError.
 */
export async function waitForWebLock(
  name: string,
  onWait: () => void,
  signal?: AbortSignal,
): Promise<() => void> {
  signal?.throwIfAborted();
  const free = await tryWebLock(name);
  if (free) return free;
  onWait();
  return new Promise((resolve, reject) => {
    navigator.locks.request(name, signal ? { signal } : {}, granted(resolve)).catch(reject);
  });
}

/** The lock that guards the box files of one home. */
export function homeLockName(home: string): string {
  return `lanbu-boxes:/${homeSegments(home).join('/')}`;
}
