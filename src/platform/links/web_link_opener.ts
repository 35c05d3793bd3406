import { isWebLink, type LinkOpener } from './link_opener';

/** How long the page waits for a sign that an app took an app-scheme link. */
export const APP_HANDOFF_WAIT_MS = 2000;

/** What the opener uses of the window; a real `Window` is one. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
}

export class WebLinkOpener implements LinkOpener {
  constructor(
    private readonly win: LinkWindow = window,
    private readonly waitMs = APP_HANDOFF_WAIT_MS,
  ) {}

  async open(url: URL): Promise<boolean> {
    if (!isWebLink(url)) return this.handToApp(url);
    // A new browsing context without a back reference to the app. With
    // noopener the browser answers null even when it opened the page.
    this.win.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }

  /**
   * The browser hands an app scheme to the system and tells the page nothing;
   * the page losing focus or going hidden soon after is the only sign that an
   * app (or the system's "open with" prompt) took it.
   */
  private handToApp(url: URL): Promise<boolean> {
    const { win } = this;
    const doc = win.document;
    return new Promise<boolean>((resolve, reject) => {
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), this.waitMs);
      function stop(): void {
        clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        win.removeEventListener('pagehide', onLeave);
        doc.removeEventListener('visibilitychange', onVisibility);
      }
      function finish(opened: boolean): void {
        stop();
        resolve(opened);
      }
      win.addEventListener('blur', onLeave);
      win.addEventListener('pagehide', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
      try {
        win.location.assign(url.href);
      } catch (error) {
        stop();
        reject(error);
      }
    });
  }
}
