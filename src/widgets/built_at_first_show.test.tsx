/*
 * Checks when `BuiltAtFirstShow` first renders its child: on selection of its tab, or once an
 * observer reports a visible part of its box. Either way the page must then stay. A stubbed
 * `IntersectionObserver` lets the tests report any size, and the absence of the page's element
 * shows that nothing was built.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '@/toolkit/tab_controller';
import { BuiltAtFirstShow } from './built_at_first_show';

/** Stands in for the browser's observer: the test says what it sees. */
function watchIntersections() {
  const callbacks: IntersectionObserverCallback[] = [];
  class FakeObserver {
    constructor(callback: IntersectionObserverCallback) {
      callbacks.push(callback);
    }
    observe() {}
    /**
     * Does nothing, so a callback goes on receiving entries even after its observer was
     * disconnected.
     */
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return (width: number, height: number, isIntersecting = true) =>
    act(() => {
      // Carries just these two fields, hence the cast below; code reading another field of the
      // entry would get undefined.
      const entry = { isIntersecting, intersectionRect: { width, height } };
      for (const callback of callbacks)
        callback([entry as IntersectionObserverEntry], {} as IntersectionObserver);
    });
}

afterEach(() => vi.unstubAllGlobals());

function mount(controller: TabController, builds: { count: number }) {
  function Page() {
    // Counts renders, not mounts, and StrictMode may render twice, so only a count of 0 is a firm
    // check.
    builds.count += 1;
    return <div data-testid="built-page" />;
  }
  render(
    <StrictMode>
      <BuiltAtFirstShow controller={controller} index={1}>
        <Page />
      </BuiltAtFirstShow>
    </StrictMode>,
  );
}

describe('BuiltAtFirstShow', () => {
  it('builds its page when its tab is selected, and keeps it when another is', () => {
    const controller = new TabController({ length: 2 });
    const builds = { count: 0 };
    mount(controller, builds);
    expect(screen.queryByTestId('built-page')).toBeNull();
    expect(builds.count).toBe(0);
    act(() => controller.animateTo(1));
    expect(screen.getByTestId('built-page')).toBeInTheDocument();
    act(() => controller.animateTo(0));
    expect(screen.getByTestId('built-page')).toBeInTheDocument();
  });

  // Columns after the name: visible width, visible height, `isIntersecting`, and whether the page
  // is built. A 0 by 400 box intersects but has no visible area, so it builds nothing; 1 by 400 is
  // enough.
  it.each<[string, number, number, boolean, boolean]>([
    ['a box not laid out yet', 0, 0, true, false],
    ['a box touching the edge only', 0, 400, true, false],
    ['a box out of sight', 200, 400, false, false],
    ['a box swiped a pixel into sight', 1, 400, true, true],
  ])('%s', (_case, width, height, intersecting, built) => {
    // Stubbed before mounting, so that an observer created during the mount is the fake one.
    const see = watchIntersections();
    const controller = new TabController({ length: 2 });
    mount(controller, { count: 0 });
    see(width, height, intersecting);
    expect(screen.queryByTestId('built-page') !== null).toBe(built);
    // Once built it stays, also when it leaves the screen again.
    see(0, 0, false);
    // For the unbuilt rows this checks that an empty report builds nothing either.
    expect(screen.queryByTestId('built-page') !== null).toBe(built);
  });
});
