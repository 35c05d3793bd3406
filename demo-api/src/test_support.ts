/*
 * Builds signed REST requests for the demo API in plain Node code. signedRequest lays out the
 * address twice, once encoded for the wire and once raw for the signature, and appToken turns the
 * raw form, the time and the signing word into the token header.
 */
import { createHash } from 'node:crypto';
import type { DemoSettings } from './env';

// Signs as the app does, written out separately from the server's checker.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Joins 16, 8 and 16 hex digits cut from three digests into a 40-character token; signedRequest
 * passes the same seconds string here and in x-date.
 */
export function appToken(address: string, seconds: string, word: string): string {
  return (
    md5(address + word).slice(16) + md5(seconds).slice(1, 9) + md5(seconds + word).slice(0, 16)
  );
}

/** A REST request as the app sends it: query encoded on the wire, raw in the signature. */
export function signedRequest(
  settings: DemoSettings,
  method: string,
  path: string,
  options: {
    query?: Array<[string, string]>;
    user?: { id: string; token: string };
    nowMs?: number;
    body?: unknown;
  } = {},
): Request {
  const query = options.query ?? [];
  const wire = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  const raw = query.map(([k, v]) => `${k}=${v}`);
  const url = settings.apiBaseUrl + path + (wire.length ? `?${wire.join('&')}` : '');
  // Only GET and DELETE sign their query: a POST with page=1 sends it in the URL but signs the
  // bare path.
  const signed =
    settings.apiBaseUrl +
    path +
    ((method === 'GET' || method === 'DELETE') && raw.length ? `?${raw.join('&')}` : '');
  const seconds = String(Math.floor((options.nowMs ?? Date.now()) / 1000));
  const headers: Record<string, string> = {
    accept: 'application/vnd.quelmar.v0+json',
    'x-date': seconds,
    'x-token': appToken(signed, seconds, settings.signingWord),
    'x-user-id': options.user?.id ?? '0',
    'x-user-token': options.user?.token ?? '',
  };
  if (options.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  return new Request(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}
