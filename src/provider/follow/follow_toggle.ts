// One follow toggle for every member-side list and page: which endpoint pair a
// kind of entity uses and in which sense each answers, and what a success
// changes. The surfaces differ only in what they move besides the state (the
// fan count, the stored user's counter, a page total), so those are options.
import { DancerApi } from '@/api/dancer_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { showSmallTip } from '@/constants/toast';
import type { DancerEntity } from '@/models/dancer_entity';
import type { User } from '@/models/records/user';
import type { StudioEntity } from '@/models/studio_entity';
import type { UserEntity } from '@/models/user_entity';
import { FOLLOWED_TIP, UNFOLLOWED_TIP, fansAfter } from '@/provider/search/search_result_model';
import type { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

/** The entity's part a toggle reads and writes. */
interface Followable {
  id: number | null;
  fans: number | null;
}

/** How one kind of entity is followed. */
export interface FollowRoad<E extends Followable> {
  /** 0 not following; an unset flag reads as 0, for its look and for the request alike. */
  stateOf(entity: E): number;
  setState(entity: E, state: number): void;
  /** The state the server reached, or null when the request failed. */
  send(id: number, follow: boolean): Promise<number | null>;
  /** The stored user's counter of this kind. */
  readonly counter: 'followDancers' | 'followStudios' | 'follows';
}

/** Dancers: both calls answer true when they failed. */
export const dancerRoad: FollowRoad<DancerEntity> = {
  stateOf: (dancer) => ((dancer.isFollow ?? 0) === 0 ? 0 : 1),
  setState: (dancer, state) => (dancer.isFollow = state),
  send: async (id, follow) => {
    const failed = follow ? await DancerApi.followDancer(id) : await DancerApi.unfollowDancer(id);
    return failed ? null : follow ? 1 : 0;
  },
  counter: 'followDancers',
};

/** Studios: both calls answer true when they succeeded. */
export const studioRoad: FollowRoad<StudioEntity> = {
  stateOf: (studio) => ((studio.isFollow ?? 0) === 0 ? 0 : 1),
  setState: (studio, state) => (studio.isFollow = state),
  send: async (id, follow) => {
    const done = follow ? await StudioApi.followStudio(id) : await StudioApi.unfollowStudio(id);
    return done ? (follow ? 1 : 0) : null;
  },
  counter: 'followStudios',
};

/** Members: a follow answers the new state (1, or 2 for each other), below 0 on failure; an unfollow true on failure. */
export const userRoad: FollowRoad<UserEntity> = {
  stateOf: (user) => userFollowState(user),
  setState: (user, state) => (user.followState = state),
  send: async (id, follow) => {
    if (!follow) return (await UserApi.unfollowUser(id)) ? null : 0;
    const state = await UserApi.followUser(id);
    return Number.isSafeInteger(state) && state >= 0 ? state : null;
  },
  counter: 'follows',
};

/** A member's follow state as shown: 0, 1 or 2; unset or anything else reads as 0. */
export function userFollowState(user: UserEntity): 0 | 1 | 2 {
  const state = user.followState ?? 0;
  return state === 1 || state === 2 ? state : 0;
}

/** What a surface moves besides the entity's state when a toggle moved it. */
export interface FollowEffects {
  /**
   * The entity's `fans`: left alone, moved only when present, or moved with
   * an absent count read as 0.
   */
  fans: 'untouched' | 'whenPresent' | 'absentAsZero';
  /** The stored user's counter of the kind (in memory only; stored by whoever stores next). */
  storedCounter: boolean;
  /** After every success, before the tip: `moved` tells whether following changed (a total moves on it). */
  applied: (following: boolean, moved: boolean) => void;
}

/**
 * Follows `entity` when its state is 0, else unfollows it, unless `busy` is
 * held (taps meanwhile are dropped). On success the state becomes the one the
 * server reached; counts move only when following really changed, since a
 * fetch that landed meanwhile may already carry the new state. An answer that
 * cannot be read is a failure. Failures change nothing; the flag is released
 * in any case, at the latest at the request deadline.
 */
export async function toggleFollow<E extends Followable>(
  road: FollowRoad<E>,
  target: E | (() => E),
  busy: BusyFlag,
  effects: FollowEffects,
): Promise<void> {
  // A page whose entity a fetch may replace hands a getter: the answer lands in the one shown then.
  const current = typeof target === 'function' ? target : () => target;
  await busy.run(async (deadline) => {
    const asked = current();
    const follow = road.stateOf(asked) === 0;
    let reached: number | null;
    try {
      reached = await deadline.waitOr(road.send(asked.id ?? 0, follow), null);
    } catch (error) {
      log.warn('follow answer not read', { error });
      return;
    }
    if (reached === null) return;
    const entity = current();
    const following = reached !== 0;
    const moved = (road.stateOf(entity) !== 0) !== following;
    road.setState(entity, reached);
    if (moved) {
      if (
        effects.fans === 'absentAsZero' ||
        (effects.fans === 'whenPresent' && entity.fans !== null)
      )
        entity.fans = fansAfter(entity.fans, following);
      if (effects.storedCounter) moveCounter(Constants.user, road.counter, following);
    }
    effects.applied(following, moved);
    showSmallTip(follow ? FOLLOWED_TIP : UNFOLLOWED_TIP);
  });
}

function moveCounter(user: User, counter: FollowRoad<Followable>['counter'], up: boolean): void {
  user[counter] = fansAfter(user[counter], up);
}
