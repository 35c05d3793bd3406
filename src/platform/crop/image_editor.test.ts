import { describe, expect, it } from 'vitest';
import { CropEditorState } from './crop_editor';
import { clipInside } from './image_editor';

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
    expect(clipInside(rect, 100, 80)).toEqual(expected);
  });
});

describe('CropEditorState.needCrop', () => {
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
