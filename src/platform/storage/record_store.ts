// The app's one record store: boxes in the home directory given at start-up.
import type { StorageBackend } from './backend';
import type { Box } from './box';
import { BoxStore } from './box_store';
import type { TypeAdapter } from './box_format';
import { OpfsBackend } from './opfs_backend';

export class RecordStore {
  static home: string | null = null;
  private static _store: BoxStore | null = null;

  /** Box files go to `home` on `backend` (default: the browser's private file system). */
  static init(home: string, backend?: StorageBackend): void {
    const previous = RecordStore._store;
    if (previous) void previous.close().catch(() => undefined);
    RecordStore.home = home;
    RecordStore._store = new BoxStore(home, backend ?? new OpfsBackend());
  }

  static get store(): BoxStore {
    if (!RecordStore._store) throw new Error('RecordStore.init has not run');
    return RecordStore._store;
  }

  static registerAdapter<T>(adapter: TypeAdapter<T>): void {
    RecordStore.store.registerAdapter(adapter);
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
    if (previous) void previous.close().catch(() => undefined);
  }
}

export { BoxesLockedError } from './backend';
