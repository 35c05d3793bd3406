// The base of page and feature models: it owns every listener, timer and
// subscription the model starts, releases them all in `dispose`, and notifies
// only when a value really moved.
import { ChangeNotifier } from './change_notifier';
import { Disposables } from './disposables';

export class Model extends ChangeNotifier {
  /** Listeners, timers and subscriptions of this model; released in `dispose`. */
  protected readonly disposables: Disposables = new Disposables();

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
