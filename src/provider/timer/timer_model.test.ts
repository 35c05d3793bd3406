/*
 * Checks the launch advert and the SMS-code countdown of TimerModel on a fake clock, so that a
 * minute of ticks passes at once and lands on exact counts. Time moves in two ways: advance fires
 * each period it passes, while stall fires once, late, which makes the tick count jump.
 * Expectations read the tick through the label functions, and a listener spy counts notifications,
 * since those tell the pages to redraw. The count of active intervals shows that an ended timer
 * has also released its clock interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { countdownLabel, skipLabel, TimerModel } from './timer_model';

function setUp(image: Uint8Array | null) {
  const clock = new FakeClock();
  const model = new TimerModel({ clock, launchAdvertImage: () => image });
  const notified = vi.fn();
  model.addListener(notified);
  return { clock, model, notified };
}

// The first test installs its own clock through Clock.use; without this reset that shared choice
// could reach later tests.
afterEach(() => Clock.resetForTests());

describe('launch advert', () => {
  it('runs on the app clock when given none', () => {
    const clock = new FakeClock();
    // Must come before the model is built: the constructor reads Clock.current once and keeps the
    // result.
    Clock.use(clock);
    const model = new TimerModel({ launchAdvertImage: () => new Uint8Array([1, 2]) });
    model.startLaunchAdvertTimer();
    clock.advance(2000);
    expect(skipLabel(model.launchAdvertTick)).toBe('跳过 4');
  });

  it('counts six ticks down with a stored image, then hides', () => {
    const { clock, model, notified } = setUp(new Uint8Array([1, 2]));
    model.startLaunchAdvertTimer();
    expect(model.showLaunchAdvert).toBe(true);
    expect(skipLabel(model.launchAdvertTick)).toBe('跳过 6');
    const labels: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      clock.advance(1000);
      labels.push(skipLabel(model.launchAdvertTick));
    }
    expect(labels).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1', '跳过 0']);
    expect(model.showLaunchAdvert).toBe(false);
    // One notification per tick and none from the start itself. The sixth tick cancels and hides
    // first, then notifies, so listeners already see the final state.
    expect(notified).toHaveBeenCalledTimes(6);
    expect(clock.activeIntervals).toBe(0);
  });

  it.each([
    [new Uint8Array(0), false],
    [new Uint8Array([7]), false],
    [null, false],
    [new Uint8Array([1, 2]), true],
  ])('before its start, covers the home page for an image of %j: %s', (image, covers) => {
    const { clock, model } = setUp(image);
    // showLaunchAdvert is still true in every row here, so the image alone decides: it needs more
    // than one byte.
    expect(model.launchAdvertShown).toBe(covers);
    model.startLaunchAdvertTimer();
    expect(model.launchAdvertShown).toBe(covers);
    clock.advance(6000);
    expect(model.launchAdvertShown).toBe(false);
  });

  it.each([[new Uint8Array(0)], [new Uint8Array([7])], [null]])(
    'without image bytes (%j) starts no timer and notifies after the frame',
    (image) => {
      const { clock, model, notified } = setUp(image);
      model.startLaunchAdvertTimer();
      expect(model.launchAdvertTimer).toBeNull();
      expect(clock.activeIntervals).toBe(0);
      expect(model.showLaunchAdvert).toBe(false);
      expect(notified).not.toHaveBeenCalled();
      // With no advert the model hides it at once but leaves the notification to the clock's next
      // frame. No timer exists, so the tick reads 0 and the label stays at 6.
      clock.drawFrame();
      expect(notified).toHaveBeenCalledTimes(1);
      expect(skipLabel(model.launchAdvertTick)).toBe('跳过 6');
    },
  );

  it('starts once per run, also after a skip', () => {
    const { clock, model, notified } = setUp(new Uint8Array([1, 2]));
    model.startLaunchAdvertTimer();
    const first = model.launchAdvertTimer;
    model.startLaunchAdvertTimer();
    expect(model.launchAdvertTimer).toBe(first);
    expect(clock.activeIntervals).toBe(1);
    model.cancelLaunchAdvertTimer();
    // The started flag outlives the skip, so this call returns early; the single notification
    // below comes from the skip.
    model.startLaunchAdvertTimer();
    expect(clock.activeIntervals).toBe(0);
    expect(model.showLaunchAdvert).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('hides at once on a skip before the first tick', () => {
    const { clock, model, notified } = setUp(new Uint8Array([1, 2]));
    model.startLaunchAdvertTimer();
    model.cancelLaunchAdvertTimer();
    expect(model.showLaunchAdvert).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    clock.advance(10_000);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ends at the first tick after a stall of six seconds or more', () => {
    const { clock, model, notified } = setUp(new Uint8Array([1, 2]));
    model.startLaunchAdvertTimer();
    clock.advance(1000);
    clock.stall(6500);
    // 7500 ms have passed since the start, so the tick is max(1 + 1, 7) = 7. It steps over 6,
    // which is why the model ends on "at least 6" and not on equality.
    expect(model.launchAdvertTick).toBe(7);
    expect(model.showLaunchAdvert).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(clock.activeIntervals).toBe(0);
  });

  it('skips labels after a shorter stall', () => {
    const { clock, model } = setUp(new Uint8Array([1, 2]));
    model.startLaunchAdvertTimer();
    clock.stall(3200);
    // floor(3200 / 1000) = 3 whole periods, and 6 - 3 leaves 3 on the label.
    expect(skipLabel(model.launchAdvertTick)).toBe('跳过 3');
    expect(model.showLaunchAdvert).toBe(true);
  });
});

describe('SMS-code countdown', () => {
  it('is inactive and unlocked before the first start', () => {
    const { model } = setUp(null);
    expect(model.changePasswordTimerActive).toBe(false);
    expect(model.changePasswordTimerLocked).toBe(false);
  });

  it('follows the lock protocol: lock, send, count 60 ticks, unlock', () => {
    const { clock, model, notified } = setUp(null);
    expect(model.lockChangePasswordTimer()).toBe(true);
    expect(model.changePasswordTimerLocked).toBe(true);
    // Locking is silent; the start that follows notifies.
    expect(notified).not.toHaveBeenCalled();
    model.startChangePasswordTimer();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.changePasswordTimerActive).toBe(true);
    expect(countdownLabel(model.changePasswordTick)).toBe('60s后获取');
    clock.advance(1000);
    expect(countdownLabel(model.changePasswordTick)).toBe('59s后获取');
    clock.advance(58_000);
    expect(countdownLabel(model.changePasswordTick)).toBe('1s后获取');
    expect(model.changePasswordTimerLocked).toBe(true);
    clock.advance(1000);
    expect(model.changePasswordTimerLocked).toBe(false);
    expect(model.changePasswordTimerActive).toBe(false);
    // The finished timer stays in its field, so activity has to be read from the timer and not
    // from a null check.
    expect(model.changePasswordTimer).not.toBeNull();
    // One from the start plus one for each of the 60 ticks.
    expect(notified).toHaveBeenCalledTimes(61);
    expect(clock.activeIntervals).toBe(0);
  });

  it('unlocks without notifying when the request failed', () => {
    const { model, notified } = setUp(null);
    model.lockChangePasswordTimer();
    // The return value is the new lock state, not a sign of failure.
    expect(model.unlockChangePasswordTimer()).toBe(false);
    expect(model.changePasswordTimerLocked).toBe(false);
    expect(model.changePasswordTimerActive).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('ends at any tick of 60 or more after a stall', () => {
    const { clock, model } = setUp(null);
    model.lockChangePasswordTimer();
    model.startChangePasswordTimer();
    clock.advance(10_000);
    clock.stall(55_000);
    // 10 s of ticks and a 55 s stall make max(10 + 1, 65) = 65, past the limit of 60.
    expect(model.changePasswordTick).toBe(65);
    expect(model.changePasswordTimerLocked).toBe(false);
    expect(model.changePasswordTimerActive).toBe(false);
  });

  it('a second start replaces the running countdown', () => {
    const { clock, model } = setUp(null);
    model.lockChangePasswordTimer();
    model.startChangePasswordTimer();
    clock.advance(30_000);
    model.startChangePasswordTimer();
    expect(clock.activeIntervals).toBe(1);
    clock.advance(30_000);
    // 60 s after the first start, the replaced timer would have unlocked here. The new one has
    // counted only 30 ticks, so the lock holds and 60 - 30 = 30 remain.
    expect(model.changePasswordTimerLocked).toBe(true);
    expect(countdownLabel(model.changePasswordTick)).toBe('30s后获取');
  });
});
