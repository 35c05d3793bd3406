// What the full-screen activity viewer's controls follow: the one player of the
// video page on screen (its position, buffered position and length), play and
// pause, the drag-to-seek of the progress bar and the bars with their 4 s hide
// timer. It never makes, prepares or releases a player; the viewer's model does.
import { Formats } from '@/constants/formats';
import type { VideoPlayer, PlayerValue } from '@/platform/player/player';
import type { Cancel } from '@/toolkit/clock';
import { Model } from '@/toolkit/model';

export const HIDE_BARS_MS = 4000;
/** The shortest length taken, so that no ratio divides by zero. */
const MIN_DURATION_MS = 1000;

/** The start fraction of a drag from where the bar's track is drawn; held within 0…1. */
export function barFraction(x: number, barStart: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0;
  return Math.min(1, Math.max(0, (x - barStart) / barWidth));
}

function clampMs(value: number, duration: number): number {
  return Math.trunc(Math.min(duration, Math.max(0, value)));
}

export class PlayerModel extends Model {
  private _player: VideoPlayer | null = null;
  private _position = 0;
  private _buffered = 0;
  private _duration = MIN_DURATION_MS;
  private _showMediaInfo = true;
  private _showBottomBox = true;
  private _autoHideBars = true;
  private _trackPosition = true;
  private _hideTimer: Cancel | null = null;
  private _unhook: Cancel | null = null;

  constructor() {
    super();
    this.disposables.add(() => this.resetListener(null));
  }

  get player(): VideoPlayer | null {
    return this._player;
  }

  /** Milliseconds. */
  get position(): number {
    return this._position;
  }

  get bufferedPosition(): number {
    return this._buffered;
  }

  get duration(): number {
    return this._duration;
  }

  get showMediaInfo(): boolean {
    return this._showMediaInfo;
  }

  get showBottomBox(): boolean {
    return this._showBottomBox;
  }

  get autoHideBars(): boolean {
    return this._autoHideBars;
  }

  get trackPosition(): boolean {
    return this._trackPosition;
  }

  get hideTimerRunning(): boolean {
    return this._hideTimer !== null;
  }

  /** Not clamped: a player may report past its length for a moment. */
  get currentPos(): number {
    return this._position / this._duration;
  }

  get bufferPos(): number {
    return this._buffered / this._duration;
  }

  get isPaused(): boolean {
    return this._player?.value.state === 'paused';
  }

  get currentMinString(): string {
    return Formats.getMinString(this._position);
  }

  get currentSecString(): string {
    return Formats.getSecString(this._position);
  }

  get durationMinString(): string {
    return Formats.getMinString(this._duration);
  }

  get durationSecString(): string {
    return Formats.getSecString(this._duration);
  }

  /** Follows `player` (or none); the same one again does nothing. Does not notify. */
  resetListener(player: VideoPlayer | null): void {
    if (player === this._player) return;
    this.releasePlayer();
    if (player === null || this.disposed) return;
    this._player = player;
    // A player met again already knows its length; a new one reports it later.
    this._duration = MIN_DURATION_MS;
    this._takeDuration(player.value.duration);
    player.addListener(this._valueListener);
    const unPosition = player.onCurrentPosition((ms) => {
      if (!this._trackPosition) return;
      this._position = ms;
      this.notifyListeners();
    });
    const unBuffer = player.onBufferPosition((ms) => {
      this._buffered = Math.min(this._duration, ms);
      this.notifyListeners();
    });
    this._unhook = () => {
      player.removeListener(this._valueListener);
      unPosition();
      unBuffer();
    };
  }

  /** Stops following the current player; the player itself is left alone. */
  releasePlayer(): void {
    this._unhook?.();
    this._unhook = null;
    this._player = null;
  }

  private readonly _valueListener = (value: PlayerValue): void => {
    const { state } = value;
    if (state === 'started' || state === 'paused' || state === 'completed' || state === 'error') {
      this.notifyListeners();
    }
    this._takeDuration(value.duration);
  };

  /** Lengths under a second are never taken. Does not notify. */
  private _takeDuration(duration: number): void {
    if (duration !== this._duration && duration >= MIN_DURATION_MS) this._duration = duration;
  }

  /** Pauses and rewinds a playing player the viewer leaves; any other is left as it is. */
  async resetPlayer(player: VideoPlayer | null): Promise<void> {
    if (player === null || player.value.state !== 'started') return;
    await player.pause();
    await player.seekTo(0);
    this.notifyListeners();
  }

  /**
   * Starts the followed player when it is paused, or prepared and held back
   * because its page was not the one shown when it became ready.
   */
  startPlayer(): void {
    const state = this._player?.value.state;
    if (state === 'paused' || state === 'prepared') void this._player?.start();
  }

  pausePlayer(): void {
    if (this._player?.value.state === 'started') void this._player.pause();
  }

  togglePlayerState(): void {
    const state = this._player?.value.state;
    if (state === 'started') this.pausePlayer();
    else if (state === 'paused' || state === 'completed') void this._player?.start();
  }

  timingHideBarAndToggleState(): void {
    this._autoHideBars = true;
    this.togglePlayerState();
  }

  toggleMediaInfo(): void {
    if (this.disposed) return;
    this._showMediaInfo = !this._showMediaInfo;
    this.notifyListeners();
  }

  toggleBottomBox(): void {
    if (this.disposed) return;
    this._showBottomBox = !this._showBottomBox;
    if (this._showBottomBox) this._timingHideBar();
    this.notifyListeners();
  }

  /** The drag starts at `fraction` of the bar. */
  progressBarDragStart(fraction: number): void {
    this._position = clampMs(fraction * this._duration, this._duration);
    this.startSetProgress();
  }

  startSetProgress(): void {
    this._cancelHideTimer();
    this._trackPosition = false;
    this.notifyListeners();
  }

  /** The drag moved by `fraction` of the bar's width. */
  updateCurrentTime(fraction: number): void {
    this._position = clampMs(this._position + fraction * this._duration, this._duration);
    this.notifyListeners();
  }

  endSetProgress(): void {
    this.notifyListeners();
    void this.seekVideo();
    if (this._autoHideBars) this._timingHideBar();
    else this._showMediaInfo = false;
  }

  /** Seeks to where the finger left the knob; position updates count again only after it. */
  async seekVideo(): Promise<void> {
    const player = this._player;
    try {
      if (player !== null) {
        await player.seekTo(Math.trunc(this._position));
        void player.start();
      }
    } finally {
      this._trackPosition = true;
    }
  }

  private _timingHideBar(): void {
    this._cancelHideTimer();
    this._hideTimer = this.disposables.timeout(() => {
      this._hideTimer = null;
      this._handleHideBar();
    }, HIDE_BARS_MS);
  }

  private _cancelHideTimer(): void {
    this._hideTimer?.();
    this._hideTimer = null;
  }

  private _handleHideBar(): void {
    if (!this._showMediaInfo) return;
    this._showMediaInfo = false;
    this._autoHideBars = false;
    this.notifyListeners();
  }
}
