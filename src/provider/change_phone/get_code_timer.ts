// The get-code button of the phone pages: its lock (a code request in flight or
// its countdown running), its one-second countdown on the app clock, and whether
// a code went to that phone during the page's life. The owner's disposables end
// the countdown with the page.
import { PeriodicTimer } from '@/provider/timer/periodic_timer';
import { countdownLabel } from '@/provider/timer/timer_model';
import { Clock } from '@/toolkit/clock';
import type { Cancel } from '@/toolkit/clock';
import type { Disposables } from '@/toolkit/disposables';

const COUNTDOWN_TICKS = 60;

/** The button's face: the seconds left while counting, else whether a code went out before. */
export function getCodeLabel(running: boolean, tick: number, sent: boolean): string {
  if (running) return countdownLabel(tick);
  return sent ? '重新获取' : '获取验证码';
}

export class GetCodeTimer {
  /** Set while a code request runs or the countdown shows: taps do nothing. */
  locked = false;
  /** A code went to this phone during the page's life. */
  sent = false;
  private _timer: PeriodicTimer | null = null;
  private _release: Cancel | null = null;

  constructor(
    private readonly _disposables: Disposables,
    private readonly _onTick: () => void,
  ) {}

  get running(): boolean {
    return this._timer?.isActive ?? false;
  }

  /** Ticks fired by the countdown; 0 while there is none. */
  get tick(): number {
    return this._timer?.tick ?? 0;
  }

  get label(): string {
    return getCodeLabel(this.running, this.tick, this.sent);
  }

  /** Sets the lock; false when it was set already, and the tap is refused. */
  lock(): boolean {
    if (this.locked) return false;
    this.locked = true;
    return true;
  }

  unlock(): void {
    this.locked = false;
  }

  /**
   * A send succeeded: a new countdown replaces the field's old one. The tick
   * count follows the clock, so after a stall the 60th tick may come at once.
   */
  start(): void {
    if (this._disposables.disposed) return;
    this._release?.();
    const timer = new PeriodicTimer(Clock.current, 1000, (t) => {
      if (t.tick >= COUNTDOWN_TICKS) {
        this.locked = false;
        t.cancel();
      }
      this._onTick();
    });
    this._timer = timer;
    this._release = this._disposables.add(() => timer.cancel());
  }
}
