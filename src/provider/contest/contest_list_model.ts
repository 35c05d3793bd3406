// The contest directory "赛事": "全部" and the contest categories, one paged
// list of contests per tab.
import { ContestApi } from '@/api/contest_api';
import type { ContestEntity } from '@/models/contest_entity';
import { firstTab, ServerTabs } from '@/provider/server_tabs';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';

/** Below this many contests the footer's text is hidden (its box stays). */
export const CONTEST_FOOTER_THRESHOLD = 4;

/** One tab: the contests of one category ("全部": 0), by the last card's time and id. */
export class ListModel extends PagedTabModel<ContestEntity, LastItemCursor> {
  readonly sortId: number;

  constructor(sortId: number) {
    super(
      (cursor) =>
        ContestApi.getContests(sortId, { lastId: cursor.last_id, lastTime: cursor.last_time }),
      Cursors.byLastItem(
        (contest) => contest.id ?? 0,
        (contest) => contest.sortTime ?? 0,
      ),
    );
    this.sortId = sortId;
  }

  get contests(): readonly ContestEntity[] {
    return this.items;
  }

  /** Card `index` is being built: the last card asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}

export class ContestListModel extends ServerTabs<ListModel> {
  constructor() {
    super(firstTab('全部'), (sortId) => new ListModel(sortId));
    void this.extendTabs(() => ContestApi.getSorts());
  }
}
