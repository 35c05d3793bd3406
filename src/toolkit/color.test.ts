/*
 * Checks the alpha arithmetic and the CSS text of ARGB colours.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './color';

describe('colours', () => {
  // The fraction is dropped, not rounded: 0.7 * 255 = 178.5 gives 178, which is 0xb2.
  it.each([
    [0.7, 0xb2],
    [0.4, 0x66],
    [0.2, 0x33],
    [0.1, 0x19],
    [1, 0xff],
    [0, 0],
  ])('opacity %d gives the alpha byte %d', (opacity, alpha) => {
    expect(withOpacity(0xff646c7a, opacity) >>> 24).toBe(alpha);
    expect(withOpacity(0xff646c7a, opacity) & 0xffffff).toBe(0x646c7a);
  });

  it('writes CSS colours', () => {
    expect(cssColor(0xff1a1a1a)).toBe('#1a1a1a');
    // CSS wants alpha last, so the leading 19 moves behind c0c4cc.
    expect(cssColor(0x19c0c4cc)).toBe('#c0c4cc19');
    expect(cssColor(0x00000000)).toBe('#00000000');
  });
});
