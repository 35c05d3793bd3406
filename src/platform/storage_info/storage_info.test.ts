/*
 * Puts one table of cases through three sources of free bytes, each built by a factory that takes
 * the amount, or null for a source that fails. A separate test covers incomplete answers of the
 * browser estimate.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStorageInfo } from './device_storage_info';
import { MemoryStorageInfo, type StorageInfo, WebStorageInfo } from './storage_info';

describe.each<[string, (free: number | null) => StorageInfo]>([
  [
    'the browser layer',
    (free) =>
      new WebStorageInfo(async () => {
        if (free === null) throw new Error('no estimate');
        // For 12,500,000,000 free the quota is 12,500,000,500; less the usage of 500, the expected
        // figure comes back.
        return { quota: free + 500, usage: 500 };
      }),
  ],
  [
    'the phone layer',
    (free) =>
      new DeviceStorageInfo({
        getInfo: async () => {
          if (free === null) throw new Error('not implemented');
          return { realDiskFree: free };
        },
      }),
  ],
  ['the in-memory double', (free) => new MemoryStorageInfo(free ?? 0, free === null)],
])('%s', (_name, make) => {
  it.each([
    [12_500_000_000, 12_500_000_000],
    [0, 0],
    [null, 0],
  ])('with %s free answers %s', async (free, answer) => {
    expect(await make(free).freeBytes()).toBe(answer);
  });
});

it('reads a missing quota or a usage above it as 0', async () => {
  // A missing quota counts as 0, so 0 - 10 gives -10, which is clamped to 0.
  expect(await new WebStorageInfo(async () => ({ usage: 10 })).freeBytes()).toBe(0);
  expect(await new WebStorageInfo(async () => ({})).freeBytes()).toBe(0);
});
