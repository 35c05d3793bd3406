// The album browser's model: the library's albums under the upload filter, the
// shown album paged 30 at a time, a thumbnail per shown item and a cover per
// album of the menu. The album page and the cover page's album tab each own one.
import { w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { showSmallTip } from '@/constants/toast';
import type {
  AddedMedia,
  MediaAlbum,
  MediaAsset,
  MediaFilter,
  MediaType,
  PhotoLibrary,
} from '@/platform/photo_library/photo_library';
import { uploadFilter } from '@/platform/photo_library/photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { UploadCommon } from './common';

export const LOAD_FAILED_TIP = '获取媒体资源失败';
/**
 * The tallest menu that is still sized by its rows: six albums give 6 * menuItemSize, while seven
 * or more give the fixed menuMaxHeight.
 */
const MENU_ROWS_BEFORE_SCROLL = 6;

/**
 * Both ports are functions, so the library is looked up again at each use, while the width is read
 * once, in the constructor.
 */
export interface GalleryPorts {
  library: () => PhotoLibrary;
  screenWidth: () => number;
}

export const defaultGalleryPorts: GalleryPorts = {
  library: () => PhotoLibraries.current,
  screenWidth: () => Screens.width,
};

/** The one tip about files a pick left out, or null when none was. */
export function ignoredTip(report: AddedMedia): string | null {
  // Null lets addMedia skip the tip. Two ignored files a and b with reasons x and y give "已忽略 2
  // 个文件：a（x）、b（y）".
  if (report.ignored.length === 0) return null;
  const list = report.ignored.map((i) => `${i.name}（${i.reason}）`).join('、');
  return `已忽略 ${report.ignored.length} 个文件：${list}`;
}

export class GalleryModel extends Model {
  isDisposed = false;
  page = 0;
  readonly pageSize = 30;
  readonly requestType: MediaType;
  readonly menuItemSize = w(117);
  readonly menuMaxHeight = w(783);
  readonly thumbSize: number;
  readonly filterOptionGroup: MediaFilter;
  showMenu = false;
  currentMenu = 0;
  menuHeight = 0;
  /**
   * Goes up when a page of assets is taken into `assets`: a refresh, a further page or an album
   * switch. Thumbnails and covers notify without changing it.
   */
  refreshCount = 0;
  pickedAssetId = '';
  assetPaths: MediaAlbum[] = [];
  assets: MediaAsset[] = [];
  /**
   * Keyed by asset id, not by position, so entries stay valid when the shown album changes.
   */
  readonly thumbnails = new Map<string, Uint8Array>();
  readonly menuCovers = new Map<number, Uint8Array>();
  /** True once the first load has answered, whatever it answered. */
  isLoaded = false;
  isAdding = false;
  private _loadingMore = false;
  /**
   * Requests in flight for thumbnails and covers alike. Thumbnails use the bare asset id and
   * covers `cover:<index>`, so the two kinds share one set.
   */
  private readonly _asking = new Set<string>();

  constructor(
    isVideo: boolean,
    private readonly _ports: GalleryPorts = defaultGalleryPorts,
  ) {
    super();
    this.requestType = isVideo ? 'video' : 'image';
    this.thumbSize = Math.trunc(_ports.screenWidth());
    this.filterOptionGroup = uploadFilter(this.requestType, Clock.current.wallTime());
    // Must come last: handleRefresh runs synchronously up to its first await and already reads
    // filterOptionGroup. Its library failures are caught inside, so nothing needs to await it
    // here.
    void this.handleRefresh();
  }

  /** The library the model reads; the album page reads picked bytes and files through it too. */
  get library(): PhotoLibrary {
    return this._ports.library();
  }

  private get _library(): PhotoLibrary {
    return this.library;
  }

  async handleRefresh(): Promise<void> {
    let failed = false;
    try {
      this.assetPaths = await this._library.albums(this.filterOptionGroup);
    } catch (error) {
      log.warn('albums not read', { error });
      this.assetPaths = [];
      failed = true;
    }
    // The model may have been disposed during the await. Checking this before `failed` keeps a
    // closed page from showing the failure tip.
    if (this.isDisposed) return;
    if (failed) return this._failLoad();
    // The shown index is kept if it still exists. With currentMenu 4 and only three albums left,
    // the first album is taken and currentMenu becomes 0.
    const album = this.assetPaths[this.currentMenu] ?? this.assetPaths[0];
    // A library without albums is not a failure: loading ends here with no tip and no page
    // request.
    if (!album) return this._loaded();
    this.currentMenu = this.assetPaths.indexOf(album);
    this.page = 0;
    try {
      this.assets = await this._library.page(album, 0, this.pageSize);
    } catch (error) {
      log.warn('first page not read', { error });
      this.assets = [];
      failed = true;
    }
    if (this.isDisposed) return;
    if (failed) return this._failLoad();
    this.menuHeight =
      this.assetPaths.length > MENU_ROWS_BEFORE_SCROLL
        ? this.menuMaxHeight
        : this.assetPaths.length * this.menuItemSize;
    this.refreshCount += 1;
    this._loaded();
  }

  /** One page in flight; `page` moves on success only, so a failed page is asked again. */
  async handleLoadMore(): Promise<void> {
    const album = this.assetPaths[this.currentMenu];
    // With 65 assets the list grows from 30 to 60 to 65, and then 65 >= 65 stops further requests.
    if (!album || this._loadingMore || this.assets.length >= album.assetCount) return;
    this._loadingMore = true;
    const next = this.page + 1;
    try {
      const more = await this._library.page(album, next, this.pageSize);
      // The user may have switched albums while the page was loading. Its assets would then be
      // appended to another album's list, so they are dropped; the finally block still frees the
      // flag.
      if (this.isDisposed || this.assetPaths[this.currentMenu] !== album) return;
      this.page = next;
      this.assets = [...this.assets, ...more];
      this.refreshCount += 1;
      this.notifyListeners();
    } catch (error) {
      log.debug('next page not read', { error });
    } finally {
      this._loadingMore = false;
    }
  }

  async getThumbnailData(item: MediaAsset): Promise<void> {
    // Asks once per asset while a request runs or after it succeeded. A failure leaves neither
    // mark, so a later call tries again.
    if (this.thumbnails.has(item.id) || this._asking.has(item.id)) return;
    this._asking.add(item.id);
    try {
      const bytes = await this._library.thumbnail(item, this.thumbSize, this.thumbSize);
      this.thumbnails.set(item.id, bytes);
      if (!this.isDisposed) this.notifyListeners();
    } catch (error) {
      log.debug('thumbnail not read', { error });
    } finally {
      this._asking.delete(item.id);
    }
  }

  async getMenuCoverData(index: number): Promise<void> {
    if (this.menuCovers.has(index)) return;
    const first = this.assets[0];
    const shown = first && this.thumbnails.get(first.id);
    // The shown album's first thumbnail doubles as its cover, which saves two library reads. This
    // path does not notify listeners.
    if (index === this.currentMenu && shown) {
      this.menuCovers.set(index, shown);
      return;
    }
    const album = this.assetPaths[index];
    const key = `cover:${index}`;
    if (!album || this._asking.has(key)) return;
    this._asking.add(key);
    try {
      // A page of size one fetches just the album's first asset. An empty album gets no cover
      // entry, so a later call asks again.
      const [item] = await this._library.page(album, 0, 1);
      if (!item) return;
      const bytes = await this._library.thumbnail(item, this.thumbSize, this.thumbSize);
      this.menuCovers.set(index, bytes);
      if (!this.isDisposed) this.notifyListeners();
    } catch (error) {
      log.debug('album cover not read', { error });
    } finally {
      this._asking.delete(key);
    }
  }

  /** Shows album `index` from its first page; the menu stays open until that page is in. */
  async setMenu(index: number): Promise<void> {
    const album = this.assetPaths[index];
    if (!album) return;
    let assets: MediaAsset[];
    try {
      assets = await this._library.page(album, 0, this.pageSize);
    } catch (error) {
      log.debug('album not switched', { error });
      return;
    }
    if (this.isDisposed) return;
    // Nothing is changed until the page has arrived, so a failed read leaves the old album shown.
    // There is no await between these assignments, so listeners never see the new index with the
    // old assets.
    this.page = 0;
    this.assets = assets;
    this.currentMenu = index;
    this.showMenu = false;
    this.refreshCount += 1;
    this.notifyListeners();
  }

  toggleMenu(): void {
    this.showMenu = !this.showMenu;
    this.notifyListeners();
  }

  pickAsset(item: MediaAsset): void {
    this.pickedAssetId = item.id;
    // The asset itself goes into the shared upload state, beyond this model's lifetime; the model
    // keeps only its id.
    UploadCommon.pickedCover = item;
    this.notifyListeners();
  }

  /** Lets the user add media where the library is fed by a picker, then lists afresh. */
  async addMedia(): Promise<void> {
    if (this.isAdding) return;
    this.isAdding = true;
    this.notifyListeners();
    try {
      const report = await this._library.addMedia(this.requestType);
      // Returning here still runs the finally block, which resets isAdding but does not notify a
      // disposed model.
      if (this.isDisposed) return;
      const tip = ignoredTip(report);
      if (tip) showSmallTip(tip);
      if (report.added > 0) {
        // Reset before the refresh, which would otherwise keep the current index; the fresh list
        // therefore opens on its first album. When nothing was added, the list is not read again.
        this.currentMenu = 0;
        await this.handleRefresh();
      }
    } catch (error) {
      log.warn('media not added', { error });
      if (!this.isDisposed) showSmallTip(LOAD_FAILED_TIP);
    } finally {
      this.isAdding = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    // Requests in flight are not cancelled. They check this flag after their awaits, so that they
    // do not notify a disposed model.
    this.isDisposed = true;
    super.dispose();
  }

  private _failLoad(): void {
    showSmallTip(LOAD_FAILED_TIP);
    this.isLoaded = true;
  }

  private _loaded(): void {
    this.isLoaded = true;
    this.notifyListeners();
  }
}
