// The works editor's model: it loads the work's editable detail, preselects its
// sorts, holds the title and digest, makes and puts a new cover with progress,
// checks the form and saves the work as a draft or publishes it. A save writes
// what was saved into the works list's own entity and closes the editor.
import { UserApi } from '@/api/user_api';
import { Formats } from '@/constants/formats';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showConfirmTip, showSmallTip } from '@/constants/toast';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import type { VideoEntity } from '@/models/video_entity';
import { CropEditorState } from '@/platform/crop/crop_editor';
import type { DanceSort } from '@/provider/home/home_model';
import { type CoverPutEndpoints, putCover } from '@/provider/upload/cover_put';
import { PublishFormModel } from '@/provider/upload/form_model';
import { type SaveForm, saveForm } from '@/provider/upload/form_rules';
import { defaultUploadEndpoints } from '@/provider/upload/upload_model';
import { Clock } from '@/toolkit/clock';
import { answerOr } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import type { RouteEntry } from '@/toolkit/navigator';

/** The cover states; the model holds the text itself. */
export const CoverState = {
  done: '上传完成',
  generating: '正在生成封面，请等待完成后再进行提交',
  generateFailed: '封面生成失败，请尝试重新选择封面',
  uploading: '正在上传封面，请等待完成后再进行提交',
  uploadFailed: '封面上传失败，请尝试重新上传封面',
} as const;

const LEAVE_TEXTS: Readonly<Record<string, string>> = {
  [CoverState.generating]: '正在生成封面，确认返回？',
  [CoverState.uploading]: '正在上传封面，确认返回？',
  [CoverState.done]: '确定退出编辑吗？取消后需要重新编辑',
};

/** Said when a save closes the editor before the work's detail came: nothing was sent. */
export const NOT_SAVED_TIP = '作品信息未加载，修改未保存';

/** What the editor calls outside itself; tests hand in their own. */
export interface WorkEditEndpoints extends CoverPutEndpoints {
  getDetail(id: number): Promise<VideoEntity | null>;
  saveAsDraft: SaveForm;
  saveAsPublish: SaveForm;
  crop(state: CropEditorState): Promise<Uint8Array>;
  /** The album on pictures, whose crop step is the works cover crop page; answers what the album route closed with. */
  pickCover(): Promise<unknown>;
  httpDate(): string;
}

export function defaultWorkEditEndpoints(): WorkEditEndpoints {
  const upload = defaultUploadEndpoints();
  return {
    getPutAuth: upload.getPutAuth,
    putImage: upload.putImage,
    saveAsDraft: upload.saveAsDraft,
    saveAsPublish: upload.saveAsPublish,
    crop: upload.crop,
    httpDate: upload.httpDate,
    getDetail: (id) => UserApi.getVideoEditPageInfo(id),
    pickCover: () =>
      Routes.pushUploadGalleryPage({
        isVideo: false,
        cropImagePageRouter: Routes.pushOpusCoverCropPage,
      }),
  };
}

/** The answer of `work`, or `failed` when it fails or has not answered within the request bound. */
function bounded<T>(work: () => Promise<T>, failed: T, what: string): Promise<T> {
  return answerOr(work(), failed, {
    onError: (error) => log.warn('works editor request failed', { what, error }),
  });
}

const idsOf = (sorts: readonly ({ id: number | null } | null)[]) =>
  sorts.map((sort) => sort?.id ?? null).join(',');

export class VideoEditModel extends PublishFormModel {
  /** The works list's own entity: written only by a successful save. */
  readonly listVideo: VideoEntity;
  /** The home tabs; the entries from the third on are the dance sorts offered. */
  readonly sorts: readonly DanceSort[];
  isDetailLoading = true;
  uploadState: string = CoverState.done;
  /** The work edited: the list's entity until the detail replaces it. */
  video: VideoEntity;
  coverData: Uint8Array | null = null;
  /** 1 before any put, 0 when one starts. */
  coverUploadProgress = 1;

  constructor(
    video: VideoEntity,
    sorts: readonly DanceSort[],
    private readonly _route: RouteEntry | null = null,
    private readonly _endpoints: WorkEditEndpoints = defaultWorkEditEndpoints(),
  ) {
    super();
    this.listVideo = video;
    this.video = video;
    this.sorts = sorts;
    this.title = video.title ?? '';
    this.digest = video.digest ?? '';
    void this.getVideoDetail();
  }

  get offeredSorts(): readonly DanceSort[] {
    return this.sorts.slice(2);
  }

  get hideCoverEditButton(): boolean {
    return (
      this.uploadState === CoverState.generating || this.uploadState === CoverState.generateFailed
    );
  }

  async getVideoDetail(): Promise<void> {
    const id = this.video.id;
    if (id === null) return;
    const detail = await bounded(() => this._endpoints.getDetail(id), null, 'detail');
    if (!detail || this.disposed) return;
    const ids = new Set((detail.sorts ?? []).map((sort) => sort?.id ?? null));
    this.selectedSorts = this.offeredSorts.filter((sort) => ids.has(sort.id));
    this.video = detail;
    // The reference of the leave test: the sorts as they stood when the detail came.
    this.listVideo.sorts = this.selectedSorts.map(sortEntity);
    this.title = detail.title ?? '';
    this.digest = detail.digest ?? '';
    this.isDetailLoading = false;
    this.notifyListeners();
  }

  /** No player here: taps on the cover do nothing. */
  startPlayer(): void {}

  // ---- the cover ----

  async reselectCover(): Promise<void> {
    const picked = await this._endpoints.pickCover();
    if (this.disposed || !(picked instanceof CropEditorState)) return;
    await this._compressCover(picked);
  }

  private _setState(state: string): void {
    this.uploadState = state;
    this.notifyListeners();
  }

  // Leaving cancels nothing: a cover put under way runs to its end into the
  // released model, which drops its answer.
  private async _compressCover(state: CropEditorState): Promise<void> {
    // Each new cover, and each retry of its put, is a new chain.
    const generation = this._newChain();
    this._setState(CoverState.generating);
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this._endpoints.crop(state);
    } catch (error) {
      log.warn('works cover crop failed', { error });
    }
    if (!this._current(generation)) return;
    // A cover that could not be made leaves the last one made as it was.
    if (!bytes || bytes.length === 0) {
      this._setState(CoverState.generateFailed);
      return;
    }
    this.coverData = bytes;
    await this._uploadCover(generation);
  }

  /** The retry of a refused put: the same bytes under a new authorisation. */
  uploadCover(): Promise<void> {
    if (this.uploadState === CoverState.uploading || !this.coverData) return Promise.resolve();
    return this._uploadCover(this._newChain());
  }

  private async _uploadCover(generation: number): Promise<void> {
    const bytes = this.coverData;
    if (!bytes) return;
    this.coverUploadProgress = 0;
    this._setState(CoverState.uploading);
    const date = this._endpoints.httpDate();
    const url = await this._abortablePut((signal) =>
      bounded(
        () =>
          putCover(this._endpoints, bytes, {
            date,
            signal,
            onProgress: (sent, total) => this._updateCoverUploadProgress(sent, total),
            wanted: () => this._current(generation),
          }),
        '',
        'cover put',
      ),
    );
    if (!this._current(generation)) return;
    if (!url) {
      this._setState(CoverState.uploadFailed);
      return;
    }
    this.video.thumb = url;
    this._setState(CoverState.done);
  }

  private _updateCoverUploadProgress(sent: number, total: number): void {
    this.coverUploadProgress = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
    this.notifyListeners();
  }

  // ---- saving ----

  protected get _readyToSave(): boolean {
    return this.uploadState === CoverState.done;
  }

  protected async _save(publish: boolean): Promise<void> {
    if (this.isDetailLoading) {
      // Closing alone would read as a success.
      showSmallTip(NOT_SAVED_TIP);
      this._close();
      return;
    }
    const form = {
      id: this.video.id ?? 0,
      cover: this.video.thumb ?? '',
      digest: this.digest,
      sorts: this.selectedSorts,
      title: this.title,
    };
    const saved = await saveForm({
      publish,
      busy: this.isSaving,
      refusal: this.refusal(publish),
      endpoints: this._endpoints,
      form,
      bound: (send) => bounded(send, false, 'save'),
      setBusy: (busy) => {
        if (this.disposed) return;
        this.isSaving = busy;
        this.notifyListeners();
      },
    });
    if (!saved || this.disposed) return;
    const entity = this.listVideo;
    entity.title = form.title;
    entity.digest = form.digest;
    entity.thumb = form.cover;
    entity.sorts = form.sorts.map(sortEntity);
    if (!publish) entity.modtime = Formats.time2YmdHis(new Date(Clock.current.wallTime()));
    dismissAllToast();
    this._close();
  }

  /** Closes the editor only while it is on top (a dialog over it stays). */
  private _close(): void {
    if (this._route) Routes.popIfTop(this._route);
    else Routes.pop();
  }

  // ---- leaving ----

  /** Nothing differs from what the list shows (title, digest, sorts by id in order, cover). */
  get isUnchanged(): boolean {
    const list = this.listVideo;
    return (
      this.title === list.title &&
      this.digest === list.digest &&
      idsOf(this.selectedSorts) === idsOf(list.sorts ?? []) &&
      this.video.thumb === list.thumb
    );
  }

  private get _leavesAtOnce(): boolean {
    return (
      this.isUnchanged ||
      this.uploadState === CoverState.generateFailed ||
      this.uploadState === CoverState.uploadFailed
    );
  }

  /** The back arrow. */
  pop(): void {
    if (this._leavesAtOnce) {
      this._close();
      return;
    }
    this._askToLeave();
  }

  /** The system back: true when the page may close at once. */
  async handleWillPop(): Promise<boolean> {
    if (this._leavesAtOnce) return true;
    this._askToLeave();
    return false;
  }

  private _askToLeave(): void {
    const text = LEAVE_TEXTS[this.uploadState];
    if (text === undefined) return;
    showConfirmTip(text, { confirmCallBack: () => this._close() });
  }
}

function sortEntity(sort: DanceSort): DanceSortEntity {
  const entity = new DanceSortEntity();
  entity.id = sort.id;
  entity.name = sort.name;
  return entity;
}
