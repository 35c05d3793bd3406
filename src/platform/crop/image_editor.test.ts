/*
 * Checks how a cut is rounded to whole pixels, when a cut is needed at all, and how a large cut is
 * scaled to the drawable area. Each table row is a test of its own on plain numbers, and the
 * editor state is built afresh per row, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { CropEditorState } from './crop_editor';
import { clipInside, fitDrawableArea, MAX_DRAWABLE_AREA } from './image_editor';

describe('clipInside', () => {
  it.each([
    [
      { x: 10.4, y: 0.6, width: 50.5, height: 30.2 },
      { x: 10, y: 1, width: 51, height: 30 },
    ],
    [
      { x: -3, y: -1, width: 120, height: 90 },
      { x: 0, y: 0, width: 100, height: 80 },
    ],
    [
      { x: 90, y: 70, width: 40, height: 40 },
      { x: 90, y: 70, width: 10, height: 10 },
    ],
  ])('%o inside 100 × 80 is %o', (rect, expected) => {
    // The origin is rounded and clamped first, then the size is cut to what remains: in the last
    // row 100 − 90 leaves a width of 10.
    expect(clipInside(rect, 100, 80)).toEqual(expected);
  });
});

describe('CropEditorState.needCrop', () => {
  // Without a rectangle nothing is cut; with a rectangle but no known size the answer is true. An
  // offset of 0.2 still counts as the whole picture.
  it.each([
    [null, { width: 10, height: 10 }, false],
    [{ x: 0, y: 0, width: 10, height: 10 }, { width: 10, height: 10 }, false],
    [{ x: 0.2, y: 0, width: 9.8, height: 10 }, { width: 10, height: 10 }, false],
    [{ x: 0, y: 2, width: 10, height: 5 }, { width: 10, height: 10 }, true],
    [{ x: 0, y: 0, width: 10, height: 10 }, null, true],
  ])('rectangle %o of %o: %s', (rect, size, expected) => {
    const state = new CropEditorState(new Uint8Array());
    state.cropRect = rect;
    state.imageSize = size;
    expect(state.needCrop).toBe(expected);
  });
});

describe('fitDrawableArea', () => {
  it.each([
    ['a 12-megapixel cut keeps its size', 4000, 3000, { width: 4000, height: 3000 }],
    ['exactly at the limit keeps its size', 4096, 4096, { width: 4096, height: 4096 }],
    ['a 48-megapixel cut is scaled into the limit', 8000, 6000],
    ['a long thin banner is scaled into the limit', 20900, 10000],
  ] as const)('%s', (_name, width, height, expected?: { width: number; height: number }) => {
    const fitted = fitDrawableArea(width, height);
    if (expected) expect(fitted).toEqual(expected);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(MAX_DRAWABLE_AREA);
    // As large as it can be: one pixel more on each side would not fit.
    expect((fitted.width + 1) * (fitted.height + 1)).toBeGreaterThan(
      Math.min(MAX_DRAWABLE_AREA, width * height),
    );
    // Flooring each side bends the ratio slightly: 8000 × 6000 becomes 4729 × 3547, about 1.3332
    // instead of 1.3333.
    expect(Math.abs(fitted.width / fitted.height - width / height)).toBeLessThan(0.01);
  });
});
