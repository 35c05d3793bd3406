// The arithmetic of the full-screen image viewer, kept apart from the view so
// that it is tested without React: double-tap zoom, zoom around a point, the
// pan held inside the picture, the slide that closes the viewer, and where a
// pager drag settles.

export const DOUBLE_TAP_MS = 300;
export const ZOOM_MS = 150;
export const SPRING_BACK_MS = 150;
export const PAGE_SETTLE_MS = 250;
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
/** Pixels a finger travels before a drag picks its axis. */
export const DRAG_SLOP = 8;
/** A release faster than this (px/ms) is a fling: it picks the page by its direction. */
export const FLING_SPEED = 0.5;
const TOLERANCE = 1e-10;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scale and pan of a picture; the pan moves its centre from the view's centre. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const AT_REST: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A double tap zooms an unzoomed picture to 2 and brings any other scale back to 1. */
export function doubleTapTarget(scale: number): number {
  return Math.abs(scale - 1) < TOLERANCE ? 2 : 1;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The pan held so that the zoomed picture covers the view where it is larger than it. */
export function clampPan(state: ZoomState, view: Size): ZoomState {
  const limitX = Math.max(0, (view.width * state.scale - view.width) / 2);
  const limitY = Math.max(0, (view.height * state.scale - view.height) / 2);
  return {
    scale: state.scale,
    // `+ 0` turns a -0 into 0.
    x: Math.min(limitX, Math.max(-limitX, state.x)) + 0,
    y: Math.min(limitY, Math.max(-limitY, state.y)) + 0,
  };
}

/** Scale `state` to `scale` keeping the picture's point under `focus` (view coordinates) still. */
export function zoomAround(state: ZoomState, scale: number, focus: Point, view: Size): ZoomState {
  const cx = focus.x - view.width / 2;
  const cy = focus.y - view.height / 2;
  const ratio = scale / state.scale;
  return clampPan({ scale, x: cx - (cx - state.x) * ratio, y: cy - (cy - state.y) * ratio }, view);
}

/**
 * Whether a zoomed picture still has room to pan by `dx` (it pages only once it
 * stands at that edge).
 */
export function canPan(state: ZoomState, dx: number, view: Size): boolean {
  if (state.scale <= 1 + TOLERANCE) return false;
  const limit = (view.width * state.scale - view.width) / 2;
  return dx > 0 ? state.x < limit - 0.5 : state.x > -limit + 0.5;
}

export function diagonal(view: Size): number {
  return Math.hypot(view.width, view.height);
}

/** The black behind a sliding picture: opaque at rest, clear from half a diagonal on. */
export function slideBackgroundOpacity(distance: number, view: Size): number {
  const half = diagonal(view) / 2;
  if (!(half > 0)) return 1;
  return Math.min(1, Math.max(0, 1 - Math.abs(distance) / half));
}

/** A slide ends the viewer only beyond a tenth of the diagonal; exactly a tenth springs back. */
export function slideCloses(distance: number, view: Size): boolean {
  return Math.abs(distance) - diagonal(view) / 10 > TOLERANCE;
}

/** The picture travels twice as far as the finger: each step is added again. */
export function nextSlideOffset(offset: Point, last: Point): Point {
  return { x: offset.x + (offset.x - last.x), y: offset.y + (offset.y - last.y) };
}

/**
 * The page a released drag settles on: the next or previous one past a third of
 * the width or on a quick flick in that direction, else the page it started on.
 */
export function settlePage(
  page: number,
  dx: number,
  width: number,
  count: number,
  velocity = 0,
): number {
  let next = page;
  const far = width > 0 && Math.abs(dx) > width / 3;
  const flick = Math.abs(velocity) > FLING_SPEED && Math.sign(velocity) === Math.sign(dx);
  if (dx !== 0 && (far || flick)) next = dx < 0 ? page + 1 : page - 1;
  return Math.min(Math.max(0, next), Math.max(0, count - 1));
}

/** Ease-out over `t` in 0…1. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}
