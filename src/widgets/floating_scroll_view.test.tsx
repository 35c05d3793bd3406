/*
 * Checks a header that slides away with a scrolling list, first through its model and controller
 * alone, then through the rendered view. Both halves run on a fake clock installed before each
 * test, so a snap moves only when a test advances time and draws a frame. The controller tests
 * pass scroll deltas directly; the view tests set scroll positions on elements, fire events and
 * read inline styles. Several tests end by counting pending frames and timeouts, which shows that
 * nothing stays scheduled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '@/constants/screens';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import {
  FloatingHeaderController,
  FloatingScrollView,
  ScrollModel,
  snapDuration,
} from './floating_scroll_view';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => {
  Screens.reset();
  Clock.resetForTests();
});

/** Lets `ms` pass, then draws a frame. */
function frameAfter(ms: number): void {
  // React flushes the updates caused by model notifications before `act` returns, so callers can
  // read the new styles straight away.
  act(() => {
    clock.advance(ms);
    clock.drawFrame();
  });
}

const barHeight = 100;

function setUp(top = 0) {
  const model = new ScrollModel();
  const controller = new FloatingHeaderController(model, barHeight);
  // The start offset is reached by a real scroll: -60 becomes a delta of 60, giving top -60 and
  // opacity 0.4. The position 500 only has to be above 0, or the controller would ignore the
  // update.
  if (top !== 0) controller.onScrollUpdate(-top, 500);
  return { model, controller };
}

describe('floating header rules', () => {
  it('hides the bar by the scrolled distance and stops at its height', () => {
    const { model, controller } = setUp();
    controller.onScrollUpdate(30, 30);
    expect([model.top, model.opacity]).toEqual([-30, 0.7]);
    // -30 - 200 would be -230; the clamp stops it at -100, where the opacity is 0.
    controller.onScrollUpdate(200, 230);
    expect([model.top, model.opacity]).toEqual([-100, 0]);
    const notified = vi.fn();
    model.addListener(notified);
    // The clamped top equals the current one, so the controller returns before it touches a
    // setter. The setters notify even for an unchanged value, so that early return is what spares
    // listeners.
    controller.onScrollUpdate(50, 280);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([[0], [-20]])('changes nothing at or above the list start (position %d)', (pixels) => {
    const { model, controller } = setUp(-60);
    // Without the position check this delta would move the top from -60 to -20.
    controller.onScrollUpdate(-40, pixels);
    expect(model.top).toBe(-60);
  });

  it('brings the bar back while the list is below its start', () => {
    const { model, controller } = setUp(-60);
    controller.onScrollUpdate(-40, 10);
    expect(model.top).toBe(-20);
  });

  // Only a top above -50 snaps open; exactly half hidden counts as hiding, hence the third row.
  it.each([
    [-40, 0, 1],
    [-60, -100, 0],
    [-50, -100, 0],
  ])('a release at top %d snaps to %d in 96 ms', (top, target, opacity) => {
    const { model, controller } = setUp(top);
    controller.onScrollEnd();
    // A frame with no time elapsed leaves the bar where it was released.
    frameAfter(0);
    expect(model.top).toBe(top);
    frameAfter(snapDuration / 2);
    // Progress is linear: -40 passes -20, -60 passes -80 and -50 passes -75.
    expect(model.top).toBeCloseTo((top + target) / 2, 10);
    expect(controller.isSnapping).toBe(true);
    // This brings the total to 95 ms, one short of the end, so the snap must still be running.
    frameAfter(snapDuration / 2 - 1);
    expect(controller.isSnapping).toBe(true);
    frameAfter(1);
    expect([model.top, model.opacity]).toEqual([target, opacity]);
    expect(controller.isSnapping).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it.each([[0], [-100]])('a release at top %d starts no snap', (top) => {
    const { controller } = setUp(top);
    controller.onScrollEnd();
    expect(controller.isSnapping).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('ignores scrolling while a snap runs', () => {
    const { model, controller } = setUp(-40);
    controller.onScrollEnd();
    // The delta is dropped, not saved for later: after the snap ends at 0, the next delta of 30
    // gives exactly -30.
    controller.onScrollUpdate(80, 200);
    expect(model.top).toBe(-40);
    frameAfter(snapDuration);
    controller.onScrollUpdate(30, 230);
    expect(model.top).toBe(-30);
  });

  it('stops its snap when disposed', () => {
    const { model, controller } = setUp(-40);
    controller.onScrollEnd();
    // Halfway from -40 to 0 is -20, and the bar must stay there once disposal has cancelled the
    // pending frame.
    frameAfter(snapDuration / 2);
    controller.dispose();
    expect(clock.pendingFrames).toBe(0);
    frameAfter(snapDuration);
    expect(model.top).toBe(-20);
  });
});

/**
 * The inline overflow styles matter because depth is counted from computed styles. Pager and tab
 * row have depth 0, the list 1 and the nested scroller 2; only depth 1 moves the bar.
 */
function Page({ model }: { model?: ScrollModel }) {
  return (
    <FloatingScrollView
      appBar={<div>资讯</div>}
      appBarHeight={barHeight}
      tabBarHeight={50}
      tabBar={
        <div data-testid="tab-row" style={{ overflowX: 'auto' }}>
          tabs
        </div>
      }
      model={model}
      tabBarView={
        <div data-testid="pager" style={{ overflowX: 'auto' }}>
          <div data-testid="list" style={{ overflowY: 'auto' }}>
            <div data-testid="nested" style={{ overflowY: 'auto' }} />
          </div>
        </div>
      }
    />
  );
}

function scroll(testId: string, top: number, left = 0) {
  const element = screen.getByTestId(testId);
  // Positions are set before the event because the handler reads `scrollTop` while it runs. It
  // derives the delta from the element's last recorded position, starting at 0, so successive
  // calls pass absolute positions, not distances.
  element.scrollTop = top;
  element.scrollLeft = left;
  act(() => {
    fireEvent.scroll(element);
  });
}

const headerTop = () => screen.getByTestId('floating-header').style.top;

describe('floating scroll view', () => {
  it('follows only the lists one level inside the tab view', () => {
    render(<Page />);
    scroll('pager', 0, 390);
    expect(headerTop()).toBe('0px');
    scroll('nested', 70);
    expect(headerTop()).toBe('0px');
    scroll('list', 40);
    expect(headerTop()).toBe('-40px');
    expect(screen.getByTestId('floating-app-bar').style.opacity).toBe('0.6');
    expect(screen.getByTestId('floating-tab-view').style.top).toBe(`${100 + 50 - 40}px`);
  });

  it('asks each scroller for its depth once, not at every scroll event', () => {
    render(<Page />);
    // Spying starts after the render, so the first count covers only the lookups of the first
    // scroll; later scrolls must find the depth cached.
    const styles = vi.spyOn(window, 'getComputedStyle');
    scroll('list', 10);
    const first = styles.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    scroll('list', 20);
    scroll('list', 30);
    expect(styles.mock.calls.length).toBe(first);
    expect(headerTop()).toBe('-30px');
    styles.mockRestore();
  });

  it('snaps once the scrolling stops', () => {
    render(<Page />);
    scroll('list', 60);
    // The browser's scroll end, or the quiet-time fallback where there is none: one snap either way.
    act(() => {
      fireEvent(screen.getByTestId('list'), new Event('scrollend'));
    });
    frameAfter(0);
    frameAfter(snapDuration / 2);
    expect(headerTop()).toBe('-80px');
    frameAfter(snapDuration / 2);
    expect(headerTop()).toBe('-100px');
    // This passes the 120 ms fallback timer, if the scroll armed one. It finds the bar already at
    // -100 and starts no second snap.
    frameAfter(200);
    expect(headerTop()).toBe('-100px');
    expect([clock.pendingFrames, clock.pendingTimeouts]).toEqual([0, 0]);
  });

  it('never moves the bar as the tab view pages sideways, however far and whether it rests', () => {
    render(<Page />);
    // Pages as wide as the view, as a real pager's.
    for (const id of ['pager', 'tab-row'])
      Object.defineProperty(screen.getByTestId(id), 'clientWidth', { value: 390 });
    scroll('list', 100);
    expect(headerTop()).toBe('-100px');
    // Half a page, one, two, and back; the channels' row in the header scrolls sideways too.
    for (const left of [150, 390, 780, 0]) {
      scroll('pager', 0, left);
      scroll('tab-row', 0, left);
      act(() => {
        fireEvent(screen.getByTestId('pager'), new Event('scrollend'));
      });
      frameAfter(snapDuration);
      expect(headerTop()).toBe('-100px');
    }
    expect(screen.getByTestId('floating-app-bar').style.opacity).toBe('0');
    expect(clock.pendingFrames).toBe(0);
  });

  it('keeps working under the double mount of StrictMode, with one model for its life', () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    scroll('list', 40);
    // The first effect's controller and listeners must be gone by now: two live ones sharing the
    // model would each subtract 40 and give -80.
    expect(headerTop()).toBe('-40px');
    view.rerender(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // The rerender keeps the same model and height, so the effect and its recorded positions
    // survive. The delta is 70 - 40 = 30; with forgotten positions it would be 70 and hide the bar
    // fully.
    scroll('list', 70);
    expect(headerTop()).toBe('-70px');
  });

  it('drives a model handed in by its page, which outlives the view undisposed', () => {
    const model = new ScrollModel();
    const view = render(
      <StrictMode>
        <Page model={model} />
      </StrictMode>,
    );
    scroll('list', 30);
    expect(model.top).toBe(-30);
    // Writing to the model directly bypasses the controller, yet the header follows because it
    // listens to the model.
    act(() => {
      model.top = -90;
    });
    expect(headerTop()).toBe('-90px');
    view.unmount();
    // The page still owns its model after the unmount; the view only has to remove its own
    // listeners.
    expect(model.disposed).toBe(false);
    expect(model.hasListeners).toBe(false);
  });

  it('lets go of its timers when it goes away in the middle of a snap', () => {
    const view = render(<Page />);
    scroll('list', 60);
    act(() => {
      fireEvent(screen.getByTestId('list'), new Event('scrollend'));
    });
    view.unmount();
    // Cleanup has to cancel both the running snap's frame and the end timer, where one was armed.
    expect([clock.pendingFrames, clock.pendingTimeouts]).toEqual([0, 0]);
  });
});
