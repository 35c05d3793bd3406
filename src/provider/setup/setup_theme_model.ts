// The home layout and the app theme. The layout is stored at once; a theme
// that differs on close from the one at opening goes to the server, for a
// signed-in user only.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { setDefaultVideoCoverSize } from '@/constants/image_rules';
import { hasSignedInUser } from '@/constants/routes';
import { Model } from '@/toolkit/model';

export class SetupThemeModel extends Model {
  /** The theme index when the page opened. */
  readonly theme: number | null = Constants.user.theme;

  /** True for two columns; the layout already chosen does nothing. */
  setDoubleList(value: boolean): void {
    const setup = Constants.setup;
    if (value === setup.showDoubleList) return;
    setup.showDoubleList = value;
    void Constants.saveSetupToDB();
    setDefaultVideoCoverSize(value);
    this.notifyListeners();
  }

  /** Only the index in force now counts: A to B and back to A sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    const current = Constants.user.theme;
    if (current !== this.theme && hasSignedInUser() && current !== null) {
      void UserApi.updateProfile({ theme: current });
    }
    super.dispose();
  }
}
