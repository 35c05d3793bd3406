/*
 * Keeps one orientation implementation for its callers, built at the first read according to
 * whether Capacitor reports a native platform.
 */
import { Capacitor } from '@capacitor/core';
import type { Orientation } from './orientation';
import { NativeOrientation, WebOrientation } from './web_orientation';

export type { Orientation } from './orientation';

/** The orientation implementation in force, chosen once on first use. */
export class OrientationService {
  private static _instance: Orientation | null = null;

  static get instance(): Orientation {
    OrientationService._instance ??= Capacitor.isNativePlatform()
      ? new NativeOrientation()
      : new WebOrientation();
    return OrientationService._instance;
  }

  /**
   * Replaces the implementation for later reads; null makes the next read of `instance` choose by
   * platform again.
   */
  static use(orientation: Orientation | null): void {
    OrientationService._instance = orientation;
  }
}
