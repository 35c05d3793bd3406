// The playback-problem report of one video: a reason from the list the server
// supplies (read when the dialog opens), a short description, and the sending.
import { VideoApi } from '@/api/video_api';
import { Routes } from '@/constants/routes';
import { showBottomTip, showLoading, showSmallTip } from '@/constants/toast';
import { type DanceSort, HomeModel } from '@/provider/home/home_model';
import { capCodePoints, codePointCount } from '@/toolkit/code_points';
import { BusyFlag } from '@/toolkit/deadline';
import { FocusHandle } from '@/toolkit/focus_handle';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';

/** The description keeps at most this many code points. */
export const FEEDBACK_DESCRIBE_MAX = 100;
/** The only reason that carries and demands a description. */
export const OTHER_REASON_ID = 0;

export class FeedbackModel extends Model {
  readonly id: number;
  currentSort: DanceSort | null = null;
  /** The description field's text, as it stands (spaces kept). */
  describe = '';
  readonly describeFocus = new FocusHandle();
  /** The reasons as they stood when the dialog was built. */
  readonly sorts: readonly DanceSort[] = [...HomeModel.videoFeedbackSorts];
  private readonly _sending = new BusyFlag();
  /** The dialog's route: a success closes only that route, and only while it is on top. */
  private _route: RouteEntry | null = null;

  constructor(id: number) {
    super();
    this.id = id;
    // A report on its way when the dialog closes still lands and thanks (it pops nothing then).
    this.disposables.add(() => this.describeFocus.attach(null));
  }

  get isSending(): boolean {
    return this._sending.busy;
  }

  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  isChosen(sort: DanceSort): boolean {
    return this.currentSort === sort;
  }

  /** Chooses a reason; a chosen one is never cleared. "其他" takes the focus into its field. */
  checkSort(sort: DanceSort): void {
    if (this.currentSort === sort) return;
    this.currentSort = sort;
    if (sort.id === OTHER_REASON_ID) this.describeFocus.focus();
    else this.describeFocus.unfocus();
    this.notifyListeners();
  }

  /**
   * The field's new text; answers the text it keeps. While an input method
   * composes the text stays whole; the cut applies once the composition ends.
   */
  setDescribe(text: string, { composing = false }: { composing?: boolean } = {}): string {
    this.describe = composing ? text : capCodePoints(text, FEEDBACK_DESCRIBE_MAX);
    return this.describe;
  }

  async postFeedback(): Promise<void> {
    if (this._sending.busy || this.disposed) return;
    const sort = this.currentSort;
    if (sort === null) {
      showSmallTip('请选择反馈理由！');
      return;
    }
    // Counted as the field stands: two spaces are enough.
    if (sort.id === OTHER_REASON_ID && codePointCount(this.describe) < 2) {
      showSmallTip('问题描述不能少于 2 个字！');
      return;
    }
    const describe = this.describe;
    await this._sending.run(async (deadline) => {
      const card = showLoading('正在提交反馈...');
      // A server that never answers: the card goes at the deadline and the dialog stays.
      const failed = await deadline.waitOr(VideoApi.postFeedback(this.id, describe, sort.id), null);
      if (failed === null) {
        card.dismiss();
        return;
      }
      // A failure keeps the dialog with its reason and text; the client's toast replaced the card.
      if (failed) return;
      if (this._route !== null) Routes.popIfTop(this._route);
      showBottomTip('反馈提交成功！');
    });
  }
}
