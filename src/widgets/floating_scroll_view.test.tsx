import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '@/constants/screens';
import {
  type Animator,
  FloatingHeaderController,
  FloatingScrollView,
  ScrollModel,
  snapDuration,
} from './floating_scroll_view';

afterEach(() => Screens.reset());

/** Runs a snap by hand: each call of `step` moves it to a progress. */
function manualAnimator() {
  const runs: { duration: number; onTick: (p: number) => void; onDone: () => void }[] = [];
  const animate: Animator = (duration, onTick, onDone) => {
    runs.push({ duration, onTick, onDone });
    return () => {};
  };
  const finish = () => {
    const run = runs[runs.length - 1];
    run.onTick(1);
    run.onDone();
  };
  return { runs, animate, finish };
}

const barHeight = 100;

function setUp(top = 0) {
  const model = new ScrollModel();
  const animator = manualAnimator();
  const controller = new FloatingHeaderController(model, barHeight, animator.animate);
  if (top !== 0) controller.onScrollUpdate(-top, 500);
  return { model, controller, animator };
}

describe('floating header rules', () => {
  it('hides the bar by the scrolled distance and stops at its height', () => {
    const { model, controller } = setUp();
    controller.onScrollUpdate(30, 30);
    expect([model.top, model.opacity]).toEqual([-30, 0.7]);
    controller.onScrollUpdate(200, 230);
    expect([model.top, model.opacity]).toEqual([-100, 0]);
    const notified = vi.fn();
    model.addListener(notified);
    controller.onScrollUpdate(50, 280);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([[0], [-20]])('changes nothing at or above the list start (position %d)', (pixels) => {
    const { model, controller } = setUp(-60);
    controller.onScrollUpdate(-40, pixels);
    expect(model.top).toBe(-60);
  });

  it('brings the bar back while the list is below its start', () => {
    const { model, controller } = setUp(-60);
    controller.onScrollUpdate(-40, 10);
    expect(model.top).toBe(-20);
  });

  it.each([
    [-40, 0, 1],
    [-60, -100, 0],
    [-50, -100, 0],
  ])('a release at top %d snaps to %d in 96 ms', (top, target, opacity) => {
    const { model, controller, animator } = setUp(top);
    controller.onScrollEnd();
    expect(animator.runs).toHaveLength(1);
    expect(animator.runs[0].duration).toBe(snapDuration);
    animator.runs[0].onTick(0.5);
    expect(model.top).toBeCloseTo((top + target) / 2, 10);
    animator.finish();
    expect([model.top, model.opacity]).toEqual([target, opacity]);
    expect(controller.isSnapping).toBe(false);
  });

  it.each([[0], [-100]])('a release at top %d starts no snap', (top) => {
    const { controller, animator } = setUp(top);
    controller.onScrollEnd();
    expect(animator.runs).toHaveLength(0);
  });

  it('ignores scrolling while a snap runs', () => {
    const { model, controller, animator } = setUp(-40);
    controller.onScrollEnd();
    controller.onScrollUpdate(80, 200);
    expect(model.top).toBe(-40);
    animator.finish();
    controller.onScrollUpdate(30, 230);
    expect(model.top).toBe(-30);
  });
});

function Page({ animator = manualAnimator() }: { animator?: ReturnType<typeof manualAnimator> }) {
  return (
    <FloatingScrollView
      appBar={<div>资讯</div>}
      appBarHeight={barHeight}
      tabBarHeight={50}
      tabBar={<div>tabs</div>}
      animator={animator.animate}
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
  element.scrollTop = top;
  element.scrollLeft = left;
  act(() => {
    fireEvent.scroll(element);
  });
}

describe('floating scroll view', () => {
  it('follows only the lists one level inside the tab view', () => {
    render(<Page />);
    const header = screen.getByTestId('floating-header');
    scroll('pager', 0, 390);
    expect(header.style.top).toBe('0px');
    scroll('nested', 70);
    expect(header.style.top).toBe('0px');
    scroll('list', 40);
    expect(header.style.top).toBe('-40px');
    expect(screen.getByTestId('floating-app-bar').style.opacity).toBe('0.6');
    expect(screen.getByTestId('floating-tab-view').style.top).toBe(`${100 + 50 - 40}px`);
  });

  it('snaps once the scrolling stops', () => {
    vi.useFakeTimers();
    try {
      const animator = manualAnimator();
      render(<Page animator={animator} />);
      scroll('list', 60);
      expect(animator.runs).toHaveLength(0);
      // The browser's scroll end, or the quiet-time fallback where there is none: one snap either way.
      act(() => {
        fireEvent(screen.getByTestId('list'), new Event('scrollend'));
        vi.advanceTimersByTime(200);
      });
      expect(animator.runs).toHaveLength(1);
      act(() => animator.finish());
      expect(screen.getByTestId('floating-header').style.top).toBe('-100px');
    } finally {
      vi.useRealTimers();
    }
  });
});
