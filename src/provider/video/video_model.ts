// The model of one opened video on the video page: it finds the video (an
// offline copy first, then the server's detail), owns the page's player and
// everything the player views show, keeps the watched record, and sends the
// viewer's likes, collects and follows.
import { DancerApi } from '@/api/dancer_api';
import { isPathId } from '@/api/endpoint';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes, hasSignedInUser } from '@/constants/routes';
import { w } from '@/constants/scale';
import { Screens, hideHomeIndicator, removeStatusBar, showStatusBar } from '@/constants/screens';
import { ShareType } from '@/constants/states';
import { setTipQuarterTurns, showSmallTip } from '@/constants/toast';
import { DancerEntity } from '@/models/dancer_entity';
import { WatchedVideo } from '@/models/records/watched_video';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';
import type { VideoUser } from '@/models/video_user';
import { Brightnesses } from '@/platform/brightness/brightness';
import { Connectivities, type NetworkKind } from '@/platform/connectivity/connectivity';
import { placeInFolder } from '@/platform/files/download_place';
import { Files } from '@/platform/files/files';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import type { DeviceOrientation } from '@/platform/orientation_sensor/orientation_sensor';
import { OrientationSensors } from '@/platform/orientation_sensor/orientation_sensor';
import type { FitMode, PlayerValue, VideoPlayer } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { Volumes } from '@/platform/volume/volume';
import { type DownloadModel, downloadFolder } from '@/provider/cache/download_model';
import { modelOfDownload } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { Cancel } from '@/toolkit/clock';
import { Disposables } from '@/toolkit/disposables';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import type { NavigatorState, RouteEntry } from '@/toolkit/navigator';
import {
  type DragStart,
  type DragUpdate,
  dragZone,
  fraction,
  seekTarget,
  watchedPercentage,
} from './video_values';

/** 2 loading, 1 detail applied, 3 playing the offline copy before the detail, 0 failed. */
export type LoadingState = 0 | 1 | 2 | 3;

/** The page's place in the navigator, for "is the page on top". */
export interface VideoPageContext {
  /**
   * Both members are used only together: `isCurrent(route)` on the navigator tells whether this
   * page is the top one.
   */
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
}

export interface VideoModelOptions {
  /**
   * Only consulted when the auto full screen setting is not on; with that setting on, the page
   * opens in full screen whatever is passed here.
   */
  isFullScreen?: boolean;
  quarterTurns?: number;
  /** The app-wide download manager; the one start-up made when absent. */
  downloadModel?: DownloadModel;
  /** Shows the playback-feedback dialog of a video over the page (the page's views hand it in). */
  openFeedback?: (videoId: number) => void;
}

/** The "适应" preset: the video's own ratio, the largest box inside the area. */
export const FIT_CONTAIN: FitMode = Object.freeze({
  alignment: 'center',
  aspectRatio: -1,
  sizeFactor: 1.0,
});

export const BAR_HIDE_MS = 4000;
/**
 * Separate from the bar's wait, because a locked page shows the icon without the bar.
 */
export const LOCK_ICON_HIDE_MS = 4000;
export const CENTER_TIP_HIDE_MS = 1000;
/**
 * Time after a sensor report before the next one may enter or leave full screen.
 */
export const SENSOR_REARM_MS = 1000;
export const FOLLOW_TRANSIENT_MS = 2000;
export const HEADER_STEP_MS = 1000;
/** The header's top bar: the height it may collapse to while paused, ended or failed. */
export const COLLAPSED_HEADER = 56;

/**
 * Shown as they are; a kind that could not be read has no entry and becomes an empty text in
 * `_handleConnectivityChange`.
 */
export const networkTypeTexts: Readonly<Record<NetworkKind, string>> = Object.freeze({
  wifi: 'WIFI',
  mobile: '移动网络',
  none: '无网络',
});

const DETAIL_FAILED = '视频信息加载失败，请重新尝试！';
const BLACK = 0xff000000;

/**
 * List loop and single-episode loop both give 0 here. Any other mode, null included, gives 1.
 */
function loopCountFor(playMode: string | null): number {
  return playMode === '列表循环' || playMode === '单集循环' ? 0 : 1;
}

/**
 * Loading is a chain of awaited steps in `_load` and `_initPlayer`. Each step takes the generation
 * it began with and stops once `_releaseSession` has bumped it, so an answer for a replaced player
 * changes nothing. Whatever must end with the player goes on `_session`, and `reload` swaps
 * session and player together. Fields are written directly and then announced with
 * `notifyListeners`, so a new method that changes visible state has to notify itself.
 */
export class VideoModel extends Model {
  /**
   * Set with the first known size and not cleared by `reload`, so `isVerticalVideo` is decided
   * once per model.
   */
  private _sizeChecked = false;
  readonly id: number;
  readonly downloadModel: DownloadModel;
  loadingState: LoadingState = 2;
  refreshCount = 0;
  /**
   * Replaced by `reload`. A method that awaits keeps its own reference, so that it goes on with
   * the player it began with.
   */
  player: VideoPlayer;
  /**
   * The same object for the model's whole life: a fetched detail is copied into it, so views may
   * hold on to it.
   */
  readonly video: VideoEntity;
  readonly networkTypeTexts = networkTypeTexts;
  /**
   * Written through `setQuarterTurns`, which keeps the small tips turned the same way as the
   * player.
   */
  quarterTurns = 0;
  /**
   * Starts false, so the first usable sensor report does not switch full screen; it only schedules
   * the arming in `_rearmSensor`.
   */
  private _autoRotateArmed = false;
  context: VideoPageContext | null = null;
  orientation: DeviceOrientation | null = null;
  showCommentDetail = false;
  commentDetailDy: number;
  /**
   * The person the follow sheet was opened for, and the target of every follow call until the
   * sheet is opened for another.
   */
  currentUser: VideoUser | null = null;
  /**
   * 1 is a studio and 2 a dancer; `toggleFollow` treats any other value as an ordinary user.
   */
  currentUserType = 0;
  showCacheBottomSheet = false;
  cacheTitleHover = false;
  showBottomSheetOfUserList = false;
  showBottomSheetOfFollowButton = false;
  /**
   * False from the start of a progress drag until its seek has settled; position reports are
   * dropped meanwhile, so they cannot pull the bar from under the finger.
   */
  syncPosition = true;
  /** Milliseconds. */
  currentTime = 0;
  currentBrightness = 0.0;
  currentVolume = 0.0;
  /** Milliseconds, never beyond `duration`. */
  bufferTime = 0;
  /** Milliseconds. */
  duration = 1;
  /**
   * Stays 0 until the length request has answered; progress records written before that carry 0.
   */
  contentLength = 0;
  isVerticalVideo = false;
  /**
   * Lower limit of the header's height. Its exact value also serves as a mark: `autoSetMinHeight`
   * compares it with the defaults to see which step is due.
   */
  minHeight: number;
  maxHeight: number;
  /**
   * The length a horizontal drag is measured against, so it has to follow the player into and out
   * of full screen.
   */
  playerWidth: number;
  playerHeight: number;
  /**
   * True when the bar is to go away by itself after the wait; `startPlayer` and `endSetProgress`
   * hide it at once when this is false.
   */
  isBarTiming = false;
  locked = false;
  showBar = true;
  isFullscreen: boolean;
  showLockIcon: boolean;
  /**
   * 1 changes the brightness, 2 the volume, and 0 makes the drag do nothing. Chosen when the drag
   * starts and kept for all of it.
   */
  verticalDragMode = 0;
  /**
   * 0 shows no tip, 1 brightness, 2 volume and 3 the seek position; the first three match
   * `verticalDragMode`.
   */
  centerTipState = 0;
  titleOpacity = 0.0;
  networkType = '';
  showSettingBox = false;
  showSettingEdit = false;
  showSpeedBox = false;
  isMirror = false;
  currentSpeed = 1.0;
  fitMode: FitMode = FIT_CONTAIN;
  isFollowPending = false;
  isLikePending = false;
  isCollectPending = false;
  /**
   * The sign-in state the shown detail belongs to; `autoRefresh` compares it with the present one
   * to decide on a new fetch.
   */
  loginState: boolean;

  /** The player's listeners and streams, the subscriptions, timers and delayed steps. */
  private _session = new Disposables();
  /** Bumped at each release: a step of an earlier load acts no more. */
  private _generation = 0;
  private _released = false;
  /**
   * The three cancel handles are null when no timer is running. Each timer clears its own handle
   * before it acts.
   */
  private _barTimer: Cancel | null = null;
  private _lockIconTimer: Cancel | null = null;
  private _centerTipTimer: Cancel | null = null;
  /**
   * One function kept for the model's life, because removing a listener needs the very function
   * that was added.
   */
  private readonly _valueListener = (value: PlayerValue) => this.playerValueListener(value);
  private readonly _openFeedback: ((videoId: number) => void) | null;

  static get defaultMaxHeight(): number {
    return Screens.width / 1.78;
  }

  /**
   * A hair under the maximum, so that the two limits differ while looking the same: at a width of
   * 356 the maximum is 200 and this is 199.999999.
   */
  static get defaultMinHeight(): number {
    return Screens.width / 1.78 - 0.000001;
  }

  static get defaultVerticalMaxHeight(): number {
    return w(1125);
  }

  /**
   * Differs from `defaultMinHeight` in value, which lets `autoSetMinHeight` recognise a tall
   * header from `minHeight` alone.
   */
  static get defaultVerticalMinHeight(): number {
    return w(1125) - 0.000001;
  }

  constructor(id: number, options: VideoModelOptions = {}) {
    super();
    // The arrow looks up `_session` when it runs, not now, since `reload` replaces the object;
    // passing the present session would leave later ones undisposed.
    this.disposables.add(() => this._session.dispose());
    const setup = Constants.setup;
    this.id = id;
    this.downloadModel = options.downloadModel ?? modelOfDownload();
    this._openFeedback = options.openFeedback ?? null;
    this.player = this._newPlayer();
    // An id that is no integer at all cannot even be held; it loads nothing (below).
    this.video = VideoEntity.fromJson({ id: Number.isSafeInteger(id) ? id : null });
    this.commentDetailDy = Screens.safeHeight - Screens.width / 1.78;
    this.minHeight = VideoModel.defaultMinHeight;
    this.maxHeight = VideoModel.defaultMaxHeight;
    this.playerWidth = Screens.width;
    this.playerHeight = Screens.width / 1.78;
    // The setting wins over the caller: the option below is read only when the setting is anything
    // but true.
    this.isFullscreen = setup.detailPagAutoFullScreenEnabled === true;
    this.showLockIcon = setup.lockScreenEnabled === true;
    this.loginState = hasSignedInUser();
    if (setup.detailPagAutoFullScreenEnabled !== true) {
      this.isFullscreen = options.isFullScreen ?? false;
    }
    this.setQuarterTurns(options.quarterTurns ?? 0);
    // Read in the background so that loading does not wait for it. If the reading fails,
    // brightness drags count from 0.
    void Brightnesses.current
      .brightness()
      .then((value) => {
        if (!this._released) this.currentBrightness = value;
      })
      .catch((error: unknown) => log.debug('screen brightness not read', { error }));
    void Volumes.current
      .hideSystemIndicator()
      .catch((error: unknown) => log.debug('volume indicator not hidden', { error }));
    void this.initConnectivity();
    this._session.add(
      Connectivities.current.onChange((kind) => this._handleConnectivityChange(kind)),
    );
    this._session.add(
      OrientationSensors.current.onChange((orientation) =>
        this._handleOrientationChange(orientation),
      ),
    );
    // Runs up to its first await inside the constructor. An unusable id has therefore already
    // moved `loadingState` to 0 before anyone can listen, so a view must read the state when it
    // first builds.
    void this._load();
  }

  // Getters.

  get isPaused(): boolean {
    return this.player.value.state === 'paused';
  }

  get isCompleted(): boolean {
    return this.player.value.state === 'completed';
  }

  /**
   * A prepared player counts as well, although it is not playing yet.
   */
  get canPause(): boolean {
    const state = this.player.value.state;
    return state === 'started' || state === 'prepared';
  }

  get currentPos(): number {
    return fraction(this.currentTime, this.duration);
  }

  get bufferPos(): number {
    return fraction(this.bufferTime, this.duration);
  }

  get durationMinString(): string {
    return Formats.getMinString(this.duration);
  }

  get durationSecString(): string {
    return Formats.getSecString(this.duration);
  }

  get currentMinString(): string {
    return Formats.getMinString(this.currentTime);
  }

  get currentSecString(): string {
    return Formats.getSecString(this.currentTime);
  }

  /**
   * Pausing keeps this bar up even after `showBar` has gone false, but a lock, an open settings or
   * speed box, or the end of the video still hides it. Example: paused, `showBar` false, unlocked
   * and no box open gives false, so the bar is shown.
   */
  get hideTopBar(): boolean {
    const completed = this.isCompleted;
    if (
      (!this.showBar && !this.isPaused) ||
      completed ||
      this.showSettingBox ||
      this.showSpeedBox
    ) {
      return true;
    }
    return this.locked;
  }

  /**
   * Pausing makes no exception here, so when the bar timer fires on a paused video the bottom bar
   * goes and the top bar stays.
   */
  get hideBottomBar(): boolean {
    return !this.showBar || this.loadingState === 0 || this.isCompleted;
  }

  /**
   * Ids below 1 and missing ids count as nobody.
   */
  get hasUser(): boolean {
    return (
      (this.video.user?.id ?? 0) >= 1 ||
      (this.video.studio?.id ?? 0) >= 1 ||
      this._dancerLength >= 1
    );
  }

  /**
   * Only performers are counted: one dancer plus a studio is true, while a studio with the
   * uploading user and no dancer is false.
   */
  get hasMultipleUser(): boolean {
    const dancers = this._dancerLength;
    return dancers >= 2 || (dancers === 1 && (this.video.studio?.id ?? 0) > 0);
  }

  private get _dancerLength(): number {
    return this.video.dancers?.length ?? 0;
  }

  /** False once the page let the model go: nothing it does shows any more. */
  get released(): boolean {
    return this._released;
  }

  /**
   * Silent after the release, which lets steps that finish late notify without checking first.
   */
  override notifyListeners(): void {
    if (!this._released) super.notifyListeners();
  }

  // Page hooks.

  setContext(context: VideoPageContext): void {
    // Until this is set, the page counts as on top for playing, but sensor reports do not turn it.
    this.context = context;
  }

  /** The height below the pinned header, from `VideoLayout`; no notification. */
  setCommentDetailDy(height: number): void {
    this.commentDetailDy = height;
  }

  /**
   * Without arguments: notifies (the comment model's update callback). With
   * them, the base's write-and-notify-when-moved.
   */
  override update<T>(current?: T, next?: T, write?: (value: T) => void): boolean {
    // The writer decides between the two forms, so passing values without a writer only notifies.
    if (write === undefined) {
      this.notifyListeners();
      return true;
    }
    return super.update(current as T, next as T, write);
  }

  // Loading.

  /** Logs every move of the load state. */
  private _setLoadingState(next: LoadingState, reason: string): void {
    const prev = this.loadingState;
    if (prev === next) return;
    this.loadingState = next;
    log.debug('video load state', { id: this.id, from: prev, to: next, reason });
  }

  /**
   * To be asked after every await of a load, with the generation read before it. Both a reload and
   * the page's end make it false.
   */
  private _current(generation: number): boolean {
    return generation === this._generation && !this._released;
  }

  private async _load(): Promise<void> {
    const generation = this._generation;
    if (!isPathId(this.id)) {
      // An id that cannot name a video sends nothing.
      this._setLoadingState(0, 'unusable id');
      showSmallTip(DETAIL_FAILED);
      this.notifyListeners();
      return;
    }
    // Awaited before the detail is asked for, because the state it leaves decides below whether
    // the server's source is played at all.
    await this._loadLocalVideo(generation);
    if (!this._current(generation)) return;
    const detail = await this._fetchDetail();
    if (!this._current(generation)) return;
    if (detail === null) {
      // The offline copy is already playing, so a missing detail gives no tip and the state stays
      // 3. Without a detail no watched record is written either.
      if (this.loadingState === 3) return;
      this._setLoadingState(0, 'no detail');
      showSmallTip(DETAIL_FAILED);
      this.notifyListeners();
      return;
    }
    // Has to come before `_setVideoInfo`, which moves the state to 1 and would hide that an
    // offline copy is playing. It is not awaited, so title and counts appear while the player is
    // still preparing.
    if (this.loadingState !== 3) void this._initPlayer(detail.src ?? '', generation);
    this._setVideoInfo(detail);
  }

  /** The detail, or null when it failed or could not be read. */
  private async _fetchDetail(): Promise<VideoEntity | null> {
    try {
      return await VideoApi.getVideoDetail(this.id);
    } catch (error) {
      log.warn('video detail unreadable', { id: this.id, error });
      // Turned into null so that callers have a single failure case; none of them needs a catch of
      // its own.
      return null;
    }
  }

  /**
   * Goes from video id to download task to stored file. When any link is missing it returns with
   * the state still 2, and `_load` carries on with the server's source.
   */
  private async _loadLocalVideo(generation: number): Promise<void> {
    const taskId = LocalBoxes.cachedVideoId.get(this.id);
    if (taskId === undefined) return;
    const fileUri = LocalBoxes.cachedVideo.get(taskId)?.fileUri;
    // Also true when there is no record or no uri, since the optional call then gives undefined.
    if (!fileUri?.startsWith('file')) return;
    const folder = downloadFolder();
    // Only a file the downloader put into its own folder is an offline copy.
    const place = folder === null ? null : placeInFolder(folder, fileUri);
    if (place === null) {
      log.warn('offline copy outside the download folder ignored', { id: this.id });
      return;
    }
    // Built from the checked place and not from the uri: folders `a` and `b` with the name `c.mp4`
    // give `/a/b/c.mp4`. The player below still receives the uri itself.
    const path = `/${[...place.folders, place.name].join('/')}`;
    let exists = false;
    try {
      exists = await Files.current.exists(path);
    } catch (error) {
      log.warn('offline copy not checked', { id: this.id, error });
    }
    if (!this._current(generation)) return;
    if (exists) {
      // Set before the player is prepared, as `_load` reads this state both to skip the server's
      // source and to keep a failed detail quiet.
      this._setLoadingState(3, 'offline copy');
      await this._initPlayer(fileUri, generation);
      this.notifyListeners();
      return;
    }
    // The record points at a file that is gone. The task is deleted so the next visit does not try
    // it again, and this visit goes on with the server's source.
    showSmallTip('视频缓存文件已失效！');
    void this.downloadModel.deleteTasks([taskId]);
  }

  private async _initPlayer(source: string, generation: number): Promise<void> {
    // Held locally, because a reload during the awaits puts another player into the field.
    const player = this.player;
    void player.setDataSource(source);
    const options = Constants.playerOption;
    options.setOption('player', 'cover-after-prepared', 0);
    options.setOption(
      'player',
      'start-on-prepared',
      Constants.setup.detailPageAutoPlayEnabled === true ? 1 : 0,
    );
    // Installed before `prepare`, since with auto play on the player may start as soon as it is
    // prepared, and by then the page may be covered or the app in the background.
    player.setStartGate(() => this._mayPlay());
    await player.applyOptions(options);
    if (!this._current(generation)) return;
    await player.prepare();
    if (!this._current(generation)) return;
    // Listeners join only after the last generation check, so a player that was replaced while
    // preparing is never connected to the page.
    player.addListener(this._valueListener);
    this._session.add(() => player.removeListener(this._valueListener));
    this._session.add(player.onCurrentPosition((p) => this._handlePosition(p)));
    this._session.add(player.onBufferPosition((b) => this._handleBuffer(b)));
    void player.setLoop(loopCountFor(Constants.playerSetup.playMode));
    // The bar is visible when a video opens; this begins its first wait.
    this.isBarTiming = true;
    this._timingHideBar();
    // A player that was quicker than its listener: its size is examined now.
    if (player.value.size !== null) this.playerValueListener(player.value);
  }

  /** A page may start its player only while it is on top and the app shows it (or plays audio behind). */
  private _mayPlay(): boolean {
    if (this._released) return false;
    if (!this._isPageCurrent()) return false;
    return AppLifecycles.current.isActive() || Constants.playerSetup.backstagePlayEnabled === true;
  }

  /**
   * Without a context nothing is known about other pages, so the page counts as on top.
   */
  private _isPageCurrent(): boolean {
    const context = this.context;
    return context === null || context.navigator.isCurrent(context.route);
  }

  private _handleBuffer(b: number): void {
    // Capped at the known duration: with 60000, a report of 60500 becomes 60000. Until the real
    // duration has arrived the cap is 1.
    this.bufferTime = this.duration < b ? this.duration : b;
    this.notifyListeners();
  }

  private _handlePosition(p: number): void {
    // During a drag the whole report is dropped, the watched record included, so the record never
    // takes a position from before the seek.
    if (!this.syncPosition) return;
    this.currentTime = p;
    this.notifyListeners();
    // Only state 1 has a title, cover and source to store; an offline copy playing ahead of its
    // detail leaves no record.
    if (this.loadingState !== 1) return;
    this._putWatched({
      src: this.video.src,
      contentLength: this.contentLength,
      watchedPercentage: watchedPercentage(p, this.duration),
      watchedMilliseconds: Math.trunc(p),
    });
  }

  /**
   * Replaces the whole record. Fields that are not passed fall back to the defaults here and not
   * to what was stored, so a caller that wants to keep the progress must pass it, as
   * `_getVideoContentLength` does. The spread comes last so that passed fields win.
   */
  private _putWatched(fields: Partial<WatchedVideo>): void {
    const record = new WatchedVideo({
      thumb: this.video.thumb,
      title: this.video.title,
      comments: this.video.comments,
      src: '',
      contentLength: 0,
      watchedPercentage: 0,
      watchedMilliseconds: 0,
      ...fields,
    });
    void LocalBoxes.watchedVideo
      .put(this.id, record)
      .catch((error: unknown) => log.warn('watched record not stored', { id: this.id, error }));
  }

  /**
   * The size is examined before the state, so that a completed video already finds
   * `isVerticalVideo` decided when its heights are set.
   */
  playerValueListener(value: PlayerValue): void {
    if (this._released) return;
    this._handlePlayerPrepared(value);
    switch (value.state) {
      case 'started':
      case 'paused':
        this.notifyListeners();
        break;
      case 'completed':
        this._handleVideoCompleted();
        break;
      case 'error':
        this._handleVideoError();
        break;
      default:
        break;
    }
    // Durations under a second are ignored, so a report of 0 or 999 leaves the last good value in
    // place. The change does not notify by itself and shows with the next notification.
    if (value.duration !== this.duration && value.duration >= 1000) this.duration = value.duration;
  }

  private _handlePlayerPrepared(value: PlayerValue): void {
    // Returns without latching while the size is unknown, so a later report can still decide.
    if (value.size === null || this._sizeChecked) return;
    this._sizeChecked = true;
    this._checkVerticalFullScreen(value.size.width, value.size.height, value.rotate);
    if (this.isVerticalVideo) {
      // A vertical video fills the screen upright, so turns asked for by the options are taken
      // back.
      this.setQuarterTurns(0);
      this.maxHeight = VideoModel.defaultVerticalMaxHeight;
    } else {
      // Only when nothing has turned the player yet; a value of 3 from the sensor is kept.
      if (this.quarterTurns < 1 && this.isFullscreen) this.setQuarterTurns(1);
      this.maxHeight = VideoModel.defaultMaxHeight;
    }
    this.notifyListeners();
  }

  /**
   * A rotation of 90 or 270 swaps the sides. 1920 by 1080 at 90 is vertical, and 1080 by 1920 at
   * 90 is not. Equal sides fall into the last branch, so 720 by 720 at 0 counts as vertical. A
   * side of 0 is not vertical.
   */
  _checkVerticalFullScreen(width: number, height: number, rotation: number): void {
    const upright = rotation === 0 || rotation === 180;
    if (width === 0 || height === 0) this.isVerticalVideo = false;
    else if (width > height) this.isVerticalVideo = !upright;
    else this.isVerticalVideo = upright;
  }

  private _handleVideoCompleted(): void {
    if (this.isFullscreen) {
      this.showBar = false;
      this.showLockIcon = false;
      this.locked = false;
      this.showSettingBox = false;
      this.showSettingEdit = false;
    } else {
      // Without this a wait that is still running would take the bar away from the finished video.
      this._cancelBarTimer();
      this.showBar = true;
      if (Constants.setup.lockScreenEnabled === true) this.showLockIcon = true;
    }
    if (this.isVerticalVideo) {
      // The tall header shrinks to the ordinary size first. The minimum set below is the mark on
      // which `autoSetMinHeight` later lets it collapse further.
      this.maxHeight = VideoModel.defaultMaxHeight;
      this.minHeight = VideoModel.defaultMinHeight;
    } else {
      this.minHeight = COLLAPSED_HEADER;
    }
    this.notifyListeners();
  }

  private _handleVideoError(): void {
    // State 0 is what turns the next press of the play button into a reload.
    this._setLoadingState(0, 'player error');
    this.minHeight = COLLAPSED_HEADER;
    this.maxHeight = VideoModel.defaultMaxHeight;
    this.showBar = true;
    this.notifyListeners();
  }

  private _setVideoInfo(detail: VideoEntity): void {
    // Comes first, as the share information and the watched record below are read from `video` and
    // not from `detail`.
    this.video.copyFrom(detail);
    ThirdPartModel.setShareInfo(
      ShareType.video,
      this.id,
      this.video.link,
      this.video.thumb,
      this.video.title,
      { summary: this.video.digest, callBack: () => this._shareCallBack() },
    );
    this._setLoadingState(1, 'detail');
    this.refreshCount += 1;
    this.notifyListeners();
    // Puts the video into the watched records at once, with no progress; the length and later
    // position reports fill in the rest.
    this._putWatched({});
    void this._getVideoContentLength();
  }

  private async _getVideoContentLength(): Promise<void> {
    // Read at the start, so a length that arrives after a reload is dropped by the check below.
    const generation = this._generation;
    const src = this.video.src ?? '';
    // Without a source nothing is sent and the length is 0.
    const length = src === '' ? 0 : await VideoApi.getVideoContentLength(src);
    if (!this._current(generation)) return;
    this.contentLength = length;
    // Progress written while the answer was on its way stays: only these two fields are its.
    const stored = LocalBoxes.watchedVideo.get(this.id);
    this._putWatched({
      ...(stored ?? {}),
      src,
      contentLength: length,
    });
  }

  reload(): void {
    // A load that is still running is left alone, so repeated presses do not start over.
    if (this.loadingState === 2) return;
    this._setLoadingState(2, 'reload');
    this.minHeight = VideoModel.defaultMinHeight;
    this.notifyListeners();
    // The order matters: this releases the player still in the field and bumps the generation,
    // then the new player takes its place, and `_load` reads the new generation. Creating the
    // player earlier would release the new one and leave the old one running.
    this._releaseSession();
    this.player = this._newPlayer();
    void this._load();
  }

  /** The page lets the model go: the player, every subscription, timer and delayed step. */
  release(): void {
    // Makes a second call harmless, which `dispose` relies on when the page has already released
    // the model.
    if (this._released) return;
    this._releaseSession();
    this._released = true;
    // Tips are shared by the whole app, so they are turned upright again for the pages that
    // remain.
    setTipQuarterTurns(0);
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  private _releaseSession(): void {
    // Bumped before anything is torn down, so that a step set free by the disposal already counts
    // as outdated.
    this._generation += 1;
    this.player.removeListener(this._valueListener);
    this._session.dispose();
    // A new holder at once, since `reload` registers the next player's listeners and timers right
    // after this.
    this._session = new Disposables();
    this._barTimer = null;
    this._lockIconTimer = null;
    this._centerTipTimer = null;
    void this.player
      .release()
      .catch((error: unknown) => log.debug('player not released', { error }));
  }

  /**
   * The chosen fit is applied to each new player, so it survives a reload.
   */
  private _newPlayer(): VideoPlayer {
    const player = Players.current.create();
    player.setFit(this.fitMode ?? FIT_CONTAIN);
    return player;
  }

  /**
   * A kind that cannot be read goes on as null and shows an empty text instead of an old one.
   */
  async initConnectivity(): Promise<void> {
    let kind: NetworkKind | null = null;
    try {
      kind = await Connectivities.current.current();
    } catch (error) {
      log.info('network kind not read', { error });
    }
    if (this._released) return;
    this._handleConnectivityChange(kind);
  }

  private _handleConnectivityChange(kind: NetworkKind | null): void {
    this.networkType = kind === null ? '' : this.networkTypeTexts[kind];
    this.notifyListeners();
  }

  handleInactive(): void {
    if (Constants.playerSetup.backstagePlayEnabled === true) return;
    // Pauses the player directly and not through `pausePlayer`, so bars, heights and timers stay
    // as they were while the app is away.
    if (this.player.value.state === 'started') void this.player.pause();
  }

  // Playing.

  togglePlayerState(): void {
    if (this.loadingState === 0) {
      this.reload();
      return;
    }
    const state = this.player.value.state;
    // States other than started, paused and completed do nothing, so a press while the player is
    // still preparing is ignored.
    if (state === 'started') this.pausePlayer();
    else if (state === 'paused' || state === 'completed') this.startPlayer();
  }

  /**
   * Asks for the timed bar before toggling, so that `startPlayer` leaves the bar up for its wait
   * and does not hide it at once.
   */
  timingHideBarAndToggleState(): void {
    this.isBarTiming = true;
    this.togglePlayerState();
  }

  startPlayer(): void {
    void this.player.start();
    this._setPlayerHeight();
    if (this.isBarTiming) {
      this._timingHideBar();
    } else {
      this.showBar = false;
      this.showLockIcon = false;
    }
    this.notifyListeners();
  }

  pausePlayer(): void {
    void this.player.pause();
    // A paused video may be scrolled down to the top bar; `_setPlayerHeight` takes this back when
    // it starts again.
    this.minHeight = COLLAPSED_HEADER;
    this.showBar = true;
    if (Constants.setup.lockScreenEnabled === true) this.showLockIcon = true;
    this.notifyListeners();
    // The wait also runs while paused. When it ends the bottom bar goes, but `hideTopBar` keeps
    // the top bar visible.
    this._timingHideBar();
  }

  replay(): void {
    // Also covers a double press: once the video is no longer completed, nothing happens.
    if (this.player.value.state !== 'completed') return;
    this.showBar = false;
    this.showLockIcon = false;
    this.locked = false;
    this._setPlayerHeight();
    void this.player.start();
    this.notifyListeners();
  }

  // Bars and lock.

  toggleBar(): void {
    this.showBar = !this.showBar;
    if (Constants.setup.lockScreenEnabled === true) this.showLockIcon = this.showBar;
    this.isBarTiming = this.showBar;
    this.notifyListeners();
    // Started after hiding too, where it has no effect: `_handleHideBar` returns when the bar is
    // already down.
    this._timingHideBar();
  }

  closeControlBar(): void {
    this.showBar = false;
    this.showLockIcon = false;
    this.notifyListeners();
  }

  private _cancelBarTimer(): void {
    this._barTimer?.();
    this._barTimer = null;
  }

  private _cancelLockIconTimer(): void {
    this._lockIconTimer?.();
    this._lockIconTimer = null;
  }

  private _cancelCenterTipTimer(): void {
    this._centerTipTimer?.();
    this._centerTipTimer = null;
  }

  private _timingHideBar(): void {
    this._cancelBarTimer();
    // The icon leaves together with the bar, so an older icon timer must not take it away sooner.
    this._cancelLockIconTimer();
    this._barTimer = this._session.timeout(() => {
      this._barTimer = null;
      this._handleHideBar();
    }, BAR_HIDE_MS);
  }

  private _handleHideBar(): void {
    if (!this.showBar) return;
    this.showBar = false;
    this.showLockIcon = false;
    this.isBarTiming = false;
    this.notifyListeners();
  }

  /**
   * Locking hides the bar and leaves only the icon on its own timer; unlocking brings the bar back
   * with a full wait. Example: unlocked with the bar up gives `showBar` false and `locked` true,
   * and a second call reverses both.
   */
  toggleLock(): void {
    const wasLocked = this.locked;
    if (wasLocked) {
      this.isBarTiming = true;
      this._timingHideBar();
    } else {
      this._timingHideLockIcon();
    }
    this.showBar = wasLocked;
    this.locked = !wasLocked;
    this.notifyListeners();
  }

  toggleLockIcon(): void {
    this.showLockIcon = !this.showLockIcon;
    this.notifyListeners();
    this._timingHideLockIcon();
  }

  private _timingHideLockIcon(): void {
    this._cancelLockIconTimer();
    this._lockIconTimer = this._session.timeout(() => {
      this._lockIconTimer = null;
      this._handleHideLockIcon();
    }, LOCK_ICON_HIDE_MS);
  }

  private _handleHideLockIcon(): void {
    if (!this.showLockIcon) return;
    this.showLockIcon = false;
    this.notifyListeners();
  }

  // Seeking.

  startSetProgress(_details?: DragStart): void {
    // A tip timer left from a brightness or volume drag would otherwise hide the seek tip in the
    // middle of this drag.
    this._cancelCenterTipTimer();
    this.centerTipState = 3;
    // The bar has to stay for the whole drag; `endSetProgress` starts the wait anew.
    this._cancelBarTimer();
    this.showBar = true;
    this.syncPosition = false;
    this.notifyListeners();
  }

  setProgress(details: DragUpdate): void {
    // The movement is handed on as a share of the player's width: 39 of 390 is 0.1.
    this.updateCurrentTime(details.dx / this.playerWidth);
  }

  endSetProgress(_details?: unknown): void {
    this.centerTipState = 0;
    this.notifyListeners();
    // Not awaited, so the tip and the bar react at once while the seek is still running.
    void this.seekVideo();
    if (this.isBarTiming) this._timingHideBar();
    else this.showBar = false;
  }

  progressBarDragStart(x: number): void {
    // Counts from 0 and not from the current time, because a touch on the bar names a place in the
    // video and not a distance.
    this.currentTime = seekTarget(0, x, this.duration);
    this.startSetProgress();
  }

  updateCurrentTime(x: number): void {
    this.currentTime = seekTarget(this.currentTime, x, this.duration);
    this.notifyListeners();
  }

  async seekVideo(): Promise<void> {
    const player = this.player;
    // The finally lets position reports back in after a failed seek as well; otherwise the time on
    // the page would stand still from then on.
    try {
      await player.seekTo(Math.trunc(this.currentTime));
    } finally {
      if (player === this.player) this.syncPosition = true;
    }
  }

  // Brightness and volume.

  startVerticalDragOfVideo(details: DragStart): void {
    // The zone is taken once from where the finger came down, so drifting sideways does not switch
    // from brightness to volume.
    this.setVerticalDragMode(dragZone(details.x, this.playerWidth));
  }

  setVerticalDragMode(mode: number): void {
    this._cancelCenterTipTimer();
    this.verticalDragMode = mode;
    this.centerTipState = mode;
    this.notifyListeners();
  }

  verticalDragOfVideo(details: DragUpdate): void {
    this._handleVerticalDrag(details.dy / this.playerHeight);
  }

  endVerticalDragOfVideo(_details?: unknown): void {
    this._cancelCenterTipTimer();
    // The tip lingers briefly after the finger lifts. A new drag cancels this timer first, so an
    // old one cannot hide its tip.
    this._centerTipTimer = this._session.timeout(() => {
      this._centerTipTimer = null;
      this._hideCenterTip();
    }, CENTER_TIP_HIDE_MS);
  }

  private _handleVerticalDrag(x: number): void {
    if (this.verticalDragMode === 0) return;
    if (this.verticalDragMode === 1) this.updateBrightness(x);
    else if (this.verticalDragMode === 2) this.updateVolume(x);
    this.notifyListeners();
  }

  updateBrightness(x: number): void {
    // Upward movement is negative, so subtracting it raises the value: 0.5 with 50 of 200 upwards
    // is 0.5 + 0.25 = 0.75, and 100 more is held at 1.
    this.currentBrightness = Math.min(1, Math.max(0, this.currentBrightness - x));
    void Brightnesses.current
      .setBrightness(this.currentBrightness)
      .catch((error: unknown) => log.debug('brightness not set', { error }));
  }

  updateVolume(x: number): void {
    this.currentVolume = Math.min(1, Math.max(0, this.currentVolume - x));
    void Volumes.current
      .setVolume(this.currentVolume)
      .catch((error: unknown) => log.debug('volume not set', { error }));
  }

  private _hideCenterTip(): void {
    this.centerTipState = 0;
    this.notifyListeners();
  }

  // Panels.

  toggleSettingBox(): void {
    this.showSettingBox = !this.showSettingBox;
    // Opening takes the bar and the lock icon away; closing does not bring them back, a tap does.
    if (this.showSettingBox) {
      this.showLockIcon = false;
      this.showBar = false;
    }
    this.notifyListeners();
  }

  closeSettingBox(): void {
    this.showSettingBox = false;
    this.notifyListeners();
  }

  toggleSettingEdit(): void {
    this.showSettingEdit = !this.showSettingEdit;
    this.notifyListeners();
  }

  toggleSpeedBox(): void {
    this.showSpeedBox = !this.showSpeedBox;
    if (this.showSpeedBox) this.showBar = false;
    this.notifyListeners();
  }

  toggleSpeedState(speed: number): void {
    // The speed already in use changes nothing and leaves the box open.
    if (speed === this.currentSpeed) return;
    this.currentSpeed = speed;
    void this.player.setSpeed(speed);
    this.showSpeedBox = false;
    this.notifyListeners();
  }

  toggleFitState(fit: FitMode): void {
    // Compared field by field, so an equal preset in another object counts as the same fit.
    if (
      fit.aspectRatio === this.fitMode.aspectRatio &&
      fit.sizeFactor === this.fitMode.sizeFactor &&
      fit.alignment === this.fitMode.alignment
    ) {
      return;
    }
    this.fitMode = fit;
    this.player.setFit(fit);
    this.notifyListeners();
  }

  toggleMirrorState(): void {
    // Only a flag for the views; the player is not told about it.
    this.isMirror = !this.isMirror;
    this.notifyListeners();
  }

  togglePlayModeState(mode: string): void {
    const setup = Constants.playerSetup;
    if (mode === setup.playMode) return;
    // Acts on the running player; a player made later takes the mode from the stored setup in
    // `_initPlayer`.
    void this.player.setLoop(loopCountFor(mode));
    setup.playMode = mode;
    this._savePlayerSetup();
  }

  toggleBackstagePlayState(): void {
    const setup = Constants.playerSetup;
    // An unset value counts as off. `_mayPlay` and `handleInactive` read this value each time, so
    // the change takes effect without a reload.
    if (setup.backstagePlayEnabled === true) {
      setup.backstagePlayEnabled = false;
      showSmallTip('后台·音频播放已关闭');
    } else {
      setup.backstagePlayEnabled = true;
      showSmallTip('后台·音频播放已开启');
    }
    this._savePlayerSetup();
  }

  toggleBackstagePlay(): void {
    // Changes the section's own flag and not `backstagePlayEnabled`, which is what decides about
    // playing in the background.
    this._flipSection('backstagePlayChecked');
  }

  toggleMirror(): void {
    this._flipSection('mirrorChecked');
  }

  toggleFeedback(): void {
    this._flipSection('feedBackChecked');
  }

  toggleSpeed(): void {
    this._flipSection('speedChecked');
  }

  togglePlayMode(): void {
    this._flipSection('playModeChecked');
  }

  toggleFit(): void {
    this._flipSection('fitChecked');
  }

  private _flipSection(
    flag:
      | 'backstagePlayChecked'
      | 'mirrorChecked'
      | 'feedBackChecked'
      | 'speedChecked'
      | 'playModeChecked'
      | 'fitChecked',
  ): void {
    const setup = Constants.playerSetup;
    // An unset flag becomes true on its first flip.
    setup[flag] = setup[flag] !== true;
    this._savePlayerSetup();
  }

  /** Stored at once; a failed store shows its tip and the value stays for the run. */
  private _savePlayerSetup(): void {
    void Constants.savePlayerSetupToDB();
    this.notifyListeners();
  }

  showFeedback(): void {
    this.closeSettingBox();
    if (this._openFeedback === null) log.warn('no feedback dialog on this page', { id: this.id });
    else this._openFeedback(this.id);
  }

  // Sheets and overlays.

  openCacheBottomSheet(): void {
    // Allowed while the offline copy plays as well as with the detail, so only states 1 and 3
    // pass.
    if (this.loadingState === 0 || this.loadingState === 2) return;
    if (!hasSignedInUser()) {
      void this.pushLoginPage();
      return;
    }
    this.showCacheBottomSheet = true;
    this.notifyListeners();
  }

  closeCacheBottomSheet(): void {
    this.showCacheBottomSheet = false;
    this.notifyListeners();
  }

  toggleCacheTitleHover(_unused?: unknown): void {
    this.cacheTitleHover = !this.cacheTitleHover;
    this.notifyListeners();
  }

  openCommentDetail(): void {
    this.showCommentDetail = true;
    this.notifyListeners();
  }

  closeCommentDetail(): void {
    this.showCommentDetail = false;
    this.notifyListeners();
    // Fetches only when the sign-in state changed while the comments were open.
    void this.autoRefresh();
  }

  setTitleOpacity(value: number): void {
    this.titleOpacity = value;
    this.notifyListeners();
  }

  // Full screen, orientation and heights.

  setQuarterTurns(turns: number): void {
    this.quarterTurns = turns;
    setTipQuarterTurns(turns);
  }

  toggleFullscreen(): void {
    // A lock never outlives a change of screen mode; otherwise the bars would stay hidden on the
    // other side.
    this.locked = false;
    if (this.isFullscreen) this.exitFullScreen();
    else this.enterFullScreen();
    this.notifyListeners();
  }

  /**
   * Does not notify; `toggleFullscreen` and `_autoEnterFullScreen` do so once all their changes
   * are made.
   */
  enterFullScreen(): void {
    this.isFullscreen = true;
    hideHomeIndicator();
    if (this.isVerticalVideo) {
      // An upright video grows in height, which is also the length vertical drags are measured
      // against.
      this.playerHeight = Screens.safeHeight;
    } else {
      if (this.orientation !== 'landscapeRight') this.setQuarterTurns(1);
      // The turned player lies along the long side of the screen, so horizontal drags are measured
      // against that side now.
      this.playerWidth = Screens.safeHeight;
    }
    removeStatusBar();
  }

  exitFullScreen(): void {
    this.isFullscreen = false;
    this._cancelBarTimer();
    this.showBar = true;
    this.setQuarterTurns(0);
    if (this.isVerticalVideo) {
      this.playerHeight = VideoModel.defaultMaxHeight;
      // A finished vertical video goes back to the ordinary height, matching what
      // `_handleVideoCompleted` set.
      this.maxHeight = this.isCompleted
        ? VideoModel.defaultMaxHeight
        : VideoModel.defaultVerticalMaxHeight;
    } else {
      this.playerWidth = Screens.width;
    }
    showStatusBar(this._isPageCurrent(), BLACK);
  }

  private _handleOrientationChange(orientation: DeviceOrientation): void {
    // Recorded before the checks, because `enterFullScreen` reads it even when turning by sensor
    // is off.
    this.orientation = orientation;
    if (this.isVerticalVideo || Constants.setup.gravityRotaryScreenEnabled !== true) return;
    // Stricter than `_isPageCurrent` alone, which is true without a context: an unattached page is
    // not turned.
    if (this.context === null || !this._isPageCurrent()) return;
    if (orientation === 'landscapeLeft') this._autoEnterFullScreen(1);
    else if (orientation === 'landscapeRight') this._autoEnterFullScreen(3);
    else if (orientation === 'portraitUp') this._autoExitFullScreen();
  }

  private _autoEnterFullScreen(turns: number): void {
    if (this._autoRotateArmed) {
      this._autoRotateArmed = false;
      this.enterFullScreen();
    }
    // After `enterFullScreen`, which may have set 1: for 3 this has to be the last word. It also
    // runs unarmed, so turning from one landscape side to the other follows at once.
    this.setQuarterTurns(turns);
    this.notifyListeners();
    this._rearmSensor();
  }

  private _autoExitFullScreen(): void {
    if (this._autoRotateArmed) {
      this._autoRotateArmed = false;
      this.exitFullScreen();
    }
    this.notifyListeners();
    this._rearmSensor();
  }

  private _rearmSensor(): void {
    // The pause keeps a shaky hand from switching full screen back and forth. A release ends the
    // timer with the session.
    this._session.timeout(() => {
      this._autoRotateArmed = true;
    }, SENSOR_REARM_MS);
  }

  /** True when the sensor may change full screen on its next report. */
  get autoRotateArmed(): boolean {
    return this._autoRotateArmed;
  }

  async handleWillPop(): Promise<boolean> {
    if (this.isFullscreen) {
      // The first back press only leaves full screen; the false answer keeps the page open.
      this.toggleFullscreen();
      return false;
    }
    return true;
  }

  /**
   * Undoes the collapse allowed by a pause or by the end of the video, and gives a vertical video
   * its tall header again.
   */
  private _setPlayerHeight(): void {
    if (this.isVerticalVideo) {
      this.minHeight = VideoModel.defaultVerticalMinHeight;
      this.maxHeight = VideoModel.defaultVerticalMaxHeight;
    } else {
      this.minHeight = VideoModel.defaultMinHeight;
    }
  }

  /** The header calls this after each of its builds (from an effect). */
  autoSetMinHeight(): void {
    // The second step after a vertical video ends: completion set this minimum, and a second later
    // the header may collapse fully.
    if (
      this.isVerticalVideo &&
      this.minHeight === VideoModel.defaultMinHeight &&
      this.isCompleted
    ) {
      this._afterFrameAndStep(() => {
        this.minHeight = COLLAPSED_HEADER;
      });
      return;
    }
    // A playing vertical video starts with a fixed tall header; a second later its minimum drops
    // so that it can be scrolled down to the ordinary height. The step changes the compared value,
    // so builds after it schedule nothing more.
    if (this.minHeight === VideoModel.defaultVerticalMinHeight) {
      this._afterFrameAndStep(() => {
        this.minHeight = VideoModel.defaultMinHeight;
      });
    }
  }

  private _afterFrameAndStep(step: () => void): void {
    // The wait begins only after a frame, so the header is drawn with its present limits before
    // they change. Both parts belong to the session and end with it.
    this._session.frame(() => {
      this._session.timeout(() => {
        step();
        this.notifyListeners();
      }, HEADER_STEP_MS);
    });
  }

  // Likes, collects and follows.

  toggleVideoLike(): Promise<void> {
    return this._toggleMark('like');
  }

  toggleVideoCollect(): Promise<void> {
    return this._toggleMark('collect');
  }

  private async _toggleMark(kind: 'like' | 'collect'): Promise<void> {
    const like = kind === 'like';
    // Like and collect are guarded apart, so one may be sent while the other is still waiting.
    if (like ? this.isLikePending : this.isCollectPending) return;
    if (this.loadingState === 0 || this.loadingState === 2) return;
    if (!hasSignedInUser()) {
      await this.pushLoginPage();
      return;
    }
    const setPending = (pending: boolean) => {
      if (like) this.isLikePending = pending;
      else this.isCollectPending = pending;
    };
    setPending(true);
    try {
      const video = this.video;
      // An unset flag reads as not set.
      const wasSet = ((like ? video.isLike : video.isCollect) ?? 0) !== 0;
      // All four calls answer true on failure. Nothing is changed before the answer, so a failed
      // one needs no undoing.
      const failed = like
        ? await (wasSet ? VideoApi.deleteLikedVideo(this.id) : VideoApi.likeVideo(this.id))
        : await (wasSet ? VideoApi.deleteCollectedVideo(this.id) : VideoApi.collectVideo(this.id));
      if (failed) return;
      const count = (like ? video.likes : video.collects) ?? 0;
      // A missing count reads as 0, and removing never goes below it: 0 stays 0, while 7 becomes 6
      // or 8.
      const next = wasSet ? Math.max(0, count - 1) : count + 1;
      if (like) {
        video.isLike = wasSet ? 0 : 1;
        video.likes = next;
      } else {
        video.isCollect = wasSet ? 0 : 1;
        video.collects = next;
      }
      this.notifyListeners();
      if (like) showSmallTip(wasSet ? '已取消点赞' : '(๑¯◡¯๑) 点赞成功，感谢支持！');
      else showSmallTip(wasSet ? '已取消收藏' : '收藏成功');
    } finally {
      // Runs after an early return or a throw too, so the button cannot stay blocked.
      setPending(false);
    }
  }

  async toggleFollow(): Promise<void> {
    if (this.currentUserType === 1) await this.toggleStudioFollow();
    else if (this.currentUserType === 2) await this.toggleDancerFollow();
    else await this.toggleUserFollow();
  }

  /** False when a follow may not be sent now; a guest goes to the sign-in page. */
  private async _mayFollow(): Promise<VideoUser | null> {
    if (this.isFollowPending || this.loadingState === 0 || this.loadingState === 2) return null;
    if (!hasSignedInUser()) {
      await this.pushLoginPage();
      return null;
    }
    // Null as well when no target was chosen, so callers have one test for all reasons not to
    // send.
    return this.currentUser;
  }

  async toggleUserFollow(): Promise<void> {
    const user = await this._mayFollow();
    if (user === null) return;
    this.isFollowPending = true;
    // Any status but 0 counts as following, as the server may answer a follow with different
    // positive states.
    const following = (user.status ?? 0) !== 0;
    try {
      if (!following) {
        const state = await UserApi.followUser(user.id ?? 0);
        // Cleared ahead of the notification below, so views do not draw the button as still
        // waiting; the finally covers a throw.
        this.isFollowPending = false;
        if (state < 0) return;
        user.status = state;
        user.fans = (user.fans ?? 0) + 1;
        // The signed-in user's own number of follows, next to the fans of the person followed.
        Constants.user.follows = (Constants.user.follows ?? 0) + 1;
        this.notifyListeners();
        showSmallTip('关注成功');
      } else {
        const failed = await UserApi.unfollowUser(user.id ?? 0);
        this.isFollowPending = false;
        if (failed) return;
        user.status = 0;
        user.fans = Math.max(0, (user.fans ?? 0) - 1);
        Constants.user.follows = Math.max(0, (Constants.user.follows ?? 0) - 1);
        this.notifyListeners();
        showSmallTip('已取消关注');
      }
    } finally {
      this.isFollowPending = false;
    }
  }

  toggleDancerFollow({ delayed = false }: { delayed?: boolean } = {}): Promise<void> {
    return this._togglePerformerFollow('dancer', delayed);
  }

  toggleStudioFollow({ delayed = false }: { delayed?: boolean } = {}): Promise<void> {
    return this._togglePerformerFollow('studio', delayed);
  }

  private async _togglePerformerFollow(kind: 'dancer' | 'studio', delayed: boolean): Promise<void> {
    const user = await this._mayFollow();
    if (user === null) return;
    // Names the field on the signed-in user that moves along with this follow.
    const counter = kind === 'dancer' ? 'followDancers' : 'followStudios';
    this.isFollowPending = true;
    try {
      const id = user.id ?? 0;
      if ((user.status ?? 0) === 0) {
        // The studio calls answer true on success, the dancer calls true on failure.
        const ok =
          kind === 'dancer'
            ? !(await DancerApi.followDancer(id))
            : await StudioApi.followStudio(id);
        if (!ok) return;
        // Awaited, so the button stays pending through the transition and the user's own counter
        // moves only after it.
        if (delayed) await this.delayedChangeStatusToFollowed(user);
        else this.changeStatusToFollowed(user);
        Constants.user[counter] = (Constants.user[counter] ?? 0) + 1;
      } else {
        const ok =
          kind === 'dancer'
            ? !(await DancerApi.unfollowDancer(id))
            : await StudioApi.unfollowStudio(id);
        this.isFollowPending = false;
        if (!ok) return;
        user.status = 0;
        user.fans = Math.max(0, (user.fans ?? 0) - 1);
        Constants.user[counter] = Math.max(0, (Constants.user[counter] ?? 0) - 1);
        this.notifyListeners();
        showSmallTip('已取消关注');
      }
    } finally {
      this.isFollowPending = false;
    }
  }

  /** The performer the follow was sent for, not whatever became the target while it ran. */
  changeStatusToFollowed(user: VideoUser | null = this.currentUser): void {
    if (user !== null) {
      user.status = 1;
      user.fans = (user.fans ?? 0) + 1;
    }
    this.notifyListeners();
    showSmallTip('关注成功');
    this.isFollowPending = false;
  }

  async delayedChangeStatusToFollowed(user: VideoUser): Promise<void> {
    // A passing state, shown until the wait ends and 1 takes over. It differs from 0, so the
    // performer already reads as followed; the fans are counted here once and not again later.
    user.status = -1;
    user.fans = (user.fans ?? 0) + 1;
    this.notifyListeners();
    showSmallTip('关注成功');
    await this._delay(FOLLOW_TRANSIENT_MS);
    user.status = 1;
    this.notifyListeners();
    this.isFollowPending = false;
  }

  /** Waits `ms` on the session; a release ends the wait at once (its step then shows nothing). */
  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Both the timer and the session's disposal call `finish`; the flag lets only the first one
      // count.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve();
      };
      // Held here because a release puts a new session into the field; timer and disposal step
      // must sit on the same one.
      const session = this._session;
      const cancel = session.timeout(finish, ms);
      session.add(() => {
        cancel();
        finish();
      });
    });
  }

  openBottomSheetOfFollowButton(user: VideoUser, kind: number): void {
    this.currentUser = user;
    this.currentUserType = kind;
    this.showBottomSheetOfFollowButton = true;
    this.notifyListeners();
  }

  closeBottomSheetOfFollowButton(): void {
    this.showBottomSheetOfFollowButton = false;
    this.notifyListeners();
  }

  openBottomSheetOfUserList(): void {
    this.showBottomSheetOfUserList = true;
    this.notifyListeners();
  }

  closeBottomSheetOfUserList(): void {
    this.showBottomSheetOfUserList = false;
    this.notifyListeners();
  }

  private _pauseBeforeLeaving(): void {
    const state = this.player.value.state;
    // A prepared player is included, since it could otherwise begin to play behind the page being
    // opened.
    if (state === 'started' || state === 'prepared') this.pausePlayer();
  }

  async pushUserPage(user: VideoUser): Promise<void> {
    this._pauseBeforeLeaving();
    // The opened page works on this entity. Its fans and follow state are copied back once the
    // push has ended, so a follow made there shows here.
    const entity = UserEntity.fromJson({
      id: user.id,
      fans: user.fans,
      nickname: user.name,
      thumb: user.thumb,
      follow_state: user.status,
    });
    await Routes.pushUserPage(entity);
    user.fans = entity.fans;
    user.status = entity.followState;
    this.notifyListeners();
  }

  pushDancerPage(user: VideoUser): Promise<void> {
    return this._pushPerformerPage(user, DancerEntity.fromJson(this._performerJson(user)), (e) =>
      Routes.pushDancerPage(e),
    );
  }

  pushStudioPage(user: VideoUser): Promise<void> {
    return this._pushPerformerPage(user, StudioEntity.fromJson(this._performerJson(user)), (e) =>
      Routes.pushStudioPage(e),
    );
  }

  /** Opens the page of a dancer or studio and takes back the fans and follow state it leaves. */
  private async _pushPerformerPage<E extends DancerEntity | StudioEntity>(
    user: VideoUser,
    entity: E,
    push: (entity: E) => Promise<unknown>,
  ): Promise<void> {
    this._pauseBeforeLeaving();
    await push(entity);
    user.fans = entity.fans;
    // Dancers and studios keep the state in `isFollow`, while users keep it in `followState`.
    user.status = entity.isFollow;
    this.notifyListeners();
  }

  private _performerJson(user: VideoUser): Record<string, unknown> {
    return {
      id: user.id,
      fans: user.fans,
      name: user.name,
      thumb: user.thumb,
      is_follow: user.status,
    };
  }

  async pushLoginPage(): Promise<void> {
    this.pausePlayer();
    await Routes.pushLoginPage();
    if (this._released) return;
    // Playback resumes whether or not the viewer signed in; a released page has already returned
    // above.
    this.startPlayer();
    await this.autoRefresh();
  }

  async autoRefresh(): Promise<void> {
    const signedIn = hasSignedInUser();
    if (signedIn === this.loginState) return;
    // Stored before the fetch, so a second call meanwhile does not send another. After a failed
    // fetch the next try comes only with another change of sign-in.
    this.loginState = signedIn;
    const generation = this._generation;
    const detail = await this._fetchDetail();
    if (detail === null || !this._current(generation)) return;
    // Refreshes the information, such as the viewer's own like and follow flags, and leaves the
    // player and its source alone.
    this._setVideoInfo(detail);
  }

  private _shareCallBack(): void {
    // Counted on the page only, so the number rises at once without fetching the detail again.
    this.video.shares = (this.video.shares ?? 0) + 1;
    this.notifyListeners();
  }
}
