import { Capacitor } from '@capacitor/core';
import { CapacitorSystemBars } from './capacitor_system_bars';
import type { SystemBars } from './system_bars';
import { WebSystemBars } from './web_system_bars';

export type { SystemBars } from './system_bars';

/** The system-bar implementation in force, chosen once on first use. */
export class SystemBarsService {
  private static _instance: SystemBars | null = null;

  static get instance(): SystemBars {
    SystemBarsService._instance ??= Capacitor.isNativePlatform()
      ? new CapacitorSystemBars()
      : new WebSystemBars();
    return SystemBarsService._instance;
  }

  /** Start-up or tests put an implementation in place; null goes back to the default. */
  static use(bars: SystemBars | null): void {
    SystemBarsService._instance = bars;
  }
}
