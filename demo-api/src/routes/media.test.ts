// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { demoSettings } from '../env';
import { TestControl } from '../test_control';
import { MEDIA_DIR, mediaFile, parseRange } from './media';

/**
 * Sends requests straight into the app with app.request and compares the answers with the bytes on
 * disk under MEDIA_DIR. The first group checks plain serving, ranges and path refusal on one
 * shared app; the second reads the sample files and seed data themselves. The last group covers
 * resuming and deliberate faults. Its fault tests build their own app and control through
 * controlled(), so an armed fault or a set rate cannot leak into another test.
 */
const app = createApp(demoSettings(9999, {}));
const clipPath = join(MEDIA_DIR, 'vcdn/clips/popping.mp4');
/**
 * Read while the module loads, so a missing clip stops the whole file before a test runs.
 */
const clipSize = statSync(clipPath).size;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Top-level ISO-BMFF box types, in file order. */
function topBoxes(bytes: Buffer): string[] {
  const types: string[] = [];
  // A box starts with a 4-byte big-endian size and a 4-byte type, so fewer than 8 remaining bytes
  // cannot hold another header. The size counts the header too: a first box of size 32 puts the
  // next one at 32.
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    types.push(bytes.toString('latin1', at + 4, at + 8));
    // Sizes 0 (to the end of the file) and 1 (a 64-bit size follows) are special in this format.
    // The type is already recorded; going on with 0 would loop forever.
    if (size < 8) break;
    at += size;
  }
  return types;
}

describe('content host', () => {
  it('answers a whole file with its length, ranges and CORS', async () => {
    // The image-processing query must not affect the answer: the clip still comes back whole.
    const res = await app.request('/vcdn/clips/popping.mp4?x-oss-process=image/resize,w_339');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(clipSize));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(clipPath))).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await app.request('/vcdn/clips/popping.mp4', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(clipSize));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // Both ends are inclusive. For a 1000-byte clip, "bytes=-50" means 950 to 999, and an end of
  // 1500 is cut to 999 instead of being refused.
  it.each<[string, number, number]>([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, clipSize - 1],
    ['bytes=-50', clipSize - 50, clipSize - 1],
    [`bytes=10-${clipSize + 500}`, 10, clipSize - 1],
  ])('answers %s with 206 and those bytes', async (range, from, to) => {
    const res = await app.request('/vcdn/clips/popping.mp4', { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to}/${clipSize}`);
    expect(res.headers.get('content-length')).toBe(String(to - from + 1));
    const body = Buffer.from(await res.arrayBuffer());
    // The end of subarray is exclusive, hence to + 1: 0-99 compares 100 bytes.
    expect(body.equals(readFileSync(clipPath).subarray(from, to + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // Depends on the cover having at most 999,999 bytes; a larger one would make this start valid.
    const res = await app.request('/cdn/covers/cover1.jpg', {
      headers: { range: 'bytes=999999-' },
    });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  // URL parsing resolves the first two paths to /seed/users.json before routing. The encoded
  // slashes and backslashes survive parsing and reach the host as written, so they exercise its
  // own check. The rest are a NUL byte, folders and a missing file.
  it.each([
    '/cdn/../seed/users.json',
    '/cdn/%2e%2e/seed/users.json',
    '/cdn/covers%2f..%2f..%2f..%2fseed%2fusers.json',
    '/cdn/covers/..%5c..%5cseed%5cusers.json',
    '/vcdn/%00clips',
    '/cdn/',
    '/cdn/covers',
    '/cdn/covers/none.jpg',
  ])('refuses %s', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The status alone would not reveal an error answer that still carried seed text.
    expect(await res.text()).not.toContain('token');
  });

  it('answers a missing file with the JSON 404 and CORS', async () => {
    const res = await app.request('/vcdn/clips/none.mp4');
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ message: expect.any(String), status_code: 404 });
  });

  it('keeps every resolved file inside the folder', () => {
    expect(mediaFile('/m', 'a/b.jpg')).toBe('/m/a/b.jpg');
    // The last entry is a broken percent escape, on which decodeURIComponent throws; the result
    // must still be undefined, not an exception.
    for (const raw of ['..', 'a/../../x', '%2e%2e/x', 'a%2f..%2f..%2fx', 'a%5c..', '%E0%A4%A'])
      expect(mediaFile('/m', raw)).toBeUndefined();
  });

  // With 10 bytes the last index is 9, so "bytes=10-" has nothing to send, and "bytes=-0" asks for
  // zero bytes. Reversed ends, several ranges and units other than bytes also give null.
  it.each<[string, number, { start: number; end: number } | null]>([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=10-', 10, null],
    ['bytes=0-1,3-4', 10, null],
    ['items=0-1', 10, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('committed sample media', () => {
  // Collected outside the tests because it.each below needs its rows while the suite is being
  // defined.
  const clips = filesUnder(join(MEDIA_DIR, 'vcdn')).filter((f) => f.endsWith('.mp4'));

  it('has a handful of small clips and stays small in total', () => {
    expect(clips.length).toBeGreaterThanOrEqual(4);
    for (const clip of clips) expect(statSync(clip).size).toBeLessThan(400_000);
    // The total counts pictures and playlists as well as clips.
    const total = filesUnder(MEDIA_DIR).reduce((n, f) => n + statSync(f).size, 0);
    expect(total).toBeLessThan(3_000_000);
  });

  it.each(clips.map((c) => [c.slice(MEDIA_DIR.length)]))(
    '%s is MP4 with its index in front',
    (clip) => {
      const boxes = topBoxes(readFileSync(join(MEDIA_DIR, clip)));
      expect(boxes[0]).toBe('ftyp');
      // Above 0 means present and after ftyp; a missing box gives -1 and fails.
      expect(boxes.indexOf('moov')).toBeGreaterThan(0);
      // An index ahead of the media data lets a player start before the whole file has arrived. A
      // missing mdat fails here too, since -1 is below any position.
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    },
  );

  it('has every picture and clip that the seed names', () => {
    const seedDir = join(MEDIA_DIR, '../seed');
    const text = readdirSync(seedDir)
      .map((f) => readFileSync(join(seedDir, f), 'utf8'))
      .join('\n');
    const pictures = [...text.matchAll(/"((?:covers|avatars|banners|adverts)\/[^"]+)"/g)].map(
      (m) => `cdn/${m[1]}`,
    );
    // "house" becomes vcdn/clips/house.mp4, while "jazz_hls.m3u8" keeps its extension. The pattern
    // expects exactly one space after the colon, so the layout of the seed JSON matters.
    const seededClips = [...text.matchAll(/"clip": "([a-z_]+)(\.m3u8)?"/g)].map((m) =>
      m[2] ? `vcdn/clips/${m[1]}${m[2]}` : `vcdn/clips/${m[1]}.mp4`,
    );
    // These minimums keep the loop below from passing on an empty list if a pattern stops
    // matching.
    expect(pictures.length).toBeGreaterThan(50);
    expect(seededClips.length).toBeGreaterThan(30);
    // With throwIfNoEntry off, a missing file gives undefined, so the assertion fails with the
    // file's name instead of statSync throwing.
    for (const file of new Set([...pictures, ...seededClips]))
      expect(statSync(join(MEDIA_DIR, file), { throwIfNoEntry: false })?.isFile(), file).toBe(true);
  });

  it('serves the HLS rendition as a playlist whose segments are all there', async () => {
    const playlist = await app.request('/vcdn/clips/jazz_hls.m3u8');
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const segments = (await playlist.text()).split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThan(1);
    // Segment names are resolved against the playlist's own folder, as a player would do.
    for (const segment of segments) {
      const res = await app.request(`/vcdn/clips/${segment}`, { method: 'HEAD' });
      expect(res.status, segment).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp2t');
    }
  });

  it('has a portrait clip and one longer than ten seconds, as their seeds say', () => {
    const videos = JSON.parse(readFileSync(join(MEDIA_DIR, '../seed/videos.json'), 'utf8')) as {
      clip: string;
      duration: number;
    }[];
    // Durations are in milliseconds, so 15000 is the clip longer than ten seconds. An absent seed
    // entry yields undefined and fails.
    expect(videos.find((v) => v.clip === 'waacking')?.duration).toBe(5000);
    expect(videos.find((v) => v.clip === 'house')?.duration).toBe(15000);
    expect(videos.find((v) => v.clip === 'jazz_hls.m3u8')?.duration).toBe(6000);
    expect(statSync(join(MEDIA_DIR, 'vcdn/clips/house.mp4')).size).toBeGreaterThan(100_000);
  });

  it('has a sign-in background clip', () => {
    expect(statSync(join(MEDIA_DIR, 'vcdn/login_bg.mp4')).size).toBeGreaterThan(10_000);
  });
});

describe('resumable downloads from the video host', () => {
  const path = '/vcdn/clips/popping.mp4';
  const whole = readFileSync(clipPath);

  // Each call pairs a new control with an app that obeys it. Tests either arm faults directly on
  // the control or post them through media, which also covers the endpoint's own checks.
  function controlled() {
    const control = new TestControl();
    const served = createApp(demoSettings(9999, {}), undefined, control);
    /** Sets the video host's rate or arms a fault, as the harness does. */
    const media = (body: unknown) =>
      served.request('http://127.0.0.1:9999/_test/media', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    return { control, app: served, media };
  }

  it('names the file by ETag and Last-Modified, and keeps a range only for the same file', async () => {
    const first = await app.request(path);
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    // The pattern rejects a weak tag (W/ prefix), which If-Range may not use.
    expect(etag).toMatch(/^".+"$/);
    expect(new Date(modified).getTime()).toBeGreaterThan(0);
    // A matching validator continues the download with 206. Any other gets the whole file with
    // 200, so a client never joins bytes of two different versions.
    for (const [ifRange, status] of [
      [etag, 206],
      [modified, 206],
      ['"other"', 200],
    ] as const) {
      const res = await app.request(path, {
        headers: { range: 'bytes=100-', 'if-range': ifRange },
      });
      expect(res.status).toBe(status);
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.equals(status === 206 ? whole.subarray(100) : whole)).toBe(true);
    }
  });

  it.each([
    ['not-found', 404],
    ['ignore-range', 200],
    ['changed-etag', 200],
  ] as const)('answers a range with %s armed as %s, once', async (fault, status) => {
    const { control, app: served } = controlled();
    // Fetched before arming, because a request made afterwards could use up the fault.
    const before = (await served.request(path)).headers.get('etag');
    control.media.arm('clips/popping.mp4', fault);
    const headers = { range: 'bytes=100-', 'if-range': before! };
    expect((await served.request(path, { headers })).status).toBe(status);
    const again = await served.request(path, { headers });
    // The first two faults are spent, so the range works again. After changed-etag the old tag
    // stays outdated, and the repeat still gets the whole file.
    expect(again.status).toBe(fault === 'changed-etag' ? 200 : 206);
  });

  it('announces a length above the body when armed so', async () => {
    const { control, app: served } = controlled();
    control.media.arm('clips/popping.mp4', 'short-body');
    const res = await served.request(path);
    expect(Number(res.headers.get('content-length'))).toBe(clipSize + 1000);
  });

  it('answers an endless fault with no length, its HEAD too, and a body that goes on', async () => {
    const { control, app: served, media } = controlled();
    const lying = '/vcdn/clips/endless-only-here.mp4';
    const arm = await media({ path: 'clips/endless-only-here.mp4', fault: 'endless' });
    expect(arm.status).toBe(200);
    // The HEAD goes first and must leave the fault armed, since the GET below still needs it.
    const head = await served.request(lying, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBeNull();
    const res = await served.request(lying);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBeNull();
    const reader = res.body!.getReader();
    let read = 0;
    // Reads 929,792 bytes, over twice the 400,000 allowed for a sample clip. A body that ended
    // early would give an undefined value and throw here.
    while (read < 4 * 227 * 1024) read += (await reader.read()).value!.length;
    await reader.cancel();
    // Taken by that GET: the path is a plain miss again, and other paths never lied.
    expect((await served.request(lying)).status).toBe(404);
    expect(control.media.peek('clips/endless-only-here.mp4')).toBeUndefined();
  });

  it('answers an over-length fault with the length of the file and half as much again', async () => {
    const { control, app: served } = controlled();
    control.media.arm('clips/popping.mp4', 'over-length');
    const res = await served.request(path);
    const body = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(clipSize);
    // Half is rounded up: a 1001-byte file would announce 1001 and send 1001 + 501 = 1502.
    expect(body.length).toBe(clipSize + Math.ceil(clipSize / 2));
    expect(body.subarray(0, clipSize).equals(whole)).toBe(true);
    expect((await served.request(path)).headers.get('content-length')).toBe(String(clipSize));
  });

  it('answers a slow-drip fault with the true length and a byte at a time, once', async () => {
    const { app: served, media } = controlled();
    const arm = await media({ path: 'clips/popping.mp4', fault: 'slow-drip' });
    expect(arm.status).toBe(200);
    const res = await served.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(clipSize));
    const reader = res.body!.getReader();
    const first = (await reader.read()).value!;
    const second = (await reader.read()).value!;
    await reader.cancel();
    // Two reads yielding exactly two bytes show that each chunk held one. Cancelling first avoids
    // waiting for the rest of the drip.
    expect([...first, ...second]).toEqual([...whole.subarray(0, 2)]);
    expect(Buffer.from(await (await served.request(path)).arrayBuffer()).equals(whole)).toBe(true);
  });

  it('refuses a fault it does not know', async () => {
    const res = await controlled().media({ path: 'clips/popping.mp4', fault: 'fill-the-disk' });
    expect(res.status).toBe(400);
  });

  it('paces bodies at the rate the harness sets, and reset lifts it', async () => {
    const { control, app: served, media } = controlled();
    const set = await media({ rate: 20_000 });
    expect(set.status).toBe(200);
    expect(control.media.rate).toBe(20_000);
    // At 20,000 bytes a second a tenth is 2000, so these 5000 bytes need at least three chunks.
    // Sizes are checked, not timing, which keeps the test independent of machine speed.
    const res = await served.request(path, { headers: { range: `bytes=0-${4_999}` } });
    // Paced in tenths of the rate, one tenth each 100 ms.
    const sizes: number[] = [];
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>)
      sizes.push(chunk.length);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(5000);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2000);
    control.reset();
    expect(control.media.rate).toBeNull();
  });
});
