// Tells a single tap from a quick run of taps over a feed's video: a single
// tap acts 600 ms after the finger lifts; in a run, every tap after the first
// drops a heart where it landed and likes the video.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Cancel, Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import { FavoriteHeart, type Point } from './heart';
import styles from './find_page.module.css';

/** The wait after a lone tap, and after a tap inside a run. */
export const TAP_WINDOW_MS = 600;
export const REPEATED_TAP_WINDOW_MS = 1200;
/** A press held this long counts as a tap down even before it lifts. */
export const PRESS_DEADLINE_MS = 100;
/** A press that moves further than this becomes a swipe, not a tap. */
export const TAP_SLOP_PX = 18;

export interface TapRunCallbacks {
  onAddFavorite?: () => void;
  onSingleTap?: () => void;
  /** The hearts changed (a tap down in a run): the view redraws. */
  onChange: () => void;
}

/** The tap window and the hearts of one gesture area, on the app's clock. */
export class TapRun {
  heartPositions: Point[] = [];
  tapWindowOpen = false;
  heartAdded = false;
  private _tapTimer: Cancel | null = null;

  constructor(private readonly _callbacks: () => TapRunCallbacks) {}

  down(point: Point): void {
    const callbacks = this._callbacks();
    if (!this.tapWindowOpen) {
      this.heartAdded = false;
    } else {
      this.heartPositions = [...this.heartPositions, point];
      callbacks.onAddFavorite?.();
      this.heartAdded = true;
    }
    callbacks.onChange();
  }

  up(): void {
    this._tapTimer?.();
    const wait = this.tapWindowOpen ? REPEATED_TAP_WINDOW_MS : TAP_WINDOW_MS;
    this._tapTimer = Clock.current.timeout(() => this._close(), wait);
    this.tapWindowOpen = true;
  }

  /** A heart's animation ended: its point goes, without a redraw. */
  removeHeart(point: Point): void {
    const index = this.heartPositions.findIndex((p) => p.x === point.x && p.y === point.y);
    if (index >= 0) this.heartPositions = this.heartPositions.filter((_, i) => i !== index);
  }

  dispose(): void {
    this._tapTimer?.();
    this._tapTimer = null;
  }

  private _close(): void {
    this.tapWindowOpen = false;
    this._tapTimer = null;
    if (!this.heartAdded) this._callbacks().onSingleTap?.();
  }
}

export interface VideoGestureProps {
  onAddFavorite?: () => void;
  onSingleTap?: () => void;
  children?: ReactNode;
}

interface Press {
  id: number;
  startX: number;
  startY: number;
  point: Point;
  downSent: boolean;
  deadline: Cancel;
}

export function VideoGesture({ onAddFavorite, onSingleTap, children }: VideoGestureProps) {
  const area = useRef<HTMLDivElement>(null);
  const latest = useRef({ onAddFavorite, onSingleTap });
  latest.current = { onAddFavorite, onSingleTap };
  const [, redraw] = useState(0);
  const [run] = useState(
    () =>
      new TapRun(() => ({
        ...latest.current,
        onChange: () => redraw((n) => n + 1),
      })),
  );
  const press = useRef<Press | null>(null);

  useEffect(
    () => () => {
      press.current?.deadline();
      run.dispose();
    },
    [run],
  );

  const local = (event: PointerEvent): Point => {
    const box = area.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const sendDown = (current: Press) => {
    if (current.downSent) return;
    current.downSent = true;
    run.down(current.point);
  };
  const cancel = () => {
    const current = press.current;
    if (current === null) return;
    current.deadline();
    press.current = null;
    log.debug('onTapCancel', {});
  };

  return (
    <div
      ref={area}
      className={styles.gesture}
      data-testid="video-gesture"
      data-tap-owner=""
      onPointerDown={(event) => {
        if (event.isPrimary === false || event.button > 0) return;
        press.current?.deadline();
        const current: Press = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          point: local(event),
          downSent: false,
          deadline: () => {},
        };
        current.deadline = Clock.current.timeout(() => sendDown(current), PRESS_DEADLINE_MS);
        press.current = current;
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (current === null || current.id !== event.pointerId) return;
        const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
        if (moved > TAP_SLOP_PX) cancel();
      }}
      onPointerUp={(event) => {
        const current = press.current;
        if (current === null || current.id !== event.pointerId) return;
        current.deadline();
        press.current = null;
        sendDown(current);
        run.up();
      }}
      onPointerCancel={cancel}
    >
      {children}
      {run.heartPositions.map((point) => (
        <FavoriteHeart
          key={`${point.x},${point.y}`}
          position={point}
          onFinished={() => run.removeHeart(point)}
        />
      ))}
    </div>
  );
}
