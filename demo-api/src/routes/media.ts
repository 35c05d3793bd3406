// The content host: committed sample media under /cdn/ (images) and /vcdn/ (videos),
// with byte ranges so that players can seek and downloads can resume.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono, Next } from 'hono';
import type { DemoSettings } from '../env';

export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url));

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

/**
 * The file under `root` that the URL path after `prefix` names, or undefined
 * when a segment would leave the folder (.., encoded slashes, NUL).
 */
export function mediaFile(root: string, rawPath: string): string | undefined {
  const segments: string[] = [];
  for (const part of rawPath.split('/')) {
    if (part === '') continue;
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return undefined;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return undefined;
    segments.push(name);
  }
  if (segments.length === 0) return undefined;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : undefined;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" of a file of `size` bytes; null when not satisfiable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(size - Number(m[2]), 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** A miss goes on to the next handler of the path (at the end, the JSON 404). */
async function serve(
  c: Context,
  next: Next,
  root: string,
  prefix: string,
): Promise<Response | void> {
  const rawPath = new URL(c.req.url).pathname.slice(prefix.length);
  const file = mediaFile(root, rawPath);
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !info?.isFile()) return next();
  const size = info.size;
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  const rangeHeader = c.req.header('range');
  const range = rangeHeader === undefined ? undefined : parseRange(rangeHeader, size);
  if (range === null) {
    return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
  }
  const from = range?.start ?? 0;
  const to = range?.end ?? size - 1;
  headers['content-length'] = String(to - from + 1);
  if (range) headers['content-range'] = `bytes ${from}-${to}/${size}`;
  // Hono answers HEAD through this GET route and drops the body itself.
  const status = range ? 206 : 200;
  if (c.req.method === 'HEAD') return c.body(null, status, headers);
  return c.body((await readFile(file)).subarray(from, to + 1), status, headers);
}

/** Serves /cdn/ and /vcdn/ (the paths of the content bases) from the media folder. */
export function registerContentHost(app: Hono, settings: DemoSettings, root = MEDIA_DIR): void {
  const hosts = [
    { base: settings.cdnBaseUrl, folder: 'cdn' },
    { base: settings.videoCdnBaseUrl, folder: 'vcdn' },
  ];
  for (const { base, folder } of hosts) {
    const prefix = new URL(base).pathname.replace(/\/?$/, '/');
    const dir = resolve(root, folder);
    app.get(`${prefix}*`, (c, next) => serve(c, next, dir, prefix));
  }
}
