// Small rules the sign-in pages share: how a typed SMS code becomes a number,
// how long the typed texts may be, and the resend countdown.
import { Clock } from '@/toolkit/clock';
import type { Disposables } from '@/toolkit/disposables';
import { PeriodicTimer } from '@/provider/timer/periodic_timer';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 16;
export const COUNTDOWN_SECONDS = 60;

/** The typed code as a decimal whole number: anything but digits alone (and "") gives 0. */
export function readSmsCode(text: string): number {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Characters as the user sees them (code points), so a surrogate pair counts once. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The first `max` characters, never cutting a surrogate pair. */
export function clipCharacters(text: string, max: number): string {
  const characters = [...text];
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/**
 * The one-second countdown before a code may be sent again: 60 less the whole
 * seconds passed (it follows the clock, so a stall in the background does not
 * slow it), never below 0, and gone at the 60th tick. The owner's disposables
 * cancel it when the page goes.
 */
export class CodeCountdown {
  private _timer: PeriodicTimer | null = null;
  private _seconds = COUNTDOWN_SECONDS;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _disposables: Disposables,
    private readonly _onTick: () => void,
  ) {}

  get seconds(): number {
    return this._seconds;
  }

  /** True while the countdown runs. */
  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts at 60 unless one runs already. */
  start(): void {
    if (this._timer !== null || this._disposables.disposed) return;
    this._seconds = COUNTDOWN_SECONDS;
    const timer = new PeriodicTimer(Clock.current, 1000, (t) => {
      this._seconds = Math.max(0, COUNTDOWN_SECONDS - t.tick);
      if (this._seconds === 0) this._stop();
      this._onTick();
    });
    this._timer = timer;
    this._cancel = this._disposables.add(() => {
      timer.cancel();
      this._timer = null;
    });
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = null;
  }
}
