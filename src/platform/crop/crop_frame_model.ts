// The crop editor's gestures over its geometry: one finger on the frame's
// border drags a corner or an edge, elsewhere it pans the picture; two fingers
// (or the wheel) zoom. A changed frame is re-centred, grown back to the largest
// frame the bounds hold, once it has rested a while.
import { type Cancel, Clock } from '@/toolkit/clock';
import { Model } from '@/toolkit/model';
import {
  type CropLayout,
  cropOf,
  type Handle,
  handleAt,
  initialCrop,
  intersect,
  layoutFor,
  mixLayouts,
  panImage,
  type Point,
  type Rect,
  resizeFrame,
  sameLayout,
  type Size,
  zoomImage,
} from './crop_geometry';

export interface CropFrameOptions {
  /** Width divided by height of the frame. */
  readonly ratio: number;
  readonly maxZoom: number;
  /** Space between the frame's bounds and the editor's left and right edges. */
  readonly inset: number;
  /** How far from the frame's border a touch still takes a corner or an edge. */
  readonly touchTolerance: number;
  /** The rest after the frame last changed before it re-centres. */
  readonly recentreDelayMs: number;
  /** How long the re-centring takes. */
  readonly recentreMs: number;
  /** Told the frame in picture pixels whenever it moves. */
  readonly onCrop: (rect: Rect) => void;
}

export const CROP_FRAME_DEFAULTS = {
  maxZoom: 3,
  inset: 0,
  touchTolerance: 20,
  recentreDelayMs: 400,
  recentreMs: 200,
} as const;

type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'pan'; last: Point }
  | { readonly kind: 'handle'; readonly handle: Handle; readonly from: Point; readonly start: Rect }
  | { readonly kind: 'pinch'; distance: number; centre: Point };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const centre = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export class CropFrameModel extends Model {
  private _layout: CropLayout | null = null;
  private _image: Size | null = null;
  private _bounds: Rect | null = null;
  private _gesture: Gesture = { kind: 'none' };
  private readonly _pointers = new Map<number, Point>();
  private _frameChangedAt = -Infinity;
  private _pending: Cancel | null = null;

  constructor(private readonly _options: CropFrameOptions) {
    super();
  }

  /** Null until both the picture and the editor's size are known. */
  get layout(): CropLayout | null {
    return this._layout;
  }

  /** True while a finger (or the mouse) is down. */
  get touching(): boolean {
    return this._gesture.kind !== 'none';
  }

  /** The frame in picture pixels, or null before the first layout. */
  get crop(): Rect | null {
    return this._layout && this._image ? cropOf(this._layout, this._image) : null;
  }

  /**
   * Lays the picture out in an editor of `size`; the first time with the
   * largest centred frame over the picture, later keeping what the frame shows.
   */
  setSize(size: Size, image: Size): void {
    if (size.width <= 0 || size.height <= 0 || image.width <= 0 || image.height <= 0) return;
    const { inset, ratio, maxZoom } = this._options;
    const bounds = {
      x: inset,
      y: 0,
      width: Math.max(1, size.width - 2 * inset),
      height: size.height,
    };
    const crop = this.crop ?? initialCrop(image, ratio);
    this._cancelRecentre();
    this._image = image;
    this._bounds = bounds;
    this._set(layoutFor(crop, image, bounds, ratio, maxZoom));
  }

  pointerDown(id: number, point: Point): void {
    const layout = this._layout;
    if (!layout) return;
    this._cancelRecentre();
    this._pointers.set(id, point);
    const touches = [...this._pointers.values()];
    if (touches.length >= 2) {
      this._gesture = {
        kind: 'pinch',
        distance: distance(touches[0], touches[1]),
        centre: centre(touches[0], touches[1]),
      };
    } else {
      const handle = handleAt(layout.frame, point, this._options.touchTolerance);
      this._gesture = handle
        ? { kind: 'handle', handle, from: point, start: layout.frame }
        : { kind: 'pan', last: point };
    }
    this.notifyListeners();
  }

  pointerMove(id: number, point: Point): void {
    const layout = this._layout;
    if (!layout || !this._pointers.has(id)) return;
    this._pointers.set(id, point);
    const gesture = this._gesture;
    if (gesture.kind === 'pan') {
      this._set(panImage(layout, { x: point.x - gesture.last.x, y: point.y - gesture.last.y }));
      gesture.last = point;
    } else if (gesture.kind === 'handle') {
      const { ratio, touchTolerance } = this._options;
      const frame = resizeFrame(
        gesture.start,
        gesture.handle,
        { x: point.x - gesture.from.x, y: point.y - gesture.from.y },
        intersect(layout.image, this._bounds!),
        ratio,
        2 * touchTolerance,
      );
      this._frameChangedAt = Clock.current.now();
      this._set({ frame, image: layout.image });
    } else if (gesture.kind === 'pinch') {
      const [a, b] = [...this._pointers.values()];
      const now = { distance: distance(a, b), centre: centre(a, b) };
      const moved = panImage(layout, {
        x: now.centre.x - gesture.centre.x,
        y: now.centre.y - gesture.centre.y,
      });
      this._zoomTo(moved, gesture.distance > 0 ? now.distance / gesture.distance : 1, now.centre);
      gesture.distance = now.distance;
      gesture.centre = now.centre;
    }
  }

  pointerUp(id: number): void {
    if (!this._pointers.delete(id)) return;
    const rest = [...this._pointers.values()];
    if (rest.length === 1) {
      // The finger left on the picture goes on panning from where it is.
      this._gesture = { kind: 'pan', last: rest[0] };
      return;
    }
    if (rest.length > 1) {
      this._gesture = {
        kind: 'pinch',
        distance: distance(rest[0], rest[1]),
        centre: centre(rest[0], rest[1]),
      };
      return;
    }
    this._gesture = { kind: 'none' };
    this.notifyListeners();
    this._scheduleRecentre();
  }

  /** The wheel of a desktop browser: one notch up zooms in by a tenth. */
  wheel(deltaY: number, point: Point): void {
    const layout = this._layout;
    if (!layout) return;
    this._zoomTo(layout, Math.exp(-deltaY / 1000), point);
  }

  override dispose(): void {
    this._cancelRecentre();
    super.dispose();
  }

  private _zoomTo(layout: CropLayout, factor: number, focus: Point): void {
    this._set(zoomImage(layout, factor, focus, this._image!, this._bounds!, this._options.maxZoom));
  }

  private _target(): CropLayout | null {
    const layout = this._layout;
    const image = this._image;
    const bounds = this._bounds;
    if (!layout || !image || !bounds) return null;
    const { ratio, maxZoom } = this._options;
    return layoutFor(cropOf(layout, image), image, bounds, ratio, maxZoom);
  }

  private _scheduleRecentre(): void {
    const target = this._target();
    if (!target || sameLayout(target, this._layout!)) return;
    const { recentreDelayMs } = this._options;
    const wait = Math.max(0, this._frameChangedAt + recentreDelayMs - Clock.current.now());
    this._pending = this.disposables.timeout(() => this._recentre(), wait);
  }

  private _recentre(): void {
    const from = this._layout;
    const to = this._target();
    if (!from || !to) return;
    const started = Clock.current.now();
    const step = () => {
      const t = Math.min(1, (Clock.current.now() - started) / this._options.recentreMs);
      this._set(t >= 1 ? to : mixLayouts(from, to, easeOut(t)));
      this._pending = t >= 1 ? null : this.disposables.frame(step);
    };
    this._pending = this.disposables.frame(step);
  }

  /** A new touch stops a waiting or running re-centring where it is. */
  private _cancelRecentre(): void {
    this._pending?.();
    this._pending = null;
  }

  private _set(layout: CropLayout): void {
    if (this.disposed) return;
    this._layout = layout;
    if (this._image) this._options.onCrop(cropOf(layout, this._image));
    this.notifyListeners();
  }
}
