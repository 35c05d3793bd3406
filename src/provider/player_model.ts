// The one player on screen in the "发现" tab: whichever feed player the page
// attaches is followed for its position and length, started once prepared
// (while the feed may play), and driven by the progress bar's drag and the taps.
// The players themselves belong to the feed models.
import { type PlayerValue, type VideoPlayer, isPlayable } from '@/platform/player/player';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';

/** Two digits, a leading "0" below 10. */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** "mm:ss" of `ms`, minutes wrapping at 60; anything below 0 reads "00:00". */
export function durationText(ms: number): string {
  if (!(ms >= 0)) return '00:00';
  const seconds = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The played fraction to draw: within 0…1, and 0 while the length is unknown. */
export function playedFraction(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(position) / Math.trunc(duration)));
}

/** True when the length is more than 10 whole seconds. */
export function offersProgressBar(duration: number): boolean {
  return Math.floor(duration / 1000) > 10;
}

export interface PlayerModelOptions {
  /**
   * Whether the feed may play now (its page is on top, "发现" shown, the app
   * active); a player that finishes preparing otherwise stays prepared.
   */
  mayPlay?: () => boolean;
}

export class PlayerModel extends Model {
  /** The position shown, in ms: the player's, or the dragged one. */
  position = 0;
  /** The attached player's length in ms, 0 until known. */
  duration = 0;
  /** Position updates are taken over; off from a drag's start until its seek is done. */
  followsPosition = true;
  /** The progress bar is touched: time texts and the bold bar show. */
  showProgressText = false;
  /** The discovery page's tab: 0 "关注", 1 "推荐". */
  currentTab = 1;
  player: VideoPlayer | null = null;

  private _positionSubscription: (() => void) | null = null;
  private readonly _mayPlay: () => boolean;
  private readonly _stateHandler = () => void this._handlePlayerStateChange();

  constructor({ mayPlay = () => true }: PlayerModelOptions = {}) {
    super();
    this._mayPlay = mayPlay;
  }

  get showProgressBar(): boolean {
    return offersProgressBar(this.duration);
  }

  get currentPos(): number {
    return playedFraction(this.position, this.duration);
  }

  get currentTimeString(): string {
    return durationText(this.position);
  }

  get durationString(): string {
    return durationText(this.duration);
  }

  /** True while a player is attached and paused (the play icon shows). */
  get isPaused(): boolean {
    return this.player?.value.state === 'paused';
  }

  /**
   * Follows `player` from now on. The handler leaves the player followed before;
   * without a new player the earlier position subscription keeps running.
   */
  resetListener(player: VideoPlayer | null): void {
    if (this.disposed) return;
    if (player !== null && player === this.player) return;
    this.player?.removeListener(this._stateHandler);
    this.player = player;
    if (player === null) return;
    // A drag belongs to the player it began on: the new one is followed whatever became of it.
    this.followsPosition = true;
    this.duration = 0;
    player.addListener(this._stateHandler);
    this._positionSubscription?.();
    this._positionSubscription = player.onCurrentPosition((ms) => this._handlePositionChange(ms));
    void this.startPlayer();
  }

  /** Starts the attached player when it can play. */
  async startPlayer(): Promise<void> {
    const player = this.player;
    if (player === null || !isPlayable(player.value.state)) return;
    if (!(await this._quietly('start', () => player.start()))) return;
    this.notifyListeners();
  }

  /** Pauses the attached player; a start of it still under way is called off too. */
  async pausePlayer(): Promise<void> {
    const player = this.player;
    if (player === null || !isPlayable(player.value.state)) return;
    const started = player.value.state === 'started';
    if (!(await this._quietly('pause', () => player.pause()))) return;
    if (started) this.notifyListeners();
  }

  /** Pauses and rewinds `player` (the feed left), when it plays. */
  async resetPlayer(player: VideoPlayer | null): Promise<void> {
    if (player === null || player.value.state !== 'started') return;
    if (!(await this._quietly('pause', () => player.pause()))) return;
    if (!(await this._quietly('seek', () => player.seekTo(0)))) return;
    this.notifyListeners();
  }

  /** A tap: a playing video pauses, a paused one plays; anything else stays. */
  togglePlayerState(): void {
    const player = this.player;
    if (player === null) return;
    const state = player.value.state;
    if (state === 'started') void this._quietly('pause', () => player.pause());
    else if (state === 'paused') void this._quietly('start', () => player.start());
  }

  /** A drag starts at `fraction` of the screen width. */
  setCurrentTime(fraction: number): void {
    this.followsPosition = false;
    this.showProgressText = true;
    this.position = Math.trunc(fraction * this.duration);
    this.notifyListeners();
  }

  /** The drag moved by `fraction` of the screen width. */
  updateCurrentTime(fraction: number): void {
    this.position += Math.trunc(fraction * this.duration);
    this.notifyListeners();
  }

  /**
   * The drag ended: seeks within the video's length and plays. Following
   * resumes whatever the player answered, so the bar never freezes.
   */
  async seekVideo(): Promise<void> {
    const player = this.player;
    try {
      if (player === null) return;
      const target = Math.min(Math.max(0, Math.trunc(this.position)), this.duration);
      await this._quietly('seek', () => player.seekTo(target));
      await this._quietly('start', () => player.start());
    } finally {
      this.followsPosition = true;
    }
  }

  setShowProgressText(shown: boolean): void {
    this.showProgressText = shown;
    this.notifyListeners();
  }

  setCurrentTab(tab: number): void {
    this.currentTab = tab;
    this.notifyListeners();
  }

  /** The attached player's value changed: a prepared player starts (while the feed may play). */
  async changePlayerState(value: PlayerValue): Promise<void> {
    const player = this.player;
    if (value.state === 'prepared' && player !== null && this._mayPlay()) {
      await this._quietly('start', () => player.start());
    }
    if (value.duration !== this.duration && value.duration >= 1000) this.duration = value.duration;
    this.notifyListeners();
  }

  override dispose(): void {
    this.player?.removeListener(this._stateHandler);
    this._positionSubscription?.();
    this._positionSubscription = null;
    super.dispose();
  }

  private async _handlePlayerStateChange(): Promise<void> {
    const player = this.player;
    if (player === null || this.disposed) return;
    await this.changePlayerState(player.value);
  }

  private _handlePositionChange(ms: number): void {
    if (!this.followsPosition) return;
    this.position = ms;
    this.notifyListeners();
  }

  /** A failed platform call ends the step that waited for it; answers whether it went through. */
  private async _quietly(step: string, call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      log.debug('feed player call failed', { step, error });
      return false;
    }
  }
}
