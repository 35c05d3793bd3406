// The only place that writes to the console. Before anything is printed, the
// metadata is copied with every secret taken out: fields named like a
// credential, at any depth (arrays, nested objects, errors and their causes),
// and token-shaped runs inside any text, error messages included.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, message: string, meta?: Record<string, unknown>) => void;

export const REDACTED = '[redacted]';

/**
 * Whole key names, in snake case. The request headers and parameters that carry
 * credentials: the signed headers, passwords, the SMS codes of sign-in and of
 * the account pages ("code", "old_code", "new_code"), the social access tokens.
 */
const SECRET_KEYS = new Set([
  'token',
  'x_token',
  'x_user_token',
  'user_token',
  'access_token',
  'refresh_token',
  'password',
  'new_password',
  'old_password',
  'psw',
  'code',
  'old_code',
  'new_code',
  'sms_code',
  'secret',
  'client_secret',
  'authorization',
  'signature',
  'cookie',
  'set_cookie',
]);

/** `X-User-Token`, `x_user_token`, `xUserToken` and `XUserToken` all read `x_user_token`. */
function snakeKey(key: string): string {
  return key
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/-/g, '_')
    .toLowerCase();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(snakeKey(key));
}

// Key spellings as they appear inside texts: `x-user-token`, `x_user_token`, `xUserToken`.
function spellings(keys: string[]): string {
  return keys
    .map((key) => {
      const words = key.split('_');
      const rest = words.slice(1).map((word) => word[0].toUpperCase() + word.slice(1));
      return `${words.join('[-_]')}|${[words[0], ...rest].join('')}`;
    })
    .join('|');
}

const anyKey = spellings([...SECRET_KEYS]);
// "status code: 404" is prose, not a credential: codes count only as `code=…` pairs.
const headerKey = spellings([...SECRET_KEYS].filter((key) => !key.endsWith('code')));
const notInWord = '(^|[^A-Za-z0-9_-])';
// An authorization scheme (`Bearer …`) goes with its credentials.
const bareValue = `(?!["'])(?:(?:Bearer|Basic)\\s+)?[^\\s&#;,'"]+`;

type Rule = [RegExp, string | ((substring: string, ...groups: string[]) => string)];

const keepHead = (_match: string, before: string, key: string, sep: string) =>
  `${before}${key}${sep}${REDACTED}`;

const TEXT_RULES: Rule[] = [
  // `token=…` in a query string or a form body.
  [new RegExp(`${notInWord}(${anyKey})(\\s*=\\s*)${bareValue}`, 'gi'), keepHead],
  // `x-user-token: …` in a header dump.
  [new RegExp(`${notInWord}(${headerKey})(\\s*:\\s*)${bareValue}`, 'gi'), keepHead],
  // `"token":"…"` or `"code":123456` in a JSON body pasted into a message.
  [
    new RegExp(
      `(["'](?:${anyKey})["']\\s*:\\s*)(?:"(?:\\\\.|[^"\\\\])*"|'[^']*'|[^\\s,}\\]]+)`,
      'gi',
    ),
    (_match, head: string) => `${head}"${REDACTED}"`,
  ],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/-]+=*/g, `$1 ${REDACTED}`],
  // JSON web tokens: three base64url parts.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  // Long hex runs: signatures (40 hex digits), hashes, tokens.
  [/\b[0-9a-fA-F]{24,}\b/g, REDACTED],
  // Long base64 or base64url runs that mix letters and digits.
  [
    /[A-Za-z0-9+/_-]{24,}={0,2}/g,
    (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run),
  ],
];

/** `text` with credentials and token-shaped runs replaced by `[redacted]`. */
export function scrubText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) {
    out =
      typeof replacement === 'string'
        ? out.replace(pattern, replacement)
        : out.replace(pattern, replacement);
  }
  return out;
}

const MAX_DEPTH = 8;

function describeError(error: Error, ancestors: Set<object>, depth: number): string {
  const head = `${error.name}: ${scrubText(error.message)}`;
  if (error.cause === undefined) return head;
  const cause = redactValue(error.cause, ancestors, depth + 1);
  return `${head} (cause: ${typeof cause === 'string' ? cause : safeJson(cause)})`;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function redactValue(value: unknown, ancestors: Set<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (value instanceof Date) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return `[${value.byteLength} bytes]`;
  }
  ancestors.add(value);
  try {
    if (value instanceof Error) return describeError(value, ancestors, depth);
    if (Array.isArray(value)) return value.map((item) => redactValue(item, ancestors, depth + 1));
    if (value instanceof Set) {
      return [...value].map((item) => redactValue(item, ancestors, depth + 1));
    }
    const entries = value instanceof Map ? [...value] : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      const name = String(key);
      out[name] = isSecretKey(name) ? REDACTED : redactValue(item, ancestors, depth + 1);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

/** A copy of `meta` that is safe to print. */
export function redact(meta: Record<string, unknown>): Record<string, unknown> {
  return redactValue(meta, new Set(), 0) as Record<string, unknown>;
}

const consoleSink: LogSink = (level, message, meta) => {
  const args: unknown[] = meta === undefined ? [message] : [message, meta];
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else if (level === 'info') console.info(...args);
  else console.debug(...args);
};

let sink: LogSink = consoleSink;
let minLevel: LogLevel = import.meta.env?.MODE === 'test' ? 'warn' : 'debug';
const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

function write(level: LogLevel, message: string, meta?: Record<string, unknown>): void {
  if (order[level] < order[minLevel]) return;
  sink(level, scrubText(message), meta === undefined ? undefined : redact(meta));
}

export const log = {
  debug: (message: string, meta?: Record<string, unknown>) => write('debug', message, meta),
  info: (message: string, meta?: Record<string, unknown>) => write('info', message, meta),
  warn: (message: string, meta?: Record<string, unknown>) => write('warn', message, meta),
  error: (message: string, meta?: Record<string, unknown>) => write('error', message, meta),
  /** Tests capture log lines through this. Returns the restore function. */
  setSink(next: LogSink, level: LogLevel = 'debug'): () => void {
    const prev = sink;
    const prevLevel = minLevel;
    sink = next;
    minLevel = level;
    return () => {
      sink = prev;
      minLevel = prevLevel;
    };
  },
};
