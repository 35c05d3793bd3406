// A tab view laid out while hidden (a home tab not shown yet) and shown later.
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TabController, TabView } from './tab_bar';

// The stub replaces a global, so it is taken out again after the test.
afterEach(() => vi.unstubAllGlobals());

it('moves to its selected page once it gets a width', () => {
  const observers: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {
        // Each observer's report waits here until the test fires it.
        observers.push(() => this.callback());
      }
      observe() {}
      disconnect() {}
    },
  );
  const controller = new TabController({ length: 2, initialIndex: 1 });
  render(<TabView controller={controller}>{[<div key={0} />, <div key={1} />]}</TabView>);
  const view = screen.getByTestId('tab-view');
  // The selected offset is 1 × 0 px, so the view sets no scroll target; a pending target would
  // make the observer's report return early.
  expect(view.scrollLeft).toBe(0);
  Object.defineProperty(view, 'clientWidth', { configurable: true, value: 390 });
  act(() => observers.forEach((fire) => fire()));
  expect(view.scrollLeft).toBe(390);
});
