/*
 * Sends the requests for contests, their stages and their videos. Operations on one contest go
 * through readFor or flagFor, which check the id before it enters the path; the others call
 * fetchAndRead directly. Contests and videos come as pages, where a failed request is marked as a
 * failed page and an unreadable body shows the busy tip and rejects.
 */
import { ContestEntity } from '@/models/contest_entity';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { fetchAndRead, flagFor, listOf, pageOf, readFor } from './endpoint';

/**
 * Cursor of the next page. A missing or null part is sent as 0, which is also what the first page
 * sends.
 */
interface Page {
  lastId?: number | null;
  lastTime?: number | null;
}

/** Dance contests, their stages and stage videos. */
export class ContestApi {
  static getSorts(): Promise<DanceSortEntity[]> {
    // A failed request gives a plain empty array, which the caller cannot tell from having no
    // sorts.
    return fetchAndRead(() => Api.get('contest_sorts'), listOf(DanceSortEntity.fromJson), []);
  }

  /** Sends "last_time" before "last_id" (the stage videos send them the other way). */
  static getContests(sortId?: number | null, page: Page = {}): Promise<ContestEntity[]> {
    return fetchAndRead(
      () =>
        Api.get('contests', {
          data: { last_time: page.lastTime ?? 0, last_id: page.lastId ?? 0, sort_id: sortId ?? 0 },
        }),
      pageOf(ContestEntity.fromJson),
      failedPage(),
    );
  }

  static getContestDetail(id: number): Promise<ContestEntity | null> {
    return readFor(id, (v) => Api.get(`contests/${v}`), ContestEntity.fromJson, null);
  }

  static getContestProgresses(id: number): Promise<DanceSortEntity[]> {
    return readFor(
      id,
      (v) => Api.get(`contests/${v}/progresses`),
      listOf(DanceSortEntity.fromJson),
      [],
    );
  }

  static getVideos(
    id: number,
    progressId?: number | null,
    page: Page = {},
  ): Promise<VideoListEntity[]> {
    return readFor(
      id,
      (v) =>
        Api.get(`contests/${v}/videos`, {
          data: {
            last_id: page.lastId ?? 0,
            last_time: page.lastTime ?? 0,
            progress_id: progressId ?? 0,
          },
        }),
      pageOf(VideoListEntity.fromJson),
      failedPage(),
    );
  }

  /**
   * Resolves to true when sharing failed, false when it was recorded.
   */
  static share(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(`contests/${v}/shared_users`, { data: { form } }));
  }
}
