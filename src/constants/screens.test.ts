/*
 * Checks the design-unit conversions, the frozen window metrics, the choice of white or dark
 * status icons, and the calls that reach the system bars and the orientation lock. Screens.init
 * feeds the static state behind the first two groups. For the rest, in-memory platform layers
 * record the calls or are told to fail, and two tests put the web versions in their place. All of
 * this is shared static state, so it is set up and reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryOrientation } from '@/platform/orientation/memory_orientation';
import { Orientations } from '@/platform/orientation/orientations';
import { WebOrientation } from '@/platform/orientation/web_orientation';
import { SystemBarsService } from '@/platform/system_bars/system_bars_service';
import { MemorySystemBars } from '@/platform/system_bars/memory_system_bars';
import { WebSystemBars } from '@/platform/system_bars/web_system_bars';
import { log } from '@/toolkit/log';
import {
  Screens,
  changeStatusColor,
  lockVerticalScreen,
  removeStatusBar,
  setTransparentStatusBar,
  whiteForegroundFor,
} from './screens';
import { s, scaleFont, scaleLength, w } from './scale';
import { AppliedTheme } from './theme_context';
import { Themes } from './themes';

let bars: MemorySystemBars;

beforeEach(() => {
  bars = new MemorySystemBars();
  SystemBarsService.use(bars);
});

afterEach(() => {
  Screens.reset();
  AppliedTheme.reset();
  SystemBarsService.resetForTests();
  Orientations.resetForTests();
});

describe('design-size scaling', () => {
  // Each value is n * 375 / 750, so half the design length: 117 becomes 58.5.
  it.each([
    [117, 58.5],
    [100, 50],
    [1126, 563],
    [70, 35],
    [30, 15],
  ])('w(%d) on a 375-wide screen is %d', (n, px) => {
    expect(scaleLength(n, 375)).toBe(px);
  });

  it('cancels the system text scale in font sizes', () => {
    // 30 units are 15 px at this width, and 15 / 1.3 is about 11.538. Drawing at a text scale of
    // 1.3 brings that back to 15.
    const font = scaleFont(30, 375, 1.3);
    expect(font).toBeCloseTo(11.538, 3);
    // The text view multiplies by the factor again when it draws.
    expect(font * 1.3).toBeCloseTo(15, 10);
    // Without the division the same text would be drawn at 15 * 1.3 = 19.5.
    expect(scaleLength(30, 375) * 1.3).toBeCloseTo(19.5, 10);
  });

  it('follows the root layout on every use', () => {
    Screens.init(375, 812, 1.3);
    expect(w(30)).toBe(15);
    expect(s(30)).toBeCloseTo(11.538, 3);
    // Leaving out the text scale sets it back to 1 instead of keeping 1.3.
    Screens.init(390, 844);
    expect(w(750)).toBe(390);
  });
});

describe('Screens', () => {
  it('computes the tab view height from the safe height', () => {
    // The safe height is 812 - 44 - 34 = 734. The tab view takes off two tab bar heights of 50 and
    // the bottom bar of 51, which leaves 583.
    Screens.init(375, 812, 1, { top: 44, bottom: 34 });
    expect(Screens.safeHeight).toBe(734);
    expect(Screens.tabViewHeight).toBe(583);
    expect(Screens.appBarHeight).toBe(58.5);
    expect(Screens.tabBarHeight).toBe(50);
    expect(Screens.sliverAppBarIconBoxSize).toBe(35);
    expect(Screens.bottomAppBarHeight).toBe(51);
    expect(Screens.bottomSheetHeight).toBe(563);
  });

  it('keeps the values of the first read when the window changes', () => {
    Screens.init(375, 812, 1, { top: 44, bottom: 34 });
    // This one read freezes the whole window object, so height and paddingTop, first read after
    // the second init, still give 812 and 44. The bar heights freeze one by one: one first read
    // after the second init would be scaled at 750.
    expect(Screens.width).toBe(375);
    expect(Screens.appBarHeight).toBe(58.5);
    Screens.init(750, 1334, 1, { top: 0, bottom: 0 });
    expect(Screens.width).toBe(375);
    expect(Screens.height).toBe(812);
    expect(Screens.paddingTop).toBe(44);
    expect(Screens.appBarHeight).toBe(58.5);
    // The conversions themselves follow the new layout.
    expect(w(117)).toBe(117);
  });
});

// White needs a contrast above 4.5, which means a luminance below about 0.183. 0xff2196f3 has
// about 0.29 and fails, while 0xff9c28b1 has about 0.12 and passes. Alpha plays no part, so
// 0x00ffffff counts as white.
describe('white-foreground rule', () => {
  it.each([
    [0xff000000, true],
    [0x00000000, true],
    [0xffffffff, false],
    [0xff1a1a1a, true],
    [0x00ffffff, false],
    [0xfff1f5f6, false],
    [0xff2196f3, false],
    [0xff9c28b1, true],
  ])('colour %s gives white: %s', (color, white) => {
    expect(whiteForegroundFor(color)).toBe(white);
  });
});

describe('status bar', () => {
  // With no colour given, the two calls fall back differently: the colour behind the bar comes
  // from the applied theme, the icons are chosen for black.
  it.each([
    [0xffffffff, false],
    [0xff1a1a1a, true],
    [undefined, true],
  ])('a see-through bar over %s gives white icons: %s', async (primary, white) => {
    await setTransparentStatusBar(primary);
    expect(bars.calls).toEqual([
      { op: 'color', color: 0, behind: primary ?? Themes.themes[0].primaryColor },
      { op: 'icons', white },
    ]);
  });

  it('changes nothing for a page that is not on top', async () => {
    await changeStatusColor(false, 0xff000000);
    expect(bars.calls).toEqual([]);
  });

  // Here the missing colour falls back to the theme's primary for the icons too, unlike in
  // setTransparentStatusBar. A given colour decides the icons in place of the theme.
  it('reads the applied theme when no colour is given', async () => {
    AppliedTheme.set(Themes.themes[3]);
    await changeStatusColor(true);
    expect(bars.calls).toEqual([
      { op: 'color', color: 0, behind: 0xffffffff },
      { op: 'icons', white: false },
    ]);
    // Emptied in place so that indexes 0 and 1 below belong to the second change.
    bars.calls.length = 0;
    await changeStatusColor(true, 0xff000000);
    expect(bars.calls[0]).toMatchObject({ color: 0xff000000 });
    expect(bars.calls[1]).toEqual({ op: 'icons', white: true });
  });

  it('ends a platform failure quietly in the log', async () => {
    const lines: string[] = [];
    const restore = log.setSink((_level, message) => lines.push(message));
    bars.failWith = new Error('no status bar');
    await expect(setTransparentStatusBar(0xffffffff)).resolves.toBeUndefined();
    await expect(changeStatusColor(true)).resolves.toBeUndefined();
    // This returns nothing to await, so the count below asks for more than one line, which the two
    // awaited calls already supply.
    removeStatusBar();
    await Promise.resolve();
    restore();
    expect(lines.filter((line) => line === 'system bars call failed').length).toBeGreaterThan(1);
  });

  it('maps the bar colour to theme-color on the web', async () => {
    // Starts without the tag, so the web layer has to provide it. A see-through bar shows up as
    // the colour behind it, an opaque one as itself, and the second change must update the same
    // element.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
    SystemBarsService.use(new WebSystemBars());
    await setTransparentStatusBar(0xffffffff);
    const meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe('#ffffff');
    await changeStatusColor(true, 0xff000000);
    expect(meta?.content).toBe('#000000');
  });
});

describe('portrait lock', () => {
  it('asks the orientation layer', async () => {
    const orientation = new MemoryOrientation();
    Orientations.use(orientation);
    await lockVerticalScreen();
    expect(orientation.locks).toBe(1);
  });

  it('logs a phone that fails the lock and goes on', async () => {
    const lines: string[] = [];
    const restore = log.setSink((_level, message) => lines.push(message));
    const orientation = new MemoryOrientation();
    orientation.failWith = new Error('plugin not implemented');
    Orientations.use(orientation);
    await expect(lockVerticalScreen()).resolves.toBeUndefined();
    restore();
    // The lock goes through the same wrapper as the bar calls, hence the shared message.
    expect(lines).toEqual(['system bars call failed']);
  });

  it('swallows the browser refusing the lock outside full screen', async () => {
    const refused = { orientation: { lock: () => Promise.reject(new Error('NotSupported')) } };
    Orientations.use(new WebOrientation(refused as unknown as Screen));
    await expect(lockVerticalScreen()).resolves.toBeUndefined();
  });
});
