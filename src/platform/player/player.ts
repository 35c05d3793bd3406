// The video player as the video page and the feeds use it: a data source, the
// shared option set, preparation, playback, a value with state, size, rotation
// and length, streams of the position and of the buffered position, and a
// picture that a view shows with a fit mode.

/** The ten states; a player is playable when prepared, started, paused or completed. */
export type PlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

export const PLAYABLE_STATES: ReadonlySet<PlayerState> = new Set([
  'prepared',
  'started',
  'paused',
  'completed',
]);

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What the player reports on each change; `duration` in whole milliseconds (0 unknown). */
export interface PlayerValue {
  readonly state: PlayerState;
  /** The picture's size once known, else null. */
  readonly size: VideoSize | null;
  /** Rotation of the picture in degrees (0, 90, 180, 270). */
  readonly rotate: number;
  readonly duration: number;
}

export const INITIAL_PLAYER_VALUE: PlayerValue = Object.freeze({
  state: 'idle',
  size: null,
  rotate: 0,
  duration: 0,
});

/** One entry of an option set, as the shared player options hold them. */
export interface PlayerOptionValue {
  readonly category: string;
  readonly name: string;
  readonly value: number;
}

/** What a player reads of an option set. */
export interface PlayerOptions {
  readonly entries: readonly PlayerOptionValue[];
}

/**
 * How the picture sits in its view: centred; `aspectRatio` negative for the
 * video's own, `Infinity` for the view's own (stretched), else that ratio;
 * `sizeFactor` 1 for the largest such box inside the view, -0.5 to cover it.
 */
export interface FitMode {
  readonly alignment: 'center';
  readonly aspectRatio: number;
  readonly sizeFactor: number;
}

/** Where a platform cannot tell a presented frame: the wait that stands for one. */
export const FRAME_SIGNAL_FALLBACK_MS = 100;

export type PlayerValueListener = (value: PlayerValue) => void;
export type PositionListener = (milliseconds: number) => void;

export interface VideoPlayer {
  readonly value: PlayerValue;
  /** A URL, or the "file://" URI of an offline copy; does not start anything. */
  setDataSource(source: string): Promise<void>;
  /**
   * Applies an option set. Honoured: player "start-on-prepared" (start once
   * prepared), "cover-after-prepared" (show the first picture once prepared) and
   * "enable-accurate-seek"; other entries are kept without effect.
   */
  applyOptions(options: PlayerOptions): Promise<void>;
  /**
   * Asked at the moment preparation ends with "start-on-prepared" set: false
   * keeps the player prepared (its page is covered, or the app inactive).
   */
  setStartGate(gate: () => boolean): void;
  prepare(): Promise<void>;
  /** A start the platform refuses leaves the state as it was. */
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** 0 repeats for ever, n plays n times. */
  setLoop(count: number): Promise<void>;
  /** Silences the sound (a page may play muted where the browser refuses sound without a tap). */
  setMuted(muted: boolean): Promise<void>;
  addListener(listener: PlayerValueListener): void;
  removeListener(listener: PlayerValueListener): void;
  /** Position updates while playing and after a seek; answers the unhook. */
  onCurrentPosition(listener: PositionListener): () => void;
  /** Buffered-position updates; answers the unhook. */
  onBufferPosition(listener: PositionListener): () => void;
  /**
   * Calls `listener` once, just after the picture next presents a new frame
   * (where the platform cannot tell, after FRAME_SIGNAL_FALLBACK_MS); answers
   * the cancel. A player that never presents one never calls it.
   */
  onNextFrame(listener: () => void): () => void;
  /** Frees the picture and the decoder; the state becomes end. */
  release(): Promise<void>;
  /** Shows the picture inside `host` (moving it from any earlier host); answers the detach. */
  attach(host: HTMLElement): () => void;
  /** How the picture fills its host. */
  setFit(fit: FitMode): void;
}

/** Makes the players; the platform's choice. */
export interface PlayerFactory {
  create(): VideoPlayer;
}

/** True when the player can start, pause or seek. */
export function isPlayable(state: PlayerState): boolean {
  return PLAYABLE_STATES.has(state);
}

/** The box the picture takes inside a view of `view` for a picture of `video` (both in pixels). */
export function fittedBox(view: VideoSize, video: VideoSize | null, fit: FitMode): VideoSize {
  if (view.width <= 0 || view.height <= 0) return { width: 0, height: 0 };
  let ratio = fit.aspectRatio;
  if (ratio === Infinity) ratio = view.width / view.height;
  else if (!(ratio > 0)) {
    ratio =
      video && video.width > 0 && video.height > 0
        ? video.width / video.height
        : view.width / view.height;
  }
  const viewRatio = view.width / view.height;
  const cover = fit.sizeFactor < 0;
  // Inside: the side that limits is the one where the view is narrower than the picture.
  const widthBound = cover ? ratio < viewRatio : ratio >= viewRatio;
  const base = widthBound
    ? { width: view.width, height: view.width / ratio }
    : { width: view.height * ratio, height: view.height };
  const factor = cover ? 1 : fit.sizeFactor > 0 ? fit.sizeFactor : 1;
  return { width: base.width * factor, height: base.height * factor };
}
