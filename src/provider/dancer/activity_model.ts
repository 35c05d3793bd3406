// The model of one activity page "/dancer/activity": the opener's own activity
// object, completed from the server at once and again after a change of
// account, its like toggle and its share count. A page opened from a message
// holds only the id until the detail comes, and never a dancer.
import { DancerApi } from '@/api/dancer_api';
import { hasSignedInUser, Routes } from '@/constants/routes';
import type { ActivityEntity } from '@/models/activity_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { gallerySide, mediaOf } from './activity_media_layout';
import { addShare, copyDetail, toggleActivityLike } from './activity_actions';

/** What a comment model gives the page's sign-in road. */
export interface RefreshesOnSignIn {
  autoRefresh(): Promise<void>;
}

/** The page's gallery tile side: 2 or 4 items stand two a row in larger tiles. */
export function galleryItemSizeOf(activity: ActivityEntity): number {
  return gallerySide(mediaOf(activity).length, 'page');
}

export class ActivityModel extends Model {
  /** The very object the opener passed; every answer lands in it. */
  readonly activity: ActivityEntity;
  private readonly _likeBusy = new BusyFlag();
  private _loginState: boolean | null = null;
  private _galleryItemSize: number;

  constructor(activity: ActivityEntity, dancer: DancerEntity | null) {
    super();
    this.activity = activity;
    // The route's dancer, never one the activity carried: a page from a message has none.
    activity.dancer = dancer;
    this._galleryItemSize = galleryItemSizeOf(activity);
    void this.autoRefresh();
  }

  get isLiking(): boolean {
    return this._likeBusy.busy;
  }

  /** The signed-in state the detail was last asked for; null before the first ask. */
  get loginState(): boolean | null {
    return this._loginState;
  }

  /** The gallery's tile side in design units. */
  get galleryItemSize(): number {
    return this._galleryItemSize;
  }

  /**
   * Asks for the detail when the signed-in state differs from the last ask. The
   * state is stored first, so asks made meanwhile send nothing; a failed answer
   * changes nothing and is not retried until the state moves.
   */
  async autoRefresh(): Promise<void> {
    if (this.disposed) return;
    const signedIn = hasSignedInUser();
    if (signedIn === this._loginState) return;
    this._loginState = signedIn;
    const fresh = await DancerApi.getActivity(this.activity.id ?? 0);
    if (fresh === null || this.disposed) return;
    copyDetail(this.activity, fresh);
    this._galleryItemSize = galleryItemSizeOf(this.activity);
    this.notifyListeners();
  }

  toggleActivityLike(): Promise<void> {
    return toggleActivityLike(this.activity, this._likeBusy, () => this.notifyListeners());
  }

  incrementShares(): void {
    addShare(this.activity);
    this.notifyListeners();
  }

  /** The activity changed in place elsewhere (the viewer, a comment): views read it again. */
  touch(): void {
    this.notifyListeners();
  }

  /** The sign-in page, then both reloads when the account changed meanwhile. */
  async pushLoginPage(comments: RefreshesOnSignIn): Promise<void> {
    await Routes.pushLoginPage();
    await Promise.all([this.autoRefresh(), comments.autoRefresh()]);
  }
}
