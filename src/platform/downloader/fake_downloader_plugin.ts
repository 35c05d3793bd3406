// Test double of the background downloader plugin, on the app's clock, as its
// native code behaves on each phone. A running transfer gains
// `percentPerSecond` each second and at 100 finishes; progress is reported as
// a fraction. Android takes `destination` relative to the external files
// directory (`root`), cannot pause, answers its status as the system's
// numbers, names no reason in a failure event, and deletes the file of a
// transfer it stops, even a finished one. iOS ignores `destination` and leaves
// a finished file at <Documents>/<id> (`root` is Documents), failing when one
// is there already, and forgets a transfer once it has ended. Android reports
// an end twice (its poll and the system's broadcast). Tests can also
// finish or fail a transfer, refuse the next download, or forget every
// transfer (the app's process ended, and the plugin's table with it).
import type { DownloadOptions } from '@capgo/capacitor-downloader';
import type { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { Clock, type Cancel } from '@/toolkit/clock';
import type { DownloaderPlugin, PhoneName } from './capacitor_downloader';

type Event = 'downloadProgress' | 'downloadCompleted' | 'downloadFailed';

type State = 'RUNNING' | 'PAUSED' | 'DONE' | 'ERROR';

export interface FakeTransfer {
  options: DownloadOptions;
  state: State;
  progress: number;
  /** Android's reason of a failure, as its status names it. */
  reason?: string;
}

/** Android's numbers for a transfer's state. */
const ANDROID_STATUS: Record<State, number> = { RUNNING: 2, PAUSED: 4, DONE: 8, ERROR: 16 };

export class FakeDownloaderPlugin implements DownloaderPlugin {
  readonly transfers = new Map<string, FakeTransfer>();
  /** Every call, as "op id". */
  readonly calls: string[] = [];
  percentPerSecond = 10;
  /** Bytes a transfer writes at its end. */
  sizeOnDone = 1000;
  /** The next downloads reject. */
  refuseNext = 0;
  private readonly _listeners = new Map<Event, Set<(event: never) => void>>();
  private readonly _ticks = new Map<string, Cancel>();

  constructor(
    private readonly _fs: MemoryNativeFiles,
    readonly platform: PhoneName,
    /** Android's external files directory, or iOS's Documents. */
    readonly root: string,
  ) {}

  async download(options: DownloadOptions): Promise<unknown> {
    this.calls.push(`download ${options.id}`);
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      throw new Error('refused');
    }
    if (!options.id || !options.url || !options.destination) throw new Error('Invalid parameters');
    this.transfers.set(options.id, { options, state: 'RUNNING', progress: 0 });
    this._tick(options.id);
    return { id: options.id, status: 1 };
  }

  async pause({ id }: { id: string }): Promise<void> {
    this.calls.push(`pause ${id}`);
    if (this.platform === 'android') {
      throw new Error('Pausing individual downloads is not supported on Android');
    }
    const transfer = this._known(id);
    this._stop(id);
    transfer.state = 'PAUSED';
  }

  async resume({ id }: { id: string }): Promise<void> {
    this.calls.push(`resume ${id}`);
    if (this.platform === 'android') {
      throw new Error('Resuming individual downloads is not supported on Android');
    }
    const transfer = this._known(id);
    transfer.state = 'RUNNING';
    this._tick(id);
  }

  async stop({ id }: { id: string }): Promise<void> {
    this.calls.push(`stop ${id}`);
    const transfer = this._known(id);
    this._stop(id);
    this.transfers.delete(id);
    // The system's download manager deletes the file of what it removes, partial or whole.
    if (this.platform === 'android') this._fs.files.delete(this.androidFile(transfer.options));
  }

  async checkStatus({ id }: { id: string }): Promise<Record<string, unknown>> {
    const { state, progress, reason } = this._known(id);
    if (this.platform === 'ios') return { id, state, progress: progress / 100 };
    return {
      status: ANDROID_STATUS[state],
      bytesDownloaded: progress,
      bytesTotal: 100,
      ...(reason === undefined ? {} : { reason: 1006, reasonText: reason }),
    };
  }

  async addListener(event: Event, listener: (event: never) => void) {
    const set = this._listeners.get(event) ?? new Set();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** Where Android writes a transfer: the destination taken inside the external files directory. */
  androidFile(options: DownloadOptions): string {
    return `${this.root}/${options.destination}`.replace(/\/+/g, '/');
  }

  /** Where iOS leaves a finished transfer. */
  iosFile(id: string): string {
    return `${this.root}/${id}`;
  }

  /** Writes the file with `size` bytes (none for null) and reports the transfer complete. */
  finish(id: string, size: number | null = this.sizeOnDone): void {
    const transfer = this._known(id);
    this._stop(id);
    if (this.platform === 'android') {
      if (size !== null) this._fs.put(this.androidFile(transfer.options), size);
      transfer.state = 'DONE';
      transfer.progress = 100;
      this._send('downloadProgress', { id, progress: 1 });
      // The plugin's poll and the system's broadcast each report the end.
      this._send('downloadCompleted', { id });
      this._send('downloadCompleted', { id });
      return;
    }
    this.transfers.delete(id);
    if (this._fs.files.has(this.iosFile(id))) {
      this._send('downloadFailed', {
        id,
        error: `“${id}” couldn’t be moved because an item with the same name already exists.`,
      });
      return;
    }
    if (size !== null) this._fs.put(this.iosFile(id), size);
    this._send('downloadCompleted', { id });
  }

  /**
   * Reports the transfer failed for `reason`: iOS's error text, or the reason
   * Android's status names ("ERROR_INSUFFICIENT_SPACE") behind its one text.
   */
  fail(id: string, reason: string): void {
    const transfer = this._known(id);
    this._stop(id);
    if (this.platform === 'ios') {
      this.transfers.delete(id);
      this._send('downloadFailed', { id, error: reason });
      return;
    }
    transfer.state = 'ERROR';
    transfer.reason = reason;
    this._send('downloadFailed', { id, error: 'Download failed' });
    this._send('downloadFailed', { id, error: 'Download failed' });
  }

  /** Reports a transfer's progress as the plugin would, a fraction of 1. */
  report(id: string, progress: number): void {
    this._send('downloadProgress', { id, progress });
  }

  /** The web view went away: nobody hears the transfers, which go on. */
  detachAll(): void {
    this._listeners.clear();
  }

  /** The plugin forgot every transfer (its process ended, or the system lost them). */
  forgetAll(): void {
    for (const id of [...this._ticks.keys()]) this._stop(id);
    this.transfers.clear();
  }

  get running(): string[] {
    return [...this._ticks.keys()];
  }

  private _known(id: string): FakeTransfer {
    const transfer = typeof id === 'string' ? this.transfers.get(id) : undefined;
    if (!transfer) throw new Error('Download not found');
    return transfer;
  }

  private _send(event: Event, payload: object): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload as never);
  }

  private _tick(id: string): void {
    const transfer = this._known(id);
    this._ticks.set(
      id,
      Clock.current.interval(() => {
        transfer.progress = Math.min(100, transfer.progress + this.percentPerSecond);
        if (transfer.progress < 100)
          this._send('downloadProgress', { id, progress: transfer.progress / 100 });
        else this.finish(id);
      }, 1000),
    );
  }

  private _stop(id: string): void {
    this._ticks.get(id)?.();
    this._ticks.delete(id);
  }
}
