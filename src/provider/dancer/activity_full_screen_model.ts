// The full-screen viewer of one activity's media: the page shown, the one
// player of each video page (made when the page is first built, released all
// together when the viewer goes), the detail reload and the like.
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import type { ActivityEntity } from '@/models/activity_entity';
import type { VideoListEntity } from '@/models/video_list_entity';
import type { VideoPlayer } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { mediaOf } from './activity_media_layout';
import { addShare, copyDetail, toggleActivityLike } from './activity_actions';

/** `index` held inside the list; 0 for an empty one. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

export class ActivityFullScreenModel extends Model {
  readonly activity: ActivityEntity;
  /**
   * The list the pages were built from, taken at opening: a reload never
   * changes the page count, and what a page shows is what its actions use.
   */
  readonly media: readonly VideoListEntity[];
  readonly initialIndex: number;
  private readonly _players = new Map<number, VideoPlayer>();
  private readonly _likeBusy = new BusyFlag();
  private _pageNumber: number;
  private _visible = true;
  private _signedIn: boolean | null = null;

  constructor(initialIndex: number, activity: ActivityEntity) {
    super();
    this.activity = activity;
    this.media = mediaOf(activity);
    this.initialIndex = clampIndex(initialIndex, this.media.length);
    this._pageNumber = this.initialIndex + 1;
    this.disposables.add(() => this.releaseAllPlayers());
  }

  /** 1-based number of the page shown. */
  get pageNumber(): number {
    return this._pageNumber;
  }

  get isLiking(): boolean {
    return this._likeBusy.busy;
  }

  /** The item on screen. */
  get currentItem(): VideoListEntity | null {
    return this.media[this._pageNumber - 1] ?? null;
  }

  playerAt(index: number): VideoPlayer | null {
    return this._players.get(index) ?? null;
  }

  /** The viewer's route is on top (a sheet or the sign-in page covers it otherwise). */
  setVisible(visible: boolean): void {
    this._visible = visible;
  }

  /**
   * Makes, once per index, the looping player of a video page. It starts by
   * itself once prepared only while its page is the one settled on and shown;
   * otherwise it waits prepared until the page change starts it. A failing step
   * is logged and leaves the page on its cover.
   */
  async initPlayer(index: number, source: string): Promise<void> {
    if (this.disposed || source === '' || this._players.has(index)) return;
    const player = Players.current.create();
    this._players.set(index, player);
    try {
      void player.setDataSource(source);
      const options = Constants.playerOption;
      options.setOption('player', 'start-on-prepared', 1);
      options.setOption('player', 'cover-after-prepared', 0);
      player.setStartGate(() => !this.disposed && this._visible && this._pageNumber === index + 1);
      await player.applyOptions(options);
      await player.prepare();
      await player.setLoop(0);
    } catch (error) {
      log.warn('activity player not ready', { index, error });
    }
  }

  /** Reloads the detail at the first show and whenever the signed-in state moved since. */
  refreshOnLoginChange(signedIn: boolean): void {
    if (this.disposed || signedIn === this._signedIn) return;
    this._signedIn = signedIn;
    void this.getDetail();
  }

  /** The activity changed in place elsewhere (a comment posted): views read it again. */
  touch(): void {
    this.notifyListeners();
  }

  /** Reloads the activity into the same object; a failed answer changes nothing. */
  async getDetail(): Promise<void> {
    const fresh = await DancerApi.getActivity(this.activity.id ?? 0);
    if (fresh === null || this.disposed) return;
    copyDetail(this.activity, fresh);
    this.notifyListeners();
  }

  toggleActivityLike(): Promise<void> {
    return toggleActivityLike(this.activity, this._likeBusy, () => this.notifyListeners());
  }

  incrementShares(): void {
    addShare(this.activity);
    this.notifyListeners();
  }

  handlePageChange(index: number): void {
    this.update(this._pageNumber, clampIndex(index, this.media.length) + 1, (value) => {
      this._pageNumber = value;
    });
  }

  /** Releases every player made, without waiting. */
  releaseAllPlayers(): void {
    for (const player of this._players.values()) void player.release();
  }
}
