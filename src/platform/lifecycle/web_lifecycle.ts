// A browser tab: a return is the page becoming visible after it was hidden; a
// hide is the page becoming hidden or being unloaded.
import type { AppLifecycle } from './lifecycle';

export class WebLifecycle implements AppLifecycle {
  /** Without a document (node tools, workers) nothing is ever reported. */
  constructor(private readonly _document: Document | undefined = globalThis.document) {}

  onResume(listener: () => void): () => void {
    const doc = this._document;
    if (!doc) return () => {};
    let hidden = doc.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  isActive(): boolean {
    return this._document?.visibilityState !== 'hidden';
  }

  onHide(listener: () => void): () => void {
    const doc = this._document;
    if (!doc) return () => {};
    const win = doc.defaultView;
    // A closing tab sends "hidden" and then "pagehide": one report per trip away.
    // A page loaded in a background tab has reported nothing yet, so its unload still counts.
    let reported = false;
    const hide = () => {
      if (reported) return;
      reported = true;
      listener();
    };
    const onChange = () => {
      if (doc.visibilityState === 'hidden') hide();
      else reported = false;
    };
    // Back from the back-forward cache: the next trip away is reported again.
    const onPageShow = () => {
      reported = false;
    };
    doc.addEventListener('visibilitychange', onChange);
    win?.addEventListener('pagehide', hide);
    win?.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onChange);
      win?.removeEventListener('pagehide', hide);
      win?.removeEventListener('pageshow', onPageShow);
    };
  }
}
