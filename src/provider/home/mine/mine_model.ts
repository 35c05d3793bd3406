// The "我的" tab's header state (signature open or shut, its measure, the
// title's opacity) and its three video lists, made for whichever user is
// signed in and made anew when that user changes.
import { UserApi } from '@/api/user_api';
import { w } from '@/constants/scale';
import { SPACE_HEADER_HEIGHT } from '@/provider/dancer/dancer_model';
import { type FetchVideos, VideoListModel } from '@/provider/user/video_list_model';
import { TabController } from '@/toolkit/tab_controller';
import { SpaceHeaderState } from '@/provider/space_header_state';

/** The three lists of a space, in tab order: "作品", "收藏", "喜欢". */
export const SPACE_VIDEO_FETCHES: readonly FetchVideos[] = [
  (id, page) => UserApi.getPublishedVideos(id, page),
  (id, page) => UserApi.getCollectedVideos(id, page),
  (id, page) => UserApi.getLikedVideos(id, page),
];

export const SPACE_VIDEO_TABS = ['作品', '收藏', '喜欢'] as const;

/** The three lists of one user, in tab order; whoever makes them releases them. */
export function makeSpaceVideoLists(userId: number): VideoListModel[] {
  return SPACE_VIDEO_FETCHES.map((fetch) => new VideoListModel(userId, fetch));
}

/** The header state shared by the member spaces (the "我的" tab, a member's page). */
export class SpaceHeaderModel extends SpaceHeaderState {
  readonly defaultExpandedHeight = w(SPACE_HEADER_HEIGHT);
  private _digestOverflows = false;
  private _contentHeight = 0;

  /** What the header's column needs with the signature shut, as last measured (0 before). */
  get contentHeight(): number {
    return this._contentHeight;
  }

  /**
   * The column's measured need. The base height counts on a status bar above
   * it; where there is none (a browser) the column can need more, and the
   * header grows rather than cut off its counts. Notifies only on a change.
   */
  setContentHeight(height: number): void {
    if (this.disposed || !Number.isFinite(height) || height === this._contentHeight) return;
    this._contentHeight = height;
    this.notifyListeners();
  }

  get digestOverflows(): boolean {
    return this._digestOverflows;
  }

  /** The measured signature; stored without notifying (it is measured while the header lays out). */
  override setDigestHiddenHeight(height: number, overflows = false): void {
    super.setDigestHiddenHeight(height);
    this._digestOverflows = overflows;
  }

  /** Only a signature of more than one line opens. */
  override toggleDigest(): void {
    if (!this._digestOverflows) return;
    super.toggleDigest();
  }

  /**
   * The header's height for the signature shown now: an empty one counts as
   * shut, so a signature cleared after it was opened leaves the header collapsed.
   */
  expandedHeightFor(sign: string | null | undefined): number {
    const open = this.showAllDigest && this._digestOverflows && (sign ?? '') !== '';
    const base = Math.max(this.defaultExpandedHeight, this._contentHeight);
    return base + (open ? this.digestHiddenHeight : 0);
  }

  /** Whether the signature `sign` shows open. */
  isDigestOpen(sign: string | null | undefined): boolean {
    return this.showAllDigest && (sign ?? '') !== '';
  }
}

export class MineModel extends SpaceHeaderModel {
  /** "作品", "收藏", "喜欢", the first shown first. */
  readonly tabs = new TabController({ length: SPACE_VIDEO_TABS.length });
  private _listsUserId = 0;
  private _lists: readonly VideoListModel[] = [];

  /** The three lists of `userId`; the lists of an earlier user are released. */
  listsFor(userId: number): readonly VideoListModel[] {
    if (this.disposed) return [];
    if (userId !== this._listsUserId || this._lists.length === 0) {
      for (const list of this._lists) list.dispose();
      this._listsUserId = userId;
      this._lists = makeSpaceVideoLists(userId);
    }
    return this._lists;
  }

  override dispose(): void {
    for (const list of this._lists) list.dispose();
    this._lists = [];
    this.tabs.dispose();
    super.dispose();
  }
}
