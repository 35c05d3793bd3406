// One load of something fetched on demand, shared by every caller. A failed
// load is tried again on the next call: a chunk fetched offline may come once
// the device is back online.

export interface LoadOnce<T> {
  /** The one load in flight or done, or a new one after a failure. */
  load(): Promise<T>;
  /** What the load answered, or null until it did. */
  loaded(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load() {
      loading ??= load().then(
        (answer) => {
          value = answer;
          onLoaded?.(answer);
          return answer;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
