import { type Color, alphaOf, cssColor } from '@/toolkit/color';
import type { SystemBars } from './system_bars';

/**
 * The browser's only status-bar facility is `<meta name="theme-color">`.
 * Icon brightness is the browser's choice; the bars cannot be hidden.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly doc: Document = document) {}

  async setStatusBarColor(color: Color, behind: Color): Promise<void> {
    const shown = alphaOf(color) === 0 ? behind : color;
    this.meta().content = cssColor((shown | 0xff000000) >>> 0);
  }

  async setWhiteIcons(_white: boolean): Promise<void> {}

  async hideAll(): Promise<void> {}

  async showAll(): Promise<void> {}

  async hideHomeIndicator(): Promise<void> {}

  private meta(): HTMLMetaElement {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    return meta;
  }
}
