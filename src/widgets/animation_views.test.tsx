/*
 * Checks the slide arithmetic of `TranslateMotion`, then the two animated views rendered on a fake
 * clock. Time moves and frames are drawn only through `advance`, so every position can be worked
 * out exactly, mostly with a linear curve. The count of pending frames shows whether a frame loop
 * has ended or runs twice.
 */
import { render, screen } from '@testing-library/react';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { AnimatedTranslateBox, TranslateMotion } from './animated_translate_box';
import { Curves } from './animation_clock';
import { FadeInScale, popScale } from './fade_in_scale';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock({ now: 1000 });
  // Must be installed before a view renders, since the views take `Clock.current` while rendering
  // and in their effects.
  Clock.use(clock);
});

afterEach(() => Clock.resetForTests());

/** Lets `ms` pass, then draws a frame. */
function advance(ms: number): void {
  // Only one frame is drawn however large `ms` is, so a view goes straight to its place for that
  // time. `act` flushes the state updates and effects this causes.
  act(() => {
    clock.advance(ms);
    clock.drawFrame();
  });
}

/**
 * Reads the inline transform back as [x, y] in px, or null when there is no translate.
 */
const offset = (element: HTMLElement) => {
  const match = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(element.style.transform);
  return match ? [Number(match[1]), Number(match[2])] : null;
};

describe('TranslateMotion', () => {
  it('continues from where it is when sent back half-way', () => {
    const motion = new TranslateMotion(0, 200, Curves.linear);
    motion.retarget(100, 200, Curves.linear, 0);
    expect(motion.value(100)).toBe(50);
    motion.retarget(0, 200, Curves.linear, 100);
    expect(motion.value(100)).toBe(50);
    // The way back starts at 50 and takes its full 200 ms: 100 ms in, half of it is left, 25.
    expect(motion.value(200)).toBe(25);
    expect(motion.value(300)).toBe(0);
    // `running` turns false only when a value is read at or after the end, here by the read at
    // 300.
    expect(motion.running).toBe(false);
  });

  it('sent back half-way with a shorter duration, starts from where it was drawn', () => {
    // A 250 ms opening reversed at 125 ms by a 200 ms close: the box is at half-way.
    const motion = new TranslateMotion(0, 250, Curves.linear);
    motion.retarget(100, 250, Curves.linear, 0);
    expect(motion.value(125)).toBe(50);
    motion.retarget(0, 200, Curves.linear, 125);
    // The position must be read with the old 250 ms before the new duration is stored; with 200
    // ms, 125 / 200 would put the box at 62.5 and make it jump.
    expect(motion.value(125)).toBe(50);
    expect(motion.value(225)).toBe(25);
    expect(motion.value(325)).toBe(0);
  });

  it('ignores the target it already runs to', () => {
    const motion = new TranslateMotion(0, 200, Curves.linear);
    motion.retarget(100, 200, Curves.linear, 0);
    expect(motion.retarget(100, 200, Curves.linear, 150)).toBe(false);
    // 150 of 200 ms since the first call: the refused call has not moved the start time.
    expect(motion.value(150)).toBe(75);
  });
});

describe('AnimatedTranslateBox', () => {
  const box = (props: { x?: number; y?: number }) => (
    <AnimatedTranslateBox {...props} duration={250} curve={Curves.linear} testId="box">
      panel
    </AnimatedTranslateBox>
  );

  it('slides on a new offset, reversed mid-way from the present position', () => {
    const view = render(box({ y: 500 }));
    const element = screen.getByTestId('box');
    expect(offset(element)).toEqual([0, 500]);
    view.rerender(box({ y: 0 }));
    advance(125);
    expect(offset(element)).toEqual([0, 250]);
    view.rerender(box({ y: 500 }));
    advance(125);
    // From 250 towards 500, half of the 250 ms gone: 250 + 125 = 375.
    expect(offset(element)).toEqual([0, 375]);
    advance(125);
    advance(1);
    expect(offset(element)).toEqual([0, 500]);
    // At the end the frame callback answers false, so no further frame is requested.
    expect(clock.pendingFrames).toBe(0);
  });

  it('does not restart when rebuilt with the same offset', () => {
    const view = render(box({ y: 100 }));
    view.rerender(box({ y: 0 }));
    advance(100);
    view.rerender(box({ y: 0 }));
    advance(25);
    // 125 of 250 ms from 100 to 0 gives 50. A restart at 100 ms would have begun at 60 and stood
    // at 54 now.
    expect(offset(screen.getByTestId('box'))).toEqual([0, 50]);
  });

  it('moves along x and ignores y when x is given', () => {
    const view = render(box({ x: 40, y: 300 }));
    // `y` changes too, yet the target is taken from `x` alone and the vertical offset stays 0.
    view.rerender(box({ x: 0, y: 900 }));
    advance(250);
    expect(offset(screen.getByTestId('box'))).toEqual([0, 0]);
    advance(1);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('FadeInScale', () => {
  it.each([
    [0, 1.8],
    [200, 1],
    [400, 1],
  ])('after %d ms the scale is %d', (elapsed, scale) => {
    expect(popScale(elapsed)).toBeCloseTo(scale, 10);
  });

  it('shrinks faster at first (ease-out)', () => {
    // 1.4 is the linear half-way value, 1.8 - 0.8 / 2, so an ease-out must already be below it at
    // 100 ms.
    expect(popScale(100)).toBeLessThan(1.4);
    expect(popScale(100)).toBeGreaterThan(1);
  });

  it('pops once per mount, not on a rebuild', () => {
    const pop = () => <FadeInScale testId="pop">▶</FadeInScale>;
    const view = render(pop());
    const element = screen.getByTestId('pop');
    expect(element.style.transform).toBe('scale(1.8)');
    advance(200);
    expect(element.style.transform).toBe('scale(1)');
    expect(element.style.opacity).toBe('');
    view.rerender(pop());
    expect(element.style.transform).toBe('scale(1)');
    // Rendering nothing unmounts the view, so the next render is a new mount and pops again.
    view.rerender(<></>);
    view.rerender(pop());
    expect(screen.getByTestId('pop').style.transform).toBe('scale(1.8)');
  });

  it('runs one frame loop under the double mount of StrictMode', () => {
    render(
      <StrictMode>
        <FadeInScale testId="pop">▶</FadeInScale>
      </StrictMode>,
    );
    // A frame requested by the first of the two mounts must have been cancelled, or two would be
    // pending here.
    expect(clock.pendingFrames).toBe(1);
    advance(100);
    expect(clock.pendingFrames).toBe(1);
    advance(100);
    expect(screen.getByTestId('pop').style.transform).toBe('scale(1)');
    expect(clock.pendingFrames).toBe(0);
  });
});
