import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { PageController } from '@/toolkit/page_controller';
import { PAGER_SETTLE_MS, Pager, restingPage } from './pager';

let clock: FakeClock;
const HEIGHT = 800;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return (this as HTMLElement).dataset.testid?.startsWith('pager') ? HEIGHT : 0;
    },
  });
});

afterEach(() => {
  Clock.resetForTests();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('restingPage', () => {
  it.each([
    [0, 800, 5, 0],
    [399, 800, 5, 0],
    [401, 800, 5, 1],
    [4000, 800, 5, 4],
    [-50, 800, 5, 0],
    [500, 0, 5, 0],
  ])('offset %d over pages of %d (%d pages) rests on %d', (offset, extent, count, page) =>
    expect(restingPage(offset, extent, count)).toBe(page),
  );
});

describe('Pager', () => {
  function mount(controller: PageController, changes: number[]) {
    render(
      <StrictMode>
        <Pager
          controller={controller}
          count={20}
          storageKey="findPage1"
          onPageChanged={(page) => changes.push(page)}
          renderPage={(i, near) => <span data-testid={`content-${i}`} data-near={near} />}
        />
      </StrictMode>,
    );
    return screen.getByTestId('pager-findPage1');
  }

  const scrollTo = (pager: HTMLElement, top: number) => {
    pager.scrollTop = top;
    fireEvent.scroll(pager);
  };
  // The browser's end of the scroll: "scrollend" where it has one, else the quiet time.
  const rest = (pager: HTMLElement) => {
    fireEvent(pager, new Event('scrollend'));
    act(() => clock.advance(PAGER_SETTLE_MS));
  };

  it('reports the page once the scroll rests, mounting only the pages near it', () => {
    const controller = new PageController(0);
    const changes: number[] = [];
    const pager = mount(controller, changes);
    expect(screen.queryByTestId('content-3')).toBeNull();
    scrollTo(pager, 500);
    scrollTo(pager, 800);
    expect(changes).toEqual([]);
    rest(pager);
    expect(changes).toEqual([1]);
    expect(controller.page).toBe(1);
    expect(screen.getByTestId('content-3')).toHaveAttribute('data-near', 'false');
    expect(screen.getByTestId('content-2')).toHaveAttribute('data-near', 'true');
    // Resting again on the same page reports nothing.
    scrollTo(pager, 810);
    rest(pager);
    expect(changes).toEqual([1]);
  });

  it('a jump of the controller moves it at once, without a report', () => {
    const controller = new PageController(6);
    const changes: number[] = [];
    const pager = mount(controller, changes);
    expect(pager.scrollTop).toBe(6 * HEIGHT);
    act(() => controller.jumpTo(0));
    expect(pager.scrollTop).toBe(0);
    rest(pager);
    expect(changes).toEqual([]);
    expect(screen.getByTestId('content-0')).toBeInTheDocument();
  });
});
