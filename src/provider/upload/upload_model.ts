// The publishing form's model: it runs the upload chain (cut, cover, cover put,
// video put, record) while the user fills in the form, and saves the form as a
// draft or publishes it once the chain has finished.
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { VideoApi } from '@/api/video_api';
import { Formats } from '@/constants/formats';
import { cropImageDataWithNativeLibrary } from '@/constants/image_rules';
import type { DanceSort } from '@/provider/home/home_model';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showConfirmTip } from '@/constants/toast';
import type { CropEditorState } from '@/platform/crop/crop_editor';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { LocalFilePlayer } from '@/platform/player/local_file_player';
import { Clock } from '@/toolkit/clock';
import { answerOr } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import type { Cancel } from '@/toolkit/clock';
import { UploadCommon } from './common';
import { type CoverPutEndpoints, putCover } from './cover_put';
import { PublishFormModel } from './form_model';
import { type SaveForm, saveForm } from './form_rules';
import {
  extensionOf,
  hidesCoverButton,
  leaveTextOf,
  remainingText,
  showsVideoBar,
  stateText,
  type UploadStep,
  videoMimeOf,
} from './upload_status';
import type { RouteEntry } from '@/toolkit/navigator';

/** A dance sort as the home tabs list it; chosen sorts are those very objects. */
export type UploadSort = DanceSort;

type Progress = (sent: number, total: number) => void;

/** What the model calls outside itself; tests hand in their own. */
export interface UploadEndpoints extends CoverPutEndpoints {
  putVideo(
    auth: string,
    length: number,
    key: string,
    date: string,
    type: string,
    file: File,
    onProgress: Progress,
    signal: AbortSignal,
  ): Promise<string>;
  createVideo(src: string, cover: string, duration: number): Promise<number>;
  saveAsDraft: SaveForm;
  saveAsPublish: SaveForm;
  crop(state: CropEditorState): Promise<Uint8Array>;
  /** Hands a cut copy to the phone's gallery (a download in the browser). */
  saveToGallery(file: File): Promise<void>;
  makePlayer(file: Blob): LocalFilePlayer;
  /** The length a player reads from the file, in milliseconds; null when it cannot open it. */
  readDurationMs(file: File): Promise<number | null>;
  httpDate(): string;
}

/** Opens the file in a player of its own only to read its length, then releases it. */
export async function readDurationMs(player: LocalFilePlayer): Promise<number | null> {
  try {
    await player.initialize();
    const { isInitialized, duration } = player.value;
    return isInitialized && Number.isFinite(duration) && duration > 0 ? duration : null;
  } finally {
    await player.release();
  }
}

/** The cut: a stream copy of `seconds` from `start` (whole seconds), no re-encoding. */
export function cutArguments(
  start: number,
  seconds: number,
  input: string,
  output: string,
): string[] {
  return [
    '-ss',
    String(start),
    '-t',
    String(seconds),
    '-accurate_seek',
    '-i',
    input,
    '-codec',
    'copy',
    '-avoid_negative_ts',
    '1',
    output,
  ];
}

/** A cut is kept only when it reads at least the asked length less this much. */
const CUT_SHORTFALL_MS = 1000;

/** Reads a put authorisation as every put does: two non-empty texts and a plain object key. */
export function readPutAuth(
  body: Record<string, unknown> | null,
): { key: string; auth: string } | null {
  return OssApi.readPutAuth(body);
}

export function defaultUploadEndpoints(): UploadEndpoints {
  return {
    getPutAuth: async (date, suffix, type) =>
      readPutAuth(await OssApi.getPutAuth(date, suffix, type)),
    putImage: (auth, bytes, key, date, onProgress, signal) =>
      Api.putImage(auth, bytes, key, date, 'image/jpeg', { onProgress, signal }),
    putVideo: (auth, length, key, date, type, file, onProgress, signal) =>
      Api.putVideo(auth, length, key, date, onProgress, type, file, signal),
    createVideo: (src, cover, duration) => VideoApi.upload(src, cover, duration),
    // The endpoint answers whether the request failed.
    saveAsDraft: async (...a) => !(await VideoApi.saveAsDraft(...a)),
    saveAsPublish: async (...a) => !(await VideoApi.saveAsPublish(...a)),
    crop: cropImageDataWithNativeLibrary,
    saveToGallery: async (file) => {
      await PhotoLibraries.current.saveVideo(file, file.name);
    },
    makePlayer: (file) => new LocalFilePlayer(file),
    readDurationMs: (file) => readDurationMs(new LocalFilePlayer(file)),
    httpDate: () => OssApi.httpDate(new Date(Clock.current.wallTime())),
  };
}

export class UploadModel extends PublishFormModel {
  videoId = 0;
  videoUrl = '';
  videoExtension = '';
  coverUrl = '';
  videoDurationMs: number | null = null;
  uploadFile: File | null = null;
  videoFileLength: number | null = null;
  titleFocused = false;
  digestFocused = false;
  isKeyboardMaskOpen = false;
  uploadSpeedText = '0 KB/s';
  remainingTimeText = '0 秒';
  coverData: Uint8Array | null = null;
  controller: LocalFilePlayer | null = null;
  coverUploadProgress = 0;
  videoUploadProgress = 0;

  /**
   * Leaving the form stops no step: a put under way still ends in its video
   * record on the server. The user confirmed leaving while it ran, and the
   * record is the server's copy of what was put.
   */
  protected override readonly _chainOutlivesModel = true;

  private _step: UploadStep = 3;
  /**
   * A cut copy is uploading that the album has not taken (yet). A whole picked
   * video was never copied and asks the usual question.
   */
  private _copyMissing = false;
  private _speedTimer: Cancel | null = null;
  private _unhookPlayer: (() => void) | null = null;

  /**
   * `route` is the form's own entry: leaving closes that entry only, without
   * asking its leave guard again.
   */
  constructor(
    private readonly _endpoints: UploadEndpoints = defaultUploadEndpoints(),
    private readonly _route: RouteEntry | null = null,
  ) {
    super();
    UploadCommon.isPushFromUploadPage = true;
    void this._compressVideo(this._newChain());
  }

  get step(): UploadStep {
    return this._step;
  }

  get uploadState(): string {
    return stateText(this._step);
  }

  get isInit(): boolean {
    return this.controller?.value.isInitialized ?? false;
  }

  get isPlaying(): boolean {
    return this.controller?.value.isPlaying ?? false;
  }

  get hideCoverEditButton(): boolean {
    return hidesCoverButton(this._step, this.isPlaying);
  }

  get showVideoUploadProgressBar(): boolean {
    return showsVideoBar(this._step);
  }

  /** The view reports where the focus is; the keyboard mask asks it. */
  setFocus(field: 'title' | 'digest', focused: boolean): void {
    if (field === 'title') this.titleFocused = focused;
    else this.digestFocused = focused;
  }

  // ---- the chain ----

  /** The one place the step changes. */
  private _setStep(next: UploadStep): void {
    const prev = this._step;
    this._step = next;
    log.debug('upload step', { prev, next });
    this.notifyListeners();
  }

  private async _compressVideo(generation: number): Promise<void> {
    const picked = UploadCommon.videoFile;
    this._copyMissing = false;
    if (UploadCommon.isOriginalVideo !== false) {
      if (!picked) {
        log.warn('upload has no picked video', {});
        this._setStep(2);
        return;
      }
      this.uploadFile = picked;
      this.videoExtension = extensionOf(picked.name, picked.type);
      await this._compressCover(generation);
      return;
    }
    this._setStep(1);
    const start = UploadCommon.cropVideoStartTime;
    const length = UploadCommon.videoDuration;
    if (!picked || start === null || length === null) {
      log.warn('upload cut has no input', { hasFile: picked !== null });
      this._setStep(2);
      return;
    }
    const extension = extensionOf(picked.name, picked.type);
    this.videoExtension = extension;
    const input = `input.${extension}`;
    const output = `generated_video_${Clock.current.wallTime()}.${extension}`;
    const args = cutArguments(start, length, input, output);
    const file = await this._cut(args, input, picked, output, length * 1000);
    if (!this._current(generation)) return;
    if (!file) {
      this._setStep(2);
      return;
    }
    this._copyMissing = true;
    this._endpoints.saveToGallery(file).then(
      () => {
        if (this.uploadFile === file) this._copyMissing = false;
      },
      (error: unknown) => log.info('cut copy not saved to the gallery', { error }),
    );
    this.uploadFile = file;
    await this._compressCover(generation);
  }

  /** The cut copy, or null (logged) when the runner failed or the copy is empty or short. */
  private async _cut(
    args: string[],
    input: string,
    picked: File,
    output: string,
    askedMs: number,
  ): Promise<File | null> {
    let cut: Blob | null = null;
    try {
      const run = await FfmpegRunners.current.run(args, new Map([[input, picked]]), output);
      // Not `code`: the log takes a field of that name for a sign-in code and hides it.
      if (run.code !== 0) log.warn('upload cut failed', { exitCode: run.code });
      else if (!run.output || run.output.size === 0) log.warn('upload cut is empty', {});
      else cut = run.output;
    } catch (error) {
      log.warn('upload cut could not run', { error });
    }
    if (!cut) return null;
    const file = new File([cut], output, { type: picked.type || cut.type });
    // The runner answers 0 for a cut it could only half write: the copy must read as long as asked.
    const readMs = await this._withDeadline(
      () => this._endpoints.readDurationMs(file),
      'cut length',
      null,
    );
    if (readMs !== null && readMs >= askedMs - CUT_SHORTFALL_MS) return file;
    log.warn('upload cut is shorter than asked', { askedMs, readMs });
    return null;
  }

  private _initController(file: File): void {
    this._unhookPlayer?.();
    const old = this.controller;
    if (old) void old.release();
    const player = this._endpoints.makePlayer(file);
    this.controller = player;
    this._unhookPlayer = player.addListener(() => {
      if (!this.disposed) this.notifyListeners();
    });
    void player.setLooping(true);
    void player.initialize().then(() => {
      if (this.disposed || this.controller !== player) return;
      if (player.value.isInitialized) {
        this.videoDurationMs = Math.trunc(player.value.duration);
        this.notifyListeners();
      } else {
        log.warn('upload preview could not open the file', {});
      }
    });
  }

  private async _compressCover(generation: number): Promise<void> {
    if (!this.uploadFile) return;
    // A form that is gone has no preview to play.
    if (!this.disposed) this._initController(this.uploadFile);
    this._setStep(3);
    const state = UploadCommon.coverState;
    let bytes: Uint8Array | null = null;
    try {
      if (state) bytes = await this._endpoints.crop(state);
      else log.warn('upload has no cover to crop', {});
    } catch (error) {
      log.warn('upload cover crop failed', { error });
    }
    if (!this._current(generation)) return;
    if (!bytes || bytes.length === 0) {
      this._setStep(4);
      return;
    }
    this.coverData = bytes;
    await this._uploadCover(generation);
  }

  /** The cover put; also its retry. */
  uploadCover(): Promise<void> {
    if (this._step === 5 || !this.coverData) return Promise.resolve();
    return this._uploadCover(this._newChain());
  }

  private async _uploadCover(generation: number): Promise<void> {
    const bytes = this.coverData;
    if (!bytes) return;
    const url = await this._put(generation, 5, 'cover put', (date, signal) =>
      putCover(this._endpoints, bytes, {
        date,
        signal,
        onProgress: (sent, total) => this._updateCoverUploadProgress(sent, total),
        wanted: () => this._current(generation),
      }),
    );
    if (url === null) return;
    this.coverUrl = url;
    if (!url) {
      this._setStep(6);
      return;
    }
    await this._uploadVideo(generation);
  }

  /** The video put; also its retry. */
  uploadVideo(): Promise<void> {
    if (this._step === 7 || !this.uploadFile) return Promise.resolve();
    return this._uploadVideo(this._newChain());
  }

  private async _uploadVideo(generation: number): Promise<void> {
    const file = this.uploadFile;
    if (!file) return;
    const type = videoMimeOf(this.videoExtension, file.type);
    const url = await this._put(generation, 7, 'video put', async (date, signal) => {
      if (!type) {
        log.warn('upload video has no MIME type', { extension: this.videoExtension });
        return '';
      }
      const auth = await this._endpoints.getPutAuth(date, this.videoExtension, type);
      if (!auth || !this._current(generation)) return '';
      this.videoFileLength = file.size;
      this._startSpeedTimer(generation);
      return this._endpoints.putVideo(
        auth.auth,
        file.size,
        auth.key,
        date,
        type,
        file,
        (sent, total) => {
          if (this._current(generation)) this._updateVideoUploadProgress(sent, total);
        },
        signal,
      );
    });
    if (url === null) return;
    this.videoUrl = url;
    if (!url) {
      this._setStep(8);
      return;
    }
    await this._saveVideo(generation);
  }

  /**
   * One put under its running step, with one date for its authorisation and
   * its header: the address ('' when it failed), or null when the chain is stale.
   */
  private async _put(
    generation: number,
    running: UploadStep,
    what: string,
    put: (date: string, signal: AbortSignal) => Promise<string>,
  ): Promise<string | null> {
    this._setStep(running);
    const date = this._endpoints.httpDate();
    const url = await this._abortablePut((signal) =>
      this._withDeadline(() => put(date, signal), what),
    );
    return this._current(generation) ? url : null;
  }

  /** One speed timer per model: a new put replaces the last one's. */
  private _startSpeedTimer(generation: number): void {
    this._speedTimer?.();
    let tick = 0;
    const cancel = this.disposables.interval(() => {
      tick += 1;
      if (this._step !== 7 || !this._current(generation)) {
        cancel();
        if (this._speedTimer === cancel) this._speedTimer = null;
        return;
      }
      const size = this.videoFileLength ?? 0;
      const speed = (this.videoUploadProgress * size) / tick;
      this.uploadSpeedText = Formats.speed(speed);
      if (speed > 0) {
        this.remainingTimeText = remainingText(((1 - this.videoUploadProgress) * size) / speed);
      }
      this.notifyListeners();
    }, 1000);
    this._speedTimer = cancel;
  }

  /** The record creation; also its retry. */
  saveVideo(): Promise<void> {
    if (this._step === 9) return Promise.resolve();
    return this._saveVideo(this._newChain());
  }

  private async _saveVideo(generation: number): Promise<void> {
    this._setStep(9);
    const duration = this._durationToSend();
    const id = await this._withDeadline(
      () => this._endpoints.createVideo(this.videoUrl, this.coverUrl, duration),
      'record creation',
      0,
    );
    if (!this._current(generation)) return;
    this.videoId = id;
    this._setStep(id >= 1 ? 11 : 10);
  }

  /** The player's length, else the cut's, else the picked video's. */
  private _durationToSend(): number {
    if (this.videoDurationMs !== null) return this.videoDurationMs;
    if (UploadCommon.videoDuration !== null) return UploadCommon.videoDuration * 1000;
    return Math.trunc((UploadCommon.pickedVideo?.duration ?? 0) * 1000);
  }

  /** A request that never answers fails after the give-up time; its late answer is dropped. */
  private _withDeadline<T>(run: () => Promise<T>, what: string, failed?: T): Promise<T> {
    return answerOr(run(), (failed ?? '') as T, {
      onError: (error) => log.warn('upload step failed', { step: what, error }),
      onDeadline: () => log.warn('upload step gave up', { step: what }),
    });
  }

  private _updateCoverUploadProgress(sent: number, total: number): void {
    this.coverUploadProgress = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
    this.notifyListeners();
  }

  private _updateVideoUploadProgress(sent: number, total: number): void {
    this.videoUploadProgress = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
    this.notifyListeners();
  }

  // ---- reselection ----

  async reselectVideo(): Promise<void> {
    UploadCommon.isReselectCompleted = false;
    await Routes.pushUploadGalleryPage();
    if (this.disposed || !UploadCommon.isReselectCompleted) return;
    await this._compressVideo(this._newChain());
  }

  async reselectCover(): Promise<void> {
    UploadCommon.isReselectCompleted = false;
    await Routes.pushUploadCoverEditPage();
    if (this.disposed || !UploadCommon.isReselectCompleted || !this.uploadFile) return;
    await this._compressCover(this._newChain());
  }

  // ---- the form ----

  handleKeyboardLift(): void {
    if (!this.titleFocused && !this.digestFocused) return;
    this.isKeyboardMaskOpen = true;
    this.notifyListeners();
  }

  /** Lowers the mask; the view takes the focus from the inputs. */
  closeKeyboardMask(): void {
    this.isKeyboardMaskOpen = false;
    this.titleFocused = false;
    this.digestFocused = false;
    this.notifyListeners();
  }

  startPlayer(): void {
    if (!this.isInit) return;
    void this.controller?.play();
    this.notifyListeners();
  }

  togglePlayerState(): void {
    const player = this.controller;
    if (!player) return;
    void (this.isPlaying ? player.pause() : player.play());
    this.notifyListeners();
  }

  protected get _readyToSave(): boolean {
    return this._step === 11;
  }

  protected async _save(publish: boolean): Promise<void> {
    const saved = await saveForm({
      publish,
      busy: this.isSaving,
      refusal: this.refusal(publish),
      endpoints: this._endpoints,
      form: {
        id: this.videoId,
        cover: this.coverUrl,
        digest: this.digest,
        sorts: this.selectedSorts,
        title: this.title,
      },
      bound: (send) => this._withDeadline(send, 'form save', false),
      setBusy: (busy) => (this.isSaving = busy),
    });
    if (!saved || this.disposed) return;
    dismissAllToast();
    Routes.popUntilHomePage();
    void Routes.pushOpusPage(publish ? 1 : 3);
  }

  // ---- leaving ----

  /** The back arrow: closes at once after a failed cut, else asks first. */
  pop(): void {
    if (this._step === 2) {
      this._leave();
      return;
    }
    this._askToLeave();
  }

  /** The system back: true when the page may close at once. */
  async handleWillPop(): Promise<boolean> {
    if (this._step === 2) return true;
    this._askToLeave();
    return false;
  }

  private _askToLeave(): void {
    const text = leaveTextOf(this._step, this._copyMissing);
    if (text === null) return;
    showConfirmTip(text, { confirmCallBack: () => this._leave() });
  }

  private _leave(): void {
    if (this._route) Routes.popIfTop(this._route);
    else Routes.pop();
  }

  override dispose(): void {
    if (this.disposed) return;
    UploadCommon.isPushFromUploadPage = false;
    this._unhookPlayer?.();
    const player = this.controller;
    super.dispose();
    if (player) void player.release();
  }
}
