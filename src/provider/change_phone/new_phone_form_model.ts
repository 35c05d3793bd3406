// The phone-and-code form of step 2 of the phone change, which the bind-phone
// page repeats: the dialling code, the new phone with its code request and
// countdown, the code, and what a success stores. Subclasses send the request.
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { Routes } from '@/constants/routes';
import { showSmallTip, showTip } from '@/constants/toast';
import { isNationRow } from '@/provider/login/nations';
import { BusyFlag, runWithDeadline } from '@/toolkit/deadline';
import type { Disposables } from '@/toolkit/disposables';
import { FocusHandle } from '@/toolkit/focus_handle';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';
import { GetCodeTimer } from './get_code_timer';
import { showPageLoading } from './page_loading';

/** "+86 China 中国大陆". */
export function nationLabel(code: number, alias: string, name: string): string {
  return `+${code} ${alias} ${name}`;
}

/**
 * Sends a code request under the lock of `timer`: nothing while it is set; on
 * success the tip and a new countdown, on failure the lock goes at once. A
 * request that ends after the page closed does nothing further.
 */
export async function sendUnderLock(
  owner: Model,
  disposables: Disposables,
  timer: GetCodeTimer,
  request: () => Promise<boolean>,
  onSent: () => void,
): Promise<void> {
  if (!timer.lock()) return;
  const endLoading = showPageLoading(disposables, '正在发送...');
  // A server that never answers gives the lock back at the deadline.
  const failed = await runWithDeadline((deadline) => deadline.waitOr(request(), true));
  endLoading();
  if (owner.disposed) return;
  if (failed) {
    timer.unlock();
    return;
  }
  timer.sent = true;
  onSent();
  timer.start();
  owner.notifyListeners();
}

export abstract class NewPhoneFormModel extends Model {
  newPhone = '';
  newCode = '';
  nationCode = 86;
  nationAlias = 'China';
  nationName = '中国大陆';
  readonly newPhoneFocus = new FocusHandle();
  readonly newCodeFocus = new FocusHandle();
  readonly newCodeTimer: GetCodeTimer;
  /**
   * The change or bind request. Not released with the page: a success the
   * server made still stores the phone, so the account never looks phone-less.
   */
  protected readonly binding = new BusyFlag();

  constructor(protected readonly route: RouteEntry | null = null) {
    super();
    this.newCodeTimer = new GetCodeTimer(this.disposables, () => this.notifyListeners());
  }

  get isBinding(): boolean {
    return this.binding.busy;
  }

  get newCodeSent(): boolean {
    return this.newCodeTimer.sent;
  }

  get newCodeTimerLocked(): boolean {
    return this.newCodeTimer.locked;
  }

  get nationLabel(): string {
    return nationLabel(this.nationCode, this.nationAlias, this.nationName);
  }

  setNewPhone(text: string): void {
    this.update(this.newPhone, text, (v) => (this.newPhone = v));
  }

  setNewCode(text: string): void {
    this.update(this.newCode, text, (v) => (this.newCode = v));
  }

  clearNewPhoneInput(): void {
    this.setNewPhone('');
  }

  clearNewCodeInput(): void {
    this.setNewCode('');
  }

  /** The picker's row changes the label and the nation sent; leaving it without one changes nothing. */
  async handleNationButtonTap(): Promise<void> {
    const row = await Routes.pushNationPage();
    if (this.disposed || !isNationRow(row)) return;
    this.nationCode = row.code;
    this.nationAlias = row.alias;
    this.nationName = row.name;
    this.notifyListeners();
  }

  /** The get-code button and the phone keyboard's next key. */
  async sendNewPhoneCode(): Promise<void> {
    if (this.newCodeTimer.locked) return;
    const phone = this.newPhone;
    if (phone === '') {
      showTip('请输入手机号！');
      return;
    }
    const nation = this.nationCode;
    await sendUnderLock(
      this,
      this.disposables,
      this.newCodeTimer,
      () => LoginApi.sendMessage(phone, nation),
      () => showTip('发送成功，请注意查收！'),
    );
    if (!this.disposed && !this.newCodeFocus.hasFocus) this.newCodeFocus.focus();
  }

  /** "完成绑定" and the code keyboard's done key. */
  abstract bindNewPhone(): Promise<void>;

  /**
   * The form's own checks before a request, each with its small tip; answers the
   * values taken at this moment, or null when a check refused.
   */
  protected takeInputs(): { phone: string; code: string; nation: number } | null {
    const { newPhone: phone, newCode: code, nationCode: nation } = this;
    if (phone === '') {
      showSmallTip('请输入手机号！');
      return null;
    }
    // A typed code alone does not pass: one must have been asked for on this page.
    if (!this.newCodeSent) {
      showSmallTip('请获取验证码！');
      return null;
    }
    if (code === '') {
      showSmallTip('请输入验证码！');
      return null;
    }
    return { phone, code, nation };
  }

  /**
   * The server took the phone: the stored user carries it masked and the page
   * closes. After the page closed the store and the tip still happen; nothing pops.
   */
  protected storeNewPhone(phone: string, tip: string): void {
    showTip(tip);
    Constants.user.phone = Formats.hiddenPhone(phone);
    void Constants.saveUserToDB();
    if (this.disposed) return;
    if (this.route !== null) Routes.popIfTop(this.route);
    else Routes.pop();
  }
}
