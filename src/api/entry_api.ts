/*
 * Fetches the recommended feed, search results, slides, dance sorts and the launch advert, and
 * reads the answers into entities or texts. Each call hands `fetchAndRead` a request, a reader for
 * the body and the value to answer on failure. That value is `failedPage()` for paged calls and an
 * empty array for the other lists. No state is kept here: the caller holds the cursor or page
 * number.
 */
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { RecommendEntity } from '@/models/recommend_entity';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { SlideEntity } from '@/models/slide_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { fetchAndRead, listOf, objectOf, pageOf, textsOf } from './endpoint';

/** The entry feed, search and the launch advert. */
export class EntryApi {
  /**
   * `??` replaces only null and undefined, so `getRecommend(-1)` sends sort_id -1, with last_time
   * 0 and last_id 0 for the first page.
   */
  static getRecommend(
    sortId?: number | null,
    page: { lastTime?: number | null; lastId?: number | null } = {},
  ): Promise<RecommendEntity[]> {
    return fetchAndRead(
      () =>
        Api.get('videos', {
          data: { sort_id: sortId ?? 0, last_time: page.lastTime ?? 0, last_id: page.lastId ?? 0 },
        }),
      pageOf(RecommendEntity.fromJson),
      failedPage(),
    );
  }

  static searchUsers(keyword: string, page?: number | null): Promise<UserEntity[]> {
    return EntryApi._search('search_users', keyword, page, UserEntity.fromJson);
  }

  static searchDancers(keyword: string, page?: number | null): Promise<DancerEntity[]> {
    return EntryApi._search('search_dancers', keyword, page, DancerEntity.fromJson);
  }

  static searchVideos(keyword: string, page?: number | null): Promise<VideoEntity[]> {
    return EntryApi._search('search_videos', keyword, page, VideoEntity.fromJson);
  }

  /**
   * Shared by the three searches, which differ only in path and entity. Pages count from 1, and a
   * missing page asks for the first.
   */
  private static _search<T>(
    path: string,
    keyword: string,
    page: number | null | undefined,
    fromJson: (json: unknown) => T,
  ): Promise<T[]> {
    return fetchAndRead(
      () => Api.get(path, { data: { keyword, page: page ?? 1 } }),
      pageOf(fromJson),
      failedPage(),
    );
  }

  static getSearchKeywords(): Promise<string[]> {
    return fetchAndRead(() => Api.get('search_keywords'), textsOf, []);
  }

  static getSlides(): Promise<SlideEntity[]> {
    return fetchAndRead(() => Api.get('slides'), listOf(SlideEntity.fromJson), []);
  }

  static getDanceSorts(): Promise<DanceSortEntity[]> {
    return fetchAndRead(() => Api.get('dance_sorts'), listOf(DanceSortEntity.fromJson), []);
  }

  /** Never null: a failed request answers the empty advert. */
  static getLaunchAdvert(): Promise<LaunchAdvert> {
    // `autoShowTip: false` turns off the automatic tip for this request, so a failure shows only
    // as the empty advert.
    return fetchAndRead(
      () => Api.get('launch_adverts', { autoShowTip: false }),
      (body) => LaunchAdvert.fromJson(objectOf(body)),
      new LaunchAdvert(),
    );
  }
}
