// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { demoBridge } from '@/api/testing/demo_transport';
import { TestSession } from '@/api/testing/test_session';
import type { DemoSettings } from '../../demo-api/src/env';
import type { MemoryHttpTransport } from '@/platform/http/memory_transport';

// The client against the demo server in-process: both sides of the signature.
let settings: DemoSettings;
let transport: MemoryHttpTransport;

beforeEach(() => {
  const bridge = demoBridge();
  settings = bridge.settings;
  transport = bridge.transport;
  const seeded = bridge.state.findAccount(1)!;
  Api.init({ transport, session: new TestSession(seeded.id, seeded.token), showTip: vi.fn() });
});

afterEach(() => {
  vi.useRealTimers();
  Api.reset();
});

describe('client and demo server', () => {
  it('agrees on the signature of GET, POST and DELETE with raw and encoded values', async () => {
    // Unknown paths pass the signature and meet the 404 of the server.
    const notFound = { message: 'Not Found', statusCode: 404 };
    await expect(
      Api.get('search/videos', { data: { keyword: '街舞 breaking&pop', page: 1 } }),
    ).rejects.toMatchObject(notFound);
    await expect(Api.post('comments', { data: { content: '好' } })).rejects.toMatchObject(notFound);
    await expect(Api.post('login/logout')).rejects.toMatchObject(notFound);
    await expect(Api.delete('no/such', { data: { a: '1/2' } })).rejects.toMatchObject(notFound);
  });

  it('is refused when the clock is far off', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 10 * 60_000);
    await expect(Api.get('videos', { autoShowTip: false })).rejects.toMatchObject({
      statusCode: 403,
      message: '请求时间与服务器相差过大，请校准手机时间',
    });
  });

  it('uploads an image under a fresh authorisation and reads it back', async () => {
    const date = OssApi.httpDate();
    const auth = await OssApi.getPutAuth(date, 'jpg', 'image/jpeg');
    expect(auth).not.toBeNull();
    // Bytes that begin as a JPEG does: the image bucket checks the declared type.
    const bytes = new Uint8Array(64).map((_, i) => i);
    bytes.set([0xff, 0xd8, 0xff]);
    const url = await Api.putImage(
      auth!['auth'] as string,
      bytes,
      auth!['key'] as string,
      date,
      'image/jpeg',
    );
    expect(url).toBe(`${settings.cdnBaseUrl}${auth!['key'] as string}`);
    expect(transport.uploads[0].upload.headers['x-user-token']).toBeUndefined();
    expect(await Api.head(url)).toBe(64);
    expect(await OssApi.deleteImage(url)).toBe(false);
    // A 404 to HEAD has no body to read its message from: the reading error.
    await expect(Api.head(url)).rejects.toBeInstanceOf(TypeError);
  });

  it('gets an empty text when the put does not match its authorisation', async () => {
    const date = OssApi.httpDate();
    const auth = await OssApi.getPutAuth(date, 'jpg', 'image/jpeg');
    // Derived from the signed date, so a slow authorisation cannot land both in one second.
    const other = OssApi.httpDate(new Date(Date.parse(date) - 60_000));
    expect(
      await Api.putImage(
        auth!['auth'] as string,
        new Uint8Array(4),
        auth!['key'] as string,
        other,
        'image/jpeg',
      ),
    ).toBe('');
  });
});
