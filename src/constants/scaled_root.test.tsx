/*
 * Checks the order in which the app's column takes its size, renders what is below and applies a
 * resize, then how a loading icon and a page's status colour behave across rerenders. The tests
 * fake the element's rectangle before rendering, since the root reads it in its layout effect.
 * Sizes flow from there through Screens.init into static state that w reads on every call, while
 * Screens keeps the first value read. A test therefore has to read Screens after the last size it
 * wants to see, and that state is cleared between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBarsService } from '@/platform/system_bars/system_bars_service';
import { MemorySystemBars } from '@/platform/system_bars/memory_system_bars';
import { LoadingIcon } from '@/constants/loading_icon';
import { type ColumnSize, measureColumn, ScaledRoot } from './scaled_root';
import { w } from './scale';
import { Screens, useStatusColor } from './screens';

afterEach(() => {
  Screens.reset();
  SystemBarsService.resetForTests();
});

describe('scaled root', () => {
  // With no measured prop the root starts at width 0 and renders no children. Its layout effect
  // then reads 375, so the child's first w(750) gives 750 * 375 / 750 = 375. A child rendered too
  // early would have recorded the design width, 750.
  it('measures itself before its children read a size', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 375,
      height: 812,
    } as DOMRect);
    const seen: number[] = [];
    function Child() {
      seen.push(w(750));
      return <span data-testid="child" />;
    }
    render(
      <ScaledRoot>
        <Child />
      </ScaledRoot>,
    );
    expect(screen.getByTestId('child')).toBeInTheDocument();
    expect(seen.every((width) => width === 375)).toBe(true);
    expect(Screens.width).toBe(375);
    expect(Screens.height).toBe(812);
  });
});

describe('scaled root handed the size measured before it mounted', () => {
  const column = (width: number, height: number) =>
    vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width, height } as DOMRect);
  const measured = (width: number, height: number): ColumnSize => ({
    width,
    height,
    paddings: { top: 0, bottom: 0 },
  });

  // The last two columns are what w(750) gave on each render and how often the child mounted. Any
  // difference in width, height or paddings raises the generation key, which remounts the child: a
  // measured height of 700 against the real 812 gives 375 twice and two mounts. A measured width
  // of 390 gives 390 first, then 375.
  it.each([
    ['the same size', measured(375, 812), [375], 1],
    ['another height', measured(375, 700), [375, 375], 2],
    ['another width', measured(390, 812), [390, 375], 2],
  ])(
    'builds what is below in its first render, and again only when the size once mounted differs (%s)',
    (_case, before, widths, mounts) => {
      column(375, 812);
      const seen: number[] = [];
      let mounted = 0;
      function Child() {
        seen.push(w(750));
        useEffect(() => {
          mounted += 1;
        }, []);
        return <span data-testid="child" />;
      }
      render(
        <ScaledRoot measured={before}>
          <Child />
        </ScaledRoot>,
      );
      // Nothing has read Screens up to here, so the reads below freeze the size of the second
      // init, not the measured one.
      expect(seen).toEqual(widths);
      expect(mounted).toBe(mounts);
      // Whatever the first render took, the real size is the one in force.
      expect([Screens.width, Screens.height]).toEqual([375, 812]);
    },
  );

  // Rendering outside act matters here, because act would flush the effects before returning and
  // hide their timing. A state change in the root's layout effect would make React run the child's
  // effect before the microtask, which would then record true.
  it('runs the effects below after the frame is committed, not as part of it', async () => {
    column(375, 812);
    const act_env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = act_env.IS_REACT_ACT_ENVIRONMENT;
    act_env.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      const seenRightAfterCommit: boolean[] = [];
      let effectRan = false;
      function Child() {
        useLayoutEffect(() => {
          // A microtask runs once the commit's own work is done.
          queueMicrotask(() => seenRightAfterCommit.push(effectRan));
        }, []);
        useEffect(() => {
          effectRan = true;
        }, []);
        return null;
      }
      root.render(
        <ScaledRoot measured={measured(375, 812)}>
          <Child />
        </ScaledRoot>,
      );
      await vi.waitFor(() => expect(effectRan).toBe(true));
      expect(seenRightAfterCommit).toEqual([false]);
    } finally {
      // Unmounting through act needs the flag on, so the earlier value goes back only after that.
      act_env.IS_REACT_ACT_ENVIRONMENT = true;
      act(() => root.unmount());
      container.remove();
      act_env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('keeps what is below on a later resize of the same width', () => {
    const rect = column(375, 812);
    // Catches the root's measure function, so the test can fire a resize by hand. The stub has to
    // be in place before render, as the observer is built in the layout effect on mount.
    let observe: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observe = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    let renders = 0;
    function Child() {
      renders += 1;
      return null;
    }
    render(
      <ScaledRoot measured={measured(375, 812)}>
        <Child />
      </ScaledRoot>,
    );
    rect.mockReturnValue({ width: 375, height: 500 } as DOMRect);
    // The empty entry list is enough because measure reads the rectangle itself. This is no longer
    // the first measurement, so a height of 500 against the measured 812 does not remount, and the
    // unchanged width keeps the same state object. Reading Screens.height before this point would
    // have frozen 812.
    act(() => observe([], {} as ResizeObserver));
    expect(renders).toBe(1);
    expect(Screens.height).toBe(500);
    vi.unstubAllGlobals();
  });
});

describe('measureColumn', () => {
  // The width is capped at 540: min(390, 540) is 390 and min(1280, 540) is 540.
  it.each([
    [390, 390],
    [1280, 540],
  ])('takes a container %i wide as a column %i wide, with the window height', (wide, width) => {
    const container = document.createElement('div');
    document.body.append(container);
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue({ width: wide } as DOMRect);
    expect(measureColumn(container)).toEqual({
      width,
      height: window.innerHeight,
      paddings: { top: 0, bottom: 0 },
    });
    // The probe it read the safe area from is gone again.
    expect(container.childElementCount).toBe(0);
    container.remove();
  });
});

describe('loading icon', () => {
  it('keeps the default size taken when it was created', () => {
    Screens.init(375, 812);
    const { rerender } = render(<LoadingIcon />);
    expect(screen.getByTestId('loading-icon').style.width).toBe('21px');
    Screens.init(750, 1334);
    // The new duration shows up in the style, which proves the icon did render again. A size
    // scaled afresh at width 750 would have doubled to 42px.
    rerender(<LoadingIcon duration={600} />);
    expect(screen.getByTestId('loading-icon').style.width).toBe('21px');
    expect(screen.getByTestId('loading-icon').style.animationDuration).toBe('600ms');
  });
});

describe('status colour of a page', () => {
  it('recolours when the page comes back on top, and not while it is covered', async () => {
    const bars = new MemorySystemBars();
    SystemBarsService.use(bars);
    function Page({ isTop }: { isTop: boolean }) {
      useStatusColor(isTop, 0xff000000);
      return null;
    }
    const { rerender } = render(<Page isTop />);
    // Each recolouring makes two calls, colour then icons, the second after an await, so the test
    // waits for the pair.
    await vi.waitFor(() => expect(bars.calls).toHaveLength(2));
    rerender(<Page isTop={false} />);
    await Promise.resolve();
    expect(bars.calls).toHaveLength(2);
    rerender(<Page isTop />);
    await vi.waitFor(() => expect(bars.calls).toHaveLength(4));
    expect(bars.calls[2]).toMatchObject({ op: 'color', color: 0xff000000 });
  });
});
