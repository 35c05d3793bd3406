// The crop editor's geometry as pure functions, in the editor's own pixels:
// where the picture is drawn, where the fixed-ratio frame lies, and how pans,
// zooms and handle drags move them. The frame always stays inside the drawn
// picture and inside the editing bounds, and always keeps its ratio.
import type { CropRect } from './image_editor';

export type Rect = CropRect;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the picture is drawn and where the frame lies over it. */
export interface CropLayout {
  readonly frame: Rect;
  readonly image: Rect;
}

export type Handle =
  'top-left' | 'top' | 'top-right' | 'right' | 'bottom-right' | 'bottom' | 'bottom-left' | 'left';

const right = (rect: Rect) => rect.x + rect.width;
const bottom = (rect: Rect) => rect.y + rect.height;
const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The largest rectangle of `ratio` (width ÷ height) inside `bounds`, centred. */
export function fitRatio(bounds: Rect, ratio: number): Rect {
  const width = Math.min(bounds.width, bounds.height * ratio);
  const height = width / ratio;
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/** The scale at zoom 1: the whole picture fitted inside the bounds. */
export function fittedScale(imageSize: Size, bounds: Rect): number {
  return Math.min(bounds.width / imageSize.width, bounds.height / imageSize.height);
}

/** The first frame in picture pixels: the largest of the ratio, centred on the picture. */
export function initialCrop(imageSize: Size, ratio: number): Rect {
  return fitRatio({ x: 0, y: 0, ...imageSize }, ratio);
}

/**
 * The layout that shows `crop` (picture pixels) in the largest frame the bounds
 * hold, centred, unless that would zoom past `maxZoom`: then the frame is
 * smaller, still centred. This is both the first layout and the re-centred one.
 */
export function layoutFor(
  crop: Rect,
  imageSize: Size,
  bounds: Rect,
  ratio: number,
  maxZoom: number,
): CropLayout {
  const target = fitRatio(bounds, ratio);
  const scale = Math.min(target.width / crop.width, fittedScale(imageSize, bounds) * maxZoom);
  const width = crop.width * scale;
  const height = width / ratio;
  const frame = {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
  return {
    frame,
    image: {
      x: frame.x - crop.x * scale,
      y: frame.y - crop.y * scale,
      width: imageSize.width * scale,
      height: imageSize.height * scale,
    },
  };
}

/** The frame in picture pixels. */
export function cropOf(layout: CropLayout, imageSize: Size): Rect {
  const { frame, image } = layout;
  const scale = image.width / imageSize.width;
  return {
    x: (frame.x - image.x) / scale,
    y: (frame.y - image.y) / scale,
    width: frame.width / scale,
    height: frame.height / scale,
  };
}

/**
 * The handle under `point`: a corner or an edge within `tolerance` of the
 * frame's border, the nearer one where two overlap; null inside the frame
 * (away from its border) and outside the touch area.
 */
export function handleAt(frame: Rect, point: Point, tolerance: number): Handle | null {
  const inSpanX = point.x >= frame.x - tolerance && point.x <= right(frame) + tolerance;
  const inSpanY = point.y >= frame.y - tolerance && point.y <= bottom(frame) + tolerance;
  if (!inSpanX || !inSpanY) return null;
  const side = (near: number, far: number, at: number): 'near' | 'far' | null => {
    const toNear = Math.abs(at - near);
    const toFar = Math.abs(at - far);
    if (Math.min(toNear, toFar) > tolerance) return null;
    return toNear <= toFar ? 'near' : 'far';
  };
  const h = side(frame.x, right(frame), point.x);
  const v = side(frame.y, bottom(frame), point.y);
  const vertical = v === 'near' ? 'top' : v === 'far' ? 'bottom' : null;
  const horizontal = h === 'near' ? 'left' : h === 'far' ? 'right' : null;
  if (vertical && horizontal) return `${vertical}-${horizontal}`;
  return vertical ?? horizontal;
}

/** The intersection of two rectangles (empty when they do not meet). */
export function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(right(a), right(b)) - x),
    height: Math.max(0, Math.min(bottom(a), bottom(b)) - y),
  };
}

/**
 * The frame after its `handle` moved by `delta` from where the drag began
 * (`start`): a corner keeps the opposite corner in place, an edge keeps the
 * opposite edge and its own centre line; the ratio holds, the frame stays
 * inside `limit` and its shorter side no smaller than `minSide`.
 */
export function resizeFrame(
  start: Rect,
  handle: Handle,
  delta: Point,
  limit: Rect,
  ratio: number,
  minSide: number,
): Rect {
  const across = axis(
    handle.endsWith('left'),
    handle.endsWith('right'),
    start.x,
    start.width,
    limit.x,
    limit.width,
  );
  const down = axis(
    handle.startsWith('top'),
    handle.startsWith('bottom'),
    start.y,
    start.height,
    limit.y,
    limit.height,
  );
  const maxWidth = Math.min(across.room, down.room * ratio);
  const minWidth = Math.min(maxWidth, ratio >= 1 ? minSide * ratio : minSide);
  // A corner follows whichever axis the finger pulled further.
  const wanted = Math.max(across.pulled(delta.x), down.pulled(delta.y) * ratio);
  const width = clamp(wanted, minWidth, maxWidth);
  const height = width / ratio;
  return { x: across.place(width), y: down.place(height), width, height };
}

/**
 * One axis of a handle drag: `low`/`high` tell whether the handle holds the
 * frame's low or high side on this axis (neither: the centre line stays).
 */
function axis(
  low: boolean,
  high: boolean,
  from: number,
  size: number,
  limitFrom: number,
  limitSize: number,
) {
  const fixed = low ? from + size : from;
  const centre = from + size / 2;
  const limitTo = limitFrom + limitSize;
  return {
    /** Room from the side that stays (or twice the nearer reach from the centre line) to the limit. */
    room: low
      ? fixed - limitFrom
      : high
        ? limitTo - fixed
        : 2 * Math.min(centre - limitFrom, limitTo - centre),
    /** The length the finger asks for; 0 on an axis the handle does not pull. */
    pulled: (moved: number) => (low ? size - moved : high ? size + moved : 0),
    /** Where the frame starts on this axis at the given length. */
    place: (length: number) => (low ? fixed - length : high ? fixed : centre - length / 2),
  };
}

/** The picture kept covering the frame: moved back as little as needed. */
export function keepCovering(image: Rect, frame: Rect): Rect {
  return {
    ...image,
    x: clamp(image.x, right(frame) - image.width, frame.x),
    y: clamp(image.y, bottom(frame) - image.height, frame.y),
  };
}

/** The picture moved by `delta`, never uncovering the frame. */
export function panImage(layout: CropLayout, delta: Point): CropLayout {
  const { image, frame } = layout;
  return {
    frame,
    image: keepCovering({ ...image, x: image.x + delta.x, y: image.y + delta.y }, frame),
  };
}

/**
 * The picture scaled by `factor` about `focus`, between the larger of zoom 1
 * and covering the frame, and `maxZoom`; then kept covering the frame.
 */
export function zoomImage(
  layout: CropLayout,
  factor: number,
  focus: Point,
  imageSize: Size,
  bounds: Rect,
  maxZoom: number,
): CropLayout {
  const { image, frame } = layout;
  const fitted = fittedScale(imageSize, bounds);
  const scale = image.width / imageSize.width;
  const lowest = Math.max(fitted, frame.width / imageSize.width, frame.height / imageSize.height);
  const next = clamp(scale * factor, lowest, fitted * maxZoom);
  const k = next / scale;
  return {
    frame,
    image: keepCovering(
      {
        x: focus.x - (focus.x - image.x) * k,
        y: focus.y - (focus.y - image.y) * k,
        width: imageSize.width * next,
        height: imageSize.height * next,
      },
      frame,
    ),
  };
}

/** The zoom of a layout: 1 when the whole picture fits the bounds. */
export function zoomOf(layout: CropLayout, imageSize: Size, bounds: Rect): number {
  return layout.image.width / imageSize.width / fittedScale(imageSize, bounds);
}

const mix = (a: Rect, b: Rect, t: number): Rect => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
  width: a.width + (b.width - a.width) * t,
  height: a.height + (b.height - a.height) * t,
});

/**
 * A step of the re-centring. Both rectangles move by one mapping, so at every
 * step the picture still covers the frame and the frame keeps its ratio.
 */
export function mixLayouts(from: CropLayout, to: CropLayout, t: number): CropLayout {
  return { frame: mix(from.frame, to.frame, t), image: mix(from.image, to.image, t) };
}

/** Whether two layouts differ by less than a tenth of a pixel anywhere. */
export function sameLayout(a: CropLayout, b: CropLayout): boolean {
  const near = (p: Rect, q: Rect) =>
    Math.abs(p.x - q.x) < 0.1 &&
    Math.abs(p.y - q.y) < 0.1 &&
    Math.abs(p.width - q.width) < 0.1 &&
    Math.abs(p.height - q.height) < 0.1;
  return near(a.frame, b.frame) && near(a.image, b.image);
}
