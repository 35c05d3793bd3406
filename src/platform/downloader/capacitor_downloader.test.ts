// @vitest-environment node
// The phone's background downloader over a double of its plugin that behaves
// as the plugin's native code does on each phone: what it asks of the plugin,
// where the finished file lands, and what it keeps of decisions the plugin
// hides from it (the bound of a body, the room of a failed transfer, a
// transfer that went on while the app was closed). The cases every downloader
// shares are in the contract.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { settle } from '@/toolkit/settle_test_kit';
import { sourcePolicy } from './allowed_sources';
import { BackgroundDownloader, type PhoneName } from './capacitor_downloader';
import type { DownloadDetail, DownloadFailure, DownloadStatus } from './downloader';
import { FakeDownloaderPlugin } from './fake_downloader_plugin';

/**
 * The host must be the one `setUp` allows, or `enqueue` answers null before the plugin is asked.
 */
const SOURCE = 'https://v.example/clips/house.mp4';

interface Phone {
  platform: PhoneName;
  /** The plugin's folder: Android's external files directory, iOS's Documents. */
  root: string;
  /**
   * The folder handed to `enqueue`. Android's has to lie inside `root`, since the destination is
   * what remains of the path after the root.
   */
  folder: string;
  /**
   * On iOS the table shares Documents with finished transfers, which lie there under their ids; a
   * transfer id equal to the table's name would point at the table itself.
   */
  table: string;
  /** The words the phone's failure uses for a full disk. */
  noSpace: string;
}

const ANDROID_ROOT = '/storage/emulated/0/Android/data/app.lanbu.quelmar/files';
const IOS_DOCUMENTS = '/var/mobile/Containers/Data/Application/7F3A/Documents';

/**
 * The order matters: later suites take Android as `PHONES[0]` and iOS as `PHONES[1]`.
 */
const PHONES: [PhoneName, Phone][] = [
  [
    'android',
    {
      platform: 'android',
      root: ANDROID_ROOT,
      folder: `${ANDROID_ROOT}/download/.nomedia`,
      table: '/data/user/0/app.lanbu.quelmar/files/download_tasks.json',
      noSpace: 'ERROR_INSUFFICIENT_SPACE',
    },
  ],
  [
    'ios',
    {
      platform: 'ios',
      root: IOS_DOCUMENTS,
      folder: `${IOS_DOCUMENTS}/download`,
      table: `${IOS_DOCUMENTS}/download_tasks.json`,
      noSpace: 'No space left on device',
    },
  ],
];

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => {
  Clock.resetForTests();
});

/** A downloader, its plugin and files; `again()` is the same after the web view starts again. */
function setUp(phone: Phone, newId?: () => string) {
  // One file system serves the plugin double and each downloader made here, so what a transfer
  // writes and the saved table both outlive `again()`.
  const fs = new MemoryNativeFiles();
  const plugin = new FakeDownloaderPlugin(fs, phone.platform, phone.root);
  // The counter is shared by both sides of a restart, so ids never repeat: the first task is `a1`,
  // and the next id given after `again()` is `b2`.
  let ids = 0;
  // Both downloaders report into this one list, so tests empty it when only the later reports
  // count.
  const heard: [DownloadStatus, DownloadDetail | undefined][] = [];
  const make = (prefix: string) => {
    const downloader = new BackgroundDownloader({
      platform: phone.platform,
      pluginRoot: async () => phone.root,
      plugin,
      fs,
      allows: sourcePolicy(['https://v.example'], null),
      newId: newId ?? (() => `${prefix}${++ids}`),
      tableFile: async () => phone.table,
    });
    downloader.onStatus((status, detail) => heard.push([status, detail]));
    return downloader;
  };
  const downloader = make('a');
  // A status is `[id, code, progress]`; this finds the latest report for one id, with its detail.
  const last = (id: string) => heard.filter(([[m]]) => m === id).at(-1);
  const file = () => fs.files.get(`${phone.folder}/house.mp4`);
  /** Every file but the task table. */
  const files = () => [...fs.files.keys()].filter((p) => p !== phone.table);
  /** The old side hears nothing more, the new one reads the table. */
  const again = async () => {
    // `enqueue` does not wait for its table write, so pending work must end first, or the new
    // downloader could read a table without the task.
    await settle({ clock });
    plugin.detachAll();
    const later = make('b');
    // `init` reads the table and, on iOS, also takes in transfers that finished meanwhile, so its
    // reports may already be in `heard` when this returns.
    await later.init();
    return later;
  };
  return { phone, fs, plugin, downloader, heard, last, file, files, again };
}

type Kit = Awaited<ReturnType<typeof started>>;

/**
 * Brings a downloader to one running transfer. `expected` becomes the bound on the finished file's
 * size; null is passed where the size plays no part.
 */
async function started(kit: ReturnType<typeof setUp>, expected: number | null = null) {
  await kit.downloader.init();
  await kit.downloader.prepareFolder(kit.phone.folder);
  const id = (await kit.downloader.enqueue(SOURCE, kit.phone.folder, 'house.mp4', expected))!;
  return { ...kit, id };
}

describe.each(PHONES)('the background downloader on %s', (platform, phone) => {
  it('lands the finished file in the download folder, where the app reads it, and nowhere else', async () => {
    const kit = await started(setUp(phone));
    const [transfer] = kit.plugin.transfers.values();
    // Android writes inside its external files directory; iOS ignores the destination.
    const destination =
      platform === 'android' ? 'download/.nomedia/house.mp4' : `${phone.folder}/house.mp4`;
    // The transfer carries the task's own id at first, and the options hold nothing else: a
    // `headers` entry would fail here.
    expect(transfer.options).toEqual({ id: kit.id, url: SOURCE, destination });
    kit.plugin.finish(kit.id);
    // The completion event is handled asynchronously (stat, move, report) and nobody awaits it, so
    // the test has to let that work run out.
    await settle({ clock });
    // Code 2 is running, 3 complete, 4 failed and 6 paused. Dropping the 2s leaves the ends, so a
    // second completion would show.
    expect(kit.heard.map(([s]) => s).filter(([, code]) => code !== 2)).toEqual([[kit.id, 3, 100]]);
    expect(kit.files()).toEqual([`${phone.folder}/house.mp4`]);
    expect(kit.file()?.length).toBe(kit.plugin.sizeOnDone);
  });

  // iOS moves the file wherever the folder is; only Android's destination must lie inside.
  const outside: [string, string, (() => string) | undefined][] = [
    [
      'a folder outside the plugin folder',
      '/data/user/0/app.lanbu.quelmar/files/download',
      undefined,
    ],
    ['a folder whose name only begins like it', `${phone.root}x/download`, undefined],
  ];
  it.each<[string, string, (() => string) | undefined]>([
    ...(platform === 'android' ? outside : []),
    ['a transfer id that climbs out', phone.folder, () => '../download_tasks.json'],
    ['a transfer id that names the task table', phone.folder, () => 'download_tasks.json'],
  ])('refuses as a failed start %s', async (_label, folder, newId) => {
    const kit = setUp(phone, newId);
    await kit.downloader.init();
    expect(await kit.downloader.enqueue(SOURCE, folder, 'house.mp4')).toBeNull();
    // The destination and the id are checked before the plugin is called. The first folder has six
    // path segments against the root's seven; the second differs in its last root segment,
    // `filesx` against `files`, which a plain prefix test would let through.
    expect(kit.plugin.calls).toEqual([]);
  });

  it('answers none when the plugin refuses, and keeps no task', async () => {
    const kit = setUp(phone);
    kit.plugin.refuseNext = 1;
    await kit.downloader.init();
    expect(await kit.downloader.enqueue(SOURCE, phone.folder, 'house.mp4')).toBeNull();
    // The task enters the table before the plugin is asked and is taken out when it refuses; `a1`
    // is the id it had.
    expect(await kit.downloader.resume('a1')).toBeNull();
  });

  it.each<[string, (kit: Kit) => void, DownloadFailure | null]>([
    ['a body past its bound', (k) => k.plugin.finish(k.id, 30_001), 'too-long'],
    ['a full disk', (k) => k.plugin.fail(k.id, phone.noSpace), 'space'],
    ['a network failure', (k) => k.plugin.fail(k.id, 'The request timed out.'), null],
  ])('fails once on %s and gives back its room', async (_label, act, failure) => {
    const kit = await started(setUp(phone), 30_000);
    // Put here after the start, because starting deletes whatever lies at the target. It stands
    // for partial data that the failure has to clear.
    kit.fs.put(`${phone.folder}/house.mp4`, 10);
    act(kit);
    await settle({ clock });
    // The status turns to failed before the plugin is told to stop, so a further failure event
    // from that stop is ignored and one end remains.
    const ends = kit.heard.filter(([[m, code]]) => m === kit.id && code !== 2);
    expect(ends).toEqual([
      [[kit.id, 4, 0], failure === null ? undefined : { received: 0, total: null, failure }],
    ]);
    expect(kit.files()).toEqual([]);
    expect(kit.plugin.transfers.has(kit.id)).toBe(false);
    // A retry starts again from byte 0 under a new transfer, to the end.
    const next = (await kit.downloader.retry(kit.id))!;
    await settle({ clock });
    // A fresh start uses the new task id as its transfer id, so `next` can be finished directly.
    // The bound is carried over from the old task, and 20,000 bytes fit within it.
    kit.plugin.finish(next, 20_000);
    await settle({ clock });
    expect(kit.last(next)?.[0]).toEqual([next, 3, 100]);
    expect(kit.file()?.length).toBe(20_000);
  });

  it('is done only when the file is there', async () => {
    const kit = await started(setUp(phone));
    // The plugin reports completion but leaves no file, so the stat finds nothing and the task
    // fails without a named reason.
    kit.plugin.finish(kit.id, null);
    await settle({ clock });
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 4, 0]);
  });

  it('reads progress as a fraction and keeps 100 for the end, once the file is checked', async () => {
    const kit = await started(setUp(phone));
    kit.plugin.report(kit.id, 0.378);
    // 0.378 × 100 is 37.8, rounded down to 37. Progress is reported synchronously, so no settling
    // is needed.
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 2, 37]);
    kit.plugin.report(kit.id, 1);
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 2, 99]);
    // iOS while the total is unknown.
    kit.plugin.report(kit.id, -0.002);
    // −0.002 × 100 is −0.2, which rounds down to −1 and is then raised to 0.
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 2, 0]);
  });

  it('forgets a finished task and keeps its file, unless asked to delete it', async () => {
    const kit = await started(setUp(phone));
    kit.plugin.finish(kit.id);
    await settle({ clock });
    await kit.downloader.remove(kit.id, false);
    // For a complete task `remove` skips the plugin's `stop`, which on Android would delete the
    // finished file too.
    expect(kit.file()?.length).toBe(kit.plugin.sizeOnDone);
    expect(await kit.downloader.resume(kit.id)).toBeNull();
  });
});

describe.each(PHONES)('a transfer on %s across a restart of the app', (platform, phone) => {
  it('that the system finished meanwhile completes under the id the manager holds', async () => {
    const kit = await started(setUp(phone));
    clock.advance(3000);
    await kit.again();
    kit.heard.length = 0;
    kit.plugin.finish(kit.id);
    await settle({ clock });
    // No `resume` was called, so the new downloader reports under the id it read from the table.
    expect(kit.heard.map(([s]) => s).filter(([, code]) => code !== 2)).toEqual([[kit.id, 3, 100]]);
    expect(kit.files()).toEqual([`${phone.folder}/house.mp4`]);
  });

  // iOS still knows the paused transfer and continues it. On Android the pause ended in a stop,
  // and a forgotten transfer has no state on either phone, so those cases download from byte 0.
  it.each<[string, (kit: Kit) => void, string]>([
    ['paused by the user', () => {}, platform === 'ios' ? 'resume' : 'download'],
    ['lost by the system', (k) => k.plugin.forgetAll(), 'download'],
  ])('a task %s resumes where the plugin can, else starts again', async (_label, act, call) => {
    const kit = await started(setUp(phone));
    clock.advance(3000);
    await settle({ clock });
    await kit.downloader.pause(kit.id);
    expect(kit.last(kit.id)?.[0][1]).toBe(6);
    // Nothing goes on behind a pause, where the plugin cannot pause either.
    expect(kit.plugin.running).toEqual([]);
    act(kit);
    const later = await kit.again();
    const next = (await later.resume(kit.id))!;
    expect(next).not.toBe(kit.id);
    // Recorded calls read like `download b2`; the first word tells which way the task was taken
    // up.
    expect(kit.plugin.calls.at(-1)?.split(' ')[0]).toBe(call);
    // Nothing finishes the transfer by hand here; the double completes it as time passes.
    clock.advance(20_000);
    await settle({ clock });
    // A resumed iOS transfer keeps its old plugin id, `a1`, while the task is now `b2`, so the
    // completion has to be mapped back to the new id.
    expect(kit.last(next)?.[0]).toEqual([next, 3, 100]);
    expect(kit.files()).toEqual([`${phone.folder}/house.mp4`]);
    expect(kit.file()?.length).toBe(kit.plugin.sizeOnDone);
  });

  // Android's plugin, once its process ended, cannot tell a whole file from a
  // partial one: that task starts again. iOS's finished file tells.
  it.each([
    ['the web view started again', false],
    ["the app's process ended, and the plugin's table with it", true],
  ])(
    'a task the system finished while nobody listened (%s) is in place at start-up and completes when taken up',
    async (_label, forget) => {
      const kit = await started(setUp(phone));
      await settle({ clock });
      // Detaching comes before finishing, so the completion event reaches nobody and the saved row
      // still says running.
      kit.plugin.detachAll();
      kit.plugin.finish(kit.id);
      if (forget) kit.plugin.forgetAll();
      const later = await kit.again();
      // Android wrote the file here itself; on iOS `init` has just moved it from under the
      // transfer id.
      expect(kit.files()).toEqual([`${phone.folder}/house.mp4`]);
      // On iOS `init` already reported the completion under the old id; only what follows `resume`
      // is to count.
      kit.heard.length = 0;
      // iOS's row is complete by now, so the plugin is not asked. Android's row still says
      // running, and `checkStatus` decides: done if the plugin remembers the transfer, a fresh
      // download if not.
      const next = (await later.resume(kit.id))!;
      await settle({ clock });
      const anew = forget && platform === 'android';
      if (anew) {
        expect(kit.plugin.calls.at(-1)).toBe(`download ${next}`);
        clock.advance(20_000);
        await settle({ clock });
      }
      expect(kit.heard.map(([s]) => s).filter(([, code]) => code !== 2)).toEqual([[next, 3, 100]]);
      expect(kit.files()).toEqual([`${phone.folder}/house.mp4`]);
      expect(kit.file()?.length).toBe(kit.plugin.sizeOnDone);
    },
  );
});

describe('what iOS left under a transfer id', () => {
  const [, ios] = PHONES[1];
  it.each<[string, (kit: Kit) => Promise<unknown>]>([
    ['a deleted task', (k) => k.downloader.remove(k.id, false)],
    ['a failed task', async (k) => (k.plugin.fail(k.id, 'cancelled'), settle({ clock }))],
    [
      'a task started again',
      async (k) => {
        k.plugin.fail(k.id, 'cancelled');
        await settle({ clock });
        // The failure above already cleared the first leftover. Putting another one back makes the
        // retry do its own clearing.
        k.fs.put(k.plugin.iosFile(k.id), 5);
        await k.downloader.retry(k.id);
      },
    ],
  ])('goes with %s', async (_label, act) => {
    const kit = await started(setUp(ios));
    kit.fs.put(kit.plugin.iosFile(kit.id), 5);
    await act(kit);
    await settle({ clock });
    // `kit.id` is still the old transfer id after a retry, so this looks at the abandoned file,
    // not the new one.
    expect(kit.fs.files.has(kit.plugin.iosFile(kit.id))).toBe(false);
  });
});

describe('the task table', () => {
  const [, phone] = PHONES[0];
  // The first text fails to parse, the second is no array, the third lacks its text fields and has
  // a number for `transfer`. The last row is complete but for the dot in its transfer id, which
  // the id pattern refuses.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":"a1"}'],
    ['with rows not of ours', '[{"id":"a1","transfer":7}]'],
    [
      'with a transfer id that names another file',
      `[{"id":"a1","transfer":"download_tasks.json","url":"${SOURCE}","folder":"${phone.folder}","name":"house.mp4","bound":null,"status":6,"progress":0}]`,
    ],
  ])('%s holds no task, and downloads still start', async (_label, text) => {
    const kit = setUp(phone);
    // The table must be there before `init`, which reads it only once.
    kit.fs.put(phone.table, text);
    await kit.downloader.init();
    expect(await kit.downloader.resume('a1')).toBeNull();
    await kit.downloader.prepareFolder(phone.folder);
    expect(await kit.downloader.enqueue(SOURCE, phone.folder, 'house.mp4')).not.toBeNull();
  });
});

describe('the download folder', () => {
  const [, phone] = PHONES[0];
  const FOLDER = phone.folder;
  it('is made with its parents once, listed by its files, and loses a file on request', async () => {
    const kit = setUp(phone);
    await kit.downloader.prepareFolder(FOLDER);
    await kit.downloader.prepareFolder(FOLDER);
    // The second call finds the directory by its stat and returns before `mkdir`.
    expect(kit.fs.calls.filter((c) => c.startsWith('mkdir'))).toEqual([`mkdir ${FOLDER}`]);
    kit.fs.put(`${FOLDER}/a.mp4`, 1);
    // This makes `inner` a directory within the folder; the listing keeps entries of type file and
    // does not descend, so `b.mp4` stays out.
    kit.fs.put(`${FOLDER}/inner/b.mp4`, 1);
    expect(await kit.downloader.listFiles(FOLDER)).toEqual(['a.mp4']);
    await kit.downloader.removeFile(FOLDER, 'a.mp4');
    // A file already gone is no failure; a name we would not choose is.
    await kit.downloader.removeFile(FOLDER, 'a.mp4');
    await expect(kit.downloader.removeFile(FOLDER, '..')).rejects.toThrow();
    expect(await kit.downloader.listFiles(FOLDER)).toEqual([]);
    // A folder that cannot be read lists as empty instead of throwing.
    expect(await kit.downloader.listFiles('/nowhere')).toEqual([]);
  });
});
