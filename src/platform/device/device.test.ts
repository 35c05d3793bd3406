/*
 * Tests the device layers through their common interface, and the path helpers as plain functions.
 * The browser layer and the in-memory double run the same assertions, which keeps the double's
 * defaults in line with the browser on those points. The phone layer takes fake plugins through
 * its constructor, so its calls stay off the native bridge.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorDevice, type CapacitorDevicePlugins } from './capacitor_device';
import { albumDirFor, type DevicePlatform, uriToPath, WEB_DOCUMENTS_DIR } from './device';
import { MemoryDevice } from './memory_device';
import { WebDevice } from './web_device';

/**
 * Only the first URI ends in a separator, so both the stripping and the untouched case are
 * covered.
 */
const ANDROID_URIS: Partial<Record<Directory, string>> = {
  [Directory.Data]: 'file:///data/user/0/app.lanbu.quelmar/files/',
  [Directory.External]: 'file:///storage/emulated/0/Android/data/app.lanbu.quelmar/files',
};

function fakePlugins(uris: Partial<Record<Directory, string>>): CapacitorDevicePlugins {
  return {
    getUri: async ({ directory }) => {
      const uri = uris[directory];
      // Thrown inside an async function, this reaches the caller as a rejected promise.
      if (uri === undefined) throw new Error(`no ${directory}`);
      return { uri };
    },
    getInfo: async () => ({ osVersion: '14' }),
  };
}

describe.each<[string, () => DevicePlatform]>([
  ['the browser layer', () => new WebDevice()],
  ['the in-memory double', () => new MemoryDevice()],
])('%s off Android', (_name, make) => {
  it('answers a documents directory, is not Android and has no external directory', async () => {
    const device = make();
    expect(device.isAndroid).toBe(false);
    expect(device.name).toBe('web');
    expect(await device.documentsDirectory()).toMatch(/^\/\S+/);
    await expect(device.externalFilesDirectory()).rejects.toThrow();
    expect(typeof (await device.osVersion())).toBe('string');
  });
});

describe('the phone layer', () => {
  it('gives plain paths without the file scheme or a trailing separator', async () => {
    const device = new CapacitorDevice('android', fakePlugins(ANDROID_URIS));
    expect(device.isAndroid).toBe(true);
    expect(await device.documentsDirectory()).toBe('/data/user/0/app.lanbu.quelmar/files');
    expect(await device.externalFilesDirectory()).toBe(
      '/storage/emulated/0/Android/data/app.lanbu.quelmar/files',
    );
    expect(await device.osVersion()).toBe('14');
  });

  it('fails when the platform has no such directory', async () => {
    // With no URIs at all, the plugin's rejection must pass through the device layer instead of
    // turning into an empty path.
    const device = new CapacitorDevice('ios', fakePlugins({}));
    expect(device.isAndroid).toBe(false);
    await expect(device.documentsDirectory()).rejects.toThrow();
  });

  it('uses the browser marker only off the phone', () => {
    expect(WEB_DOCUMENTS_DIR).toBe('/documents');
  });
});

describe('paths', () => {
  // The scheme and a `localhost` host are dropped and percent escapes decoded. `%E0` alone is not
  // valid UTF-8, so decoding throws and the path is kept with its escape.
  it.each([
    ['file:///data/user/0/x/files', '/data/user/0/x/files'],
    ['file://localhost/var/mobile/Documents', '/var/mobile/Documents'],
    ['file:///storage/emulated/0/My%20Files', '/storage/emulated/0/My Files'],
    ['/already/a/path', '/already/a/path'],
    ['file:///bad%E0', '/bad%E0'],
  ])('%s is the path %s', (uri, path) => {
    expect(uriToPath(uri)).toBe(path);
  });

  // The application's part is cut out wherever the storage root lies, and trailing separators are
  // removed before the album folder is appended. The last path has no application part, so it only
  // loses its separator.
  it.each([
    [
      '/storage/emulated/0/Android/data/app.lanbu.quelmar/files',
      '/storage/emulated/0/DCIM/quelmar/',
    ],
    [
      '/storage/emulated/0/Android/data/app.lanbu.quelmar/files/',
      '/storage/emulated/0/DCIM/quelmar/',
    ],
    ['/storage/1A2B-3C4D/Android/data/app.lanbu.quelmar/files', '/storage/1A2B-3C4D/DCIM/quelmar/'],
    ['/mnt/sdcard/', '/mnt/sdcard/DCIM/quelmar/'],
  ])('the album folder of %s is %s', (external, album) => {
    expect(albumDirFor(external)).toBe(album);
  });
});
