/*
 * Exercises the upload authorisation and image deletion calls against an in-memory transport, so
 * the assertions can look at the exact requests that would have gone out. Each test gets a new
 * transport and a freshly initialised `Api`, and swaps the transport's responder when it needs a
 * failure. The deletion tests check the answer together with the number of requests, since the
 * answer alone does not say whether anything was sent. The last group feeds `readPutAuth` directly
 * and needs no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';

/**
 * Shared by the whole file, which is why `beforeEach` has to reset it.
 */
const showTip = vi.fn();

/**
 * Joined below without a separator, as in `${BASE}oss?`, so the value must end where the path goes
 * on.
 */
const BASE = import.meta.env.VITE_API_BASE_URL;
const CDN = import.meta.env.VITE_CDN_BASE_URL;
const BUCKET = import.meta.env.VITE_IMAGE_BUCKET_URL;

let transport: MemoryHttpTransport;
beforeEach(() => {
  // The default body suits `getPutAuth`; the deletion tests rely only on its 200, as `deleteImage`
  // ignores the body.
  transport = new MemoryHttpTransport(() =>
    MemoryHttpTransport.json(200, { key: 'images/k.jpg', auth: 'OSS demo:sig' }),
  );
  Api.init({ transport, showTip });
  // Without this, a tip shown in an earlier test could satisfy a later `toHaveBeenCalledWith`.
  showTip.mockReset();
});
afterEach(() => Api.reset());

describe('OssApi.getPutAuth', () => {
  it('asks with type, suffix and now in that order and hands back the body', async () => {
    // `Date.UTC` counts months from 0, so 11 is December; a fixed UTC instant gives the same text
    // in any time zone.
    const date = OssApi.httpDate(new Date(Date.UTC(2026, 11, 1, 7, 5, 9)));
    expect(date).toBe('Tue, 01 Dec 2026 07:05:09 GMT');
    const auth = await OssApi.getPutAuth(date, 'jpg', 'image/jpeg');
    expect(auth).toEqual({ key: 'images/k.jpg', auth: 'OSS demo:sig' });
    const url = new URL(transport.requests[0].url);
    expect(url.href.startsWith(`${BASE}oss?`)).toBe(true);
    // Spread into pairs because an array comparison also checks the order, which an object
    // comparison would not.
    expect([...url.searchParams]).toEqual([
      ['type', 'image/jpeg'],
      ['suffix', 'jpg'],
      ['now', date],
    ]);
  });

  it('gives null and the toast when the request fails', async () => {
    // Replaces the answer for this test only, as the next `beforeEach` builds a new transport.
    transport.responder = () => MemoryHttpTransport.json(500, {});
    expect(await OssApi.getPutAuth('d', 'jpg', 'image/jpeg')).toBeNull();
    // The 500 carries no message, so the general text is expected; the failing delete further down
    // has one and expects that instead.
    expect(showTip).toHaveBeenCalledWith('服务器网络繁忙，请稍后再试');
  });
});

describe('OssApi.deleteImage', () => {
  // The first three rows stop at the check for a missing address; the others get as far as
  // `imageKeyOf`, which gives null. The bare base, for instance, leaves the key '', and `?x=1` is
  // turned away for having a query.
  it.each([
    null,
    undefined,
    '',
    'https://elsewhere.example/cdn/a.jpg',
    `x${CDN}a.jpg`,
    // The base inside the path is not stripped a second time; what is left is no plain key.
    `${CDN}images/${CDN}b.jpg`,
    // Parsed, the path leaves the base.
    `${CDN}../a.jpg`,
    `${CDN}a.jpg?x=1`,
    `${CDN}`,
    // Text that begins like the base on another host.
    `${new URL(CDN).origin}.evil.example${new URL(CDN).pathname}a.jpg`,
  ])('sends nothing for %s and answers true', async (address) => {
    expect(await OssApi.deleteImage(address)).toBe(true);
    // Needed beside the check for true, because a delete that was sent and failed answers true as
    // well.
    expect(transport.requests).toHaveLength(0);
  });

  // The same path under either base must lead to the same key, with the base taken off.
  it.each([
    [`${CDN}images/a.jpg`, 'images/a.jpg'],
    [`${BUCKET}images/a.jpg`, 'images/a.jpg'],
  ])('deletes %s as the key %s', async (address, key) => {
    // False is the good outcome here: the delete was sent and did not fail.
    expect(await OssApi.deleteImage(address)).toBe(false);
    expect(transport.requests).toHaveLength(1);
    const request = transport.requests[0];
    expect(request.method).toBe('DELETE');
    const url = new URL(request.url);
    expect(url.href.split('?')[0]).toBe(`${BASE}oss/images`);
    // `searchParams` decodes its values, so the key is compared in plain form however its slash
    // was escaped.
    expect([...url.searchParams]).toEqual([['images', key]]);
  });

  it('answers true and shows the toast when the delete fails', async () => {
    transport.responder = () =>
      MemoryHttpTransport.json(404, { message: '图片不存在', status_code: 404 });
    expect(await OssApi.deleteImage(`${CDN}images/a.jpg`)).toBe(true);
    expect(showTip).toHaveBeenCalledWith('图片不存在');
  });
});

describe('OssApi.deleteImage keeps the address just set', () => {
  it('sends nothing when the old address is the new one', async () => {
    // Equal addresses return before any parsing, so an image that is still in use is not deleted.
    expect(await OssApi.deleteImage(`${CDN}images/a.jpg`, `${CDN}images/a.jpg`)).toBe(true);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('OssApi.readPutAuth', () => {
  // Segments are compared whole: 'images//a.jpg' fails on its empty middle segment, while
  // 'images/a..b.jpg' passes because its dots are only part of a name.
  it.each([
    [{ key: 'images/2026/a.jpg', auth: 'OSS x:y' }, true],
    [{ key: 'a.jpg', auth: 'OSS x:y' }, true],
    [{ key: '', auth: 'OSS x:y' }, false],
    [{ key: '/images/a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images//a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/./a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/../a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/a.jpg?x', auth: 'OSS x:y' }, false],
    [{ key: 'images/a.jpg#x', auth: 'OSS x:y' }, false],
    [{ key: 'images\\a.jpg', auth: 'OSS x:y' }, false],
    // Dots and slashes written as a URL parser or the store decodes them.
    [{ key: '%2e%2e/%2e%2e/api/users/1001', auth: 'OSS x:y' }, false],
    [{ key: 'images/%2E%2e/a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/.%2E/a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/%2e/a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images%2f..%2Fa.jpg', auth: 'OSS x:y' }, false],
    [{ key: '%2fimages/a.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images%5c..%5Ca.jpg', auth: 'OSS x:y' }, false],
    [{ key: 'images/a\t.jpg', auth: 'OSS x:y' }, false],
    // Decoded once, a name: "%2e" is no dot segment.
    [{ key: 'images/%252e%252e/a.jpg', auth: 'OSS x:y' }, true],
    [{ key: 'images/2026/%E5%B0%81.jpg', auth: 'OSS x:y' }, true],
    [{ key: 'images/a..b.jpg', auth: 'OSS x:y' }, true],
    [{ key: 'images/a.jpg' }, false],
    [{ auth: 'OSS x:y' }, false],
    [{ key: 7, auth: 'OSS x:y' }, false],
    [null, false],
  ])('%j is usable: %s', (map, usable) => {
    // The cast lets rows with a missing or wrongly typed field reach the runtime checks.
    const read = OssApi.readPutAuth(map as Record<string, unknown> | null);
    expect(read !== null).toBe(usable);
    // Holds because the accepted rows contain just `key` and `auth`; any further field would be
    // dropped and fail this comparison.
    if (usable) expect(read).toEqual(map);
  });
});
