// A press held about half a second, cancelled by moving the finger, and never
// also a tap: the click that ends a long press is swallowed.
import { type PointerEvent, type MouseEvent, useEffect, useRef } from 'react';
import { type Cancel, Clock } from './clock';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this (px) is scrolling, not pressing. */
export const LONG_PRESS_SLOP = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

export interface LongPressOptions {
  /**
   * The system's menu gesture (a right click, or a web view's own long press
   * when it comes before our timer) also counts as the long press, once per press.
   */
  menuPresses?: boolean;
}

export function useLongPress(
  onLongPress: () => void,
  { menuPresses = false }: LongPressOptions = {},
): LongPressHandlers {
  const timer = useRef<Cancel | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The click that ends a long press is still to come. */
  const fired = useRef(false);
  /** This press has counted: its menu event must not count it again. */
  const counted = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    timer.current?.();
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      counted.current = false;
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = Clock.current.timeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        counted.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const at = start.current;
      if (at === null) return;
      if (Math.hypot(event.clientX - at.x, event.clientY - at.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu(event) {
      // The system's own menu and callout would cover the copy tip.
      event.preventDefault();
      if (!menuPresses || counted.current) return;
      cancel();
      fired.current = true;
      counted.current = true;
      latest.current();
    },
  };
}
