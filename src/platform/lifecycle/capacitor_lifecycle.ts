// The phone: a return is the app becoming active again after it was inactive.
import { App } from '@capacitor/app';
import type { AppLifecycle } from './lifecycle';

export type AppStateListen = (
  listener: (state: { isActive: boolean }) => void,
) => Promise<{ remove(): Promise<void> }>;

const listenToApp: AppStateListen = (listener) => App.addListener('appStateChange', listener);

export class CapacitorLifecycle implements AppLifecycle {
  constructor(private readonly _listen: AppStateListen = listenToApp) {}

  onResume(listener: () => void): () => void {
    let active = true;
    let removed = false;
    const handle = this._listen(({ isActive }) => {
      if (removed) return;
      if (isActive && !active) listener();
      active = isActive;
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
