// Whether others see the user's liked and collected videos. The switches live
// here while the page is open; on close both values always go to the server,
// and only an accepted answer writes them into the stored user.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { hasSignedInUser } from '@/constants/routes';
import { Model } from '@/toolkit/model';

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

export class SetupPrivacyModel extends Model {
  showCollect = Constants.user.showCollect === 1;
  showLike = Constants.user.showLike === 1;
  /** The submit started on close; it outlives the model. */
  submitted: Promise<void> | null = null;

  toggleShowLike(): void {
    this.setShowLike(!this.showLike);
  }

  toggleShowCollect(): void {
    this.setShowCollect(!this.showCollect);
  }

  setShowLike(value: boolean): void {
    this.update(this.showLike, value, (next) => (this.showLike = next));
  }

  setShowCollect(value: boolean): void {
    this.update(this.showCollect, value, (next) => (this.showCollect = next));
  }

  /** Reads the model once, first; the user is written only after an accepted answer. */
  private async _handleSubmit(): Promise<void> {
    const showCollect = flag(this.showCollect);
    const showLike = flag(this.showLike);
    const failed = await UserApi.updateProfile({ showCollect, showLike });
    // A sign-out meanwhile (a 401 elsewhere) must not dress the guest in these values.
    if (failed || !hasSignedInUser()) return;
    const user = Constants.user;
    user.showCollect = showCollect;
    user.showLike = showLike;
    void Constants.saveUserToDB();
  }

  /** A guest (signed out while the page was open) sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    if (hasSignedInUser()) this.submitted = this._handleSubmit();
    super.dispose();
  }
}
