// The social account binding page's state. While its route is open, answers of
// the WeChat, QQ and Weibo libraries bind the signed-in account instead of
// signing in; an unbinding is a profile update with the service's id emptied.
import { type ProfileUpdate, UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { showConfirmTip, showLoading, showSmallTip } from '@/constants/toast';
import type { User } from '@/models/records/user';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { ThirdPartModel } from './third_part_model';

export type BoundService = 'weChat' | 'qq' | 'microBlog';

interface BindingRow {
  readonly label: string;
  /** Whether the service's app can be reached (its install flag). */
  readonly installed: () => boolean;
  readonly flag: (user: User) => number | null | undefined;
  readonly name: (user: User) => string | null | undefined;
  readonly auth: () => Promise<void>;
  readonly question: string;
  /** The one key of the PATCH "users" body; Weibo's id is a number. */
  readonly unbind: ProfileUpdate;
  readonly clear: (user: User) => void;
}

export const BINDING_ROWS: Readonly<Record<BoundService, BindingRow>> = {
  weChat: {
    label: '微信',
    installed: () => ThirdPartModel.isWeChatInstall,
    flag: (user) => user.hasWx,
    name: (user) => user.wxName,
    auth: () => ThirdPartModel.weChatAuth(),
    question: '是否解除微信绑定？',
    unbind: { wxId: '' },
    clear: (user) => {
      user.hasWx = 0;
      user.wxName = '';
    },
  },
  qq: {
    label: 'QQ',
    installed: () => ThirdPartModel.isQQInstall,
    flag: (user) => user.hasQq,
    name: (user) => user.qqName,
    auth: () => ThirdPartModel.qqAuth(),
    question: '是否解除QQ绑定？',
    unbind: { qqId: '' },
    clear: (user) => {
      user.hasQq = 0;
      user.qqName = '';
    },
  },
  microBlog: {
    label: '微博',
    installed: () => ThirdPartModel.isMicroBlogInstall,
    flag: (user) => user.hasWb,
    name: (user) => user.wbName,
    auth: () => ThirdPartModel.microBlogAuth(),
    question: '是否解除微博绑定？',
    unbind: { wbId: 0 },
    clear: (user) => {
      user.hasWb = 0;
      user.wbName = '';
    },
  },
};

export const BOUND_SERVICES: readonly BoundService[] = ['weChat', 'qq', 'microBlog'];

/**
 * The rows on the page: a service whose app cannot be reached has no row to
 * bind with (as its sign-in icon is gone), but a bound one keeps its row, since
 * unbinding needs no app.
 */
export function shownBindingServices(user: User = Constants.user): BoundService[] {
  return BOUND_SERVICES.filter(
    (service) => BINDING_ROWS[service].installed() || (BINDING_ROWS[service].flag(user) ?? 0) !== 0,
  );
}

/** The row's state text: the account's name only when its flag is 1. */
export function bindingText(service: BoundService, user: User = Constants.user): string {
  const row = BINDING_ROWS[service];
  return row.flag(user) === 1 ? (row.name(user) ?? '') : '未绑定';
}

export class BindThirdPartModel extends Model {
  /** One unbinding at a time across the three rows. It runs to its end after the page closed. */
  private readonly _unbinding = new BusyFlag();

  constructor(private readonly _thirdPart: ThirdPartModel) {
    super();
    ThirdPartModel.wantBind = true;
    _thirdPart.listenResponse();
    this.disposables.add(() => {
      ThirdPartModel.wantBind = false;
      _thirdPart.cancelListen();
    });
  }

  get thirdPart(): ThirdPartModel {
    return this._thirdPart;
  }

  get isUnbinding(): boolean {
    return this._unbinding.busy;
  }

  /** Flag 0 starts the service's authorisation; any other value asks to unbind. */
  tapRow(service: BoundService): void {
    const row = BINDING_ROWS[service];
    // An unset flag counts as unbound.
    if ((row.flag(Constants.user) ?? 0) === 0) {
      void row.auth();
      return;
    }
    showConfirmTip(row.question, { confirmCallBack: () => void this.unbind(service) });
  }

  async unbind(service: BoundService): Promise<void> {
    if (this._unbinding.busy) return;
    const row = BINDING_ROWS[service];
    await this._unbinding.run(async (deadline) => {
      showLoading('正在解除绑定...');
      const failed = await deadline.waitOr(UserApi.updateProfile(row.unbind), true);
      if (failed) return;
      row.clear(Constants.user);
      this._thirdPart.update();
      void Constants.saveUserToDB();
      showSmallTip('已成功解除绑定！');
    });
  }
}
