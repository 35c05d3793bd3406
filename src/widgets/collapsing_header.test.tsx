/*
 * Pins the numbers a collapsing header is drawn from, then the component that reports them and the
 * delegate that decides on rebuilding. The layout cases call the pure function directly and
 * compare opacities with a tolerance, as they come from floating-point steps. Only the reporting
 * case renders, to count callback calls across rerenders.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CustomFlexibleSpaceBar,
  SliverHeaderDelegate,
  flexibleSpaceLayout,
} from './collapsing_header';

const both = { followExtent: false, fadeTitle: true, fadeBackground: true };
/**
 * The title does not fade here but jumps from 0 to 1; the background still takes the complement,
 * so it vanishes at the same point.
 */
const neither = { followExtent: false, fadeTitle: false, fadeBackground: true };

describe('collapsing header', () => {
  // Extent 160 gives t = 0.7, the first value at which the title may show: a fading title starts
  // there from 0, a non-fading one is at 1. Extent 50 lies below the minimum and gives 1.25,
  // clamped to 1, hence the same result as 100.
  it.each([
    // current, flags, title opacity, background opacity
    [300, both, 0, 1],
    [100, both, 0.999, 0.001],
    [100, neither, 1, 0],
    [160, both, 0, 1],
    [160, neither, 1, 0],
    [130, both, (0.85 - 0.7) * 3.33, 1 - (0.85 - 0.7) * 3.33],
    [50, both, 0.999, 0.001],
  ])('at extent %d gives the title %s', (current, flags, title, background) => {
    // min 100, max 300: t = 1 − (current − 100) / 200
    const layout = flexibleSpaceLayout(current, 100, 300, flags);
    expect(layout.titleOpacity).toBeCloseTo(title, 10);
    expect(layout.backgroundOpacity).toBeCloseTo(background, 10);
  });

  // A range of 0 would otherwise divide 0 by 0 and spread NaN into both opacities.
  it('counts equal extents as fully collapsed', () => {
    const layout = flexibleSpaceLayout(120, 120, 120, both);
    expect(layout.collapse).toBe(1);
    expect(layout.titleOpacity).toBeCloseTo(0.999, 10);
    expect(Number.isFinite(layout.backgroundOpacity)).toBe(true);
  });

  // Without following, the background keeps its full 300 px and moves up by 300 − 180 = 120; with
  // it, it stays at the top and shrinks to 180.
  it.each([
    [false, -120, 300],
    [true, 0, 180],
  ])('with followExtent %s places the background at %d, %d high', (followExtent, top, height) => {
    const layout = flexibleSpaceLayout(180, 100, 300, { ...both, followExtent });
    expect(layout.backgroundTop).toBe(top);
    expect(layout.backgroundHeight).toBe(height);
  });

  it('reports the title opacity on every layout', () => {
    const onTitleOpacity = vi.fn();
    const props = { background: <div />, ...both, onTitleOpacity, minExtent: 100, maxExtent: 300 };
    const { rerender } = render(<CustomFlexibleSpaceBar {...props} currentExtent={300} />);
    rerender(<CustomFlexibleSpaceBar {...props} currentExtent={100} />);
    // Same props again: the report must still come, so the effect cannot be limited to changed
    // opacities.
    rerender(<CustomFlexibleSpaceBar {...props} currentExtent={100} />);
    expect(onTitleOpacity.mock.calls.map(([o]) => o)).toEqual(
      [0, 0.999, 0.999].map((o) => expect.closeTo(o, 10)),
    );
  });
});

describe('fixed-size header', () => {
  it('rebuilds only when a height or the very child changes', () => {
    const child = <span />;
    const old = new SliverHeaderDelegate(40, 80, child);
    expect(new SliverHeaderDelegate(40, 80, child).shouldRebuild(old)).toBe(false);
    // An equal-looking element is still a new object, and the child is compared by identity.
    expect(new SliverHeaderDelegate(40, 80, <span />).shouldRebuild(old)).toBe(true);
    expect(new SliverHeaderDelegate(40, 90, child).shouldRebuild(old)).toBe(true);
    expect(new SliverHeaderDelegate(30, 80, child).shouldRebuild(old)).toBe(true);
    expect([old.minExtent, old.maxExtent]).toEqual([40, 80]);
  });
});
