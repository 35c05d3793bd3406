/*
 * Checks a list that builds rows of differing heights inside its host's scroller, first as plain
 * arithmetic and then rendered. The arithmetic cases pass row heights and a pixel band, and
 * compare the rows and spacer heights that come back. The rendered cases run in a document without
 * layout, so some replace box, height or observer readings before rendering and restore them
 * afterwards, since a spy left on a shared prototype would reach later tests. They then scroll or
 * report heights and compare the rows in the document with the callbacks received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeasuredList, measuredRange } from './measured_list';
import { followHostScroll } from './measured_list_test_kit';
import { installReportingObservers } from './resize_observer_test_kit';

// Rows 0-9: 100 px each but row 3 is 400 px (a long comment).
const heights = (i: number) => (i === 3 ? 400 : 100);

describe('measuredRange', () => {
  // Rows 0 to 2 end at 300 and row 3 spans 300 to 700, so the band 450 to 500 builds row 3 alone,
  // with 300 px before it and 600 after. A band past the last row gives an empty range at 10, with
  // all 1300 px before it.
  it.each([
    ['the top', 0, 250, { first: 0, end: 3, before: 0, after: 1000 }],
    ['inside the tall row', 450, 500, { first: 3, end: 4, before: 300, after: 600 }],
    ['across the tall row', 250, 750, { first: 2, end: 5, before: 200, after: 500 }],
    ['the end', 1250, 1600, { first: 9, end: 10, before: 1200, after: 0 }],
    ['past the end', 5000, 6000, { first: 10, end: 10, before: 1300, after: 0 }],
  ])('builds the rows of %s', (_name, top, bottom, range) => {
    expect(measuredRange(10, heights, top, bottom)).toEqual(range);
  });

  it('keeps the whole height in its spacers and rows', () => {
    // The band 333 to 777 leaves 300 px before, 500 in rows 3 and 4, and 500 after. If the sum
    // drifted from 1300, the scroll height would change as rows come and go.
    for (const [top, bottom] of [
      [0, 100],
      [333, 777],
      [900, 1300],
    ]) {
      const { first, end, before, after } = measuredRange(10, heights, top, bottom);
      let rows = 0;
      for (let i = first; i < end; i += 1) rows += heights(i);
      expect(before + rows + after).toBe(1300);
    }
  });

  const tens = Array<number>(10).fill(10);
  // With heights 50, 5, 5 and 40 and the band 52 to 57, row 0 ends at 50 and is skipped, rows 1
  // and 2 reach 60, and the last 40 px stay in `after`.
  it.each([
    // extents, top, bottom → first, end, before, after
    ['ten rows at the top', tens, 0, 25, { first: 0, end: 3, before: 0, after: 70 }],
    ['ten rows scrolled', tens, 40, 60, { first: 4, end: 6, before: 40, after: 40 }],
    // Scrolled to 40 with a 20 px view and 15 px kept built on each side.
    ['ten rows with a cache area', tens, 25, 75, { first: 2, end: 8, before: 20, after: 20 }],
    [
      'rows of differing heights',
      [50, 5, 5, 40],
      52,
      57,
      { first: 1, end: 3, before: 50, after: 40 },
    ],
    ['ten rows past the end', tens, 500, 520, { first: 10, end: 10, before: 100, after: 0 }],
  ])('builds the rows of %s', (_name, extents, top, bottom, range) => {
    expect(measuredRange(extents.length, (i) => extents[i], top, bottom)).toEqual(range);
  });

  // The range takes at least one row even for an empty band, so the count must stop that rule
  // before a height is asked for a row that does not exist.
  it('builds nothing for no rows', () => {
    expect(measuredRange(0, heights, 0, 500)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});

describe('MeasuredList', () => {
  it('reports each row built once under the double mount and builds only near the view', () => {
    const built = vi.fn();
    render(
      <StrictMode>
        <div data-scroll-root>
          <MeasuredList
            count={1000}
            estimate={100}
            itemKey={(i) => i}
            onItemBuilt={built}
            renderItem={(i) => <p>row {i}</p>}
          />
        </div>
      </StrictMode>,
    );
    const rows = document.querySelectorAll('[data-row-index]').length;
    expect(rows).toBeGreaterThan(0);
    // The scroller has no height here, so the window stands in: jsdom's default 768 px plus the
    // 400 px margin takes 12 rows of 100 px.
    expect(rows).toBeLessThan(30);
    // Strict mode runs mount effects twice, so a repeated report would break this exact match.
    expect(built.mock.calls.map(([i]) => i)).toEqual([...Array(rows).keys()]);
  });

  it('takes a row height from the first report after layout, never by reading it at mount', () => {
    // Must come before the render: a row that finds no `ResizeObserver` reads its height at mount.
    const observers = installReportingObservers();
    const heightRead = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(() => 300);
    try {
      render(
        <div data-scroll-root>
          <MeasuredList
            count={1000}
            estimate={100}
            itemKey={(i) => i}
            renderItem={(i) => <p>row {i}</p>}
          />
        </div>,
      );
      const built = () => document.querySelectorAll('[data-row-index]').length;
      const estimated = built();
      expect(heightRead).not.toHaveBeenCalled();
      // The reported 300 px replace the 100 px estimates and the range is worked out again, so
      // reaching 1168 px takes 4 rows instead of 12.
      act(() => observers.reportAll());
      expect(heightRead).toHaveBeenCalled();
      // Rows three times the estimate: a third as many fill the same view and margin.
      expect(built()).toBe(Math.ceil(estimated / 3));
    } finally {
      heightRead.mockRestore();
      observers.restore();
    }
  });

  it('reports the rows it lets go once they leave the view and its margin', () => {
    const discarded = vi.fn();
    // jsdom lays nothing out: the list's box moves up as its scroller scrolls.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        const scroller = this.closest<HTMLElement>('[data-scroll-root]');
        // At a scroll of 250 the list's box reads -250 and the scroller's 0, so the list's offset
        // is -250 - 0 + 250 = 0 and the view starts at 250. With both boxes at 0 the offset would
        // cancel the scroll and the range would never move.
        const top = this.dataset.testid === 'list' && scroller ? -scroller.scrollTop : 0;
        return { top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
      });
    render(
      <StrictMode>
        <div data-scroll-root data-testid="scroller">
          <MeasuredList
            count={1000}
            estimate={100}
            cacheExtent={0}
            itemKey={(i) => i}
            onDiscard={discarded}
            testId="list"
            renderItem={(i) => <p>row {i}</p>}
          />
        </div>
      </StrictMode>,
    );
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const first = Number(
      document.querySelector('[data-row-index]')!.getAttribute('data-row-index'),
    );
    // Neither the double mount nor the growth from the first render's single row to a full view
    // lets a row go.
    expect([first, discarded.mock.calls.length]).toEqual([0, 0]);
    act(() => {
      scroller.scrollTop = 250;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Rows 0 and 1 end by 200, above the view's top at 250, while row 2 reaches 300 and stays. The
    // nesting is calls, arguments, indexes.
    expect(discarded.mock.calls).toEqual([[[0, 1]]]);
    rect.mockRestore();
  });
});

describe('MeasuredList in a scroller of its own', () => {
  // Also undoes the spy of `followHostScroll`, whose returned restore function is not kept.
  afterEach(() => vi.restoreAllMocks());

  it('follows the scroll, builds only the rows near the view, reports each once and the ones let go', async () => {
    followHostScroll();
    // A 100 px view holds two rows of 50 px. Drawn heights read 0 and are ignored, so the estimate
    // stands.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const built: number[] = [];
    const discarded: number[][] = [];
    render(
      <StrictMode>
        <div data-scroll-root data-testid="scroller">
          <MeasuredList
            count={1000}
            estimate={50}
            cacheExtent={0}
            itemKey={(i) => i}
            renderItem={(i) => <span>row {i}</span>}
            onItemBuilt={(i) => built.push(i)}
            onDiscard={(indexes) => discarded.push(indexes)}
          />
        </div>
      </StrictMode>,
    );
    expect(screen.getAllByText(/^row /)).toHaveLength(2);
    expect(built).toEqual([0, 1]);
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 500;
    await act(async () => void fireEvent.scroll(scroller));
    expect(screen.getAllByText(/^row /).map((e) => e.textContent)).toEqual(['row 10', 'row 11']);
    expect(discarded).toEqual([[0, 1]]);
    expect(built).toEqual([0, 1, 10, 11]);
  });
});
