import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

/** The phone: the plugin's "portrait" keeps the screen upright. Failures reach the caller. */
export class CapacitorOrientation implements Orientation {
  constructor(
    private readonly _plugin: Pick<typeof ScreenOrientation, 'lock'> = ScreenOrientation,
  ) {}

  async lockPortrait(): Promise<void> {
    await this._plugin.lock({ orientation: 'portrait' });
  }
}
