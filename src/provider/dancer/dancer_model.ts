// The model of one dancer page: the opener's own entity, completed from the
// server at the first build and again after each change of account, the follow
// toggle, and the header's digest and title state.
import { DancerApi } from '@/api/dancer_api';
import { w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { DancerEntity } from '@/models/dancer_entity';
import { SpaceHeaderState } from '@/provider/space_header_state';
import { BusyFlag } from '@/toolkit/deadline';
import { toggleDancerFollow } from './dancer_follow';

/** The header's base height, in design units. */
export const SPACE_HEADER_HEIGHT = 648;

let listVisibleAreaHeight: number | null = null;

export class DancerModel extends SpaceHeaderState {
  /** The very object the opener passed; every answer lands in it. */
  readonly dancer: DancerEntity;
  readonly dancerId: number;
  private _loginState: boolean | null = null;
  private readonly _followBusy = new BusyFlag();

  constructor(dancer: DancerEntity) {
    super();
    this.dancer = dancer;
    this.dancerId = dancer.id ?? 0;
  }

  /**
   * The list area under a fully expanded header: the safe height less w(648),
   * fixed at its first use. The works list and the user video lists size their
   * first-load and empty boxes with it.
   */
  static get listVisibleAreaHeight(): number {
    listVisibleAreaHeight ??= Screens.safeHeight - w(SPACE_HEADER_HEIGHT);
    return listVisibleAreaHeight;
  }

  static resetForTests(): void {
    listVisibleAreaHeight = null;
  }

  /** The signed-in state of the last refresh; null before the first. */
  get loginState(): boolean | null {
    return this._loginState;
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  /**
   * Reloads the dancer when the signed-in state differs from the one of the last
   * refresh. The state is stored before the request, so that builds while it
   * runs ask nothing more; a failed answer is not retried until the state moves.
   * The answer is copied into the opener's entity (`id` and `sorts` kept), even
   * after the page has gone; only a live model notifies.
   */
  async autoRefresh(signedIn: boolean): Promise<void> {
    if (signedIn === this._loginState) return;
    this._loginState = signedIn;
    const info = await DancerApi.getDancerInfo(this.dancerId);
    if (info === null) return;
    this.dancer.copyFrom(info, 'id', 'sorts');
    this.notifyListeners();
  }

  /** Follows or unfollows the dancer; a second tap while one request runs does nothing. */
  toggleDancerFollow(): Promise<void> {
    return toggleDancerFollow(this.dancer, this._followBusy, () => this.notifyListeners());
  }
}
