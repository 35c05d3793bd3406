/*
 * Runs PictureGestures against a fake clock and compares the exact list of handler calls it makes.
 * A fresh clock, event list and gesture object are built before each test, and the clock must be
 * in place before a touch ends, because up() reads Clock.current to start the tap timer. Time
 * moves only through advance(), so the double-tap wait is tested without real delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { DOUBLE_TAP_MS, PictureGestures, type PictureGestureHandlers } from './picture_gestures';

let clock: FakeClock;
let events: string[];
let gestures: PictureGestures;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  events = [];
  // Builds a handler that logs its name, plus its argument as JSON if it has one:
  // onHorizontalStart at (10, 10) becomes 'hStart {"x":10,"y":10}'.
  const note =
    (name: string) =>
    (value?: unknown): void =>
      void events.push(value === undefined ? name : `${name} ${JSON.stringify(value)}`);
  const handlers: PictureGestureHandlers = {
    onTap: note('tap'),
    onDoubleTap: note('doubleTap'),
    onHorizontalStart: note('hStart'),
    onHorizontalUpdate: note('h'),
    onHorizontalEnd: note('hEnd'),
    onVerticalStart: note('vStart'),
    onVerticalUpdate: note('v'),
    onVerticalEnd: note('vEnd'),
  };
  gestures = new PictureGestures(() => handlers);
});

afterEach(() => Clock.resetForTests());

describe('PictureGestures', () => {
  it('fires a single tap only once the double-tap time has passed', () => {
    gestures.down(10, 10);
    gestures.up();
    clock.advance(DOUBLE_TAP_MS - 1);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(['tap']);
  });

  it('tells a double tap from two taps', () => {
    gestures.down(10, 10);
    gestures.up();
    clock.advance(100);
    gestures.down(12, 11);
    gestures.up();
    // Runs well past DOUBLE_TAP_MS, so a first-tap timer left running would add a 'tap' to the
    // list.
    clock.advance(1000);
    expect(events).toEqual(['doubleTap']);
  });

  it.each<[string, Array<[number, number]>, string[]]>([
    ['a small move stays a tap', [[14, 12]], ['tap']],
    [
      'a sideways drag locks to x, whatever it does next',
      [
        [40, 12],
        [40, 80],
      ],
      ['hStart {"x":10,"y":10}', 'h {"dx":30,"dy":2}', 'h {"dx":0,"dy":68}', 'hEnd'],
    ],
    [
      'an upward drag locks to y',
      [
        [12, -20],
        [30, -40],
      ],
      ['vStart {"x":10,"y":10}', 'v {"dx":2,"dy":-30}', 'v {"dx":18,"dy":-20}', 'vEnd'],
    ],
  ])('%s', (_case, moves, expected) => {
    gestures.down(10, 10);
    // Updates are measured from the previous point, not from the start: (40, 12) then (40, 80)
    // gives dy 68, still sent to the horizontal handler.
    for (const [x, y] of moves) gestures.move(x, y);
    gestures.up();
    clock.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(expected);
  });

  it('ends a drag the system takes, and gives up a tap', () => {
    gestures.down(0, 0);
    gestures.move(0, 50);
    gestures.cancel();
    gestures.down(0, 0);
    // No axis was locked here, so cancel() reports no end and starts no tap timer.
    gestures.cancel();
    clock.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(['vStart {"x":0,"y":0}', 'v {"dx":0,"dy":50}', 'vEnd']);
  });
});
