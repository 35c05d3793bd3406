import type { CachedVideo } from '@/models/records/cached_video';
import { CachedVideoAdapter } from '@/models/records/cached_video';
import type { CachingVideo } from '@/models/records/caching_video';
import { CachingVideoAdapter } from '@/models/records/caching_video';
import type { LaunchAdvert } from '@/models/records/launch_advert';
import { LaunchAdvertAdapter } from '@/models/records/launch_advert';
import type { PlayerSetup } from '@/models/records/player_setup';
import { PlayerSetupAdapter } from '@/models/records/player_setup';
import type { Setup } from '@/models/records/setup';
import { SetupAdapter } from '@/models/records/setup';
import type { User } from '@/models/records/user';
import { UserAdapter } from '@/models/records/user';
import type { WatchedVideo } from '@/models/records/watched_video';
import { WatchedVideoAdapter } from '@/models/records/watched_video';
import type { Box } from '@/platform/storage/box';
import { RecordStore } from '@/platform/storage/record_store';

/** The twelve boxes of the app, opened once at start-up in this order. */
export class LocalBoxes {
  static user: Box<User>;
  static watchedVideo: Box<WatchedVideo>;
  static cachingVideo: Box<CachingVideo>;
  static cachingVideoIndex: Box<string>;
  static cachingVideoId: Box<string>;
  static cachedVideo: Box<CachedVideo>;
  static cachedVideoIndex: Box<string>;
  static cachedVideoId: Box<string>;
  static historyKeyword: Box<string>;
  static setup: Box<Setup>;
  static playerSetup: Box<PlayerSetup>;
  static launchAdvert: Box<LaunchAdvert>;

  /** Registers the seven record adapters, then opens the boxes one after the other. */
  /** The seven record adapters, in their registration order. */
  static registerAdapters(): void {
    RecordStore.registerAdapter(new UserAdapter());
    RecordStore.registerAdapter(new SetupAdapter());
    RecordStore.registerAdapter(new WatchedVideoAdapter());
    RecordStore.registerAdapter(new CachingVideoAdapter());
    RecordStore.registerAdapter(new CachedVideoAdapter());
    RecordStore.registerAdapter(new PlayerSetupAdapter());
    RecordStore.registerAdapter(new LaunchAdvertAdapter());
  }

  static async openBoxes(): Promise<void> {
    LocalBoxes.registerAdapters();
    // Their files open side by side; the boxes still open one after the other.
    RecordStore.prepare(FIELDS.map(boxNameOf));
    LocalBoxes.user = await RecordStore.openBox('user');
    LocalBoxes.watchedVideo = await RecordStore.openBox('watched_video');
    LocalBoxes.cachingVideo = await RecordStore.openBox('caching_video');
    LocalBoxes.cachingVideoIndex = await RecordStore.openBox('caching_video_index');
    LocalBoxes.cachingVideoId = await RecordStore.openBox('caching_video_id');
    LocalBoxes.cachedVideo = await RecordStore.openBox('cached_video');
    LocalBoxes.cachedVideoIndex = await RecordStore.openBox('cached_video_index');
    LocalBoxes.cachedVideoId = await RecordStore.openBox('cached_video_id');
    LocalBoxes.historyKeyword = await RecordStore.openBox('history_keyword');
    LocalBoxes.setup = await RecordStore.openBox('setup');
    LocalBoxes.playerSetup = await RecordStore.openBox('player_setup');
    LocalBoxes.launchAdvert = await RecordStore.openBox('launch_advert');
  }

  /** Tests start without open boxes. */
  static resetForTests(): void {
    for (const field of FIELDS)
      (LocalBoxes as unknown as Record<string, unknown>)[field] = undefined;
  }
}

const FIELDS = [
  'user',
  'watchedVideo',
  'cachingVideo',
  'cachingVideoIndex',
  'cachingVideoId',
  'cachedVideo',
  'cachedVideoIndex',
  'cachedVideoId',
  'historyKeyword',
  'setup',
  'playerSetup',
  'launchAdvert',
] as const;

/** A static field's box: "cachingVideoIndex" → "caching_video_index". */
function boxNameOf(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
