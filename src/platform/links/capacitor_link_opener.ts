import { Browser } from '@capacitor/browser';
import { log } from '@/toolkit/log';
import type { LinkOpener } from './link_opener';

/**
 * Web pages open in the system browser sheet; app schemes go to the web view's
 * navigation, which the native shell hands to the app that owns the scheme.
 */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  open(url: URL): boolean {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      Browser.open({ url: url.href }).catch((error: unknown) =>
        log.warn('browser did not open', { error }),
      );
      return true;
    }
    this.win.location.assign(url.href);
    return true;
  }
}
