import type { ChangeNotifier, Listener } from './change_notifier';

/** Collects every unhook function a model registers, so dispose() runs them all once. */
export class Disposables {
  private _items: Array<() => void> = [];

  add(unhook: () => void): void {
    this._items.push(unhook);
  }

  listen(notifier: ChangeNotifier, listener: Listener): void {
    notifier.addListener(listener);
    this.add(() => notifier.removeListener(listener));
  }

  timeout(callback: () => void, ms: number): void {
    const handle = setTimeout(callback, ms);
    this.add(() => clearTimeout(handle));
  }

  interval(callback: () => void, ms: number): void {
    const handle = setInterval(callback, ms);
    this.add(() => clearInterval(handle));
  }

  dispose(): void {
    const items = this._items;
    this._items = [];
    for (const unhook of items.reverse()) unhook();
  }
}
