// The native back button through Capacitor's App plugin. While a listener is
// registered the web view's own history back is off; only native platforms have one.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { log } from '@/toolkit/log';
import type { BackButton } from './back_button';

export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    App.addListener('backButton', () => onBack())
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch((error: unknown) => log.warn('back button listener failed', { error }));
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }

  exitApp(): void {
    App.exitApp().catch((error: unknown) => log.warn('exit failed', { error }));
  }
}

/** The platform's back button, or null in a browser (its own back goes through history). */
export function platformBackButton(): BackButton | null {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : null;
}
