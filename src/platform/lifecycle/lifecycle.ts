// Returns of the app to the foreground.

export interface AppLifecycle {
  /** Calls `listener` once each time the app comes back to the foreground; returns the unhook. */
  onResume(listener: () => void): () => void;
}
