/*
 * Reads the position through Capacitor's Geolocation plugin, under the same time limit as the
 * browser source; a rejection by the plugin reaches the caller unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import { type DevicePosition, POSITION_TIMEOUT_MS, type PositionSource } from './position';

type PositionPlugin = Pick<typeof Geolocation, 'getCurrentPosition'>;

export class CapacitorPositionSource implements PositionSource {
  constructor(private readonly _plugin: PositionPlugin = Geolocation) {}

  async currentPosition(highAccuracy: boolean): Promise<DevicePosition> {
    const { coords } = await this._plugin.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: POSITION_TIMEOUT_MS,
    });
    // Copies just these two, so further fields of the plugin's answer, such as accuracy, stay out.
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
