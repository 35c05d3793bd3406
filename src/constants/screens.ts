// Stand-in until screen metrics and the system-bar layer land.
import type { Color } from './color';

/** n design units (of a 750-wide design) in pixels. */
export function w(n: number): number {
  return n;
}

/** A font size in design units, ignoring the system text scale. */
export function s(n: number): number {
  return n;
}

/** Colours the status bar; no colour means the current theme's primary colour. */
export function setTransparentStatusBar(_color?: Color): void {}

/** Portrait, upright or upside down. */
export function lockVerticalScreen(): void {}
