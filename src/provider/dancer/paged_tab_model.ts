// What the dancer directory's tabs and the dancer's works list share: one paged
// list whose first load runs as a pull-to-refresh, where a failed next page
// ends the paging as an empty one does (a pull brings it back), a failed first
// page shows its failure and retry, and a pull that brings nothing keeps the
// rows, the paging and the page number as they were.
import { Model } from '@/toolkit/model';
import { type CursorOf, type PageFetch, PagedList } from '@/toolkit/paged_list';

export class PagedTabModel<T, C> extends Model {
  /** The rows; one request for the next page in flight at a time. */
  readonly pages: PagedList<T, C>;
  private _isLoading = true;
  private _refreshCount = 0;
  private _firstLoadClaimed = false;
  private _loginState: boolean | null = null;

  constructor(fetch: PageFetch<T, C>, cursor: CursorOf<T, C>) {
    super();
    this.pages = new PagedList({
      fetch,
      cursor,
      emptyRefreshKeepsStatus: true,
    });
    this.disposables.add(() => this.pages.dispose());
    this.disposables.listen(this.pages, () => this.notifyListeners());
  }

  /** A refresh runs, or none has been answered yet. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * What the empty body reads: set until the first answer. A later refresh
   * raises `isLoading` without a word, so an empty list keeps its text while pulled.
   */
  get placeholderLoading(): boolean {
    return this._isLoading && this.pages.refreshCount === 0;
  }

  /** Nothing shown because the first page failed: the body offers its retry. */
  get firstPageFailed(): boolean {
    return this.pages.firstPageFailed;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Raised by every refresh that brought rows: the list body starts over on it. */
  get refreshCount(): number {
    return this._refreshCount;
  }

  get items(): readonly T[] {
    return this.pages.items;
  }

  get length(): number {
    return this.pages.length;
  }

  /** The pull-to-refresh action: the first page again; whatever was on its way is dropped. */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this._isLoading = true;
    const before = this.pages.items;
    await this.pages.refresh();
    if (this.disposed) return;
    this._isLoading = false;
    if (this.pages.items !== before && this.pages.length > 0) this._refreshCount += 1;
    this.notifyListeners();
  }

  /**
   * Row `index` is being built: the last row asks for the next page while more
   * may come, never before the first page has come (its cursor would ask the
   * first page twice).
   */
  protected loadMoreAt(index: number): Promise<void> {
    if (this.disposed || this.pages.pages === 0) return Promise.resolve();
    if (index < this.pages.length - 1 || !this.pages.hasMore) return Promise.resolve();
    return this.pages.loadMore();
  }

  /** True once: the list's first load is still to be asked. */
  claimFirstLoad(): boolean {
    if (this.disposed || this._firstLoadClaimed) return false;
    this._firstLoadClaimed = true;
    return true;
  }

  /**
   * True when the list should load its first page: at its first show, and again
   * once the signed-in state differs from the one it loaded for.
   */
  takeLoginChange(signedIn: boolean): boolean {
    if (this.disposed || signedIn === this._loginState) return false;
    this._loginState = signedIn;
    return true;
  }

  /** Entities of the rows changed in place elsewhere (an opened page): selectors read them again. */
  touch(): void {
    this.notifyListeners();
  }
}
