// The picture's touch reading: a tap and a double tap told apart (a tap waits
// for a possible second one), and a drag locked to the axis it first moves along.
import { type Cancel, Clock } from '@/toolkit/clock';
import type { DragStart, DragUpdate } from '@/provider/video/video_values';

/** A second tap within this time makes a double tap; a single tap fires once it has passed. */
export const DOUBLE_TAP_MS = 300;
/** Moves below this are part of a tap; past it the drag takes the axis it moved most along. */
export const TOUCH_SLOP = 18;

export interface PictureGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onHorizontalStart(at: DragStart): void;
  onHorizontalUpdate(by: DragUpdate): void;
  onHorizontalEnd(): void;
  onVerticalStart(at: DragStart): void;
  onVerticalUpdate(by: DragUpdate): void;
  onVerticalEnd(): void;
}

export class PictureGestures {
  private _down: DragStart | null = null;
  private _last: DragStart | null = null;
  private _axis: 'x' | 'y' | null = null;
  private _pendingTap: Cancel | null = null;

  constructor(private readonly _handlers: () => PictureGestureHandlers) {}

  down(x: number, y: number): void {
    this._down = { x, y };
    this._last = { x, y };
    this._axis = null;
  }

  move(x: number, y: number): void {
    const down = this._down;
    const last = this._last;
    if (down === null || last === null) return;
    if (this._axis === null) {
      const dx = Math.abs(x - down.x);
      const dy = Math.abs(y - down.y);
      if (Math.max(dx, dy) < TOUCH_SLOP) return;
      this._axis = dx >= dy ? 'x' : 'y';
      const handlers = this._handlers();
      if (this._axis === 'x') handlers.onHorizontalStart(down);
      else handlers.onVerticalStart(down);
    }
    const by = { dx: x - last.x, dy: y - last.y };
    this._last = { x, y };
    const handlers = this._handlers();
    if (this._axis === 'x') handlers.onHorizontalUpdate(by);
    else handlers.onVerticalUpdate(by);
  }

  up(): void {
    const axis = this._axis;
    const wasDown = this._down !== null;
    this._reset();
    if (!wasDown) return;
    if (axis !== null) {
      this._end(axis);
      return;
    }
    if (this._pendingTap !== null) {
      this._pendingTap();
      this._pendingTap = null;
      this._handlers().onDoubleTap();
      return;
    }
    this._pendingTap = Clock.current.timeout(() => {
      this._pendingTap = null;
      this._handlers().onTap();
    }, DOUBLE_TAP_MS);
  }

  /** The system took the touch: a drag ends, a tap is given up. */
  cancel(): void {
    const axis = this._axis;
    this._reset();
    if (axis !== null) this._end(axis);
  }

  /** Drops a pending tap (the view goes). */
  dispose(): void {
    this._pendingTap?.();
    this._pendingTap = null;
    this._reset();
  }

  private _end(axis: 'x' | 'y'): void {
    const handlers = this._handlers();
    if (axis === 'x') handlers.onHorizontalEnd();
    else handlers.onVerticalEnd();
  }

  private _reset(): void {
    this._down = null;
    this._last = null;
    this._axis = null;
  }
}
