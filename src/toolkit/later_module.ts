// Code that the first screen does not run, loaded once it is painted or on
// first use: a view that needs it draws without it, and again when it comes.
import { useSyncExternalStore } from 'react';

export interface LaterModule<M> {
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The module, or null until it came; the calling view draws again when it does. */
  use(): M | null;
}

export function laterModule<M>(importer: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => loaded;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (module) => {
        loaded = module;
        for (const listener of listeners) listener();
        return module;
      },
      (error: unknown) => {
        // A chunk fetched offline may come on a later try.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    use: () => useSyncExternalStore(subscribe, snapshot, snapshot),
  };
}
