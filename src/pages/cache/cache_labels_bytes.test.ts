// What a running download shows while its length is unknown: the bytes
// received and a speed made from them, never a frozen 0.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Devices } from '@/platform/device/devices';
import {
  clip,
  type DownloadKit,
  setUpDownloads,
  watch,
} from '@/provider/cache/download_model_test_kit';
import { Clock } from '@/toolkit/clock';
import { receivedText, sizeText, statusText } from './cache_labels';

let kit: DownloadKit;

beforeEach(async () => {
  Constants.resetForTests();
  kit = await setUpDownloads();
  // With the automatic percent at 0, the progress the tests check comes from the events they emit
  // themselves.
  kit.downloader.percentPerSecond = 0;
  // A length of 0 counts as unknown, just like null, because lengthUnknown asks for a value above
  // 0.
  await watch(1, clip('house.mp4'), 0);
});

afterEach(() => {
  Clock.resetForTests();
  Devices.resetForTests();
});

describe('a running download whose length is unknown', () => {
  it('shows the bytes received and a speed from them, never a frozen 0', async () => {
    await kit.request(1, 0);
    const key = kit.model.currentTaskId!;
    // These first 100,000 bytes are the base of the speed: the next event brings 1,600,000, and
    // the difference of 1,500,000 over one second is what the test expects.
    kit.downloader.emit(key, 2, 0, { received: 100_000, total: null });
    await kit.settle();
    expect(receivedText(kit.model, key, 0)).toBe('0 MB');
    kit.downloader.emit(key, 2, 0, { received: 1_600_000, total: null });
    await kit.settle();
    await kit.seconds(1);
    // 1.5 MB in the first second of the speed timer.
    expect(kit.model.speeds.get(key)).toBe(1_500_000);
    // The speed label divides by 1024 twice: 1,500,000 / 1,048,576 is about 1.43, shown as 1.4.
    expect(statusText(kit.model, key, 2).text).toBe('1.4 MB/S');
    kit.downloader.emit(key, 2, 0, { received: 3_100_000, total: null });
    await kit.settle();
    await kit.seconds(1);
    expect(kit.model.speeds.get(key)).toBe(1_500_000);
    expect(receivedText(kit.model, key, 0)).toBe('3 MB');
    expect(sizeText(kit.model, key, 0)).toBe('3 MB');
  });

  it('uses the bytes too when a HEAD length is known but the answer named none', async () => {
    await watch(1, clip('house.mp4'), 10_000_000);
    await kit.request(1, 10_000_000);
    const key = kit.model.currentTaskId!;
    kit.downloader.emit(key, 2, 0, { received: 0, total: null });
    await kit.settle();
    kit.downloader.emit(key, 2, 0, { received: 400_000, total: null });
    await kit.settle();
    await kit.seconds(2);
    expect(kit.model.speeds.get(key)).toBe(200_000);
    // The stored length is above 0 here, so a text instead of null proves that the manager has the
    // key in its lengthUnknown set. The 400,000 bytes round down to 0 MB.
    expect(receivedText(kit.model, key, 10_000_000)).toBe('0 MB');
  });

  it('shows no received bytes once a length is known, and the length as the size', async () => {
    await watch(1, clip('house.mp4'), 2_000_000);
    await kit.request(1, 2_000_000);
    const key = kit.model.currentTaskId!;
    // Ten percent of 2,000,000 is 200,000, so the percent and the bytes agree on the speed
    // expected after one second.
    kit.downloader.emit(key, 2, 10, { received: 200_000, total: 2_000_000 });
    await kit.settle();
    await kit.seconds(1);
    expect(receivedText(kit.model, key, 2_000_000)).toBeNull();
    expect(sizeText(kit.model, key, 2_000_000)).toBe('2 MB');
    // The speed of the percent and the length, as before.
    expect(kit.model.speeds.get(key)).toBe(200_000);
  });
});
