// Setting a new sign-in password, confirmed by a code texted to the bound phone.
// The wait between two code requests is the app-wide countdown of `TimerModel`,
// so it outlives both pages and a later visit sees what is left of it.
// Passwords and codes travel only as arguments: none is logged.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showSmallTip } from '@/constants/toast';
import { showPageLoading } from '@/provider/change_phone/page_loading';
import { characterCount, CODE_MAX, PASSWORD_MIN } from '@/provider/login/sign_in_texts';
import type { TimerModel } from '@/provider/timer/timer_model';
import { BusyFlag, runWithDeadline } from '@/toolkit/deadline';
import type { Disposables } from '@/toolkit/disposables';
import { FocusHandle } from '@/toolkit/focus_handle';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';

/**
 * A code request under the app-wide lock: nothing while it is set; the lock goes
 * when the request fails or its page closed meanwhile, else the countdown starts
 * and `onSent` runs. Answers whether it sent.
 */
async function sendUnderAppLock(
  owner: Model,
  disposables: Disposables,
  timer: TimerModel,
  request: () => Promise<boolean>,
): Promise<boolean> {
  if (timer.changePasswordTimerLocked) return false;
  timer.lockChangePasswordTimer();
  const endLoading = showPageLoading(disposables, '正在发送...');
  const failed = await runWithDeadline((deadline) => deadline.waitOr(request(), true));
  endLoading();
  if (failed || owner.disposed) {
    // A page that closed leaves no lock behind: a later visit may send at once.
    timer.unlockChangePasswordTimer();
    return false;
  }
  showSmallTip('发送成功，请注意查收！');
  timer.startChangePasswordTimer();
  return true;
}

export class ChangePasswordModel extends Model {
  text = '';
  readonly focus = new FocusHandle();
  private readonly _checking = new BusyFlag();

  constructor(private readonly _timer: TimerModel) {
    super();
  }

  get isChecking(): boolean {
    return this._checking.busy;
  }

  /** The next-step button's grey look: under 8 characters. */
  get sendCodeButtonDisabled(): boolean {
    return characterCount(this.text) < PASSWORD_MIN;
  }

  setText(text: string): void {
    this.update(this.text, text, (v) => (this.text = v));
  }

  clearInput(): void {
    this.setText('');
  }

  /** The next-step button and the keyboard's next key. */
  async sendCode(): Promise<void> {
    const timer = this._timer;
    // A code went out less than a minute ago: check the password only, whatever its length.
    if (timer.changePasswordTimerActive) {
      void this._checkPassword();
      return;
    }
    if (timer.changePasswordTimerLocked || this.sendCodeButtonDisabled) return;
    const password = this.text;
    const sent = await sendUnderAppLock(this, this.disposables, timer, () =>
      UserApi.sendSMSCodeAndCheckPassword(password),
    );
    if (sent) void Routes.pushChangePasswordCheckCodePage(password);
  }

  private async _checkPassword(): Promise<void> {
    if (this._checking.busy) return;
    const password = this.text;
    await this._checking.run(async (deadline) => {
      const endLoading = showPageLoading(this.disposables, '正在发送...');
      // The password rides in the query by the server's contract; its address is never logged.
      const failed = await deadline.waitOr(UserApi.checkPassword(password), true);
      endLoading();
      if (failed || this.disposed) return;
      dismissAllToast();
      void Routes.pushChangePasswordCheckCodePage(password);
    });
  }
}

export class CheckCodeModel extends Model {
  text = '';
  readonly focus = new FocusHandle();
  private readonly _submitting = new BusyFlag();

  constructor(
    readonly password: string,
    private readonly _timer: TimerModel,
    private readonly _route: RouteEntry | null = null,
  ) {
    super();
  }

  /** The app-wide countdown the get-code button shows. */
  get timer(): TimerModel {
    return this._timer;
  }

  get isSubmitting(): boolean {
    return this._submitting.busy;
  }

  setText(text: string): void {
    this.update(this.text, text, (v) => (this.text = v));
  }

  clearInput(): void {
    this.setText('');
  }

  /** "重新获取": taps while the countdown runs find the lock set. */
  async sendCode(): Promise<void> {
    await sendUnderAppLock(this, this.disposables, this._timer, () =>
      UserApi.sendSMSVerificationCode(),
    );
  }

  /** "完成" and the keyboard's done key. */
  async changePassword(): Promise<void> {
    if (this._submitting.busy) return;
    const code = this.text;
    if (characterCount(code) < CODE_MAX) {
      showSmallTip('请输入正确的验证码！');
      return;
    }
    const password = this.password;
    await this._submitting.run(async (deadline) => {
      const endLoading = showPageLoading(this.disposables, '正在设置新密码...');
      const failed = await deadline.waitOr(UserApi.changePassword(code, password), true);
      endLoading();
      if (failed || this.disposed) return;
      Constants.user.hasPsw = 1;
      void Constants.saveUserToDB();
      // Both pages of the flow close, and only while this one is on top.
      if (this._route === null) Routes.pop2();
      else if (Routes.popIfTop(this._route)) Routes.pop();
      showSmallTip('密码设置成功！');
    });
  }
}
