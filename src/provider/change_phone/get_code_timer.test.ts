/*
 * Checks the get-code button's label, lock and countdown on a fake clock, so a minute passes
 * without waiting. The label cases call the pure function directly, while the timer cases share
 * one helper that builds a fresh clock, owner and timer. The clock holder is global, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { Disposables } from '@/toolkit/disposables';
import { FakeClock } from '@/toolkit/fake_clock';
import { getCodeLabel, GetCodeTimer } from './get_code_timer';
import { nationLabel } from './new_phone_form_model';

afterEach(() => Clock.resetForTests());

/**
 * The fake clock must be installed before `start()`, which reads `Clock.current` when it makes its
 * interval.
 */
function setUp() {
  const clock = new FakeClock();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  const disposables = new Disposables();
  const ticked = vi.fn();
  return { clock, disposables, ticked, timer: new GetCodeTimer(disposables, ticked) };
}

describe('getCodeLabel', () => {
  it.each([
    [false, 0, false, '获取验证码'],
    [false, 0, true, '重新获取'],
    [true, 0, false, '60s后获取'],
    [true, 0, true, '60s后获取'],
    [true, 59, true, '1s后获取'],
    [false, 60, true, '重新获取'],
  ])('running %s, tick %i, sent %s: "%s"', (running, tick, sent, label) => {
    expect(getCodeLabel(running, tick, sent)).toBe(label);
  });
});

describe('GetCodeTimer', () => {
  it('refuses a second lock until unlocked', () => {
    const { timer } = setUp();
    expect(timer.lock()).toBe(true);
    expect(timer.lock()).toBe(false);
    timer.unlock();
    expect(timer.lock()).toBe(true);
  });

  it('a new start cancels the old countdown, which then unlocks nothing', () => {
    const { clock, timer } = setUp();
    timer.lock();
    timer.start();
    clock.advance(40_000);
    timer.start();
    expect(clock.activeIntervals).toBe(1);
    // At 70 s the first countdown would have passed its 60th tick and unlocked. The second,
    // started at 40 s, has ticked 30 times, leaving 30 s; it unlocks at 100 s.
    clock.advance(30_000);
    expect(timer.locked).toBe(true);
    expect(timer.label).toBe('30s后获取');
    clock.advance(30_000);
    expect(timer.locked).toBe(false);
  });

  it('ends with its owner and starts none once the owner is gone', () => {
    const { clock, disposables, timer, ticked } = setUp();
    timer.start();
    // Runs the cancel that `start()` registered; the later `start()` returns early because its
    // owner is disposed.
    disposables.dispose();
    expect(clock.activeIntervals).toBe(0);
    timer.start();
    clock.advance(5000);
    expect(clock.activeIntervals).toBe(0);
    expect(ticked).not.toHaveBeenCalled();
  });
});

it('labels the country as the phone pages show it', () => {
  expect(nationLabel(86, 'China', '中国大陆')).toBe('+86 China 中国大陆');
});
