// The dancer page's "动态" tab: the dancer's activities paged by the last one's
// id and sort time, reloaded after each change of account (the like marks
// depend on the user), with one like request at a time for the whole list.
import { DancerApi } from '@/api/dancer_api';
import type { ActivityEntity } from '@/models/activity_entity';
import { BusyFlag } from '@/toolkit/deadline';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';
import { addShare, toggleActivityLike } from './activity_actions';
import { PagedTabModel } from './paged_tab_model';

export class ActivityListModel extends PagedTabModel<ActivityEntity, LastItemCursor> {
  readonly dancerId: number;
  private readonly _likeBusy = new BusyFlag();

  constructor(dancerId: number) {
    super(
      (cursor) =>
        DancerApi.getDancerActivities(dancerId, {
          lastId: cursor.last_id,
          lastTime: cursor.last_time,
        }),
      Cursors.byLastItem(
        (activity) => activity.id ?? 0,
        (activity) => activity.sortTime ?? 0,
      ),
    );
    this.dancerId = dancerId;
  }

  get activities(): readonly ActivityEntity[] {
    return this.items;
  }

  get isLiking(): boolean {
    return this._likeBusy.busy;
  }

  /** Card `index` is being built: the last card asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }

  /** One like or unlike of the whole list at a time; nothing moves before the answer. */
  toggleActivityLike(activity: ActivityEntity): Promise<void> {
    return toggleActivityLike(activity, this._likeBusy, () => this.notifyListeners());
  }

  /** A completed and reported share of `activity`. */
  incrementShares(activity: ActivityEntity): void {
    addShare(activity);
    this.notifyListeners();
  }
}
