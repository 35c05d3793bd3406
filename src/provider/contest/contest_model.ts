// The contest page: the opener's contest until its detail comes, the header's
// title opacity, and the tabs "全部赛程" and the contest's stages, one video grid each.
import { ContestApi } from '@/api/contest_api';
import type { ContestEntity } from '@/models/contest_entity';
import { firstTab, ServerTabs } from '@/provider/server_tabs';
import { VideoListModel } from './video_list_model';

/** The header's height with the status bar, in design units. */
export const CONTEST_HEADER_HEIGHT = 311;

export class ContestModel extends ServerTabs<VideoListModel> {
  readonly id: number;
  private _contest: ContestEntity;
  private _titleOpacity = 0;

  constructor(contest: ContestEntity) {
    const id = contest.id ?? 0;
    super(firstTab('全部赛程'), (progressId) => new VideoListModel(id, progressId));
    this.id = id;
    this._contest = contest;
    void this.extendTabs(() => ContestApi.getContestProgresses(id));
    void this._getContestDetail();
  }

  get contest(): ContestEntity {
    return this._contest;
  }

  get titleOpacity(): number {
    return this._titleOpacity;
  }

  /** Reported by the header at each layout; stored after the frame. */
  setTitleOpacity(opacity: number): void {
    this.disposables.frame(() =>
      this.update(this._titleOpacity, opacity, (v) => (this._titleOpacity = v)),
    );
  }

  private async _getContestDetail(): Promise<void> {
    const detail = await ContestApi.getContestDetail(this.id);
    if (detail === null || this.disposed) return;
    this._contest = detail;
    this.notifyListeners();
  }
}
