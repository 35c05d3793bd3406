// The native back button through Capacitor's App plugin. While a listener is
// registered the web view's own history back is off; only native platforms have one.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '@/toolkit/log';
import type { BackButton } from './back_button';

/** The two calls of the App plugin this layer makes; tests hand in fakes. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export class CapacitorBackButton implements BackButton {
  constructor(private readonly _app: BackButtonPlugin = App) {}

  listen(onBack: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    this._app
      .addListener('backButton', () => onBack())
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
    this._app.exitApp().catch((error: unknown) => log.warn('exit failed', { error }));
  }
}
