// A member's page: the opener's entity at once, replaced whole by the fetched
// one; a fetch whenever the signed-in state differs from the one of the last
// fetch; the follow toggle; and the hand-back of the follow state and fans into
// the opener's entity that only the page's own back arrow does.
import { UserApi } from '@/api/user_api';
import { hasSignedInUser } from '@/constants/routes';
import { UserEntity } from '@/models/user_entity';
import {
  makeSpaceVideoLists,
  SpaceHeaderModel,
  SPACE_VIDEO_TABS,
} from '@/provider/home/mine/mine_model';
import type { VideoListModel } from '@/provider/user/video_list_model';
import { BusyFlag } from '@/toolkit/deadline';
import { TabController } from '@/toolkit/tab_controller';
import { toggleFollow, userRoad } from '@/provider/follow/follow_toggle';

export class UserModel extends SpaceHeaderModel {
  /** The entity the opener handed over; the back arrow writes into it. */
  readonly opener: UserEntity;
  readonly userId: number;
  /** "作品", "收藏", "喜欢". */
  readonly tabs = new TabController({ length: SPACE_VIDEO_TABS.length });
  readonly lists: readonly VideoListModel[];
  private _user: UserEntity;
  private _loginState: boolean | null = null;
  private readonly _followBusy = new BusyFlag();

  constructor(user: UserEntity | null) {
    super();
    this.opener = user ?? new UserEntity();
    this._user = this.opener;
    this.userId = this.opener.id ?? 0;
    this.lists = makeSpaceVideoLists(this.userId);
    this.disposables.add(() => {
      for (const list of this.lists) list.dispose();
      this.tabs.dispose();
    });
  }

  /** The member shown: the opener's object until a fetch replaces it. */
  get user(): UserEntity {
    return this._user;
  }

  get loginState(): boolean | null {
    return this._loginState;
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  /**
   * Fetches the member when the signed-in state differs from the one of the
   * last fetch (always the first time). The state is stored before the
   * request, so shows meanwhile ask nothing more, and a failed fetch waits for
   * the next change. A page that has gone takes no answer.
   */
  async autoRefresh(signedIn: boolean = hasSignedInUser()): Promise<void> {
    if (this.disposed || signedIn === this._loginState) return;
    this._loginState = signedIn;
    const fetched = await UserApi.getUserDetail(this.userId);
    if (fetched === null || this.disposed) return;
    this._user = fetched;
    this.notifyListeners();
  }

  /**
   * Follows the member (state 0, unset included) or unfollows them; one request
   * at a time. `fans` moves, an absent count read as 0, only when following
   * changed; the stored user's counters stay. An answer after the page has gone
   * was still carried out: it lands in the opener's entity, nothing notifies.
   */
  toggleUserFollow(): Promise<void> {
    return toggleFollow(userRoad, () => this._user, this._followBusy, {
      fans: 'absentAsZero',
      storedCounter: false,
      applied: () => {
        if (this.disposed) this.copyBack();
        this.notifyListeners();
      },
    });
  }

  /** The back arrow's hand-back: the follow state and fans into the opener's entity. */
  copyBack(): void {
    if (this.opener === this._user) return;
    this.opener.followState = this._user.followState;
    this.opener.fans = this._user.fans;
  }
}
