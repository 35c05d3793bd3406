// Test double: the test moves the app to the background and back.
import type { AppLifecycle } from './lifecycle';

export class MemoryLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();
  private _background = false;

  get listenerCount(): number {
    return this._listeners.size;
  }

  onResume(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  pause(): void {
    this._background = true;
  }

  resume(): void {
    if (!this._background) return;
    this._background = false;
    for (const listener of [...this._listeners]) listener();
  }
}
