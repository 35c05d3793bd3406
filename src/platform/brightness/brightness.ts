// The screen's brightness as the video page's left-hand drag changes it.
import { PlatformHolder } from '@/platform/platform_holder';

export interface ScreenBrightness {
  /** 0 … 1. */
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** How dark the app must draw over its players itself (0 … 1): 0 where the screen dims. */
  readonly dimming: number;
  /** Calls `listener` when `dimming` changes; answers the unhook. */
  onDimmingChange(listener: () => void): () => void;
}

/** A level within 0 … 1; what is not a number is full brightness. */
export function brightnessLevel(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

/**
 * A page cannot set the screen's brightness: in the browser it answers full
 * brightness and darkens the player pictures instead, through an overlay the
 * player view draws.
 */
export class OverlayBrightness implements ScreenBrightness {
  private _level = 1;
  private readonly _listeners = new Set<() => void>();

  async brightness(): Promise<number> {
    return this._level;
  }

  async setBrightness(value: number): Promise<void> {
    const next = brightnessLevel(value);
    if (next === this._level) return;
    this._level = next;
    for (const listener of [...this._listeners]) listener();
  }

  get dimming(): number {
    // Never quite black: at the lowest level the picture still shows.
    return (1 - this._level) * 0.8;
  }

  onDimmingChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

/** Test double: records each level set; `failWith` makes every call reject. */
export class MemoryBrightness extends OverlayBrightness {
  readonly levels: number[] = [];
  failWith: Error | null = null;

  constructor(private _start = 0.5) {
    super();
  }

  override async brightness(): Promise<number> {
    if (this.failWith) throw this.failWith;
    return this._start;
  }

  override async setBrightness(value: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.levels.push(value);
    this._start = brightnessLevel(value);
    await super.setBrightness(value);
  }
}

export const Brightnesses = new PlatformHolder<ScreenBrightness>(
  'brightness',
  () => new OverlayBrightness(),
);
