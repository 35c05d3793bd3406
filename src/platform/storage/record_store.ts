// The app's one record store: boxes in the home directory given at start-up.
import type { StorageBackend } from './backend';
import type { Box } from './box';
import { BoxStore } from './box_store';
import type { TypeAdapter } from './box_format';
import { OpfsBackend } from './opfs_backend';

export class RecordStore {
  static home: string | null = null;
  private static _store: BoxStore | null = null;
  private static readonly _heldListeners = new Set<() => void>();
  private static readonly _requestListeners = new Set<() => void>();

  /** Box files go to `home` on `backend` (default: the browser's private file system). */
  static init(home: string, backend?: StorageBackend): void {
    const previous = RecordStore._store;
    if (previous) void previous.close().catch(() => undefined);
    RecordStore.home = home;
    RecordStore._store = new BoxStore(home, backend ?? new OpfsBackend(), {
      onWait: () => RecordStore._heldListeners.forEach((listener) => listener()),
      onFilesRequested: () => RecordStore._requestListeners.forEach((listener) => listener()),
    });
  }

  /**
   * `listener` hears when opening has to wait for another tab that has the
   * boxes open; opening goes on by itself once that tab lets go. Answers the unhook.
   */
  static onHeldByOtherTab(listener: () => void): () => void {
    RecordStore._heldListeners.add(listener);
    return () => RecordStore._heldListeners.delete(listener);
  }

  /**
   * `listener` hears when the files of `prepare` have been asked of the backend:
   * from then on the store waits on the file system. Answers the unhook.
   */
  static onFilesRequested(listener: () => void): () => void {
    RecordStore._requestListeners.add(listener);
    return () => RecordStore._requestListeners.delete(listener);
  }

  static get store(): BoxStore {
    if (!RecordStore._store) throw new Error('RecordStore.init has not run');
    return RecordStore._store;
  }

  static registerAdapter<T>(adapter: TypeAdapter<T>): void {
    RecordStore.store.registerAdapter(adapter);
  }

  /** The boxes about to be opened, so that their files can open side by side. */
  static prepare(names: readonly string[]): void {
    RecordStore.store.prepare(names);
  }

  static openBox<V>(name: string): Promise<Box<V>> {
    return RecordStore.store.openBox<V>(name);
  }

  static flush(): Promise<void> {
    return RecordStore._store ? RecordStore._store.flush() : Promise.resolve();
  }

  /** Tests start from a fresh store. */
  static resetForTests(): void {
    const previous = RecordStore._store;
    RecordStore._store = null;
    RecordStore.home = null;
    RecordStore._heldListeners.clear();
    RecordStore._requestListeners.clear();
    if (previous) void previous.close().catch(() => undefined);
  }
}

export { BoxesLockedError } from './backend';
