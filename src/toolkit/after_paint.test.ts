/*
 * Drives afterNextPaint by hand on a fake clock, so that the frame and the timeout queued from it
 * can be stepped separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';

describe('afterNextPaint', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
  });
  afterEach(() => Clock.resetForTests());

  it('runs the task after the next frame, not in it', () => {
    const task = vi.fn();
    afterNextPaint(task);
    clock.advance(100);
    expect(task).not.toHaveBeenCalled();
    clock.drawFrame();
    expect(task).not.toHaveBeenCalled();
    // The frame callback has just queued a 0 ms timeout; moving the clock, even by nothing, is
    // what fires it.
    clock.advance(0);
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its timeout', true],
  ])('runs nothing once cancelled %s', (_when, framed) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    // Once the frame has run, cancelling must clear the timeout instead.
    if (framed) clock.drawFrame();
    cancel();
    clock.drawFrame();
    clock.advance(10);
    expect(task).not.toHaveBeenCalled();
  });
});
