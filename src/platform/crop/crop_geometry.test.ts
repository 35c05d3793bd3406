/*
 * Checks the pure functions behind the crop editor with plain rectangles, no clock or model. The
 * cases follow the way of a crop: a first rectangle in picture pixels, its layout on screen, the
 * handle a touch takes, then resizing, panning, zooming and the steps between two layouts. Two
 * coordinate systems meet here: crops are in picture pixels, frames and drawn images in editor
 * pixels, and cropOf leads from a layout back to the crop. Several checks repeat one rule, that
 * the picture covers the frame.
 */
import { describe, expect, it } from 'vitest';
import {
  type CropLayout,
  cropOf,
  type Handle,
  handleAt,
  initialCrop,
  layoutFor,
  mixLayouts,
  panImage,
  type Rect,
  resizeFrame,
  zoomImage,
  zoomOf,
} from './crop_geometry';

const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
/**
 * Clamped edges may miss by floating-point error, so the comparisons below allow this much.
 */
const EPS = 1e-6;

/** The frame inside `outer`, to a millionth of a pixel. */
function expectInside(inner: Rect, outer: Rect) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - EPS);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - EPS);
  expect(right(inner)).toBeLessThanOrEqual(right(outer) + EPS);
  expect(bottom(inner)).toBeLessThanOrEqual(bottom(outer) + EPS);
}

describe('initialCrop', () => {
  // The expected values are x, y, width, height. For the tall picture the width 200 decides: 200 *
  // 9 / 16 = 112.5 high, with (300 - 112.5) / 2 = 93.75 above.
  it.each([
    ['a wide picture under 16:9', { width: 300, height: 200 }, 16 / 9, [0, 15.625, 300, 168.75]],
    ['a tall picture under 16:9', { width: 200, height: 300 }, 16 / 9, [0, 93.75, 200, 112.5]],
    ['a square picture under a square', { width: 640, height: 640 }, 1, [0, 0, 640, 640]],
    ['a banner already at 2.09', { width: 2090, height: 1000 }, 2.09, [0, 0, 2090, 1000]],
    [
      'a square picture under a banner',
      { width: 1000, height: 1000 },
      2.09,
      [0, 260.76555, 1000, 478.4689],
    ],
  ])('%s: the largest centred frame of the ratio', (_name, size, ratio, [x, y, width, height]) => {
    const crop = initialCrop(size, ratio);
    expect(crop.x).toBeCloseTo(x, 4);
    expect(crop.y).toBeCloseTo(y, 4);
    expect(crop.width).toBeCloseTo(width, 4);
    expect(crop.height).toBeCloseTo(height, 4);
  });
});

describe('layoutFor', () => {
  const bounds = { x: 20, y: 0, width: 320, height: 600 };
  const image = { width: 1600, height: 900 };

  it('shows the crop in the largest centred frame, the picture drawn under it', () => {
    const layout = layoutFor(initialCrop(image, 16 / 9), image, bounds, 16 / 9, 8);
    // 320 wide gives 180 high, centred at (600 - 180) / 2 = 210.
    expect(layout.frame).toEqual({ x: 20, y: 210, width: 320, height: 180 });
    expect(layout.image).toEqual({ x: 20, y: 210, width: 320, height: 180 });
    // A layout and cropOf are inverse to each other as long as the zoom limit is not reached.
    expect(cropOf(layout, image)).toEqual({ x: 0, y: 0, width: 1600, height: 900 });
  });

  it('zooms so that a small crop fills the frame, and keeps what it shows', () => {
    // Half of the picture's width and height, so filling the same frame takes a zoom of 2.
    const crop = { x: 400, y: 225, width: 800, height: 450 };
    const layout = layoutFor(crop, image, bounds, 16 / 9, 8);
    expect(layout.frame).toEqual({ x: 20, y: 210, width: 320, height: 180 });
    expect(zoomOf(layout, image, bounds)).toBeCloseTo(2, 9);
    const back = cropOf(layout, image);
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(back[key]).toBeCloseTo(crop[key], 9);
  });

  it('stops at the largest zoom: the frame is then smaller, still centred', () => {
    // Filling the frame with 32 pixels would need a zoom of 1600 / 32 = 50. At 8 the picture is
    // drawn 2560 wide, 1.6 to a pixel, so the frame comes to 32 * 1.6 = 51.2.
    const crop = { x: 800, y: 450, width: 32, height: 18 };
    const layout = layoutFor(crop, image, bounds, 16 / 9, 8);
    expect(zoomOf(layout, image, bounds)).toBeCloseTo(8, 9);
    expect(layout.frame.width).toBeCloseTo(51.2, 9);
    expect(layout.frame.x + layout.frame.width / 2).toBeCloseTo(180, 9);
    expect(layout.frame.y + layout.frame.height / 2).toBeCloseTo(300, 9);
  });
});

describe('handleAt', () => {
  // The frame's right edge lies at 260 and its bottom edge at 190.
  const frame = { x: 100, y: 100, width: 160, height: 90 };
  // The tolerance is inclusive and counts on each axis by itself: (80, 80) is about 28 from the
  // corner in a straight line and still takes it, while 21 along x alone takes nothing. Near a
  // corner the corner is expected, not one of the two edges that meet there.
  it.each<[string, number, number, Handle | null]>([
    ['on the top-left corner', 100, 100, 'top-left'],
    ['20 outside the top-left corner', 80, 80, 'top-left'],
    ['21 outside the top-left corner', 79, 100, null],
    ['inside near the bottom-right corner', 245, 180, 'bottom-right'],
    ['on the top-right corner', 262, 95, 'top-right'],
    ['on the bottom-left corner', 110, 200, 'bottom-left'],
    ['on the middle of the top edge', 180, 102, 'top'],
    ['20 outside the right edge', 280, 145, 'right'],
    ['on the bottom edge', 180, 192, 'bottom'],
    ['on the left edge', 92, 150, 'left'],
    ['well inside', 180, 145, null],
    ['far away', 400, 400, null],
  ])('%s (%d, %d): %s', (_name, x, y, expected) => {
    expect(handleAt(frame, { x, y }, 20)).toBe(expected);
  });
});

describe('resizeFrame', () => {
  const start = { x: 40, y: 120, width: 320, height: 180 };
  // The limit reaches to x = 380 and y = 360, which leaves the start frame 20 free at the left and
  // right and 60 at the top and bottom.
  const limit = { x: 20, y: 60, width: 360, height: 300 };
  const ratio = 16 / 9;
  // The two numbers are the finger's movement since it went down. A corner follows the axis that
  // asks for the larger frame: with -64 along x alone, the unmoved y still asks for 180 high, so
  // the size stays 320 by 180. Moving y by 36 as well asks for 144 high and 256 wide, and the
  // frame shrinks.
  it.each<[string, Handle, number, number, Partial<Rect>]>([
    // Corners keep the opposite corner.
    ['top-left pulled in', 'top-left', 80, 45, { x: 120, y: 165, width: 240, height: 135 }],
    [
      'bottom-right pulled in',
      'bottom-right',
      -160,
      -90,
      { x: 40, y: 120, width: 160, height: 90 },
    ],
    ['top-right pulled in along x only', 'top-right', -64, 0, { x: 40, width: 320, height: 180 }],
    [
      'top-right pulled in on both axes',
      'top-right',
      -64,
      36,
      { x: 40, y: 156, width: 256, height: 144 },
    ],
    [
      'bottom-left pushed out past the limit',
      'bottom-left',
      -200,
      200,
      { x: 20, y: 120, width: 340 },
    ],
    // Edges keep the opposite edge and their own centre line.
    ['right edge pulled in', 'right', -160, 30, { x: 40, y: 165, width: 160, height: 90 }],
    ['left edge pulled in', 'left', 160, 0, { x: 200, y: 165, width: 160, height: 90 }],
    ['bottom edge pulled in', 'bottom', 0, -90, { x: 120, y: 120, width: 160, height: 90 }],
    // Its centred growth meets the limit's sides before its top.
    ['top edge pushed out to the limit', 'top', 0, -500, { y: 97.5, width: 360 }],
    ['right edge pulled past the opposite edge', 'right', -1000, 0, { x: 40, height: 40 }],
  ])('%s', (_name, handle, dx, dy, expected) => {
    // The last argument is the smallest length of the shorter side: the right edge pulled 1000 to
    // the left stops at 40 high instead of turning over.
    const frame = resizeFrame(start, handle, { x: dx, y: dy }, limit, ratio, 40);
    expect(frame.width / frame.height).toBeCloseTo(ratio, 9);
    expectInside(frame, limit);
    expect(Math.min(frame.width, frame.height)).toBeGreaterThanOrEqual(40 - EPS);
    // A case lists only the fields it is about; the ratio, the limit and the smallest size are
    // checked for every case.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof Rect]).toBeCloseTo(value, 6);
    }
  });

  it('an edge pushed out stops where its centred growth meets the limit', () => {
    // The right edge grows the frame up and down about y = 210; the top meets y = 100 first.
    const wide = { x: 20, y: 100, width: 600, height: 220 };
    // Half the height can grow to 210 - 100 = 110, so the frame ends 220 high and about 391 wide,
    // well short of the limit's right side.
    const frame = resizeFrame(start, 'right', { x: 500, y: 0 }, wide, ratio, 40);
    expect(frame.height).toBeCloseTo(220, 9);
    expect(frame.y).toBeCloseTo(100, 9);
    // The left edge is opposite the dragged one and must not move at all, hence an exact
    // comparison.
    expect(frame.x).toBe(40);
    expectInside(frame, wide);
  });
});

describe('panImage and zoomImage', () => {
  const image = { width: 1600, height: 900 };
  const bounds = { x: 20, y: 0, width: 320, height: 600 };
  // Zoom 2 to start with: the picture is drawn 640 by 360 from (-140, 120), under a frame at (20,
  // 210).
  const layout: CropLayout = layoutFor(
    { x: 400, y: 225, width: 800, height: 450 },
    image,
    bounds,
    16 / 9,
    8,
  );

  // The picture's left edge lies 160 beyond the frame's and its top edge 90 above, so a move of
  // 1000 both ways is cut to 160 and 90.
  it.each([
    ['a small move goes through', 30, -20, 30, -20],
    ['a move past the picture edge stops at it', 1000, 1000, 160, 90],
  ])('%s', (_name, dx, dy, movedX, movedY) => {
    const moved = panImage(layout, { x: dx, y: dy });
    expect(moved.frame).toEqual(layout.frame);
    expect(moved.image.x - layout.image.x).toBeCloseTo(movedX, 9);
    expect(moved.image.y - layout.image.y).toBeCloseTo(movedY, 9);
    expectInside(moved.frame, moved.image);
  });

  // The factor multiplies the current zoom, which is 2: 1.5 gives 3, while 100 and 0.01 run into
  // the ends at 8 and 1.
  it.each([
    ['a pinch far past 8 stops at 8', 100, 8],
    ['a pinch out stops where the picture still covers the frame', 0.01, 1],
    ['a small pinch scales by its factor', 1.5, 3],
  ])('%s', (_name, factor, zoom) => {
    // Off the frame's centre at (180, 300), so the picture also shifts as it scales and has to be
    // kept over the frame.
    const focus = { x: 100, y: 260 };
    const zoomed = zoomImage(layout, factor, focus, image, bounds, 8);
    expect(zoomOf(zoomed, image, bounds)).toBeCloseTo(zoom, 9);
    expectInside(zoomed.frame, zoomed.image);
  });
});

describe('mixLayouts', () => {
  it('every step of a re-centring keeps the frame inside the picture, the bounds and its ratio', () => {
    const image = { width: 1000, height: 1000 };
    const bounds = { x: 20, y: 0, width: 320, height: 500 };
    // The picture is drawn at 0.32 to a pixel, so the frame shows (200 - 20) / 0.32 = 562.5 from
    // the left and 96 / 0.32 = 300 across.
    const from: CropLayout = {
      frame: { x: 200, y: 300, width: 96, height: 54 },
      image: { x: 20, y: 90, width: 320, height: 320 },
    };
    const to = layoutFor(cropOf(from, image), image, bounds, 16 / 9, 8);
    // Eighths are exact in binary, so the loop reaches t = 1 itself and checks both ends.
    for (let t = 0; t <= 1; t += 0.125) {
      const step = mixLayouts(from, to, t);
      expectInside(step.frame, step.image);
      expectInside(step.frame, bounds);
      expect(step.frame.width / step.frame.height).toBeCloseTo(16 / 9, 9);
      // Every step shows the same part of the picture.
      const crop = cropOf(step, image);
      // The frame's offset in the picture and the picture's scale must change in step. Mixing the
      // frame and the picture by different amounts would make the shown part drift during the
      // animation.
      expect(crop.x).toBeCloseTo(562.5, 6);
      expect(crop.width).toBeCloseTo(300, 6);
    }
  });
});
