// The app-wide download manager. What start-up needs of it: its initialisation
// and the storage-permission check; the queue and the downloads arrive with the
// offline cache.
import { Constants } from '@/constants/constants';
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

export class DownloadModel extends ChangeNotifier {
  /** Task id to video id of the running and waiting downloads. */
  readonly tasks = new Map<string, number>();
  /** Video ids waiting for the one running download. */
  readonly queue: number[] = [];
  permissionStatus: PermissionStatus = 'granted';

  private readonly _services: DownloadServices;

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
