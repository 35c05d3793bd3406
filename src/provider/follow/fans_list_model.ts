// The fans of one user, each followed back or unfollowed in place; no count
// moves, neither the fan's nor the stored user's.
import { UserApi } from '@/api/user_api';
import type { UserEntity } from '@/models/user_entity';
import { BusyFlag } from '@/toolkit/deadline';
import { FollowListModel } from './follow_list_model';
import { toggleFollow, userRoad } from './follow_toggle';

export class FansListModel extends FollowListModel<UserEntity> {
  /** One follow request for all rows: taps meanwhile are dropped. */
  private readonly _followBusy = new BusyFlag();

  constructor(userId: number) {
    // An empty list shows its loading text again while a pull runs.
    super(userId, (id, lastId) => UserApi.getFans(id, { lastId }), { announceRefresh: true });
  }

  get fans(): readonly UserEntity[] {
    return this.items;
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  toggleUserFollow(fan: UserEntity): Promise<void> {
    return toggleFollow(userRoad, fan, this._followBusy, {
      fans: 'untouched',
      storedCounter: false,
      applied: () => this.touch(),
    });
  }
}
