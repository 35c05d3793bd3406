// One vertical swipe feed of the "发现" tab: its items in server order, the
// detail of the items around the page on show, the pool of players that moves
// with that page, and the viewer's likes, follows and shares of its videos.
import { DancerApi } from '@/api/dancer_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import type { PlayerOptionSet } from '@/constants/player_option';
import type { Find } from '@/models/find';
import type { FindDetail } from '@/models/find_detail';
import type { FindUser } from '@/models/find_user';
import type { PlayerFactory } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { runWithDeadline } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { PageController } from '@/toolkit/page_controller';
import { failedPage, isFailedPage } from '@/toolkit/paged_list';
import { FeedPlayerPool, type PlayerSlot } from './feed_player_pool';

/** How long the followed mark shows before the follow button goes. */
export const FOLLOW_MARK_MS = 2000;

/** The server calls of a feed; tests hand in their own. */
export interface FindEndpoints {
  /** A batch chosen by the server; empty when the request failed. */
  getVideos(isFollow: boolean): Promise<Find[]>;
  getDetail(id: number): Promise<FindDetail | null>;
  /** True when the request failed. */
  like(id: number): Promise<boolean>;
  unlike(id: number): Promise<boolean>;
  followDancer(id: number): Promise<boolean>;
  /** The new follow state, or -1 when the request failed. */
  followUser(id: number): Promise<number>;
}

export function serverFindEndpoints(): FindEndpoints {
  return {
    getVideos: (isFollow) => VideoApi.getVideosOfFindPage(isFollow),
    getDetail: (id) => VideoApi.getVideoDetailOfFindPage(id),
    like: (id) => VideoApi.likeVideo(id),
    unlike: (id) => VideoApi.deleteLikedVideo(id),
    followDancer: (id) => DancerApi.followDancer(id),
    followUser: (id) => UserApi.followUser(id),
  };
}

export interface FindModelOptions {
  isFollow?: boolean;
  endpoints?: FindEndpoints;
  players?: () => PlayerFactory;
  options?: () => PlayerOptionSet;
}

export class FindModel extends Model {
  readonly isFollow: boolean;
  /** A like or unlike of this feed is running (both like operations share it). */
  likeBusy = false;
  /** A follow of this feed is running, its two-second mark included. */
  followBusy = false;
  readonly pageController = new PageController(0);
  finds: Find[] = [];
  currentIndex = 0;
  refreshCount = 0;
  /** No refresh answer yet since the feed was made or a guest view last replaced it. */
  needsRefresh = true;
  /** The last refresh failed while the feed held nothing: its body offers a retry, not the empty text. */
  firstPageFailed = false;
  /** The comment sheet lies over this feed. */
  bottomSheetShowed = false;
  readonly pool: FeedPlayerPool;

  private readonly _endpoints: FindEndpoints;

  constructor({
    isFollow = true,
    endpoints = serverFindEndpoints(),
    players = () => Players.current,
    options = () => Constants.playerOption,
  }: FindModelOptions = {}) {
    super();
    this.isFollow = isFollow;
    this._endpoints = endpoints;
    this.pool = new FeedPlayerPool({
      players,
      options,
      items: {
        sourceAt: (index) => this.finds[index]?.src ?? (this.finds[index] ? '' : undefined),
      },
      currentIndex: () => this.currentIndex,
    });
  }

  get players(): readonly PlayerSlot[] {
    return this.pool.slots;
  }

  playerAt(index: number): PlayerSlot {
    return this.pool.playerAt(index);
  }

  /** The pull-to-refresh: a new first item replaces the feed; the same first item changes nothing. */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this.refreshCount += 1;
    let answer: Find[];
    try {
      answer = await this._ask(this._endpoints.getVideos(this.isFollow), failedPage<Find>());
    } catch (error) {
      log.warn('find feed could not be read', { error });
      answer = failedPage();
    }
    if (this.disposed) return;
    this.needsRefresh = false;
    this.firstPageFailed = isFailedPage(answer) && this.finds.length === 0;
    if (answer.length === 0) {
      this.notifyListeners();
      return;
    }
    if (this.finds.length === 0) {
      this.initFirstPlayer(answer);
    } else if (answer[0].id !== this.finds[0].id) {
      void this.releaseAllPlayers();
      this.initFirstPlayer(answer);
    }
  }

  /** The feed is filled: players and details of the first two items, none waited for. */
  initFirstPlayer(finds: Find[]): void {
    this.finds = finds;
    void this.initPlayer(0);
    this.notifyListeners();
    void this.getVideoDetail(0);
    void this.initPlayer(1);
    if (finds.length > 1) void this.getVideoDetail(1);
  }

  initPlayer(index: number): Promise<void> {
    return this.pool.initPlayer(index);
  }

  /** The last page is built: another batch is appended (every call asks; the feed has no cursor). */
  async loadMore(index: number): Promise<void> {
    if (this.disposed || index < this.finds.length - 1) return;
    const answer = await this._ask(this._endpoints.getVideos(this.isFollow), []);
    if (this.disposed || answer.length === 0) return;
    const first = this.finds.length;
    this.finds = [...this.finds, ...answer];
    void this.pool.initAppendedPlayer(first);
    this.notifyListeners();
    void this.getVideoDetail(first);
  }

  /** The answer goes on the item asked for, also an empty one (a failure removes an earlier detail). */
  async getVideoDetail(index: number): Promise<void> {
    const item = this.finds[index];
    if (item === undefined || item.id === null) return;
    const detail = await this._ask(this._endpoints.getDetail(item.id), null);
    if (this.disposed) return;
    item.detail = detail;
    this.notifyListeners();
  }

  /** The pager settled on `index`; the page-change steps run without being waited for. */
  setCurrentIndex(index: number): void {
    const forward = this.currentIndex < index;
    this.currentIndex = index;
    void this.pool.changePage(index, forward);
  }

  /** Resolves once the page on show presented its first frame (or the wait for it ran out). */
  whenPageShown(): Promise<void> {
    return this.pool.whenShown();
  }

  /** Empties the feed at once (page 0, no items, no slots); the old players go one by one. */
  releaseAllPlayers(): Promise<void> {
    const releasing = this.pool.releaseAll();
    this.finds = [];
    this.currentIndex = 0;
    this.pageController.jumpTo(0);
    return releasing;
  }

  /** The guest view replaces the feed: a viewer's old feed goes, and the next sign-in refreshes. */
  clearForGuest(): void {
    if (this.players.length > 0) void this.releaseAllPlayers();
    this.needsRefresh = true;
    this.firstPageFailed = false;
  }

  /** The double tap: likes only, never unlikes. */
  async likeVideo(item: Find): Promise<void> {
    const detail = item.detail;
    if (detail === null || this.likeBusy || detail.isLike === 1 || item.id === null) return;
    this.likeBusy = true;
    try {
      const failed = await this._ask(this._endpoints.like(item.id), true);
      if (failed) return;
      detail.isLike = 1;
      detail.likes = (detail.likes ?? 0) + 1;
      this.notifyListeners();
    } finally {
      this.likeBusy = false;
    }
  }

  /** The heart button: likes or unlikes; answers the liked state the button is to show. */
  async toggleLike(item: Find): Promise<boolean> {
    const detail = item.detail;
    if (detail === null || item.id === null) return false;
    if (this.likeBusy) return detail.isLike === 1;
    this.likeBusy = true;
    try {
      const liked = detail.isLike === 1;
      const failed = await this._ask(
        liked ? this._endpoints.unlike(item.id) : this._endpoints.like(item.id),
        true,
      );
      if (failed) return false;
      detail.isLike = liked ? 0 : 1;
      detail.likes = Math.max(0, (detail.likes ?? 0) + (liked ? -1 : 1));
      this.notifyListeners();
      return detail.isLike === 1;
    } finally {
      this.likeBusy = false;
    }
  }

  /** After a reported share of the item whose detail this is. */
  incrementShares(detail: FindDetail | null): void {
    if (detail === null) return;
    detail.shares = (detail.shares ?? 0) + 1;
    this.notifyListeners();
  }

  /** Follows the author: the followed mark for two seconds, then the server's state. */
  follow(author: FindUser | null | undefined): void {
    if (this.followBusy || !author || author.id === null) return;
    this.followBusy = true;
    void (author.isDancer === 1 ? this.followDancer(author) : this.followUser(author));
  }

  followDancer(author: FindUser): Promise<void> {
    return this._follow(author, 'followDancers', async () =>
      (await this._ask(this._endpoints.followDancer(author.id ?? 0), true)) ? -1 : 1,
    );
  }

  followUser(author: FindUser): Promise<void> {
    return this._follow(author, 'follows', () =>
      this._ask(this._endpoints.followUser(author.id ?? 0), -1),
    );
  }

  /** `send` answers the new follow state, negative when it failed; the stored user's count moves in memory. */
  private async _follow(
    author: FindUser,
    count: 'follows' | 'followDancers',
    send: () => Promise<number>,
  ): Promise<void> {
    let state = -1;
    try {
      state = await send();
    } finally {
      if (state < 0) this.followBusy = false;
    }
    if (state < 0) return;
    author.isFollow = -1;
    const user = Constants.user;
    user[count] = (user[count] ?? 0) + 1;
    this.notifyListeners();
    await this._followMark();
    this.followBusy = false;
    author.isFollow = state;
    this.notifyListeners();
  }

  /**
   * The author's page closed with this follow state. It notifies: the feed is
   * drawn again as its route comes back on top, before the page's answer arrives.
   */
  setAuthorFollow(author: FindUser, isFollow: number): void {
    author.isFollow = isFollow;
    this.notifyListeners();
  }

  setBottomSheetShowed(shown: boolean): void {
    this.bottomSheetShowed = shown;
    this.notifyListeners();
  }

  /** Leaves with its page: its players go too. */
  override dispose(): void {
    if (this.disposed) return;
    void this.pool.releaseAll();
    this.pageController.dispose();
    this.pool.dispose();
    super.dispose();
  }

  /** A request that never answers ends as its failure after 30 s; its late answer is dropped. */
  private _ask<T>(work: Promise<T>, failed: T): Promise<T> {
    return runWithDeadline((deadline) => deadline.waitOr(work, failed));
  }

  private _followMark(): Promise<void> {
    return new Promise((resolve) => this.disposables.timeout(resolve, FOLLOW_MARK_MS));
  }
}
