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
  /** How long opening waits for a box that another tab holds. */
  lockWaitMs?: number;
  lockRetryMs?: number;
  /** Whose hides flush the boxes; the chosen platform's by default. */
  lifecycle?: AppLifecycle;
}

export class BoxStore {
  readonly types = new TypeRegistry();
  private readonly _boxes = new Map<string, Promise<FileBox<unknown>>>();
  private readonly _lockWaitMs: number;
  private readonly _lockRetryMs: number;
  private readonly _stopFlushOnHide: () => void;

  constructor(
    readonly home: string,
    readonly backend: StorageBackend,
    options: BoxStoreOptions = {},
  ) {
    this._lockWaitMs = options.lockWaitMs ?? 2000;
    this._lockRetryMs = options.lockRetryMs ?? 25;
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

  private async _open(name: string): Promise<FileBox<unknown>> {
    const fileName = name + BOX_FILE_EXTENSION;
    const started = Date.now();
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
        if (!(error instanceof BoxesLockedError)) throw error;
        if (Date.now() - started >= this._lockWaitMs) {
          log.warn('box is held by another tab', { box: name });
          throw new BoxesLockedError(`box "${name}" is held by another tab`);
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
    const boxes = await this._openBoxes();
    this._boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }
}
