// The password sign-in page's state. Completion puts the follow tab in first,
// starts the store without waiting and closes every sign-in route.
import { LoginApi } from '@/api/login_api';
import { Routes } from '@/constants/routes';
import { showLoading, showTip } from '@/constants/toast';
import type { HomeModel } from '@/provider/home/home_model';
import { BusyFlag } from '@/toolkit/deadline';
import { FocusHandle } from '@/toolkit/focus_handle';
import { Model } from '@/toolkit/model';
import { completeSignIn } from './sign_in_completion';
import { characterCount, PASSWORD_MAX, PASSWORD_MIN } from './sign_in_texts';

export class SignInWithPasswordModel extends Model {
  phone = '';
  password = '';
  passwordHidden = true;
  readonly phoneFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  /** Keys pass the loading card: the flag keeps a second request from starting. */
  // Not released with the page: a user that comes back after it closed is still stored.
  readonly signingIn = new BusyFlag();

  constructor(private readonly _home: HomeModel) {
    super();
  }

  setPhone(phone: string): void {
    this.update(this.phone, phone, (v) => (this.phone = v));
  }

  setPassword(password: string): void {
    this.update(this.password, password, (v) => (this.password = v));
  }

  togglePasswordHidden(): void {
    this.update(this.passwordHidden, !this.passwordHidden, (v) => (this.passwordHidden = v));
  }

  /** "登录" and the password keyboard's done key. */
  async handleLoginButtonTap(): Promise<void> {
    const { phone, password } = this;
    if (phone === '') {
      showTip('请输入正确的手机号');
      if (!this.phoneFocus.hasFocus) this.phoneFocus.focus();
      return;
    }
    const length = characterCount(password);
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
      showTip('请输入正确的密码');
      if (!this.passwordFocus.hasFocus) this.passwordFocus.focus();
      return;
    }
    await this.signingIn.run(async (deadline) => {
      const card = showLoading('正在登录');
      const user = await deadline.waitOr(LoginApi.loginWithPassword(password, phone), null);
      if (user === null) return;
      if (this.disposed) card.dismiss();
      completeSignIn(this._home, user, !this.disposed, () => Routes.popUntilNotLoginPage());
    });
  }
}
