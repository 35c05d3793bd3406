/*
 * Reads studios and the lists that hang under one studio, and posts follows and shares. The
 * per-studio lists differ only in the last path part, the cursor and the entity, so they share
 * `_list`. A first page is asked for by leaving the cursor out, which sends zeros. The boolean
 * results do not share one meaning, so check each method before using its answer.
 */
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { fetchAndRead, flagFor, isPathId, pageOf, readFor, succeeded } from './endpoint';

interface Page {
  lastId?: number | null;
  lastTime?: number | null;
}

const idThenTime = (page: Page) => ({ last_id: page.lastId ?? 0, last_time: page.lastTime ?? 0 });

/** Dance studios: list, detail, tabs, follow and share. */
export class StudioApi {
  static getStudios(page: Page = {}): Promise<StudioEntity[]> {
    // Builds its own cursor because `last_time` goes first here, the reverse of `idThenTime`.
    return fetchAndRead(
      () =>
        Api.get('studios', { data: { last_time: page.lastTime ?? 0, last_id: page.lastId ?? 0 } }),
      pageOf(StudioEntity.fromJson),
      failedPage(),
    );
  }

  static getStudioInfo(id: number): Promise<StudioEntity | null> {
    return readFor(id, (v) => Api.get(`studios/${v}`), StudioEntity.fromJson, null);
  }

  static getVideos(id: number, page: Page = {}): Promise<VideoListEntity[]> {
    return StudioApi._list(id, 'videos', idThenTime(page), VideoListEntity.fromJson);
  }

  static getStores(id: number, page: Page = {}): Promise<StoreEntity[]> {
    return StudioApi._list(id, 'stores', idThenTime(page), StoreEntity.fromJson);
  }

  static getDancers(id: number, page: { lastId?: number | null } = {}): Promise<DancerEntity[]> {
    // This list is paged by id alone; no `last_time` is sent.
    return StudioApi._list(id, 'dancers', { last_id: page.lastId ?? 0 }, DancerEntity.fromJson);
  }

  static getInfo(id: number, page: Page = {}): Promise<InfoEntity[]> {
    return StudioApi._list(id, 'info', idThenTime(page), InfoEntity.fromJson);
  }

  /**
   * Puts the tab under the studio's path, so id 7 with 'stores' asks for `studios/7/stores`.
   * Callers name the class rather than `this`, so they still work when passed around as plain
   * functions.
   */
  private static _list<T>(
    id: number,
    tab: string,
    data: Record<string, number>,
    fromJson: (json: unknown) => T,
  ): Promise<T[]> {
    return readFor(
      id,
      (v) => Api.get(`studios/${v}/${tab}`, { data }),
      pageOf(fromJson),
      failedPage(),
    );
  }

  /** True when the request succeeded. */
  static async followStudio(id: number): Promise<boolean> {
    // Checked by hand because `succeeded` is not given the id; a bad one answers false and sends
    // nothing.
    if (!isPathId(id)) return false;
    return succeeded(() => Api.post(`studios/${id}/fans`));
  }

  /** True when the request succeeded. */
  static async unfollowStudio(id: number): Promise<boolean> {
    if (!isPathId(id)) return false;
    return succeeded(() => Api.delete(`studios/${id}/fans`));
  }

  static share(id: number, form: number): Promise<boolean> {
    // A form such as 1.5 or NaN sends nothing and answers true, so true must not be read as
    // success here, unlike in `followStudio`.
    if (!Number.isInteger(form)) return Promise.resolve(true);
    return flagFor(id, (v) => Api.post(`studios/${v}/shared_users`, { data: { form } }));
  }
}
