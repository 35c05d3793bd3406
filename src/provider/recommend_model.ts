// One channel of the entry page: its cards paged by the last card's time and
// id, and, on "推荐", the carousel's slides.
import { EntryApi } from '@/api/entry_api';
import type { RecommendEntity } from '@/models/recommend_entity';
import type { SlideEntity } from '@/models/slide_entity';
import { Model } from '@/toolkit/model';
import { Cursors, type LastItemCursor, PagedList } from '@/toolkit/paged_list';

/** The server calls of the model; tests hand in their own. */
export interface RecommendEndpoints {
  getRecommend(sortId: number, cursor: LastItemCursor): Promise<RecommendEntity[]>;
  getSlides(): Promise<SlideEntity[]>;
}

export function serverRecommendEndpoints(): RecommendEndpoints {
  return {
    getRecommend: (sortId, cursor) =>
      EntryApi.getRecommend(sortId, { lastTime: cursor.last_time, lastId: cursor.last_id }),
    getSlides: () => EntryApi.getSlides(),
  };
}

export class RecommendModel extends Model {
  readonly sortId: number;
  /** The cards, one request for the next page in flight at a time. */
  readonly pages: PagedList<RecommendEntity, LastItemCursor>;
  private _isLoading = true;
  private _refreshId = 0;
  private _slideRefreshId = 0;
  private _slides: readonly SlideEntity[] = [];
  private readonly _endpoints: RecommendEndpoints;

  constructor(sortId: number, endpoints: RecommendEndpoints = serverRecommendEndpoints()) {
    super();
    this.sortId = sortId;
    this._endpoints = endpoints;
    this.pages = new PagedList({
      fetch: (cursor) => endpoints.getRecommend(sortId, cursor),
      cursor: Cursors.byLastItem(
        (card) => card.id ?? 0,
        (card) => card.sortTime ?? 0,
      ),
      // The endpoint answers a failure as an empty page: both end the paging,
      // and a pull that brings nothing keeps what is shown.
      failureEnds: true,
      emptyRefreshKeepsStatus: true,
    });
    this.disposables.add(() => this.pages.dispose());
    this.disposables.listen(this.pages, () => this.notifyListeners());
  }

  /** A refresh is running, or none has finished yet. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Bumped by every refresh that brought cards. */
  get refreshId(): number {
    return this._refreshId;
  }

  /** Bumped every time slides arrive. */
  get slideRefreshId(): number {
    return this._slideRefreshId;
  }

  get recommends(): readonly RecommendEntity[] {
    return this.pages.items;
  }

  get slides(): readonly SlideEntity[] {
    return this._slides;
  }

  /** The pull-to-refresh action: the first page, and on "推荐" the slides beside it. */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this._isLoading = true;
    this.notifyListeners();
    if (this.sortId < 0) void this.getSlides();
    const before = this.pages.items;
    await this.pages.refresh();
    if (this.disposed) return;
    this._isLoading = false;
    if (this.pages.items !== before && this.pages.items.length > 0) this._refreshId += 1;
    this.notifyListeners();
  }

  /** The one-column list builds card `index`: the last one asks for the next page. */
  loadSingleRow(index: number): void {
    if (index >= this.recommends.length - 1 && this.hasMore) void this._loadMore();
  }

  /** The two-column list builds the row whose first card is `index`. */
  loadDoubleRow(index: number): void {
    if (index >= this.recommends.length - 2 && this.hasMore) void this._loadMore();
  }

  async getSlides(): Promise<void> {
    let slides: SlideEntity[];
    try {
      slides = await this._endpoints.getSlides();
    } catch {
      return;
    }
    if (this.disposed || !Array.isArray(slides) || slides.length === 0) return;
    this._slideRefreshId += 1;
    this._slides = slides;
    this.notifyListeners();
  }

  private _loadMore(): Promise<void> {
    // Never before the first page: its cursor would ask the first page twice.
    if (this.pages.pages === 0) return Promise.resolve();
    return this.pages.loadMore();
  }
}
