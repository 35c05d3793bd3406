// The phone: the screen-brightness plugin sets the level itself (the system's
// on iOS, the app's window on Android), so nothing is drawn over the players.
import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';
import { brightnessLevel, type ScreenBrightness } from './brightness';

/** The calls made of the plugin. */
export interface BrightnessPort {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
}

/**
 * Android answers -1 until the app has set a level of its own, and the
 * system's setting cannot be read: the first drag starts from the middle
 * rather than from black or full.
 */
export const UNKNOWN_LEVEL = 0.5;

export class CapacitorBrightness implements ScreenBrightness {
  readonly dimming = 0;

  constructor(private readonly _plugin: BrightnessPort = BrightnessPlugin) {}

  async brightness(): Promise<number> {
    const { brightness } = await this._plugin.getBrightness();
    return Number.isFinite(brightness) && brightness >= 0 ? Math.min(1, brightness) : UNKNOWN_LEVEL;
  }

  /** Always within 0 … 1: the plugin reads -1 on Android as "back to the system's level". */
  async setBrightness(value: number): Promise<void> {
    await this._plugin.setBrightness({ brightness: brightnessLevel(value) });
  }

  /** The level never calls for a veil here, so no listener is ever called. */
  onDimmingChange(_listener: () => void): () => void {
    return () => {};
  }
}
