/*
 * Runs `settle` against sources that come to rest late, in stages or never, and checks both what
 * has run and what is still waiting when it returns. Work comes either from a chain of
 * `setTimeout` hops polled through `busy()`, or from callbacks on a `FakeClock` whose time stands
 * still. Order is recorded in `ran` arrays, so a timer fired too early, too late or not at all
 * shows up as a different list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { type Busy, settle, turn } from './settle_test_kit';

/** Busy until `hops` real macrotasks have passed, each started by the one before. */
function slowJob(hops: number): Busy & { done: () => boolean } {
  let left = hops;
  const hop = () => {
    left -= 1;
    // Only one timer is pending at a time, and `setTimeout` is looked up at each hop, so under
    // fake timers the chain waits for them.
    if (left > 0) setTimeout(hop, 0);
  };
  setTimeout(hop, 0);
  return { busy: () => (left > 0 ? `slow job, ${left} hops left` : null), done: () => left === 0 };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
  Clock.resetForTests();
});

describe('settle', () => {
  it.each([1, 8, 40])('waits for a busy source that needs %i turns', async (hops) => {
    const job = slowJob(hops);
    await settle({ busy: [job] });
    expect(job.done()).toBe(true);
  });

  it('fires the clock timers due now, and those they schedule now, without moving time', async () => {
    const clock = new FakeClock({ now: 500 });
    const ran: string[] = [];
    clock.timeout(() => {
      ran.push('first');
      clock.timeout(() => ran.push('scheduled by the first'), 0);
    }, 0);
    clock.timeout(() => ran.push('later'), 1);
    await settle({ clock });
    expect(ran).toEqual(['first', 'scheduled by the first']);
    expect(clock.now()).toBe(500);
    expect(clock.pendingTimeouts).toBe(1);
  });

  it('fires due timers one at a time, with the promise callbacks each queues run in between', async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    let cancelSecond = () => {};
    clock.timeout(() => {
      ran.push('first');
      // The cancel is a promise callback, so it takes effect only if the turn ends before the
      // second timer fires; firing both in one turn would record 'second' as well.
      void Promise.resolve().then(() => cancelSecond());
    }, 0);
    cancelSecond = clock.timeout(() => ran.push('second'), 0);
    await settle({ clock });
    expect(ran).toEqual(['first']);
  });

  it('takes the fake clock in force when none is given', async () => {
    const clock = new FakeClock();
    Clock.use(clock);
    const ran: string[] = [];
    clock.timeout(() => ran.push('due'), 0);
    await settle();
    expect(ran).toEqual(['due']);
  });

  it('lets a promise chain started by a due timer run before it counts the clock idle', async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    clock.timeout(() => {
      void Promise.resolve().then(() => clock.timeout(() => ran.push('after the chain'), 0));
    }, 0);
    await settle({ clock });
    expect(ran).toEqual(['after the chain']);
  });

  it.each<[string, () => Parameters<typeof settle>[0], string]>([
    [
      'a source that stays busy',
      () => ({ busy: [{ busy: () => 'a request never answered' }] }),
      'a request never answered',
    ],
    [
      'a timer that keeps rescheduling itself now, a promise later',
      () => {
        const clock = new FakeClock({ now: 40 });
        // Every turn fires one timer, whose promise callback queues the next before the following
        // turn, so the quiet count stays 0 until all 30 turns are used.
        const again = () => void Promise.resolve().then(() => clock.timeout(again, 0));
        again();
        return { clock };
      },
      'timers keep falling due at 40 ms',
    ],
  ])('fails with what stayed busy instead of hanging: %s', async (_, options, reason) => {
    await expect(settle({ ...options(), bound: 30 })).rejects.toThrow(
      `not settled after 30 turns: ${reason}`,
    );
  });

  it('takes real turns under vitest fake timers', async () => {
    vi.useFakeTimers();
    // Must come after `useFakeTimers`, or the first hop would land on a real timer.
    const job = slowJob(5);
    const settling = settle({
      busy: [{ busy: () => (vi.getTimerCount() > 0 ? 'fake timers' : null) }],
    });
    // The job hops on fake timers: it moves only when they run.
    await turn();
    expect(job.done()).toBe(false);
    // Also runs the timers that hops add on the way, so all five pass here and the timer count
    // drops to 0.
    vi.runAllTimers();
    await settling;
    expect(job.done()).toBe(true);
  });
});
