// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CachedVideo, CachedVideoAdapter } from '@/models/records/cached_video';
import { decodeShortUtf8, DELETED, encodeFrame, parseFrames, TypeRegistry } from './box_format';
import { crc32 } from './crc32';
import { ascii, f64, handFrame, u32 } from './hand_bytes';

/**
 * Registers just the CachedVideo adapter, which is the one record type whose bytes are laid out
 * below (type byte 36, so type id 4). Each call builds a fresh registry.
 */
function types(): TypeRegistry {
  const t = new TypeRegistry();
  t.register(new CachedVideoAdapter());
  return t;
}

describe('crc32', () => {
  it('gives the standard check value of "123456789"', () => {
    expect(crc32(Uint8Array.from(ascii('123456789')))).toBe(0xcbf43926);
  });

  // The empty array checks the CRC of no bytes. The 1000-byte ramp wraps at a byte (i = 37 gives
  // 259 & 0xff = 3), so it covers a wide spread of byte values.
  it.each([
    [[]],
    [[0]],
    [ascii('file://')],
    [Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff)],
  ])('agrees with node:zlib on %#', (bytes) => {
    const data = Uint8Array.from(bytes);
    expect(crc32(data)).toBe(zlibCrc32(data));
  });
});

describe('frame bytes', () => {
  // A CachedVideo (videoId 7, fileUri "file://") under the two-character task id "t1".
  const example = [
    ...[37, 0, 0, 0],
    1,
    2,
    ...ascii('t1'),
    36,
    2,
    ...[1, 1, ...[0, 0, 0, 0, 0, 0, 0x1c, 0x40]],
    ...[2, 4, ...[7, 0, 0, 0], ...ascii('file://')],
  ];
  // The length field counts the whole frame: 4 for itself, 4 for the key, 1 type byte, 24 of
  // payload and 4 of checksum make 37. The CRC covers the first 33 bytes, length field included,
  // and comes from zlib, so the expected frame doesn't lean on the code it tests.
  const exampleFrame = Uint8Array.from([...example, ...u32(zlibCrc32(Uint8Array.from(example)))]);

  it('writes the 37-byte CachedVideo frame byte for byte', () => {
    const frame = encodeFrame('t1', new CachedVideo({ videoId: 7, fileUri: 'file://' }), types());
    expect(frame.length).toBe(37);
    expect([...frame]).toEqual([...exampleFrame]);
  });

  it('reads the hand-made CachedVideo frame', () => {
    const { frames, goodEnd, problem } = parseFrames(exampleFrame, types());
    expect(problem).toBeNull();
    expect(goodEnd).toBe(37);
    expect(frames).toHaveLength(1);
    expect(frames[0].key).toBe('t1');
    expect(frames[0].value).toEqual(new CachedVideo({ videoId: 7, fileUri: 'file://' }));
  });

  // Each body starts at the key kind; length and checksum are added by handFrame. The same bytes
  // are checked in both directions, so writer and reader can't drift apart together. A whole
  // number such as 5 gets the integer type byte but is still stored as a double. A deletion simply
  // ends after its key, whereas an unset value keeps a type byte 0.
  it.each([
    ['integer key 12 with text "a"', 12, 'a', [0, ...u32(12), 4, ...u32(1), ...ascii('a')]],
    ['text key "12" with integer 5', '12', 5, [1, 2, ...ascii('12'), 1, ...f64(5)]],
    ['unset value', 3, null, [0, ...u32(3), 0]],
    ['empty text', 3, '', [0, ...u32(3), 4, ...u32(0)]],
    ['double 0.5', 0, 0.5, [0, ...u32(0), 2, ...f64(0.5)]],
    ['boolean true', 'k', true, [1, 1, ...ascii('k'), 3, 1]],
    ['bytes', 1, Uint8Array.from([9, 8]), [0, ...u32(1), 5, ...u32(2), 9, 8]],
    ['UTF-8 text', 2, '岚', [0, ...u32(2), 4, ...u32(3), 0xe5, 0xb2, 0x9a]],
    ['deletion (no value bytes)', 4, DELETED, [0, ...u32(4)]],
    ['largest integer key', 0xffffffff, 1, [0, 0xff, 0xff, 0xff, 0xff, 1, ...f64(1)]],
  ])('%s: encodes as laid out and reads back with its kind', (_name, key, value, body) => {
    const bytes = handFrame(body as number[]);
    expect([...encodeFrame(key as string | number, value, types())]).toEqual([...bytes]);
    const { frames } = parseFrames(bytes, types());
    expect(frames.map((f) => [f.key, f.value])).toEqual([[key, value]]);
  });

  // Truncation goes toward zero, so -2.9 reads as -2, not the -3 that rounding down would give.
  it('reads any non-zero boolean byte as true and truncates integers', () => {
    const bytes = Uint8Array.from([
      ...handFrame([0, ...u32(1), 3, 7]),
      ...handFrame([0, ...u32(2), 1, ...f64(-2.9)]),
    ]);
    expect(parseFrames(bytes, types()).frames.map((f) => f.value)).toEqual([true, -2]);
  });
});

describe('short UTF-8 texts', () => {
  const fatal = new TextDecoder('utf-8', { fatal: true });
  const reference = (bytes: Uint8Array): string | null => {
    try {
      return fatal.decode(bytes);
    } catch {
      return null;
    }
  };

  // The malformed cases hit different checks: 0xC0 is no valid lead byte, E0 demands a second byte
  // from A0 up, ED one up to 9F and F4 one up to 8F. The cut sequence needs two bytes after E5 but
  // has one left.
  it.each([
    ['CJK', [0xe5, 0xb2, 0x9a, 0xe6, 0xad, 0xa5]],
    ['emoji (surrogate pair)', [0xf0, 0x9f, 0x92, 0x83]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three bytes', [0xe0, 0x80, 0xaf]],
    ['surrogate half', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut sequence', [0x61, 0xe5, 0xb2]],
    ['stray continuation', [0x80]],
    ['0xFF', [0xff]],
  ])('%s decodes as the fatal TextDecoder does', (_name, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(decodeShortUtf8(data, 0, data.length)).toBe(reference(data));
  });

  it('agrees with the fatal TextDecoder on random bytes', () => {
    let seed = 12345;
    // A fixed seed makes a failing round repeat on the next run. The whole 32-bit state is kept in
    // `seed`, and the call answers just its top byte.
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (let round = 0; round < 20000; round++) {
      const length = 1 + (next() % 12);
      // Mostly high bytes, so that sequences of every shape come up.
      const data = Uint8Array.from({ length }, () =>
        next() % 4 === 0 ? next() & 0x7f : 0x80 | next(),
      );
      expect(decodeShortUtf8(data, 0, length)).toBe(reference(data));
    }
  });
});
