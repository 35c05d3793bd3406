// Test double of the background downloader plugin, on the app's clock: a
// running transfer gains `percentPerSecond` each second and, at 100, writes its
// destination and reports it complete. Tests can also finish or fail a
// transfer, refuse the next download, or forget every transfer (the system
// lost them while the app was closed).
import type { DownloadOptions, DownloadTask } from '@capgo/capacitor-downloader';
import type { MemoryNativeFiles } from '@/platform/files/memory_native_files';
import { Clock, type Cancel } from '@/toolkit/clock';
import type { DownloaderPlugin } from './capacitor_downloader';

type Event = 'downloadProgress' | 'downloadCompleted' | 'downloadFailed';

export interface FakeTransfer {
  options: DownloadOptions;
  state: DownloadTask['state'];
  progress: number;
}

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

  constructor(private readonly _fs: MemoryNativeFiles) {}

  async download(options: DownloadOptions): Promise<DownloadTask> {
    this.calls.push(`download ${options.id}`);
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      throw new Error('refused');
    }
    this.transfers.set(options.id, { options, state: 'RUNNING', progress: 0 });
    this._tick(options.id);
    return { id: options.id, progress: 0, state: 'RUNNING' };
  }

  async pause(id: string): Promise<void> {
    this.calls.push(`pause ${id}`);
    const transfer = this._known(id);
    this._stop(id);
    transfer.state = 'PAUSED';
  }

  async resume(id: string): Promise<void> {
    this.calls.push(`resume ${id}`);
    const transfer = this._known(id);
    if (transfer.state !== 'PAUSED') throw new Error('not paused');
    transfer.state = 'RUNNING';
    this._tick(id);
  }

  async stop(id: string): Promise<void> {
    this.calls.push(`stop ${id}`);
    this._known(id);
    this._stop(id);
    this.transfers.delete(id);
  }

  async checkStatus(id: string): Promise<DownloadTask> {
    const { state, progress } = this._known(id);
    return { id, state, progress };
  }

  async addListener(event: Event, listener: (event: never) => void) {
    const set = this._listeners.get(event) ?? new Set();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** Writes the destination with `size` bytes (none for null) and reports the transfer complete. */
  finish(id: string, size: number | null = this.sizeOnDone): void {
    const transfer = this._known(id);
    this._stop(id);
    if (size !== null) this._fs.put(transfer.options.destination, size);
    transfer.state = 'DONE';
    transfer.progress = 100;
    this._send('downloadCompleted', { id });
  }

  /** Reports the transfer failed with the platform's text. */
  fail(id: string, error: string): void {
    const transfer = this._known(id);
    this._stop(id);
    transfer.state = 'ERROR';
    this._send('downloadFailed', { id, error });
  }

  /** Reports a transfer's progress as the plugin would. */
  report(id: string, progress: number): void {
    this._send('downloadProgress', { id, progress });
  }

  /** The app's process ended: nobody hears the transfers, which go on. */
  detachAll(): void {
    this._listeners.clear();
  }

  /** The system forgot every transfer (a restart of the phone). */
  forgetAll(): void {
    for (const id of [...this._ticks.keys()]) this._stop(id);
    this.transfers.clear();
  }

  get running(): string[] {
    return [...this._ticks.keys()];
  }

  private _known(id: string): FakeTransfer {
    const transfer = this.transfers.get(id);
    if (!transfer) throw new Error(`no transfer ${id}`);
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
          this._send('downloadProgress', { id, progress: transfer.progress });
        else this.finish(id);
      }, 1000),
    );
  }

  private _stop(id: string): void {
    this._ticks.get(id)?.();
    this._ticks.delete(id);
  }
}
