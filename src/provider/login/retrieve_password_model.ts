// The retrieve-or-set-password page's state: step 0 sends a code to the phone,
// step 1 checks it and finds the phone's account (id 0: none yet) with a
// one-time token, step 2 saves the new password against that token and signs in.
// The token lives only here and goes with the page.
import { LoginApi } from '@/api/login_api';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showLoading, showTip } from '@/constants/toast';
import { User } from '@/models/records/user';
import type { HomeModel } from '@/provider/home/home_model';
import { BusyFlag } from '@/toolkit/deadline';
import { FocusHandle } from '@/toolkit/focus_handle';
import { Model } from '@/toolkit/model';
import { isNationRow } from './nations';
import { completeSignIn } from './sign_in_completion';
import { CODE_MAX, characterCount, CodeCountdown, PASSWORD_MIN } from './sign_in_texts';

export type RetrieveStep = 0 | 1 | 2;

function placeholderUser(): User {
  return User.fromJson({ id: 0, nickname: '', thumb: '', token: '' });
}

/** Scrolls the body of steps 0 and 2 without holding the view. */
export class ScrollHandle {
  private _element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  toEnd(): void {
    const element = this._element;
    if (element) element.scrollTop = element.scrollHeight;
  }
}

export class RetrievePasswordModel extends Model {
  step: RetrieveStep = 0;
  nation = 86;
  phoneText = '';
  codeText = '';
  passwordText = '';
  codeSentPhone = '';
  passwordHidden = true;
  /** While set, the page does not move the focus into the phone field on its own. */
  focusHold = true;
  private _foundUser: User = placeholderUser();

  readonly countdown: CodeCountdown;
  readonly resending: BusyFlag;
  /** The code request, the check and the save: the card stops taps, this stops keys. */
  readonly busy = new BusyFlag();
  readonly phoneFocus = new FocusHandle();
  readonly codeFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  readonly scroll = new ScrollHandle();
  private _postFrameQueued = false;

  constructor(private readonly _home: HomeModel) {
    super();
    this.countdown = new CodeCountdown(this.disposables, () => this.notifyListeners());
    this.resending = new BusyFlag({ onChange: () => this.notifyListeners() });
    // The busy flag runs on after the page closed: a save that comes back is still stored.
    this.disposables.add(() => {
      this.resending.dispose();
      // The one-time token goes with the page.
      this._foundUser = placeholderUser();
    });
  }

  /** The account the code check found; an absent id counts as 0 (no account). */
  get foundUser(): User {
    return this._foundUser;
  }

  get foundUserId(): number {
    return this._foundUser.id ?? 0;
  }

  setPhoneText(text: string): void {
    this.update(this.phoneText, text, (v) => (this.phoneText = v));
  }

  setCodeText(text: string): void {
    this.update(this.codeText, text, (v) => (this.codeText = v));
  }

  setPasswordText(text: string): void {
    this.update(this.passwordText, text, (v) => (this.passwordText = v));
  }

  clearPassword(): void {
    this.setPasswordText('');
  }

  togglePasswordHidden(): void {
    this.update(this.passwordHidden, !this.passwordHidden, (v) => (this.passwordHidden = v));
  }

  private _setStep(step: RetrieveStep): void {
    this.update(this.step, step, (v) => (this.step = v));
  }

  /** "下一步" and the phone keyboard's action. */
  async handlePhoneButtonTap(): Promise<void> {
    const phone = this.phoneText;
    if (phone === '') {
      showTip('请输入正确的手机号码');
      return;
    }
    if (this.busy.busy) return;
    if (this.countdown.running || this.resending.busy) {
      if (phone === this.codeSentPhone) this._setStep(1);
      else showTip('您操作的频率太快，请稍后再试');
      return;
    }
    const nation = this.nation;
    await this.busy.run(async (deadline) => {
      const card = showLoading('正在发送短信');
      const failed = await deadline.waitOr(LoginApi.sendMessage(phone, nation), true);
      if (this.disposed) return card.dismiss();
      if (failed) return;
      this.codeSentPhone = phone;
      dismissAllToast();
      this.countdown.start();
      this._setStep(1);
    });
  }

  /** "重新获取验证码": no loading card; the timer tip shows the loading mark. */
  async handleRegainButtonTap(): Promise<void> {
    if (this.resending.busy || this.countdown.running || this.disposed) return;
    const phone = this.phoneText;
    const nation = this.nation;
    await this.resending.run(async (deadline) => {
      const failed = await deadline.waitOr(LoginApi.sendMessage(phone, nation), true);
      if (this.disposed || failed) return;
      this.codeSentPhone = phone;
      this.countdown.start();
    });
  }

  /** "完成" and the code keyboard's action. */
  async handleCodeButtonTap(): Promise<void> {
    const code = this.codeText;
    if (characterCount(code) !== CODE_MAX) {
      showTip('请输入正确的验证码');
      return;
    }
    const phone = this.phoneText;
    await this.busy.run(async (deadline) => {
      const card = showLoading('正在校验');
      // The check carries no dialling code.
      const user = await deadline.waitOr(LoginApi.checkCodeAndGetToken(code, phone), null);
      if (this.disposed) return card.dismiss();
      if (user === null) return;
      this._foundUser = user;
      dismissAllToast();
      this._setStep(2);
    });
  }

  /** The save button of step 2 and the password keyboard's action. */
  async handlePasswordButtonTap(): Promise<void> {
    const password = this.passwordText;
    if (characterCount(password) < PASSWORD_MIN) {
      showTip('请输入格式正确的密码');
      return;
    }
    const { codeText: code, nation, phoneText: phone } = this;
    const token = this._foundUser.token ?? '';
    const registering = this.foundUserId === 0;
    await this.busy.run(async (deadline) => {
      const card = showLoading(registering ? '正在注册' : '正在重置密码');
      const user = await deadline.waitOr(
        LoginApi.loginWithToken(code, nation, password, phone, token),
        null,
      );
      if (user === null) return;
      if (this.disposed) card.dismiss();
      completeSignIn(this._home, user, !this.disposed, () => Routes.popUntilHomePage());
    });
  }

  /** The nation box: a picked row's code goes with the code request and the save. */
  async handleNationButtonTap(): Promise<void> {
    this.focusHold = true;
    const row = await Routes.pushNationPage();
    if (this.disposed || !isNationRow(row)) return;
    this.focusHold = false;
    this.nation = row.code;
    this.notifyListeners();
  }

  /** The back icon of step 1. */
  backToPhoneStep(): void {
    this.focusHold = false;
    this._setStep(0);
  }

  /** The window's size changed (the keyboard showed or hid): handle it after the next frame. */
  handleMetricsChanged(): void {
    if (this._postFrameQueued || this.disposed) return;
    this._postFrameQueued = true;
    this.disposables.frame(() => {
      this._postFrameQueued = false;
      this.handlePostFrame();
    });
  }

  handlePostFrame(): void {
    if (this.disposed) return;
    if (this.step === 0) {
      if (!this.phoneFocus.hasFocus && !this.focusHold) this.phoneFocus.focus();
      // The phone row and "下一步" stay above the keyboard.
      this.scroll.toEnd();
    } else if (this.step === 1) {
      if (!this.codeFocus.hasFocus) this.codeFocus.focus();
    } else if (!this.passwordFocus.hasFocus) {
      this.passwordFocus.focus();
    }
  }
}
