// The two-step phone change: step 1 proves the user still holds the bound phone
// with a code the server texts to it; step 2 takes the new phone and its own
// code and sends all three in one change request.
import { UserApi } from '@/api/user_api';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showSmallTip } from '@/constants/toast';
import { characterCount, CODE_MAX } from '@/provider/login/sign_in_texts';
import { BusyFlag } from '@/toolkit/deadline';
import { FocusHandle } from '@/toolkit/focus_handle';
import type { RouteEntry } from '@/toolkit/navigator';
import { GetCodeTimer } from './get_code_timer';
import { NewPhoneFormModel, sendUnderLock } from './new_phone_form_model';
import { showPageLoading } from './page_loading';

/** The bar's title of step 1 and of step 2. */
export const CHANGE_PHONE_TITLES: readonly [string, string] = ['验证身份', '绑定新手机'];

/** The old code was not checked, or no longer holds: step 1 again. */
export const OLD_CODE_REFUSED = 1002;

export type ChangePhoneStep = 0 | 1;

export class ChangePhoneModel extends NewPhoneFormModel {
  readonly titles = CHANGE_PHONE_TITLES;
  oldCode = '';
  pageIndex: ChangePhoneStep = 0;
  readonly oldCodeFocus = new FocusHandle();
  readonly oldPhoneCodeTimer: GetCodeTimer;
  private readonly _checking = new BusyFlag();
  private _opened = false;

  constructor(route: RouteEntry | null = null) {
    super(route);
    this.oldPhoneCodeTimer = new GetCodeTimer(this.disposables, () => this.notifyListeners());
  }

  get isChecking(): boolean {
    return this._checking.busy;
  }

  get oldCodeSent(): boolean {
    return this.oldPhoneCodeTimer.sent;
  }

  get oldPhoneCodeTimerLocked(): boolean {
    return this.oldPhoneCodeTimer.locked;
  }

  get title(): string {
    return this.titles[this.pageIndex];
  }

  /** The page is on screen: after its first frame the step-1 code field takes the focus, once. */
  opened(): void {
    if (this._opened) return;
    this._opened = true;
    this.disposables.frame(() => this.oldCodeFocus.focus());
  }

  setOldCode(text: string): void {
    this.update(this.oldCode, text, (v) => (this.oldCode = v));
  }

  clearOldCodeInput(): void {
    this.setOldCode('');
  }

  /** Step 1's get-code button: the server texts the bound phone, so no number goes with it. */
  sendOldPhoneCode(): Promise<void> {
    return sendUnderLock(
      this,
      this.disposables,
      this.oldPhoneCodeTimer,
      () => UserApi.sendSMSVerificationCode(),
      () => showSmallTip('发送成功，请注意查收！'),
    );
  }

  /** "下一步" and the code keyboard's next key: any 6 characters go to the server. */
  async handleNextStepButtonTap(): Promise<void> {
    if (this._checking.busy) return;
    const code = this.oldCode;
    if (characterCount(code) !== CODE_MAX) {
      showSmallTip('请输入正确的验证码！');
      return;
    }
    await this._checking.run(async (deadline) => {
      const endLoading = showPageLoading(this.disposables, '正在校验...');
      const failed = await deadline.waitOr(UserApi.checkSMSVerificationCode(code), true);
      endLoading();
      if (failed || this.disposed) return;
      this._showStep(1, this.newPhoneFocus);
      dismissAllToast();
    });
  }

  async bindNewPhone(): Promise<void> {
    if (this.binding.busy) return;
    const oldCode = this.oldCode;
    const inputs = this.takeInputs();
    if (inputs === null) return;
    const { phone, code, nation } = inputs;
    await this.binding.run(async (deadline) => {
      // No loading card: the failure's own toast says why.
      const result = await deadline.waitOr(UserApi.changePhone(code, nation, phone, oldCode), 1001);
      if (result === 0) {
        this.storeNewPhone(phone, '手机更换成功！');
        return;
      }
      if (!this.disposed && result === OLD_CODE_REFUSED) this._popToFirstPage();
    });
  }

  /** The bar's back arrow: step 2 goes back to step 1, step 1 closes the page. */
  handlePopButtonTap(): void {
    if (this.pageIndex !== 0) this._popToFirstPage();
    else Routes.pop();
  }

  /** Step 1 keeps its text and its countdown goes on where it stands. */
  private _popToFirstPage(): void {
    this._showStep(0, this.oldCodeFocus);
  }

  /** The focus moves once the step is drawn: a hidden field takes none. */
  private _showStep(step: ChangePhoneStep, focus: FocusHandle): void {
    if (this.disposed) return;
    this.pageIndex = step;
    this.notifyListeners();
    this.disposables.frame(() => {
      if (this.pageIndex === step) focus.focus();
    });
  }
}
