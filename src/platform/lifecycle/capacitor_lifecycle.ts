// The phone: a return is the app becoming active again after it was inactive;
// a hide is it becoming inactive (the background, the app switcher, a call).
import { App } from '@capacitor/app';
import type { AppLifecycle } from './lifecycle';

export type AppStateListen = (
  listener: (state: { isActive: boolean }) => void,
) => Promise<{ remove(): Promise<void> }>;

const listenToApp: AppStateListen = (listener) => App.addListener('appStateChange', listener);

export class CapacitorLifecycle implements AppLifecycle {
  private _active = true;

  constructor(private readonly _listen: AppStateListen = listenToApp) {
    // One listener for the whole run keeps the answer of `isActive` current.
    void this._listen(({ isActive }) => {
      this._active = isActive;
    }).catch(() => {});
  }

  isActive(): boolean {
    return this._active;
  }

  onResume(listener: () => void): () => void {
    return this._onChange((wasActive, isActive) => isActive && !wasActive, listener);
  }

  onHide(listener: () => void): () => void {
    return this._onChange((wasActive, isActive) => wasActive && !isActive, listener);
  }

  /** The app is active when a listener starts; each change that `fires` reports once. */
  private _onChange(
    fires: (wasActive: boolean, isActive: boolean) => boolean,
    listener: () => void,
  ): () => void {
    let active = true;
    let removed = false;
    const handle = this._listen(({ isActive }) => {
      if (removed) return;
      if (fires(active, isActive)) listener();
      active = isActive;
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
