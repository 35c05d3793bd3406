// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import type { DemoEnv } from './auth';
import { demoSettings } from './env';
import { BAD_CLOCK, BAD_SIGNATURE, registerSigning } from './signing';
import { DemoState } from './state';
import { appToken, signedRequest } from './test_support';

/**
 * Tests the request signature in two settings. The first mounts `registerSigning` alone before a
 * catch-all route with a fixed clock, so that accepted and refused requests can be told apart at
 * exact second limits. The second uses the whole app from `createApp` to show how the signature
 * check and the viewer check follow each other. Requests come from `signedRequest`; `withHeaders`
 * then spoils single headers of a valid one.
 */
const settings = demoSettings(9999, {});
/**
 * Half a second past a full second, so cases can show that both sides cut to whole seconds.
 */
const NOW = 1_766_339_012_500;

/**
 * The catch-all answers "passed", which a request can reach only by getting through the signing
 * step. The injected clock keeps the time cases independent of the real one.
 */
function checked(): Hono {
  const api = new Hono<DemoEnv>();
  registerSigning(api, settings, () => NOW);
  api.all('*', (c) => c.text('passed'));
  const app = new Hono();
  app.route('/api', api);
  return app;
}

/**
 * Copies the request with some headers changed; null removes a header. `duplex` is there because
 * Node's `Request` demands it when the body is a stream.
 */
function withHeaders(request: Request, change: Record<string, string | null>): Request {
  const headers = new Headers(request.headers);
  for (const [k, v] of Object.entries(change)) {
    if (v === null) headers.delete(k);
    else headers.set(k, v);
  }
  return new Request(request.url, {
    method: request.method,
    headers,
    body: request.body,
    duplex: 'half',
  } as RequestInit);
}

/**
 * Cuts down like the server does; rounding would turn NOW into the next second.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));
const base = settings.apiBaseUrl;

describe('request signature', () => {
  const app = checked();

  // The time rows mark the accepted edge. 300 s behind is a difference of exactly 300, and 300,499
  // ms ahead still falls in second 300 because NOW carries 500 ms; one millisecond more would make
  // it 301.
  it.each<[string, () => Request]>([
    [
      'a GET with its query in order',
      () =>
        signedRequest(settings, 'GET', 'videos', {
          nowMs: NOW,
          query: [
            ['sort_id', '3'],
            ['last_time', '0'],
            ['last_id', '0'],
          ],
        }),
    ],
    ['a GET without query', () => signedRequest(settings, 'GET', 'videos', { nowMs: NOW })],
    [
      'a Chinese keyword, encoded on the wire',
      () =>
        signedRequest(settings, 'GET', 'search', {
          nowMs: NOW,
          query: [['keyword', '街舞 & pop/1']],
        }),
    ],
    [
      'a DELETE with a query',
      () =>
        signedRequest(settings, 'DELETE', 'oss/images', {
          nowMs: NOW,
          query: [['images', 'images/a.jpg']],
        }),
    ],
    [
      'a POST with a body',
      () => signedRequest(settings, 'POST', 'comments', { nowMs: NOW, body: { content: '好' } }),
    ],
    [
      'a POST without a body',
      () => signedRequest(settings, 'POST', 'login/logout', { nowMs: NOW }),
    ],
    [
      'a PATCH',
      () => signedRequest(settings, 'PATCH', 'user/info', { nowMs: NOW, body: { sex: 1 } }),
    ],
    [
      'a clock 300 s behind',
      () => signedRequest(settings, 'GET', 'videos', { nowMs: NOW - 300_000 }),
    ],
    [
      'a clock 300 s ahead',
      () => signedRequest(settings, 'GET', 'videos', { nowMs: NOW + 300_499 }),
    ],
    ['a preflight without headers', () => new Request(`${base}videos`, { method: 'OPTIONS' })],
  ])('accepts %s', async (_name, make) => {
    const res = await app.request(make());
    expect(await res.text()).toBe('passed');
  });

  // A function, so each case signs a fresh request and no case works on one that another has used.
  const good = () =>
    signedRequest(settings, 'GET', 'videos', {
      nowMs: NOW,
      query: [
        ['a', '1'],
        ['b', '2'],
      ],
    });
  // The expected message also pins the order of checks. The date comes first, so a missing or
  // non-numeric `x-date` reads as a clock problem. An `x-date` moved by one second is still within
  // the limit and therefore fails on the signature.
  it.each<[string, () => Request, string]>([
    [
      'the query in another order',
      () => withHeaders(new Request(`${base}videos?b=2&a=1`), Object.fromEntries(good().headers)),
      BAD_SIGNATURE,
    ],
    [
      'another path',
      () => new Request(`${base}videos/1?a=1&b=2`, { headers: good().headers }),
      BAD_SIGNATURE,
    ],
    [
      'a signature over the encoded keyword',
      () => {
        // The token is made over the percent-encoded address, while the server signs the decoded
        // one, so the two differ although path, time and word are right.
        const t = seconds(NOW);
        return new Request(`${base}search?k=%E8%A1%97`, {
          headers: {
            'x-date': t,
            'x-token': appToken(`${base}search?k=%E8%A1%97`, t, settings.signingWord),
          },
        });
      },
      BAD_SIGNATURE,
    ],
    [
      'another signing word',
      () => {
        // Address and time are valid here; the word alone makes the token differ.
        const t = seconds(NOW);
        return new Request(`${base}videos`, {
          headers: { 'x-date': t, 'x-token': appToken(`${base}videos`, t, 'otherwd') },
        });
      },
      BAD_SIGNATURE,
    ],
    ['no token', () => withHeaders(good(), { 'x-token': null }), BAD_SIGNATURE],
    [
      'an upper-case token',
      () => withHeaders(good(), { 'x-token': good().headers.get('x-token')!.toUpperCase() }),
      BAD_SIGNATURE,
    ],
    [
      'x-date changed after signing',
      () => withHeaders(good(), { 'x-date': seconds(NOW + 1000) }),
      BAD_SIGNATURE,
    ],
    [
      'a clock 301 s behind',
      () => signedRequest(settings, 'GET', 'videos', { nowMs: NOW - 301_000 }),
      BAD_CLOCK,
    ],
    [
      'a clock 302 s ahead',
      () => signedRequest(settings, 'GET', 'videos', { nowMs: NOW + 302_000 }),
      BAD_CLOCK,
    ],
    ['no x-date', () => withHeaders(good(), { 'x-date': null }), BAD_CLOCK],
    ['a text x-date', () => withHeaders(good(), { 'x-date': 'now' }), BAD_CLOCK],
    [
      'a broken escape',
      () => new Request(`${base}videos?a=%E8`, { headers: good().headers }),
      BAD_SIGNATURE,
    ],
  ])('refuses %s with a 403 body', async (_name, make, message) => {
    const res = await app.request(make());
    expect(res.status).toBe(403);
    // The status is repeated in the body as `status_code`, and `toEqual` allows no further keys.
    expect(await res.json()).toEqual({ message, status_code: 403 });
  });
});

describe('viewer after signing', () => {
  const state = new DemoState();
  // Gives account 7 a known token, so the rows below can send a right and a wrong one. The new
  // state has to contain that account.
  state.findAccount(7)!.token = 'tok-7';
  const app = createApp(settings, state);
  // Signs without a fixed time, since `createApp` is given no clock here. Leaving out `user` makes
  // the request a guest's.
  const auth = (user?: { id: string; token: string }) =>
    signedRequest(settings, 'GET', 'oss', {
      user,
      query: [
        ['type', 'image/jpeg'],
        ['suffix', 'jpg'],
        ['now', new Date().toUTCString()],
      ],
    });

  // The last row pairs account 7's token with id 8: a token counts only together with its own
  // account.
  it.each([
    // Put grants are for signed-in viewers only.
    ['a guest', 401, undefined],
    ['the account with its token', 200, { id: '7', token: 'tok-7' }],
    ['a wrong token', 401, { id: '7', token: 'tok-8' }],
    ['a token without an account', 401, { id: '8', token: 'tok-7' }],
  ])('answers %s with %i', async (_name, status, user) => {
    expect((await app.request(auth(user))).status).toBe(status);
  });

  it('checks the signature before the viewer', async () => {
    // Both the signature and the viewer token are wrong. The forty zeros have the right length, so
    // the comparison itself refuses them, and 403 in place of 401 shows which check ran first.
    const res = await app.request(
      withHeaders(auth({ id: '7', token: 'tok-8' }), { 'x-token': '0'.repeat(40) }),
    );
    expect(res.status).toBe(403);
  });
});
