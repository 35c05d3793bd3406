import { Capacitor } from '@capacitor/core';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import type { AppLifecycle } from './lifecycle';
import { WebLifecycle } from './web_lifecycle';

/** One event source per platform, chosen once at start-up. */
export function chooseLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorLifecycle() : new WebLifecycle();
}
