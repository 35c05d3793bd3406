import type { LinkOpener } from './link_opener';

/** A new browsing context without a back reference to the app. */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  open(url: URL): boolean {
    // With noopener the browser answers null even when it opened the page.
    this.win.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
