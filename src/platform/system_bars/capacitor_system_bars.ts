import { StatusBar, Style } from '@capacitor/status-bar';
import { type Color, cssColor } from '@/toolkit/color';
import type { SystemBars } from './system_bars';

/**
 * The phone's status bar through Capacitor. The plugin has no control of the
 * navigation bar: its icon colour and hiding it stay with the system.
 */
export class CapacitorSystemBars implements SystemBars {
  private overlaid = false;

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
