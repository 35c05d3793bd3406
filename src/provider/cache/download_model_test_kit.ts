// Test kit of the download manager: the six download boxes and the watched
// videos in memory, the in-memory downloader on a fake clock, and a way to let
// every queued step run.
import { vi } from 'vitest';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { type BoxField, LocalBoxes, localBox } from '@/constants/local_boxes';
import { CachedVideoAdapter } from '@/models/records/cached_video';
import { CachingVideoAdapter } from '@/models/records/caching_video';
import { WatchedVideo, WatchedVideoAdapter } from '@/models/records/watched_video';
import type { Downloader } from '@/platform/downloader/downloader';
import { MemoryDownloader } from '@/platform/downloader/memory_downloader';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { DownloadModel } from './download_model';
import { type Busy, settle } from '@/toolkit/settle_test_kit';

export const FOLDER = '/documents/download';
export const DOWNLOAD_BOXES = [
  'watchedVideo',
  'cachingVideo',
  'cachingVideoIndex',
  'cachingVideoId',
  'cachedVideo',
  'cachedVideoIndex',
  'cachedVideoId',
] as const;

/** Opens the download boxes and the watched videos on `backend`, as start-up would. */
export async function openDownloadBoxes(backend: MemoryBackend): Promise<BoxStore> {
  const store = new BoxStore('/memory/downloads', backend, { lifecycle: new MemoryLifecycle() });
  store.registerAdapter(new WatchedVideoAdapter());
  store.registerAdapter(new CachingVideoAdapter());
  store.registerAdapter(new CachedVideoAdapter());
  const boxes = LocalBoxes as unknown as Record<BoxField, unknown>;
  for (const field of DOWNLOAD_BOXES) boxes[field] = await store.openBox(localBox(field).name);
  return store;
}

/** A source on the demo's clip host. */
export const clip = (name: string) => `https://v.example/vcdn/clips/${name}`;

/** Stores the watched record the video page writes before a download can be asked for. */
export async function watch(videoId: number, src: string, contentLength = 1_000_000) {
  await LocalBoxes.watchedVideo.put(
    videoId,
    new WatchedVideo({
      src,
      title: `视频${videoId}`,
      thumb: `https://c.example/${videoId}.jpg`,
      contentLength,
      comments: 0,
      watchedPercentage: 0,
    }),
  );
}

export interface DownloadKit<D extends Downloader = MemoryDownloader> {
  model: DownloadModel;
  downloader: D;
  clock: FakeClock;
  /** Lets every step queued so far, and those they cause, run. */
  settle(): Promise<void>;
  /** Moves the clock by whole seconds, settling after each. */
  seconds(n: number): Promise<void>;
  posts: ReturnType<typeof vi.spyOn>;
  /** A new manager over the same boxes and downloader, as after a restart of the app. */
  restart(): Promise<DownloadModel>;
  /** Asks for a watched video's download with this length (and duration), and lets it run. */
  request(videoId: number, contentLength: number, durationMs?: number | null): Promise<void>;
}

/** The manager over the in-memory double, or over the downloader given. */
export async function setUpDownloads<D extends Downloader = MemoryDownloader>(
  options: { openBoxes?: boolean; downloader?: D } = {},
): Promise<DownloadKit<D>> {
  const clock = new FakeClock();
  // The clock holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  if (options.openBoxes !== false) await openDownloadBoxes(new MemoryBackend());
  Constants.documentDir = '/documents';
  const downloader = (options.downloader ?? new MemoryDownloader()) as D;
  const posts = vi.spyOn(VideoApi, 'download').mockResolvedValue(false);
  // Busy while the model's queue of operations has not run to its end.
  let chain: Promise<void> | null = null;
  let chainDone = false;
  const queued: Busy = {
    busy: () => {
      const now = kit.model.idle();
      if (now !== chain) {
        chain = now;
        chainDone = false;
        void now.then(() => {
          if (chain === now) chainDone = true;
        });
      }
      return chainDone ? null : 'download operations are queued';
    },
  };
  const kit: DownloadKit<D> = {
    model: new DownloadModel(downloader),
    downloader,
    clock,
    posts,
    settle: () => settle({ clock, busy: [queued] }),
    seconds: async (n) => {
      for (let i = 0; i < n; i++) {
        clock.advance(1000);
        await kit.settle();
      }
    },
    request: async (videoId, contentLength, durationMs = null) => {
      const src = LocalBoxes.watchedVideo.get(videoId)?.src ?? '';
      kit.model.requestDownload(videoId, src, contentLength, durationMs);
      await kit.settle();
    },
    restart: async () => {
      kit.model.dispose();
      kit.model = new DownloadModel(downloader);
      await kit.settle();
      return kit.model;
    },
  };
  await kit.settle();
  return kit;
}

/** The caching list as [key, videoId, status, progress]. */
export function cachingRows(): [string, number | null, number | null, number | null][] {
  return LocalBoxes.cachingVideoIndex.values.map((key) => {
    const r = LocalBoxes.cachingVideo.get(key);
    return [key, r?.videoId ?? null, r?.status ?? null, r?.progress ?? null];
  });
}

/** The finished list's video ids, in completion order. */
export function cachedVideoIds(): (number | null)[] {
  return LocalBoxes.cachedVideoIndex.values.map(
    (k) => LocalBoxes.cachedVideo.get(k)?.videoId ?? null,
  );
}
