// The SMS sign-in page's state: the phone step sends a code, the code step signs
// in with it. One opening of the page owns its countdown, its last-sent phone
// and its code; the route releases the model when the page closes.
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showLoading, showTip } from '@/constants/toast';
import type { HomeModel } from '@/provider/home/home_model';
import { isNationRow } from '@/provider/login/nations';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';
import { CodeCountdown, readSmsCode } from './sign_in_texts';

export type LoginStep = 'phone' | 'code';

/** The help sheet's answer: send again, retype the phone, or nothing. */
export type CodeHelpAnswer = 'resend' | 'retype' | null;

/** The resend control's face. */
export function regainLabel(loading: boolean, seconds: number): string | null {
  if (loading) return null;
  return seconds < 1 ? '重新获取' : `${seconds}s`;
}

export class LoginModel extends Model {
  nation = 86;
  phone = '';
  /** The phone the last code went to. */
  lastSentPhone = '';
  /** The code field's text; empty each time the code step shows. */
  codeText = '';
  step: LoginStep = 'phone';
  /** The resend control shows the loading mark (from a resend until its first tick). */
  regainLoading = false;

  readonly countdown: CodeCountdown;
  /** A code request runs (either way of sending). */
  readonly sending: BusyFlag;
  readonly signingIn: BusyFlag;

  constructor(
    private readonly _home: HomeModel,
    private readonly _route: RouteEntry | null = null,
  ) {
    super();
    this.countdown = new CodeCountdown(this.disposables, () => {
      this.regainLoading = false;
      this.notifyListeners();
    });
    this.sending = new BusyFlag({ onChange: () => this.notifyListeners() });
    // Not released with the page: a user that comes back after it closed is still stored.
    this.signingIn = new BusyFlag();
    this.disposables.add(() => this.sending.dispose());
    const player = _home.loginVideoPlayer;
    // A clip that finishes preparing after the page closed stays prepared.
    player.setStartGate(() => !this.disposed);
    void _home
      .initLoginPageVideo()
      .catch((error: unknown) => log.warn('sign-in clip not set up', { error }));
    this.disposables.add(() => {
      void player.pause().catch((error: unknown) => log.warn('sign-in clip not paused', { error }));
    });
  }

  /** The code as sent: the field's text read as a decimal whole number, else 0. */
  get code(): number {
    return readSmsCode(this.codeText);
  }

  setPhone(phone: string): void {
    this.update(this.phone, phone, (v) => (this.phone = v));
  }

  setCodeText(text: string): void {
    this.update(this.codeText, text, (v) => (this.codeText = v));
  }

  private _showCodeStep(): void {
    if (this.disposed) return;
    this.step = 'code';
    this.codeText = '';
    this.notifyListeners();
  }

  /** The back icon of the code step; the countdown goes on. */
  backToPhoneStep(): void {
    this.update(this.step, 'phone' as LoginStep, (v) => (this.step = v));
  }

  /** "登录", the phone keyboard's action key and the help sheet's "再发送一次验证码短信". */
  async handleLoginButtonTap(): Promise<void> {
    const phone = this.phone;
    if (phone === '') {
      showTip('请输入正确的手机号码');
      return;
    }
    if (this.countdown.running || this.sending.busy) {
      if (phone === this.lastSentPhone) this._showCodeStep();
      else showTip('您操作的频率太快，请稍后再试');
      return;
    }
    const nation = this.nation;
    await this.sending.run(async (deadline) => {
      const card = showLoading('正在发送短信');
      const failed = await deadline.waitOr(LoginApi.sendMessage(phone, nation), true);
      if (this.disposed) {
        card.dismiss();
        return;
      }
      if (failed) return;
      dismissAllToast();
      this.lastSentPhone = phone;
      this._showCodeStep();
      this.countdown.start();
    });
  }

  /** The resend control: nothing while the countdown or a code request runs. */
  async handleRegainButtonTap(): Promise<void> {
    if (this.countdown.running || this.sending.busy || this.disposed) return;
    const phone = this.phone;
    const nation = this.nation;
    this.regainLoading = true;
    await this.sending.run(async (deadline) => {
      const failed = await deadline.waitOr(LoginApi.sendMessage(phone, nation), true);
      if (this.disposed) return;
      if (failed) {
        this.regainLoading = false;
        this.notifyListeners();
        return;
      }
      this.lastSentPhone = phone;
      // The loading mark stays until the countdown's first tick.
      this.countdown.start();
    });
  }

  /** "进入岚步" and the code keyboard's submit key. */
  async handleEnterButtonTap(): Promise<void> {
    if (this.signingIn.busy) return;
    const code = this.code;
    if (!(code >= 1 && code <= 999999)) {
      showTip('验证码错误');
      return;
    }
    const phone = this.phone;
    const nation = this.nation;
    await this.signingIn.run(async (deadline) => {
      const card = showLoading('正在登录');
      const user = await deadline.waitOr(LoginApi.loginWithSMS(code, nation, phone), null);
      if (user === null) return;
      // Stored first: a failed store keeps the page open (its tip says why).
      if (await Constants.saveUser(user)) return;
      this._home.insertFollowTab();
      if (this.disposed) {
        card.dismiss();
        return;
      }
      dismissAllToast();
      if (this._route !== null) Routes.popIfTop(this._route);
      else Routes.pop();
    });
  }

  /** The dialling-code button: a picked row's code goes with every later request. */
  async handlePhoneInputTap(): Promise<void> {
    const row = await Routes.pushNationPage();
    if (this.disposed || !isNationRow(row)) return;
    this.update(this.nation, row.code, (v) => (this.nation = v));
  }

  /** What the help sheet closed with. */
  handleCodeHelpAnswer(answer: CodeHelpAnswer): void {
    if (this.disposed) return;
    if (answer === 'resend') void this.handleLoginButtonTap();
    else if (answer === 'retype') this.setPhone('');
  }
}
