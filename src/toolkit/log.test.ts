import { afterEach, describe, expect, it } from 'vitest';
import { log, type LogLevel, redact, REDACTED, scrubText } from './log';

const TOKEN = 'q7Hc2ZpL9xV4mN1bR8tY3wK6sD0fG5jA';
const SIGNATURE = '3f786850e387550fdab836ed7e6dc881de23001b';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

function circular(): Record<string, unknown> {
  const node: Record<string, unknown> = { name: 'node', token: TOKEN };
  node.self = node;
  return node;
}

/** [case, meta in, meta printed] */
const table: Array<[string, Record<string, unknown>, unknown]> = [
  // The two leaks of the former logger.
  [
    'a token inside an array',
    { users: [{ id: 7, token: TOKEN }] },
    { users: [{ id: 7, token: REDACTED }] },
  ],
  [
    'a token inside an error message',
    { error: new Error(`refused x-user-token=${TOKEN}`) },
    { error: `Error: refused x-user-token=${REDACTED}` },
  ],
  // Its false positives: names that merely contain "code" stay visible.
  [
    'status and country codes',
    { statusCode: 401, status_code: 1002, countryCode: 86, 'status-code': 403, code_name: 'a' },
    { statusCode: 401, status_code: 1002, countryCode: 86, 'status-code': 403, code_name: 'a' },
  ],
  [
    'a plain user id and status',
    { method: 'GET', status: 500, userId: 3 },
    { method: 'GET', status: 500, userId: 3 },
  ],
  // Whole key names, any case, with - and _ variants.
  [
    'the signed headers and credentials',
    {
      'X-User-Token': 'abc',
      x_token: 'def',
      xUserToken: 'ghi',
      Authorization: 'Basic Zm9v',
      PASSWORD: 'lanbu2026',
      psw: 'x',
      secret: 's',
      signature: 'sig',
      accessToken: 'qq',
    },
    {
      'X-User-Token': REDACTED,
      x_token: REDACTED,
      xUserToken: REDACTED,
      Authorization: REDACTED,
      PASSWORD: REDACTED,
      psw: REDACTED,
      secret: REDACTED,
      signature: REDACTED,
      accessToken: REDACTED,
    },
  ],
  [
    'the SMS code keys of sign-in and of the phone change',
    {
      body: { phone: '13800000001', nation: 86, code: 123456 },
      old_code: '654321',
      newCode: '111111',
    },
    {
      body: { phone: '13800000001', nation: 86, code: REDACTED },
      old_code: REDACTED,
      newCode: REDACTED,
    },
  ],
  [
    'nested objects, arrays of arrays, maps and sets',
    {
      a: { b: { c: [[{ password: 'p', ok: true }]] } },
      m: new Map([['token', 't']]),
      s: new Set([`k ${TOKEN}`]),
    },
    {
      a: { b: { c: [[{ password: REDACTED, ok: true }]] } },
      m: { token: REDACTED },
      s: [`k ${REDACTED}`],
    },
  ],
  [
    'an error cause chain',
    { error: new Error('upload failed', { cause: new TypeError(`bad signature ${SIGNATURE}`) }) },
    { error: `Error: upload failed (cause: TypeError: bad signature ${REDACTED})` },
  ],
  [
    'a cause that is an object',
    { error: new Error('refused', { cause: { status_code: 403, token: 'x' } }) },
    { error: `Error: refused (cause: {"status_code":403,"token":"${REDACTED}"})` },
  ],
  [
    'a cycle',
    { node: circular() },
    { node: { name: 'node', token: REDACTED, self: '[circular]' } },
  ],
  [
    'the same object twice is no cycle',
    (() => {
      const shared = { id: 1 };
      return { a: shared, b: [shared] };
    })(),
    { a: { id: 1 }, b: [{ id: 1 }] },
  ],
  ['bytes are counted, not printed', { image: new Uint8Array(12) }, { image: '[12 bytes]' }],
];

describe('redact', () => {
  it.each(table)('%s', (_name, meta, printed) => {
    expect(redact(meta)).toEqual(printed);
  });

  it('copies: the caller keeps its own values', () => {
    const meta = { user: { token: 'abc' } };
    redact(meta);
    expect(meta.user.token).toBe('abc');
  });

  it('ends on a self-referencing error cause', () => {
    const error = new Error('loop');
    (error as { cause?: unknown }).cause = error;
    expect(redact({ error })).toEqual({ error: 'Error: loop (cause: [circular])' });
  });
});

/** [case, text in, text printed] */
const texts: Array<[string, string, string]> = [
  ['a 40-hex signature', `signed ${SIGNATURE} ok`, `signed ${REDACTED} ok`],
  ['a long base64 token', `token ${TOKEN}`, `token ${REDACTED}`],
  ['base64 with padding', 'aGVsbG8gd29ybGQgdGhpcyBpcyAx==', REDACTED],
  ['a JWT', `got ${JWT}.`, `got ${REDACTED}.`],
  [
    'query pairs',
    'https://api.test/login?phone=138&token=abc&password=lanbu2026&code=1234#x',
    `https://api.test/login?phone=138&token=${REDACTED}&password=${REDACTED}&code=${REDACTED}#x`,
  ],
  [
    'a form body with a dashed key',
    'x-user-token=abc; psw=1',
    `x-user-token=${REDACTED}; psw=${REDACTED}`,
  ],
  ['a header line', 'Authorization: Bearer abc.def', `Authorization: ${REDACTED}`],
  ['a bearer token alone', 'sent Bearer abc.def', `sent Bearer ${REDACTED}`],
  ['a header dump', 'x-token: f00d', `x-token: ${REDACTED}`],
  [
    'JSON pasted into a message',
    'body {"phone":"138","code":123456,"password":"a \\" b","ok":1}',
    `body {"phone":"138","code":"${REDACTED}","password":"${REDACTED}","ok":1}`,
  ],
  // What must stay readable.
  [
    'prose about a status code',
    'status code: 404, statusCode=401',
    'status code: 404, statusCode=401',
  ],
  [
    'a short id and a date',
    'video 123456 at 2026-01-01T08:00:00Z',
    'video 123456 at 2026-01-01T08:00:00Z',
  ],
  [
    'a long name without digits',
    'box caching_video_index_records_file cut',
    'box caching_video_index_records_file cut',
  ],
  ['Chinese text', '服务器网络繁忙，请稍后再试', '服务器网络繁忙，请稍后再试'],
  ['a short hex run', 'crc 0xdeadbeef', 'crc 0xdeadbeef'],
];

describe('scrubText', () => {
  it.each(texts)('%s', (_name, text, printed) => {
    expect(scrubText(text)).toBe(printed);
  });
});

describe('log', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('prints through the sink only what is at or above its level, redacted', () => {
    const lines: Array<[LogLevel, string, Record<string, unknown> | undefined]> = [];
    restore = log.setSink((level, message, meta) => lines.push([level, message, meta]), 'info');
    log.debug('hidden');
    log.info('request failed', { status: 401, headers: { 'x-user-token': 'abc' } });
    log.warn(`retry with token=${TOKEN}`);
    expect(lines).toEqual([
      ['info', 'request failed', { status: 401, headers: { 'x-user-token': REDACTED } }],
      ['warn', `retry with token=${REDACTED}`, undefined],
    ]);
  });
});
