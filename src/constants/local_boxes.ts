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

/** What a box holds: one of the record types, or plain texts. */
interface BoxValues {
  User: User;
  WatchedVideo: WatchedVideo;
  CachingVideo: CachingVideo;
  CachedVideo: CachedVideo;
  Setup: Setup;
  PlayerSetup: PlayerSetup;
  LaunchAdvert: LaunchAdvert;
  text: string;
}

const row = <const N extends string, const F extends string, const V extends keyof BoxValues>(
  name: N,
  field: F,
  value: V,
) => Object.freeze({ name, field, value });

/**
 * The twelve boxes: file name, static field of `LocalBoxes` and value kind, in the
 * order start-up opens them. Everything that names a box reads it from here.
 */
export const LOCAL_BOXES = Object.freeze([
  row('user', 'user', 'User'),
  row('watched_video', 'watchedVideo', 'WatchedVideo'),
  row('caching_video', 'cachingVideo', 'CachingVideo'),
  row('caching_video_index', 'cachingVideoIndex', 'text'),
  row('caching_video_id', 'cachingVideoId', 'text'),
  row('cached_video', 'cachedVideo', 'CachedVideo'),
  row('cached_video_index', 'cachedVideoIndex', 'text'),
  row('cached_video_id', 'cachedVideoId', 'text'),
  row('history_keyword', 'historyKeyword', 'text'),
  row('setup', 'setup', 'Setup'),
  row('player_setup', 'playerSetup', 'PlayerSetup'),
  row('launch_advert', 'launchAdvert', 'LaunchAdvert'),
] as const);

type BoxRow = (typeof LOCAL_BOXES)[number];
/** A static field of `LocalBoxes`. */
export type BoxField = BoxRow['field'];
/** The opened box behind a field. */
export type BoxOf<F extends BoxField> = Box<BoxValues[Extract<BoxRow, { field: F }>['value']]>;
type OpenedBoxes = { -readonly [F in BoxField]: BoxOf<F> };

/** The table row of a field. */
export function localBox<F extends BoxField>(field: F): Extract<BoxRow, { field: F }> {
  return LOCAL_BOXES.find((box) => box.field === field) as Extract<BoxRow, { field: F }>;
}

/** The twelve boxes of the app, opened once at start-up in the order of `LOCAL_BOXES`. */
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

  /** Registers the seven record adapters, then opens the boxes one after the other. */
  static async openBoxes(): Promise<void> {
    LocalBoxes.registerAdapters();
    // Their files open side by side; the boxes still open one after the other.
    RecordStore.prepare(LOCAL_BOXES.map((box) => box.name));
    const boxes = staticBoxes();
    for (const box of LOCAL_BOXES) boxes[box.field] = await RecordStore.openBox(box.name);
  }

  /** Tests start without open boxes. */
  static resetForTests(): void {
    const boxes = staticBoxes();
    for (const box of LOCAL_BOXES) boxes[box.field] = undefined;
  }
}

/** The static fields by name. Typed through the table, so that a row without its static field, or one of another value kind, does not compile. */
function staticBoxes(): Record<BoxField, unknown> {
  const boxes: OpenedBoxes = LocalBoxes;
  return boxes;
}
