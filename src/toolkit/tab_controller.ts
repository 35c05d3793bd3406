// The selected tab of a tab bar and its tab view, free of React, so that page
// models can own it and listen to it.
import { ChangeNotifier } from './change_notifier';
import { type Cancel, Clock } from './clock';

/** How long an animated change takes, as the tab view's slide. */
export const TAB_ANIMATION_MS = 300;

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  animationMs?: number;
}

/**
 * Listeners hear every change of the selected index: once for a plain change
 * (a settled swipe), and twice for an animated one (a tap): when it starts, with
 * `indexIsChanging` true, and when its slide has ended.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _cancelAnimation: Cancel = () => {};
  private readonly _animationMs: number;

  constructor({ length, initialIndex = 0, animationMs = TAB_ANIMATION_MS }: TabControllerOptions) {
    super();
    if (!Number.isInteger(length) || length < 1) throw new RangeError(`tab count ${length}`);
    this.length = length;
    this._index = this._checked(initialIndex);
    this._previousIndex = this._index;
    this._animationMs = animationMs;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.jumpTo(value);
  }

  /** Selects a tab at once (a swipe of the tab view has already moved there). */
  jumpTo(value: number): void {
    this._change(value, false);
  }

  /** The index selected before the last change. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change slides towards its tab. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Selects a tab with a slide (a tap on the tab bar). */
  animateTo(value: number): void {
    this._change(value, true);
  }

  override dispose(): void {
    this._cancelAnimation();
    super.dispose();
  }

  private _checked(value: number): number {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`tab index ${value} outside 0..${this.length - 1}`);
    }
    return value;
  }

  private _change(value: number, animate: boolean): void {
    const next = this._checked(value);
    if (this.disposed || next === this._index) return;
    this._cancelAnimation();
    this._previousIndex = this._index;
    this._index = next;
    this._indexIsChanging = animate;
    this.notifyListeners();
    if (!animate) return;
    this._cancelAnimation = Clock.current.timeout(() => {
      this._cancelAnimation = () => {};
      this._indexIsChanging = false;
      this.notifyListeners();
    }, this._animationMs);
  }
}
