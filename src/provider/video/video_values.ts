// The arithmetic of the player views, as small pure functions: fractions of
// the length, the watched percentage, seek targets, drag zones, and touches
// read inside a view drawn turned by quarter turns.

/** Where a drag starts, in the drawn view's own coordinates (pixels). */
export interface DragStart {
  readonly x: number;
  readonly y: number;
}

/** How far a drag moved since its last report, in the drawn view's own coordinates. */
export interface DragUpdate {
  readonly dx: number;
  readonly dy: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** `position` over `length` within 0 … 1; 0 over a length of 0 or less. */
export function fraction(position: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(position)) return 0;
  return clamp(Math.trunc(position) / Math.trunc(length), 0, 1);
}

/** The integer part of position over length × 100, within 0 … 100. */
export function watchedPercentage(position: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(position)) return 0;
  return clamp(Math.trunc((Math.trunc(position) / Math.trunc(length)) * 100), 0, 100);
}

/** `from` moved by `x` of the length, whole milliseconds within 0 … length. */
export function seekTarget(from: number, x: number, length: number): number {
  const whole = Math.max(0, Math.trunc(length));
  const target = Math.trunc(Math.trunc(from) + x * whole);
  return Number.isFinite(target) ? clamp(target, 0, whole) : 0;
}

/** The vertical-drag mode by where it starts: 1 brightness (left 40 %), 0 none, 2 volume (from 60 %). */
export function dragZone(x: number, width: number): number {
  if (x < 0.4 * width) return 1;
  if (x < 0.6 * width) return 0;
  return 2;
}

/** The box a turned view takes on the screen (its bounding box there). */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function turnsOf(quarterTurns: number): number {
  return ((Math.trunc(quarterTurns) % 4) + 4) % 4;
}

/**
 * A touch on the screen as the view drawn turned by `quarterTurns` clockwise
 * sees it, in its own upright coordinates: its x runs along its own width.
 */
export function turnedPoint(
  clientX: number,
  clientY: number,
  box: ScreenBox,
  quarterTurns: number,
): DragStart {
  const sx = clientX - box.left;
  const sy = clientY - box.top;
  switch (turnsOf(quarterTurns)) {
    case 1:
      return { x: sy, y: box.width - sx };
    case 2:
      return { x: box.width - sx, y: box.height - sy };
    case 3:
      return { x: box.height - sy, y: sx };
    default:
      return { x: sx, y: sy };
  }
}

/** A move on the screen as the turned view sees it. */
export function turnedDelta(dx: number, dy: number, quarterTurns: number): DragUpdate {
  switch (turnsOf(quarterTurns)) {
    case 1:
      return { dx: dy, dy: -dx };
    case 2:
      return { dx: -dx, dy: -dy };
    case 3:
      return { dx: -dy, dy: dx };
    default:
      return { dx, dy };
  }
}
