// The feedback form: a free text of 6 to 250 characters sent as typed.
import { UserApi } from '@/api/user_api';
import { Routes } from '@/constants/routes';
import { showSmallTip } from '@/constants/toast';
import { capCodePoints as capTo, codePointCount } from '@/toolkit/code_points';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';

/** The cap counts Unicode code points ("characters" name no unit). */
export const FEEDBACK_MAX = 250;

export { codePointCount };

/** The first `max` code points of `text`; never splits a surrogate pair. */
export function capCodePoints(text: string, max = FEEDBACK_MAX): string {
  return capTo(text, max);
}

export class SetupHelpFeedbackModel extends Model {
  /** The text of the input (the controller's text). */
  text = '';
  /** True while a sending runs; not shown. */
  isSubmitting = false;

  /** `route` is the form's own entry: a success closes only it, and only while it is on top. */
  constructor(private readonly _route: RouteEntry | null = null) {
    super();
  }

  /**
   * The input's new text. While an input method composes, the text is kept
   * whole; the cap applies once the composition has ended.
   */
  updateText(next: string, { composing = false } = {}): void {
    if (this.disposed) return;
    this.text = composing ? next : capCodePoints(next);
    // Notifies even when the cap kept the text, so the input shows the capped text again.
    this.notifyListeners();
  }

  async handleSubmit(): Promise<void> {
    if (this.isSubmitting || this.disposed) return;
    const text = this.text;
    // The short check keeps the UTF-16 units it names.
    if (text.length <= 5) {
      showSmallTip('请输入 6 个字以上的问题描述！');
      return;
    }
    this.isSubmitting = true;
    let failed: boolean;
    try {
      failed = await UserApi.postAdvise(text);
    } finally {
      this.isSubmitting = false;
    }
    // A page closed meanwhile is not popped again (whatever is on top stays).
    if (failed || this.disposed) return;
    showSmallTip('提交成功，感谢您的反馈！');
    if (this._route !== null) Routes.popIfTop(this._route);
  }
}
