// The content host: committed sample media under /cdn/ (images) and /vcdn/ (videos),
// with byte ranges so that players can seek and downloads can resume.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath, URL as NodeUrl } from 'node:url';
import type { Context, Hono, Next } from 'hono';
import type { DemoSettings } from '../env';

export const MEDIA_DIR = fileURLToPath(new NodeUrl('../../media/', import.meta.url));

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

/** A fault the harness arms for one path of the video host. */
export type MediaFault =
  | 'short-body'
  | 'not-found'
  | 'ignore-range'
  | 'changed-etag'
  | 'endless'
  | 'over-length'
  | 'slow-drip';

/** Every fault the harness may arm. */
export const MEDIA_FAULTS: readonly MediaFault[] = [
  'short-body',
  'not-found',
  'ignore-range',
  'changed-etag',
  'endless',
  'over-length',
  'slow-drip',
];

/** A slow-drip body sends one byte this often: never quiet long enough to look stalled. */
export const DRIP_MS = 1000;

/** Faults a hostile host shows whether or not the path names a file. */
const LYING_FAULTS: readonly MediaFault[] = ['endless', 'over-length'];

/** What a lying host sends for a path without a file: a clip-sized run of bytes. */
const STAND_IN_BYTES = 227 * 1024;

/** An endless body stops here all the same, past any bound the app may set, so a test that forgets it ends. */
export const ENDLESS_CAP_BYTES = 3 * 1024 ** 3;

/** The harness's hold on the content host: a rate for every body, faults by path. */
export class MediaControl {
  /** Bytes per second of every body; null for full speed. */
  rate: number | null = null;
  private readonly _faults = new Map<string, MediaFault[]>();
  /** Paths whose ETag the harness changed (the file "changed" on the host). */
  private readonly _changed = new Set<string>();

  arm(path: string, fault: MediaFault): void {
    this._faults.set(path, [...(this._faults.get(path) ?? []), fault]);
  }

  /** The fault the next GET of the path takes, left armed: a HEAD tells what that GET will be. */
  peek(path: string): MediaFault | undefined {
    return this._faults.get(path)?.[0];
  }

  take(path: string): MediaFault | undefined {
    const list = this._faults.get(path);
    const fault = list?.shift();
    if (list?.length === 0) this._faults.delete(path);
    if (fault === 'changed-etag') this._changed.add(path);
    return fault;
  }

  etagSuffix(path: string): string {
    return this._changed.has(path) ? '-changed' : '';
  }

  reset(): void {
    this.rate = null;
    this._faults.clear();
    this._changed.clear();
  }
}

/** The file's bytes `from`..`to`, streamed from disk, at most `rate` bytes a second. */
function fileBody(file: string, from: number, to: number, rate: number | null): ReadableStream {
  const stream = createReadStream(file, { start: from, end: to, highWaterMark: 16 * 1024 });
  if (rate === null || !(rate > 0)) return Readable.toWeb(stream) as ReadableStream;
  const chunk = Math.max(1, Math.floor(rate / 10));
  const paced = Readable.from(
    (async function* () {
      for await (const piece of stream as AsyncIterable<Buffer>) {
        for (let at = 0; at < piece.length; at += chunk) {
          yield piece.subarray(at, at + chunk);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    })(),
  );
  return Readable.toWeb(paced) as ReadableStream;
}

/** The file's bytes `from`..`to`, one byte each `DRIP_MS`, under their true length. */
function dripBody(file: string, from: number, to: number): ReadableStream<Uint8Array> {
  let bytes: Uint8Array | null = null;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      bytes ??= new Uint8Array((await readFile(file)).subarray(from, to + 1));
      if (at >= bytes.length) return controller.close();
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, DRIP_MS));
      controller.enqueue(bytes.slice(at, at + 1));
      at += 1;
    },
  });
}

/** The bytes `source` over and over, at most `rate` a second, until the reader goes or the cap. */
function endlessBody(source: Uint8Array, rate: number | null): ReadableStream<Uint8Array> {
  const chunk = rate !== null && rate > 0 ? Math.max(1, Math.floor(rate / 10)) : 64 * 1024;
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= ENDLESS_CAP_BYTES) return controller.close();
      if (rate !== null && rate > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      const out = new Uint8Array(chunk);
      for (let i = 0; i < chunk; i++) out[i] = source[(sent + i) % source.length];
      sent += chunk;
      controller.enqueue(out);
    },
  });
}

/** The path's file, or a stand-in run of bytes when it names none. */
async function lyingSource(file: string | undefined): Promise<Uint8Array> {
  const bytes = file ? await readFile(file).catch(() => null) : null;
  if (bytes && bytes.length > 0) return new Uint8Array(bytes);
  const out = new Uint8Array(STAND_IN_BYTES);
  for (let i = 0; i < out.length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

/**
 * A host that lies: 'endless' answers 200 without a length (its HEAD too) and
 * a body that does not end; 'over-length' announces the file's length and sends
 * half as much again.
 */
async function serveLying(
  c: Context,
  fault: MediaFault,
  file: string | undefined,
  control: MediaControl,
): Promise<Response> {
  const source = await lyingSource(file);
  const headers: Record<string, string> = {
    'content-type': 'video/mp4',
    'cache-control': 'no-store',
  };
  if (fault === 'endless') {
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    return new Response(endlessBody(source, control.rate), { status: 200, headers });
  }
  headers['content-length'] = String(source.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  const longer = new Uint8Array(source.length + Math.ceil(source.length / 2));
  longer.set(source);
  longer.set(source.subarray(0, longer.length - source.length), source.length);
  return new Response(longer, { status: 200, headers });
}

/** A miss goes on to the next handler of the path (at the end, the JSON 404). */
async function serve(
  c: Context,
  next: Next,
  root: string,
  prefix: string,
  control: MediaControl | null,
): Promise<Response | void> {
  const rawPath = new URL(c.req.url).pathname.slice(prefix.length);
  const file = mediaFile(root, rawPath);
  const lying = control?.peek(rawPath);
  if (control && lying !== undefined && LYING_FAULTS.includes(lying)) {
    if (c.req.method === 'GET') control.take(rawPath);
    return serveLying(c, lying, file, control);
  }
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !info?.isFile()) return next();
  // HEAD asks for nothing the faults play with; a GET takes the next armed one.
  const fault = c.req.method === 'GET' ? control?.take(rawPath) : undefined;
  if (fault === 'not-found') return next();
  const size = info.size;
  const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${control?.etagSuffix(rawPath) ?? ''}"`;
  const lastModified = info.mtime.toUTCString();
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
    etag,
    'last-modified': lastModified,
  };
  const rangeHeader = fault === 'ignore-range' ? undefined : c.req.header('range');
  // If-Range: the range holds only for the same file, else the whole file comes.
  const ifRange = c.req.header('if-range');
  const sameFile = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeHeader === undefined || !sameFile ? undefined : parseRange(rangeHeader, size);
  if (range === null) {
    return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
  }
  const from = range?.start ?? 0;
  const to = range?.end ?? size - 1;
  const length = to - from + 1;
  // A length above the body: the connection ends early, as a cut transfer does.
  headers['content-length'] = String(fault === 'short-body' ? length + 1000 : length);
  if (range) headers['content-range'] = `bytes ${from}-${to}/${size}`;
  // Hono answers HEAD through this GET route and drops the body itself.
  const status = range ? 206 : 200;
  if (c.req.method === 'HEAD') return c.body(null, status, headers);
  const body =
    fault === 'slow-drip'
      ? dripBody(file, from, to)
      : fileBody(file, from, to, control?.rate ?? null);
  return c.body(body, status, headers);
}

/** Serves /cdn/ and /vcdn/ (the paths of the content bases) from the media folder. */
export function registerContentHost(
  app: Hono,
  settings: DemoSettings,
  root = MEDIA_DIR,
  control: MediaControl | null = null,
): void {
  const hosts = [
    { base: settings.cdnBaseUrl, folder: 'cdn', control: null },
    { base: settings.videoCdnBaseUrl, folder: 'vcdn', control },
  ];
  for (const { base, folder, control: held } of hosts) {
    const prefix = new URL(base).pathname.replace(/\/?$/, '/');
    const dir = resolve(root, folder);
    app.get(`${prefix}*`, (c, next) => serve(c, next, dir, prefix, held));
  }
}
