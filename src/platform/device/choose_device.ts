import { Capacitor } from '@capacitor/core';
import { CapacitorDevice } from './capacitor_device';
import type { DevicePlatform } from './device';
import { WebDevice } from './web_device';

/** The device layer of the platform the app runs on; chosen once at start-up. */
export function chooseDevice(): DevicePlatform {
  if (!Capacitor.isNativePlatform()) return new WebDevice();
  return new CapacitorDevice(Capacitor.getPlatform() === 'android' ? 'android' : 'ios');
}
