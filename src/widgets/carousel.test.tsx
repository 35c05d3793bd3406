/*
 * Checks the paging arithmetic on its own, then the carousel as the user meets it, through pointer
 * events on the rendered root. Time comes from a fake clock put in place before each test, so a
 * slide finishes only when a test advances that clock. Each advance sits in `act`, since the
 * timeout it fires sets React state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { Carousel, CAROUSEL_MS, settleStep, wrapIndex } from './carousel';

// Covers `wrapIndex`, where page 2 of 3 moved by 1 gives 3 % 3 = 0, and `settleStep`, whose
// threshold is a fifth of the width.
describe('carousel arithmetic', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 0, 3, 1],
    [0, 1, 1, 0],
  ])('page %i moved by %i of %i is %i', (index, step, count, expected) => {
    expect(wrapIndex(index, step, count)).toBe(expected);
  });

  // Over 100 px the threshold is 20 px: −30 passes it and goes forward, 30 goes back, −10 stays. A
  // width of 0 settles on 0 whatever the drag.
  it.each([
    [-30, 100, 1],
    [30, 100, -1],
    [-10, 100, 0],
    [50, 0, 0],
  ])('a drag of %i px over %i px settles on %i', (dx, width, step) => {
    expect(settleStep(dx, width)).toBe(step);
  });
});

describe('Carousel', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
    // jsdom lays nothing out and reports a width of 0, on which every drag would settle back. At
    // 300 px a swipe must cover 60 px to turn the page.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 300,
    });
  });
  afterEach(() => Clock.resetForTests());

  function swipe(element: HTMLElement, dx: number) {
    fireEvent.pointerDown(element, { clientX: 200, pointerId: 1 });
    // Without this move the drag is not marked as moved, and the pointer up would be taken for a
    // tap.
    fireEvent.pointerMove(element, { clientX: 200 + dx, pointerId: 1 });
    fireEvent.pointerUp(element, { clientX: 200 + dx, pointerId: 1 });
  }

  it('moves only by hand, wraps round from the last page to the first, in 300 ms', () => {
    const onTap = vi.fn();
    render(
      <Carousel
        testId="carousel"
        count={3}
        renderItem={(i) => (
          <button type="button" onClick={() => onTap(i)}>
            slide {i}
          </button>
        )}
        renderPagination={(i) => <p>at {i}</p>}
      />,
    );
    const root = screen.getByTestId('carousel');
    act(() => clock.advance(60_000));
    expect(screen.getByText('at 0')).toBeInTheDocument();
    swipe(root, -120);
    act(() => clock.advance(CAROUSEL_MS - 1));
    expect(screen.getByText('at 0')).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.getByText('at 1')).toBeInTheDocument();
    // The slide has to end before the next swipe, because a pointer down during a slide is
    // ignored. The two swipes go from 1 to 0 and then round to 2.
    swipe(root, 120);
    act(() => clock.advance(CAROUSEL_MS));
    swipe(root, 120);
    act(() => clock.advance(CAROUSEL_MS));
    expect(screen.getByText('at 2')).toBeInTheDocument();
    // Neighbouring pages are rendered too, hidden from assistive technology; only the button on
    // the centre page counts as shown.
    const shown = screen
      .getAllByText('slide 2')
      .find((button) => !button.closest('[aria-hidden="true"]'))!;
    // A tap: down and up in place, then the click.
    fireEvent.pointerDown(shown, { clientX: 10, pointerId: 2 });
    fireEvent.pointerUp(shown, { clientX: 10, pointerId: 2 });
    // The last swipe left clicks suppressed, as no click followed it. The pointer down of this tap
    // cleared that, so the click reaches the button.
    fireEvent.click(shown);
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('one page does not move', () => {
    render(<Carousel testId="carousel" count={1} renderItem={(i) => <p>slide {i}</p>} />);
    swipe(screen.getByTestId('carousel'), -200);
    act(() => clock.advance(CAROUSEL_MS));
    // A single page is drawn without neighbours, so its text is found once, not three times.
    expect(screen.getAllByText(/slide/)).toHaveLength(1);
    expect(screen.getByTestId('carousel')).toHaveAttribute('data-index', '0');
  });
});
