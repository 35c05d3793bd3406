// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CachedVideo } from '@/models/records/cached_video';
import { Setup } from '@/models/records/setup';
import { User } from '@/models/records/user';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import type { Box } from '@/platform/storage/box';
import { RecordStore } from '@/platform/storage/record_store';
import { LOCAL_BOXES, LocalBoxes, localBox } from './local_boxes';
import { settle } from '@/toolkit/settle_test_kit';

// The boxes as the record format fixes them: file name, static field, value kind, in opening order.
const BOXES = [
  ['user', 'user', 'User'],
  ['watched_video', 'watchedVideo', 'WatchedVideo'],
  ['caching_video', 'cachingVideo', 'CachingVideo'],
  ['caching_video_index', 'cachingVideoIndex', 'text'],
  ['caching_video_id', 'cachingVideoId', 'text'],
  ['cached_video', 'cachedVideo', 'CachedVideo'],
  ['cached_video_index', 'cachedVideoIndex', 'text'],
  ['cached_video_id', 'cachedVideoId', 'text'],
  ['history_keyword', 'historyKeyword', 'text'],
  ['setup', 'setup', 'Setup'],
  ['player_setup', 'playerSetup', 'PlayerSetup'],
  ['launch_advert', 'launchAdvert', 'LaunchAdvert'],
];
/**
 * The file names in opening order; with `.box` appended they are what the backend's journal must
 * show.
 */
const ORDER = BOXES.map(([name]) => name);

// Both classes keep their state in static fields, so a store or an open box would otherwise carry
// over into the next test.
afterEach(() => {
  RecordStore.resetForTests();
  LocalBoxes.resetForTests();
});

describe('LOCAL_BOXES', () => {
  it('is the one frozen table of the twelve boxes', () => {
    expect(LOCAL_BOXES.map((box) => [box.name, box.field, box.value])).toEqual(BOXES);
    expect(Object.isFrozen(LOCAL_BOXES)).toBe(true);
    // Freezing an array does not freeze the objects in it, so the rows are checked one by one.
    expect(LOCAL_BOXES.every((box) => Object.isFrozen(box))).toBe(true);
    expect(localBox('cachedVideoId').name).toBe('cached_video_id');
  });
});

describe('LocalBoxes.openBoxes', () => {
  it('opens the twelve boxes one after the other, in order', async () => {
    const backend = new MemoryBackend();
    RecordStore.init('docs', backend);
    await LocalBoxes.openBoxes();
    // A journal entry such as `open user.box` loses its first five characters and leaves
    // `user.box`; other kinds of entry are filtered out.
    const opens = backend.journal.filter((j) => j.startsWith('open ')).map((j) => j.slice(5));
    expect(opens).toEqual(ORDER.map((n) => `${n}.box`));
    for (const [name, field] of BOXES) {
      // The opening order alone would not reveal a box stored in the wrong field, so each field's
      // box is asked for its own name.
      expect((LocalBoxes as unknown as Record<string, Box<unknown>>)[field].name).toBe(name);
    }
  });

  it('resetForTests forgets every opened box', async () => {
    RecordStore.init('docs', new MemoryBackend());
    await LocalBoxes.openBoxes();
    LocalBoxes.resetForTests();
    for (const [, field] of BOXES) {
      expect((LocalBoxes as unknown as Record<string, unknown>)[field], field).toBeUndefined();
    }
  });

  it('first asks the store to prepare exactly the files it then opens', async () => {
    const prepared: string[][] = [];
    const backend = Object.assign(new MemoryBackend(), {
      async prepare(_home: string, files: readonly { name: string }[]) {
        prepared.push(files.map((f) => f.name));
      },
    });
    RecordStore.init('docs', backend);
    await LocalBoxes.openBoxes();
    const opens = backend.journal.filter((j) => j.startsWith('open ')).map((j) => j.slice(5));
    // One batch with the same names in the same order: a second call to `prepare`, or a file left
    // out of it, would fail here.
    expect(prepared).toEqual([opens]);
    expect(opens).toEqual(ORDER.map((n) => `${n}.box`));
  });

  it('reads records written in an earlier run', async () => {
    const backend = new MemoryBackend();
    RecordStore.init('docs', backend);
    await LocalBoxes.openBoxes();
    const user = Object.assign(new User(), { id: 7, nickname: '岚' });
    await LocalBoxes.user.put(0, user);
    await LocalBoxes.setup.put(0, new Setup({ hardwareDecodingEnabled: 0 }));
    await LocalBoxes.cachedVideo.put(
      'task-1',
      new CachedVideo({ videoId: 7, fileUri: 'file:///v' }),
    );
    await LocalBoxes.cachedVideoId.put(7, 'task-1');
    // The store is dropped but the backend keeps its data, so the next `init` on the same backend
    // acts as a second run of the app.
    RecordStore.resetForTests();
    await settle(); // let the old store close its files
    RecordStore.init('docs', backend);
    await LocalBoxes.openBoxes();
    expect(LocalBoxes.user.get(0)).toEqual(user);
    // Zero is a real stored value here and must not come back as unset.
    expect(LocalBoxes.setup.get(0)?.hardwareDecodingEnabled).toBe(0);
    // Two steps lead from a video to its record: id 7 gives `task-1`, and `task-1` is the key of
    // the cached video.
    const taskId = LocalBoxes.cachedVideoId.get(7)!;
    expect(LocalBoxes.cachedVideo.get(taskId)?.fileUri).toBe('file:///v');
  });

  it('fails as a whole when one box cannot be opened, also when asked again', async () => {
    const backend = new MemoryBackend();
    backend.injectFault({ op: 'open', name: 'cached_video.box' });
    backend.injectFault({ op: 'open', name: 'cached_video.box' });
    RecordStore.init('docs', backend);
    await expect(LocalBoxes.openBoxes()).rejects.toThrow('cached_video.box');
    // Five boxes open before `cached_video`, the sixth; its two injected faults answer two
    // attempts, and 5 + 2 = 7. The loop ends there, so the six boxes after it are not opened.
    expect(backend.journal.filter((j) => j.startsWith('open '))).toHaveLength(7);
  });
});
