// A browser tab: a return is the page becoming visible after it was hidden.
import type { AppLifecycle } from './lifecycle';

export class WebLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document = document) {}

  onResume(listener: () => void): () => void {
    let hidden = this._document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = this._document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}
