// The page "账号资料" keeps nothing of its own: its rows read the stored user,
// and its model notifies whenever an editor it opened has closed (saved,
// backed out or dismissed alike), so the rows read the record again.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { NICKNAME_LENGTH_TIP, nicknameLengthOk, saveProfile, underFlag } from './profile_save';

export class EditProfileModel extends Model {
  private _birthdayTicket = 0;

  /** Waits until the route `open` pushed has closed, in any way, then notifies. */
  async afterEditor(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } finally {
      this.notifyListeners();
    }
  }

  /** The album for one picture, whose crop step is the avatar crop page. */
  handleReplaceButtonTap(): Promise<void> {
    return this.afterEditor(() => Routes.pushUploadGalleryPage({ isVideo: false }));
  }

  /**
   * No busy flag: every confirmation sends. Only the answer of the latest
   * request is written; an older one arriving after it changes nothing.
   */
  async saveBirthday(seconds: number): Promise<void> {
    this._birthdayTicket += 1;
    const ticket = this._birthdayTicket;
    const failed = await UserApi.updateProfile({ birthdays: seconds });
    if (failed || ticket !== this._birthdayTicket) return;
    Constants.user.birthdays = seconds;
    void Constants.saveUserToDB();
    this.notifyListeners();
  }
}

/** One flag for every nickname editor ever opened: a second editor waits for the first's request too. */
const nicknameFlag = new BusyFlag();

export function isNicknameSubmitting(): boolean {
  return nicknameFlag.busy;
}

/**
 * Saves `text` as it is (not trimmed). A length outside 3-16 UTF-16 units gets
 * the bottom tip and sends nothing. True when the server took it.
 */
export async function submitNickname(
  text: string,
  showBottomTip: (text: string) => void,
): Promise<boolean> {
  if (nicknameFlag.busy) return false;
  if (!nicknameLengthOk(text)) {
    showBottomTip(NICKNAME_LENGTH_TIP);
    return false;
  }
  return underFlag(nicknameFlag, () =>
    saveProfile({ nickname: text }, (user) => {
      user.nickname = text;
    }),
  );
}
