/*
 * Checks the drag-end rule at its edges: both limits are strict, so 150 of 300 goes back and 151
 * closes, while a fling beyond the limit overrides the offset.
 */
import { describe, expect, it } from 'vitest';
import { FLING_VELOCITY, sheetDragEnd } from './code_help_sheet';

describe('sheetDragEnd', () => {
  it.each([
    [151, 300, 0, 'close'],
    [150, 300, 0, 'back'],
    [0, 300, FLING_VELOCITY + 1, 'close'],
    [0, 300, FLING_VELOCITY, 'back'],
    [290, 300, -FLING_VELOCITY - 1, 'back'],
    [290, 300, -FLING_VELOCITY, 'close'],
    // A sheet not laid out yet closes only on a fling.
    [50, 0, 0, 'back'],
  ] as const)('offset %i of %i at %i px/s: %s', (offset, height, velocity, end) => {
    expect(sheetDragEnd(offset, height, velocity)).toBe(end);
  });
});
