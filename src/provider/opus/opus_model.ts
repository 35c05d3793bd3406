// The works manager's four counters, one per work status, read once per opening
// of the page and lowered by one after each delete.
import { UserApi } from '@/api/user_api';
import type { VideoCountsEntity } from '@/models/video_counts_entity';
import { Model } from '@/toolkit/model';

export type WorkCounter = 'published' | 'checking' | 'failed' | 'drafted';

export interface WorkTab {
  /** What the works list asks the server for. */
  readonly status: number;
  /** Followed directly by the count. */
  readonly label: string;
  readonly counter: WorkCounter;
}

/** The tabs in their order: published, under review, rejected, drafts. */
export const WORK_TABS: readonly WorkTab[] = Object.freeze([
  { status: 1, label: '已发布 ', counter: 'published' },
  { status: 4, label: '发布中 ', counter: 'checking' },
  { status: 0, label: '未通过 ', counter: 'failed' },
  { status: 2, label: '草稿箱 ', counter: 'drafted' },
]);

/** The tab shown first for a route's argument: none, or one outside the four, is the first tab. */
export function workTabIndex(index: number | null | undefined): number {
  return index !== null && index !== undefined && index >= 0 && index < WORK_TABS.length
    ? index
    : 0;
}

export function workTabAt(index: number | null | undefined): WorkTab {
  return WORK_TABS[workTabIndex(index)];
}

export type FetchCounts = () => Promise<VideoCountsEntity | null>;

export class OpusModel extends Model {
  published = 0;
  checking = 0;
  failed = 0;
  drafted = 0;

  constructor(private readonly _fetchCounts: FetchCounts = () => UserApi.getVideoCounts()) {
    super();
    void this._getCount();
  }

  countOf(counter: WorkCounter): number {
    return this[counter];
  }

  private async _getCount(): Promise<void> {
    const counts = await this._fetchCounts().catch(() => null);
    if (!counts || this.disposed) return;
    for (const { counter } of WORK_TABS) this[counter] = Math.max(0, counts[counter] ?? 0);
    this.notifyListeners();
  }

  /** One work of `status` fewer; never below 0. Any other code changes nothing, but still notifies. */
  decrementCount(status: number): void {
    const tab = WORK_TABS.find((t) => t.status === status);
    if (tab) this[tab.counter] = Math.max(0, this[tab.counter] - 1);
    this.notifyListeners();
  }
}
