import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FixedExtentList, visibleRange } from './fixed_extent_list';

describe('visibleRange', () => {
  it.each<[string, [number, number, number, number, number], [number, number]]>([
    ['the first rows of a list at the top', [100, 50, 0, 200, 0], [0, 4]],
    ['the cache area on both sides', [100, 50, 500, 200, 100], [8, 16]],
    ['a row cut by the edge counts', [100, 50, 25, 200, 0], [0, 5]],
    ['never past the last row', [10, 50, 400, 200, 100], [6, 10]],
    ['nothing of an empty list', [0, 50, 0, 200, 100], [0, 0]],
    ['an overscroll above the top', [100, 50, -80, 200, 0], [0, 4]],
  ])('%s', (_name, [count, extent, top, viewport, cache], [first, end]) => {
    expect(visibleRange(count, extent, top, viewport, cache)).toEqual({ first, end });
  });
});

function scroller(): HTMLElement {
  return screen.getByTestId('list');
}

function scrollTo(top: number) {
  const element = scroller();
  element.scrollTop = top;
  fireEvent.scroll(element);
}

function builtRows(): number[] {
  return [...document.querySelectorAll('[data-row-index]')].map((row) =>
    Number(row.getAttribute('data-row-index')),
  );
}

function renderList(
  count: number,
  handlers: {
    onItemBuilt?: (i: number) => void;
    onDiscard?: (ix: number[]) => void;
    columns?: number;
    header?: ReactNode;
    headerExtent?: number;
  },
) {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return (this as HTMLElement).dataset.testid === 'list' ? 200 : 0;
    },
  });
  return render(
    <StrictMode>
      <FixedExtentList
        testId="list"
        count={count}
        itemExtent={50}
        cacheExtent={50}
        renderItem={(i) => <span>row {i}</span>}
        footer={<p>footer</p>}
        {...handlers}
      />
    </StrictMode>,
  );
}

describe('FixedExtentList', () => {
  it('builds only the rows near the view and reports those it lets go', () => {
    const onDiscard = vi.fn();
    renderList(100, { onDiscard });
    expect(builtRows()).toEqual([0, 1, 2, 3, 4]);
    scrollTo(500);
    expect(builtRows()).toEqual([9, 10, 11, 12, 13, 14]);
    expect(onDiscard).toHaveBeenLastCalledWith([0, 1, 2, 3, 4]);
    scrollTo(550);
    expect(onDiscard).toHaveBeenLastCalledWith([9]);
    scrollTo(450);
    expect(onDiscard).toHaveBeenLastCalledWith([14, 15]);
    expect(onDiscard).toHaveBeenCalledTimes(3);
    expect(screen.getByText('footer')).toBeInTheDocument();
  });

  it('tells each row built anew once, from an effect, also under the double mount', () => {
    const built: number[] = [];
    renderList(100, { onItemBuilt: (i) => built.push(i) });
    expect(built).toEqual([0, 1, 2, 3, 4]);
    scrollTo(100);
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6]);
    scrollTo(1000);
    scrollTo(0);
    // Rows built again after they were let go are told again.
    expect(built.filter((i) => i === 0)).toHaveLength(2);
  });

  it('shows appended rows at once, and a row may ask for more while it is first built', () => {
    function Growing() {
      const [count, setCount] = useState(3);
      return (
        <FixedExtentList
          testId="list"
          count={count}
          itemExtent={50}
          cacheExtent={0}
          renderItem={(i) => <span>row {i}</span>}
          onItemBuilt={(i) => {
            if (i === count - 1 && count < 9) setCount(count + 3);
          }}
        />
      );
    }
    render(<Growing />);
    // 200 px show four rows: the third asked for more and the new fourth is built at once.
    expect(builtRows()).toEqual([0, 1, 2, 3]);
    act(() => scrollTo(100));
    expect(builtRows()).toEqual([2, 3, 4, 5]);
    act(() => scrollTo(300));
    expect(builtRows()).toEqual([6, 7, 8]);
    expect(screen.getByText('row 8')).toBeInTheDocument();
  });

  it('lays a grid out in rows of cells, reporting rows; an odd last row holds one cell', () => {
    const built: number[] = [];
    const onDiscard = vi.fn();
    renderList(5, { columns: 2, onItemBuilt: (i) => built.push(i), onDiscard });
    expect(builtRows()).toEqual([0, 1, 2]);
    expect(built).toEqual([0, 1, 2]);
    const last = document.querySelector('[data-row-index="2"]')!;
    expect(last.textContent).toBe('row 4');
    expect(document.querySelector('[data-row-index="1"]')!.textContent).toBe('row 2row 3');
  });

  it('keeps the header above the rows inside the scroll, counting its height', () => {
    renderList(100, { header: <p>carousel</p>, headerExtent: 500 });
    expect(screen.getByText('carousel')).toBeInTheDocument();
    // 500 px of header fill the view and its cache: no row is near yet.
    expect(builtRows()).toEqual([]);
    scrollTo(400);
    expect(builtRows()).toEqual([0, 1, 2]);
    scrollTo(600);
    expect(builtRows()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
