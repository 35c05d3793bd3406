// The cover page's model: a strip of frames over the whole picked video, made
// in a named task, the frame under the strip's centre as the choice, and the
// album tab's picked image as the other; "下一步" turns the choice into bytes.
import { Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { dismissAllToast, showLoading, showTip } from '@/constants/toast';
import type { PhotoLibrary } from '@/platform/photo_library/photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { type FileAddresses, objectUrls } from '@/platform/player/local_file_player';
import { Tasks, type TaskRunner } from '@/platform/tasks/tasks';
import { Thumbnails, type VideoThumbnails } from '@/platform/thumbnails/thumbnails';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { TabController } from '@/toolkit/tab_controller';
import { UploadCommon } from './common';
import { frameEntry, type FrameMessage, frameRequest, FrameStrip } from './frame_task';

export const COVER_TASK = 'cover_edit_page_isolate';
export const COVER_FAILED_TIP = '图片生成失败，请重新尝试';

export interface CoverPorts {
  library: () => PhotoLibrary;
  tasks: () => TaskRunner;
  thumbnails: () => VideoThumbnails;
  addresses: FileAddresses;
  openCropPage: () => void;
}

export const defaultCoverPorts: CoverPorts = {
  library: () => PhotoLibraries.current,
  tasks: () => Tasks.current,
  thumbnails: () => Thumbnails.current,
  addresses: objectUrls,
  openCropPage: () => void Routes.pushUploadCoverCropPage(),
};

/** 10 frames up to 20 s, else 10 × log2(d ÷ 8) to the nearest whole number, halves away from zero. */
export function coverFrameCount(seconds: number): number {
  if (seconds <= 20) return 10;
  const v = 10 * Math.log2(seconds / 8);
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The cover strip's frames lie at i × (d ~/ n) s, the first at 0. */
export const coverFrameTime = (index: number, intervalMs: number) => index * intervalMs;

export class CoverModel extends Model {
  readonly isolates: FrameStrip;
  readonly thumbnailWidth = w(121);
  readonly thumbnailCount: number;
  currentTabIndex = 0;
  listViewPixels = 0;
  showGalleryMenu = false;
  galleryMenuName = '全部图片';
  toggleGalleryMenu: (() => void) | null = null;
  tabController: TabController | null = null;
  private readonly _busy = new BusyFlag({ onChange: () => this.notifyListeners() });
  private _address: string | null = null;

  constructor(private readonly _ports: CoverPorts = defaultCoverPorts) {
    super();
    this.thumbnailCount = coverFrameCount(UploadCommon.pickedVideo?.duration ?? 0);
    this.isolates = new FrameStrip(_ports.tasks(), COVER_TASK);
    const file = UploadCommon.videoFile;
    if (file) this._address = _ports.addresses.create(file);
    this.isolates.start(
      frameEntry(_ports.thumbnails, coverFrameTime),
      () => this._message(),
      () => {
        if (!this.disposed) this.notifyListeners();
      },
    );
    this.setTabBarController();
  }

  get thumbnails(): ReadonlyMap<number, Uint8Array> {
    return this.isolates.frames;
  }

  get isGenerating(): boolean {
    return this._busy.busy;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The frame under the centre line; else the frame stored last; else none. */
  get currentThumbnail(): Uint8Array | null {
    const index = Math.trunc(this.listViewPixels / this.thumbnailWidth);
    return this.thumbnails.get(index) ?? this.thumbnails.get(this.thumbnails.size - 1) ?? null;
  }

  /** The two tabs; made once with the model, the page's views only read it. */
  setTabBarController(): void {
    if (this.tabController) return;
    const controller = new TabController({ length: 2 });
    this.tabController = controller;
    this.disposables.listen(controller, () => {
      this.update(this.currentTabIndex, controller.index, (v) => (this.currentTabIndex = v));
    });
  }

  setListViewPixels(pixels: number): void {
    this.update(this.listViewPixels, pixels, (v) => (this.listViewPixels = v));
  }

  toggleMenu(): void {
    this.showGalleryMenu = !this.showGalleryMenu;
    this.toggleGalleryMenu?.();
    this.notifyListeners();
  }

  closeMenu(): void {
    this.showGalleryMenu = false;
    this.notifyListeners();
  }

  setGalleryMenuName(name: string): void {
    this.galleryMenuName = name;
    this.closeMenu();
  }

  /** Fills `pickedCoverData`; rejects when there is nothing to take it from. */
  async getThumbnailData(): Promise<void> {
    const library = this._ports.library();
    if (this.tabController?.index === 1) {
      const picked = UploadCommon.pickedCover;
      if (!picked) throw new Error('no album image picked');
      UploadCommon.pickedCoverData = await library.imageBytes(picked);
      return;
    }
    const current = this.currentThumbnail;
    if (current) {
      UploadCommon.pickedCoverData = current;
      return;
    }
    const video = UploadCommon.pickedVideo;
    if (!video || this._address === null) throw new Error('no video to take a frame of');
    UploadCommon.pickedCoverData = await this._ports
      .thumbnails()
      .thumbnailData(frameRequest(this._address, 0, video.width, video.height));
  }

  /** "下一步": the cover's bytes, then the crop page; a second tap while they are made does nothing. */
  async handleTapNextButton(): Promise<void> {
    await this._busy.run(async (deadline) => {
      showLoading('正在生成图片...');
      let failed = false;
      try {
        await deadline.wait(this.getThumbnailData());
      } catch (error) {
        log.warn('cover bytes not made', { error });
        failed = true;
      }
      if (this.disposed) return;
      if (failed) {
        showTip(COVER_FAILED_TIP);
        return;
      }
      dismissAllToast();
      this._ports.openCropPage();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.tabController?.dispose();
    this.isolates.kill();
    this._busy.dispose();
    if (this._address !== null) this._ports.addresses.revoke(this._address);
    this._address = null;
    super.dispose();
  }

  private _message(): FrameMessage | null {
    const video = UploadCommon.pickedVideo;
    if (!video || this._address === null) return null;
    const interval = Math.trunc(video.duration / this.thumbnailCount) * 1000;
    return [this.thumbnailCount, interval, this._address, video.width, video.height];
  }
}
