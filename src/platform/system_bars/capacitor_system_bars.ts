import { StatusBar, Style } from '@capacitor/status-bar';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { type Color, cssColor } from '@/toolkit/color';
import type { SystemBars } from './system_bars';

/** The navigation-bar plugin's one call that the bars make. */
export type NavigationBarButtons = Pick<NavigationBarPlugin, 'setNavigationBarColor'>;

/**
 * The phone's status bar through Capacitor, and on Android the navigation
 * bar's buttons through the navigation-bar plugin (iOS has no navigation
 * bar: null). No plugin hides the navigation bar, so it stays in full screen.
 */
export class CapacitorSystemBars implements SystemBars {
  private overlaid = false;

  constructor(readonly navigationBar: NavigationBarButtons | null) {}

  async setStatusBarColor(color: Color, _behind: Color): Promise<void> {
    if (!this.overlaid) {
      // The page draws under a see-through bar; its own top padding keeps content clear.
      await StatusBar.setOverlaysWebView({ overlay: true });
      this.overlaid = true;
    }
    const rgb = cssColor((color | 0xff000000) >>> 0).slice(1);
    const alpha = ((color >>> 24) & 0xff).toString(16).padStart(2, '0');
    // Android reads #AARRGGBB.
    await StatusBar.setBackgroundColor({ color: `#${alpha}${rgb}` });
  }

  async setWhiteIcons(white: boolean): Promise<void> {
    // The plugin names the bar's background: Style.Dark means light icons.
    await StatusBar.setStyle({ style: white ? Style.Dark : Style.Light });
    // The plugin colours the navigation bar with its buttons: black under white
    // buttons, white under dark ones, so they read over whatever the page shows.
    await this.navigationBar?.setNavigationBarColor({
      color: white ? '#000000' : '#FFFFFF',
      darkButtons: !white,
    });
  }

  async hideAll(): Promise<void> {
    await StatusBar.hide();
  }

  async showAll(): Promise<void> {
    await StatusBar.show();
  }

  /** The status-bar plugin has no control of the home indicator: the system keeps it. */
  async hideHomeIndicator(): Promise<void> {}
}
