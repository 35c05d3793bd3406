// The only place that writes to the console. Metadata fields whose names look
// like secrets are dropped before anything is printed.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const SECRET_KEY = /token|password|psw|code|secret|authorization|signature|x-user/i;

export type LogSink = (level: LogLevel, message: string, meta?: Record<string, unknown>) => void;

function redact(meta: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(meta)) {
    if (SECRET_KEY.test(key)) {
      out[key] = '[redacted]';
    } else if (value instanceof Error) {
      out[key] = `${value.name}: ${value.message}`;
    } else if (value && typeof value === 'object' && !Array.isArray(value)) {
      out[key] = redact(value as Record<string, unknown>);
    } else {
      out[key] = value;
    }
  }
  return out;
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
  sink(level, message, meta === undefined ? undefined : redact(meta));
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
