// Tabs that start with one fixed entry and grow by the categories the server
// lists: a non-empty answer is appended under a new controller (the first tab
// selected again), while each tab's model is made once, at its first show, and
// kept by its index, so the first tab's list keeps its items and offset.
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { TabController } from '@/toolkit/tab_controller';

/** The fixed first tab: id 0 and its label. */
export function firstTab(name: string): DanceSortEntity {
  return DanceSortEntity.fromJson({ id: 0, name });
}

export class ServerTabs<M extends Model> extends Model {
  private _tabs: readonly DanceSortEntity[];
  private _controller: TabController;
  private readonly _made = new Map<number, M>();
  private readonly _makeTab: (id: number) => M;

  constructor(first: DanceSortEntity, makeTab: (id: number) => M) {
    super();
    this._tabs = [first];
    this._makeTab = makeTab;
    this._controller = new TabController({ length: 1 });
    this.disposables.add(() => {
      this._controller.dispose();
      for (const model of this._made.values()) model.dispose();
      this._made.clear();
    });
  }

  get tabs(): readonly DanceSortEntity[] {
    return this._tabs;
  }

  get tabController(): TabController {
    return this._controller;
  }

  /** The model of tab `index`, made at its first use and released with the page. */
  tab(index: number): M {
    let model = this._made.get(index);
    if (model === undefined) {
      model = this._makeTab(this._tabs[index]?.id ?? 0);
      if (this.disposed) model.dispose();
      else this._made.set(index, model);
    }
    return model;
  }

  /**
   * Appends the categories of `request`. An empty or failed answer leaves the
   * single tab; an answer after the page has gone touches nothing.
   */
  protected async extendTabs(request: () => Promise<readonly DanceSortEntity[]>): Promise<void> {
    let answer: readonly DanceSortEntity[];
    try {
      answer = await request();
    } catch (error) {
      log.warn('tab categories not read', { error });
      return;
    }
    if (this.disposed || answer.length === 0) return;
    this._tabs = [...this._tabs, ...answer];
    const old = this._controller;
    this._controller = new TabController({ length: this._tabs.length });
    old.dispose();
    this.notifyListeners();
  }
}
