import { createHash, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { DemoEnv } from './auth';
import type { DemoSettings } from './env';

/** How far the app's clock may be from ours. */
export const MAX_SKEW_SECONDS = 300;

export const BAD_SIGNATURE = '请求签名无效';
export const BAD_CLOCK = '请求时间与服务器相差过大，请校准手机时间';

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The 40-character token for a signed address and a time in seconds. */
export function signToken(address: string, seconds: string, word: string): string {
  return (
    md5Hex(address + word).slice(16) +
    md5Hex(seconds).slice(1, 9) +
    md5Hex(seconds + word).slice(0, 16)
  );
}

/**
 * The address the app signed: our base, the path below it, and for GET and
 * DELETE the decoded query pairs in the order they came. Null when the
 * address cannot be decoded.
 */
export function signedAddress(settings: DemoSettings, method: string, url: URL): string | null {
  const basePath = new URL(settings.apiBaseUrl).pathname;
  try {
    const path = url.pathname.startsWith(basePath)
      ? decodeURI(url.pathname.slice(basePath.length))
      : '';
    let address = settings.apiBaseUrl + path;
    const raw = url.search.slice(1);
    if ((method === 'GET' || method === 'DELETE') && raw !== '') {
      const pairs = raw.split('&').map((pair) => {
        const at = pair.indexOf('=');
        return at < 0
          ? decodeURIComponent(pair)
          : `${decodeURIComponent(pair.slice(0, at))}=${decodeURIComponent(pair.slice(at + 1))}`;
      });
      address += '?' + pairs.join('&');
    }
    return address;
  } catch {
    return null;
  }
}

/** Why a request's signature is refused, or null when it holds. */
export function signatureProblem(
  settings: DemoSettings,
  method: string,
  url: URL,
  headers: { date: string | undefined; token: string | undefined },
  nowMs: number,
): string | null {
  const { date, token } = headers;
  if (date === undefined || !/^\d{1,12}$/.test(date)) return BAD_CLOCK;
  if (Math.abs(Math.floor(nowMs / 1000) - Number(date)) > MAX_SKEW_SECONDS) return BAD_CLOCK;
  const address = signedAddress(settings, method, url);
  if (address === null || token === undefined) return BAD_SIGNATURE;
  const expected = Buffer.from(signToken(address, date, settings.signingWord));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? null
    : BAD_SIGNATURE;
}

/** Checks the signature of every REST request; preflights pass unchecked. */
export function registerSigning(
  api: Hono<DemoEnv>,
  settings: DemoSettings,
  now: () => number = Date.now,
): void {
  api.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const problem = signatureProblem(
      settings,
      c.req.method,
      new URL(c.req.url),
      { date: c.req.header('x-date'), token: c.req.header('x-token') },
      now(),
    );
    if (problem !== null) return c.json({ message: problem, status_code: 403 }, 403);
    await next();
  });
}
