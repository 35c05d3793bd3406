/*
 * Checks how `Api` signs, sends and interprets HTTP calls by running it against an in-memory
 * transport. A case sets the next answer with `answer`, calls `Api`, then reads back what the
 * transport recorded through `lastRequest` or `lastUpload`. The session, the tip mock and the
 * `transport` variable are shared by the cases, so `beforeEach` rebuilds or resets them and
 * freezes the clock before `Api.init` ties them together. Tokens are recomputed here with node's
 * MD5, so a mistake in the client's hashing or signing cannot confirm itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { TestSession } from '@/api/testing/test_session';
import { ErrorEntity } from '@/models/error_entity';
import type { HttpRequest, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport, type MemoryResponder } from '@/platform/http/memory_transport';
import { appVersion } from '@/toolkit/app_version';

const BASE = import.meta.env.VITE_API_BASE_URL;
const WORD = import.meta.env.VITE_SIGNING_WORD;
/**
 * The 987 ms tail tells flooring from rounding: 1766339012.987 s must become 1766339012, while
 * rounding would give 1766339013.
 */
const NOW_MS = 1_766_339_012_987;
const NOW_S = '1766339012';

// Written from the rule, with node's own MD5, not with the client's code.
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
/**
 * The token is 40 hex digits cut from three 32-digit hashes: the last 16 of address and word, 8
 * from index 1 of the seconds, the first 16 of seconds and word. `address` has to be the raw,
 * unencoded text with its query, or the first part differs.
 */
function expectedToken(address: string, seconds: string): string {
  return (
    md5(address + WORD).slice(16) + md5(seconds).slice(1, 9) + md5(seconds + WORD).slice(0, 16)
  );
}

/**
 * Replaced before each test, so its request and upload lists start empty; the checks that nothing
 * was sent depend on that.
 */
let transport: MemoryHttpTransport;
/**
 * Sets the responder on the current transport, so it has to run inside a test, after `beforeEach`
 * has made one. A responder that returns an Error instead of a response plays a request that got
 * no answer.
 */
const answer = (responder: MemoryResponder) => {
  transport.responder = responder;
};
/**
 * The `!` only quiets the type checker: with no request recorded this is undefined, and reading a
 * field of it throws.
 */
const lastRequest = (): HttpRequest => transport.requests.at(-1)!;

// The stored user as start-up hands it to the client: read at each request.
const session = new TestSession();
const showTip = vi.fn((_message: string): unknown => undefined);
/**
 * Stubs the sign-out so that a 401 leaves the shared session as it was, and returns the spy for
 * counting calls.
 */
const signOut = () => vi.spyOn(session, 'signOut').mockResolvedValue();
const signedIn = (id: number | null, token: string | null) => session.signIn(id, token);

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaited calls still settle without a
  // test advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  transport = new MemoryHttpTransport();
  // Has to follow the new transport, because `Api` works with the objects it is handed here. The
  // sign-in after it undoes whatever user an earlier test left in the shared session.
  Api.init({ transport, osInfo: () => ({ name: 'android', version: '14' }), session, showTip });
  signedIn(7, 'tok-7');
  showTip.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  Api.reset();
});

// In these rows `signed` is the address as hashed and `wire` the address as sent. They differ only
// where a query value needs percent-encoding.
describe('signing', () => {
  it.each([
    {
      name: 'a GET with parameters, in map order',
      // The keys are deliberately not alphabetical: sorting them would put last_id first and
      // change both the address and the token.
      call: () => Api.get('videos', { data: { sort_id: 3, last_time: 0, last_id: 0 } }),
      signed: `${BASE}videos?sort_id=3&last_time=0&last_id=0`,
      wire: `${BASE}videos?sort_id=3&last_time=0&last_id=0`,
    },
    {
      name: 'a GET without parameters',
      call: () => Api.get('videos'),
      signed: `${BASE}videos`,
      wire: `${BASE}videos`,
    },
    {
      name: 'a GET with an empty map',
      // An empty map must not leave a bare `?` behind, which would alter the signed text.
      call: () => Api.get('videos', { data: {} }),
      signed: `${BASE}videos`,
      wire: `${BASE}videos`,
    },
    {
      name: 'a Chinese keyword, raw in the signature and encoded on the wire',
      // The `&` inside the keyword stays bare in the signed text but becomes %26 on the wire,
      // where it would otherwise start a new parameter called pop. The space becomes %20, not a
      // plus sign.
      call: () => Api.get('search/videos', { data: { keyword: '街舞 breaking&pop', page: 1 } }),
      signed: `${BASE}search/videos?keyword=街舞 breaking&pop&page=1`,
      wire: `${BASE}search/videos?keyword=%E8%A1%97%E8%88%9E%20breaking%26pop&page=1`,
    },
    {
      name: 'a DELETE with its query',
      call: () => Api.delete('oss/images', { data: { images: 'images/a.jpg' } }),
      signed: `${BASE}oss/images?images=images/a.jpg`,
      wire: `${BASE}oss/images?images=images%2Fa.jpg`,
    },
    {
      name: 'a POST, whatever its body',
      // The body takes no part in the token, so two POSTs to one address in the same second carry
      // the same one.
      call: () => Api.post('login/password', { data: { phone: '13800000000', psw: 'x' } }),
      signed: `${BASE}login/password`,
      wire: `${BASE}login/password`,
    },
    {
      name: 'a PATCH',
      // `patch` takes the body itself as its second argument, where `get`, `post` and `delete`
      // take it under `data`.
      call: () => Api.patch('user/info', { nickname: '岚' }),
      signed: `${BASE}user/info`,
      wire: `${BASE}user/info`,
    },
  ])('signs $name', async ({ call, signed, wire }) => {
    await call();
    const request = lastRequest();
    expect(request.url).toBe(wire);
    expect(request.headers['x-date']).toBe(NOW_S);
    expect(request.headers['x-token']).toBe(expectedToken(signed, NOW_S));
  });

  it('sends the body of a POST as JSON and none for a GET', async () => {
    await Api.post('comments', { data: { content: '好', id: 3 } });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      json: { content: '好', id: 3 },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // Without `data` there must be neither a body nor a content type, rather than an empty JSON
    // object.
    await Api.post('login/logout');
    expect(lastRequest().json).toBeUndefined();
    expect(lastRequest().headers['content-type']).toBeUndefined();
    await Api.get('videos', { data: { a: 1 } });
    expect(lastRequest().json).toBeUndefined();
  });

  it('gives a 40-hex token and the same second as x-date at any moment', async () => {
    // 0 and 999 both give second 0, and 1_000 gives 1, which covers both sides of a second's
    // boundary. The date header and the token must use the same reading of the clock.
    for (const ms of [0, 999, 1_000, 1_766_339_012_001, 4_102_444_799_999]) {
      vi.setSystemTime(ms);
      await Api.get('videos', { data: { sort_id: ms } });
      const { headers } = lastRequest();
      const seconds = String(Math.floor(ms / 1000));
      expect(headers['x-date']).toBe(seconds);
      expect(headers['x-token']).toMatch(/^[0-9a-f]{40}$/);
      expect(headers['x-token']).toBe(expectedToken(`${BASE}videos?sort_id=${ms}`, seconds));
    }
  });

  // Id 0 is a value and is sent as '0'; only null or a number that is not a safe integer gives an
  // empty header. MAX_SAFE_INTEGER + 2 shows why: 9007199254740993 has no exact double and already
  // evaluates to 9007199254740992. The token is still sent when the id is withheld.
  it.each([
    { id: 7, token: 'tok-7', userId: '7', userToken: 'tok-7' },
    { id: 0, token: '', userId: '0', userToken: '' },
    { id: null, token: null, userId: '', userToken: '' },
    // Past 2^53 the number is no longer the account's id: none is sent rather than a neighbour's.
    { id: Number.MAX_SAFE_INTEGER + 2, token: 'tok-x', userId: '', userToken: 'tok-x' },
    { id: 1.5, token: 'tok-x', userId: '', userToken: 'tok-x' },
    { id: Number.NaN, token: 'tok-x', userId: '', userToken: 'tok-x' },
  ])('sends user id $id and token $token as the user headers', async (c) => {
    signedIn(c.id, c.token);
    await Api.get('videos');
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/vnd.quelmar.v0+json',
      'user-agent': `Quelmar/${appVersion()}/android/14`,
      'x-user-id': c.userId,
      'x-user-token': c.userToken,
    });
  });

  it('names the web in the user-agent when no OS is given', async () => {
    // A second init replaces the first. With no `osInfo` the name falls back to web and the
    // version is empty, which leaves the trailing slash.
    Api.init({ transport, session });
    await Api.get('videos');
    expect(lastRequest().headers['user-agent']).toBe(`Quelmar/${appVersion()}/web/`);
  });

  it('signs as the guest and toasts nothing without a session and a tip', async () => {
    // The options of the init in `beforeEach` must not linger: the user headers turn empty and the
    // old `showTip` stays silent. The 401 also has to fail normally with no session to sign out.
    Api.init({ transport });
    answer(() => ({ status: 401, headers: {}, body: '' }));
    await expect(Api.get('login/info')).rejects.toBeInstanceOf(ErrorEntity);
    expect(lastRequest().headers).toMatchObject({ 'x-user-id': '', 'x-user-token': '' });
    expect(showTip).not.toHaveBeenCalled();
  });

  it('sends neither credentials nor signature to another host', async () => {
    answer(() => ({ status: 200, headers: { 'content-length': '52' }, body: '' }));
    const video = `${import.meta.env.VITE_VIDEO_CDN_BASE_URL}a.mp4`;
    expect(await Api.head(video)).toBe(52);
    expect(lastRequest().url).toBe(video);
    // An exact comparison, so one additional header, such as a date or a token, fails the test.
    expect(lastRequest().headers).toEqual({ accept: 'application/vnd.quelmar.v0+json' });
  });

  it('reads the stored user at the moment of sending', async () => {
    // Not awaited, so the user changes while this call is under way. The '7' expected for it means
    // the session is read before `Api.get` first yields.
    const first = Api.get('a');
    signedIn(9, 'tok-9');
    const second = Api.get('b');
    await Promise.all([first, second]);
    expect(transport.requests.map((r) => r.headers['x-user-id'])).toEqual(['7', '9']);
  });

  it('hashes UTF-8 bytes', () => {
    // Each of the two Chinese characters takes three bytes in UTF-8, so hashing character codes
    // instead of bytes would give another digest.
    for (const text of ['', 'abc', '岚步', 'http://h/api/search?keyword=街舞 breaking'])
      expect(Api._hexMd5(text)).toBe(md5(text));
  });
});

describe('the REST base', () => {
  const BUSY = '服务器网络繁忙，请稍后再试';
  const origin = new URL(BASE).origin;

  // URL parsing would turn several of these into other addresses: `../cdn/a.jpg` under /api/
  // becomes /cdn/a.jpg, %2e counts as a dot, a backslash as a slash, and a tab is dropped. The
  // signed text would then no longer match the address sent. `./videos` is refused too, although
  // it stays under the base.
  it.each([
    ['a dot-dot segment', '../cdn/a.jpg'],
    ['a dot segment', './videos'],
    ['dot-dot segments inside', 'videos/../../cdn/a.jpg'],
    ['an encoded dot-dot', '%2e%2e/cdn/a.jpg'],
    ['a half-encoded dot-dot', '.%2E/cdn/a.jpg'],
    ['dot-dots split by encoded slashes', 'videos/%2e%2e%2f%2e%2e%2fcdn'],
    ['backslashes', '..\\cdn\\a.jpg'],
    ['backslashes inside', 'videos\\..\\..\\cdn'],
    ['encoded backslashes', 'videos%5c..%5ccdn'],
    ['a tab inside a dot-dot', 'videos/.\t./cdn'],
    ['a dot-dot before the query', '../cdn?x=1'],
  ])('refuses a path with %s: nothing is sent, the call fails as unanswered', async (_n, path) => {
    signOut();
    // Turns a rejection into a value. Should the call succeed, its result lands in `error` and the
    // instance check below fails.
    const error = await Api.get(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorEntity);
    expect((error as ErrorEntity).toJson()).toEqual({ message: BUSY, status_code: 1001 });
    expect(showTip).toHaveBeenCalledWith(BUSY);
    expect(transport.requests).toEqual([]);
  });

  // The counterpart to the refusals: three dots are an ordinary segment name, and dots in the
  // query do not move the path.
  it.each([
    ['a plain path', () => Api.get('videos/1'), '/api/videos/1'],
    ['a segment of three dots', () => Api.get('a.../...'), '/api/a.../...'],
    [
      'dots in the query only',
      () => Api.get('search', { data: { keyword: '../..' } }),
      '/api/search',
    ],
    ['an absolute REST address', () => Api.head(`${BASE}videos/1`), '/api/videos/1'],
  ])('signs %s and sends it under the base path', async (_n, call, pathname) => {
    await call();
    const request = lastRequest();
    expect(new URL(request.url).pathname).toBe(pathname);
    expect(request.headers).toMatchObject({ 'x-user-id': '7', 'x-user-token': 'tok-7' });
    // Passes for false and for undefined alike. Signed requests must not follow redirects, which
    // could carry the user headers to another address; the unsigned ones below do follow them.
    expect(request.followRedirects).not.toBe(true);
  });

  // Comparing text with the base is not enough to recognise a REST address. `${BASE}../cdn/a.jpg`
  // starts with the base yet resolves to /cdn/a.jpg, and in the row with the base host as user
  // info the real host is elsewhere.example. Unlike a relative path with dots, such an absolute
  // address is not refused but sent unchanged and unsigned.
  it.each([
    ['dot-dots after the base text', `${BASE}../cdn/a.jpg`],
    ['encoded dot-dots after the base text', `${BASE}%2e%2e/cdn/a.jpg`],
    ['a backslash after the base text', `${BASE}..\\cdn`],
    ['a longer first segment', `${origin}/apix/1`],
    ['the base as a user name', `${origin.replace('//', '//u@')}/api/1`],
    ['the base host as user info', `http://${new URL(BASE).host}@elsewhere.example/api/1`],
    ['another host', 'https://cdn.example/api/1'],
  ])('sends %s without credentials or signature', async (_n, url) => {
    await Api.head(url);
    const request = lastRequest();
    expect(request.url).toBe(url);
    expect(request.headers).toEqual({ accept: 'application/vnd.quelmar.v0+json' });
    expect(request.followRedirects).toBe(true);
  });
});

describe('answers', () => {
  it.each([
    ['an empty body', '', null],
    ['a JSON object', '{"id":3,"name":"岚"}', { id: 3, name: '岚' }],
    ['a JSON list', '[1,2]', [1, 2]],
    ['a text that is not JSON', 'ok', 'ok'],
  ])('completes a 2xx with %s', async (_name, body, value) => {
    answer(() => ({ status: 201, headers: {}, body }));
    expect(await Api.post('x')).toEqual(value);
  });

  // A missing length reads as 0 and an unreadable one as null, so a caller can tell the two apart.
  // Surrounding blanks and a leading plus are accepted.
  it.each([
    [{}, 0],
    [{ 'content-length': '1048576' }, 1048576],
    [{ 'content-length': ' 12 ' }, 12],
    [{ 'content-length': '+12' }, 12],
    [{ 'content-length': 'abc' }, null],
  ])('reads HEAD %o as %s', async (headers, length) => {
    answer(() => ({ status: 200, headers, body: '' }));
    expect(await Api.head('videos/1.mp4')).toBe(length);
  });

  it('fails a HEAD with content-length twice with the reading error, no toast', async () => {
    // A header received twice is commonly joined with a comma. That rejects the call instead of
    // giving null as 'abc' does.
    answer(() => ({ status: 200, headers: { 'content-length': '1, 2' }, body: '' }));
    const error = await Api.head('videos/1.mp4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(showTip).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  const BUSY = '服务器网络繁忙，请稍后再试';
  const EXPIRED = '登录信息已失效，请重新登录！';
  type Row = { name: string; responder: MemoryResponder; message: string; code: number };
  // `message` and `code` are what the caller sees. Only the 403 and 404 rows pass on the server's
  // own pair; the others get a fixed text and 1001, whatever the body says.
  const rows: Row[] = [
    { name: '500', responder: () => MemoryHttpTransport.json(500, {}), message: BUSY, code: 1001 },
    {
      name: '400',
      // The body carries a well-formed message and code 9 so that the test notices if either leaks
      // through.
      responder: () => MemoryHttpTransport.json(400, { message: 'no', status_code: 9 }),
      message: BUSY,
      code: 1001,
    },
    {
      name: '302',
      responder: () => ({ status: 302, headers: {}, body: '' }),
      message: BUSY,
      code: 1001,
    },
    {
      name: "a browser's opaque redirect (status 0)",
      // Fetch with manual redirects hides the real status and reports 0, so 0 has to end the same
      // way as the 302 above.
      responder: () => ({ status: 0, headers: {}, body: '' }),
      message: BUSY,
      code: 1001,
    },
    {
      name: 'a 307',
      responder: () => ({
        status: 307,
        headers: { location: 'http://elsewhere.example/' },
        body: '',
      }),
      message: BUSY,
      code: 1001,
    },
    {
      name: 'no answer',
      responder: () => new TypeError('Failed to fetch'),
      message: BUSY,
      code: 1001,
    },
    {
      name: '401',
      responder: () => MemoryHttpTransport.json(401, { message: 'x', status_code: 401 }),
      message: EXPIRED,
      code: 1001,
    },
    {
      name: '403',
      responder: () => MemoryHttpTransport.json(403, { message: '签名无效', status_code: 4003 }),
      message: '签名无效',
      code: 4003,
    },
    {
      name: '404',
      responder: () => MemoryHttpTransport.json(404, { message: '视频不存在', status_code: 40401 }),
      message: '视频不存在',
      code: 40401,
    },
  ];

  // Runs each of the nine rows with toasts on and off, 18 cases in all.
  it.each(rows.flatMap((row) => [true, false].map((tip) => ({ ...row, tip }))))(
    '$name with toasts $tip fails with "$message" $code',
    async ({ responder, message, code, tip }) => {
      signOut();
      answer(responder);
      const order: string[] = [];
      // Both callbacks write to one list, which proves that the tip appears before the caller sees
      // the rejection, and only once.
      showTip.mockImplementation(() => {
        order.push('tip');
        return { dismiss() {} };
      });
      const error = await Api.get('videos/1', { autoShowTip: tip }).catch((e: unknown) => {
        order.push('caught');
        return e;
      });
      expect(error).toBeInstanceOf(ErrorEntity);
      expect((error as ErrorEntity).toJson()).toEqual({ message, status_code: code });
      expect(order).toEqual(tip ? ['tip', 'caught'] : ['caught']);
      if (tip) expect(showTip).toHaveBeenCalledWith(message);
    },
  );

  // `head` shows no toast even without being told so, unlike the other three methods.
  it.each([
    ['delete', () => Api.delete('x'), true],
    ['patch', () => Api.patch('x', { a: 1 }), true],
    ['post', () => Api.post('x'), true],
    ['post without toast', () => Api.post('x', { autoShowTip: false }), false],
    ['head', () => Api.head('x'), false],
  ])('%s shows the toast: %s', async (_name, call, toast) => {
    answer(() => MemoryHttpTransport.json(500, {}));
    await expect(call()).rejects.toBeInstanceOf(ErrorEntity);
    expect(showTip.mock.calls.length).toBe(toast ? 1 : 0);
  });

  it('signs out on a 401 without waiting for it, also with toasts off', async () => {
    let finish!: () => void;
    // This promise stays pending until `finish` is called. If `Api` waited for the sign-out, the
    // rejection expected below would not arrive and the test would time out.
    const spy = vi
      .spyOn(session, 'signOut')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    answer(() => ({ status: 401, headers: {}, body: '' }));
    await expect(Api.get('login/info', { autoShowTip: false })).rejects.toMatchObject({
      message: '登录信息已失效，请重新登录！',
      statusCode: 1001,
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(showTip).not.toHaveBeenCalled();
    finish();
  });

  it('keeps a newer session when a 401 answers the old token', async () => {
    const spy = signOut();
    answer(() => {
      // Runs when the request has already been built with tok-7, so the 401 speaks of a token the
      // session no longer holds. Signing out then would end the new login; the toast is still
      // shown.
      signedIn(8, 'tok-8');
      return { status: 401, headers: {}, body: '' };
    });
    await expect(Api.get('login/info')).rejects.toBeInstanceOf(ErrorEntity);
    expect(spy).not.toHaveBeenCalled();
    expect(showTip).toHaveBeenCalledWith('登录信息已失效，请重新登录！');
  });

  it('does not sign out for a 401 from another host', async () => {
    const spy = signOut();
    answer(() => ({ status: 401, headers: {}, body: '' }));
    // This request carried no credentials, so its 401 says nothing about the stored session.
    await expect(Api.head('https://elsewhere.example/v.mp4')).rejects.toBeInstanceOf(ErrorEntity);
    expect(spy).not.toHaveBeenCalled();
  });

  // A 404 body has to be an object with a text `message` and a whole-number `status_code`.
  // Anything else surfaces as a TypeError, not an ErrorEntity, and shows no toast although `get`
  // has toasts on by default.
  it.each([
    ['not JSON', 'Not Found'],
    ['an empty body', ''],
    ['a list', '[]'],
    ['a number message', '{"message":5,"status_code":404}'],
    ['a text code', '{"message":"x","status_code":"404"}'],
    ['a decimal code', '{"message":"x","status_code":4.5}'],
  ])('fails a 404 whose body is %s with the reading error and no toast', async (_n, body) => {
    answer(() => ({ status: 404, headers: {}, body }));
    const error = await Api.get('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(showTip).not.toHaveBeenCalled();
  });
});

describe('object puts', () => {
  const IMAGE_BUCKET = import.meta.env.VITE_IMAGE_BUCKET_URL;
  const VIDEO_BUCKET = import.meta.env.VITE_VIDEO_BUCKET_URL;
  const CDN = import.meta.env.VITE_CDN_BASE_URL;
  const VCDN = import.meta.env.VITE_VIDEO_CDN_BASE_URL;
  const DATE = 'Mon, 21 Dec 2026 17:43:32 GMT';
  const lastUpload = (): HttpUpload => transport.uploads.at(-1)!.upload;

  it('puts 1000 bytes with their own headers only and reports every byte', async () => {
    // The modulus 251 keeps the pattern out of step with blocks of 256: byte 256 is 5, not 0. A
    // swapped or repeated block would therefore show in the comparison.
    const bytes = new Uint8Array(1000).map((_, i) => i % 251);
    const progress: Array<[number, number]> = [];
    const url = await Api.putImage('OSS a:b', bytes, 'images/1.jpg', DATE, 'image/jpeg', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // The bytes go to the bucket's address, but the caller gets the CDN address of the same key.
    expect(url).toBe(`${CDN}images/1.jpg`);
    expect(lastUpload().url).toBe(`${IMAGE_BUCKET}images/1.jpg`);
    // An exact match again: the upload has its own authorization and must not carry the user
    // headers or the token of REST calls. The date is the one passed in, not the frozen clock's.
    expect(lastUpload().headers).toEqual({
      accept: 'application/vnd.quelmar.v0+json',
      'content-type': 'image/jpeg',
      'content-length': '1000',
      'x-oss-date': DATE,
      authorization: 'OSS a:b',
    });
    expect(transport.uploads.at(-1)!.bytes).toEqual(bytes);
    expect(progress).toHaveLength(1000);
    expect(progress.at(-1)).toEqual([1000, 1000]);
    expect(progress[0]).toEqual([1, 1000]);
  });

  it('puts a video file with the given or the file length', async () => {
    const file = new File([new Uint8Array(30)], 'v.mp4', { type: 'video/mp4' });
    const progress = vi.fn();
    // With the length undefined, the header takes the file's size, 30. Further down an explicit 31
    // wins over the size, and null is accepted in place of a progress callback.
    expect(
      await Api.putVideo('auth', undefined, 'videos/v.mp4', DATE, progress, 'video/mp4', file),
    ).toBe(`${VCDN}videos/v.mp4`);
    expect(lastUpload()).toMatchObject({
      url: `${VIDEO_BUCKET}videos/v.mp4`,
      headers: { 'content-length': '30', 'content-type': 'video/mp4' },
    });
    expect(progress).toHaveBeenLastCalledWith(30, 30);
    await Api.putVideo('auth', 31, 'videos/w.mp4', DATE, null, 'video/mp4', file);
    expect(lastUpload().headers['content-length']).toBe('31');
  });

  // Uploads report failure by resolving to an empty text instead of rejecting, so a caller has to
  // check the result. A 401 here concerns the upload's authorization, hence no sign-out.
  it.each([
    ['a 401', () => ({ status: 401, headers: {}, body: '' })],
    ['a 403', () => MemoryHttpTransport.json(403, { message: 'denied', status_code: 403 })],
    ['no answer', () => new TypeError('Failed to fetch')],
  ] as const)('answers an empty text for %s, no toast, no sign-out', async (_n, responder) => {
    const spy = signOut();
    answer(responder);
    expect(await Api.putImage('a', new Uint8Array(3), 'k.jpg', DATE, 'image/jpeg')).toBe('');
    expect(showTip).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
  });

  it('hands the abort signal to the transport and answers an empty text once aborted', async () => {
    const file = new File([new Uint8Array(4)], 'v.mp4', { type: 'video/mp4' });
    const controller = new AbortController();
    controller.abort();
    const put = (signal: AbortSignal) =>
      Api.putVideo('auth', 4, 'videos/v.mp4', DATE, null, 'video/mp4', file, signal);
    expect(await put(controller.signal)).toBe('');
    const live = new AbortController().signal;
    expect(await put(live)).toBe(`${VCDN}videos/v.mp4`);
    // Compares identity: the transport must receive this very signal, or a later abort by the
    // caller would not reach it. `putVideo` takes it as the last argument, `putImage` in its
    // options.
    expect(lastUpload().signal).toBe(live);
    await Api.putImage('a', new Uint8Array(3), 'k.jpg', DATE, 'image/jpeg', { signal: live });
    expect(lastUpload().signal).toBe(live);
  });

  it('answers an empty text before init', async () => {
    // Undoes the init from `beforeEach`. Even unconfigured, the put resolves to an empty text
    // rather than throwing.
    Api.reset();
    expect(await Api.putImage('a', new Uint8Array(3), 'k.jpg', DATE, 'image/jpeg')).toBe('');
  });
});
