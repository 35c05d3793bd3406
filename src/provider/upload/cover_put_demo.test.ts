// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { demoBridge, type DemoBridge } from '@/api/testing/demo_transport';
import { TestSession } from '@/api/testing/test_session';
import { TestControl } from '../../../demo-api/src/test_control';
import { putCover } from './cover_put';
import { defaultUploadEndpoints } from './upload_model';

// The cover's put against the demo server, which lies about the key when armed.
const ACCOUNT = 1;
let bridge: DemoBridge;
let control: TestControl;

beforeEach(() => {
  control = new TestControl();
  bridge = demoBridge(control);
  const account = bridge.state.findAccount(ACCOUNT)!;
  Api.init({
    transport: bridge.transport,
    session: new TestSession(account.id, account.token),
    showTip: vi.fn(),
  });
});

afterEach(() => Api.reset());

/** Bytes that begin as a JPEG does: the image bucket checks the declared type. */
const jpeg = () => new Uint8Array(32).fill(7).fill(0xff, 0, 1).fill(0xd8, 1, 2).fill(0xff, 2, 3);

const put = () =>
  putCover(defaultUploadEndpoints(), jpeg(), {
    date: OssApi.httpDate(),
    signal: new AbortController().signal,
    onProgress: () => {},
    wanted: () => true,
  });

describe('a cover put under a lying put authorisation', () => {
  it.each([
    '%2e%2e/%2e%2e/api/users/1001',
    '%2E%2E/%2E%2E/api/users/1001',
    '.%2E/.%2e/api/users/1001',
    'images%2f..%2f..%2fapi/users/1001',
    'images/%5c..%5c..%5capi/users/1001',
    'images/%2f/a.jpg',
  ])('names %s: nothing is put anywhere and the put fails', async (key) => {
    control.hostile.putKeys.set(ACCOUNT, key);
    expect(await put()).toBe('');
    expect(bridge.transport.uploads).toEqual([]);
    // The lie was told: the authorisation was asked for once.
    expect(control.hostile.putKeys.has(ACCOUNT)).toBe(false);
  });

  it.each([
    // Once decoded, as the store reads a path, a name, never a dot segment.
    ['%252e%252e/a.jpg', '/%252e%252e/a.jpg'],
    ['images/2026/%E5%B0%81%E9%9D%A2.jpg', '/images/2026/%E5%B0%81%E9%9D%A2.jpg'],
  ])('names %s: the put stays in the bucket', async (key, path) => {
    control.hostile.putKeys.set(ACCOUNT, key);
    await put();
    const [{ upload }] = bridge.transport.uploads;
    const bucket = new URL(bridge.settings.imageBucketUrl);
    const sent = new URL(upload.url);
    expect(sent.origin).toBe(bucket.origin);
    expect(sent.pathname).toBe(bucket.pathname.replace(/\/$/, '') + path);
  });

  it('an honest key is put into the bucket and read back under the content base', async () => {
    const address = await put();
    expect(address.startsWith(bridge.settings.cdnBaseUrl)).toBe(true);
    expect(bridge.transport.uploads[0].upload.url.startsWith(bridge.settings.imageBucketUrl)).toBe(
      true,
    );
    expect((await bridge.get(address)).status).toBe(200);
  });
});
