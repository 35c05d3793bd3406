// The page a one-page-per-screen pager rests on, free of React, so that a
// feed model can own it, read it and send the pager back to the top.
import { ChangeNotifier } from './change_notifier';

export class PageController extends ChangeNotifier {
  private _page: number;
  private _jumps = 0;

  constructor(initialPage = 0) {
    super();
    this._page = initialPage;
  }

  /** The page the pager settled on last (or was sent to). */
  get page(): number {
    return this._page;
  }

  /** Counts the jumps asked for, so a pager sees a jump to the page it already shows. */
  get jumps(): number {
    return this._jumps;
  }

  /** The pager settled on `page` by itself (a swipe); notifies only when it moved. */
  settle(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /** Sends the pager to `page` at once, without a slide. */
  jumpTo(page: number): void {
    this._page = Math.max(0, Math.trunc(page));
    this._jumps += 1;
    this.notifyListeners();
  }
}
