// Test double: the test moves the app to the background and back.
import type { AppLifecycle } from './lifecycle';

export class MemoryLifecycle implements AppLifecycle {
  private readonly _resumeListeners = new Set<() => void>();
  private readonly _hideListeners = new Set<() => void>();
  private _background = false;

  /** Listeners of returns and of hides together. */
  get listenerCount(): number {
    return this._resumeListeners.size + this._hideListeners.size;
  }

  onResume(listener: () => void): () => void {
    return this._add(this._resumeListeners, listener);
  }

  onHide(listener: () => void): () => void {
    return this._add(this._hideListeners, listener);
  }

  isActive(): boolean {
    return !this._background;
  }

  /** The app goes to the background (or its page is hidden or unloaded). */
  pause(): void {
    if (this._background) return;
    this._background = true;
    for (const listener of [...this._hideListeners]) listener();
  }

  resume(): void {
    if (!this._background) return;
    this._background = false;
    for (const listener of [...this._resumeListeners]) listener();
  }

  private _add(listeners: Set<() => void>, listener: () => void): () => void {
    // One entry per call, so a listener added twice is unhooked one call at a time.
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  }
}
