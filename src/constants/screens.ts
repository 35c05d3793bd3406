// Window metrics, shared bar heights and the system bars.
import { useEffect } from 'react';
import { Orientations } from '@/platform/orientation/orientations';
import { SystemBarsService } from '@/platform/system_bars/system_bars_service';
import { log } from '@/toolkit/log';
import type { Color } from '@/toolkit/color';
import { ScaleState, designHeight, designWidth, w } from './scale';
import { AppliedTheme } from './theme_context';

/** The window as the root measured it, in logical pixels. */
export interface MediaQuery {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

/** Every value is taken at its first read and then kept for the whole run. */
export class Screens {
  private static _window: MediaQuery | null = null;
  private static _frozen = new Map<string, unknown>();

  /** The root calls this on every layout with its (capped) column and the safe-area paddings. */
  static init(
    width: number,
    height: number,
    textScaleFactor = 1,
    padding: { top?: number; bottom?: number } = {},
  ): void {
    ScaleState.set(width, textScaleFactor);
    Screens._window = {
      width,
      height,
      paddingTop: padding.top ?? 0,
      paddingBottom: padding.bottom ?? 0,
    };
  }

  static get initialised(): boolean {
    return Screens._window !== null;
  }

  private static once<T>(name: string, compute: () => T): T {
    if (!Screens._frozen.has(name)) Screens._frozen.set(name, compute());
    return Screens._frozen.get(name) as T;
  }

  static get mediaQuery(): MediaQuery {
    return Screens.once('mediaQuery', () => {
      if (Screens._window) return Screens._window;
      log.debug('screen metrics read before the first layout');
      return { width: designWidth, height: designHeight, paddingTop: 0, paddingBottom: 0 };
    });
  }

  static get width(): number {
    return Screens.once('width', () => Screens.mediaQuery.width);
  }

  static get height(): number {
    return Screens.once('height', () => Screens.mediaQuery.height);
  }

  static get paddingTop(): number {
    return Screens.once('paddingTop', () => Screens.mediaQuery.paddingTop);
  }

  static get paddingBottom(): number {
    return Screens.once('paddingBottom', () => Screens.mediaQuery.paddingBottom);
  }

  static get safeHeight(): number {
    return Screens.once(
      'safeHeight',
      () => Screens.height - Screens.paddingTop - Screens.paddingBottom,
    );
  }

  static get appBarHeight(): number {
    return Screens.once('appBarHeight', () => w(117));
  }

  static get tabBarHeight(): number {
    return Screens.once('tabBarHeight', () => w(100));
  }

  static get sliverAppBarIconBoxSize(): number {
    return Screens.once('sliverAppBarIconBoxSize', () => w(70));
  }

  static get bottomAppBarHeight(): number {
    return Screens.once('bottomAppBarHeight', () => w(102));
  }

  static get bottomSheetHeight(): number {
    return Screens.once('bottomSheetHeight', () => w(1126));
  }

  static get tabViewHeight(): number {
    return Screens.once(
      'tabViewHeight',
      () => Screens.safeHeight - 2 * Screens.tabBarHeight - Screens.bottomAppBarHeight,
    );
  }

  /** Tests only. */
  static reset(): void {
    Screens._window = null;
    Screens._frozen.clear();
    ScaleState.reset();
  }
}

/** WCAG 2.0 relative luminance of the colour's RGB (alpha ignored). */
export function relativeLuminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** White icons or text on `color` when white would contrast above 4.5 with it. */
export function whiteForegroundFor(color: Color): boolean {
  return 1.05 / (relativeLuminance(color) + 0.05) > 4.5;
}

const transparent: Color = 0x00000000;
const black: Color = 0xff000000;

async function quietly(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.debug('system bars call failed', { what, error });
  }
}

/** A see-through status bar with icons that read on `primaryColor` (black when absent). */
export async function setTransparentStatusBar(primaryColor?: Color): Promise<void> {
  const bars = SystemBarsService.current;
  await quietly('transparent status bar', async () => {
    await bars.setStatusBarColor(transparent, primaryColor ?? AppliedTheme.current.primaryColor);
    await bars.setWhiteIcons(whiteForegroundFor(primaryColor ?? black));
  });
}

/**
 * Colours the status bar for a page; a page that is not on top changes
 * nothing. Without a colour the bar is see-through over the theme's primary colour.
 */
export async function changeStatusColor(isTop: boolean, color?: Color): Promise<void> {
  if (!isTop) return;
  const bars = SystemBarsService.current;
  const primary = AppliedTheme.current.primaryColor;
  await quietly('status colour', async () => {
    await bars.setStatusBarColor(color ?? transparent, primary);
    await bars.setWhiteIcons(whiteForegroundFor(color ?? primary));
  });
}

/** Pages call this as they render; it recolours again whenever the page comes back on top. */
export function useStatusColor(isTop: boolean, color?: Color): void {
  useEffect(() => {
    void changeStatusColor(isTop, color);
  }, [isTop, color]);
}

/** Full screen: a see-through bar, and the status and navigation bars hidden. */
export function removeStatusBar(): void {
  void setTransparentStatusBar();
  void quietly('hide bars', () => SystemBarsService.current.hideAll());
}

/** Full screen on gesture phones: the home indicator goes (it stays gone afterwards). */
export function hideHomeIndicator(): void {
  void quietly('hide home indicator', () => SystemBarsService.current.hideHomeIndicator());
}

/** Leaving full screen: the page's colour again and both bars shown. */
export function showStatusBar(isTop: boolean, color: Color): void {
  void changeStatusColor(isTop, color);
  void quietly('show bars', () => SystemBarsService.current.showAll());
}

/** Portrait, upright or upside down. */
export function lockVerticalScreen(): Promise<void> {
  return quietly('portrait lock', () => Orientations.current.lockPortrait());
}
