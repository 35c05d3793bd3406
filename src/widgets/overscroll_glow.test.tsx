/*
 * Checks the glow's strength rule on plain numbers, then the hook and `TopGlow` together in a
 * small scroller driven by touch events. The glow is written outside React, so the tests read its
 * strength and settling state from the element's style and data attribute. Each mount picks a
 * platform, which is reset after the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useCallback } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { glowStrength, TopGlow, useTopOverscrollGlow } from './overscroll_glow';

afterEach(() => Devices.resetForTests());

describe('glowStrength', () => {
  it.each([
    [0, 400, 0],
    [-30, 400, 0],
    [50, 400, 0.5],
    [100, 400, 1],
    [300, 400, 1],
    [50, 0, 0],
    [Number.NaN, 400, 0],
  ])('a pull of %d on %d pixels: %d', (pull, extent, strength) => {
    expect(glowStrength(pull, extent)).toBe(strength);
  });
});

function Scroller() {
  const { attach, glowRef } = useTopOverscrollGlow();
  const ref = useCallback(
    (element: HTMLDivElement) => {
      // The test DOM has no layout, and a height of 0 would hold the strength at 0. With 400, full
      // strength comes at a pull of 100 px.
      Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
      // The unhook goes back to React as the ref's cleanup, so a repeated mount does not leave a
      // second set of listeners.
      return attach(element);
    },
    [attach],
  );
  return (
    <div data-testid="scroller" ref={ref}>
      <TopGlow glowRef={glowRef} />
    </div>
  );
}

/**
 * The platform must be chosen before the render, because the hook reads it as its default while
 * `Scroller` renders.
 */
function mount(platform: 'android' | 'ios' | 'web') {
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Devices.use(new MemoryDevice(platform, { documents: '/memory/documents' }));
  render(
    <StrictMode>
      <Scroller />
    </StrictMode>,
  );
  return { scroller: screen.getByTestId('scroller'), glow: screen.getByTestId('top-glow') };
}

const strength = (glow: HTMLElement) => glow.style.getPropertyValue('--glow-strength');
const touch = (y: number) => ({ touches: [{ clientY: y }] });

describe('the top glow', () => {
  it.each(['android', 'web'] as const)(
    'on %s grows with a pull at the top and fades when let go',
    (platform) => {
      const { scroller, glow } = mount(platform);
      fireEvent.touchStart(scroller, touch(100));
      fireEvent.touchMove(scroller, touch(150));
      // A pull of 50 px against the 100 px for full strength; the next move makes it 300 px, which
      // is capped at 1.
      expect(strength(glow)).toBe('0.5');
      expect(glow).toHaveAttribute('data-settling', 'false');
      fireEvent.touchMove(scroller, touch(400));
      expect(strength(glow)).toBe('1');
      fireEvent.touchEnd(scroller);
      expect(strength(glow)).toBe('0');
      expect(glow).toHaveAttribute('data-settling', 'true');
    },
  );

  // An empty strength means the glow was never written, as the first pull began at 40. The second
  // pull did light it, so scrolling to 5 has to write a 0.
  it('stays dark for a pull that starts below the top, or once the view scrolls', () => {
    const { scroller, glow } = mount('android');
    scroller.scrollTop = 40;
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(200));
    expect(strength(glow)).toBe('');
    scroller.scrollTop = 0;
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(140));
    scroller.scrollTop = 5;
    fireEvent.touchMove(scroller, touch(180));
    expect(strength(glow)).toBe('0');
  });

  it('is not drawn on iOS', () => {
    const { scroller, glow } = mount('ios');
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(200));
    expect(strength(glow)).toBe('');
  });
});
