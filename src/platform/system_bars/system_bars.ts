import type { Color } from '@/toolkit/color';

/** What the screens code needs of the phone's status and navigation bars. */
export interface SystemBars {
  /**
   * Colours the status bar. `behind` is the colour that shows through a
   * transparent bar (the page's primary colour), for platforms that cannot
   * draw a see-through bar.
   */
  setStatusBarColor(color: Color, behind: Color): Promise<void>;
  /** White (true) or dark icons on the status bar and the navigation bar. */
  setWhiteIcons(white: boolean): Promise<void>;
  hideAll(): Promise<void>;
  showAll(): Promise<void>;
  /** Hides the home indicator (the bar at the bottom of gesture phones) where one can be. */
  hideHomeIndicator(): Promise<void>;
}
