// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TypeAdapter } from '@/platform/storage/box_format';
import { DELETED, encodeFrame, parseFrames, TypeRegistry } from '@/platform/storage/box_format';
import { f64, handFrame, intKey, textKey, u32 } from '@/platform/storage/hand_bytes';
import { CachedVideo, CachedVideoAdapter } from './cached_video';
import { CachingVideo, CachingVideoAdapter } from './caching_video';
import { LaunchAdvert, LaunchAdvertAdapter } from './launch_advert';
import { PlayerSetup, PlayerSetupAdapter } from './player_setup';
import { Setup, SetupAdapter } from './setup';
import { User, UserAdapter, USER_FIELDS } from './user';
import { WatchedVideo, WatchedVideoAdapter } from './watched_video';

/**
 * Builds a fresh registry on each call, so encoding and parsing share no registry instance. A new
 * record type must be added here before its cases can run.
 */
function registry(): TypeRegistry {
  const t = new TypeRegistry();
  const adapters: TypeAdapter<object>[] = [
    new UserAdapter(),
    new SetupAdapter(),
    new WatchedVideoAdapter(),
    new CachingVideoAdapter(),
    new CachedVideoAdapter(),
    new PlayerSetupAdapter(),
    new LaunchAdvertAdapter(),
  ];
  for (const a of adapters) t.register(a);
  return t;
}

/**
 * The length check comes first so that a frame the parser drops fails clearly, not as a read from
 * an empty list.
 */
function roundTrip(value: unknown): unknown {
  const frames = parseFrames(encodeFrame(0, value, registry()), registry()).frames;
  expect(frames).toHaveLength(1);
  return frames[0].value;
}

/**
 * Starts from the defaults, so fields not listed stay 0 or empty. The null link puts an unset
 * value, written as type 0, at the last index.
 */
const signedIn = Object.assign(new User(), {
  hasQq: 1,
  id: 4021,
  theme: 13,
  birthdays: 946684800,
  phone: '13800000000',
  nickname: '岚步舞者',
  token: 'abc',
  link: null,
});

describe('record adapters', () => {
  // Each row holds a label, the record, its type id and its field count. The contentLength of 2 **
  // 40 checks an integer that does not fit in 32 bits.
  it.each([
    ['User, new', new User(), 1, 26],
    ['User, signed in with an unset field', signedIn, 1, 26],
    [
      'WatchedVideo',
      new WatchedVideo({
        thumb: 't',
        src: '',
        title: '街舞',
        comments: 3,
        contentLength: 2 ** 40,
        watchedPercentage: 55,
        watchedMilliseconds: 61000,
      }),
      2,
      7,
    ],
    ['WatchedVideo, all unset', new WatchedVideo(), 2, 7],
    [
      'CachingVideo',
      new CachingVideo({ videoId: 9, progress: 40, status: 2, fileUri: 'file:///a.mp4' }),
      3,
      4,
    ],
    ['CachedVideo, fileUri unset', new CachedVideo({ videoId: 9 }), 4, 2],
    ['Setup, defaults', new Setup(), 5, 9],
    [
      'Setup, changed',
      new Setup({ showDoubleList: false, hardwareDecodingEnabled: 0, lockScreenEnabled: null }),
      5,
      9,
    ],
    ['PlayerSetup', new PlayerSetup({ mirrorChecked: false, playMode: '单集循环' }), 6, 8],
    ['LaunchAdvert, new', new LaunchAdvert(), 7, 4],
    [
      'LaunchAdvert, image',
      new LaunchAdvert({
        title: 'a',
        src: 'https://x/y.jpg',
        link: null,
        imageData: Uint8Array.from([1, 2, 3]),
      }),
      7,
      4,
    ],
  ])('%s round-trips with type byte and field count', (_name, record, typeId, fieldCount) => {
    // The value begins at offset 4 + 1 + 4 = 9. Type ids are shifted by 32 there, so a User (1)
    // gives 33 and a LaunchAdvert (7) gives 39.
    const frame = encodeFrame(0, record, registry());
    // length 4, key kind 1, integer key 4, then the value's type byte and field count
    expect(frame[9]).toBe(typeId + 32);
    // The count is the length of the adapter's table, not the number of set fields: a CachedVideo
    // with only videoId still writes 2.
    expect(frame[10]).toBe(fieldCount);
    const back = roundTrip(record);
    // The class needs its own check because toEqual ignores it. The adapter builds the record from
    // the prototype without running the constructor.
    expect(back).toBeInstanceOf((record as object).constructor);
    expect(back).toEqual(record);
  });

  it('writes hardwareDecodingEnabled 0 as type 1 with the double 0.0 and reads the integer 0', () => {
    // The slice holds 13 bytes: index, type and value of the bool, then index 1, type 1 and the 8
    // bytes of the double.
    const frame = encodeFrame(0, new Setup({ hardwareDecodingEnabled: 0 }), registry());
    // payload: count 9, index 0, bool (3, 1), then index 1
    expect([...frame.subarray(11, 24)]).toEqual([0, 3, 1, 1, 1, ...f64(0)]);
    expect(
      (roundTrip(new Setup({ hardwareDecodingEnabled: 0 })) as Setup).hardwareDecodingEnabled,
    ).toBe(0);
  });

  it('reads a User holding only indexes 0-14 with every text field unset', () => {
    // Each field is an index, type 1 and a double, so index 0 holds 100 and index 14 holds 114.
    // Indexes 15 to 25 are absent and must read as null, not as the empty text a new User starts
    // with.
    const fields = Array.from({ length: 15 }, (_, i) => [i, 1, ...f64(i + 100)]).flat();
    const bytes = handFrame([...intKey(0), 33, 15, ...fields]);
    const user = parseFrames(bytes, registry()).frames[0].value as User;
    USER_FIELDS.forEach(([field, , kind], i) => {
      expect(user[field]).toBe(kind === 'int' ? i + 100 : null);
    });
  });

  // Each value is spelled out as type byte, field count, then index, type and content per field.
  // In the first row, 34 is type id 2 plus 32, index 1 holds a one-byte text and index 7 a double.
  // In the second, the text at index 9 must still be consumed, or index 2 would be read from the
  // wrong place.
  it.each([
    [
      'WatchedVideo from index 1, field 0 absent',
      [34, 2, 1, 4, ...u32(1), 0x74, 7, 1, ...f64(9)],
      { thumb: 't', watchedMilliseconds: 9 },
    ],
    [
      'CachedVideo with an unknown index 9 skipped',
      [36, 2, 9, 4, ...u32(1), 0x78, 2, 4, ...u32(1), 0x66],
      { fileUri: 'f', videoId: null },
    ],
    [
      'Setup with no fields: all unset, not defaults',
      [37, 0],
      { showDoubleList: null, hardwareDecodingEnabled: null },
    ],
    [
      'CachingVideo with a text in an integer field',
      [35, 1, 0, 4, ...u32(1), 0x78],
      { videoId: null },
    ],
  ])('%s', (_name, value, expected) => {
    const record = parseFrames(handFrame([...textKey('k'), ...value]), registry()).frames[0].value;
    expect(record).toMatchObject(expected);
  });

  // The first two are refused by the adapter's kind check while writing, the third because its
  // class has no adapter.
  it.each([
    ['an integer field holding NaN', new CachedVideo({ videoId: NaN })],
    ['a text field holding a number', new CachedVideo({ fileUri: 3 as unknown as string })],
    ['a record type nobody registered', new (class Other {})()],
  ])('refuses to write %s', (_name, value) => {
    expect(() => encodeFrame(1, value, registry())).toThrow(TypeError);
  });

  it('leaves a deletion frame without a value', () => {
    // Length and key take 9 bytes, as above. The fixed total of 13 shows that no value was
    // encoded.
    expect(encodeFrame(1, DELETED, registry())).toHaveLength(13);
  });
});

describe('fromJson', () => {
  it('User leaves missing keys unset and takes values without conversion', () => {
    const user = User.fromJson({ id: 5, nickname: 'n', theme: 3 });
    expect(user).toMatchObject({ id: 5, nickname: 'n', theme: 3, token: null, hasQq: null });
    // A numeric text is not turned into a number; the whole read fails.
    expect(() => User.fromJson({ id: '5' })).toThrow(TypeError);
  });

  it('LaunchAdvert takes empty texts and bytes for missing keys', () => {
    // The null link and the absent title both end as empty text, and the absent image as zero
    // bytes.
    const advert = LaunchAdvert.fromJson({ src: 'https://a/b.jpg', link: null });
    expect(advert).toEqual(new LaunchAdvert({ title: '', src: 'https://a/b.jpg', link: '' }));
  });
});
