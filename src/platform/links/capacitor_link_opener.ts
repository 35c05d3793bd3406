import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebLink, type LinkOpener } from './link_opener';

/** The three plugin calls this layer makes; tests hand in fakes. */
export interface NativeLinkPlugins {
  openInBrowser(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** True when the app that owns the scheme was started. */
  openUrl(url: string): Promise<boolean>;
}

const plugins: NativeLinkPlugins = {
  openInBrowser: (url) => Browser.open({ url }),
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

/**
 * Web pages open in the system browser sheet; app schemes go to the app that
 * owns them, when one is installed. The native project declares the schemes
 * it asks about (iOS LSApplicationQueriesSchemes, Android 11 queries), or the
 * system answers that no app takes them.
 */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly _plugins: NativeLinkPlugins = plugins) {}

  async open(url: URL): Promise<boolean> {
    if (isWebLink(url)) {
      await this._plugins.openInBrowser(url.href);
      return true;
    }
    if (!(await this._plugins.canOpenUrl(url.href))) return false;
    return this._plugins.openUrl(url.href);
  }
}
