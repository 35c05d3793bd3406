/*
 * Reads the store list or a single store, and posts shares of a store. Both reads send a position
 * in which a missing coordinate becomes 0, so a caller without a location still gets a request
 * out.
 */
import { StoreEntity } from '@/models/store_entity';
import { failedPage } from '@/toolkit/paged_list';
import { Api } from './api';
import { fetchAndRead, flagFor, pageOf, readFor } from './endpoint';

// Longitude goes before latitude on the wire, whatever the argument order.
const position = (latitude?: number | null, longitude?: number | null) => ({
  longitude: longitude ?? 0,
  latitude: latitude ?? 0,
});

/** The studios' branch stores. */
export class StoreApi {
  static getStores(latitude?: number | null, longitude?: number | null): Promise<StoreEntity[]> {
    return fetchAndRead(
      () => Api.get('stores', { data: position(latitude, longitude) }),
      pageOf(StoreEntity.fromJson),
      failedPage(),
    );
  }

  static getStoreDetail(
    id: number,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<StoreEntity | null> {
    return readFor(
      id,
      (v) => Api.get(`stores/${v}`, { data: position(latitude, longitude) }),
      StoreEntity.fromJson,
      null,
    );
  }

  static share(id: number, form: number): Promise<boolean> {
    return flagFor(id, (v) => Api.post(`stores/${v}/shared_users`, { data: { form } }));
  }
}
