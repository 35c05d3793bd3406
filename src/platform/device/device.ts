// What start-up and the HTTP client need to know of the device.

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePlatform {
  readonly name: PlatformName;
  readonly isAndroid: boolean;
  /** OS version text ("14", "17.2"); "" when the platform does not tell. */
  osVersion(): Promise<string>;
  /** Path of the application documents directory. */
  documentsDirectory(): Promise<string>;
  /** Path of the application's external files directory (Android only). */
  externalFilesDirectory(): Promise<string>;
}

/** The `appId` of capacitor.config.ts. */
export const APPLICATION_ID = 'app.lanbu.quelmar';

/** Documents directory of the browser build: box files live in the origin's private file system. */
export const WEB_DOCUMENTS_DIR = '/documents';

/** A file path from a "file://" URI as Capacitor answers them; other texts stay as they are. */
export function uriToPath(uri: string): string {
  const match = /^file:\/\/(?:localhost)?(\/.*)?$/i.exec(uri);
  if (match === null) return uri;
  const path = match[1] ?? '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The album folder for an external files path: the storage root left after
 * removing the application's own part, one separator, then "DCIM/quelmar/".
 */
export function albumDirFor(externalFilesPath: string, applicationId = APPLICATION_ID): string {
  const root = externalFilesPath.split(`Android/data/${applicationId}/files`).join('');
  return `${root.replace(/\/+$/, '')}/DCIM/quelmar/`;
}
