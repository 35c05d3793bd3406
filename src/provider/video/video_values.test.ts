/*
 * Checks the player views' arithmetic against tables of inputs and expected results, mostly at the
 * edges where rounding or clamping decides. The first group covers positions within a length, the
 * second covers drags: seek targets, brightness and volume zones, and touches on a turned view.
 * The functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dragZone,
  fraction,
  seekTarget,
  turnedDelta,
  turnedPoint,
  watchedPercentage,
} from './video_values';

describe('fractions and percentages of the length', () => {
  // 3999 of 4000 ms is 99.975 %, which is cut to 99 and not rounded up to 100. 500 of 1 ms would
  // be 500 and is clamped to 1.
  it.each([
    [1000, 4000, 0.25, 25],
    [3999, 4000, 0.99975, 99],
    [4000, 4000, 1, 100],
    [9000, 4000, 1, 100],
    [-10, 4000, 0, 0],
    [500, 1, 1, 100],
    [500, 0, 0, 0],
    [Number.NaN, 4000, 0, 0],
  ])('%i of %i ms is %f, %i %', (position, length, expectedFraction, percent) => {
    expect(fraction(position, length)).toBeCloseTo(expectedFraction, 5);
    expect(watchedPercentage(position, length)).toBe(percent);
  });
});

describe('drags', () => {
  const width = 375;
  // 0.3333 of 3000 ms is 999.9, cut to 999.
  it.each([
    // from, fraction moved, length, target
    [1000, 0.5, 4000, 3000],
    [1000, 2, 4000, 4000],
    [1000, -1, 4000, 0],
    [0, 0.3333, 3000, 999],
    [500, 0.1, 0, 0],
  ])('a seek from %i by %f of %i ms lands at %i', (from, x, length, target) => {
    expect(seekTarget(from, x, length)).toBe(target);
  });

  // At a width of 375 the bounds are 0.4 × 375 = 150 and 0.6 × 375 = 225; a start exactly on a
  // bound belongs to the zone on its right.
  it.each([
    [0, 1],
    [149.9, 1],
    [150, 0],
    [224.9, 0],
    [225, 2],
    [375, 2],
  ])('a vertical drag from x = %f takes mode %i', (x, mode) => {
    expect(dragZone(x, width)).toBe(mode);
  });

  // A 640 × 360 view drawn a quarter turn either way takes a 360 × 640 box on the screen.
  const box = { left: 10, top: 20, width: 360, height: 640 };
  it.each([
    ['the view’s left edge', { x: 0, y: 180 }],
    ['the view’s 45 % mark', { x: 288, y: 100 }],
    ['the view’s right part', { x: 600, y: 300 }],
  ])('reads %s alike at 1 and 3 quarter turns', (_case, own) => {
    // Where the point is drawn on the screen at each turn.
    const at1 = { clientX: box.left + (360 - own.y), clientY: box.top + own.x };
    // The 45 % mark (288, 100) is drawn at (110, 372); without the box's corner that is (100,
    // 352), and 640 − 352 gives 288 back.
    const at3 = { clientX: box.left + own.y, clientY: box.top + (640 - own.x) };
    expect(turnedPoint(at1.clientX, at1.clientY, box, 1)).toEqual(own);
    expect(turnedPoint(at3.clientX, at3.clientY, box, 3)).toEqual(own);
    expect(dragZone(turnedPoint(at1.clientX, at1.clientY, box, 1).x, 640)).toBe(
      dragZone(turnedPoint(at3.clientX, at3.clientY, box, 3).x, 640),
    );
  });

  // −1 turns equals 3, since (−1 % 4 + 4) % 4 = 3.
  it.each([
    [0, { dx: 5, dy: -3 }],
    [1, { dx: -3, dy: -5 }],
    [2, { dx: -5, dy: 3 }],
    [3, { dx: 3, dy: 5 }],
    [-1, { dx: 3, dy: 5 }],
  ])('turns a screen move of (5, -3) at %i quarter turns', (turns, expected) => {
    expect(turnedDelta(5, -3, turns)).toEqual(expected);
  });

  it('moves a seek the same way along the view at 1 and 3 quarter turns', () => {
    // A swipe along the view's own width: downwards on the screen at 1 turn, upwards at 3.
    expect(turnedDelta(0, 100, 1).dx).toBe(100);
    expect(turnedDelta(0, -100, 3).dx).toBe(100);
  });
});
