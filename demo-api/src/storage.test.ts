// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { demoSettings } from './env';
import { DemoState } from './state';
import { byteRange } from './storage';
import { signedRequest } from './test_support';

/**
 * The app under test and the signing helper both read these settings, so the requests are signed
 * with what the app checks them against.
 */
const settings = demoSettings(9999, {});
const ORIGIN = 'http://127.0.0.1:5173';
/**
 * The token has to equal the one `world` gives account 7, or requests signed as this user would
 * not match the account.
 */
const OWNER = { id: '7', token: 'tok-7' };

/**
 * Each call builds a new state and app, so a test starts without the accounts' changes of another.
 * Seeded members 7 and 8 get fixed tokens: 7 uploads, 8 is the second member who must not delete
 * what 7 stored. Both must exist in the seed, since `!` only silences the compiler and a missing
 * one throws here.
 */
function world() {
  const state = new DemoState();
  state.findAccount(7)!.token = 'tok-7';
  state.findAccount(8)!.token = 'tok-8';
  return createApp(settings, state);
}

type App = ReturnType<typeof createApp>;

/**
 * Asks for permission to upload one object, as a signed GET. The same `date` text must come back
 * as `x-oss-date` in the put, so callers keep it in a variable. The cast describes a granted
 * answer only; a refusal carries `status_code` instead.
 */
async function authorise(app: App, type: string, suffix: string, date: string, user = OWNER) {
  const res = await app.request(
    signedRequest(settings, 'GET', 'oss', {
      user,
      query: [
        ['type', type],
        ['suffix', suffix],
        ['now', date],
      ],
    }),
  );
  return { status: res.status, body: (await res.json()) as { key: string; auth: string } };
}

/**
 * The caller's headers are spread last, so a case can replace the true `content-length`, for
 * example 300 for a body of 257 bytes.
 */
function put(url: string, bytes: Uint8Array, headers: Record<string, string>) {
  return new Request(url, {
    method: 'PUT',
    headers: { 'content-length': String(bytes.length), origin: ORIGIN, ...headers },
    body: new Uint8Array(bytes),
  });
}

describe('object storage', () => {
  // The values run past 127, so a store that passed the body through text would not give back
  // equal bytes.
  const bytes = new Uint8Array(257).map((_, i) => (i * 7) % 256);
  // They begin as a JPEG does: the image bucket takes only what reads as its declared type.
  bytes.set([0xff, 0xd8, 0xff]);

  // Each row pairs an upload bucket with the content base that serves it. The key is chosen by the
  // server: a folder for the type, eight digits, 24 hexadecimal digits and the suffix asked for.
  it.each([
    [
      'image/jpeg',
      'jpg',
      settings.imageBucketUrl,
      settings.cdnBaseUrl,
      /^images\/\d{8}\/[0-9a-f]{24}\.jpg$/,
    ],
    [
      'video/mp4',
      'mp4',
      settings.videoBucketUrl,
      settings.videoCdnBaseUrl,
      /^videos\/\d{8}\/[0-9a-f]{24}\.mp4$/,
    ],
  ])(
    'authorises, accepts an unsigned %s put and serves it back',
    async (type, suffix, bucket, cdn, shape) => {
      const app = world();
      const date = new Date().toUTCString();
      const { status, body } = await authorise(app, type, suffix, date);
      expect(status).toBe(200);
      expect(body.key).toMatch(shape);
      expect(body.auth).toMatch(/^OSS lanbu-demo:\S+$/);
      const stored = await app.request(
        put(bucket + body.key, bytes, {
          authorization: body.auth,
          'x-oss-date': date,
          'content-type': type,
        }),
      );
      expect(stored.status).toBe(200);
      const served = await app.request(
        new Request(cdn + body.key, { headers: { origin: ORIGIN } }),
      );
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('access-control-allow-origin')).toBe('*');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      // A key of one bucket is not served from the other content base.
      const other = cdn === settings.cdnBaseUrl ? settings.videoCdnBaseUrl : settings.cdnBaseUrl;
      expect((await app.request(other + body.key)).status).toBe(404);
    },
  );

  // A browser sends this before a cross-origin put with an `authorization` header. It carries no
  // authorisation itself, and the key here was never granted, so the answer must depend on
  // neither.
  it('answers the put preflight', async () => {
    const res = await world().request(`${settings.imageBucketUrl}images/x.jpg`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'accept,authorization,content-type,x-oss-date',
      },
    });
    expect(res.status).toBeLessThan(300);
  });

  // What a case alters in an otherwise valid put; an absent field keeps the valid value.
  type Change = {
    url?: string;
    headers?: Record<string, string>;
    bytes?: Uint8Array;
    twice?: boolean;
  };
  // Each row departs from a valid JPEG put in one respect, so the 403 can be put down to that
  // respect.
  it.each<[string, Change]>([
    ['an unknown key', { url: `${settings.imageBucketUrl}images/20260101/none.jpg` }],
    ['another authorisation', { headers: { authorization: 'OSS lanbu-demo:forged' } }],
    ['another date', { headers: { 'x-oss-date': 'Thu, 01 Jan 2026 00:00:00 GMT' } }],
    ['another content type', { headers: { 'content-type': 'image/png' } }],
    ['the other bucket', { url: 'video' }],
    ['a body shorter than its length', { headers: { 'content-length': '300' } }],
    ['a second put of the same key', { twice: true }],
  ])('refuses a put with %s', async (_name, change) => {
    const app = world();
    const date = new Date().toUTCString();
    const { body } = await authorise(app, 'image/jpeg', 'jpg', date);
    // The granted key is known only at run time, so the table writes `video` as a marker and the
    // real address in the other bucket is built here.
    const url =
      change.url === 'video'
        ? settings.videoBucketUrl + body.key
        : (change.url ?? settings.imageBucketUrl + body.key);
    const headers = {
      authorization: body.auth,
      'x-oss-date': date,
      'content-type': 'image/jpeg',
      ...change.headers,
    };
    // The first put must succeed, or the 403 below would not show that a key can be used just
    // once.
    if (change.twice) expect((await app.request(put(url, bytes, headers))).status).toBe(200);
    const res = await app.request(put(url, change.bytes ?? bytes, headers));
    expect(res.status).toBe(403);
    // A refused put must leave nothing under the granted key. The repeated put is left out because
    // its first round did store the object.
    if (!change.twice) expect((await app.request(settings.cdnBaseUrl + body.key)).status).toBe(404);
  });

  // Again one defect to a row. The stale date lies 16 minutes back, and `yesterday` does not parse
  // as a date at all.
  it.each([
    ['an unknown type', 'text/html', 'jpg', new Date().toUTCString()],
    ['a path as suffix', 'image/jpeg', '../x', new Date().toUTCString()],
    ['a long suffix', 'image/jpeg', 'jpegxl', new Date().toUTCString()],
    ['a stale date', 'image/jpeg', 'jpg', new Date(Date.now() - 16 * 60_000).toUTCString()],
    ['no date', 'image/jpeg', 'jpg', 'yesterday'],
  ])('refuses to authorise %s', async (_name, type, suffix, date) => {
    const { status, body } = await authorise(world(), type, suffix, date);
    expect(status).toBe(403);
    expect(body).toMatchObject({ status_code: 403 });
  });

  // The order matters: both refusals come first, then a read shows that the image survived them,
  // and only then does the owner delete it. Another member gets 404, the same answer the owner
  // gets for an image already gone, while a guest gets 401.
  it('deletes a stored image for its owner only, never for a guest', async () => {
    const app = world();
    const date = new Date().toUTCString();
    const { body } = await authorise(app, 'image/jpeg', 'jpg', date);
    await app.request(
      put(settings.imageBucketUrl + body.key, bytes, {
        authorization: body.auth,
        'x-oss-date': date,
        'content-type': 'image/jpeg',
      }),
    );
    const remove = (user?: { id: string; token: string }) =>
      app.request(
        signedRequest(settings, 'DELETE', 'oss/images', { user, query: [['images', body.key]] }),
      );
    expect((await remove()).status).toBe(401);
    expect((await remove({ id: '8', token: 'tok-8' })).status).toBe(404);
    expect((await app.request(settings.cdnBaseUrl + body.key)).status).toBe(200);
    expect((await remove(OWNER)).status).toBe(200);
    expect((await app.request(settings.cdnBaseUrl + body.key)).status).toBe(404);
    expect((await remove(OWNER)).status).toBe(404);
  });
});

describe('stored objects', () => {
  it('answer HEAD with their length and a Range with its part', async () => {
    const app = world();
    const date = new Date().toUTCString();
    const { body } = await authorise(app, 'video/mp4', 'mp4', date);
    // Each byte equals its offset, so the part served for 10-19 must read 10 to 19. Plain numbers
    // will do here, as the check of the leading bytes concerns the image bucket.
    const bytes = new Uint8Array(100).map((_, i) => i);
    await app.request(
      put(settings.videoBucketUrl + body.key, bytes, {
        authorization: body.auth,
        'x-oss-date': date,
        'content-type': 'video/mp4',
      }),
    );
    const address = settings.videoCdnBaseUrl + body.key;
    const head = await app.request(new Request(address, { method: 'HEAD' }));
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('100');
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    const part = await app.request(new Request(address, { headers: { range: 'bytes=10-19' } }));
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    // The last offset of 100 bytes is 99, so a range from 100 starts just past the end; the answer
    // then names only the full size.
    const past = await app.request(new Request(address, { headers: { range: 'bytes=100-' } }));
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */100');
  });

  // Both ends are inclusive, and an end past the object is cut to 99. A suffix counts from the
  // end: `-10` starts at 100 - 10 = 90, and `-500` is held at 0. `null` means the header is absent
  // or of a form not read, such as two ranges or another unit; `unsatisfiable` means a readable
  // range that selects no byte.
  it.each([
    [undefined, null],
    ['bytes=0-', [0, 99]],
    ['bytes=90-200', [90, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=-500', [0, 99]],
    ['bytes=0-0', [0, 0]],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ] as const)('reads the range %j of 100 bytes as %j', (header, read) => {
    expect(byteRange(header, 100)).toEqual(read);
  });
});
