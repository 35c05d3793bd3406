// Tests: upload endpoints that answer at once by default and record every call.
import { LocalFilePlayer } from '@/platform/player/local_file_player';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import type { UploadEndpoints } from './upload_model';

export const DATE = 'Tue, 14 Nov 2023 22:13:20 GMT';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Endpoints that answer at once by default and record every call in order. */
export function fakeEndpoints(
  players = new MemoryPlayerFactory(() => ({ width: 1280, height: 720, durationMs: 20_400 })),
) {
  const calls: unknown[][] = [];
  const gallery: File[] = [];
  /** The abort signal of every put, in order. */
  const signals: AbortSignal[] = [];
  const ends = {
    cropBytes: new Uint8Array([0xff, 0xd8, 1]),
    auth: { key: 'k/1', auth: 'A' } as { key: string; auth: string } | null,
    coverUrl: 'https://cdn.test/c.jpg',
    videoUrl: 'https://vcdn.test/v.mp4',
    videoId: 41,
    videoPut: null as Promise<string> | null,
    progressOf: null as ((sent: number, total: number) => void) | null,
    saveOk: true,
    /** What a player reads from a cut copy. */
    cutDurationMs: 20_000 as number | null,
  };
  const endpoints: UploadEndpoints = {
    getPutAuth: async (...a) => {
      calls.push(['auth', ...a]);
      return ends.auth;
    },
    putImage: async (auth, bytes, key, date, onProgress, signal) => {
      calls.push(['putImage', auth, [...bytes], key, date]);
      signals.push(signal);
      onProgress(bytes.length, bytes.length);
      return ends.coverUrl;
    },
    putVideo: (auth, length, key, date, type, file, onProgress, signal) => {
      calls.push(['putVideo', auth, length, key, date, type, file.name]);
      signals.push(signal);
      ends.progressOf = onProgress;
      return ends.videoPut ?? Promise.resolve(ends.videoUrl);
    },
    createVideo: async (...a) => {
      calls.push(['create', ...a]);
      return ends.videoId;
    },
    saveAsDraft: async (...a) => {
      calls.push(['draft', ...a]);
      return ends.saveOk;
    },
    saveAsPublish: async (...a) => {
      calls.push(['publish', ...a]);
      return ends.saveOk;
    },
    crop: async () => ends.cropBytes,
    saveToGallery: async (file) => void gallery.push(file),
    makePlayer: (file) =>
      new LocalFilePlayer(file, players, { create: () => 'blob:local', revoke: () => {} }),
    readDurationMs: async (file) => {
      calls.push(['readDuration', file.name]);
      return ends.cutDurationMs;
    },
    httpDate: () => DATE,
  };
  return { endpoints, calls, gallery, ends, players, signals };
}

/** Lets every settled promise run its continuations. */
export { settle } from '@/toolkit/settle_test_kit';
