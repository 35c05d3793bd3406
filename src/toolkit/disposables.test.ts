/*
 * Checks the bag of unhooks against a FakeClock and a real ChangeNotifier. Each test gets a new
 * clock, installed through Clock.use because the bag looks up Clock.current whenever it schedules
 * something. Time then moves only through advance and drawFrame, and the clock's pending counts
 * show whether anything was left scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Clock } from './clock';
import { Disposables } from './disposables';
import { FakeClock } from './fake_clock';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => Clock.resetForTests());

describe('Disposables', () => {
  it('unhooks everything once on dispose, the latest first', () => {
    const bag = new Disposables();
    const order: string[] = [];
    bag.add(() => order.push('first'));
    bag.add(() => order.push('second'));
    bag.dispose();
    bag.dispose();
    // The second dispose finds the set already emptied, so neither unhook runs twice.
    expect(order).toEqual(['second', 'first']);
    expect(bag.disposed).toBe(true);
  });

  it('runs its timers on the clock and stops them all on dispose', () => {
    const bag = new Disposables();
    const fired: string[] = [];
    bag.timeout(() => fired.push('timeout'), 100);
    bag.interval(() => fired.push('interval'), 40);
    bag.frame((now) => fired.push(`frame ${now}`));
    clock.advance(100);
    clock.drawFrame();
    // The interval falls due at 40 and 80 and next at 120, past the end at 100. Frames ignore
    // advance and wait for drawFrame, which passes the present time, 100.
    expect(fired).toEqual(['interval', 'interval', 'timeout', 'frame 100']);
    bag.dispose();
    clock.advance(1000);
    clock.drawFrame();
    expect(fired).toHaveLength(4);
    expect([clock.activeIntervals, clock.pendingTimeouts, clock.pendingFrames]).toEqual([0, 0, 0]);
  });

  it('forgets a timeout once it fired and one cancelled early, so a long-lived model holds nothing', () => {
    const bag = new Disposables();
    for (let i = 0; i < 5; i += 1) bag.timeout(() => {}, 10);
    const cancel = bag.timeout(vi.fn(), 500);
    bag.frame(() => {});
    // Five short timeouts, the one of 500 ms and the frame make 7; firing the five and drawing the
    // frame leaves 1.
    expect(bag.size).toBe(7);
    clock.advance(10);
    clock.drawFrame();
    expect(bag.size).toBe(1);
    cancel();
    expect(bag.size).toBe(0);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('removes a listener when disposed or cancelled early', () => {
    const bag = new Disposables();
    const notifier = new ChangeNotifier();
    const heard = vi.fn();
    const unlisten = bag.listen(notifier, heard);
    notifier.notifyListeners();
    unlisten();
    notifier.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    bag.listen(notifier, heard);
    bag.dispose();
    expect(notifier.hasListeners).toBe(false);
  });

  it('takes nothing after dispose: a late registration is undone at once', () => {
    const bag = new Disposables();
    bag.dispose();
    const unhook = vi.fn();
    bag.add(unhook);
    expect(unhook).toHaveBeenCalledTimes(1);
    const notifier = new ChangeNotifier();
    bag.listen(notifier, () => {});
    bag.timeout(() => {}, 10);
    bag.interval(() => {}, 10);
    bag.frame(() => {});
    // After dispose, listen and the timer methods return before they touch the notifier or the
    // clock, so there is nothing to undo.
    expect(notifier.hasListeners).toBe(false);
    expect([clock.activeIntervals, clock.pendingTimeouts, clock.pendingFrames]).toEqual([0, 0, 0]);
  });
});
