// A set of boxes in one home directory, over one backend.
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import type { AppLifecycle } from '@/platform/lifecycle/lifecycle';
import { log } from '@/toolkit/log';
import type { StorageBackend } from './backend';
import { BoxesLockedError } from './backend';
import type { Box } from './box';
import type { TypeAdapter } from './box_format';
import { TypeRegistry } from './box_format';
import { FileBox } from './file_box';

const BOX_NAME = /^[a-z0-9_]{1,64}$/;
export const BOX_FILE_EXTENSION = '.box';
const COMPACT_SUFFIX = '.compact';

export interface BoxStoreOptions {
  /**
   * How long opening retries a box file that stays held once this tab holds
   * the home: another tab's file handles can outlive its lock by a moment.
   */
  lockWaitMs?: number;
  lockRetryMs?: number;
  /** Whose hides flush the boxes; the chosen platform's by default. */
  lifecycle?: AppLifecycle;
  /** Called once when another tab holds the home and opening waits for it to let go. */
  onWait?: () => void;
  /** Called each time `prepare` has handed its files to the backend (the start's busy moment). */
  onFilesRequested?: () => void;
}

export class BoxStore {
  readonly types = new TypeRegistry();
  private readonly _boxes = new Map<string, Promise<FileBox<unknown>>>();
  private readonly _lockWaitMs: number;
  private readonly _lockRetryMs: number;
  private readonly _stopFlushOnHide: () => void;
  private readonly _onWait: () => void;
  private readonly _onFilesRequested: () => void;
  /** This tab's hold on the home, taken before the first box opens and kept until close. */
  private _hold: Promise<() => void> | null = null;
  private _closing = new AbortController();
  /** Files the backend is opening ahead; opens wait for it, then take what it opened. */
  private _preparing: Promise<void> = Promise.resolve();

  constructor(
    readonly home: string,
    readonly backend: StorageBackend,
    options: BoxStoreOptions = {},
  ) {
    this._lockWaitMs = options.lockWaitMs ?? 2000;
    this._lockRetryMs = options.lockRetryMs ?? 25;
    this._onWait = options.onWait ?? (() => undefined);
    this._onFilesRequested = options.onFilesRequested ?? (() => undefined);
    // Writes are not flushed one by one; an app that goes away flushes them all.
    const lifecycle = options.lifecycle ?? AppLifecycles.current;
    this._stopFlushOnHide = lifecycle.onHide(() => void this.flush());
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.types.register(adapter);
  }

  /** Opens a box by its lower-cased name; a box already open is answered as it is. */
  openBox<V>(name: string): Promise<Box<V>> {
    const boxName = name.toLowerCase();
    if (!BOX_NAME.test(boxName)) {
      return Promise.reject(new Error('box names are letters, digits and "_"'));
    }
    let opening = this._boxes.get(boxName);
    if (!opening) {
      opening = this._open(boxName);
      this._boxes.set(boxName, opening);
      opening.catch(() => this._boxes.delete(boxName));
    }
    return opening as Promise<Box<V>>;
  }

  /**
   * Says which boxes open next, so that the backend can open their files side
   * by side instead of one after the other. The boxes still open as they are
   * asked for, each on its own.
   */
  prepare(names: readonly string[]): void {
    const backend = this.backend;
    if (!backend.prepare) return;
    const files = names
      .map((n) => n.toLowerCase())
      .filter((n) => BOX_NAME.test(n) && !this._boxes.has(n))
      .map((n) => ({
        name: n + BOX_FILE_EXTENSION,
        alsoRead: n + BOX_FILE_EXTENSION + COMPACT_SUFFIX,
      }));
    const previous = this._preparing;
    this._preparing = previous
      .then(() => this._holdHome())
      .then(() => {
        const batch = backend.prepare!(this.home, files);
        this._onFilesRequested();
        return batch;
      })
      // A failure here is met again by the box's own open.
      .catch(() => undefined);
  }

  /** Waits, as long as it takes, for another tab that has the home: never an error for that. */
  private _holdHome(): Promise<() => void> {
    if (this._hold) return this._hold;
    const onWait = () => {
      log.info('boxes are held by another tab; waiting', { home: this.home });
      this._onWait();
    };
    const hold = this.backend.holdHome
      ? this.backend.holdHome(this.home, onWait, this._closing.signal)
      : Promise.resolve(() => undefined);
    this._hold = hold;
    hold.catch(() => {
      if (this._hold === hold) this._hold = null;
    });
    return hold;
  }

  private async _open(name: string): Promise<FileBox<unknown>> {
    const closing = this._closing.signal;
    await this._holdHome();
    await this._preparing;
    if (closing.aborted) throw new Error('the box store closed while the box was opening');
    const fileName = name + BOX_FILE_EXTENSION;
    const started = Date.now();
    let retried = false;
    for (;;) {
      try {
        const file = await this.backend.open(this.home, fileName, fileName + COMPACT_SUFFIX);
        try {
          return await FileBox.open(name, file, {
            backend: this.backend,
            home: this.home,
            fileName,
            compactName: fileName + COMPACT_SUFFIX,
            types: this.types,
          });
        } catch (error) {
          await file.close().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        if (!(error instanceof BoxesLockedError)) {
          // A storage that answered wrong once (a file size out of range after a long
          // background) may answer right when asked again; a second failure stands.
          if (retried || closing.aborted) throw error;
          retried = true;
          log.warn('box file not opened; trying once more', { box: name, error });
          continue;
        }
        if (Date.now() - started >= this._lockWaitMs) {
          log.warn('box file stays held elsewhere', { box: name });
          throw new BoxesLockedError(`box "${name}" is held elsewhere`);
        }
        await new Promise((resolve) => setTimeout(resolve, this._lockRetryMs));
      }
    }
  }

  private async _openBoxes(): Promise<FileBox<unknown>[]> {
    const settled = await Promise.allSettled(this._boxes.values());
    return settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  }

  /** Makes every written frame durable. */
  async flush(): Promise<void> {
    await Promise.all((await this._openBoxes()).map((box) => box.flush().catch(() => undefined)));
  }

  /** Waits for queued writes and closes every box file. */
  async close(): Promise<void> {
    this._stopFlushOnHide();
    // A wait for another tab ends here; a hold already taken is let go after the files.
    const closing = this._closing;
    this._closing = new AbortController();
    closing.abort(new Error('the box store closed while waiting for another tab'));
    const boxes = await this._openBoxes();
    this._boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
    await this._preparing;
    await this.backend.forgetPrepared?.(this.home).catch(() => undefined);
    const hold = this._hold;
    this._hold = null;
    (await hold?.catch(() => null))?.();
  }
}
