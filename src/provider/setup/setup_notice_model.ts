// The three notice switches. They change the shared settings record as they
// are flipped; a net change on close goes to the server and is stored.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { hasSignedInUser } from '@/constants/routes';
import type { Setup } from '@/models/records/setup';
import { Model } from '@/toolkit/model';

type NoticeField = 'likeNoticeEnabled' | 'replyNoticeEnabled' | 'systemNoticeEnabled';

const FIELDS: readonly NoticeField[] = [
  'likeNoticeEnabled',
  'replyNoticeEnabled',
  'systemNoticeEnabled',
];

const flag = (value: boolean | null): 0 | 1 => (value === true ? 1 : 0);

export class SetupNoticeModel extends Model {
  readonly setup: Setup = Constants.setup;
  private readonly _opened = FIELDS.map((field) => this.setup[field]);

  toggleLikeNotice(): void {
    this.setLikeNotice(!this.setup.likeNoticeEnabled);
  }

  toggleReplyNotice(): void {
    this.setReplyNotice(!this.setup.replyNoticeEnabled);
  }

  toggleSystemNotice(): void {
    this.setSystemNotice(!this.setup.systemNoticeEnabled);
  }

  setLikeNotice(value: boolean): void {
    this._set('likeNoticeEnabled', value);
  }

  setReplyNotice(value: boolean): void {
    this._set('replyNoticeEnabled', value);
  }

  setSystemNotice(value: boolean): void {
    this._set('systemNoticeEnabled', value);
  }

  private _set(field: NoticeField, value: boolean): void {
    this.setup[field] = value;
    this.notifyListeners();
  }

  /**
   * A net change sends all three and stores the record, whatever the answer.
   * A sign-out while the page was open (a 401) leaves nothing to send.
   */
  override dispose(): void {
    if (this.disposed) return;
    const setup = this.setup;
    const changed = FIELDS.some((field, at) => setup[field] !== this._opened[at]);
    if (changed && hasSignedInUser()) {
      void UserApi.updateProfile({
        likeNoticeEnabled: flag(setup.likeNoticeEnabled),
        replyNoticeEnabled: flag(setup.replyNoticeEnabled),
        systemNoticeEnabled: flag(setup.systemNoticeEnabled),
      });
    }
    if (changed) void Constants.saveSetupToDB();
    super.dispose();
  }
}
