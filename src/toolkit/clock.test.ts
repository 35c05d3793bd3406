/*
 * Holds the browser clock and the fake clock to one shared contract, then checks what the fake
 * clock alone offers, and last the holder that hands out the current source. The shared cases see
 * a clock only through a Driver, which pairs it with the means to move its time and draw its
 * frames. They must hold for both, so they compare differences and ranges rather than fixed times.
 * The fake clock's cases pin exact moments and firing order, which other tests rely on when they
 * step timers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClock, Clock, type TimeSource } from './clock';
import { FakeClock } from './fake_clock';

interface Driver {
  clock: TimeSource;
  advance(ms: number): void;
  drawFrame(): void;
}

const drivers: Array<[string, () => Driver]> = [
  [
    'the browser clock',
    () => {
      vi.useFakeTimers();
      return {
        clock: new BrowserClock(),
        advance: (ms) => vi.advanceTimersByTime(ms),
        drawFrame: () => vi.advanceTimersToNextFrame(),
      };
    },
  ],
  [
    'the fake clock',
    () => {
      // Starting at 500 rather than 0 catches a case that takes the clock's origin for zero.
      const clock = new FakeClock({ now: 500 });
      return { clock, advance: (ms) => clock.advance(ms), drawFrame: () => clock.drawFrame() };
    },
  ],
];

// Patched timers and the static holder both outlive a test, so each is put back even where a case
// did not touch it.
afterEach(() => {
  vi.useRealTimers();
  Clock.resetForTests();
});

describe.each(drivers)('%s', (_name, makeDriver) => {
  it('fires a timeout once when its time has come, and a cancelled one never', () => {
    const { clock, advance } = makeDriver();
    const fired: string[] = [];
    clock.timeout(() => fired.push('a'), 100);
    const cancelB = clock.timeout(() => fired.push('b'), 100);
    cancelB();
    // One millisecond short of the 100 ms bound; the next step lands exactly on it, which must
    // already count as due.
    advance(99);
    expect(fired).toEqual([]);
    advance(1);
    expect(fired).toEqual(['a']);
    advance(1000);
    expect(fired).toEqual(['a']);
  });

  it('repeats an interval each period until it is cancelled', () => {
    const { clock, advance } = makeDriver();
    let count = 0;
    const cancel = clock.interval(() => (count += 1), 1000);
    // Periods end at 1000, 2000 and 3000 ms; the half period left over adds nothing, hence 3.
    advance(3500);
    expect(count).toBe(3);
    cancel();
    // The second call checks that cancelling twice is harmless, as the Cancel type promises.
    cancel();
    advance(5000);
    expect(count).toBe(3);
  });

  it('moves now monotonically with the time that passed', () => {
    const { clock, advance } = makeDriver();
    const start = clock.now();
    const wall = clock.wallTime();
    advance(250);
    expect(clock.now() - start).toBe(250);
    expect(clock.wallTime() - wall).toBe(250);
  });

  it('runs a frame with a time on the scale of now, and not when cancelled', () => {
    const { clock, drawFrame } = makeDriver();
    const before = clock.now();
    const times: number[] = [];
    clock.frame((now) => times.push(now));
    // The trailing call cancels this frame at once, so -1 must not show up among the times.
    clock.frame(() => times.push(-1))();
    drawFrame();
    expect(times).toHaveLength(1);
    expect(times[0]).toBeGreaterThanOrEqual(before);
    // The bound leaves room for one frame's step, yet a time counted from the epoch would be far
    // beyond it.
    expect(times[0]).toBeLessThan(before + 100);
  });
});

describe('fake clock', () => {
  it('fires what falls due in time order, each at its own moment, also timers set meanwhile', () => {
    const clock = new FakeClock();
    const fired: Array<[string, number]> = [];
    // Reads the clock when the timer fires, not when it is set, so each entry holds the moment the
    // callback saw.
    const note = (name: string) => () => fired.push([name, clock.now()]);
    clock.interval(note('every 300'), 300);
    clock.timeout(() => {
      note('at 250')();
      // Due within the same advance: fires in it, in its place.
      clock.timeout(note('at 400'), 150);
      // A zero delay set at 250 is due at 250, so it must run before the clock moves on to the
      // interval at 300.
      clock.timeout(note('at 250 again'), 0);
    }, 250);
    clock.timeout(note('first at 600'), 600);
    clock.advance(700);
    expect(fired).toEqual([
      ['at 250', 250],
      ['at 250 again', 250],
      ['every 300', 300],
      ['at 400', 400],
      // Set at 0, before the interval queued its period at 300: it goes first.
      ['first at 600', 600],
      ['every 300', 600],
    ]);
    // The last timer fires at 600, but the clock still travels the whole distance asked for.
    expect(clock.now()).toBe(700);
  });

  it('keeps a timer cancelled by another one firing at the same moment from running', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    // The first callback needs the second timer's cancel function, which does not exist yet; this
    // placeholder is replaced before the clock moves.
    let cancelSecond = () => {};
    clock.timeout(() => {
      fired.push('first');
      cancelSecond();
    }, 10);
    cancelSecond = clock.timeout(() => fired.push('second'), 10);
    clock.advance(10);
    expect(fired).toEqual(['first']);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('fires each due timer once after a stall, and counts the next period from then', () => {
    const clock = new FakeClock();
    const fired: Array<[string, number]> = [];
    clock.interval(() => fired.push(['interval', clock.now()]), 1000);
    clock.timeout(() => fired.push(['timeout', clock.now()]), 2000);
    clock.timeout(() => fired.push(['later', clock.now()]), 9000);
    // A stall jumps to its end before firing. The interval has missed its periods at 1000 to 6000
    // but fires once, and the timeout due at 2000 also sees 6500.
    clock.stall(6500);
    expect(fired).toEqual([
      ['interval', 6500],
      ['timeout', 6500],
    ]);
    // Counted from the late firing, the next period ends at 6500 + 1000 = 7500; this step stops at
    // 7499.
    clock.advance(999);
    expect(fired).toHaveLength(2);
    clock.advance(1);
    expect(fired[2]).toEqual(['interval', 7500]);
    // What remains is the timeout due at 9000; the running interval is not counted as a timeout.
    expect(clock.pendingTimeouts).toBe(1);
  });

  it('leaves timers that were not due alone in a short stall', () => {
    const clock = new FakeClock();
    const fired = vi.fn();
    clock.interval(fired, 1000);
    clock.stall(400);
    expect(fired).not.toHaveBeenCalled();
    // 400 + 600 completes the first period, so the short stall did not restart it.
    clock.advance(600);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('fires one due timer at a time, in order, and none that is not yet due', () => {
    const clock = new FakeClock({ now: 100 });
    const fired: string[] = [];
    clock.timeout(() => fired.push('later'), 1);
    clock.timeout(() => fired.push('first'), 0);
    clock.timeout(() => fired.push('second'), 0);
    // Each step fires before it reads the list, as array elements are evaluated left to right. The
    // third finds nothing due: "later" waits for 101 and the clock stays at 100.
    const steps = [0, 1, 2].map(() => [clock.fireDue(), fired.join(' ')]);
    expect(steps).toEqual([
      [true, 'first'],
      [true, 'first second'],
      [false, 'first second'],
    ]);
    expect([clock.now(), clock.pendingTimeouts]).toEqual([100, 1]);
  });

  it('runs a frame asked for during a frame at the next one', () => {
    const clock = new FakeClock();
    const frames: number[] = [];
    // Asks for its successor from inside the frame, as an animation loop does, and ends after
    // three.
    const step = (now: number) => {
      frames.push(now);
      if (frames.length < 3) clock.frame(step);
    };
    clock.frame(step);
    clock.drawFrame();
    expect(frames).toEqual([0]);
    expect(clock.pendingFrames).toBe(1);
    // Moving time does not draw; the waiting frame runs at 16 only when drawFrame is called.
    clock.advance(16);
    expect(frames).toEqual([0]);
    clock.drawFrame();
    clock.advance(16);
    clock.drawFrame();
    expect(frames).toEqual([0, 16, 32]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('counts what is pending and stops a timer that reschedules itself at once for ever', () => {
    const clock = new FakeClock();
    clock.interval(() => {}, 0);
    clock.timeout(() => {}, 5);
    expect([clock.activeIntervals, clock.pendingTimeouts]).toEqual([1, 1]);
    // Each run queues the next for the same moment, so the due work never runs out and advance has
    // to throw rather than hang.
    const loop = () => clock.timeout(loop, 0);
    clock.timeout(loop, 0);
    expect(() => clock.advance(1)).toThrow(/without end/);
    expect(() => clock.advance(-1)).toThrow(RangeError);
  });

  it('gives a fixed wall time unless told one', () => {
    expect(new FakeClock().wallTime()).toBe(Date.UTC(2026, 0, 1));
    const clock = new FakeClock({ now: 1000, wallTime: 5000 });
    // Both scales move by the same 10 ms from their separate starting points.
    clock.advance(10);
    expect([clock.now(), clock.wallTime()]).toEqual([1010, 5010]);
  });
});

describe('Clock holder', () => {
  it('answers the browser clock until a test replaces it, and again after a reset', () => {
    expect(Clock.current).toBeInstanceOf(BrowserClock);
    // Two reads must give one instance: the getter makes the browser clock once and keeps it.
    expect(Clock.current).toBe(Clock.current);
    const fake = new FakeClock();
    Clock.use(fake);
    expect(Clock.current).toBe(fake);
    Clock.resetForTests();
    expect(Clock.current).toBeInstanceOf(BrowserClock);
  });
});
