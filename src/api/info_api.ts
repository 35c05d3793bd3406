/*
 * Reads news articles and sends the viewer's likes, collects and shares of them. Lists go through
 * `fetchAndRead`, while calls on one article go through `readFor` or `flagFor`, which hand the id
 * to the path builder. Nothing is cached here, so a like doesn't change an `InfoEntity` read
 * earlier.
 */
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { InfoEntity } from '@/models/info_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { ApiPath } from './api_path';
import { fetchAndRead, flagFor, listOf, pageOf, readFor } from './endpoint';

/** News articles by category, their detail, likes, collects and shares. */
export class InfoApi {
  static getSorts(): Promise<DanceSortEntity[]> {
    return fetchAndRead(() => Api.get('info_sorts'), listOf(DanceSortEntity.fromJson), []);
  }

  /**
   * Without `page` both cursor fields are sent as 0, which asks for the first page; later pages
   * take them from the last article received.
   */
  static getInfo(
    sortId?: number | null,
    page: { lastId?: number | null; lastTime?: number | null } = {},
  ): Promise<InfoEntity[]> {
    return fetchAndRead(
      () =>
        Api.get('info', {
          data: { last_time: page.lastTime ?? 0, last_id: page.lastId ?? 0, sort_id: sortId ?? 0 },
        }),
      pageOf(InfoEntity.fromJson),
      failedPage(),
    );
  }

  static getInfoDetail(id: number): Promise<InfoEntity | null> {
    return readFor(id, (v) => Api.get(ApiPath.infoDetail(v)), InfoEntity.fromJson, null);
  }

  /**
   * False means the like went through. `deleteLikedInfo` sends DELETE to the same path, and the
   * collect pair works alike.
   */
  static likeInfo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.infoLike(v)));
  }

  static deleteLikedInfo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(ApiPath.infoLike(v)));
  }

  static collectInfo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.infoCollect(v)));
  }

  static deleteCollectedInfo(id: number): Promise<boolean> {
    return flagFor(id, (v) => Api.delete(ApiPath.infoCollect(v)));
  }

  static share(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(ApiPath.infoShare(v), { data: { form } }));
  }
}
