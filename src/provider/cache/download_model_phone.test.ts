// The manager on the phone: over the system's background downloader (through
// a double of its plugin), into the phone's own folders, across a restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { sourcePolicy } from '@/platform/downloader/allowed_sources';
import { BackgroundDownloader } from '@/platform/downloader/capacitor_downloader';
import { FakeDownloaderPlugin } from '@/platform/downloader/fake_downloader_plugin';
import { CapacitorFiles } from '@/platform/files/capacitor_files';
import { filePathOf } from '@/platform/files/file_access';
import { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { Clock } from '@/toolkit/clock';
import { DownloadModel } from './download_model';
import {
  cachedVideoIds,
  cachingRows,
  clip,
  type DownloadKit,
  setUpDownloads,
  watch,
} from './download_model_test_kit';

const DATA = '/data/user/0/app.lanbu.quelmar/files';
const EXTERNAL = '/storage/emulated/0/Android/data/app.lanbu.quelmar/files';

let fs: MemoryNativeFiles;
let plugin: FakeDownloaderPlugin;
let kit: DownloadKit<BackgroundDownloader>;

/** On iOS Capacitor's data directory is Documents, where the plugin leaves its files. */
function downloader(name: 'android' | 'ios'): BackgroundDownloader {
  return new BackgroundDownloader({
    platform: name,
    pluginRoot: async () => (name === 'android' ? EXTERNAL : DATA),
    plugin,
    fs,
    allows: sourcePolicy(['https://v.example'], null),
    tableFile: async () => `${DATA}/download_tasks.json`,
  });
}

async function onPhone(name: 'android' | 'ios') {
  Constants.resetForTests();
  // The device holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Devices.use(new MemoryDevice(name, { documents: DATA, external: EXTERNAL }));
  fs = new MemoryNativeFiles();
  plugin = new FakeDownloaderPlugin(fs, name, name === 'android' ? EXTERNAL : DATA);
  kit = await setUpDownloads({ downloader: downloader(name) });
  // The phone's directories, as start-up finds them, before the manager sets up.
  Constants.documentDir = DATA;
  Constants.storageDir = name === 'android' ? EXTERNAL : null;
  kit = { ...kit, model: await kit.restart() };
  await watch(1, clip('house.mp4'));
  await watch(2, clip('jazz.mp4'));
}

afterEach(() => {
  Clock.resetForTests();
  vi.restoreAllMocks();
  Devices.resetForTests();
});

describe.each<['android' | 'ios', string]>([
  ['android', `${EXTERNAL}/download/.nomedia`],
  ['ios', `${DATA}/download`],
])('on %s', (name, folder) => {
  beforeEach(() => onPhone(name));

  it(`downloads through the plugin into ${folder}, where the offline copy is found`, async () => {
    await kit.request(1, 1_000_000);
    expect(plugin.transfers.size).toBe(1);
    await kit.seconds(10);
    // Only the offline copy is left among the downloads: nothing under the transfer's id.
    expect([...fs.files.keys()].filter((p) => !p.endsWith('.json'))).toEqual([
      `${folder}/house.mp4`,
    ]);
    expect(cachedVideoIds()).toEqual([1]);
    const { fileUri } = LocalBoxes.cachedVideo.get(LocalBoxes.cachedVideoIndex.values[0])!;
    expect(fileUri).toBe(`file://${folder}/house.mp4`);
    expect(await new CapacitorFiles(fs).exists(filePathOf(fileUri!)!)).toBe(true);
  });
});

describe('on the phone, across a restart of the app', () => {
  // Android's plugin cannot pause: the pause stops the transfer, which starts again.
  it.each<['android' | 'ios', string]>([
    ['ios', 'resume'],
    ['android', 'download'],
  ])('a paused download on %s goes on when all are started again', async (name, call) => {
    await onPhone(name);
    await kit.request(1, 1_000_000);
    const transfer = kit.model.currentTaskId!;
    await kit.seconds(3);
    kit.model.pauseDownload(transfer);
    await kit.settle();
    expect(cachingRows().map(([, id, status]) => [id, status])).toEqual([[1, 6]]);
    // The web view starts again; the plugin keeps what it holds.
    plugin.detachAll();
    kit.model.dispose();
    const model = new DownloadModel(downloader(name));
    await kit.settle();
    await model.startAllTasks();
    await kit.settle();
    expect(plugin.calls.at(-1)?.split(' ')[0]).toBe(call);
    await kit.seconds(10);
    await model.idle();
    expect(cachedVideoIds()).toEqual([1]);
    expect(cachingRows()).toEqual([]);
  });

  it('the running transfer fails past its bound, frees its file, and the next one starts', async () => {
    await onPhone('android');
    await kit.request(1, 5_000);
    await kit.request(2, 1_000_000);
    const first = kit.model.currentTaskId!;
    plugin.finish(first, 9_000);
    await kit.settle();
    expect(fs.files.has(`${EXTERNAL}/download/.nomedia/house.mp4`)).toBe(false);
    expect(cachingRows().map(([, id, status]) => [id, status])).toEqual([
      [1, 4],
      [2, 2],
    ]);
    expect(plugin.running).toHaveLength(1);
  });
});
