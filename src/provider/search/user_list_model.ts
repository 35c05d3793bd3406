// The users found for the search page's keyword, followed and unfollowed in place.
import { EntryApi } from '@/api/entry_api';
import { UserApi } from '@/api/user_api';
import type { UserEntity } from '@/models/user_entity';
import { FollowingResultModel, fansAfter } from './search_result_model';

export class UserListModel extends FollowingResultModel<UserEntity> {
  constructor() {
    super((keyword, page) => EntryApi.searchUsers(keyword, page));
  }

  get users(): readonly UserEntity[] {
    return this.items;
  }

  /** Follows a user of the list (1 following, 2 each other), or unfollows; nothing while another is on its way. */
  toggleUserFollow(user: UserEntity): Promise<void> {
    const state = user.followState ?? 0;
    if (state !== 0) {
      return this.whileFollowing(
        () => UserApi.unfollowUser(user.id ?? 0),
        (failed) => {
          if (failed) return;
          user.followState = 0;
          user.fans = fansAfter(user.fans, false);
          this.announce(false);
        },
      );
    }
    return this.whileFollowing(
      () => UserApi.followUser(user.id ?? 0),
      (next) => {
        // Negative: the request failed. A state of 0 did not move, so it counts nothing.
        if (!Number.isInteger(next) || next <= 0) return;
        user.followState = next;
        user.fans = fansAfter(user.fans, true);
        this.announce(true);
      },
    );
  }
}
