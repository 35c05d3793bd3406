/*
 * Covers what the app does with videos: reading details and feeds, marking, reporting and sharing
 * them, and creating a record that is later saved as a draft or published. Calls about an existing
 * video build their address with `ApiPath` from the id that `readFor` or `flagFor` passes on.
 * Publishing takes two steps, because `saveAsDraft` and `saveAsPublish` need an id such as the one
 * `upload` answers.
 */
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { Find } from '@/models/find';
import { FindDetail } from '@/models/find_detail';
import { RecommendVideo } from '@/models/recommend_video';
import { VideoEntity } from '@/models/video_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { ApiPath } from './api_path';
import { fetchAndRead, flagFor, intField, listOf, pageOf, readFor } from './endpoint';

/** One video at a time: detail, feeds, likes, collects, reports and publishing. */
export class VideoApi {
  static getVideoDetail(id: number): Promise<VideoEntity | null> {
    return readFor(
      id,
      (v) => Api.get(ApiPath.videoDetail(v), { autoShowTip: false }),
      VideoEntity.fromJson,
      null,
    );
  }

  static getRecommendVideosOfDetailPage(id: number): Promise<RecommendVideo[]> {
    return readFor(
      id,
      (v) => Api.get(ApiPath.recommendVideoOfDetailPage(v)),
      listOf(RecommendVideo.fromJson),
      [],
    );
  }

  static getVideosOfFindPage(isFollow: boolean): Promise<Find[]> {
    return fetchAndRead(
      () => Api.get('find_videos', { data: { is_follow: isFollow ? 1 : 0 } }),
      pageOf(Find.fromJson),
      failedPage(),
    );
  }

  static getVideoDetailOfFindPage(id: number): Promise<FindDetail | null> {
    return readFor(id, (v) => Api.get(ApiPath.videoDetailOfFindPage(v)), FindDetail.fromJson, null);
  }

  static getVideoFeedbackSorts(): Promise<DanceSortEntity[]> {
    return fetchAndRead(
      () => Api.get('videos/feedback_sorts'),
      listOf(DanceSortEntity.fromJson),
      [],
    );
  }

  static postFeedback(
    id: number,
    describe?: string | null,
    sortId?: number | null,
  ): Promise<boolean> {
    return flagFor(id, (v) =>
      Api.post(ApiPath.videoFeedback(v), {
        data: { sort_id: sortId ?? 0, describe: describe ?? '' },
      }),
    );
  }

  static likeVideo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.videoLike(v)));
  }

  static deleteLikedVideo(id: number): Promise<boolean> {
    // Same address as `likeVideo`; only the HTTP method decides between setting and removing the
    // like. Collecting works the same way.
    return flagFor(id, (v) => Api.delete(ApiPath.videoLike(v)));
  }

  static collectVideo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.videoCollect(v)));
  }

  static deleteCollectedVideo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(ApiPath.videoCollect(v)));
  }

  static share(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) =>
      Api.post(ApiPath.videoShare(v), { data: { form }, autoShowTip: false }),
    );
  }

  static download(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.videoDownload(v), { autoShowTip: false }));
  }

  /** The file's size in bytes from a HEAD on the video's own address; 0 when unknown. */
  static getVideoContentLength(url: string): Promise<number> {
    return fetchAndRead(
      () => Api.head(url),
      (length) => (length as number | null) ?? 0,
      0,
    );
  }

  /** Creates the video record; answers its id, 0 on failure. */
  static upload(src: string, cover: string, duration: number): Promise<number> {
    // Test the result against 0 before passing it on as a video id.
    return fetchAndRead(
      () => Api.post('videos', { data: { src, cover, duration } }),
      intField('id'),
      0,
    );
  }

  static saveAsDraft(
    id: number,
    cover: string,
    digest: string,
    sorts: string,
    title: string,
  ): Promise<boolean> {
    // `cover`, `digest`, `sorts` and `title` are all strings, so a swapped pair compiles; the body
    // names them, so its different order does no harm.
    return flagFor(id, (v) => Api.patch(ApiPath.videoDraft(v), { cover, title, digest, sorts }));
  }

  static saveAsPublish(
    id: number,
    cover: string,
    digest: string,
    sorts: string,
    title: string,
  ): Promise<boolean> {
    // Sends the same fields as `saveAsDraft`; the address alone makes it a publication.
    return flagFor(id, (v) => Api.patch(ApiPath.videoPublish(v), { cover, title, digest, sorts }));
  }
}
