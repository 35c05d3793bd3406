/*
 * Checks the list that owns its scroller, first its range arithmetic and then the rendered rows
 * and callbacks. Here the range function takes an array of heights with the scroll offset, view
 * height and margin, and answers the total height instead of the space after. The rendered case
 * fixes the view's height, scrolls once and compares the rows shown with those reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeasuredScrollList, measuredRange } from './measured_scroll_list';

describe('measuredRange', () => {
  const tens = Array<number>(10).fill(10);
  // A scroll of 40 with a 20 px view and a 15 px margin covers 25 to 75, so rows 2 to 7 are built
  // with 20 px above them.
  it.each([
    // extents, scrollTop, viewport, cache → first, end, before, total
    ['the top', tens, 0, 25, 0, { first: 0, end: 3, before: 0, total: 100 }],
    ['scrolled', tens, 40, 20, 0, { first: 4, end: 6, before: 40, total: 100 }],
    ['with a cache area', tens, 40, 20, 15, { first: 2, end: 8, before: 20, total: 100 }],
    [
      'rows of differing heights',
      [50, 5, 5, 40],
      52,
      5,
      0,
      { first: 1, end: 3, before: 50, total: 100 },
    ],
    ['past the end', tens, 500, 20, 0, { first: 10, end: 10, before: 100, total: 100 }],
    ['no rows', [], 0, 20, 0, { first: 0, end: 0, before: 0, total: 0 }],
  ])('%s', (_, extents, scrollTop, viewport, cache, expected) => {
    expect(measuredRange(extents, scrollTop, viewport, cache)).toEqual(expected);
  });
});

describe('MeasuredScrollList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds only the rows near the view, reports each once and the ones let go', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const built: number[] = [];
    const discarded: number[][] = [];
    render(
      <StrictMode>
        <MeasuredScrollList
          count={1000}
          estimatedExtent={50}
          cacheExtent={0}
          renderItem={(i) => <span>row {i}</span>}
          onItemBuilt={(i) => built.push(i)}
          onDiscard={(indexes) => discarded.push(indexes)}
          testId="list"
        />
      </StrictMode>,
    );
    expect(screen.getAllByText(/^row /)).toHaveLength(2);
    expect(built).toEqual([0, 1]);
    const scroller = screen.getByTestId('list');
    scroller.scrollTop = 500;
    await act(async () => void fireEvent.scroll(scroller));
    // Row 9 ends exactly at 500 and counts as above the view, and row 12 would start at its
    // bottom, 600.
    expect(screen.getAllByText(/^row /).map((e) => e.textContent)).toEqual(['row 10', 'row 11']);
    expect(discarded).toEqual([[0, 1]]);
    expect(built).toEqual([0, 1, 10, 11]);
  });
});
