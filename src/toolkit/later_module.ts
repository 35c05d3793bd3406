// Code that the first screen does not run, loaded once it is painted or on
// first use: a view that needs it draws without it, and again when it comes.
import { useSyncExternalStore } from 'react';
import { loadOnce } from './load_once';

export interface LaterModule<M> {
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The module, or null until it came; the calling view draws again when it does. */
  use(): M | null;
}

export function laterModule<M>(importer: () => Promise<M>): LaterModule<M> {
  const listeners = new Set<() => void>();
  const once = loadOnce(importer, () => {
    for (const listener of listeners) listener();
  });
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    load: once.load,
    use: () => useSyncExternalStore(subscribe, once.loaded, once.loaded),
  };
}
