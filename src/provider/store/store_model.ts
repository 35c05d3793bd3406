// The branch page: the opener's branch at once, then its detail for the
// device's position (the server words the distance), the header's title
// opacity and the measured height of the name under the album.
import { isPathId } from '@/api/endpoint';
import { StoreApi } from '@/api/store_api';
import { w } from '@/constants/scale';
import { currentPosition, getPosition } from '@/constants/utils';
import type { StoreEntity } from '@/models/store_entity';
import { shareableLink } from '@/platform/links/link_opener';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

/** The header's base height with the status bar, before the name's height, in design units. */
export const STORE_HEADER_HEIGHT = 470;

/** The album's addresses: a page for every entry, empty for one that is not an http(s) text. */
export function albumOf(store: StoreEntity): readonly (string | null)[] {
  const album: unknown = store.album;
  if (!Array.isArray(album)) return [];
  return album.map((entry: unknown) => (typeof entry === 'string' ? shareableLink(entry) : null));
}

/** Hands the branch to the share service. */
export function setStoreShareInfo(id: number, store: StoreEntity): void {
  ThirdPartModel.setShareInfo('store', id, store.link, store.thumb, store.storeName);
}

export class StoreModel extends Model {
  readonly id: number;
  private _arguments: StoreEntity;
  private _detailArrived = false;
  private _titleOpacity = 0;
  private _titleHeight = w(100);

  constructor(store: StoreEntity) {
    super();
    this._arguments = store;
    this.id = store.id ?? 0;
    void this._getStoreDetail();
  }

  /** The opener's branch until the detail arrives, then the detail. */
  get arguments(): StoreEntity {
    return this._arguments;
  }

  get titleOpacity(): number {
    return this._titleOpacity;
  }

  get titleHeight(): number {
    return this._titleHeight;
  }

  /** Reported by the header at each layout; stored after the frame. */
  setTitleOpacity(opacity: number): void {
    this.disposables.frame(() =>
      this.update(this._titleOpacity, opacity, (v) => (this._titleOpacity = v)),
    );
  }

  /** The measured height of the name; the header grows with it at the next notification. */
  setTitleHeight(height: number): void {
    if (this.disposed || height === this._titleHeight) return;
    this._titleHeight = height;
    this.disposables.frame(() => this.notifyListeners());
  }

  /** The branch on screen becomes the one the share controls act on, once its detail is here. */
  restoreShareInfo(): void {
    if (this._detailArrived && !this.disposed) setStoreShareInfo(this.id, this._arguments);
  }

  private async _getStoreDetail(): Promise<void> {
    // An id from outside that cannot name a branch sends nothing.
    if (!isPathId(this.id)) return;
    let detail: StoreEntity | null = null;
    try {
      await getPosition();
      if (this.disposed) return;
      detail = await StoreApi.getStoreDetail(
        this.id,
        currentPosition?.latitude,
        currentPosition?.longitude,
      );
    } catch (error) {
      log.warn('branch detail not read', { error });
    }
    if (detail === null || this.disposed) return;
    this._detailArrived = true;
    setStoreShareInfo(this.id, detail);
    this._arguments = detail;
    this.notifyListeners();
  }
}
