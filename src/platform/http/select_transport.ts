/*
 * Builds the HTTP transport for the platform it runs on: Capacitor's inside a native shell, fetch
 * elsewhere, a new instance per call.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorHttpTransport } from '@/platform/http/capacitor_transport';
import { FetchHttpTransport } from '@/platform/http/fetch_transport';
import type { HttpTransport } from '@/platform/http/http_transport';

/** Chosen once at start-up. */
export function selectHttpTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? new CapacitorHttpTransport() : new FetchHttpTransport();
}
