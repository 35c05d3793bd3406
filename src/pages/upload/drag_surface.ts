// Pointer drags of the trim page's surfaces: a start with the touch's x, moves
// as horizontal deltas, an end, and a tap when the pointer barely moved.
import { type PointerEvent, useRef } from 'react';

export interface DragHandlers {
  /** x is the touch's position relative to the surface's left edge, in px. */
  onStart?: (x: number, surfaceWidth: number) => void;
  onMove?: (dx: number) => void;
  onEnd?: () => void;
  onTap?: () => void;
}

/** Movement under which a press counts as a tap. */
const TAP_SLOP_PX = 6;

export function useDrag(handlers: DragHandlers) {
  const state = useRef<{ id: number; x: number; lastX: number; dragging: boolean } | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      state.current = {
        id: event.pointerId,
        x: event.clientX,
        lastX: event.clientX,
        dragging: false,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const s = state.current;
      if (!s || s.id !== event.pointerId) return;
      if (!s.dragging) {
        if (Math.abs(event.clientX - s.x) < TAP_SLOP_PX) return;
        s.dragging = true;
        const box = event.currentTarget.getBoundingClientRect();
        latest.current.onStart?.(s.x - box.left, box.width);
      }
      const dx = event.clientX - s.lastX;
      s.lastX = event.clientX;
      if (dx !== 0) latest.current.onMove?.(dx);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const s = state.current;
      if (!s || s.id !== event.pointerId) return;
      state.current = null;
      if (s.dragging) latest.current.onEnd?.();
      else latest.current.onTap?.();
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      const s = state.current;
      if (!s || s.id !== event.pointerId) return;
      state.current = null;
      if (s.dragging) latest.current.onEnd?.();
    },
  };
}
