import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { flush } from '@/constants/startup_test_kit';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { DOWNLOADER_PORT, DownloadModel, type DownloadServices } from './download_model';

function services(granted: boolean, steps: string[] = []): DownloadServices {
  return {
    initializeDownloader: async () => void steps.push('downloader'),
    bindBackgroundPort: (name) => {
      steps.push(`port ${name}`);
      return true;
    },
    registerCallback: () => void steps.push('callback'),
    storagePermissionGranted: async () => {
      steps.push('permission');
      return granted;
    },
    prepareDownloadFolder: async () => void steps.push('folder'),
  };
}

beforeEach(() => {
  Constants.resetForTests();
});

describe('DownloadModel', () => {
  it('initialises the downloader, its port and callback, then prepares', async () => {
    Devices.use(new MemoryDevice('android', { documents: '/d', external: '/e' }));
    const steps: string[] = [];
    new DownloadModel(services(true, steps));
    await flush();
    expect(steps).toEqual([
      'downloader',
      `port ${DOWNLOADER_PORT}`,
      'callback',
      'permission',
      'folder',
    ]);
  });

  it.each([
    ['web', true, 'granted'],
    ['web', false, 'granted'],
    ['ios', false, 'granted'],
    ['android', true, 'granted'],
    ['android', false, 'denied'],
  ] as const)(
    'on %s with the permission %s keeps %s without notifying',
    async (name, granted, kept) => {
      Devices.use(new MemoryDevice(name, { documents: '/d', external: '/e' }));
      const ask = vi.fn(async () => granted);
      const model = new DownloadModel({ ...services(granted), storagePermissionGranted: ask });
      await flush();
      const notified = vi.fn();
      model.addListener(notified);
      await model.checkPermission();
      expect(model.permissionStatus).toBe(kept);
      expect(ask).toHaveBeenCalledTimes(name === 'android' ? 2 : 0);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});
