// The app's trips to the background and back.

export interface AppLifecycle {
  /** Calls `listener` once each time the app comes back to the foreground; returns the unhook. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `listener` once each time the app goes to the background or its page
   * is hidden or unloaded (whichever comes first); returns the unhook. What must
   * survive the process being killed is written from here.
   */
  onHide(listener: () => void): () => void;
  /** False while the app is inactive: in the background, or its page hidden. */
  isActive(): boolean;
}
