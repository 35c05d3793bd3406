import type { BackButton } from './back_button';

/** In-memory double: `press()` is the user's back; `exits` counts app exits. */
export class MemoryBackButton implements BackButton {
  exits = 0;
  private _listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this._listeners.add(onBack);
    return () => this._listeners.delete(onBack);
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
