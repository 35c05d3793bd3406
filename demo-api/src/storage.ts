/*
 * Keeps an object store inside the server process, where an upload takes two requests and a read
 * takes a third. A signed-in viewer first obtains a grant for one key, then the bucket route
 * accepts a put that repeats that grant, and the content route serves the bytes by the same key.
 * The steps meet in closure state: grants by key, objects by bucket and key, and one temporary
 * folder. A put also records its owner in the shared demo state and, for images, in the claims, so
 * the order grant, put, read must hold.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { type DemoEnv, requireViewer } from './auth';
import type { DemoSettings } from './env';
import { ImageClaims } from './image_claims';
import type { DemoState } from './state';

type Bucket = 'image' | 'video';

/**
 * The put has to repeat auth, date and contentType character for character. A spent grant stays in
 * the map with used set, which is how a later put to the same key gets refused.
 */
interface Grant {
  bucket: Bucket;
  auth: string;
  date: string;
  contentType: string;
  owner: number;
  used: boolean;
}

interface StoredObject {
  bucket: Bucket;
  file: string;
  contentType: string;
  owner: number;
}

/** The object store accepts a put whose date is this close to its own clock. */
export const MAX_DATE_SKEW_MS = 15 * 60 * 1000;
export const MAX_OBJECT_BYTES = 512 * 1024 * 1024;
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** Whether the bytes begin as a picture of the declared type. */
export function looksLike(contentType: string, bytes: Uint8Array): boolean {
  // Reading past the end yields undefined, which equals no number, so input that is too short
  // gives false instead of throwing.
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const text = (from: number, word: string) =>
    [...word].every((char, i) => bytes[from + i] === char.charCodeAt(0));
  if (contentType === 'image/jpeg') return starts(0xff, 0xd8, 0xff);
  if (contentType === 'image/png') return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  // Bytes 4 to 7 hold the RIFF length, which varies by file, so they are skipped.
  if (contentType === 'image/webp') return text(0, 'RIFF') && text(8, 'WEBP');
  return true;
}

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Lower case and no parameters: "video/mp4" passes, "video/mp4; codecs=x" does not. The put
 * handler strips parameters before comparing, so a granted type must have none.
 */
const VIDEO_TYPE = /^video\/[a-z0-9.+-]{1,40}$/;
/**
 * The suffix becomes part of the key and the file name, so dots and slashes are kept out.
 */
const SUFFIX = /^[a-z0-9]{1,5}$/;

/**
 * One "bytes=a-b", "bytes=a-" or "bytes=-n" range: its first and last byte,
 * null for no (or a multi-part) range, which answers the whole object.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // With size 100, "bytes=-30" gives [70, 99] and "bytes=-500" is clamped to the whole [0, 99].
    // "bytes=-0", or any suffix range on an empty object, has no byte to give.
    const last = Math.min(Number(m[2]), size);
    return last === 0 ? 'unsatisfiable' : [size - last, size - 1];
  }
  const from = Number(m[1]);
  // With size 100, "bytes=90-200" gives [90, 99], while "bytes=100-" and "bytes=5-2" are
  // unsatisfiable.
  const to = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return from >= size || to < from ? 'unsatisfiable' : [from, to];
}

function refuse(c: Context, message: string, status: 403 | 404 | 413 = 403) {
  return c.json({ message, status_code: status }, status);
}

/**
 * Object storage: GET "oss" hands out a one-time put authorisation, the
 * buckets accept exactly that put, and what was put is served under the
 * content bases. Bytes live in a temporary folder of this run.
 */
export function registerStorage(
  app: Hono,
  api: Hono<DemoEnv>,
  settings: DemoSettings,
  state: DemoState,
  now: () => number = Date.now,
  { claims = new ImageClaims() }: { claims?: ImageClaims } = {},
): void {
  const secret = randomBytes(32);
  const grants = new Map<string, Grant>();
  const objects = new Map<string, StoredObject>();
  let folder: string | null = null;
  // Creates the folder on first use. Nothing is awaited between the test and the assignment, so
  // overlapping puts share one folder. Removal is synchronous because an exit handler cannot wait
  // for asynchronous work.
  const storeFolder = () => {
    if (folder === null) {
      const made = mkdtempSync(join(tmpdir(), 'lanbu-oss-'));
      process.once('exit', () => rmSync(made, { recursive: true, force: true }));
      folder = made;
    }
    return folder;
  };

  api.get('/oss', (c) => {
    const viewer = requireViewer(c);
    if (viewer instanceof Response) return viewer;
    const type = c.req.query('type') ?? '';
    const suffix = c.req.query('suffix') ?? '';
    const date = c.req.query('now') ?? '';
    const bucket: Bucket | null = IMAGE_TYPES.has(type)
      ? 'image'
      : VIDEO_TYPE.test(type)
        ? 'video'
        : null;
    if (bucket === null || !SUFFIX.test(suffix)) return refuse(c, '不支持上传此类文件');
    const at = Date.parse(date);
    // NaN needs its own test, since NaN > MAX_DATE_SKEW_MS is false and would pass. The skew
    // counts both ways: 14 minutes early or late passes, 16 does not.
    if (Number.isNaN(at) || Math.abs(at - now()) > MAX_DATE_SKEW_MS) {
      return refuse(c, '上传时间无效，请校准手机时间');
    }
    // The day is in UTC and comes from the server's clock, not the caller's date:
    // 2024-05-07T23:00Z becomes "20240507".
    const day = new Date(now()).toISOString().slice(0, 10).replaceAll('-', '');
    const key = `${bucket === 'image' ? 'images' : 'videos'}/${day}/${randomBytes(12).toString('hex')}.${suffix}`;
    const signature = createHmac('sha1', secret)
      .update(`PUT\n\n${type}\n${date}\n/${bucket}/${key}`)
      .digest('base64');
    const auth = `OSS lanbu-demo:${signature}`;
    grants.set(key, {
      bucket,
      auth,
      date,
      contentType: type,
      owner: c.get('viewerId'),
      used: false,
    });
    return c.json({ key, auth });
  });

  api.delete('/oss/images', async (c) => {
    const viewer = requireViewer(c);
    if (viewer instanceof Response) return viewer;
    const key = c.req.query('images') ?? '';
    const stored = objects.get(`image:${key}`);
    // A missing image and one owned by somebody else take the same path: first an attempt to drop
    // a sample of that key, then the same 404.
    if (stored === undefined || stored.owner !== viewer) {
      const account = state.findAccount(viewer);
      if (account && claims.dropSample(account, key)) return c.json({});
      return refuse(c, '图片不存在', 404);
    }
    // The entry goes before the file, so a read arriving during the await finds no object instead
    // of a missing file.
    objects.delete(`image:${key}`);
    claims.removeUpload(key);
    await rm(stored.file, { force: true });
    return c.json({});
  });

  const bucketPut = (bucket: Bucket, prefix: string, publicBase: string) => async (c: Context) => {
    let key: string;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz". Slicing by prefix.length
      // relies on the route being registered with this same prefix.
      key = decodeURIComponent(new URL(c.req.url).pathname.slice(prefix.length));
    } catch {
      return refuse(c, 'bad key', 404);
    }
    const grant = grants.get(key);
    if (grant === undefined || grant.bucket !== bucket || grant.used) {
      return refuse(c, 'no put was authorised for this key');
    }
    const contentType = (c.req.header('content-type') ?? '').split(';')[0].trim();
    if (
      c.req.header('authorization') !== grant.auth ||
      c.req.header('x-oss-date') !== grant.date ||
      contentType !== grant.contentType
    ) {
      return refuse(c, 'the put does not match its authorisation');
    }
    // A missing header becomes NaN and fails the integer test. The check comes before the body is
    // read, so an oversized declaration is turned away without buffering it.
    const declared = Number(c.req.header('content-length') ?? NaN);
    const limit = bucket === 'image' ? MAX_IMAGE_BYTES : MAX_OBJECT_BYTES;
    if (!Number.isSafeInteger(declared) || declared > limit) {
      return refuse(c, 'content-length missing or too large', 413);
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length !== declared) return refuse(c, 'body does not match content-length');
    if (bucket === 'image' && !looksLike(contentType, bytes)) {
      return refuse(c, 'the bytes are not of the declared type');
    }
    // Set before the write, so a write that fails still spends the grant and the client needs a
    // new one.
    grant.used = true;
    const file = join(storeFolder(), `${bucket}-${key.replaceAll('/', '_')}`);
    await writeFile(file, bytes);
    // Recorded only after the write has finished, so a read cannot find a half-written file.
    objects.set(`${bucket}:${key}`, { bucket, file, contentType, owner: grant.owner });
    state.putObjects.set(publicBase + key, { bucket, owner: grant.owner });
    if (bucket === 'image') claims.addUpload(key, grant.owner);
    return c.body(null, 200);
  };

  const serve =
    (bucket: Bucket, prefix: string) => async (c: Context, next: () => Promise<void>) => {
      let key: string;
      try {
        key = decodeURIComponent(new URL(c.req.url).pathname.slice(prefix.length));
      } catch {
        return next();
      }
      const stored = objects.get(`${bucket}:${key}`);
      if (stored === undefined) return next();
      const bytes = await readFile(stored.file);
      const headers = {
        'content-type': stored.contentType,
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=3600',
      };
      const range = byteRange(c.req.header('range'), bytes.length);
      if (range === 'unsatisfiable') {
        return c.body(null, 416, { ...headers, 'content-range': `bytes */${bytes.length}` });
      }
      // For an empty object without a range this gives [0, -1], and subarray(0, 0) is an empty
      // body with content-length 0.
      const [from, to] = range ?? [0, bytes.length - 1];
      const body = bytes.subarray(from, to + 1);
      return c.body(range ? body : bytes, range ? 206 : 200, {
        ...headers,
        'content-length': String(body.length),
        ...(range ? { 'content-range': `bytes ${from}-${to}/${bytes.length}` } : {}),
      });
    };

  const pathOf = (address: string) => new URL(address).pathname;
  for (const [bucket, bucketUrl, publicBase] of [
    ['image', settings.imageBucketUrl, settings.cdnBaseUrl],
    ['video', settings.videoBucketUrl, settings.videoCdnBaseUrl],
  ] as const) {
    app.put(`${pathOf(bucketUrl)}*`, bucketPut(bucket, pathOf(bucketUrl), publicBase));
    app.get(`${pathOf(publicBase)}*`, serve(bucket, pathOf(publicBase)));
  }
}
