// @vitest-environment node
// The phone's background downloader over a double of its plugin: what it asks
// of the plugin, and what it keeps of decisions the plugin hides from it (the
// bound of a body, the room of a failed transfer, a transfer that went on while
// the app was closed). The cases every downloader shares are in the contract.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { settle } from '@/toolkit/settle_test_kit';
import { sourcePolicy } from './allowed_sources';
import { BackgroundDownloader } from './capacitor_downloader';
import type { DownloadDetail, DownloadFailure, DownloadStatus } from './downloader';
import { FakeDownloaderPlugin } from './fake_downloader_plugin';

const FOLDER = '/storage/emulated/0/Android/data/app.lanbu.quelmar/files/download/.nomedia';
const SOURCE = 'https://v.example/clips/house.mp4';
const TABLE = '/data/user/0/app.lanbu.quelmar/files/download_tasks.json';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => {
  Clock.resetForTests();
});

/** A downloader, its plugin and files; `again()` is the same after a restart of the app. */
function setUp(fs = new MemoryNativeFiles(), plugin = new FakeDownloaderPlugin(fs)) {
  let ids = 0;
  const heard: [DownloadStatus, DownloadDetail | undefined][] = [];
  const make = (prefix: string) => {
    const downloader = new BackgroundDownloader({
      plugin,
      fs,
      allows: sourcePolicy(['https://v.example'], null),
      newId: () => `${prefix}${++ids}`,
      tableFile: async () => TABLE,
    });
    downloader.onStatus((status, detail) => heard.push([status, detail]));
    return downloader;
  };
  const downloader = make('a');
  const last = (id: string) => heard.filter(([[m]]) => m === id).at(-1);
  const file = () => fs.files.get(`${FOLDER}/house.mp4`);
  /** The app starts again: the old side hears nothing more, the new one reads the table. */
  const again = async () => {
    await settle({ clock });
    plugin.detachAll();
    const later = make('b');
    await later.init();
    return later;
  };
  return { fs, plugin, downloader, heard, last, file, again };
}

type Kit = Awaited<ReturnType<typeof started>>;

async function started(kit = setUp(), expected: number | null = null) {
  await kit.downloader.init();
  await kit.downloader.prepareFolder(FOLDER);
  const id = (await kit.downloader.enqueue(SOURCE, FOLDER, 'house.mp4', expected))!;
  return { ...kit, id };
}

describe('the background downloader', () => {
  it('hands the plugin the file in the download folder and no headers', async () => {
    const { plugin, id } = await started();
    expect([...plugin.transfers.values()].map((t) => t.options)).toEqual([
      { id, url: SOURCE, destination: `${FOLDER}/house.mp4` },
    ]);
  });

  it('answers none when the plugin refuses, and keeps no task', async () => {
    const kit = setUp();
    kit.plugin.refuseNext = 1;
    await kit.downloader.init();
    expect(await kit.downloader.enqueue(SOURCE, FOLDER, 'house.mp4')).toBeNull();
    expect(await kit.downloader.resume('a1')).toBeNull();
  });

  it.each<[string, (kit: Kit) => void, DownloadFailure | null]>([
    ['a body past its bound', (k) => k.plugin.finish(k.id, 30_001), 'too-long'],
    ['a full disk', (k) => k.plugin.fail(k.id, 'ENOSPC (No space left on device)'), 'space'],
    ['a network failure', (k) => k.plugin.fail(k.id, 'timeout'), null],
  ])('fails on %s and gives back its room', async (_label, act, failure) => {
    const kit = await started(setUp(), 30_000);
    kit.fs.put(`${FOLDER}/house.mp4`, 10);
    act(kit);
    await settle({ clock });
    const [status, detail] = kit.last(kit.id)!;
    expect(status).toEqual([kit.id, 4, 0]);
    expect(detail).toEqual(failure === null ? undefined : { received: 0, total: null, failure });
    expect(kit.file()).toBeUndefined();
    expect(kit.plugin.transfers.has(kit.id)).toBe(false);
    // A retry starts again from byte 0 under a new transfer, to the end.
    const next = (await kit.downloader.retry(kit.id))!;
    await settle({ clock });
    kit.plugin.finish(next, 20_000);
    await settle({ clock });
    expect(kit.last(next)?.[0]).toEqual([next, 3, 100]);
    expect(kit.file()?.length).toBe(20_000);
  });

  it('is done only when the file is there', async () => {
    const kit = await started();
    kit.plugin.finish(kit.id, null);
    await settle({ clock });
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 4, 0]);
  });

  it('keeps 100 for the end: progress stays below it until the file is checked', async () => {
    const kit = await started();
    kit.plugin.report(kit.id, 37.8);
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 2, 37]);
    kit.plugin.report(kit.id, 100);
    expect(kit.last(kit.id)?.[0]).toEqual([kit.id, 2, 99]);
  });
});

describe('a transfer across a restart of the app', () => {
  it('that the system finished meanwhile completes under the id the manager holds', async () => {
    const kit = await started();
    clock.advance(3000);
    await kit.again();
    kit.heard.length = 0;
    kit.plugin.finish(kit.id);
    await settle({ clock });
    expect(kit.heard.map(([s]) => s)).toEqual([[kit.id, 3, 100]]);
  });

  it.each<[string, (kit: Kit) => void, string]>([
    ['paused by the user', () => {}, 'resume'],
    ['lost by the system', (k) => k.plugin.forgetAll(), 'download'],
  ])('a task %s resumes where the plugin can, else starts again', async (_label, act, call) => {
    const kit = await started();
    clock.advance(3000);
    await settle({ clock });
    await kit.downloader.pause(kit.id);
    expect(kit.last(kit.id)?.[0][1]).toBe(6);
    act(kit);
    const later = await kit.again();
    const next = (await later.resume(kit.id))!;
    expect(next).not.toBe(kit.id);
    expect(kit.plugin.calls.at(-1)?.split(' ')[0]).toBe(call);
    clock.advance(20_000);
    await settle({ clock });
    expect(kit.last(next)?.[0]).toEqual([next, 3, 100]);
    expect(kit.file()?.length).toBe(kit.plugin.sizeOnDone);
  });

  it('a task the system finished while the app was closed completes when it is taken up', async () => {
    const kit = await started();
    await settle({ clock });
    // Finished while the app was closed: nobody heard it.
    kit.plugin.detachAll();
    kit.plugin.finish(kit.id);
    const later = await kit.again();
    kit.heard.length = 0;
    const next = (await later.resume(kit.id))!;
    await settle({ clock });
    expect(kit.heard.map(([s]) => s)).toEqual([[next, 3, 100]]);
  });
});

describe('the task table', () => {
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":"a1"}'],
    ['with rows not of ours', '[{"id":"a1","transfer":7}]'],
  ])('%s holds no task, and downloads still start', async (_label, text) => {
    const kit = setUp();
    kit.fs.put(TABLE, text);
    await kit.downloader.init();
    expect(await kit.downloader.resume('a1')).toBeNull();
    await kit.downloader.prepareFolder(FOLDER);
    expect(await kit.downloader.enqueue(SOURCE, FOLDER, 'house.mp4')).not.toBeNull();
  });
});

describe('the download folder', () => {
  it('is made with its parents once, listed by its files, and loses a file on request', async () => {
    const kit = setUp();
    await kit.downloader.prepareFolder(FOLDER);
    await kit.downloader.prepareFolder(FOLDER);
    expect(kit.fs.calls.filter((c) => c.startsWith('mkdir'))).toEqual([`mkdir ${FOLDER}`]);
    kit.fs.put(`${FOLDER}/a.mp4`, 1);
    kit.fs.put(`${FOLDER}/inner/b.mp4`, 1);
    expect(await kit.downloader.listFiles(FOLDER)).toEqual(['a.mp4']);
    await kit.downloader.removeFile(FOLDER, 'a.mp4');
    // A file already gone is no failure; a name we would not choose is.
    await kit.downloader.removeFile(FOLDER, 'a.mp4');
    await expect(kit.downloader.removeFile(FOLDER, '..')).rejects.toThrow();
    expect(await kit.downloader.listFiles(FOLDER)).toEqual([]);
    expect(await kit.downloader.listFiles('/nowhere')).toEqual([]);
  });
});
