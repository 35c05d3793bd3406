// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { containerVerdict, filterReason, readsAsMedia } from './media_check';
import { uploadFilter } from './photo_library';

/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * anywhere.
 */
const mp4 = readFileSync(new URL('../../../demo-api/media/vcdn/clips/jazz.mp4', import.meta.url));
const webm = readFileSync(new URL('./testdata/tiny.webm', import.meta.url));

const blobOf = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

describe.each([
  ['MP4', mp4],
  ['WebM', webm],
])('the %s container check', (_name, bytes) => {
  it('passes the whole clip', async () => {
    await expect(containerVerdict(blobOf(bytes))).resolves.toBe('whole');
  });

  it('refuses the clip cut at every kilobyte', async () => {
    const verdicts = new Set<string>();
    // The loop stops short of the full length, so the whole clip is never among the cuts. The set
    // must hold exactly 'cut': a single 'whole' or 'unknown' fails the test, and so would a clip
    // too short to be cut at all.
    for (let end = 1024; end < bytes.length; end += 1024) {
      verdicts.add(await containerVerdict(blobOf(bytes.subarray(0, end))));
    }
    expect([...verdicts]).toEqual(['cut']);
  });
});

describe('containerVerdict', () => {
  // The empty file has no 8-byte head. In the text, bytes 4 to 7 are "o, t", which is no known box
  // type. The last row is an 8-byte ftyp and a 9-byte mdat that end exactly at byte 17, so only
  // the missing moov makes it 'cut'.
  it.each<[string, Uint8Array, string]>([
    ['empty', new Uint8Array(0), 'cut'],
    ['text', new TextEncoder().encode('hello, this is not a video at all'), 'unknown'],
    // ftyp + mdat with no index: media data nobody can play
    [
      'no index',
      new Uint8Array([
        0,
        0,
        0,
        8,
        ...'ftyp'.split('').map((c) => c.charCodeAt(0)),
        0,
        0,
        0,
        9,
        109,
        100,
        97,
        116,
        1,
      ]),
      'cut',
    ],
  ])('answers %s as %s', async (_name, bytes, verdict) => {
    await expect(containerVerdict(blobOf(bytes))).resolves.toBe(verdict);
  });

  it('refuses bytes appended after the last box', async () => {
    // The three spare zero bytes are read as one more box header, and fewer than 8 bytes cannot be
    // one.
    const padded = new Uint8Array(mp4.length + 3);
    padded.set(mp4);
    await expect(containerVerdict(blobOf(padded))).resolves.toBe('cut');
  });
});

describe('the upload filter', () => {
  const video = uploadFilter('video', 0);
  const image = uploadFilter('image', 0);
  // Seconds are truncated before comparing: 9.9 counts as 9 and is too short, 600.9 counts as 600
  // and passes. Length is judged before size, so the 601 s row names the length whatever its
  // dimensions.
  it.each<[string, number, number, number, 'video' | 'image', string | null]>([
    ['9.9 s', 9.9, 640, 360, 'video', '短于 10 秒'],
    ['10 s', 10, 640, 360, 'video', null],
    ['600.9 s', 600.9, 640, 360, 'video', null],
    ['601 s', 601, 160, 90, 'video', '长于 600 秒'],
    ['a 299 px side', 0, 299, 400, 'image', '尺寸过小'],
    ['300 px sides', 0, 300, 300, 'image', null],
    ['10000 px sides', 0, 10000, 10000, 'image', null],
    ['a 10001 px side', 0, 400, 10001, 'image', '尺寸过大'],
  ])('%s', (_name, duration, width, height, type, reason) => {
    const filter = type === 'video' ? video : image;
    expect(filterReason({ type, duration, width, height }, filter)).toBe(reason);
  });

  // Infinity is greater than 0, so it takes the separate finiteness check to refuse the endless
  // stream.
  it.each<[string, Parameters<typeof readsAsMedia>[0], boolean]>([
    ['no reading', null, false],
    ['an endless stream', { type: 'video', duration: Infinity, width: 2, height: 2 }, false],
    ['no size', { type: 'video', duration: 12, width: 0, height: 0 }, false],
    [
      'a picture read as the asked video',
      { type: 'image', duration: 0, width: 9, height: 9 },
      false,
    ],
    ['a video', { type: 'video', duration: 12, width: 2, height: 2 }, true],
  ])('%s reads as a video: %s', (_name, probed, expected) => {
    expect(readsAsMedia(probed, 'video')).toBe(expected);
  });
});
