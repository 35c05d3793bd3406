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

/** Outcomes of a burst live in localStorage: written at once, they outlast a closed tab. */
const outcomeKey = (box: string, key: BoxKey, what: 'ok' | 'failed') =>
  `e2e-burst:${box}:${what}:${typeof key}:${key}`;

/** The record of the i-th put of a burst: big enough to fill a disk, told apart by its title. */
function burstRecord(tag: string, i: number, size: number): WatchedVideo {
  return new WatchedVideo({ title: `${tag}-${i}`, thumb: 'x'.repeat(size), comments: i });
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
  /**
   * Puts `count` records without waiting, the i-th under key `i % keys`; each
   * outcome is noted as it is heard (the last resolved put per key, every failed
   * one). Answers once all have settled, which a test may not wait for.
   */
  async burst(kind: Kind, box: string, count: number, keys: number, size: number, tag: string) {
    const b = await store(kind).openBox<WatchedVideo>(box);
    const all: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const key = i % keys;
      all.push(
        b.put(key, burstRecord(tag, i, size)).then(
          () => localStorage.setItem(outcomeKey(box, key, 'ok'), String(i)),
          () => localStorage.setItem(outcomeKey(box, key, 'failed'), String(i)),
        ),
      );
    }
    await Promise.all(all);
  },
  /** The last resolved put per key and the failed puts noted by `burst`, by key. */
  outcomes(box: string) {
    const ok: Record<string, number> = {};
    const failed: Record<string, number> = {};
    const prefix = `e2e-burst:${box}:`;
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (!name.startsWith(prefix)) continue;
      const [what, , key] = name.slice(prefix.length).split(':');
      (what === 'ok' ? ok : failed)[key] = Number(localStorage.getItem(name));
    }
    return { ok, failed };
  },
  /** Each key's record as a burst put it: the put's number, or -1 for any other record. */
  burstState(kind: Kind, box: string, size: number, tag: string) {
    return store(kind)
      .openBox<WatchedVideo>(box)
      .then((b) => {
        const state: Record<string, number> = {};
        for (const key of b.keys) {
          const value = b.get(key)!;
          const i = value.comments ?? -1;
          const same =
            JSON.stringify({ ...value }) === JSON.stringify({ ...burstRecord(tag, i, size) });
          state[String(key)] = same ? i : -1;
        }
        return state;
      });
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
