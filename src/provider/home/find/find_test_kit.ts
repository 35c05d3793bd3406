// Tests of the swipe feed: items, scripted endpoints, memory players on the fake clock.
import { PlayerOptionSet } from '@/constants/player_option';
import { Find } from '@/models/find';
import type { FindDetail } from '@/models/find_detail';
import { MemoryPlayerFactory, type MemoryMedia } from '@/platform/player/memory_player';
import type { FindEndpoints } from './find_model';
import { settle } from '@/toolkit/settle_test_kit';

/** Item `id`, with a detail by default (author `authorId`, a user unless `dancer`). */
export function findItem(
  id: number,
  { detail = true, likes = 3, isLike = 0, dancer = false, isFollow = 0, durationMs = 0 } = {},
): Find {
  return Find.fromJson({
    id,
    title: `视频${id}`,
    link: `https://lanbu.test/videos/${id}`,
    thumb: `http://cdn.test/c${id}.jpg`,
    src: `http://vcdn.test/${id}.mp4${durationMs > 0 ? `#${durationMs}` : ''}`,
    digest: `摘要${id}`,
    detail: detail
      ? {
          is_like: isLike,
          likes,
          collects: 0,
          comments: 2,
          shares: 0,
          user: {
            is_dancer: dancer ? 1 : 0,
            is_follow: isFollow,
            id: 100 + id,
            name: `作者${id}`,
            thumb: `http://cdn.test/a${id}.jpg`,
          },
        }
      : null,
  });
}

export const items = (from: number, count: number, options?: Parameters<typeof findItem>[1]) =>
  Array.from({ length: count }, (_, i) => findItem(from + i, options));

/** Media by source: a "#ms" suffix sets the length; "bad" sources fail to prepare. */
export function mediaOf(source: string): MemoryMedia {
  const length = Number(/#(\d+)$/.exec(source)?.[1] ?? 5000);
  return { width: 720, height: 1280, durationMs: length, unplayable: source.includes('bad') };
}

export interface ScriptedEndpoints extends FindEndpoints {
  /** Every call, in order, as "name id". */
  readonly calls: string[];
  /** The next answers of `getVideos`, one per call (then empty lists). */
  batches: Find[][];
  /** Scripted detail answers by id (null: the request failed); others answer as `findItem`. */
  details: Map<number, FindDetail | null>;
  failLikes: boolean;
  /** The follow answers: failed dancer follow, user follow state. */
  dancerFails: boolean;
  userState: number;
  /** Holds the answers until the test releases them. */
  hold: boolean;
  release(): void;
}

export function scriptedEndpoints(): ScriptedEndpoints {
  const waiting: Array<() => void> = [];
  const answer = <T>(value: () => T): Promise<T> =>
    script.hold
      ? new Promise((resolve) => waiting.push(() => resolve(value())))
      : Promise.resolve(value());
  const script: ScriptedEndpoints = {
    calls: [],
    batches: [],
    details: new Map(),
    failLikes: false,
    dancerFails: false,
    userState: 1,
    hold: false,
    release() {
      for (const go of waiting.splice(0)) go();
    },
    getVideos(isFollow) {
      script.calls.push(`videos ${isFollow ? 1 : 0}`);
      const batch = script.batches.shift() ?? [];
      return answer(() => batch);
    },
    getDetail(id) {
      script.calls.push(`detail ${id}`);
      // As the server: the item's own detail unless the test scripted another answer.
      return answer(() =>
        script.details.has(id) ? (script.details.get(id) ?? null) : findItem(id).detail,
      );
    },
    like(id) {
      script.calls.push(`like ${id}`);
      return answer(() => script.failLikes);
    },
    unlike(id) {
      script.calls.push(`unlike ${id}`);
      return answer(() => script.failLikes);
    },
    followDancer(id) {
      script.calls.push(`followDancer ${id}`);
      return answer(() => script.dancerFails);
    },
    followUser(id) {
      script.calls.push(`followUser ${id}`);
      return answer(() => script.userState);
    },
  };
  return script;
}

export function feedPlayers(): { factory: MemoryPlayerFactory; options: PlayerOptionSet } {
  return { factory: new MemoryPlayerFactory(mediaOf), options: new PlayerOptionSet() };
}

/** Lets every pending promise chain run. */
export function flush(): Promise<void> {
  return settle();
}
