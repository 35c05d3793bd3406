// What the three result lists of the search page share: one keyword, its pages
// by number, and one follow request at a time for the lists that follow.
import { showSmallTip } from '@/constants/toast';
import { type Cancel, Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { Cursors, PAGE_TIMEOUT_MS, PagedList } from '@/toolkit/paged_list';

/** One page of results for a keyword; an empty list when the request failed. */
export type SearchFetch<T> = (keyword: string, page: number) => Promise<readonly T[]>;

export const FOLLOWED_TIP = '关注成功';
export const UNFOLLOWED_TIP = '已取消关注';

/**
 * A result list of one keyword. Each search starts again at page 1 and drops
 * whatever was still on its way for the keyword before (an answer of an earlier
 * search or of a page asked before it never lands in the new list); one next
 * page is asked at a time, and the page number moves on only when a page came.
 * A failed next page ends the paging, as an empty one does, until a new search.
 */
export class SearchResultModel<T> extends Model {
  private _keyword = '';
  private _hasSearched = false;
  protected readonly list: PagedList<T, number>;

  constructor(fetch: SearchFetch<T>) {
    super();
    this.list = new PagedList<T, number>({
      // The keyword is read when the page is asked, so every answer belongs to the search that asked it.
      fetch: (page) => fetch(this._keyword, page),
      cursor: Cursors.byPage(),
    });
    this.disposables.listen(this.list, () => this.notifyListeners());
    this.disposables.add(() => this.list.dispose());
  }

  /** The keyword whose results the list holds. */
  get keyword(): string {
    return this._keyword;
  }

  /** Set by `search`; the search page clears it on every submit. */
  get hasSearched(): boolean {
    return this._hasSearched;
  }

  /** Until the first page of a search has come (also before any search). */
  get isLoading(): boolean {
    const status = this.list.status;
    return this.list.length === 0 && (status === 'idle' || status === 'loading');
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Raised when a search starts and again when its first page comes. */
  get refreshCount(): number {
    return this.list.refreshCount;
  }

  /** The last page that came (1 until the first one has). */
  get pageNumber(): number {
    return Math.max(1, this.list.pages);
  }

  get items(): readonly T[] {
    return this.list.items;
  }

  get length(): number {
    return this.list.length;
  }

  /** The paged list itself, for the footer. */
  get pages(): PagedList<T, number> {
    return this.list;
  }

  /** The first page of `keyword`, as typed; completes when its answer is applied. */
  search(keyword: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._keyword = keyword;
    this._hasSearched = true;
    this.list.reset();
    return this.list.refresh();
  }

  /** Asked as row `index` is first built: the next page when it is the last row and more may come. */
  loadMore(index: number): void {
    if (this.disposed || this.list.pages === 0) return;
    if (index < this.list.length - 1 || !this.list.hasMore) return;
    void this.list.loadMore();
  }

  /** A new submit: the list searches again the next time its tab is shown. */
  clearSearched(): void {
    this._hasSearched = false;
  }
}

const GAVE_UP: unique symbol = Symbol('no answer');

/** A result list with follow buttons: one follow request of the list at a time. */
export class FollowingResultModel<T> extends SearchResultModel<T> {
  private _isFollowing = false;

  /** A follow or unfollow of this list is waiting for its answer. */
  get isFollowing(): boolean {
    return this._isFollowing;
  }

  /**
   * Sends one request unless one of this list is on its way; the flag is freed
   * when it settles, or after the page timeout when it never does (its late
   * answer is then ignored). `apply` runs with the answer.
   */
  protected async whileFollowing<A>(
    send: () => Promise<A>,
    apply: (answer: A) => void,
  ): Promise<void> {
    if (this._isFollowing) return;
    this._isFollowing = true;
    let cancel: Cancel = () => {};
    const gaveUp = new Promise<typeof GAVE_UP>((resolve) => {
      cancel = Clock.current.timeout(() => resolve(GAVE_UP), PAGE_TIMEOUT_MS);
    });
    try {
      const answer = await Promise.race([send(), gaveUp]);
      if (answer === GAVE_UP) {
        log.warn('follow request unanswered', { timeoutMs: PAGE_TIMEOUT_MS });
        return;
      }
      apply(answer);
    } catch (error) {
      log.warn('follow answer not applied', { error });
    } finally {
      cancel();
      this._isFollowing = false;
    }
  }

  /** Tells the rows and shows the tip of a follow state that moved. */
  protected announce(following: boolean): void {
    // A late answer after the page went still shows its tip; the released model notifies nothing.
    this.notifyListeners();
    showSmallTip(following ? FOLLOWED_TIP : UNFOLLOWED_TIP);
  }
}

/** The fan count after a follow (one more) or an unfollow (one fewer, never below 0); absent counts as 0. */
export function fansAfter(fans: number | null | undefined, following: boolean): number {
  const count = fans ?? 0;
  return following ? count + 1 : Math.max(0, count - 1);
}
