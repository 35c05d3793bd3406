// The trim page's model: the picked video in a preview player, the clip window
// cut out of it (at least 10 s), the shown position kept inside the window and
// looping there, and a strip of nine frames made in a named task. Not the
// video page's model of the same name; the two share nothing.
import { Screens } from '@/constants/screens';
import { Formats } from '@/constants/formats';
import type { PhotoLibrary } from '@/platform/photo_library/photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import {
  type FileAddresses,
  LocalFilePlayer,
  type LocalPlayerValue,
  objectUrls,
} from '@/platform/player/local_file_player';
import { Tasks, type TaskRunner } from '@/platform/tasks/tasks';
import { Thumbnails, type VideoThumbnails } from '@/platform/thumbnails/thumbnails';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { UploadCommon } from './common';
import { frameEntry, type FrameMessage, FrameStrip } from './frame_task';

export const TRIM_TASK = 'video_edit_page_isolate';
export const TRIM_FRAME_COUNT = 9;
/** The shortest window, in seconds. */
const MIN_CLIP_SECONDS = 10;

/** What the model needs of the platform; tests hand in doubles. */
export interface TrimPorts {
  library: () => PhotoLibrary;
  tasks: () => TaskRunner;
  thumbnails: () => VideoThumbnails;
  makePlayer: (file: Blob) => LocalFilePlayer;
  addresses: FileAddresses;
  screenWidth: () => number;
}

/**
 * The accessors look up `current` when called, not when this table is built, so a platform object
 * installed later is still picked up.
 */
export const defaultTrimPorts: TrimPorts = {
  library: () => PhotoLibraries.current,
  tasks: () => Tasks.current,
  thumbnails: () => Thumbnails.current,
  makePlayer: (file) => new LocalFilePlayer(file),
  addresses: objectUrls,
  screenWidth: () => Screens.width,
};

/** The trim strip's frames lie at (i + 1) × (d ~/ 11) s. */
export const trimFrameTime = (index: number, intervalMs: number) => (index + 1) * intervalMs;

/** v clamped to lower..upper; bounds that cross (a video of 10 s or less) leave `current`. */
function clampOrKeep(v: number, lower: number, upper: number, current: number): number {
  // Written as a negation so that a NaN bound also keeps the current value.
  if (!(lower <= upper)) return current;
  return Math.min(upper, Math.max(lower, v));
}

/**
 * Positions (clipStartPos, clipEndPos) are fractions of the whole video and are what the handles
 * change; the times in milliseconds are derived from them. Construction starts loading in the
 * background, so the getters and handlers must also work while controller is null.
 */
export class VideoModel extends Model {
  isDisposed = false;
  /**
   * False while the user drags the position; player reports then leave currentTime alone.
   */
  canUpdateProgress = true;
  /** All spans are whole milliseconds. */
  clipEndTime = 0;
  /**
   * Counted from the start of the whole video, whereas currentTimeOfClipped counts from the start
   * of the window.
   */
  currentTime = 0;
  currentTimeOfClipped = 0;
  clipStartPos = 0;
  clipEndPos = 1;
  /**
   * Stands at 1, like durationOfClipped, until the player is initialised, so an untouched window
   * counts as the whole video even before that.
   */
  totalDuration = 1;
  clipStartTime = 0;
  durationOfClipped = 1;
  controller: LocalFilePlayer | null = null;
  readonly isolates: FrameStrip;
  private _address: string | null = null;
  private _unlisten: (() => void) | null = null;
  /**
   * The start after initialisation, until the player takes it: a player knows
   * its duration before it can play, and refuses a start until then.
   */
  private _autoStart = false;

  constructor(private readonly _ports: TrimPorts = defaultTrimPorts) {
    super();
    this.isolates = new FrameStrip(_ports.tasks(), TRIM_TASK);
    void this._initController();
  }

  get thumbnails(): ReadonlyMap<number, Uint8Array> {
    return this.isolates.frames;
  }

  // ---- getters ----

  get currentPosOfClipped(): number {
    const length = Math.trunc(this.durationOfClipped);
    // The length is 0 when the start handle is moved before the player is ready, because
    // clipEndTime is still 0; without this the division would give NaN.
    if (length <= 0) return 0;
    // In a window of 20000 to 35000, a currentTime of 27500 gives 7500 ÷ 15000 = 0.5. A time
    // outside the window is clamped to 0 or 1 below.
    const p = Math.trunc(this.currentTime - this.clipStartTime) / length;
    return Math.min(1, Math.max(0, p));
  }

  get clippedPercentage(): number {
    return this.clipEndPos - this.clipStartPos;
  }

  get currentTimeMinOfClipped(): string {
    return Formats.getMinString(this.currentTimeOfClipped);
  }

  get currentTimeSecOfClipped(): string {
    return Formats.getSecString(this.currentTimeOfClipped);
  }

  get maxDurationMin(): string {
    return Formats.getMinString(this.durationOfClipped);
  }

  get maxDurationSec(): string {
    return Formats.getSecString(this.durationOfClipped);
  }

  get isMinClipLength(): boolean {
    // Compares whole seconds, so 10000 to 10999 ms count as the shortest window and 11000 does
    // not.
    return Math.trunc(this.durationOfClipped / 1000) === MIN_CLIP_SECONDS;
  }

  get isPlaying(): boolean {
    return this._value?.isPlaying ?? false;
  }

  get isInit(): boolean {
    return this._value?.isInitialized ?? false;
  }

  get _value(): LocalPlayerValue | null {
    return this.controller?.value ?? null;
  }

  /** The window's least share of the strip, 10 ÷ S; above 1 when no window can move. */
  private get _minSpan(): number {
    // Whole seconds: 10400 ms counts as 10, giving a span of 1, so such a video cannot be cut.
    // Under one second the span is infinite and the handles stay put.
    const seconds = Math.trunc(this.totalDuration / 1000);
    return seconds > 0 ? MIN_CLIP_SECONDS / seconds : Infinity;
  }

  // ---- start-up ----

  private async _initController(): Promise<void> {
    const picked = UploadCommon.pickedVideo;
    if (!picked) return;
    let file: File;
    try {
      file = await this._ports.library().file(picked);
    } catch (error) {
      log.warn('picked video file not read', { error });
      return;
    }
    // Disposal may have happened during the read. Stopping here means no address or player is
    // created that dispose could no longer release.
    if (this.isDisposed) return;
    UploadCommon.videoFile = file;
    this._address = this._ports.addresses.create(file);
    // Needs _address, which the task's message carries, but not the player, so the strip can fill
    // while the preview is still preparing.
    this._initIsolate();
    const player = this._ports.makePlayer(file);
    this.controller = player;
    // Listening begins before initialisation, so reports made during it, errors included, already
    // reach the model.
    this._unlisten = player.addListener(() => this._handleVideoChange());
    try {
      await player.initialize();
    } catch (error) {
      log.warn('trim player not initialised', { error });
      return;
    }
    // The wait may have outlasted the model, and a player can return from it without being
    // initialised; in both cases the duration must not be used.
    if (this.isDisposed || !player.value.isInitialized) return;
    this.totalDuration = player.value.duration;
    this.clipEndTime = player.value.duration;
    this._computeDurationOfClipped();
    // Set before play: if the player refuses this start, the next report tries again.
    this._autoStart = true;
    void player.play();
    this._notify();
  }

  private _initIsolate(): void {
    this.isolates.start(
      frameEntry(this._ports.thumbnails, trimFrameTime),
      () => this._message(),
      () => this._notify(),
    );
  }

  private _message(): FrameMessage | null {
    const picked = UploadCommon.pickedVideo;
    if (!picked || this._address === null) return null;
    // The picked duration is in seconds: 100 gives trunc(100 ÷ 11) = 9, so 9000 ms and frames from
    // 9 to 81 s. Below 11 s the interval is 0.
    const interval = Math.trunc(picked.duration / 11) * 1000;
    return [TRIM_FRAME_COUNT, interval, this._address, picked.width, picked.height];
  }

  // ---- following the player ----

  private _handleVideoChange(): void {
    const value = this._value;
    if (!value || this.isDisposed) return;
    if (this._autoStart) {
      // Cleared once the player runs, so that a later pause is not undone by the next report.
      if (value.isPlaying) this._autoStart = false;
      else void this.controller?.play();
    }
    if (value.errorDescription !== null) {
      this._notify();
      return;
    }
    // Loops only while playing: moving the end handle seeks a paused player to exactly
    // clipEndTime, and that edge must stay visible. The check comes before canUpdateProgress, so
    // looping goes on during a position drag too.
    if (value.isPlaying && value.position >= this.clipEndTime) {
      this.currentTime = this.clipStartTime;
      this._computeCurrentTimeOfClipped();
      void this.controller?.seekTo(this.clipStartTime);
      this._notify();
      return;
    }
    if (!this.canUpdateProgress) return;
    this.currentTime = Math.min(Math.max(0, Math.trunc(value.position)), this.totalDuration);
    this._computeCurrentTimeOfClipped();
    this._notify();
  }

  // ---- handles ----

  startDragClipMaskHeader(x: number): void {
    this._pauseIfPlaying();
    // x is an absolute fraction of the strip, unlike the change that setClipHeader takes. The
    // upper bound keeps the window at least _minSpan wide.
    this.clipStartPos = clampOrKeep(x, 0, this.clipEndPos - this._minSpan, this.clipStartPos);
    this._moveStart();
  }

  startDragClipMaskFooter(x: number): void {
    this._pauseIfPlaying();
    this.clipEndPos = clampOrKeep(x, this.clipStartPos + this._minSpan, 1, this.clipEndPos);
    this._moveEnd();
  }

  startSetClipHeader(): void {
    this._pauseIfPlaying();
    this._notify();
  }

  startSetClipFooter(): void {
    this.startSetClipHeader();
  }

  setClipHeader(delta: number): void {
    const next = this.clipStartPos + delta;
    this.clipStartPos = clampOrKeep(next, 0, this.clipEndPos - this._minSpan, this.clipStartPos);
    this._moveStart();
  }

  setClipFooter(delta: number): void {
    const next = this.clipEndPos + delta;
    this.clipEndPos = clampOrKeep(next, this.clipStartPos + this._minSpan, 1, this.clipEndPos);
    this._moveEnd();
  }

  endSetClipHeader(): void {
    // No seek is needed, since _moveStart has already put the player at the window's start.
    void this.controller?.play();
    this._notify();
  }

  endSetClipFooter(): void {
    // Moving the end handle left the player at the window's end, so playback has to be sent back
    // to the start first.
    this.currentTime = this.clipStartTime;
    void this.controller?.seekTo(this.currentTime);
    void this.controller?.play();
    this._notify();
  }

  private _moveStart(): void {
    // The new start is also the shown time. clipStartTime must be set before the length is
    // computed from it; 0.127 of 100000 ms becomes 12700.
    this.currentTime = Math.trunc(this.clipStartPos * Math.trunc(this.totalDuration));
    void this.controller?.seekTo(this.currentTime);
    this.clipStartTime = this.currentTime;
    this._computeDurationOfClipped();
    this._notify();
  }

  private _moveEnd(): void {
    this.clipEndTime = Math.trunc(this.clipEndPos * Math.trunc(this.totalDuration));
    void this.controller?.seekTo(this.clipEndTime);
    this._computeDurationOfClipped();
    this._notify();
  }

  // ---- position ----

  startSetProgress(): void {
    this.canUpdateProgress = false;
    this._notify();
  }

  /** x is a fraction of the screen width. */
  startDragProgressBar(x: number): void {
    this.canUpdateProgress = false;
    // x is a share of the window, not of the video: 0.5 in a window of 20000 to 35000 gives 27500.
    this.currentTime = this._inWindow(this.clipStartTime + x * this.durationOfClipped);
    void this.controller?.seekTo(this.currentTime);
    this._computeCurrentTimeOfClipped();
    this._notify();
  }

  /** dx is the horizontal movement in pixels. */
  setProgress(dx: number): void {
    const width = this._ports.screenWidth();
    const share = width > 0 ? dx / width : 0;
    // A full screen width moves the time by one window length. Nothing is sought here;
    // endSetProgress does that once, at the end of the drag.
    this.currentTime = this._inWindow(this.currentTime + share * this.durationOfClipped);
    this._computeCurrentTimeOfClipped();
    this._notify();
  }

  async endSetProgress(): Promise<void> {
    const player = this.controller;
    if (!player) {
      this.canUpdateProgress = true;
      return;
    }
    try {
      // A failing seek still re-enables the reports through finally, and its error goes on to the
      // caller.
      await player.seekTo(this.currentTime);
    } finally {
      // Only after the seek: a report from before it cannot move the shown time back.
      this.canUpdateProgress = true;
    }
  }

  togglePlayerState(): void {
    // Drops a pending start, which would otherwise undo a pause at the next player report.
    this._autoStart = false;
    if (this.isPlaying) void this.controller?.pause();
    else void this.controller?.play();
    this._notify();
  }

  pausePlayer(): void {
    this._autoStart = false;
    void this.controller?.pause();
    this._notify();
  }

  /**
   * Stores the window in the shared upload state for "下一步": the whole video
   * when the window is all of it (then start and length stay as they were).
   */
  storeClip(): void {
    // Handles pulled back to both ends also count as the whole video, since lengths are compared,
    // not whether a handle was touched.
    if (this.durationOfClipped === this.totalDuration) {
      UploadCommon.isOriginalVideo = true;
      return;
    }
    UploadCommon.isOriginalVideo = false;
    // Start and length are truncated separately: 12700 to 40200 ms is stored as 12 and 27.
    UploadCommon.cropVideoStartTime = Math.trunc(this.clipStartTime / 1000);
    UploadCommon.videoDuration = Math.trunc(this.durationOfClipped / 1000);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Set before anything is released, so work still under way sees it after its wait and _notify
    // stays silent.
    this.isDisposed = true;
    this._unlisten?.();
    void this.controller?.release();
    this.isolates.kill();
    // The address is created here and so is revoked here; clearing it makes _message return null
    // from then on.
    if (this._address !== null) this._ports.addresses.revoke(this._address);
    this._address = null;
    super.dispose();
  }

  private _inWindow(v: number): number {
    return Math.trunc(Math.min(Math.max(v, this.clipStartTime), this.clipEndTime));
  }

  private _pauseIfPlaying(): void {
    // Without this, a start still pending would set the player going in the middle of a drag.
    this._autoStart = false;
    if (this.isPlaying) void this.controller?.pause();
  }

  private _computeDurationOfClipped(): void {
    this.durationOfClipped = this.clipEndTime - this.clipStartTime;
  }

  private _computeCurrentTimeOfClipped(): void {
    this.currentTimeOfClipped = Math.trunc(this.currentPosOfClipped * this.durationOfClipped);
  }

  private _notify(): void {
    // Frames and player answers can arrive after disposal, when listeners must no longer be
    // called.
    if (!this.isDisposed) this.notifyListeners();
  }
}
