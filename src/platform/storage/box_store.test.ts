// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/toolkit/settle_test_kit';
import { CachedVideo, CachedVideoAdapter } from '@/models/records/cached_video';
import { WatchedVideo, WatchedVideoAdapter } from '@/models/records/watched_video';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import { log } from '@/toolkit/log';
import { BoxesLockedError, type FileToOpen } from './backend';
import type { Box, BoxKey } from './box';
import { BoxKeyError, encodeFrame, TypeRegistry } from './box_format';
import { BoxStore } from './box_store';
import { wrapCompaction } from './file_box';
import { f64, handFrame, intKey, joinBytes, textKey, textValue, u32 } from './hand_bytes';
import { MemoryBackend } from './memory_backend';

/**
 * The tests share this home name and the variables below, which are set anew before each test. A
 * second store on the same backend and home has to wait until the first one closes, so every store
 * made here must be tracked and closed.
 */
const HOME = 'home';
let backend: MemoryBackend;
let stores: BoxStore[];
let warnings: Array<[string, Record<string, unknown> | undefined]>;
let restoreLog: () => void;

/**
 * Takes whatever `backend` holds at the moment of the call, so a test that swaps the backend must
 * do so first. The store is remembered in `stores`, which is how `reopen` and the cleanup find it.
 */
function store(options = {}): BoxStore {
  const s = new BoxStore(HOME, backend, options);
  s.registerAdapter(new WatchedVideoAdapter());
  s.registerAdapter(new CachedVideoAdapter());
  stores.push(s);
  return s;
}

/** Opens the box in a fresh store, as the next start of the app would. */
async function reopen<V>(name = 'b'): Promise<Box<V>> {
  // `splice(0)` empties the list while handing its stores over, so the cleanup won't close them
  // again. They must be closed before the new store opens, since an open store holds the home and
  // the new one would wait for it.
  await Promise.all(stores.splice(0).map((s) => s.close()));
  return store().openBox<V>(name);
}

/**
 * A missing file reads as zero bytes, so a length of 0 in a test covers both an absent and an
 * emptied file.
 */
const file = (name = 'b') => backend.getFile(HOME, `${name}.box`) ?? new Uint8Array(0);
/**
 * This registry serves to encode expected frames and is separate from the ones inside the stores.
 * It knows WatchedVideo, the one record type these hand-placed frames contain.
 */
const types = () => {
  const t = new TypeRegistry();
  t.register(new WatchedVideoAdapter());
  return t;
};
const frame = (key: BoxKey, value: unknown) => encodeFrame(key, value, types());

beforeEach(() => {
  backend = new MemoryBackend();
  stores = [];
  warnings = [];
  // Keeps warnings alone, with their message and details, so that tests can check that damage was
  // reported. The returned function puts the earlier sink back and must be called after the test.
  restoreLog = log.setSink((level, message, meta) => {
    if (level === 'warn') warnings.push([message, meta]);
  });
});

afterEach(async () => {
  // Real timers come back before the stores are closed; a close that had to wait for a timer would
  // otherwise hang on a fake clock nobody advances.
  vi.useRealTimers();
  restoreLog();
  await Promise.all(stores.map((s) => s.close()));
});

describe('opening', () => {
  it('opens a missing file and an empty file as empty boxes; add answers 0', async () => {
    const s = store();
    const missing = await s.openBox<string>('Missing');
    expect(missing.name).toBe('missing');
    expect(missing.isEmpty).toBe(true);
    backend.setFile(HOME, 'empty.box', new Uint8Array(0));
    const empty = await s.openBox<string>('empty');
    expect(await empty.add('x')).toBe(0);
    expect(await missing.add('y')).toBe(0);
  });

  // Key 1 ends as "uno" because its fourth frame replaces the first, while the text key "1" is
  // untouched by it. Key 2 is written and then deleted by a frame that has no value bytes.
  it('replays frames in file order: later frames replace, deletions remove', async () => {
    backend.setFile(
      HOME,
      'b.box',
      joinBytes(
        handFrame([...intKey(1), ...textValue('one')]),
        handFrame([...textKey('1'), ...textValue('text one')]),
        handFrame([...intKey(2), ...textValue('two')]),
        handFrame([...intKey(1), ...textValue('uno')]),
        handFrame([...intKey(2)]),
      ),
    );
    const box = await store().openBox<string>('b');
    expect(box.toMap()).toEqual(
      new Map<BoxKey, string>([
        [1, 'uno'],
        ['1', 'text one'],
      ]),
    );
    // key 2 was met in the file, so add goes past it
    expect(await box.add('three')).toBe(3);
  });

  // Integer keys come first in numeric order, then texts by character code: "0", "12", "A". A
  // stored null is a value with its own type byte, not a deletion, so key 3 is still contained
  // after the reopen.
  it('keeps key kinds, unset values and key order across a reopen', async () => {
    const box = await store().openBox<unknown>('b');
    await box.put('12', 'text key');
    await box.put(12, 'int key');
    await box.put('0', '');
    await box.put(3, null);
    await box.put(4, 0);
    await box.put('A', 1);
    const back = await reopen<unknown>();
    expect(back.keys).toEqual([3, 4, 12, '0', '12', 'A']);
    expect(back.get(12)).toBe('int key');
    expect(back.get('12')).toBe('text key');
    expect(back.get(3)).toBeNull();
    expect(back.get('0')).toBe('');
    expect(back.get(4)).toBe(0);
    expect(back.containsKey(3)).toBe(true);
    expect(back.getAt(1)).toBe(0);
    expect(back.values).toEqual([null, 0, 'int key', '', 'text key', 1]);
  });

  // Each case appends one kind of damage to two good frames. The first four fail on the length
  // field and the fifth on its checksum. Those built with handFrame carry a valid length and
  // checksum, so they get as far as decoding the key or value and fail there. The first one, for
  // example, states 19 bytes but has 10.
  it.each([
    [
      'cut inside the last frame',
      (good: Uint8Array) => joinBytes(good, frame(9, 'x').subarray(0, 10)),
    ],
    ['1-3 stray bytes', (good: Uint8Array) => joinBytes(good, Uint8Array.from([5, 0]))],
    ['a zero-filled tail', (good: Uint8Array) => joinBytes(good, new Uint8Array(64))],
    [
      'length below 8',
      (good: Uint8Array) => joinBytes(good, Uint8Array.from([...u32(7), 0, 0, 0])),
    ],
    [
      'a bad checksum followed by good frames',
      (good: Uint8Array) => {
        // Flipping one bit of the last byte spoils the stored checksum and leaves the frame's
        // length right. The good frame for key 9 behind it is lost as well, because scanning stops
        // at the first bad frame rather than searching for the next good one.
        const bad = frame(8, 'bad');
        bad[bad.length - 1] ^= 1;
        return joinBytes(good, bad, frame(9, 'after'));
      },
    ],
    ['an unknown key kind', (good: Uint8Array) => joinBytes(good, handFrame([2, ...u32(1), 0]))],
    ['a text key past its frame', (good: Uint8Array) => joinBytes(good, handFrame([1, 40, 65]))],
    [
      'a payload past its frame',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 4, ...u32(50), 65])),
    ],
    [
      'malformed UTF-8',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 4, ...u32(2), 0xc3, 0x28])),
    ],
    ['a list type byte', (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 7, 0]))],
    [
      'an unregistered record type',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 39, 0])),
    ],
    [
      'an infinite integer',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 1, ...f64(Infinity)])),
    ],
    [
      // The writer refuses such keys, so one read back could be neither deleted nor overwritten.
      'a text key with a byte above 127',
      (good: Uint8Array) => joinBytes(good, handFrame([1, 2, 0x41, 0xe9, ...textValue('x')])),
    ],
    [
      'bytes left over after the value',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), ...textValue('x'), 0])),
    ],
    [
      'bytes left over after a record',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 34, 0, 4, 0, 0, 0, 0])),
    ],
    [
      'a NaN integer inside a record',
      (good: Uint8Array) => joinBytes(good, handFrame([...intKey(1), 34, 1, 4, 1, ...f64(NaN)])),
    ],
  ])('cuts %s, keeps what came before, logs it and appends there', async (_name, damage) => {
    // The file must equal the good frames right after opening, before any write. Were the damaged
    // tail left in place, the frame appended for key 2 would lie behind it and the next scan would
    // stop before reaching it.
    const good = joinBytes(frame(1, 'a'), frame('k', 'b'));
    backend.setFile(HOME, 'b.box', damage(good));
    const box = await store().openBox<string>('b');
    expect(box.toMap()).toEqual(
      new Map<BoxKey, string>([
        [1, 'a'],
        ['k', 'b'],
      ]),
    );
    expect([...file()]).toEqual([...good]);
    expect(warnings.map(([m]) => m)).toContain('box file cut at a damaged frame');
    await box.put(2, 'c');
    expect([...file()]).toEqual([...joinBytes(good, frame(2, 'c'))]);
  });

  // Cuts at each length from 0 to the whole file, both ends included. A cut exactly on a frame's
  // end keeps that frame; a cut one byte earlier loses it.
  it('reopens a file torn at every byte offset with exactly the whole frames before the cut', async () => {
    const frames = [
      frame(0, 'zero'),
      frame('t', new WatchedVideo({ title: '舞', comments: 2 })),
      frame(0, null),
      frame(5, 'five'),
    ];
    const whole = joinBytes(...frames);
    // Running end offsets of the frames: entry i is the summed length of frames 0 to i.
    const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((n, f) => n + f.length, 0));
    for (let cut = 0; cut <= whole.length; cut++) {
      // The new backend must be in place before `reopen`, which first closes the previous round's
      // store on its own old backend and then builds the next store on this one.
      backend = new MemoryBackend();
      backend.setFile(HOME, 'b.box', whole.subarray(0, cut));
      const box = await reopen<unknown>();
      const kept = ends.filter((e) => e <= cut).length;
      const goodEnd = kept === 0 ? 0 : ends[kept - 1];
      // Indexed by the number of whole frames kept. The third frame replaces key 0 instead of
      // adding a key, so three frames still make two entries.
      expect(box.length, `cut at ${cut}`).toBe([0, 1, 2, 2, 3][kept]);
      if (kept >= 3) expect(box.get(0)).toBeNull();
      expect(file().length, `cut at ${cut}`).toBe(goodEnd);
      // The write and second reopen show that new frames land where a scan reaches them, whatever
      // the cut left behind.
      await box.put(7, 'next');
      const back = await reopen<unknown>();
      expect(back.get(7), `cut at ${cut}`).toBe('next');
      expect(back.length).toBe(box.length);
    }
  });

  // A complete side file wins over the box file, which here holds just the first five bytes of a
  // frame. The box file must end up with the bare compacted frames, without what wrapCompaction
  // puts around them, and the side file must be gone.
  it('finishes an interrupted compaction from its complete side file', async () => {
    const compacted = joinBytes(frame(1, 'kept'), frame(2, 'also'));
    backend.setFile(HOME, 'b.box', frame(1, 'stale').subarray(0, 5)); // rewrite stopped midway
    backend.setFile(HOME, 'b.box.compact', wrapCompaction(compacted));
    const box = await store().openBox<string>('b');
    expect(box.values).toEqual(['kept', 'also']);
    expect(backend.getFile(HOME, 'b.box.compact')).toBeUndefined();
    expect([...file()]).toEqual([...compacted]);
  });

  // The injected truncate failure stops the box file from being rewritten during the open, so the
  // records are served from the side file's content. The next put has to complete that swap before
  // it appends; otherwise a later open would take the side file again and lose key 3.
  it('opens from a complete side file although the swap fails, and finishes it before writing', async () => {
    const compacted = joinBytes(frame(1, 'kept'), frame(2, 'also'));
    backend.setFile(HOME, 'b.box', frame(1, 'stale').subarray(0, 5));
    backend.setFile(HOME, 'b.box.compact', wrapCompaction(compacted));
    backend.injectFault({ op: 'truncate', name: 'b.box' });
    const box = await store().openBox<string>('b');
    expect(box.values).toEqual(['kept', 'also']);
    await box.put(3, 'new');
    expect(backend.getFile(HOME, 'b.box.compact')).toBeUndefined();
    expect((await reopen<string>()).values).toEqual(['kept', 'also', 'new']);
  });

  // Twenty bytes are too few for the wrapped frame, so the side file doesn't count as complete.
  // The box file stays byte for byte the same, including the superseded first frame of key 1.
  it('drops an incomplete side file and keeps the box file as it was', async () => {
    const original = joinBytes(frame(1, 'a'), frame(1, 'b'));
    backend.setFile(HOME, 'b.box', original);
    backend.setFile(HOME, 'b.box.compact', wrapCompaction(frame(1, 'b')).subarray(0, 20));
    const box = await store().openBox<string>('b');
    expect(box.get(1)).toBe('b');
    expect(backend.getFile(HOME, 'b.box.compact')).toBeUndefined();
    expect([...file()]).toEqual([...original]);
  });

  // An open is tried twice at most: the journal shows two attempts in both cases. One failure is
  // hidden from the caller, a second one is passed on, and neither may be mistaken for damage that
  // would cut the file.
  it.each([
    [1, 'opens with its records'],
    [2, 'fails with the second failure'],
  ])('a box file whose open fails %s time(s) %s, and stays as it was', async (failures) => {
    const original = joinBytes(frame(1, new WatchedVideo({ title: 'kept' })));
    backend.setFile(HOME, 'b.box', original);
    for (let i = 0; i < failures; i++) backend.injectFault({ op: 'open', name: 'b.box' });
    const opening = store().openBox<WatchedVideo>('b');
    if (failures === 1) expect((await opening).get(1)?.title).toBe('kept');
    else await expect(opening).rejects.toThrow('injected open failure: b.box');
    expect(backend.journal.filter((j) => j === 'open b.box')).toHaveLength(2);
    expect([...file()]).toEqual([...original]);
  });

  it('retries a box file that stays held once the home is taken, then fails with BoxesLockedError', async () => {
    // The store times its retries with the platform's timers and date, so these are the fake ones.
    vi.useFakeTimers();
    backend.hold(HOME, 'b.box');
    const started = Date.now();
    let failedAt: number | null = null;
    const opening = store({ lockWaitMs: 150, lockRetryMs: 20 }).openBox('b');
    // Handling the rejection here records the fake time at which it happened and keeps it from
    // being reported as unhandled while the clock advances. The later `rejects` check still sees
    // the same promise.
    opening.catch(() => (failedAt = Date.now() - started));
    await vi.advanceTimersByTimeAsync(140);
    expect(failedAt).toBeNull();
    expect(backend.journal.filter((j) => j === 'open b.box').length).toBeGreaterThan(5);
    await vi.advanceTimersByTimeAsync(40);
    await expect(opening).rejects.toBeInstanceOf(BoxesLockedError);
    // The first retry past the wait gives up: at 160 ms, the eighth 20 ms wait's end.
    expect(failedAt).toBe(160);
  });

  // The release is scheduled before the open starts, so at 60 ms it runs ahead of the retry due at
  // the same moment. That retry, the end of the third 20 ms wait, then succeeds without advancing
  // the clock further.
  it('opens once the other tab lets go within the wait', async () => {
    vi.useFakeTimers();
    backend.hold(HOME, 'b.box');
    setTimeout(() => backend.release(HOME, 'b.box'), 60);
    const opening = store({ lockWaitMs: 1000, lockRetryMs: 20 }).openBox<string>('b');
    await vi.advanceTimersByTimeAsync(60);
    const box = await opening;
    expect(box.isEmpty).toBe(true);
  });

  // Two boxes are requested, but the wait belongs to the home, so `onWait` fires once for the
  // store. No box file is opened before the home is held, which is why box b sees the content the
  // other tab left.
  it('waits for another tab that holds the home, says so once, and opens when it lets go', async () => {
    const otherTabCloses = await backend.holdHomeAsOtherTab(HOME);
    backend.setFile(HOME, 'b.box', frame(1, 'from the other tab'));
    let waits = 0;
    const s = store({ lockWaitMs: 20, lockRetryMs: 5, onWait: () => waits++ });
    const settled: string[] = [];
    const opening = [s.openBox<string>('a'), s.openBox<string>('b')];
    opening.forEach((o, i) => o.then(() => settled.push(`open ${i}`)));
    // Far past the retry time of a held file: waiting for a home is never an error.
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(150);
    expect(settled).toEqual([]);
    expect(waits).toBe(1);
    expect(backend.journal.filter((j) => j.startsWith('open '))).toEqual([]);
    otherTabCloses();
    const [, b] = await Promise.all(opening);
    expect(b.get(1)).toBe('from the other tab');
    expect(waits).toBe(1);
  });

  it('does not say it waits when the home is free', async () => {
    let waits = 0;
    await store({ onWait: () => waits++ }).openBox('b');
    expect(waits).toBe(0);
  });

  it('holds the home until it closes, so a second store waits for the first', async () => {
    const first = store();
    await (await first.openBox<string>('b')).put(1, 'written first');
    let waits = 0;
    // This open must not be awaited yet: it can't settle until the first store closes, so awaiting
    // it here would hang the test.
    const second = store({ onWait: () => waits++ }).openBox<string>('b');
    await settle();
    expect(waits).toBe(1);
    await first.close();
    expect((await second).get(1)).toBe('written first');
  });

  // Closing has to withdraw the pending request for the home as well as reject the open. If the
  // request stayed queued, the closed store would get the home when the other tab lets go, and the
  // third store would have to wait.
  it('ends a wait when it closes, and leaves the home to whoever comes next', async () => {
    const otherTabCloses = await backend.holdHomeAsOtherTab(HOME);
    const waiting = store();
    const opening = waiting.openBox('b');
    await waiting.close();
    await expect(opening).rejects.toThrow('closed');
    otherTabCloses();
    let waits = 0;
    await store({ onWait: () => waits++ }).openBox('b');
    expect(waits).toBe(0);
  });

  // Box names ignore case. Handing out the same object matters because two boxes on one file would
  // each have their own memory and write queue.
  it('answers the same box for the same name', async () => {
    const s = store();
    expect(await s.openBox('b')).toBe(await s.openBox('B'));
  });
});

describe('writing', () => {
  // The file is still empty straight after the call, since memory changes synchronously and the
  // bytes follow later. The two writes in the journal are one for the put and one for the whole
  // putAll.
  it('shows a put at once, settles when written, and appends one frame per key', async () => {
    const box = await store().openBox<string>('b');
    const put = box.put(1, 'a');
    expect(box.get(1)).toBe('a');
    expect(file().length).toBe(0);
    await put;
    await box.putAll(
      new Map<BoxKey, string>([
        [2, 'b'],
        ['x', 'c'],
      ]),
    );
    expect([...file()]).toEqual([...joinBytes(frame(1, 'a'), frame(2, 'b'), frame('x', 'c'))]);
    // the two keys of putAll went in one write
    expect(backend.journal.filter((j) => j === 'write b.box')).toHaveLength(2);
  });

  // Fifty puts go to three keys without waiting for each other. The last i with i % 3 equal to 0,
  // 1 and 2 is 48, 49 and 47, so any swapped pair of final writes would show after the reopen.
  it('keeps queued writes in call order', async () => {
    const box = await store().openBox<number>('b');
    const puts = Array.from({ length: 50 }, (_, i) => box.put(i % 3, i));
    await Promise.all(puts);
    expect((await reopen<number>()).toMap()).toEqual(
      new Map([
        [0, 48],
        [1, 49],
        [2, 47],
      ]),
    );
  });

  // Deleting key 2 doesn't hand its number out again: the next add gets 3. The text key "99" has
  // no part in the count, so the add after it gets 4.
  it('answers add with the next integer key, also after the highest was deleted', async () => {
    const box = await store().openBox<string>('b');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    expect(await box.add('c')).toBe(2);
    await box.delete(2);
    expect(await box.add('d')).toBe(3);
    await box.put('99', 'text keys do not count');
    expect(await box.add('e')).toBe(4);
  });

  // Positions follow key order, not insertion: 2, 10, "a", "b". Index 2 is therefore "a", and
  // deleting index 0 removes key 2. Past the end the two calls differ: deleteAt(9) does nothing,
  // while putAt(5) rejects with a RangeError because there is no key to write to.
  it('works by position in key order', async () => {
    const box = await store().openBox<string>('b');
    await box.putAll(
      new Map<BoxKey, string>([
        ['b', 'B'],
        [10, 'ten'],
        ['a', 'A'],
        [2, 'two'],
      ]),
    );
    expect(box.getAt(0)).toBe('two');
    expect(box.getAt(3)).toBe('B');
    await box.putAt(2, 'AA');
    await box.deleteAt(0);
    await box.deleteAt(9);
    await expect(box.putAt(5, 'x')).rejects.toBeInstanceOf(RangeError);
    expect((await reopen<string>()).toMap()).toEqual(
      new Map<BoxKey, string>([
        [10, 'ten'],
        ['a', 'AA'],
        ['b', 'B'],
      ]),
    );
  });

  // The answer is the number of entries removed. The counter behind add survives the clear within
  // the same opening, so the next key is 3 although box and file are both empty.
  it('clears the box and its file', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'a');
    await box.put(2, 'b');
    expect(await box.clear()).toBe(2);
    expect(box.isEmpty).toBe(true);
    expect(file().length).toBe(0);
    expect(await box.add('c')).toBe(3);
  });

  it.each([
    ['holding appended frames', false],
    ['whose rewrite from a complete side file is unfinished', true],
  ])('clears a box %s on a full disk, and nothing of it comes back', async (_label, unfinished) => {
    backend.setFile(HOME, 'b.box', joinBytes(frame(1, 'old'), frame(2, 'older')));
    if (unfinished) {
      // In this variant the box file still has its old frames while the complete side file holds
      // newer content. The failing truncate leaves the swap undone at open, so the box shows the
      // side file's single record.
      backend.setFile(HOME, 'b.box.compact', wrapCompaction(frame(1, 'secret')));
      backend.injectFault({ op: 'truncate', name: 'b.box' });
    }
    const box = await store().openBox<string>('b');
    expect(box.get(1)).toBe(unfinished ? 'secret' : 'old');
    // With no room left, clear can't write anything, so it has to work by shrinking. Both files
    // must end up empty or absent: were the side file left complete, the next open would restore
    // "secret" from it.
    backend.quotaBytes = 0;
    expect(await box.clear()).toBe(unfinished ? 1 : 2);
    expect(file().length).toBe(0);
    expect(backend.getFile(HOME, 'b.box.compact') ?? new Uint8Array(0)).toHaveLength(0);
    backend.quotaBytes = null;
    expect((await reopen<string>()).isEmpty).toBe(true);
  });

  // The put rejects instead of throwing at the call. The check has to come before memory is
  // changed or a write is queued, hence the look at the box and, after idle, at the file.
  it.each([
    ['a fraction', 1.5],
    ['a negative number', -1],
    ['2^32', 2 ** 32],
    ['NaN', NaN],
    ['a non-ASCII text', '岚'],
    ['a 256-character text', 'k'.repeat(256)],
  ])('refuses %s as a key, writing nothing', async (_name, key) => {
    const box = await store().openBox<string>('b');
    await expect(box.put(key, 'v')).rejects.toBeInstanceOf(BoxKeyError);
    expect(box.containsKey(key)).toBe(false);
    await box.idle();
    expect(file().length).toBe(0);
  });

  // The largest integer key sorts ahead of every text key. The empty text is a valid key with
  // length byte 0, and 255 characters is the most that one length byte can state.
  it('accepts the edges of the key range', async () => {
    const box = await store().openBox<string>('b');
    await box.put(0xffffffff, 'top');
    await box.put('k'.repeat(255), 'long');
    await box.put('', 'empty');
    const back = await reopen<string>();
    expect(back.keys).toEqual([0xffffffff, '', 'k'.repeat(255)]);
  });

  // The four calls are one for the put, one for the first delete, and two for the failed put,
  // which announces the new value and then its rollback. Deleting an absent key changes nothing
  // and stays silent.
  it('notifies listeners on every change, rollbacks included', async () => {
    const box = await store().openBox<string>('b');
    let calls = 0;
    const stop = box.listen(() => calls++);
    await box.put(1, 'a');
    await box.delete(1);
    await box.delete(1); // nothing to delete
    backend.injectFault({ op: 'write' });
    await box.put(2, 'b').catch(() => undefined);
    expect(calls).toBe(4);
    stop();
    await box.put(3, 'c');
    expect(calls).toBe(4);
  });
});

describe('failed writes', () => {
  it('rolls a failed put back and cuts its partial frame before it reports the failure', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'old');
    // Seven bytes of the new frame land before the write fails. By the time the caller sees the
    // rejection, the file must be back at the length of the first frame, so the next put appends
    // cleanly.
    backend.injectFault({ op: 'write', partial: 7 });
    await expect(box.put(1, 'new')).rejects.toThrow('injected');
    expect(box.get(1)).toBe('old');
    expect(file().length).toBe(frame(1, 'old').length);
    await box.put(2, 'next');
    expect([...file()]).toEqual([...joinBytes(frame(1, 'old'), frame(2, 'next'))]);
    expect((await reopen<string>()).toMap()).toEqual(
      new Map([
        [1, 'old'],
        [2, 'next'],
      ]),
    );
  });

  // Rolling back a first put must remove the key, not leave it with an undefined value, which is
  // why containsKey is checked. A failed delete has to bring the old value back.
  it('rolls a failed first put back to absent and a failed delete back to present', async () => {
    const box = await store().openBox<string>('b');
    backend.injectFault({ op: 'write' });
    await expect(box.put(1, 'a')).rejects.toThrow();
    expect(box.containsKey(1)).toBe(false);
    await box.put(2, 'b');
    backend.injectFault({ op: 'write' });
    await expect(box.delete(2)).rejects.toThrow();
    expect(box.get(2)).toBe('b');
  });

  // When the first put fails, memory already shows the second one's value. Restoring "durable" at
  // that point would hide a newer value that is still going to be written.
  it('does not roll back over a later queued put to the same key', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'durable');
    backend.injectFault({ op: 'write' });
    const first = box.put(1, 'lost');
    const second = box.put(1, 'latest');
    await expect(first).rejects.toThrow();
    expect(box.get(1)).toBe('latest');
    await second;
    expect((await reopen<string>()).get(1)).toBe('latest');
  });

  // When "y" was put, memory held "x", yet "x" didn't reach the file either. A rollback to the
  // value seen at call time would leave "x" on show, so it has to go back to the last value that
  // was written.
  it('rolls back to what the file holds when both queued puts fail', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'durable');
    backend.injectFault({ op: 'write' });
    backend.injectFault({ op: 'write' });
    const results = await Promise.allSettled([box.put(1, 'x'), box.put(1, 'y')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.get(1)).toBe('durable');
  });

  // The first put leaves three bytes behind, because cutting them off fails too. The second put
  // must remove that tail before writing and is refused when the truncate fails again. The third
  // try cuts it, so the file ends up holding exactly frame 3.
  it('fails the next write too when the broken tail cannot be cut, and recovers after', async () => {
    const box = await store().openBox<string>('b');
    backend.injectFault({ op: 'write', partial: 3 });
    backend.injectFault({ op: 'truncate' });
    await box.put(1, 'a').catch(() => undefined);
    backend.injectFault({ op: 'truncate' });
    await expect(box.put(2, 'b')).rejects.toThrow('truncate');
    await box.put(3, 'c');
    expect([...file()]).toEqual([...frame(3, 'c')]);
  });
});

describe('failed writes across a restart', () => {
  // The first frame here is 26 bytes long (18 around the eight characters of "lost two"), so 30
  // bytes hold it whole plus four bytes of the second. In the last case both frames are complete
  // and readable, yet they must still go: the caller is told the write failed, so a restart must
  // not bring the records back.
  it.each([
    ['no byte', 0],
    ['the first frame and part of the second', 30],
    ['every byte, the write still failing', Infinity],
  ])('cuts a multi-key write that landed %s before reporting it failed', async (_name, partial) => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'kept');
    backend.injectFault({ op: 'write', partial });
    const failed = box.putAll(
      new Map<BoxKey, string>([
        [2, 'lost two'],
        [3, 'lost three'],
      ]),
    );
    await expect(failed).rejects.toThrow('injected');
    // The app may be killed right after it heard of the failure.
    expect([...file()]).toEqual([...frame(1, 'kept')]);
    expect((await reopen<string>()).toMap()).toEqual(new Map([[1, 'kept']]));
  });

  it('marks the broken tail dead when it cannot be cut, and cuts it at close', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'kept');
    backend.injectFault({ op: 'write', partial: Infinity });
    backend.injectFault({ op: 'truncate' });
    await expect(box.put(2, 'lost')).rejects.toThrow('injected write');
    // Killed now: the frame is there, but behind a zero length field, so it reads as a dead tail.
    const killed = new MemoryBackend();
    // The file has to be copied before `backend` is switched, as `file()` reads from the current
    // one. The copy shows what a process killed at this point would leave: the scan stops at the
    // zero length field and never reaches the complete frame behind it.
    killed.setFile(HOME, 'b.box', file());
    const saved = backend;
    backend = killed;
    // `reopen` first closes the original store, which still works on the saved backend; that close
    // is what cuts its tail. Only then does it open the killed copy.
    expect((await reopen<string>()).toMap()).toEqual(new Map([[1, 'kept']]));
    backend = saved;
    await Promise.all(stores.splice(0).map((s) => s.close()));
    expect([...file()]).toEqual([...frame(1, 'kept')]);
  });

  // Two truncate faults are queued: one for the cleanup after the first put, one for the attempt
  // before the second. Appending behind the uncut tail would let put 2 succeed and then vanish at
  // the next open, so it is refused instead.
  it('never reports a write as done while a broken tail it cannot cut lies before it', async () => {
    const box = await store().openBox<string>('b');
    backend.injectFault({ op: 'write', partial: Infinity });
    backend.injectFault({ op: 'truncate' });
    backend.injectFault({ op: 'truncate' });
    await expect(box.put(1, 'lost')).rejects.toThrow();
    await expect(box.put(2, 'also refused')).rejects.toThrow('truncate');
    await box.put(3, 'fine');
    expect((await reopen<string>()).toMap()).toEqual(new Map([[3, 'fine']]));
  });

  // At the second call the key is already gone from memory, as in a delete with nothing to do. It
  // still has to write its own deletion frame, since the first delete's frame may fail, as it does
  // here, and leave the old value in the file.
  it('keeps a delete that resolved although an earlier queued delete of the key failed', async () => {
    const box = await store().openBox<string>('b');
    await box.put(1, 'doomed');
    backend.injectFault({ op: 'write' });
    const first = box.delete(1);
    const second = box.delete(1);
    await expect(first).rejects.toThrow();
    await second;
    expect(box.containsKey(1)).toBe(false);
    expect((await reopen<string>()).containsKey(1)).toBe(false);
  });

  // The delete takes effect in memory at once, so clear counts just key 2 and answers 1. When the
  // delete then fails, its rollback must not put key 1 back into a box that has been cleared
  // since.
  it('keeps memory and file alike when a clear follows a queued delete that fails', async () => {
    const box = await store().openBox<string>('b');
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    backend.injectFault({ op: 'write' });
    const deleting = box.delete(1);
    const clearing = box.clear();
    await expect(deleting).rejects.toThrow();
    expect(await clearing).toBe(1);
    expect(box.toMap()).toEqual(new Map());
    expect((await reopen<string>()).toMap()).toEqual(new Map());
  });

  // The stale side file is incomplete, so the open can ignore it and merely warn. The 62 puts to
  // key 0 supersede 61 frames, one past the limit of 60, and the compaction they trigger has to
  // write over the leftover.
  it('opens although a stale incomplete side file cannot be removed, and compacts over it later', async () => {
    backend.setFile(HOME, 'b.box', frame(1, 'a'));
    backend.setFile(HOME, 'b.box.compact', wrapCompaction(frame(1, 'b')).subarray(0, 20));
    backend.injectFault({ op: 'remove', name: 'b.box.compact' });
    const box = await store().openBox<number | string>('b');
    expect(box.get(1)).toBe('a');
    expect(warnings.map(([m]) => m)).toContain('box compaction side file stays');
    for (let i = 0; i < 62; i++) await box.put(0, i);
    await box.idle();
    const back = await reopen<number | string>();
    expect(back.toMap()).toEqual(
      new Map<BoxKey, number | string>([
        [0, 61],
        [1, 'a'],
      ]),
    );
  });
});

describe('compaction', () => {
  // Sixty-one puts to one key leave 60 superseded frames, which is not yet more than 60; the next
  // put makes it 61. Waiting for idle is needed before looking at the file, because the rewrite
  // may still be running when the put has settled.
  it('rewrites the file once more than 60 frames are superseded', async () => {
    const box = await store().openBox<number>('b');
    for (let i = 0; i < 61; i++) await box.put(0, i);
    await box.idle();
    expect(file().length).toBe(61 * frame(0, 1).length); // 60 superseded: not yet
    await box.put(0, 61);
    await box.idle();
    expect([...file()]).toEqual([...frame(0, 61)]);
    await box.put(0, 62);
    expect((await reopen<number>()).toMap()).toEqual(new Map([[0, 62]]));
  });

  // With 500 live keys the limit is 0.15 × 500 = 75. After 75 overwrites the file still holds all
  // 575 frames; the 76th overwrite passes the limit and the rewrite leaves 500. All values are
  // whole numbers stored as doubles, so every frame has the same length and counting bytes counts
  // frames.
  it('also needs the superseded frames to exceed 0.15 times the live keys', async () => {
    const box = await store().openBox<number>('b');
    await box.putAll(new Map(Array.from({ length: 500 }, (_, i) => [i, i])));
    for (let i = 0; i < 75; i++) await box.put(i, -i);
    await box.idle();
    expect(file().length).toBe(575 * frame(1, 1).length);
    await box.put(75, -75);
    await box.idle();
    expect(file().length).toBe(500 * frame(1, 1).length);
    const back = await reopen<number>();
    expect(back.get(75)).toBe(-75);
    expect(back.get(76)).toBe(76);
  });

  it.each([
    ['the next start', false],
    ['the next write of the same run', true],
  ])('keeps every record when the rewrite fails halfway; %s finishes it', async (_name, goOn) => {
    const box = await store().openBox<number>('b');
    // Sixty-two frames over two keys leave 60 superseded, so the next put is the one that makes
    // compaction due.
    for (let i = 0; i < 62; i++) await box.put(i % 2, i);
    // the 63rd frame triggers compaction; its rewrite of the box file fails after truncating
    backend.injectFault({ op: 'write', name: 'b.box', skip: 1, partial: 5 });
    await box.put(0, 62);
    await box.idle();
    // Five bytes are all that is left in the box file, so at this point the complete side file is
    // the one full copy of the records. Whoever touches the box next, an open or a put, must
    // finish the rewrite before adding anything.
    expect(file().length).toBe(5);
    expect(backend.getFile(HOME, 'b.box.compact')).toBeDefined();
    if (goOn) await box.put(2, 2);
    const back = await reopen<number>();
    expect(back.get(0)).toBe(62);
    expect(back.get(1)).toBe(61);
    expect(back.get(2)).toBe(goOn ? 2 : undefined);
    await back.put(4, 4);
    // The side file may be removed or emptied; either will do. If it stayed complete, the last
    // reopen would prefer it over the box file and key 4 would be lost.
    expect(backend.getFile(HOME, 'b.box.compact')?.length ?? 0).toBe(0);
    const again = await reopen<number>();
    expect(again.toMap()).toEqual(
      new Map([[0, 62], [1, 61], ...(goOn ? [[2, 2] as [number, number]] : []), [4, 4]]),
    );
  });
});

describe('a compaction that fails once its side file is complete', () => {
  // Both faults hit the side file, not the box file, which still holds every frame. The danger is
  // the side file itself: while it is complete, the next open takes its content in place of the
  // box file's.
  it.each([
    ['its flush', { op: 'flush', name: 'b.box.compact' }],
    ['its truncate', { op: 'truncate', name: 'b.box.compact' }],
  ] as const)('loses no later write when %s fails', async (_name, fault) => {
    const box = await store().openBox<number>('b');
    for (let i = 0; i < 62; i++) await box.put(i % 2, i);
    backend.injectFault(fault);
    await box.put(0, 62); // due now: its compaction fails
    await box.idle();
    expect(warnings.map(([m]) => m)).toContain('box compaction failed');
    // Adds 450 keys after the failed compaction, 10 to 459. Together with keys 0 and 1 they make
    // 452; an open that fell back to the old side file would find just those two.
    await box.putAll(new Map(Array.from({ length: 450 }, (_, i) => [i + 10, i])));
    const back = await reopen<number>();
    expect(back.length).toBe(452);
    expect(back.get(0)).toBe(62);
    expect(back.get(459)).toBe(449);
  });

  it('refuses later writes while the complete side file cannot be emptied', async () => {
    const box = await store().openBox<number>('b');
    for (let i = 0; i < 62; i++) await box.put(i % 2, i);
    backend.injectFault({ op: 'flush', name: 'b.box.compact' });
    // `skip: 1` lets the first truncate of the side file pass, so the fault is still waiting when
    // put 5 tries to empty it. That put must be refused and rolled back: accepted, it could be
    // lost to the side file at the next open. Put 6 gets the file emptied and goes through.
    backend.injectFault({ op: 'truncate', name: 'b.box.compact', skip: 1 });
    await box.put(0, 62);
    await box.idle();
    await expect(box.put(5, 5)).rejects.toThrow('truncate');
    expect(box.containsKey(5)).toBe(false);
    await box.put(6, 6);
    expect((await reopen<number>()).toMap()).toEqual(
      new Map([
        [0, 62],
        [1, 61],
        [6, 6],
      ]),
    );
  });
});

describe('going away', () => {
  const flushes = () => backend.journal.filter((j) => j.startsWith('flush '));

  // The second pause arrives while the app is already away and must not flush again; after a
  // resume the next pause does, bringing the total from two to four. The flush of box a has to
  // come behind its queued put, or the put's bytes would miss it. The exact counts also show that
  // the put itself doesn't flush.
  it('flushes every open box once per hide, after the writes queued before it', async () => {
    const lifecycle = new MemoryLifecycle();
    const s = store({ lifecycle });
    const a = await s.openBox<string>('a');
    await s.openBox<string>('b');
    const put = a.put(1, 'x');
    lifecycle.pause();
    lifecycle.pause(); // still away: no second flush
    await put;
    await settle();
    expect(backend.journal.filter((j) => j.endsWith(' a.box')).slice(-2)).toEqual([
      'write a.box',
      'flush a.box',
    ]);
    expect(flushes().sort()).toEqual(['flush a.box', 'flush b.box']);
    lifecycle.resume();
    lifecycle.pause();
    await settle();
    expect(flushes()).toHaveLength(4);
  });

  // Nobody awaits a flush caused by hiding, so its failure ends up as a warning. Closing must drop
  // the lifecycle listener, or a closed store would still react to later pauses.
  it('keeps going when a flush on hide fails, and stops listening once closed', async () => {
    const lifecycle = new MemoryLifecycle();
    const s = store({ lifecycle });
    await s.openBox<string>('b');
    backend.injectFault({ op: 'flush' });
    lifecycle.pause();
    await settle();
    expect(warnings.map(([m]) => m)).toContain('box flush failed');
    await s.close();
    expect(lifecycle.listenerCount).toBe(0);
  });

  // The chosen lifecycle is global state, so it is reset in `finally` even when an expectation
  // fails; otherwise the stores of later tests would listen to this one.
  it('listens to the chosen lifecycle when none is given', async () => {
    const lifecycle = new MemoryLifecycle();
    AppLifecycles.use(lifecycle);
    try {
      await store().openBox<string>('b');
      lifecycle.pause();
      await settle();
      expect(flushes()).toEqual(['flush b.box']);
    } finally {
      AppLifecycles.resetForTests();
    }
  });
});

describe('the twelve boxes', () => {
  it('cached video records survive a reopen by task id', async () => {
    const box = await store().openBox<CachedVideo>('cached_video');
    // A task id of this size is far above the largest integer key, 4294967295, so it can be stored
    // as a text key but not as a number.
    await box.put('1700000000000', new CachedVideo({ videoId: 3, fileUri: 'file:///d/3.mp4' }));
    const back = await reopen<CachedVideo>('cached_video');
    expect(back.get('1700000000000')).toEqual(
      new CachedVideo({ videoId: 3, fileUri: 'file:///d/3.mp4' }),
    );
  });
});

/** A backend that opens files ahead when told, as the private file system's does. */
class PreparingBackend extends MemoryBackend {
  /**
   * Each call of `prepare` replaces this function with one that settles its promise. Until a test
   * calls it, preparing stays pending, which lets the test look at the state in between.
   */
  release: () => void = () => undefined;
  fail = false;

  prepare(_home: string, files: readonly FileToOpen[]): Promise<void> {
    // Records the request at once, before it is answered, with each file and the side file to be
    // read along with it, as in "prepare b.box+b.box.compact".
    this.journal.push(`prepare ${files.map((f) => `${f.name}+${f.alsoRead}`).join(' ')}`);
    return new Promise((resolve, reject) => {
      // `fail` is read when the test releases the promise, not when preparing starts.
      this.release = () => (this.fail ? reject(new Error('prepare failed')) : resolve());
    });
  }

  async forgetPrepared(): Promise<void> {
    this.journal.push('forget');
  }
}

describe('preparing', () => {
  let preparing: PreparingBackend;
  // Runs after the outer beforeEach and replaces the plain backend it made. Both variables point
  // to the same object, so `store()` and the checks on `preparing` see one journal.
  beforeEach(() => {
    preparing = new PreparingBackend();
    backend = preparing;
  });

  // The names are lower-cased first, so "Setup" asks for setup.box. The box that is already open
  // and the invalid name are left out without an error. The open of setup must not reach the
  // backend until preparing has settled.
  it('names the files of valid boxes not yet open, and opens wait for it', async () => {
    const s = store();
    await s.openBox('open_already');
    s.prepare(['Setup', 'open_already', 'no-such name', 'user']);
    const opening = s.openBox('setup');
    await settle();
    expect(preparing.journal.filter((j) => !j.startsWith('open '))).toEqual([
      'prepare setup.box+setup.box.compact user.box+user.box.compact',
    ]);
    expect(preparing.journal).not.toContain('open setup.box');
    preparing.release();
    await opening;
    expect(preparing.journal).toContain('open setup.box');
  });

  // Preparing is a head start and not a condition: the open waits for it to settle, ignores its
  // failure and opens the file itself.
  it('opens each box on its own when preparing fails', async () => {
    preparing.fail = true;
    const s = store();
    s.prepare(['b']);
    const opening = s.openBox<string>('b');
    await settle();
    preparing.release();
    expect((await opening).isEmpty).toBe(true);
  });

  it('prepares only once the other tab has let go of the home, and says when it asked', async () => {
    const otherTabCloses = await preparing.holdHomeAsOtherTab(HOME);
    let waits = 0;
    const asked: string[][] = [];
    const s = store({
      onWait: () => waits++,
      // Copies the journal at the moment of the call, because the journal itself keeps growing and
      // would hide what had been asked for by then.
      onFilesRequested: () => asked.push([...preparing.journal]),
    });
    s.prepare(['b']);
    const opening = s.openBox('b');
    await settle();
    // Neither a prepare nor an open may reach the backend while the other tab holds the home, as
    // that tab could still be writing the same files.
    expect(preparing.journal).toEqual([]);
    expect(waits).toBe(1);
    expect(asked).toEqual([]);
    otherTabCloses();
    await settle();
    expect(preparing.journal).toEqual(['prepare b.box+b.box.compact']);
    // Heard once the backend has the request, before that request has been answered.
    expect(asked).toEqual([['prepare b.box+b.box.compact']]);
    preparing.release();
    await opening;
  });

  it('closes what was prepared and not taken before it lets go of the home', async () => {
    const s = store();
    s.prepare(['b', 'never_opened']);
    const opening = s.openBox('b');
    await settle();
    preparing.release();
    await opening;
    await s.close();
    let waits = 0;
    await store({ onWait: () => waits++ }).openBox('b');
    // Order is the point here: the prepared files, among them the one for never_opened, are given
    // up before the home is released. The second store then gets the home without waiting, and its
    // open comes after "forget" in the journal.
    expect(preparing.journal.slice(-2)).toEqual(['forget', 'open b.box']);
    expect(waits).toBe(0);
  });
});
