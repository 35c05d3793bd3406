// The news list "资讯": "全部" and the news categories, one paged list of
// articles per tab.
import { InfoApi } from '@/api/info_api';
import type { InfoEntity } from '@/models/info_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { firstTab, ServerTabs } from '@/provider/server_tabs';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';

/**
 * Below this many articles the footer's text is hidden (its box stays). The
 * count is taken when the footer is built anew (a refresh, the end of the
 * paging), not when a next page is appended.
 */
export const INFO_FOOTER_THRESHOLD = 10;

/** One tab: the articles of one category ("全部": 0), by the last card's time and id. */
export class ListModel extends PagedTabModel<InfoEntity, LastItemCursor> {
  readonly sortId: number;

  constructor(sortId: number) {
    super(
      (cursor) => InfoApi.getInfo(sortId, { lastId: cursor.last_id, lastTime: cursor.last_time }),
      Cursors.byLastItem(
        (info) => info.id ?? 0,
        (info) => info.sortTime ?? 0,
      ),
    );
    this.sortId = sortId;
  }

  private _footerKey = '';
  private _footerTextShown = false;

  /** Card `index` is being built: the last card asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }

  /**
   * Whether the footer shows its text: the count is taken again only when a
   * refresh brought rows or the paging ended or resumed, so pages appended
   * meanwhile do not bring the text in.
   */
  get footerTextShown(): boolean {
    const key = `${this.refreshCount}:${this.hasMore}`;
    if (key !== this._footerKey) {
      this._footerKey = key;
      this._footerTextShown = this.length >= INFO_FOOTER_THRESHOLD;
    }
    return this._footerTextShown;
  }
}

export class InfoListModel extends ServerTabs<ListModel> {
  constructor() {
    super(firstTab('全部'), (sortId) => new ListModel(sortId));
    void this.extendTabs(() => InfoApi.getSorts());
  }
}
