/*
 * Keeps one link opener for its callers, built at the first read according to whether Capacitor
 * reports a native platform.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorLinkOpener } from './capacitor_link_opener';
import type { LinkOpener } from './link_opener';
import { WebLinkOpener } from './web_link_opener';

export type { LinkOpener } from './link_opener';

/** The link opener in force, chosen once on first use. */
export class LinkOpenerService {
  private static _instance: LinkOpener | null = null;

  static get instance(): LinkOpener {
    LinkOpenerService._instance ??= Capacitor.isNativePlatform()
      ? new CapacitorLinkOpener()
      : new WebLinkOpener();
    return LinkOpenerService._instance;
  }

  /**
   * Replaces the opener for later reads; null makes the next read of `instance` choose by platform
   * again.
   */
  static use(opener: LinkOpener | null): void {
    LinkOpenerService._instance = opener;
  }
}
