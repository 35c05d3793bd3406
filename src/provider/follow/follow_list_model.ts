// A list of members, dancers or studios by the last row's sort id (the fans
// list, the follow page's tabs): it loads when it is first shown and again only
// once the signed-in state differs from the one it loaded for, and the load
// runs through the list's pull-to-refresh indicator after the frame.
import { hasSignedInUser, Routes } from '@/constants/routes';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Cursors } from '@/toolkit/paged_list';

/** One page of a user's list after `lastId` (0 for the first). */
export type FollowListFetch<E> = (userId: number, lastId: number) => Promise<readonly E[]>;

export class FollowListModel<E extends { sortId: number | null }> extends PagedTabModel<E, number> {
  readonly userId: number;
  private _reloadAsks = 0;
  private _reloadPending = false;
  private readonly _announceRefresh: boolean;
  private _answered = false;

  constructor(
    userId: number,
    fetch: FollowListFetch<E>,
    options: { announceRefresh?: boolean } = {},
  ) {
    super(
      (lastId) => fetch(userId, lastId),
      Cursors.byLastId((item: E) => item.sortId ?? 0),
    );
    this.userId = userId;
    this._announceRefresh = options.announceRefresh ?? false;
  }

  /**
   * The empty list's text reads "loading": until the first refresh has been
   * answered, and during every later one only where the list announces its
   * refreshes (the others keep their empty text while a pull runs).
   */
  get placeholderLoading(): boolean {
    return this.isLoading && (this._announceRefresh || !this._answered);
  }

  override async handleRefresh(): Promise<void> {
    await super.handleRefresh();
    this._answered = true;
  }

  /** Raised by each reload `autoRefresh` asked for: the view shows its indicator after the frame. */
  get reloadAsks(): number {
    return this._reloadAsks;
  }

  /**
   * Runs at every show of the list: when the signed-in state differs from the
   * one of the last check (always at the first), it is stored at once and a
   * reload is asked for; otherwise nothing happens.
   */
  autoRefresh(signedIn: boolean = hasSignedInUser()): void {
    if (!this.takeLoginChange(signedIn)) return;
    this._reloadPending = true;
    this._reloadAsks += 1;
    this.notifyListeners();
  }

  /** True once per asked reload: the indicator that claims it runs the refresh. */
  claimReload(): boolean {
    if (this.disposed || !this._reloadPending) return false;
    this._reloadPending = false;
    return true;
  }

  /** Row `index` is being built: the last row asks for the next page while more may come. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }

  /** A guest's follow tap: the sign-in page, then the reload check once it has closed. */
  async pushLoginPage(): Promise<void> {
    await Routes.pushLoginPage();
    if (!this.disposed) this.autoRefresh();
  }
}
