/*
 * Ties React components to a `ChangeNotifier` through `useSyncExternalStore`, which rereads a
 * snapshot at each notification and renders again only if it differs. One hook takes a selected
 * value as its snapshot, the other a running count.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders only when the selected single value changes (by `equals`,
 * Object.is by default).
 */
export function useSelector<M extends ChangeNotifier, T>(
  model: M,
  select: (model: M) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const getSnapshot = () => {
    const next = select(model);
    // Returning the old value when `equals` accepts the new one keeps the reference React compares
    // by Object.is, so an equal but newly made object causes no render.
    if (cache.current !== null && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the model. */
export function useListen(model: ChangeNotifier): void {
  const counter = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        // Raised before `onChange`, because React compares the snapshot during that call.
        counter.current += 1;
        onChange();
      };
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => counter.current,
    () => counter.current,
  );
}
