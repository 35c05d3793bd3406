import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimatedTranslateBox, TranslateMotion } from './animated_translate_box';
import { type AnimationClock, Curves } from './animation_clock';
import { FadeInScale, popScale } from './fade_in_scale';

/** A clock the test moves by hand; frames run when it advances. */
class FakeClock implements AnimationClock {
  time = 1000;
  private frames = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  requestFrame = (callback: () => void) => {
    this.frames.set(this.next, callback);
    return this.next++;
  };
  cancelFrame = (handle: number) => {
    this.frames.delete(handle);
  };
  advance(ms: number): void {
    act(() => {
      this.time += ms;
      const due = [...this.frames.values()];
      this.frames.clear();
      for (const frame of due) frame();
    });
  }
  get pending(): number {
    return this.frames.size;
  }
}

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
    expect(motion.value(200)).toBe(25);
    expect(motion.value(300)).toBe(0);
    expect(motion.running).toBe(false);
  });

  it('sent back half-way with a shorter duration, starts from where it was drawn', () => {
    // A 250 ms opening reversed at 125 ms by a 200 ms close: the box is at half-way.
    const motion = new TranslateMotion(0, 250, Curves.linear);
    motion.retarget(100, 250, Curves.linear, 0);
    expect(motion.value(125)).toBe(50);
    motion.retarget(0, 200, Curves.linear, 125);
    expect(motion.value(125)).toBe(50);
    expect(motion.value(225)).toBe(25);
    expect(motion.value(325)).toBe(0);
  });

  it('ignores the target it already runs to', () => {
    const motion = new TranslateMotion(0, 200, Curves.linear);
    motion.retarget(100, 200, Curves.linear, 0);
    expect(motion.retarget(100, 200, Curves.linear, 150)).toBe(false);
    expect(motion.value(150)).toBe(75);
  });
});

describe('AnimatedTranslateBox', () => {
  const box = (clock: FakeClock, props: { x?: number; y?: number }) => (
    <AnimatedTranslateBox
      {...props}
      duration={250}
      curve={Curves.linear}
      clock={clock}
      testId="box"
    >
      panel
    </AnimatedTranslateBox>
  );

  it('slides on a new offset, reversed mid-way from the present position', () => {
    const clock = new FakeClock();
    const view = render(box(clock, { y: 500 }));
    const element = screen.getByTestId('box');
    expect(offset(element)).toEqual([0, 500]);
    view.rerender(box(clock, { y: 0 }));
    clock.advance(125);
    expect(offset(element)).toEqual([0, 250]);
    view.rerender(box(clock, { y: 500 }));
    clock.advance(125);
    expect(offset(element)).toEqual([0, 375]);
    clock.advance(125);
    clock.advance(1);
    expect(offset(element)).toEqual([0, 500]);
    expect(clock.pending).toBe(0);
  });

  it('does not restart when rebuilt with the same offset', () => {
    const clock = new FakeClock();
    const view = render(box(clock, { y: 100 }));
    view.rerender(box(clock, { y: 0 }));
    clock.advance(100);
    view.rerender(box(clock, { y: 0 }));
    clock.advance(25);
    expect(offset(screen.getByTestId('box'))).toEqual([0, 50]);
  });

  it('moves along x and ignores y when x is given', () => {
    const clock = new FakeClock();
    const view = render(box(clock, { x: 40, y: 300 }));
    view.rerender(box(clock, { x: 0, y: 900 }));
    clock.advance(250);
    expect(offset(screen.getByTestId('box'))).toEqual([0, 0]);
    clock.advance(1);
    expect(clock.pending).toBe(0);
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
    expect(popScale(100)).toBeLessThan(1.4);
    expect(popScale(100)).toBeGreaterThan(1);
  });

  it('pops once per mount, not on a rebuild', () => {
    const clock = new FakeClock();
    const pop = () => (
      <FadeInScale clock={clock} testId="pop">
        ▶
      </FadeInScale>
    );
    const view = render(pop());
    const element = screen.getByTestId('pop');
    expect(element.style.transform).toBe('scale(1.8)');
    clock.advance(200);
    expect(element.style.transform).toBe('scale(1)');
    expect(element.style.opacity).toBe('');
    view.rerender(pop());
    expect(element.style.transform).toBe('scale(1)');
    view.rerender(<></>);
    view.rerender(pop());
    expect(screen.getByTestId('pop').style.transform).toBe('scale(1.8)');
  });
});
