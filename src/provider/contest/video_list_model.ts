// One tab of the contest page: the videos of one stage ("全部赛程": 0) in two
// columns, paged by the last video's id and time.
import { ContestApi } from '@/api/contest_api';
import type { VideoListEntity } from '@/models/video_list_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Formats } from '@/constants/formats';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';

/** Below this many videos the footer's text is hidden (its box stays). */
export const GRID_FOOTER_THRESHOLD = 6;

/** A cell's duration label: only a video longer than one second shows one. */
export function durationLabel(ms: number | null | undefined): string | null {
  return ms !== null && ms !== undefined && ms > 1000 ? Formats.duration(ms) : null;
}

export class VideoListModel extends PagedTabModel<VideoListEntity, LastItemCursor> {
  readonly contestId: number;
  readonly progressId: number;

  constructor(contestId: number, progressId: number) {
    super(
      (cursor) =>
        ContestApi.getVideos(contestId, progressId, {
          lastId: cursor.last_id,
          lastTime: cursor.last_time,
        }),
      Cursors.byLastItem(
        (video) => video.id ?? 0,
        (video) => video.sortTime ?? 0,
      ),
    );
    this.contestId = contestId;
    this.progressId = progressId;
  }

  get videos(): readonly VideoListEntity[] {
    return this.items;
  }

  /** Cell `index` is being built: only the very last cell asks, not the last row's left one. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}
