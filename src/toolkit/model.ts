// The base of page and feature models: it owns every listener, timer and
// subscription the model starts, releases them all in `dispose`, and notifies
// only when a value really moved.
import { ChangeNotifier } from './change_notifier';
import { Disposables } from './disposables';

/**
 * A `Disposables` that stays closed once released: what a released model still
 * registers (a late answer starting a timer) is unhooked at once instead of
 * living on with nobody left to release it.
 */
class ModelDisposables extends Disposables {
  private _released = false;

  // The answer is whatever the base answers (its cancel, where it gives one).
  override add(unhook: () => void) {
    if (!this._released) return super.add(unhook);
    unhook();
    return () => {};
  }

  override dispose(): void {
    this._released = true;
    super.dispose();
  }
}

export class Model extends ChangeNotifier {
  /** Listeners, timers and subscriptions of this model; released in `dispose`. */
  protected readonly disposables: Disposables = new ModelDisposables();

  /**
   * Writes `next` through `write` and notifies, unless it is the same value as
   * `current` (`Object.is`). A released model writes nothing. Answers whether
   * the value moved.
   */
  protected update<T>(current: T, next: T, write: (value: T) => void): boolean {
    if (this.disposed || Object.is(current, next)) return false;
    write(next);
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    // Released before unhooking, so that nothing an unhook sets off can notify.
    super.dispose();
    this.disposables.dispose();
  }
}
