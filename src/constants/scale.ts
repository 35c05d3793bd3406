// Design-size scaling: every length is given in units of a 750-wide design.
// The one module views import `w` and `s` from.
import type { CSSProperties } from 'react';

export const designWidth = 750;
export const designHeight = 1334;

/** n design units at a layout width. */
export function scaleLength(n: number, layoutWidth: number): number {
  return (n * layoutWidth) / designWidth;
}

/** A font size in design units at a layout width, cancelling the system text scale. */
export function scaleFont(n: number, layoutWidth: number, textScaleFactor: number): number {
  return (n * layoutWidth) / designWidth / textScaleFactor;
}

/**
 * Set by the root each time it lays out. Until then lengths are taken at the
 * design width, so code and tests that run without a root see design units.
 */
export class ScaleState {
  static layoutWidth = designWidth;
  static textScaleFactor = 1;
  static initialised = false;

  static set(layoutWidth: number, textScaleFactor = 1): void {
    ScaleState.layoutWidth = layoutWidth;
    ScaleState.textScaleFactor = textScaleFactor;
    ScaleState.initialised = true;
  }

  static reset(): void {
    ScaleState.layoutWidth = designWidth;
    ScaleState.textScaleFactor = 1;
    ScaleState.initialised = false;
  }
}

/** n design units in pixels. */
export function w(n: number): number {
  return scaleLength(n, ScaleState.layoutWidth);
}

/** A font size in design units, in pixels that ignore the system text scale. */
export function s(n: number): number {
  return scaleFont(n, ScaleState.layoutWidth, ScaleState.textScaleFactor);
}

/** A custom property's name, as the CSS modules read it with `var(...)`. */
export type CssVarName = `--${string}`;

/**
 * Per-element custom properties for a view's CSS module: numbers are pixels
 * (`w(n)`, `s(n)`, a measured length), texts go as they are, absent values are
 * left out so the module's fallback holds. The only inline style a view sets.
 */
export function cssVars(
  values: Readonly<Record<CssVarName, number | string | null | undefined>>,
): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value == null) continue;
    style[name] = typeof value === 'number' ? `${value}px` : value;
  }
  return style as CSSProperties;
}
