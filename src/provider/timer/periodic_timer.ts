// A periodic timer whose tick count follows the elapsed whole periods, so after a
// stall it can jump by more than one. The clock is injected so tests can drive it.

export interface TimerClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export const systemClock: TimerClock = {
  // Monotonic: a clock set forward must not end the advert or the countdown early.
  now: () => performance.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
};

export class PeriodicTimer {
  private _tick = 0;
  private _active = true;
  private readonly _startedAt: number;
  private readonly _handle: unknown;

  constructor(
    private readonly _clock: TimerClock,
    private readonly _periodMs: number,
    private readonly _onTick: (timer: PeriodicTimer) => void,
  ) {
    this._startedAt = _clock.now();
    this._handle = _clock.setInterval(() => this._fire(), _periodMs);
  }

  /** Whole periods passed since the start, as of the last tick. */
  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this._active;
  }

  cancel(): void {
    if (!this._active) return;
    this._active = false;
    this._clock.clearInterval(this._handle);
  }

  private _fire(): void {
    if (!this._active) return;
    const elapsed = Math.floor((this._clock.now() - this._startedAt) / this._periodMs);
    this._tick = Math.max(this._tick + 1, elapsed);
    this._onTick(this);
  }
}
