// A periodic timer whose tick count follows the elapsed whole periods, so after a
// stall it can jump by more than one.
import type { Cancel, TimeSource } from '@/toolkit/clock';

export class PeriodicTimer {
  private _tick = 0;
  private _active = true;
  private readonly _startedAt: number;
  private readonly _cancel: Cancel;

  constructor(
    // Monotonic: a clock set forward must not end the advert or the countdown early.
    private readonly _clock: TimeSource,
    private readonly _periodMs: number,
    private readonly _onTick: (timer: PeriodicTimer) => void,
  ) {
    this._startedAt = _clock.now();
    this._cancel = _clock.interval(() => this._fire(), _periodMs);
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
    this._cancel();
  }

  private _fire(): void {
    if (!this._active) return;
    const elapsed = Math.floor((this._clock.now() - this._startedAt) / this._periodMs);
    this._tick = Math.max(this._tick + 1, elapsed);
    this._onTick(this);
  }
}
