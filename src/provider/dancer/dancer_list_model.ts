// The dancer directory: its sorts fixed when the page opens, and one model per
// tab, made when the tab is first shown and released with the page.
import { DancerApi } from '@/api/dancer_api';
import type { DancerEntity } from '@/models/dancer_entity';
import type { DanceSort } from '@/provider/home/home_model';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { Cursors } from '@/toolkit/paged_list';
import { TabController } from '@/toolkit/tab_controller';
import { toggleDancerFollow } from './dancer_follow';
import { PagedTabModel } from './paged_tab_model';

/** The first tab of the directory, before the dance sorts. */
export const ALL_DANCERS: DanceSort = { id: 0, name: '全部' };

/** One tab: the dancers of one sort, by page number from 1. */
export class DancerListModel extends PagedTabModel<DancerEntity, number> {
  readonly sortId: number;
  private readonly _followBusy = new BusyFlag();

  constructor(sortId: number) {
    super((page) => DancerApi.getDancers(sortId, page), Cursors.byPage());
    this.sortId = sortId;
  }

  get dancers(): readonly DancerEntity[] {
    return this.items;
  }

  /** The last page that came (1 until the first has). */
  get page(): number {
    return Math.max(1, this.pages.pages);
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  /** Card `index` is being built: only the very last card asks for the next page. */
  getMoreData(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }

  /** One follow request of the tab at a time. */
  toggleDancerFollow(dancer: DancerEntity): Promise<void> {
    return toggleDancerFollow(dancer, this._followBusy, () => this.notifyListeners());
  }
}

/** The page's state: its tabs (fixed for its life), their controller and their models. */
export class DancerDirectoryModel extends Model {
  readonly sorts: readonly DanceSort[];
  readonly tabController: TabController;
  private readonly _tabs = new Map<number, DancerListModel>();

  constructor(danceSorts: readonly DanceSort[]) {
    super();
    this.sorts = [ALL_DANCERS, ...danceSorts];
    this.tabController = new TabController({ length: this.sorts.length });
    this.disposables.add(() => this.tabController.dispose());
    this.disposables.add(() => {
      for (const tab of this._tabs.values()) tab.dispose();
      this._tabs.clear();
    });
  }

  /** The tabs' entries, as the directory frame reads them. */
  get tabs(): readonly DanceSort[] {
    return this.sorts;
  }

  /** The model of tab `index`, made at its first use. */
  tab(index: number): DancerListModel {
    let model = this._tabs.get(index);
    if (model === undefined) {
      model = new DancerListModel(this.sorts[index]?.id ?? 0);
      if (this.disposed) model.dispose();
      else this._tabs.set(index, model);
    }
    return model;
  }
}
