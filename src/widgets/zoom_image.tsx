// One picture of the full-screen viewer: contain fit, pinch and double-tap zoom
// (a single tap waits out the double-tap window), a zoomed picture that pans
// and hands the drag to the pager only at its edge, and at scale 1 a vertical
// drag that slides it away, the finger's travel doubled. Every opening starts
// unzoomed: no state outlives the view. Motion runs on the app's clock.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { NetworkImage } from '@/constants/network_image';
import { cssVars } from '@/constants/scale';
import { type Cancel, Clock } from '@/toolkit/clock';
import {
  AT_REST,
  canPan,
  clampPan,
  clampScale,
  DOUBLE_TAP_MS,
  DRAG_SLOP,
  doubleTapTarget,
  easeOut,
  nextSlideOffset,
  type Point,
  type Size,
  SPRING_BACK_MS,
  slideBackgroundOpacity,
  slideCloses,
  ZOOM_MS,
  type ZoomState,
  zoomAround,
} from './image_viewer_math';
import { claimPointer } from './pager';
import styles from './zoom_image.module.css';

/**
 * How long the first finger must rest, still within the drag slop, before the press counts as
 * long.
 */
export const LONG_PRESS_MS = 500;

export interface ZoomImageProps {
  src: string;
  /** The resized copy the opener loaded, shown from the cache until `src` has come. */
  smallSrc: string;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The black behind the picture while it slides (1 at rest). */
  onBackground?: (opacity: number) => void;
  /** A slide went far enough: the viewer closes. */
  onSlideOut?: () => void;
  /** Width over height of the picture: its box is fitted to it, so a flight lands on the picture itself. */
  ratio?: number;
  /** Drawn over the picture (a play mark). */
  children?: ReactNode;
  testId?: string;
}

/**
 * State of one touch sequence, from the first finger down to the last one up. It sits in a ref, so
 * moves can change it without a render.
 */
interface Gesture {
  pointers: Map<number, Point>;
  start: Point;
  startTime: number;
  moved: boolean;
  /**
   * Settled once per sequence, when the drag leaves the slop or the long press fires. After that
   * only a second finger changes it, to `pinch`.
   */
  mode: 'none' | 'pan' | 'slide' | 'pinch' | 'pager';
  pinchDistance: number;
  pinchScale: number;
  panFrom: ZoomState;
  /**
   * The slide offset last drawn: the input for the next step, and on release the distance that
   * decides between closing and springing back.
   */
  lastSlide: Point;
}

const placeholderBox = <div className={styles.loading} />;
const CONTAIN: CSSProperties = { objectFit: 'contain' };

export function ZoomImage({
  src,
  smallSrc,
  onTap,
  onLongPress,
  onBackground,
  onSlideOut,
  ratio,
  children,
  testId,
}: ZoomImageProps) {
  const [zoom, setZoom] = useState<ZoomState>(AT_REST);
  const [slide, setSlide] = useState<Point>({ x: 0, y: 0 });
  // Mirrors the zoom state so that timers and animation frames, which outlive the render that made
  // them, read the latest rendered value.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // Cancels of the pending single tap, long press and running animation. Null means nothing is
  // pending.
  const timers = useRef<{ tap: Cancel | null; press: Cancel | null; motion: Cancel | null }>({
    tap: null,
    press: null,
    motion: null,
  });
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  // Refreshed at every render, so a delayed tap, a long press or an animation frame calls the
  // callbacks of the latest render, not those it started with.
  const handlers = useRef({ onTap, onLongPress, onBackground, onSlideOut });
  handlers.current = { onTap, onLongPress, onBackground, onSlideOut };

  useEffect(() => {
    // The object is the same for the component's whole life and its fields are read at unmount, so
    // whatever is pending then gets cancelled.
    const held = timers.current;
    return () => {
      held.tap?.();
      held.press?.();
      held.motion?.();
    };
  }, []);

  // `||` rather than `??`: a box with no layout yet reports 0, and that too falls back to the
  // window's size.
  const size = (): Size => ({
    width: root.current?.clientWidth || window.innerWidth,
    height: root.current?.clientHeight || window.innerHeight,
  });
  // Measured against the root, which carries no transform itself, so the coordinates do not shift
  // as the picture inside zooms or slides.
  const local = (event: PointerEvent): Point => {
    const rect = root.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  /** Runs `apply` with 0…1 over `ms` on the clock frames. */
  const animate = (ms: number, apply: (t: number) => void) => {
    // One motion runs at a time: a new one cancels the previous, so two never write the offsets in
    // turn.
    timers.current.motion?.();
    const start = Clock.current.now();
    const step = () => {
      const t = Math.min(1, (Clock.current.now() - start) / ms);
      apply(easeOut(t));
      timers.current.motion = t < 1 ? Clock.current.frame(step) : null;
    };
    timers.current.motion = Clock.current.frame(step);
  };

  const zoomTo = (target: number, focus: Point) => {
    // Each frame is computed from this fixed start, not from the frame before, so no error builds
    // up. Going from 1 to 2, an eased `t` of 0.5 gives scale 1.5.
    const from = zoomRef.current;
    const view = size();
    animate(ZOOM_MS, (t) => {
      const scale = from.scale + (target - from.scale) * t;
      setZoom(zoomAround(from, scale, focus, view));
    });
  };

  const springBack = (from: Point) => {
    animate(SPRING_BACK_MS, (t) => {
      // Shrinks both axes evenly: from y = 80, an eased `t` of 0.25 leaves 60, and the
      // background's opacity is taken from that same distance.
      const offset = { x: from.x * (1 - t), y: from.y * (1 - t) };
      setSlide(offset);
      handlers.current.onBackground?.(
        slideBackgroundOpacity(Math.hypot(offset.x, offset.y), size()),
      );
    });
  };

  const onTapped = (point: Point) => {
    const now = Clock.current.now();
    const before = lastTap.current;
    // A second tap inside the window must cancel the waiting single tap, or `onTap` would fire
    // during the zoom. Clearing `lastTap` makes a third tap count as a first one.
    if (before !== null && now - before.at <= DOUBLE_TAP_MS) {
      lastTap.current = null;
      timers.current.tap?.();
      timers.current.tap = null;
      zoomTo(doubleTapTarget(zoomRef.current.scale), point);
      return;
    }
    lastTap.current = { at: now, point };
    timers.current.tap = Clock.current.timeout(() => {
      timers.current.tap = null;
      lastTap.current = null;
      handlers.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  const onPointerDown = (event: PointerEvent) => {
    const point = local(event);
    let current = gesture.current;
    if (current === null) {
      current = {
        pointers: new Map(),
        start: point,
        startTime: Clock.current.now(),
        moved: false,
        mode: 'none',
        pinchDistance: 0,
        pinchScale: 1,
        panFrom: zoomRef.current,
        lastSlide: { x: 0, y: 0 },
      };
      gesture.current = current;
      timers.current.press = Clock.current.timeout(() => {
        timers.current.press = null;
        const held = gesture.current;
        // Marking the gesture as moved keeps the release from also counting as a tap, and the
        // `pager` mode makes this view ignore further moves.
        if (held !== null && !held.moved) {
          held.mode = 'pager';
          held.moved = true;
          handlers.current.onLongPress?.();
        }
      }, LONG_PRESS_MS);
    }
    current.pointers.set(event.pointerId, point);
    if (current.pointers.size === 2) {
      const [a, b] = [...current.pointers.values()];
      current.mode = 'pinch';
      current.moved = true;
      // Fingers on the same spot would give 0, which the scale computation divides by.
      current.pinchDistance = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      current.pinchScale = zoomRef.current.scale;
      timers.current.press?.();
      claimPointer(event);
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    // Also drops moves with no press behind them, such as a hovering mouse.
    if (current === null || !current.pointers.has(event.pointerId)) return;
    const point = local(event);
    current.pointers.set(event.pointerId, point);
    const view = size();
    if (current.mode === 'pinch') {
      claimPointer(event);
      const [a, b] = [...current.pointers.values()];
      // One finger of the pinch has lifted. The mode stays `pinch`, so the picture holds still
      // until the other lifts too.
      if (b === undefined) return;
      // Relative to the start of the pinch: fingers that were 100 px apart at scale 1 and are now
      // 150 apart ask for 1.5, before clamping.
      const scale = clampScale(
        (current.pinchScale * Math.hypot(a.x - b.x, a.y - b.y)) / current.pinchDistance,
      );
      const focus = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      setZoom(zoomAround(zoomRef.current, scale, focus, view));
      return;
    }
    const dx = point.x - current.start.x;
    const dy = point.y - current.start.y;
    if (current.mode === 'none') {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      current.moved = true;
      timers.current.press?.();
      const zoomed = zoomRef.current.scale > 1;
      // A zoomed picture pans if it has room that way or the drag is mainly vertical. Unzoomed, a
      // mainly vertical drag slides, but only when the opener passed `onSlideOut`. An exact
      // diagonal goes to the pager.
      if (zoomed)
        current.mode =
          canPan(zoomRef.current, dx, view) || Math.abs(dy) > Math.abs(dx) ? 'pan' : 'pager';
      else
        current.mode = Math.abs(dy) > Math.abs(dx) && onSlideOut !== undefined ? 'slide' : 'pager';
      // Each slide starts from the picture's place at rest.
      current.lastSlide = { x: 0, y: 0 };
      current.panFrom = zoomRef.current;
    }
    // Left unclaimed, so the pager can take the drag.
    if (current.mode === 'pager') return;
    claimPointer(event);
    if (current.mode === 'pan') {
      setZoom(
        clampPan(
          { ...current.panFrom, x: current.panFrom.x + dx, y: current.panFrom.y + dy },
          view,
        ),
      );
      return;
    }
    const offset = nextSlideOffset({ x: dx, y: dy }, current.lastSlide);
    current.lastSlide = offset;
    setSlide(offset);
    handlers.current.onBackground?.(slideBackgroundOpacity(Math.hypot(offset.x, offset.y), view));
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = gesture.current;
    if (current === null || !current.pointers.has(event.pointerId)) return;
    current.pointers.delete(event.pointerId);
    if (current.pointers.size > 0) return;
    gesture.current = null;
    timers.current.press?.();
    timers.current.press = null;
    // Cancelled pointers come through this handler too, and they must not count as taps.
    if (!current.moved && event.type === 'pointerup') {
      onTapped(current.start);
      return;
    }
    if (current.mode === 'slide') {
      const distance = Math.hypot(current.lastSlide.x, current.lastSlide.y);
      if (slideCloses(distance, size())) handlers.current.onSlideOut?.();
      else springBack(current.lastSlide);
      return;
    }
    // A pinch released below natural size grows back to 1 around the point where the first finger
    // landed.
    if (current.mode === 'pinch' && zoomRef.current.scale < 1) zoomTo(1, current.start);
  };

  // The translation stands before the scale, so both offsets are in screen pixels and are not
  // multiplied by the zoom.
  const transform = `translate3d(${zoom.x + slide.x}px, ${zoom.y + slide.y}px, 0) scale(${zoom.scale})`;
  return (
    <div
      ref={root}
      className={styles.root}
      data-testid={testId}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className={styles.picture} style={{ transform }}>
        {/* The shared-element flight names this box, never the image by its address. */}
        <div
          className={ratio ? styles.fitted : styles.filled}
          data-flight-box=""
          style={ratio ? cssVars({ '--ratio': String(ratio) }) : undefined}
        >
          <NetworkImage
            src={src}
            width="100%"
            height="100%"
            imageStyle={CONTAIN}
            placeholder={
              <NetworkImage
                src={smallSrc}
                width="100%"
                height="100%"
                imageStyle={CONTAIN}
                placeholder={placeholderBox}
              />
            }
          />
        </div>
      </div>
      {children}
    </div>
  );
}
