// The dancers found for the search page's keyword, followed and unfollowed in place.
import { DancerApi } from '@/api/dancer_api';
import { EntryApi } from '@/api/entry_api';
import type { DancerEntity } from '@/models/dancer_entity';
import { FollowingResultModel, fansAfter } from './search_result_model';

export class DancerListModel extends FollowingResultModel<DancerEntity> {
  constructor() {
    super((keyword, page) => EntryApi.searchDancers(keyword, page));
  }

  get dancers(): readonly DancerEntity[] {
    return this.items;
  }

  /** Follows a dancer of the list, or unfollows one that is followed; nothing while another is on its way. */
  toggleDancerFollow(dancer: DancerEntity): Promise<void> {
    // An unset flag reads as not following, for the look and for the request.
    const following = (dancer.isFollow ?? 0) !== 0;
    return this.whileFollowing(
      () =>
        following
          ? DancerApi.unfollowDancer(dancer.id ?? 0)
          : DancerApi.followDancer(dancer.id ?? 0),
      (failed) => {
        if (failed) return;
        dancer.isFollow = following ? 0 : 1;
        dancer.fans = fansAfter(dancer.fans, !following);
        this.announce(!following);
      },
    );
  }
}
