// The launch-advert display and the SMS-code countdown, app-wide so that their
// state outlives the pages that show them.
import { Constants } from '@/constants/constants';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { Clock, type TimeSource } from '@/toolkit/clock';
import { PeriodicTimer } from './periodic_timer';

const LAUNCH_ADVERT_TICKS = 6;
const COUNTDOWN_TICKS = 60;

/** A stored image of one byte or none is no advert. */
export const isAdvertImage = (image: Uint8Array | null | undefined): image is Uint8Array =>
  image != null && image.length > 1;

/** Label of the home page's skip button. */
export function skipLabel(launchAdvertTick: number): string {
  return `跳过 ${LAUNCH_ADVERT_TICKS - launchAdvertTick}`;
}

/** Label of the SMS-code button while the countdown runs. */
export function countdownLabel(changePasswordTick: number): string {
  return `${COUNTDOWN_TICKS - changePasswordTick}s后获取`;
}

export interface TimerModelDeps {
  /** The app's clock in force when the model is made, unless given. */
  clock: TimeSource;
  /** Image bytes of the advert stored by an earlier run. */
  launchAdvertImage: () => Uint8Array | null;
}

export class TimerModel extends ChangeNotifier {
  launchAdvertTimerStarted = false;
  changePasswordTimerLocked = false;
  showLaunchAdvert = true;
  changePasswordTimer: PeriodicTimer | null = null;
  launchAdvertTimer: PeriodicTimer | null = null;

  private readonly _deps: TimerModelDeps;

  constructor(deps: Partial<TimerModelDeps> = {}) {
    super();
    this._deps = {
      clock: deps.clock ?? Clock.current,
      launchAdvertImage: deps.launchAdvertImage ?? (() => Constants.launchAdvert.imageData),
    };
  }

  /**
   * Whether the advert covers the home page: only when there is an advert to
   * show. Its timer starts in an effect after the home page's first render,
   * so a run without one would otherwise draw the cover for its first frame.
   */
  get launchAdvertShown(): boolean {
    return this.showLaunchAdvert && isAdvertImage(this._deps.launchAdvertImage());
  }

  /** Tick count of the launch advert; 0 while there is no timer. */
  get launchAdvertTick(): number {
    return this.launchAdvertTimer?.tick ?? 0;
  }

  /** Tick count of the SMS-code countdown; 0 while there is no timer. */
  get changePasswordTick(): number {
    return this.changePasswordTimer?.tick ?? 0;
  }

  get changePasswordTimerActive(): boolean {
    return this.changePasswordTimer?.isActive ?? false;
  }

  /** Once per run; the home page calls it from an effect after each render. */
  startLaunchAdvertTimer(): void {
    if (this.launchAdvertTimerStarted) return;
    this.launchAdvertTimerStarted = true;
    if (isAdvertImage(this._deps.launchAdvertImage())) {
      this.launchAdvertTimer = new PeriodicTimer(this._deps.clock, 1000, (timer) => {
        if (timer.tick >= LAUNCH_ADVERT_TICKS) {
          timer.cancel();
          this.showLaunchAdvert = false;
        }
        this.notifyListeners();
      });
      return;
    }
    this.showLaunchAdvert = false;
    this._deps.clock.frame(() => this.notifyListeners());
  }

  cancelLaunchAdvertTimer(): void {
    this.launchAdvertTimer?.cancel();
    this.showLaunchAdvert = false;
    this.notifyListeners();
  }

  startChangePasswordTimer(): void {
    // The lock keeps a second countdown from starting; should one start anyway,
    // the old timer must not keep ticking and unlock under the new one.
    this.changePasswordTimer?.cancel();
    this.changePasswordTimer = new PeriodicTimer(this._deps.clock, 1000, (timer) => {
      if (timer.tick >= COUNTDOWN_TICKS) {
        this.changePasswordTimerLocked = false;
        timer.cancel();
      }
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  lockChangePasswordTimer(): boolean {
    this.changePasswordTimerLocked = true;
    return true;
  }

  unlockChangePasswordTimer(): boolean {
    this.changePasswordTimerLocked = false;
    return false;
  }

  override dispose(): void {
    this.launchAdvertTimer?.cancel();
    this.changePasswordTimer?.cancel();
    super.dispose();
  }
}
