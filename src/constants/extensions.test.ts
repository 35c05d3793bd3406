/*
 * Checks the view helpers against fixed tables: opacities through the alpha byte they produce, the
 * own-account test through the user held in `Constants`, and the truth-value helpers side by side.
 * Just the `isMe` group touches shared state, so it resets `Constants` before each case and then,
 * where needed, puts a user in memory through the test setter. Nothing here opens the record
 * store, because that setter assigns the user without saving it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '@/models/records/user';
import { Constants } from './constants';
import {
  curve,
  doubleReverseValue,
  doubleValue,
  intValue,
  isMe,
  translucent,
  translucent2,
  translucent3,
  translucent4,
  translucent6,
  translucent8,
} from './extensions';

// The expected bytes are 255 times the opacity with the fraction cut off, not rounded: 0.5 gives
// 127.5 and so 0x7f, 0.3 gives 76.5 and so 0x4c. A `withOpacity` that rounded up would fail on
// these two rows, while the other four products are whole numbers.
describe('colour opacities', () => {
  it.each([
    [translucent, 0x7f],
    [translucent2, 0x33],
    [translucent3, 0x4c],
    [translucent4, 0x66],
    [translucent6, 0x99],
    [translucent8, 0xcc],
  ])('%o gives the alpha byte %d and keeps the colour', (fn, alpha) => {
    // The unsigned shift matters from alpha 0x80 up: with `>>` a colour of alpha 0x99 would read
    // as -103 instead of 153.
    expect(fn(0xfff3cd20) >>> 24).toBe(alpha);
    expect(fn(0xfff3cd20) & 0xffffff).toBe(0xf3cd20);
  });
});

describe('isMe', () => {
  beforeEach(() => {
    // Drops both the user set by an earlier case and the cached guest, so `Constants.user` builds
    // a fresh `User` on its next read.
    Constants.resetForTests();
  });

  // 0 and -1 stop at the `id > 0` test before the stored id is read, so an id of 0 cannot match a
  // record that also holds 0. 7 passes that test and fails on the comparison with the guest's id.
  it.each([0, -1, 7, null, undefined])('is false for %s while signed out', (id) => {
    expect(isMe(id)).toBe(false);
  });

  it.each([
    [7, true],
    [8, false],
    [0, false],
    [-7, false],
    [null, false],
  ])('for user 7, %s is mine: %s', (id, mine) => {
    // Assigning onto a real `User` keeps its other fields at their defaults, and the setter skips
    // the box that `saveUser` would write to.
    Constants.user = Object.assign(new User(), { id: 7 });
    expect(isMe(id)).toBe(mine);
  });

  // Both ids are -3 here, so equality alone would answer true; the case pins the `id > 0`
  // condition.
  it('a guest whose id is negative owns nothing', () => {
    Constants.user = Object.assign(new User(), { id: -3 });
    expect(isMe(-3)).toBe(false);
  });
});

describe('truth values', () => {
  // The null row equals the false row because the helpers compare with `=== true`; an unknown
  // value therefore counts as hidden or off. In each row the two doubles add up to 1, which lets
  // one flag fade one view in while another fades out.
  it.each([
    [true, 1, 1.0, 0.0, 'ease-out'],
    [false, 0, 0.0, 1.0, 'ease-in'],
    [null, 0, 0.0, 1.0, 'ease-in'],
  ])('%s gives %d, %d, %d and %s', (value, int, double, reverse, easing) => {
    expect(intValue(value)).toBe(int);
    expect(doubleValue(value)).toBe(double);
    expect(doubleReverseValue(value)).toBe(reverse);
    expect(curve(value)).toBe(easing);
  });
});
