// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/toolkit/fake_clock';
import { MemoryDownloadDisk } from './download_disk';
import { sourcePolicy } from './allowed_sources';
import { DownloadEngine, type EngineDeps } from './download_engine';
import { type HostFault, TestHost } from './download_test_host';
import type { DownloadDetail, DownloadStatus } from './downloader';
import { settle, turn } from '@/toolkit/settle_test_kit';

/**
 * The same folder in two forms: enqueue takes the path string, the disk takes the list of names.
 * They must stay in step, because file() looks under the list while the engine is given the
 * string.
 */
const FOLDER = '/documents/download';
const PLACE = ['documents', 'download'];
const URL_ = 'https://v.example/clips/house.mp4';
/** The content host of these cases is the one the build names. */
const allows = sourcePolicy(['https://v.example'], null);

/**
 * Polls between turns of the event loop instead of waiting on real time, and moves no clock
 * itself. A condition that depends on a timer needs the case to advance the fake clock, otherwise
 * 2000 turns pass and this throws with the name of what was awaited.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await turn();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A host's fetch whose every body chunk takes `ms` of the clock; `onChunk` sees each. */
function pacedFetch(
  fetch: (url: string, init: RequestInit) => Promise<Response>,
  clock: FakeClock,
  ms: number,
  onChunk: () => void = () => {},
) {
  // The body is wrapped so that time passes exactly when a chunk is read. Only the status and
  // headers are carried over: a Response built here has an empty url and redirected false,
  // whatever the host's answer said.
  return async (url: string, init: RequestInit) => {
    const response = await fetch(url, init);
    const reader = response.body!.getReader();
    const body = new ReadableStream<Uint8Array>({
      // One chunk is read per pull. A stream pulls one chunk ahead of its reader by default, so
      // the clock and onChunk can be a chunk further on than what the engine has handled.
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        // The clock moves before the chunk is handed on, so a timer falling due in those ms runs
        // first and the engine sees the chunk at the later time. The end of the body costs no
        // time.
        clock.advance(ms);
        onChunk();
        controller.enqueue(value);
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

function setUp(
  host = TestHost.sample(10_000),
  disk = new MemoryDownloadDisk(),
  // Most cases watch each chunk land; writes gathered as in the app have their own case.
  writeBytes = 1,
  ceilingBytes?: number,
) {
  const clock = new FakeClock();
  const messages: DownloadStatus[] = [];
  /** The detail of each message, in the same order. */
  const details: (DownloadDetail | undefined)[] = [];
  // The counter starts again with every setUp, so ids are distinct within one kit but not between
  // two kits that share a disk.
  let ids = 0;
  // Both lists grow together on every message. lastDetail and the cases that filter details by the
  // code at the same index rely on that pairing.
  const post: EngineDeps['post'] = (status, detail) => {
    messages.push(status);
    details.push(detail);
  };
  // host.fetch is read once, here. Replacing it on the host after setUp does not reach this
  // engine, which is why the paced cases build another one with over().
  const engine = new DownloadEngine({
    fetch: host.fetch,
    disk,
    timers: clock,
    post,
    newId: () => `t${++ids}`,
    allows,
    writeBytes,
    ceilingBytes,
  });
  /** A second engine on this disk and clock that fetches through `fetch`; its messages land here too. */
  const over = (fetch: EngineDeps['fetch'], options: Partial<EngineDeps> = {}) =>
    new DownloadEngine({
      fetch,
      disk,
      timers: clock,
      post,
      // The options are spread last and so win over these defaults. A case that passes its own
      // post must push into kit.messages itself, or last() and ended() see nothing. The ceiling
      // given to setUp is not passed on either.
      newId: () => 'other',
      allows,
      writeBytes: 1,
      ...options,
    });
  // Not awaited, yet the folders exist when setUp returns: the memory disk's prepare has no await
  // inside, so its body runs to the end during the call. Without the folders, open would reject
  // with a NotFoundError.
  void disk.prepare(PLACE);
  // Looks the file up at each call, since every write and truncate puts a new array in the map. A
  // removed file gives undefined.
  const file = () => disk.files.get(MemoryDownloadDisk.key(PLACE, 'house.mp4'));
  const last = (id: string) => messages.filter(([m]) => m === id).at(-1);
  // The codes after which a task sends no more by itself: 3 is done, 4 failed, 6 paused. Code 2 is
  // a running message and doesn't count.
  const ended = (id: string) => {
    const code = last(id)?.[1];
    return code === 3 || code === 4 || code === 6;
  };
  // With no message for the id the index is -1 and the result undefined.
  const lastDetail = (id: string) => details[messages.findLastIndex(([m]) => m === id)];
  /** The furthest byte any write reached. */
  const furthest = () => Math.max(0, ...disk.writes.map(([, at, n]) => at + n));
  // furthest() sees only writes that landed, because the memory disk records a write after its
  // quota check. With no writes it gives 0.
  return {
    host,
    disk,
    clock,
    messages,
    details,
    engine,
    over,
    file,
    last,
    lastDetail,
    ended,
    furthest,
  };
}

describe('a download', () => {
  // The exact list of requests also proves there was just one, with no probe beforehand and no
  // second try.
  it('fetches the whole file without credentials or Range and ends with 3 at 100', async () => {
    const kit = setUp();
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 3, 100]);
    expect(kit.file()).toEqual(kit.host.bytes);
    expect(kit.host.seen).toEqual([{ url: URL_, range: null, ifRange: null, credentials: 'omit' }]);
  });

  // Each row has one unacceptable part: the scheme, a login inside the URL, a relative URL, or a
  // name that is not a plain file name. Refusal means null from enqueue and no request at all.
  it.each([
    ['ftp://v.example/a.mp4', 'a.mp4'],
    ['https://user:pw@v.example/a.mp4', 'a.mp4'],
    ['/clips/a.mp4', 'a.mp4'],
    [URL_, '..'],
    [URL_, 'a/b.mp4'],
    [URL_, ''],
  ])('refuses %s into %s', async (url, name) => {
    const kit = setUp();
    expect(await kit.engine.enqueue(url, FOLDER, name)).toBeNull();
    expect(kit.host.seen).toHaveLength(0);
  });

  it('sends running messages at most every 250 ms and none after the pause', async () => {
    const kit = setUp(TestHost.sample(50_000));
    // The body stops at half of the 50,000 bytes, so the transfer is still open when the pause
    // comes and cannot finish first.
    kit.host.faults.push('stall-body');
    let chunks = 0;
    // Each chunk read takes 100 ms of the clock.
    Object.assign(kit.host, {
      fetch: pacedFetch(kit.host.fetch, kit.clock, 100, () => (chunks += 1)),
    });
    const engine = kit.over(kit.host.fetch, {
      // Adds the fake time as a fourth entry, [id, code, percent, now], which the gaps below are
      // measured on. The cast is needed because the status type has no such entry.
      post: (s) => kit.messages.push([...s, kit.clock.now()] as unknown as DownloadStatus),
    });
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    // Twenty chunks of 100 ms make 2 s, room for eight gaps of 250 ms. The check for more than
    // three messages therefore shows that the limit slows them down without silencing them.
    await until(() => chunks >= 20, 'twenty chunks');
    await engine.pause(id);
    const running = kit.messages.filter(([, code]) => code === 2) as unknown as number[][];
    for (let i = 1; i < running.length; i++) {
      expect(running[i][3] - running[i - 1][3]).toBeGreaterThanOrEqual(250);
    }
    expect(running.length).toBeGreaterThan(3);
    const codes = kit.messages.map(([, code]) => code);
    expect(codes.at(-1)).toBe(6);
    // The expected percent comes from the file, because the number of chunks that landed before
    // the pause isn't fixed. With 20,000 of 50,000 bytes it is 40. The match shows the pause
    // reports what is on disk.
    const size = kit.file()!.length;
    expect(kit.messages.at(-1)![2]).toBe(Math.floor((size * 100) / 50_000));
  });
});

describe('writes gathered into large ones', () => {
  it('writes a small file in one write, byte-exact', async () => {
    // 1 << 20 is 1,048,576 bytes, far above the 10,000 of the file, and the clock stands still.
    // Neither size nor time can trigger a write, so only the end of the body does.
    const kit = setUp(undefined, undefined, 1 << 20);
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 3, 100]);
    expect(kit.file()).toEqual(kit.host.bytes);
    expect(kit.disk.writes).toHaveLength(1);
  });

  it('writes a slow transfer every 250 ms though less than a write has come', async () => {
    const host = TestHost.sample(10_000);
    const disk = new MemoryDownloadDisk();
    const clock = new FakeClock();
    const messages: DownloadStatus[] = [];
    // Each chunk of the body takes 100 ms of the clock.
    const slow = pacedFetch(host.fetch, clock, 100);
    // No writeBytes here: the engine's own default applies, so that elapsed time rather than size
    // causes the early writes.
    const engine = new DownloadEngine({
      fetch: slow,
      disk,
      timers: clock,
      post: (status) => messages.push(status),
      newId: () => 'slow',
      allows,
    });
    await disk.prepare(PLACE);
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => messages.at(-1)?.[1] === 3);
    expect(disk.files.get(MemoryDownloadDisk.key(PLACE, 'house.mp4'))).toEqual(host.bytes);
    // Ten chunks over a second: a write about every quarter second, not one at the end.
    expect(disk.writes.length).toBeGreaterThanOrEqual(3);
    expect(disk.writes.length).toBeLessThan(10);
    // A percent strictly between 0 and 100 shows that progress was reported during the transfer
    // and not only at its edges.
    const running = messages.filter(([m, code]) => m === id && code === 2).map(([, , p]) => p);
    expect(running.some((p) => p > 0 && p < 100)).toBe(true);
  });

  it('flushes as the transfer runs, so the closing flush covers only the tail', async () => {
    const host = TestHost.sample(10_000);
    const disk = new MemoryDownloadDisk();
    const messages: DownloadStatus[] = [];
    const engine = new DownloadEngine({
      fetch: host.fetch,
      disk,
      timers: new FakeClock(),
      post: (status) => messages.push(status),
      newId: () => 'f',
      allows,
      writeBytes: 1000,
      flushBytes: 3000,
    });
    await disk.prepare(PLACE);
    await engine.enqueue(URL_, FOLDER, 'house.mp4');
    await until(() => messages.at(-1)?.[1] === 3);
    // Chunks of 1000 bytes are written one by one, and every 3000 bytes written brings a flush:
    // 3000, 6000, 9000. The last 1000 stay below that step and are covered by the flush at the
    // end.
    expect(disk.flushes.map(([, size]) => size)).toEqual([3000, 6000, 9000, 10_000]);
    expect(disk.files.get(MemoryDownloadDisk.key(PLACE, 'house.mp4'))).toEqual(host.bytes);
  });

  it('writes what has arrived when paused before a write was due', async () => {
    const kit = setUp(undefined, undefined, 1 << 20);
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    // The file can't serve as the signal here, since nothing is written before the pause. The case
    // waits for the request and an armed timer, then lets the chunks that are on their way settle.
    await until(() => kit.clock.pendingTimeouts > 0 && kit.host.seen.length === 1, 'the body');
    await settle({ clock: kit.clock });
    await kit.engine.pause(id);
    expect(kit.last(id)).toEqual([id, 6, 50]);
    // The 5000 bytes were held in memory only. If the pause dropped them, the file would be empty
    // and the percent 0 instead of 50.
    expect(kit.file()).toEqual(kit.host.bytes.subarray(0, 5000));
  });
});

describe('a paused or restarted download', () => {
  it('continues from the bytes on disk with If-Range and ends byte-exact', async () => {
    const kit = setUp();
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 5000, 'half the file');
    await kit.engine.pause(id);
    expect(kit.last(id)).toEqual([id, 6, 50]);
    const next = (await kit.engine.resume(id))!;
    // A resume gives the task a new id, and later messages carry that one. Callers must switch to
    // the returned id.
    expect(next).not.toBe(id);
    await until(() => kit.ended(next));
    expect(kit.last(next)).toEqual([next, 3, 100]);
    // Bytes 0 to 4999 are on disk, so the next one wanted is at offset 5000. If-Range carries the
    // ETag of the first answer, so a host whose file has changed sends it whole instead of a part
    // that doesn't fit.
    expect(kit.host.seen[1]).toMatchObject({ range: 'bytes=5000-', ifRange: '"v1"' });
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('after a restart of the worker resumes from its table', async () => {
    const kit = setUp();
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 5000, 'half the file');
    // Makes sure the table on disk holds the task before the second engine reads it. The first
    // engine is not paused, so no pause has saved its state.
    await kit.engine.flush();
    // The page goes away mid-transfer: a new engine over the same disk.
    const again = setUp(kit.host, kit.disk);
    // The id was given out by the first engine, so the new one can know it only from the stored
    // table. That is why load comes before resume.
    await again.engine.load();
    const next = (await again.engine.resume(id))!;
    await until(() => again.ended(next));
    expect(again.last(next)).toEqual([next, 3, 100]);
    expect(kit.host.seen.at(-1)).toMatchObject({ range: 'bytes=5000-', ifRange: '"v1"' });
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('answers none for an id it does not know', async () => {
    const kit = setUp();
    expect(await kit.engine.resume('lost')).toBeNull();
    expect(await kit.engine.retry('lost')).toBeNull();
  });
});

describe('under faults', () => {
  // Each queued fault is spent on one request: the stall on the first, the given fault on the one
  // the resume sends. Pushing the second only after the pause keeps that order plain.
  async function halfThenResume(fault: HostFault) {
    const kit = setUp();
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 5000, 'half the file');
    await kit.engine.pause(id);
    kit.host.faults.push(fault);
    const next = (await kit.engine.resume(id))!;
    await until(() => kit.ended(next));
    return { kit, next };
  }

  it.each<[HostFault, number, string | null]>([
    // A 200 that ignores Range: the file starts again from byte 0.
    ['ignore-range', 3, 'bytes=5000-'],
    // A changed ETag: If-Range makes the host send the whole new file.
    ['changed-etag', 3, 'bytes=5000-'],
    ['redirect', 3, 'bytes=5000-'],
  ])('a resume meeting %s ends with %s, byte-exact', async (fault, code, range) => {
    const { kit, next } = await halfThenResume(fault);
    expect(kit.last(next)?.[1]).toBe(code);
    // Index 1 is the first request after the resume, whatever may follow it. It proves the engine
    // tried to continue from 5000 before it met the fault.
    expect(kit.host.seen[1].range).toBe(range);
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('a 404 on resume fails with the percent on disk and keeps the bytes', async () => {
    const { kit, next } = await halfThenResume('not-found');
    expect(kit.last(next)).toEqual([next, 4, 50]);
    // A failed request says nothing against the bytes already stored, so they stay and a later
    // retry can build on them.
    expect(kit.file()).toEqual(kit.host.bytes.subarray(0, 5000));
  });

  it('a Content-Length above the body fails with what arrived', async () => {
    const kit = setUp();
    kit.host.faults.push('short-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    // The host announced 10,010 bytes and sent 5000: 500,000 / 10,010 is 49.95, rounded down to
    // 49. The percent is measured against the announced length, not the true one.
    expect(kit.last(id)).toEqual([id, 4, Math.floor((5000 * 100) / 10_010)]);
    // A retry asks the rest; the total the first answer gave no longer matches, so it starts over.
    const next = (await kit.engine.retry(id))!;
    await until(() => kit.ended(next));
    expect(kit.last(next)).toEqual([next, 3, 100]);
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it.each<[HostFault]>([['stall-body'], ['no-answer']])(
    '%s: 30 s without a byte fails the task',
    async (fault) => {
      const kit = setUp();
      kit.host.faults.push(fault);
      const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
      // The guard must be armed before the clock moves. Time advanced earlier would not count
      // towards the 30 s, and the last millisecond would not end the task.
      await until(() => kit.host.seen.length === 1 && kit.clock.pendingTimeouts > 0, 'the request');
      await settle({ clock: kit.clock });
      kit.clock.advance(29_999);
      await settle({ clock: kit.clock });
      expect(kit.ended(id)).toBe(false);
      kit.clock.advance(1);
      await until(() => kit.ended(id));
      expect(kit.last(id)?.[1]).toBe(4);
    },
  );

  it('counts the 30 s from the last byte, not from the start of the body', async () => {
    // 2 KB/s, above the floor of the slow-body guard, so only the 30-s one can end it.
    const kit = setUp(TestHost.sample(200_000));
    // Five chunks of 20,000 bytes at 10 s each bring 100,000 bytes in 50 s. A guard counting from
    // the start of the body would end the task at 30 s, well before the half that is awaited
    // below.
    kit.host.chunk = 20_000;
    kit.host.faults.push('stall-body');
    // Each chunk takes 10 s of the clock: five come, then the body stops.
    const slow = pacedFetch(kit.host.fetch, kit.clock, 10_000);
    const engine = kit.over(slow);
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 100_000, 'half the file');
    await settle({ clock: kit.clock });
    expect(kit.ended(id)).toBe(false);
    kit.clock.advance(29_999);
    await settle({ clock: kit.clock });
    expect(kit.ended(id)).toBe(false);
    kit.clock.advance(1);
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 4, 50]);
  });

  // The last two rows bracket the floor: 1000 B/s fails and 1100 B/s passes. The sizes make the
  // transfers outlast a 60 s window: 100,000 bytes need 100 s, and 200,000 bytes at 1100 B/s need
  // 182 s, which is three full windows.
  it.each<[string, number, number, 3 | 4]>([
    // A byte a second with a true length: every byte resets the 30-s guard.
    ['a drip of a byte a second', 1, 60_000, 4],
    ['just under the floor', 1000, 100_000, 4],
    ['just over the floor, for three windows', 1100, 200_000, 3],
  ])('%s (%i B/s over %i bytes) ends with %i', async (_label, perSecond, size, code) => {
    const kit = setUp(TestHost.sample(size));
    kit.host.chunk = perSecond;
    let endedAt = -1;
    const engine = kit.over(pacedFetch(kit.host.fetch, kit.clock, 1000), {
      post: (status) => {
        kit.messages.push(status);
        // Notes the fake time of the latest message that isn't a running one. It is checked before
        // the retry, whose own end overwrites it.
        if (status[1] !== 2) endedAt = kit.clock.now();
      },
    });
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id), 'the end');
    expect(kit.last(id)?.[1]).toBe(code);
    if (code === 3) {
      expect(kit.file()).toEqual(kit.host.bytes);
      return;
    }
    // It fails at the window's end, keeping what came for a retry to continue from.
    expect(endedAt).toBeGreaterThanOrEqual(60_000);
    // Time moves in steps of 1000 ms, one per chunk, so the end of the window may be noticed up to
    // one step late.
    expect(endedAt).toBeLessThanOrEqual(61_000);
    const kept = kit.file()!.length;
    // One chunk may still be in the stream when the window closes, so 59 of the 60 seconds' worth
    // is the least that must be on disk.
    expect(kept).toBeGreaterThanOrEqual(59 * perSecond);
    // Larger chunks keep the retry from dripping a byte at a time again. Only where it starts is
    // checked, not how it ends.
    kit.host.chunk = 1000;
    const again = (await engine.retry(id))!;
    await until(() => kit.ended(again));
    expect(kit.host.seen.at(-1)?.range).toBe(`bytes=${kept}-`);
  });

  it('sends nothing to a host the build does not name, and follows no redirect to one', async () => {
    const kit = setUp();
    expect(await kit.engine.enqueue('https://elsewhere.example/a.mp4', FOLDER, 'a.mp4')).toBeNull();
    expect(kit.host.seen).toEqual([]);
    const redirected = async (url: string, init: RequestInit) => {
      const response = await kit.host.fetch(url, init);
      // url and redirected are read-only getters on the Response prototype, so own properties are
      // defined on this one answer to shadow them. The host is asked as usual; what must be
      // refused is the address the answer claims to come from.
      return Object.defineProperties(response, {
        redirected: { value: true },
        url: { value: 'https://elsewhere.example/a.mp4' },
      });
    };
    const engine = kit.over(redirected);
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 4, 0]);
    expect(kit.furthest()).toBe(0);
  });

  it('a full disk fails at once, deletes the partial file and says why', async () => {
    const kit = setUp();
    // With chunks of 1000 bytes, four writes land and reach 4000. The fifth would make 5000, over
    // the 4500 allowed, and is rejected whole.
    kit.disk.quotaBytes = 4500;
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 4, 0]);
    // The host did announce a length, but the counts go back to 0 and null together with the
    // deleted file, so the detail describes what is left.
    expect(kit.lastDetail(id)).toEqual({ received: 0, total: null, failure: 'space' });
    expect(kit.file()).toBeUndefined();
    // No write was tried after the one that failed.
    expect(kit.furthest()).toBe(4000);
    expect(kit.host.seen).toHaveLength(1);
    // The room is free again: another file fits, and a retry with room starts from byte 0.
    await (await kit.disk.open(PLACE, 'other.bin')).write(new Uint8Array(4500), 0);
    kit.disk.files.delete(MemoryDownloadDisk.key(PLACE, 'other.bin'));
    kit.disk.quotaBytes = null;
    const next = (await kit.engine.retry(id))!;
    await until(() => kit.ended(next));
    // No Range, because the partial file is gone and there is nothing to continue from.
    expect(kit.host.seen.at(-1)?.range).toBeNull();
    expect(kit.last(next)).toEqual([next, 3, 100]);
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('a 416 is done only when the bytes on disk equal the total', async () => {
    const kit = setUp();
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    const again = (await kit.engine.retry(id))!;
    await until(() => kit.ended(again));
    // The file is complete, so the retry asks for bytes from 10,000 on, which don't exist. The
    // refusal counts as success because the size on disk matches the host's total.
    expect(kit.host.seen.at(-1)?.range).toBe('bytes=10000-');
    expect(kit.last(again)).toEqual([again, 3, 100]);
    // The host's file shrank below what is on disk: start again from byte 0.
    kit.host.bytes = kit.host.bytes.slice(0, 8000);
    const third = (await kit.engine.retry(again))!;
    await until(() => kit.ended(third));
    expect(kit.host.seen.at(-1)?.range).toBeNull();
    expect(kit.last(third)).toEqual([third, 3, 100]);
    // Equality also proves the old file was cut. A write never shortens a file on the memory disk,
    // so without a truncate the last 2000 of the former 10,000 bytes would remain behind the new
    // 8000.
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('removing a running task deletes its file and sends nothing more', async () => {
    const kit = setUp();
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 5000, 'half the file');
    const before = kit.messages.length;
    await kit.engine.remove(id, true);
    expect(kit.file()).toBeUndefined();
    // Removal is silent: the caller asked for it and gets no closing status. The id is forgotten
    // as well, so the resume below answers null.
    expect(kit.messages.length).toBe(before);
    expect(await kit.engine.resume(id)).toBeNull();
  });
});

describe('against a host that lies about the length', () => {
  /** Half the file with its length known, then paused: the table keeps that length. */
  async function halfKnown(kit: ReturnType<typeof setUp>) {
    kit.host.faults.push('stall-body');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => (kit.file()?.length ?? 0) >= 5000, 'half the file');
    await kit.engine.pause(id);
    return id;
  }

  // The columns are the label, the length handed to enqueue, the engine's ceiling and the bound
  // that must result. A length of -5 is ignored like a missing one, and the ceiling takes over.
  it.each<[string, number | null, number | undefined, number]>([
    ['the length a HEAD gave', 25_000, undefined, 25_000],
    ['the ceiling, when nothing told a length', null, 40_000, 40_000],
    ['the ceiling, for a HEAD length that is no byte count', -5, 40_000, 40_000],
  ])(
    'an endless body without a length stops at %s and leaves no file',
    async (_label, expected, ceiling, bound) => {
      const kit = setUp(TestHost.sample(10_000), new MemoryDownloadDisk(), 1, ceiling);
      kit.host.faults.push('endless');
      const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4', expected))!;
      await until(() => kit.ended(id));
      expect(kit.last(id)).toEqual([id, 4, 0]);
      expect(kit.lastDetail(id)).toEqual({ received: 0, total: null, failure: 'too-long' });
      expect(kit.file()).toBeUndefined();
      expect(kit.furthest()).toBeLessThanOrEqual(bound);
      // The lower limit shows that the engine used its allowance and didn't give up early. For a
      // bound of 25,000 and chunks of 1000, the furthest write must end above 23,000 and at most
      // at 25,000.
      expect(kit.furthest()).toBeGreaterThan(bound - 2 * kit.host.chunk);
      // The read stopped too: the host handed out little more than the bound, and the body is let go.
      expect(kit.host.endlessSent).toBeLessThan(bound + 5 * kit.host.chunk);
      expect(kit.host.endlessCancelled).toBe(true);
    },
  );

  it('an endless answer to a resume is bounded by the length the first answer gave', async () => {
    // The ceiling of 1,000,000 is far above the file, so stopping at 10,000 can come only from the
    // length stored with the first answer.
    const kit = setUp(TestHost.sample(10_000), new MemoryDownloadDisk(), 1, 1_000_000);
    const id = await halfKnown(kit);
    kit.host.faults.push('endless');
    const next = (await kit.engine.resume(id))!;
    await until(() => kit.ended(next));
    expect(kit.lastDetail(next)?.failure).toBe('too-long');
    expect(kit.furthest()).toBeLessThanOrEqual(10_000);
    expect(kit.file()).toBeUndefined();
  });

  it('a body longer than its Content-Length fails before writing past it', async () => {
    const kit = setUp();
    kit.host.faults.push('over-length');
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    expect(kit.last(id)).toEqual([id, 4, 0]);
    expect(kit.lastDetail(id)?.failure).toBe('too-long');
    expect(kit.furthest()).toBeLessThanOrEqual(10_000);
    // A body that is too long costs the whole file, unlike one that is too short, whose bytes are
    // kept. The retry below therefore starts at byte 0.
    expect(kit.file()).toBeUndefined();
    // The host tells the truth again: a retry downloads the whole file afresh.
    const next = (await kit.engine.retry(id))!;
    await until(() => kit.ended(next));
    expect(kit.last(next)).toEqual([next, 3, 100]);
    expect(kit.file()).toEqual(kit.host.bytes);
  });

  it('reports the bytes received while no total is known', async () => {
    const kit = setUp(TestHost.sample(10_000), new MemoryDownloadDisk(), 1, 60_000);
    kit.host.faults.push('endless');
    Object.assign(kit.host, { fetch: pacedFetch(kit.host.fetch, kit.clock, 100) });
    // The ceiling is given again because over() doesn't take it from setUp. At 1000 bytes per 100
    // ms it is reached after about 6 s, long enough for many progress messages.
    const engine = kit.over(kit.host.fetch, { ceilingBytes: 60_000 });
    const id = (await engine.enqueue(URL_, FOLDER, 'house.mp4'))!;
    await until(() => kit.ended(id));
    const running = kit.details.filter((_, i) => kit.messages[i][1] === 2);
    const received = running.map((d) => d!.received);
    expect(running.every((d) => d!.total === null)).toBe(true);
    expect(received.length).toBeGreaterThan(5);
    expect(received.at(-1)).toBeGreaterThan(50_000);
    for (let i = 1; i < received.length; i++) {
      expect(received[i]).toBeGreaterThan(received[i - 1]);
    }
  });

  it('keeps the bytes of a body that ends within its bound as the whole file', async () => {
    const host = TestHost.sample(10_000);
    // Taken before Object.assign replaces host.fetch. Reading host.fetch inside the wrapper would
    // make it call itself without end.
    const truthful = host.fetch;
    const fetch = async (url: string, init: RequestInit) => {
      const response = await truthful(url, init);
      const headers = new Headers(response.headers);
      headers.delete('content-length');
      return new Response(response.body, { status: response.status, headers });
    };
    // The replacement happens before setUp reads host.fetch, so here the kit's own engine uses the
    // wrapper.
    const kit = setUp(Object.assign(host, { fetch }));
    const id = (await kit.engine.enqueue(URL_, FOLDER, 'house.mp4', 10_000))!;
    await until(() => kit.ended(id));
    // The bound is inclusive: exactly 10,000 bytes against an expected 10,000 is a finished file,
    // and only a byte beyond it would be too long. Without a Content-Length, the end of the body
    // is what marks completion.
    expect(kit.last(id)).toEqual([id, 3, 100]);
    expect(kit.file()).toEqual(host.bytes);
  });
});
