// The article page's model: the opener's own article object, completed from
// the detail; like, collect and the author's follow, each behind its own busy
// flag; the share information of the article on screen; and the header's two
// metrics. Every answer lands in the shared entity, so the opener's card shows
// what the page learnt.
import { InfoApi } from '@/api/info_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { showBottomTip, showSmallTip } from '@/constants/toast';
import type { InfoEntity } from '@/models/info_entity';
import { movedCount } from '@/provider/comment/comment_common';
import { FOLLOWED_TIP, UNFOLLOWED_TIP } from '@/provider/search/search_result_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

export const LIKED_TIP = '点赞成功';
export const UNLIKED_TIP = '已取消点赞';
export const COLLECTED_TIP = '收藏成功';
export const UNCOLLECTED_TIP = '已取消收藏';

/** The article header's base height with the status bar, before the title's height, in design units. */
export const INFO_HEADER_HEIGHT = 510;

/** A flag the page shows and a tap acts on: only 1 is set; unset or anything else is 0. */
export function flagOf(value: number | null | undefined): 0 | 1 {
  return value === 1 ? 1 : 0;
}

/** The author's follow state: 1 and 2 as the server says, anything else (unset included) 0. */
export function followStateOf(state: number | null | undefined): 0 | 1 | 2 {
  return state === 1 || state === 2 ? state : 0;
}

/** What the page's comment model offers the return to the page. */
export interface ReloadsComments {
  handleRefresh(): Promise<void>;
  loginState: boolean | null;
}

export class InfoModel extends Model {
  /** The very object the opener passed; never copied. */
  readonly info: InfoEntity;
  readonly id: number;
  private readonly _likeBusy = new BusyFlag();
  private readonly _collectBusy = new BusyFlag();
  private readonly _followBusy = new BusyFlag();
  private _loginState: boolean | null = null;
  private _load: { signedIn: boolean; promise: Promise<void> } | null = null;
  private _shareReady = false;
  private _titleOpacity = 0;
  private _titleHeight = w(100);

  constructor(info: InfoEntity) {
    super();
    this.info = info;
    this.id = info.id ?? 0;
    void this.autoRefresh();
  }

  get loginState(): boolean | null {
    return this._loginState;
  }

  get likeBusy(): boolean {
    return this._likeBusy.busy;
  }

  get collectBusy(): boolean {
    return this._collectBusy.busy;
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  /** True once this article's share information is set: the bottom share controls act from then on. */
  get shareReady(): boolean {
    return this._shareReady;
  }

  get titleOpacity(): number {
    return this._titleOpacity;
  }

  get titleHeight(): number {
    return this._titleHeight;
  }

  /** Loads the detail when the signed-in state differs from the one of the last load. */
  autoRefresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const signedIn = hasSignedInUser();
    if (signedIn === this._loginState) return this._load?.promise ?? Promise.resolve();
    return this._loadDetail(signedIn);
  }

  /**
   * The page is on top again after a route closed over it (sign-in, bind
   * phone, the author, the comment input, a reply sheet): the detail and the
   * first comment page load again, and the share controls act on this article.
   */
  reloadOnReturn(comments: ReloadsComments): void {
    if (this.disposed) return;
    this.restoreShareInfo();
    void this._loadDetail(hasSignedInUser());
    comments.loginState = hasSignedInUser();
    void comments.handleRefresh();
  }

  /** Sets the share information of this article, once its detail has been here. */
  restoreShareInfo(): void {
    if (this.disposed || !this._shareReady) return;
    this._setShareInfo();
  }

  /** Likes the article when not liked, else unlikes it; a tap while a request runs does nothing. */
  toggleInfoLike(): Promise<void> {
    return this._toggle(this._likeBusy, {
      isOn: () => flagOf(this.info.isLike) === 1,
      on: () => InfoApi.likeInfo(this.id),
      off: () => InfoApi.deleteLikedInfo(this.id),
      write: (on) => {
        const moved = flagOf(this.info.isLike) !== (on ? 1 : 0);
        this.info.isLike = on ? 1 : 0;
        if (moved) this.info.likes = movedCount(this.info.likes, on ? 1 : -1);
      },
      tips: [LIKED_TIP, UNLIKED_TIP],
    });
  }

  /** Collects the article when not collected, else uncollects it. */
  toggleInfoCollect(): Promise<void> {
    return this._toggle(this._collectBusy, {
      isOn: () => flagOf(this.info.isCollect) === 1,
      on: () => InfoApi.collectInfo(this.id),
      off: () => InfoApi.deleteCollectedInfo(this.id),
      write: (on) => {
        const moved = flagOf(this.info.isCollect) !== (on ? 1 : 0);
        this.info.isCollect = on ? 1 : 0;
        if (moved) this.info.collects = movedCount(this.info.collects, on ? 1 : -1);
      },
      tips: [COLLECTED_TIP, UNCOLLECTED_TIP],
    });
  }

  /**
   * Follows the author when not followed (an unset state reads as not
   * followed), else unfollows; a follow stores the server's new state. Nothing
   * without an author. A late answer still lands in the entity and the stored
   * user's counter and shows its tip.
   */
  async toggleUserFollow(): Promise<void> {
    const author = this.info.user;
    if (author === null || author === undefined) return;
    await this._followBusy.run(async (deadline) => {
      const id = author.id ?? 0;
      const following = followStateOf(author.followState) !== 0;
      try {
        if (following) {
          const failed = await deadline.waitOr(UserApi.unfollowUser(id), true);
          if (failed) return;
          const moved = followStateOf(author.followState) !== 0;
          author.followState = 0;
          if (moved) this._moveFollows(author, -1);
          this.notifyListeners();
          showSmallTip(UNFOLLOWED_TIP);
        } else {
          const state = await deadline.waitOr(UserApi.followUser(id), -1);
          if (state < 0) return;
          const moved = followStateOf(author.followState) === 0;
          author.followState = state;
          if (moved) this._moveFollows(author, 1);
          this.notifyListeners();
          showSmallTip(FOLLOWED_TIP);
        }
      } catch (error) {
        log.warn('follow answer not read', { error });
      }
    });
  }

  /** The sign-in page; the page reloads what depends on the account once it is on top again. */
  async pushLoginPage(): Promise<void> {
    await Routes.pushLoginPage();
  }

  /** The author's page changed the shared author in place: views read it again. */
  touch(): void {
    this.notifyListeners();
  }

  /** The measured title height: stored at once, notified after the frame. */
  setTitleHeight(height: number): void {
    if (this.disposed || height === this._titleHeight) return;
    this._titleHeight = height;
    this.disposables.frame(() => this.notifyListeners());
  }

  /** Reported by the header at each layout; stored after the frame. */
  setTitleOpacity(opacity: number): void {
    this.disposables.frame(() =>
      this.update(this._titleOpacity, opacity, (v) => (this._titleOpacity = v)),
    );
  }

  private _loadDetail(signedIn: boolean): Promise<void> {
    const running = this._load;
    if (running !== null && running.signedIn === signedIn) return running.promise;
    this._loginState = signedIn;
    const load = { signedIn, promise: Promise.resolve() };
    load.promise = (async () => {
      try {
        const detail = await InfoApi.getInfoDetail(this.id);
        // A page that has gone takes no detail.
        if (detail === null || this.disposed) return;
        this.info.copyFrom(detail, 'id');
        this._shareReady = true;
        this._setShareInfo();
        this.notifyListeners();
      } catch (error) {
        log.warn('article detail not read', { error });
      } finally {
        if (this._load === load) this._load = null;
      }
    })();
    this._load = load;
    return load.promise;
  }

  private _setShareInfo(): void {
    const { info } = this;
    ThirdPartModel.setShareInfo('info', this.id, info.link, info.thumb, info.title, {
      summary: info.digest,
    });
  }

  private _moveFollows(author: NonNullable<InfoEntity['user']>, by: 1 | -1): void {
    author.fans = movedCount(author.fans, by);
    const user = Constants.user;
    user.follows = movedCount(user.follows, by);
  }

  private async _toggle(
    busy: BusyFlag,
    action: {
      isOn: () => boolean;
      on: () => Promise<boolean>;
      off: () => Promise<boolean>;
      write: (on: boolean) => void;
      tips: readonly [string, string];
    },
  ): Promise<void> {
    await busy.run(async (deadline) => {
      const target = !action.isOn();
      let failed: boolean;
      try {
        failed = await deadline.waitOr(target ? action.on() : action.off(), true);
      } catch (error) {
        log.warn('article action answer not read', { error });
        return;
      }
      if (failed) return;
      action.write(target);
      this.notifyListeners();
      showBottomTip(target ? action.tips[0] : action.tips[1]);
    });
  }
}
