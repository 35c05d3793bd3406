// The player area of the video page's header: the picture with its gestures,
// the centre tip, the top and bottom bars, the replay box, the coloured cover
// of a collapsed header and the failure view. Each element follows one model
// value; each control calls one model operation.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, w } from '@/constants/scale';
import { Constants } from '@/constants/constants';
import { PlayerView } from '@/platform/player/player_view';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useThirdPartModel } from '@/provider/app_providers';
import { useSelector } from '@/toolkit/use_selector';
import { PictureGestures, TOUCH_SLOP } from './picture_gestures';
import { ReplayBoxHolder } from './replay_box';
import { useTurnedReading } from './turned_view';
import styles from './video_page.module.css';

export interface PlayerAreaProps {
  model: VideoModel;
  briefModel: BriefModel;
  reloadVideo: (id: number) => void;
}

/** The player area by load state: failure view, nothing while loading, else the layered player. */
export function BuildVideo({ model, briefModel, reloadVideo }: PlayerAreaProps) {
  const state = useSelector(model, (m) => m.loadingState);
  if (state < 1) return <LoadingError model={model} />;
  if (state === 2) return null;
  return (
    <div className={styles.playerArea} data-testid="player-area">
      <Picture model={model} />
      <CenterTip model={model} />
      <TopMaskBar model={model} />
      <BottomBar model={model} />
      <ReplayBoxHolder model={model} briefModel={briefModel} reloadVideo={reloadVideo} />
      <VideoBackground model={model} />
    </div>
  );
}

/**
 * The picture and its taps and drags; a locked player lets no touch reach it.
 * The page draws one in its header and one in its full-screen layer; the one
 * of the layout on screen holds the player's element.
 */
export function Picture({
  model,
  inFullScreen = false,
}: {
  model: VideoModel;
  inFullScreen?: boolean;
}) {
  const locked = useSelector(model, (m) => m.locked);
  const player = useSelector(model, (m) => m.player);
  const mirror = useSelector(model, (m) => m.isMirror);
  const fit = useSelector(model, (m) => m.fitMode);
  const holds = useSelector(model, (m) => m.isFullscreen === inFullScreen);
  const reading = useTurnedReading();
  const latest = useRef(model);
  latest.current = model;
  const [gestures] = useState(
    () =>
      new PictureGestures(() => {
        const m = latest.current;
        return {
          onTap: () => m.toggleBar(),
          onDoubleTap: () => m.togglePlayerState(),
          onHorizontalStart: (at) => m.startSetProgress(at),
          onHorizontalUpdate: (by) => m.setProgress(by),
          onHorizontalEnd: () => m.endSetProgress(),
          onVerticalStart: (at) => m.startVerticalDragOfVideo(at),
          onVerticalUpdate: (by) => m.verticalDragOfVideo(by),
          onVerticalEnd: () => m.endVerticalDragOfVideo(),
        };
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  // In the picture's own coordinates, also where it is drawn turned.
  const local = (event: ReactPointerEvent<HTMLDivElement>) =>
    reading.point(event.clientX, event.clientY, event.currentTarget);
  return (
    <div
      className={styles.picture}
      data-testid="video-picture"
      data-locked={locked}
      style={{ pointerEvents: locked ? 'none' : undefined }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const at = local(event);
        gestures.down(at.x, at.y);
      }}
      onPointerMove={(event) => {
        const at = local(event);
        gestures.move(at.x, at.y);
      }}
      onPointerUp={() => gestures.up()}
      onPointerCancel={() => gestures.cancel()}
    >
      <PlayerView player={player} fit={fit} mirror={mirror} holdsPicture={holds} />
    </div>
  );
}

/** The failure view: one tap target over the whole area that reloads. */
export function LoadingError({ model }: { model: VideoModel }) {
  // Read when the view is built, as the full-screen views keep the instance they were given.
  const state = model.loadingState;
  return (
    <button
      type="button"
      className={styles.loadingError}
      data-testid="video-load-error"
      onClick={() => model.reload()}
    >
      <span className={styles.errorPicture}>
        <Icon name="loadFailed" size={w(100)} color="var(--hover-color)" />
      </span>
      <span className={styles.errorColumn}>
        <span className={styles.errorText}>加载失败啦！！！</span>
        <span
          className={styles.errorButton}
          style={{ backgroundImage: Constants.linearGradient.css }}
        >
          {state === 0 || state === 1 ? '重新加载' : '载入中'}
        </span>
      </span>
    </button>
  );
}

/** The tip of a brightness, volume or seek drag. */
export function CenterTip({ model }: { model: VideoModel }) {
  const kind = useSelector(model, (m) => m.centerTipState);
  if (kind === 0) return null;
  return (
    <div className={styles.centerTip} data-testid="center-tip" data-kind={kind}>
      {kind === 1 ? (
        <LevelTip model={model} kind="brightness" />
      ) : kind === 2 ? (
        <LevelTip model={model} kind="volume" />
      ) : (
        <ProgressTip model={model} />
      )}
    </div>
  );
}

function LevelTip({ model, kind }: { model: VideoModel; kind: 'brightness' | 'volume' }) {
  const level = useSelector(model, (m) =>
    kind === 'brightness' ? m.currentBrightness : m.currentVolume,
  );
  const muted = useSelector(model, (m) => m.currentVolume <= 0);
  const icon = kind === 'brightness' ? 'brightness' : muted ? 'volumeOff' : 'volumeOn';
  return (
    <span className={styles.levelTip} data-testid={`${kind}-tip`}>
      <Icon name={icon} size={w(50)} color="#fff" />
      <span className={styles.levelTrack} data-testid="level-track">
        <span
          className={styles.levelFill}
          data-testid="level-fill"
          data-level={level}
          style={cssVars({ '--level': String(level) })}
        />
      </span>
    </span>
  );
}

/** "mm:ss/mm:ss" of the position and the length; each number its own selector. */
export function TimeText({
  model,
  className,
  testId,
}: {
  model: VideoModel;
  className: string;
  testId: string;
}) {
  const min = useSelector(model, (m) => m.currentMinString);
  const sec = useSelector(model, (m) => m.currentSecString);
  const durationMin = useSelector(model, (m) => m.durationMinString);
  const durationSec = useSelector(model, (m) => m.durationSecString);
  return (
    <span className={className} data-testid={testId}>
      <span className={styles.digits}>{min}</span>:<span className={styles.digits}>{sec}</span>
      <span className={styles.slash}>/</span>
      <span className={styles.digits}>{durationMin}</span>:
      <span className={styles.digits}>{durationSec}</span>
    </span>
  );
}

function ProgressTip({ model }: { model: VideoModel }) {
  return <TimeText model={model} className={styles.progressTip} testId="progress-tip" />;
}

const shownWhilePaused = (m: VideoModel) => m.showBar || m.isPaused || m.isCompleted;

/** The bar of the header: back arrow, collapsed title, more-options icon. */
export function TopBar({ model }: { model: VideoModel }) {
  const shown = useSelector(model, shownWhilePaused);
  const thirdPart = useThirdPartModel();
  return (
    <div className={styles.topBar} data-testid="top-bar" hidden={!shown}>
      <CollapsedTitle model={model} />
      <button
        type="button"
        aria-label="返回"
        className={`${styles.barSlot} ${styles.backSlot}`}
        onClick={() => (model.isFullscreen ? model.toggleFullscreen() : Routes.pop())}
      >
        <Icon name="back" size={w(42)} color="#fff" />
      </button>
      <button
        type="button"
        aria-label="更多"
        data-testid="more-options"
        className={`${styles.barSlot} ${styles.moreSlot}`}
        onClick={() => thirdPart.openBottomSheet('')}
      >
        <Icon name="more" size={w(38)} color="#fff" />
      </button>
    </div>
  );
}

function titleText(m: VideoModel): string {
  if (m.loadingState === 0) return '重新加载';
  return m.isCompleted ? '重新播放' : '立即播放';
}

/** The title of a collapsed header; below 0.1 opacity it takes no touch. */
function CollapsedTitle({ model }: { model: VideoModel }) {
  const opacity = useSelector(model, (m) => m.titleOpacity);
  const text = useSelector(model, titleText);
  return (
    <button
      type="button"
      className={styles.title}
      data-testid="collapsed-title"
      data-opacity={opacity}
      tabIndex={opacity < 0.1 ? -1 : 0}
      style={{ opacity, pointerEvents: opacity < 0.1 ? 'none' : undefined }}
      onClick={() => model.togglePlayerState()}
    >
      <Icon name="playCircle" size={w(38)} color="#fff" />
      <span className={styles.titleText}>{text}</span>
    </button>
  );
}

/** The shade behind the top bar while the bars show or the video is paused. */
function TopMaskBar({ model }: { model: VideoModel }) {
  const shown = useSelector(model, (m) => m.showBar || m.isPaused);
  return shown ? <div className={styles.topMask} data-testid="top-mask" /> : null;
}

/** The bottom bar: play button, progress bar, timer and full-screen button. */
function BottomBar({ model }: { model: VideoModel }) {
  const hidden = useSelector(model, (m) => m.hideBottomBar);
  if (hidden) return null;
  return (
    <div className={styles.bottomBar} data-testid="bottom-bar">
      <PlayIcon model={model} />
      <div className={styles.progressBarBox}>
        <ProgressBar model={model} />
        <BottomTimer model={model} />
        <FullScreenIcon model={model} />
      </div>
    </div>
  );
}

export function PlayIcon({ model }: { model: VideoModel }) {
  const paused = useSelector(model, (m) => m.isPaused);
  return (
    <button
      type="button"
      aria-label={paused ? '播放' : '暂停'}
      data-testid="play-button"
      className={styles.playSlot}
      onClick={() => model.timingHideBarAndToggleState()}
    >
      <Icon name={paused ? 'play' : 'pause'} size={w(64)} color="#fff" />
    </button>
  );
}

/** The fraction of the track under `clientX`, measured from where the track is drawn. */
export function barFraction(clientX: number, trackLeft: number, length: number): number {
  return length > 0 ? (clientX - trackLeft) / length : 0;
}

/** Where a touch on the bar stands: pressed, dragging along the bar, or given up for another axis. */
type BarTouch =
  | { readonly phase: 'pressed'; readonly x: number; readonly y: number; readonly element: Element }
  | { readonly phase: 'dragging'; readonly x: number; readonly element: Element }
  | { readonly phase: 'other' };

/**
 * The next state of a touch on the bar when it has moved to (x, y): a touch
 * becomes a drag only once it has gone past the slop, and more along the bar
 * than across it; a plain tap never becomes one. `start` is the fraction the
 * drag starts at (where the finger went down), `by` the way to move on.
 */
export function barTouchMove(
  touch: BarTouch,
  x: number,
  y: number,
  length: number,
): { next: BarTouch; start?: number; by?: number } {
  if (touch.phase === 'other') return { next: touch };
  if (touch.phase === 'dragging') {
    const dx = x - touch.x;
    return { next: { ...touch, x }, by: dx !== 0 && length > 0 ? dx / length : undefined };
  }
  const dx = Math.abs(x - touch.x);
  const dy = Math.abs(y - touch.y);
  if (Math.max(dx, dy) < TOUCH_SLOP) return { next: touch };
  if (dy > dx) return { next: { phase: 'other' } };
  return {
    next: { phase: 'dragging', x, element: touch.element },
    start: barFraction(touch.x, 0, length),
    by: length > 0 ? (x - touch.x) / length : undefined,
  };
}

/**
 * The progress bar: a target for horizontal drags only (a tap on it seeks
 * nothing). A drag starts at the fraction where the finger went down, measured
 * from where the track is drawn, and moves by the finger's way along the track,
 * both read in the bar's own coordinates (also inside a turned view).
 */
export function ProgressBar({
  model,
  length = w(420),
  className = styles.progressBar,
}: {
  model: VideoModel;
  /** The track's length in px, over which position and buffer are drawn and drags measured. */
  length?: number;
  className?: string;
}) {
  const track = useRef<HTMLDivElement>(null);
  const touch = useRef<BarTouch>({ phase: 'other' });
  const reading = useTurnedReading();
  const end = () => {
    const was = touch.current.phase;
    touch.current = { phase: 'other' };
    if (was === 'dragging') model.endSetProgress();
  };
  return (
    <div
      className={className}
      data-testid="progress-bar"
      style={cssVars({ '--progress-length': length })}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const element = track.current ?? event.currentTarget;
        const at = reading.point(event.clientX, event.clientY, element);
        touch.current = { phase: 'pressed', x: at.x, y: at.y, element };
      }}
      onPointerMove={(event) => {
        const now = touch.current;
        if (now.phase === 'other') return;
        const at = reading.point(event.clientX, event.clientY, now.element);
        const step = barTouchMove(now, at.x, at.y, length);
        touch.current = step.next;
        if (step.start !== undefined) model.progressBarDragStart(step.start);
        if (step.by !== undefined) model.updateCurrentTime(step.by);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div ref={track} className={styles.track} data-testid="progress-track" />
      <Fraction model={model} part="buffer" />
      <Fraction model={model} part="played" />
      <Fraction model={model} part="knob" />
    </div>
  );
}

function Fraction({ model, part }: { model: VideoModel; part: 'buffer' | 'played' | 'knob' }) {
  const value = useSelector(model, (m) => (part === 'buffer' ? m.bufferPos : m.currentPos));
  return (
    <div
      className={styles[part]}
      data-testid={`progress-${part}`}
      data-fraction={value}
      style={cssVars({ '--fraction': String(value) })}
    />
  );
}

function BottomTimer({ model }: { model: VideoModel }) {
  return <TimeText model={model} className={styles.timer} testId="bottom-timer" />;
}

function FullScreenIcon({ model }: { model: VideoModel }) {
  const vertical = useSelector(model, (m) => m.isVerticalVideo);
  return (
    <button
      type="button"
      aria-label="全屏"
      data-testid="full-screen-button"
      className={styles.fullScreenSlot}
      onClick={() => model.toggleFullscreen()}
    >
      <Icon
        name="fullScreen"
        size={w(36)}
        color="#fff"
        style={{ transform: vertical ? 'rotate(45deg)' : undefined }}
      />
    </button>
  );
}

/** The theme colour over a collapsed header, at the title's opacity. */
function VideoBackground({ model }: { model: VideoModel }) {
  const opacity = useSelector(model, (m) => m.titleOpacity);
  return (
    <div
      className={styles.videoBackground}
      data-testid="video-background"
      style={{ opacity, pointerEvents: opacity < 0.1 ? 'none' : undefined }}
    />
  );
}
