// Which way up the device is held, from its motion sensor: the app stays in
// portrait and the video page draws full screen turned to match.
import { PlatformHolder } from '@/platform/platform_holder';

export type DeviceOrientation =
  'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'undetermined';

export interface OrientationSensor {
  /** Calls `listener` with each change of orientation; answers the unhook. */
  onChange(listener: (orientation: DeviceOrientation) => void): () => void;
}

/** Standard gravity, m/s². */
const G = 9.81;
/** Below this share of gravity along the screen the device lies too flat to tell. */
const TILT = 0.55;

/**
 * The orientation from acceleration including gravity (m/s², device axes:
 * x to the right, y to the top of the screen). Held upright y is about +g;
 * top to the left (turned anticlockwise) x is about +g. Flat: undetermined.
 */
export function classifyGravity(x: number | null, y: number | null): DeviceOrientation {
  if (x === null || y === null || !Number.isFinite(x) || !Number.isFinite(y)) return 'undetermined';
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (Math.max(ax, ay) < TILT * G) return 'undetermined';
  if (ay >= ax) return y > 0 ? 'portraitUp' : 'portraitDown';
  return x > 0 ? 'landscapeLeft' : 'landscapeRight';
}

interface MotionEventLike {
  readonly accelerationIncludingGravity: { x: number | null; y: number | null } | null;
}

export interface MotionWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  readonly document?: {
    addEventListener(type: string, l: () => void, o?: AddEventListenerOptions): void;
  };
}

/** iOS asks for motion access; only from a tap. */
type PermissionAsk = () => Promise<'granted' | 'denied'>;

function motionPermissionAsk(): PermissionAsk | null {
  const motion = (globalThis as { DeviceMotionEvent?: { requestPermission?: PermissionAsk } })
    .DeviceMotionEvent;
  return typeof motion?.requestPermission === 'function'
    ? motion.requestPermission.bind(motion)
    : null;
}

/** `devicemotion` of the browser and the phone's web view. */
export class MotionOrientationSensor implements OrientationSensor {
  private _asked = false;

  constructor(
    private readonly _window: MotionWindow | undefined = globalThis.window,
    private readonly _ask: PermissionAsk | null = motionPermissionAsk(),
  ) {}

  onChange(listener: (orientation: DeviceOrientation) => void): () => void {
    const win = this._window;
    if (!win) return () => {};
    this._askAtFirstTap(win);
    let last: DeviceOrientation | null = null;
    const onMotion = (event: Event) => {
      const g = (event as unknown as MotionEventLike).accelerationIncludingGravity;
      const next = classifyGravity(g?.x ?? null, g?.y ?? null);
      if (next === last) return;
      last = next;
      listener(next);
    };
    win.addEventListener('devicemotion', onMotion);
    return () => win.removeEventListener('devicemotion', onMotion);
  }

  private _askAtFirstTap(win: MotionWindow): void {
    const ask = this._ask;
    if (ask === null || this._asked || !win.document) return;
    this._asked = true;
    // Safari grants motion only from a user's tap; a refusal leaves the sensor silent.
    win.document.addEventListener('touchend', () => void ask().catch(() => 'denied'), {
      once: true,
    });
  }
}

/** Test double: `report` sends an orientation to every listener. */
export class MemoryOrientationSensor implements OrientationSensor {
  private readonly _listeners = new Set<(orientation: DeviceOrientation) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onChange(listener: (orientation: DeviceOrientation) => void): () => void {
    const entry = (o: DeviceOrientation) => listener(o);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  report(orientation: DeviceOrientation): void {
    for (const listener of [...this._listeners]) listener(orientation);
  }
}

export const OrientationSensors = new PlatformHolder<OrientationSensor>(
  'orientation sensor',
  () => new MotionOrientationSensor(),
);
