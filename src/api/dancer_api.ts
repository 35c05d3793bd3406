/*
 * Sends the requests for dancers and their activities: reading, following, liking and sharing. The
 * dancer list is paged by number, while a dancer's videos and activities are paged by a cursor of
 * last id and last time. Single items fall back to null, pages to a failed page, and the actions
 * resolve to true when they failed.
 */
import { ActivityEntity } from '@/models/activity_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { ApiPath } from './api_path';
import { fetchAndRead, flagFor, pageOf, readFor } from './endpoint';

interface Page {
  lastId?: number | null;
  lastTime?: number | null;
}

/**
 * Turns a page position into request parameters; null and undefined both become 0, so an empty
 * Page asks with last_id 0 and last_time 0.
 */
const cursor = (page: Page) => ({ last_id: page.lastId ?? 0, last_time: page.lastTime ?? 0 });

/** Dancers and their activities. */
export class DancerApi {
  /**
   * Page numbers start at 1 here, so a missing page becomes 1, not 0 as the cursors do.
   */
  static getDancers(sortId?: number | null, page?: number | null): Promise<DancerEntity[]> {
    return fetchAndRead(
      () => Api.get('dancers', { data: { sort_id: sortId ?? 0, page: page ?? 1 } }),
      pageOf(DancerEntity.fromJson),
      failedPage(),
    );
  }

  static getDancerInfo(id: number): Promise<DancerEntity | null> {
    return readFor(id, (v) => Api.get(ApiPath.dancerDetail(v)), DancerEntity.fromJson, null);
  }

  static getDancerVideos(id: number, page: Page = {}): Promise<VideoListEntity[]> {
    return readFor(
      id,
      (v) => Api.get(ApiPath.dancerVideos(v), { data: cursor(page) }),
      pageOf(VideoListEntity.fromJson),
      failedPage(),
    );
  }

  static getDancerActivities(id: number, page: Page = {}): Promise<ActivityEntity[]> {
    return readFor(
      id,
      (v) => Api.get(ApiPath.dancerActivities(v), { data: cursor(page) }),
      pageOf(ActivityEntity.fromJson),
      failedPage(),
    );
  }

  static getActivity(id: number): Promise<ActivityEntity | null> {
    return readFor(id, (v) => Api.get(ApiPath.dancerActivity(v)), ActivityEntity.fromJson, null);
  }

  /**
   * True means the follow failed. unfollowDancer uses the same path with DELETE, so the two must
   * change together.
   */
  static followDancer(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(`dancers/${v}/fans`));
  }

  static unfollowDancer(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(`dancers/${v}/fans`));
  }

  static likeActivity(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.dancerActivityLike(v)));
  }

  static deleteLikedActivity(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(ApiPath.dancerActivityLike(v)));
  }

  static share(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.dancerShare(v), { data: { form } }));
  }

  /**
   * Takes an activity id, not a dancer id; share above is the one for dancers.
   */
  static shareActivity(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.dancerActivityShare(v), { data: { form } }));
  }
}
