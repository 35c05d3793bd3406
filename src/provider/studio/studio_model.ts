// The model of one studio page: what the opener's entity holds at once, the
// detail from the server at the first show and after each change of account,
// the follow toggle, and the header's digest and title state.
import { StudioApi } from '@/api/studio_api';
import { Constants } from '@/constants/constants';
import { w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { showSmallTip } from '@/constants/toast';
import type { StudioEntity } from '@/models/studio_entity';
import { FOLLOWED_TIP, UNFOLLOWED_TIP, fansAfter } from '@/provider/search/search_result_model';
import { SpaceHeaderState } from '@/provider/space_header_state';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

/** The header's base height, in design units. */
export const STUDIO_HEADER_HEIGHT = 648;

let listVisibleAreaHeight: number | null = null;

/** The follow state a view shows and a tap acts on: an unset flag reads as not following. */
export function studioFollowState(studio: StudioEntity): 0 | 1 {
  return (studio.isFollow ?? 0) === 0 ? 0 : 1;
}

export class StudioModel extends SpaceHeaderState {
  /** The opener's entity; the back arrow writes the follow state and fans back into it. */
  readonly opener: StudioEntity;
  readonly id: number;
  private _studio: StudioEntity;
  private _loginState: boolean | null = null;
  private readonly _followBusy = new BusyFlag({ onChange: () => this.notifyListeners() });

  constructor(studio: StudioEntity) {
    super();
    this.opener = studio;
    this._studio = studio;
    this.id = studio.id ?? 0;
    // The flag is not released with the page: a late follow answer still has to land.
  }

  /**
   * The list area under a fully expanded header: the safe height less w(648),
   * fixed at its first use; the tabs size their empty box with it.
   */
  static get listVisibleAreaHeight(): number {
    listVisibleAreaHeight ??= Screens.safeHeight - w(STUDIO_HEADER_HEIGHT);
    return listVisibleAreaHeight;
  }

  static resetForTests(): void {
    listVisibleAreaHeight = null;
  }

  /** The opener's entity until a detail arrives, then the detail. */
  get studio(): StudioEntity {
    return this._studio;
  }

  /** The signed-in state of the last load; null before the first. */
  get loginState(): boolean | null {
    return this._loginState;
  }

  get isRequesting(): boolean {
    return this._followBusy.busy;
  }

  /**
   * Loads the studio when the signed-in state differs from the one of the last
   * load. The state is stored before the request, so that shows while it runs
   * ask nothing more, and a failed load is not repeated until the state moves.
   * A page that has gone takes no detail.
   */
  async autoRefresh(signedIn: boolean): Promise<void> {
    if (this.disposed || signedIn === this._loginState) return;
    this._loginState = signedIn;
    const info = await StudioApi.getStudioInfo(this.id);
    if (info === null || this.disposed) return;
    this._studio = info;
    this.notifyListeners();
  }

  /**
   * Follows or unfollows the studio; a second tap while one request runs does
   * nothing. Fans and the stored user's `followStudios` (in memory) move by one
   * only when the state moved. An answer that comes after the page has gone was
   * still carried out by the server: it lands in the opener's entity and the
   * user's counter and shows its tip, but nothing is notified.
   */
  async toggleFollow(): Promise<void> {
    await this._followBusy.run(async (deadline) => {
      const target = studioFollowState(this._studio) === 0 ? 1 : 0;
      const request =
        target === 1 ? StudioApi.followStudio(this.id) : StudioApi.unfollowStudio(this.id);
      let succeeded: boolean;
      try {
        succeeded = await deadline.waitOr(request, false);
      } catch (error) {
        log.warn('studio follow answer not read', { error });
        return;
      }
      if (!succeeded) return;
      const studio = this._studio;
      const moved = studioFollowState(studio) !== target;
      studio.isFollow = target;
      if (moved) {
        studio.fans = fansAfter(studio.fans, target === 1);
        const user = Constants.user;
        user.followStudios = fansAfter(user.followStudios, target === 1);
      }
      if (this.disposed) this.copyBack();
      this.notifyListeners();
      showSmallTip(target === 1 ? FOLLOWED_TIP : UNFOLLOWED_TIP);
    });
  }

  /** The back arrow's hand-back: the follow state and fans into the opener's entity. */
  copyBack(): void {
    if (this.opener === this._studio) return;
    this.opener.isFollow = this._studio.isFollow;
    this.opener.fans = this._studio.fans;
  }
}
