// The app-wide download manager. What start-up needs of it: its initialisation
// and the storage-permission check; the queue and the downloads arrive with the
// offline cache.
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import type { Box } from '@/platform/storage/box';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';

export type PermissionStatus = 'granted' | 'denied';

/** The platform's background downloader and storage, as far as this model uses them. */
export interface DownloadServices {
  initializeDownloader(): Promise<void>;
  /** Binds the port the downloader reports through; false when the name is taken. */
  bindBackgroundPort(name: string): boolean;
  registerCallback(): void;
  /** Android only: whether the storage permission is granted. */
  storagePermissionGranted(): Promise<boolean>;
  prepareDownloadFolder(): Promise<void>;
}

export function standInDownloadServices(): DownloadServices {
  return {
    initializeDownloader: async () => {},
    bindBackgroundPort: () => true,
    registerCallback: () => {},
    storagePermissionGranted: async () => true,
    prepareDownloadFolder: async () => {},
  };
}

export const DOWNLOADER_PORT = 'downloader_send_port';

/**
 * The folder downloads go into: on Android "download/.nomedia" in the external
 * files directory, elsewhere "download" in the documents directory. Null before
 * start-up has found the directories.
 */
export function downloadFolder(): string | null {
  const base = Constants.isAndroid ? Constants.storageDir : Constants.documentDir;
  if (!base) return null;
  const root = base.replace(/\/+$/, '');
  return Constants.isAndroid ? `${root}/download/.nomedia` : `${root}/download`;
}

/** The keys of `box` whose value is one of `values`. */
function keysHolding(box: Box<string>, values: ReadonlySet<string>): (string | number)[] {
  return [...box.toMap()].filter(([, value]) => values.has(value)).map(([key]) => key);
}

export class DownloadModel extends ChangeNotifier {
  /** Task id to video id of the running and waiting downloads. */
  readonly tasks = new Map<string, number>();
  /** Video ids waiting for the one running download. */
  readonly queue: number[] = [];
  permissionStatus: PermissionStatus = 'granted';

  private readonly _services: DownloadServices;
  private _deleting = false;

  constructor(services: DownloadServices = standInDownloadServices()) {
    super();
    this._services = services;
    void this._init().catch((error: unknown) => log.warn('downloader not ready', { error }));
  }

  /** Keeps the answer without notifying; off Android the permission stays granted. */
  async checkPermission(): Promise<void> {
    if (!Constants.isAndroid) {
      this.permissionStatus = 'granted';
      return;
    }
    const granted = await this._services.storagePermissionGranted();
    this.permissionStatus = granted ? 'granted' : 'denied';
  }

  /**
   * Removes the listed tasks, waiting, running or finished, with their records;
   * ignored while an earlier delete is under way. Each box is written in one
   * step; a failed write is logged and the rest still goes.
   */
  async deleteTasks(taskIds: readonly string[]): Promise<void> {
    if (this._deleting || taskIds.length === 0) return;
    this._deleting = true;
    try {
      const ids = new Set(taskIds);
      for (const [taskId, videoId] of [...this.tasks]) {
        if (!ids.has(taskId)) continue;
        this.tasks.delete(taskId);
        const waiting = this.queue.indexOf(videoId);
        if (waiting >= 0) this.queue.splice(waiting, 1);
      }
      const steps: Array<[string, () => Promise<void>]> = [
        ['caching video', () => LocalBoxes.cachingVideo.deleteAll(ids)],
        [
          'caching index',
          () =>
            LocalBoxes.cachingVideoIndex.deleteAll(keysHolding(LocalBoxes.cachingVideoIndex, ids)),
        ],
        [
          'caching id',
          () => LocalBoxes.cachingVideoId.deleteAll(keysHolding(LocalBoxes.cachingVideoId, ids)),
        ],
        ['cached video', () => LocalBoxes.cachedVideo.deleteAll(ids)],
        [
          'cached index',
          () =>
            LocalBoxes.cachedVideoIndex.deleteAll(keysHolding(LocalBoxes.cachedVideoIndex, ids)),
        ],
        [
          'cached id',
          () => LocalBoxes.cachedVideoId.deleteAll(keysHolding(LocalBoxes.cachedVideoId, ids)),
        ],
      ];
      for (const [box, step] of steps) {
        try {
          await step();
        } catch (error) {
          log.warn('download records not deleted', { box, count: ids.size, error });
        }
      }
      this.notifyListeners();
    } finally {
      this._deleting = false;
    }
  }

  /**
   * Asks for an offline copy. Until the downloader arrives nothing is queued or
   * written: a record made now could not be accounted for by a later downloader.
   */
  requestDownload(videoId: number, src: string, contentLength: number): void {
    log.info('download requested before the downloader exists', {
      videoId,
      hasSource: src !== '',
      contentLength,
    });
  }

  private async _init(): Promise<void> {
    await this._services.initializeDownloader();
    if (!this._services.bindBackgroundPort(DOWNLOADER_PORT)) {
      log.warn('download port already bound', { port: DOWNLOADER_PORT });
    }
    this._services.registerCallback();
    await this.checkPermission();
    await this._services.prepareDownloadFolder();
  }
}
