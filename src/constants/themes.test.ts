/*
 * Pins the theme tables and what is derived from them: base colours by parity of the index,
 * reversed like colours as gradients, and their CSS text. The lists and the bar shadow are built
 * at first read and then kept, so the tests share static state that has to be cleared between
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScaleState } from './scale';
import { Themes, boxShadowCss, cssVariableName } from './themes';

// Both are needed: the kept shadow was sized with the scale in force at its first read.
afterEach(() => {
  Themes.reset();
  ScaleState.reset();
});

describe('themes', () => {
  it.each([
    // index, hover, like colours
    [0, 0xfff3cd20, [0xfff2c94c, 0xfff2994a]],
    [1, 0xffff5d23, [0xfff5af19, 0xfff12711]],
    [2, 0xfffa7298, [0xffe29587, 0xfff857a6]],
    [5, 0xfff44236, [0xffff5858, 0xffed213a]],
    [6, 0xfffec107, [0xfff8b500, 0xfffceabb]],
    [9, 0xff8bc24a, [0xff7b920a, 0xffadd100]],
    [11, 0xff2196f3, [0xff6fb1fc, 0xff4364f7, 0xff0052d4]],
    [13, 0xff9c28b1, [0xff4a00e0, 0xff8e2de2]],
  ])('theme %i carries its family colours', (index, hover, like) => {
    const theme = Themes.themes[index];
    expect(theme.hoverColor).toBe(hover);
    expect(Themes.likeColors[index]).toEqual(like);
    // The expected list is copied before reversing, since reverse() works in place and would
    // change the table row.
    expect(Themes.gradientColors[index]).toEqual([...like].reverse());
    expect(theme.fontFamily).toBe('SanFrancisco');
  });

  it.each(Array.from({ length: 14 }, (_, i) => i))('theme %i is dark or light by parity', (i) => {
    const theme = Themes.themes[i];
    const dark = i % 2 === 0;
    expect(theme.primaryColor).toBe(dark ? 0xff1a1a1a : 0xffffffff);
    expect(theme.primaryColorDark).toBe(dark ? 0xffffffff : 0xff000000);
    expect(theme.dividerColor).toBe(dark ? 0x66adacb2 : 0xffe7e7e7);
    expect(theme.buttonColor).toBe(dark ? 0xb2646c7a : 0xffe7e7e7);
    expect(theme.highlightColor).toBe(0x19c0c4cc);
    expect(theme.splashColor).toBe(0x33c0c4cc);
    // Seventeen colours plus the font family.
    expect(Object.keys(theme)).toHaveLength(18);
    expect('brightness' in theme).toBe(false);
  });

  it('has fourteen entries in every list', () => {
    expect(Themes.themes).toHaveLength(14);
    expect(Themes.likeColors).toHaveLength(14);
    expect(Themes.gradientColors).toHaveLength(14);
    expect(Themes.linearGradients).toHaveLength(14);
    expect(Themes.names[13]).toBe('深邃紫 - 亮');
  });

  // 13 is the last valid index; 14, a negative, null or fractional index all give theme 0.
  it.each([
    [13, 13],
    [14, 0],
    [-1, 0],
    [null, 0],
    [1.5, 0],
  ])('themeAt(%s) gives theme %i', (index, expected) => {
    expect(Themes.themeAt(index)).toBe(Themes.themes[expected]);
  });

  it('runs the linear gradient from the last like colour on the left to the first on the right', () => {
    expect(Themes.linearGradients[11].css).toBe(
      'linear-gradient(to right, #0052d4, #4364f7, #6fb1fc)',
    );
    expect(Themes.linearGradients[0].colors).toEqual([0xfff2994a, 0xfff2c94c]);
  });

  it('freezes the bar shadow at the width of its first read', () => {
    ScaleState.set(375);
    const shadow = Themes.tabBoxShadow;
    // At width 375 a design size of 10 becomes 5 and 5 becomes 2.5. Doubling the width would give
    // 10 and 5, but the kept shadow must stay the same object.
    ScaleState.set(750);
    expect(Themes.tabBoxShadow).toBe(shadow);
    expect(shadow[0]).toEqual({
      color: 0x33000000,
      offsetX: 0,
      offsetY: 5,
      blurRadius: 2.5,
      spreadRadius: -2.5,
    });
    // Opacity 0.2 of 255 is 51, hex 33, which CSS takes as the last two digits.
    expect(boxShadowCss(shadow)).toBe('0px 5px 2.5px -2.5px #00000033');
  });

  it.each([
    ['primaryColor', '--primary-color'],
    ['primaryColorDark', '--primary-color-dark'],
    ['scaffoldBackgroundColor', '--scaffold-background-color'],
  ])('names the custom property of %s', (role, name) => {
    expect(cssVariableName(role)).toBe(name);
  });
});
