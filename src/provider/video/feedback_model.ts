// The playback-problem report of one video: a reason from the server's list
// and, for "其他", a short description.
import { VideoApi } from '@/api/video_api';
import { Routes } from '@/constants/routes';
import { showBottomTip, showLoading, showSmallTip } from '@/constants/toast';
import { type DanceSort, HomeModel } from '@/provider/home/home_model';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';

export const FEEDBACK_DESCRIBE_MAX = 100;

export class FeedbackModel extends Model {
  currentSort: DanceSort | null = null;
  describe = '';
  isSending = false;
  /** The reasons as they stood when the dialog opened. */
  readonly sorts: readonly DanceSort[] = [...HomeModel.videoFeedbackSorts];
  /** The dialog's route: a late success closes only that route. */
  private _route: RouteEntry | null = null;

  constructor(readonly id: number) {
    super();
  }

  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  checkSort(sort: DanceSort): void {
    if (this.currentSort === sort) return;
    this.currentSort = sort;
    this.notifyListeners();
  }

  setDescribe(text: string): void {
    this.describe = [...text].slice(0, FEEDBACK_DESCRIBE_MAX).join('');
  }

  async postFeedback(): Promise<void> {
    if (this.isSending) return;
    const sort = this.currentSort;
    if (sort === null) {
      showSmallTip('请选择反馈理由！');
      return;
    }
    if (sort.id === 0 && [...this.describe].length < 2) {
      showSmallTip('问题描述不能少于 2 个字！');
      return;
    }
    this.isSending = true;
    showLoading('正在提交反馈...');
    let failed: boolean;
    try {
      failed = await VideoApi.postFeedback(this.id, this.describe, sort.id);
    } finally {
      this.isSending = false;
    }
    if (failed || this.disposed) return;
    if (this._route !== null) Routes.popIfTop(this._route);
    showBottomTip('反馈提交成功！');
  }
}
