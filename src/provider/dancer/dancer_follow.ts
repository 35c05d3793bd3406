// The one follow toggle of a dancer, shared by the dancer page and the dancer
// directory: one request per busy flag, a success that sets the state to its
// target, and counts that move only when the state really moved.
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import { showSmallTip } from '@/constants/toast';
import type { DancerEntity } from '@/models/dancer_entity';
import { FOLLOWED_TIP, UNFOLLOWED_TIP, fansAfter } from '@/provider/search/search_result_model';
import type { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

/** The follow state a view shows and a tap acts on: an unset flag reads as not following. */
export function followStateOf(dancer: DancerEntity): 0 | 1 {
  return (dancer.isFollow ?? 0) === 0 ? 0 : 1;
}

/**
 * Follows `dancer` when it is not followed, else unfollows it, unless `busy` is
 * held. On success the flag becomes its target; `fans` and the stored user's
 * `followDancers` (in memory only) move by one only when the flag moved, since
 * an info answer that landed meanwhile may already carry the new state.
 * `changed` runs after every success (the model notifies), before the tip.
 * A failure changes nothing; the flag is released in any case, at the latest
 * after the request deadline.
 */
export async function toggleDancerFollow(
  dancer: DancerEntity,
  busy: BusyFlag,
  changed: () => void,
): Promise<void> {
  await busy.run(async (deadline) => {
    const target = followStateOf(dancer) === 0 ? 1 : 0;
    const id = dancer.id ?? 0;
    const request = target === 1 ? DancerApi.followDancer(id) : DancerApi.unfollowDancer(id);
    let failed: boolean;
    try {
      failed = await deadline.waitOr(request, true);
    } catch (error) {
      log.warn('follow answer not read', { error });
      return;
    }
    if (failed) return;
    const moved = followStateOf(dancer) !== target;
    dancer.isFollow = target;
    if (moved) {
      const following = target === 1;
      dancer.fans = fansAfter(dancer.fans, following);
      const user = Constants.user;
      user.followDancers = fansAfter(user.followDancers, following);
    }
    changed();
    showSmallTip(target === 1 ? FOLLOWED_TIP : UNFOLLOWED_TIP);
  });
}
