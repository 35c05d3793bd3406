// End-to-end hooks for the box files in the browser's private file system.
// They use a home folder of their own, apart from the app's boxes.
import { WatchedVideo, WatchedVideoAdapter } from '@/models/records/watched_video';
import type { StorageBackend } from '@/platform/storage/backend';
import type { BoxKey } from '@/platform/storage/box';
import { BoxStore } from '@/platform/storage/box_store';
import { OpfsAsyncBackend } from '@/platform/storage/opfs_async_backend';
import { OpfsBackend } from '@/platform/storage/opfs_backend';
import { registerE2eHook } from './hooks';

type Kind = 'sync' | 'async';
const stores = new Map<Kind, BoxStore>();
const waits = new Map<Kind, number>();

function store(kind: Kind): BoxStore {
  let s = stores.get(kind);
  if (!s) {
    const backend: StorageBackend = kind === 'sync' ? new OpfsBackend() : new OpfsAsyncBackend();
    s = new BoxStore('e2e-storage', backend, {
      onWait: () => waits.set(kind, (waits.get(kind) ?? 0) + 1),
    });
    s.registerAdapter(new WatchedVideoAdapter());
    stores.set(kind, s);
  }
  return s;
}

registerE2eHook('storage', {
  async mode(kind: Kind) {
    const backend = store(kind).backend;
    return backend instanceof OpfsBackend ? backend.mode() : 'async';
  },
  async putWatched(kind: Kind, box: string, key: BoxKey, fields: Partial<WatchedVideo>) {
    const b = await store(kind).openBox<WatchedVideo>(box);
    await b.put(key, new WatchedVideo(fields));
    await b.idle();
  },
  async getWatched(kind: Kind, box: string, key: BoxKey) {
    const value = (await store(kind).openBox<WatchedVideo>(box)).get(key);
    return value ? { ...value } : null;
  },
  async keys(kind: Kind, box: string) {
    return (await store(kind).openBox(box)).keys;
  },
  /** Tells the store which boxes open next. */
  prepare(kind: Kind, boxes: string[]) {
    store(kind).prepare(boxes);
  },
  /** How often opening had to wait for another tab. */
  waits(kind: Kind) {
    return waits.get(kind) ?? 0;
  },
  /** Opens the box and answers the error's name, or "opened". */
  async tryOpen(kind: Kind, box: string) {
    try {
      await store(kind).openBox(box);
      return 'opened';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },
});
