// @vitest-environment node
// One table of cases for the worker's downloader (its engine served over a
// port, in process), the phone's background downloader over a double of its
// plugin as Android's and as iOS's native code behave, and the in-memory double.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { sourcePolicy } from './allowed_sources';
import { MemoryDownloadDisk } from './download_disk';
import { type PortLike, serveEngine } from './download_protocol';
import { TestHost } from './download_test_host';
import type { DownloadDetail, DownloadStatus, Downloader } from './downloader';
import { MemoryDownloader } from './memory_downloader';
import { BackgroundDownloader, type PhoneName } from './capacitor_downloader';
import { FakeDownloaderPlugin } from './fake_downloader_plugin';
import { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { WorkerDownloader } from './worker_downloader';
import { settle } from '@/toolkit/settle_test_kit';

/** The plugin's folder on either phone (Android's external files, iOS's Documents). */
const PLUGIN_ROOT = '/documents';
/**
 * All the kits get this one path, which lies under the root that phoneKit hands to the background
 * downloader and its plugin double.
 */
const FOLDER = `${PLUGIN_ROOT}/download`;
/**
 * Its origin is the one `allows` names, so a case that pairs it with a bad file name can only be
 * refused for the name.
 */
const SOURCE = 'https://v.example/clips/house.mp4';
/** The build names the content host of these cases and no other. */
const allows = sourcePolicy(['https://v.example'], null);

/** Two ends of a channel, delivering each message on a later turn, in order. */
function portPair(): [PortLike, PortLike] {
  // Each end posts to the other. `a` may name `b` before it exists, because nothing is posted
  // until both are built.
  const a: PortLike = { postMessage: (m) => deliver(b, m), onmessage: null };
  const b: PortLike = { postMessage: (m) => deliver(a, m), onmessage: null };
  function deliver(to: PortLike, message: unknown) {
    // The copy is taken at posting, as a real port does: a later change by the sender is not seen,
    // and a value that cannot be cloned throws in the sender's call.
    const copy = structuredClone(message);
    // `onmessage` is read when the timer fires, so a handler set after the post but before that
    // turn still hears the message. With none set the message is dropped.
    setTimeout(() => to.onmessage?.({ data: copy } as MessageEvent), 0);
  }
  return [a, b];
}

interface Kit {
  downloader: Downloader;
  /** The next transfer stops half-way until paused. */
  holdHalfway(): void;
}

/**
 * Made anew for each case. The kits below are functions so that they read it when a case runs, not
 * while the table is built and it is still unset.
 */
let clock: FakeClock;

/**
 * Holding needs no work here: the plugin double gains 10 percent a second, so after a single step
 * the transfer is still far from its end.
 */
function phoneKit(platform: PhoneName): Kit {
  const fs = new MemoryNativeFiles();
  let ids = 0;
  const downloader = new BackgroundDownloader({
    platform,
    pluginRoot: async () => PLUGIN_ROOT,
    plugin: new FakeDownloaderPlugin(fs, platform, PLUGIN_ROOT),
    fs,
    allows,
    newId: () => `n${++ids}`,
    tableFile: async () => '/data/download_tasks.json',
  });
  return { downloader, holdHalfway: () => {} };
}

/**
 * Each row gives the name shown in the test titles and a factory, so no case inherits tasks or
 * files from another.
 */
const kits: [string, () => Kit][] = [
  [
    'the worker downloader',
    () => {
      const host = TestHost.sample(10_000);
      // The engine answers on one end and the downloader talks on the other; both must come from
      // the same pair.
      const [page, worker] = portPair();
      let ids = 0;
      serveEngine(worker, new MemoryDownloadDisk(), {
        fetch: host.fetch,
        timers: clock,
        newId: () => `w${++ids}`,
        allows,
        writeBytes: 1,
      });
      return {
        downloader: new WorkerDownloader(() => page),
        // The fault waits in the host's list for a coming request, so it has to be pushed before
        // the enqueue, as started() does.
        holdHalfway: () => host.faults.push('stall-body'),
      };
    },
  ],
  ['the background downloader over its plugin as on Android', () => phoneKit('android')],
  ['the background downloader over its plugin as on iOS', () => phoneKit('ios')],
  [
    'the in-memory double',
    () => ({ downloader: new MemoryDownloader(allows), holdHalfway: () => {} }),
  ],
];

beforeEach(() => {
  clock = new FakeClock();
  // The doubles read Clock.current while the worker's engine is given `clock` itself; installing
  // the same object moves them together.
  Clock.use(clock);
});

afterEach(() => {
  Clock.resetForTests();
});

/**
 * One second is one tick of the doubles' intervals. Settling afterwards lets the messages and
 * promises that tick set off run before anything is checked.
 */
async function step(): Promise<void> {
  clock.advance(1000);
  await settle({ clock });
}

/**
 * The condition is tested before each step, so one that already holds costs no time. The doubles
 * need ten steps for 100 percent, well inside the limit of 200, and a transfer that never ends
 * fails the case instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await step();
  }
  throw new Error('timed out');
}

describe.each(kits)('%s', (_name, make) => {
  // The order matters: the listener is added before init so that no message is missed, and the
  // hold is set before the enqueue that it must affect.
  async function started(hold = false) {
    const kit = make();
    const messages: DownloadStatus[] = [];
    kit.downloader.onStatus((s) => messages.push(s));
    await kit.downloader.init();
    await kit.downloader.prepareFolder(FOLDER);
    if (hold) kit.holdHalfway();
    const id = await kit.downloader.enqueue(SOURCE, FOLDER, 'house.mp4');
    // The latest message of one task, or undefined while it has sent none; messages of other ids
    // are left out.
    const last = (of: string) => messages.filter(([m]) => m === of).at(-1);
    return { ...kit, messages, id: id!, last };
  }

  it('downloads into the folder and ends with 3 at 100, running messages before', async () => {
    const { downloader, messages, id, last } = await started();
    await until(() => last(id)?.[1] === 3);
    expect(last(id)).toEqual([id, 3, 100]);
    const codes = messages.filter(([m]) => m === id).map(([, code]) => code);
    // Only the final code may differ from 2. Android's plugin double reports each completion
    // twice, so a downloader that passed both on would leave a 3 among the earlier codes and fail
    // here.
    expect(codes.slice(0, -1).every((code) => code === 2)).toBe(true);
    expect(await downloader.listFiles(FOLDER)).toEqual(['house.mp4']);
  });

  it('pauses with 6 and nothing after, then resumes under a new id to the end', async () => {
    const { downloader, messages, id, last } = await started(true);
    // Gives the transfer one second to get under way, so that the pause meets a running task.
    await step();
    await downloader.pause(id);
    expect(last(id)?.[1]).toBe(6);
    // The count is taken after the pause message; any late progress in the next second would raise
    // it.
    const count = messages.length;
    await step();
    expect(messages.length).toBe(count);
    const next = await downloader.resume(id);
    expect(next).not.toBeNull();
    expect(next).not.toBe(id);
    await until(() => last(next!)?.[1] === 3);
    // The resumed task has taken the place of the old one, so the old id no longer leads anywhere.
    expect(await downloader.resume(id)).toBeNull();
  });

  it('removes a task with its file', async () => {
    const { downloader, id } = await started(true);
    await step();
    await downloader.remove(id, true);
    // The task was stopped part-way, so this covers the partial file too; the null from retry
    // shows that the task itself was forgotten.
    expect(await downloader.listFiles(FOLDER)).toEqual([]);
    expect(await downloader.retry(id)).toBeNull();
  });

  // The rows vary the scheme, credentials in the address, the host, the scheme with a port, and
  // last the file name alone with an address that is otherwise accepted.
  it.each([
    ['ftp://v.example/a.mp4', 'a.mp4'],
    ['https://a:b@v.example/a.mp4', 'a.mp4'],
    ['https://elsewhere.example/clips/house.mp4', 'house.mp4'],
    ['http://v.example:8080/clips/house.mp4', 'house.mp4'],
    [SOURCE, '..'],
  ])('refuses %s as %s', async (url, name) => {
    const { downloader } = await started();
    expect(await downloader.enqueue(url, FOLDER, name)).toBeNull();
  });

  it('keeps the permission granted off Android', async () => {
    const { downloader } = await started();
    expect(await downloader.checkPermission()).toBe(true);
  });
});

describe('the storage permission on Android', () => {
  // 'prompt' means the user has not decided yet, which counts as not granted.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads %s as %s, asking only when requested', async (state, granted) => {
    const { filesystemPermissions } = await import('./filesystem_permissions');
    // Records the plugin calls in order, which shows that checking alone never brings up the
    // request.
    const asked: string[] = [];
    const permissions = filesystemPermissions({
      checkPermissions: async () => (asked.push('check'), { publicStorage: state }),
      requestPermissions: async () => (asked.push('request'), { publicStorage: state }),
    });
    // Nobody serves the other end of this port, so the answers must come from `permissions`
    // without a reply from the worker.
    const downloader = new WorkerDownloader(() => portPair()[0], permissions);
    expect(await downloader.checkPermission()).toBe(granted);
    expect(asked).toEqual(['check']);
    expect(await downloader.requestPermission()).toBe(granted);
    expect(asked).toEqual(['check', 'request']);
  });
});

describe('the worker downloader against an endless body', () => {
  it('carries the expected length to the worker and the failure back with its detail', async () => {
    const host = TestHost.sample(10_000);
    host.faults.push('endless');
    const [page, worker] = portPair();
    const disk = new MemoryDownloadDisk();
    // A constant id is enough because this case enqueues a single task.
    serveEngine(worker, disk, { fetch: host.fetch, timers: clock, newId: () => 'w1', allows });
    const downloader = new WorkerDownloader(() => page);
    const heard: [DownloadStatus, DownloadDetail | undefined][] = [];
    downloader.onStatus((status, detail) => heard.push([status, detail]));
    await downloader.init();
    await downloader.prepareFolder(FOLDER);
    // The expected length is the last argument; without it reaching the engine, nothing here would
    // tell the body that it has gone on too long.
    const id = (await downloader.enqueue(SOURCE, FOLDER, 'house.mp4', 30_000))!;
    await until(() => heard.some(([[, code]]) => code === 4));
    // Progress and received bytes are both 0 in the failure, in keeping with the folder being
    // empty afterwards.
    expect(heard.at(-1)).toEqual([[id, 4, 0], { received: 0, total: null, failure: 'too-long' }]);
    // The transfer has to be cut soon after the expected 30,000, with less than 10,000 sent beyond
    // it.
    expect(host.endlessSent).toBeLessThan(40_000);
    expect(await downloader.listFiles(FOLDER)).toEqual([]);
  });
});
