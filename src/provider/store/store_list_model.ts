// The branch list "门店": every branch for the device's position in one
// request, in the server's order (nearest first when a position is sent).
import { StoreApi } from '@/api/store_api';
import { currentPosition, getPosition } from '@/constants/utils';
import type { StoreEntity } from '@/models/store_entity';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { isFailedPage } from '@/toolkit/paged_list';

export class StoreListModel extends Model {
  private _isLoading = true;
  private _refreshCount = 0;
  private _stores: readonly StoreEntity[] = [];
  private _generation = 0;
  private _firstLoadClaimed = false;
  private _failed = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** What the empty body reads; raised without a word by a pull, as `isLoading` is. */
  get placeholderLoading(): boolean {
    return this._isLoading;
  }

  /** No branch is shown because the last answer failed: the body offers its retry. */
  get firstPageFailed(): boolean {
    return this._failed && this._stores.length === 0;
  }

  /** Raised by every refresh that brought branches: the list body starts over on it. */
  get refreshCount(): number {
    return this._refreshCount;
  }

  get stores(): readonly StoreEntity[] {
    return this._stores;
  }

  get length(): number {
    return this._stores.length;
  }

  /** True once: the first load is still to be asked. */
  claimFirstLoad(): boolean {
    if (this.disposed || this._firstLoadClaimed) return false;
    this._firstLoadClaimed = true;
    return true;
  }

  /**
   * The pull-to-refresh action: the position (or none), then every branch. An
   * empty or failed answer keeps the branches shown; an answer overtaken by a
   * later refresh, or that comes after the page went, is dropped.
   */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this._generation;
    this._isLoading = true;
    let stores: readonly StoreEntity[] = [];
    let failed: boolean;
    try {
      await getPosition();
      stores = await StoreApi.getStores(currentPosition?.latitude, currentPosition?.longitude);
      failed = isFailedPage(stores);
    } catch (error) {
      log.warn('branches not read', { error });
      failed = true;
    }
    if (this.disposed || generation !== this._generation) return;
    this._isLoading = false;
    this._failed = failed;
    if (stores.length > 0) {
      this._refreshCount += 1;
      this._stores = stores;
    }
    this.notifyListeners();
  }
}
