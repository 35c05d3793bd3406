import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installResizeObserverDouble,
  type ResizeObserverDouble,
} from '@/toolkit/resize_observer_test_kit';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import {
  assignSlots,
  FixedExtentList,
  limitGrowth,
  limitMove,
  steadyRange,
  visibleRange,
} from './fixed_extent_list';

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

describe('steadyRange', () => {
  // [count, extent, scrollTop, viewport, cache] → [first, end]
  it.each<[string, [number, number, number, number, number], [number, number]]>([
    ['the view and both cache areas from the top', [100, 50, 0, 200, 100], [0, 8]],
    ['one size wherever the band starts in a row', [100, 50, 130, 200, 100], [0, 8]],
    ['the same size further down', [100, 50, 520, 200, 100], [8, 16]],
    ['a row more when the cache area is shorter than a row', [100, 50, 25, 200, 20], [0, 6]],
    ['near the end it starts earlier to keep its size', [10, 50, 400, 200, 100], [2, 10]],
    ['a list shorter than the band builds all', [3, 50, 0, 200, 100], [0, 3]],
    ['nothing of an empty list', [0, 50, 0, 200, 100], [0, 0]],
  ])('%s', (_name, [count, extent, top, viewport, cache], [first, end]) => {
    expect(steadyRange(count, extent, top, viewport, cache)).toEqual({ first, end });
  });

  it('always covers the view and keeps one size while the list goes on', () => {
    const sizes = new Set<number>();
    for (let top = 0; top <= 5000; top += 7) {
      for (const [extent, cache] of [
        [50, 100],
        [192, 250],
        [80, 30],
      ]) {
        const { first, end } = steadyRange(1000, extent, top, 844, cache);
        expect(first * extent).toBeLessThanOrEqual(top);
        expect(end * extent).toBeGreaterThanOrEqual(top + 844);
        sizes.add((end - first) * 1000 + extent);
      }
    }
    expect(sizes.size).toBe(3);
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

/** Draws frames until the list has built the rest of its cache areas. */
function buildBand(clock: FakeClock) {
  for (let i = 0; i < 100 && clock.pendingFrames > 0; i++) act(() => clock.drawFrame());
}

function builtRows(): number[] {
  return [...document.querySelectorAll('[data-row-index]')].map((row) =>
    Number(row.getAttribute('data-row-index')),
  );
}

/** The built rows by index (reused rows keep their places in the document, not their order). */
const sortedRows = () => builtRows().sort((a, b) => a - b);

const rowElement = (index: number) => document.querySelector(`[data-row-index="${index}"]`);

/** The list's scroller reads `px` high (each read counted by `onRead`), every other element 0. */
function listHeight(px: number, onRead?: () => void) {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      onRead?.();
      return (this as HTMLElement).dataset.testid === 'list' ? px : 0;
    },
  });
}

function renderList(
  count: number,
  handlers: {
    onItemBuilt?: (i: number) => void;
    onDiscard?: (ix: number[]) => void;
    columns?: number;
    header?: ReactNode;
    headerExtent?: number;
    recycleRows?: boolean;
    cacheExtent?: number;
  },
) {
  listHeight(200);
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

describe('assignSlots', () => {
  const slots = (entries: [number, number][]) => new Map(entries);
  it.each<[string, [number, number][], [number, number], [number, number][]]>([
    [
      'a first range takes slots in order',
      [],
      [3, 6],
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    ],
    [
      'rows still built keep their slots; new rows take the freed ones',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [1, 4],
      [
        [1, 1],
        [2, 2],
        [3, 0],
      ],
    ],
    [
      'scrolling up, the row coming in at the top takes the slot freed at the bottom',
      [
        [2, 0],
        [3, 1],
        [4, 2],
        [5, 3],
      ],
      [1, 5],
      [
        [1, 3],
        [2, 0],
        [3, 1],
        [4, 2],
      ],
    ],
    [
      'a jump frees every slot and reuses them in order',
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      [50, 53],
      [
        [50, 0],
        [51, 1],
        [52, 2],
      ],
    ],
    [
      'a longer range adds slots after the used ones',
      [[4, 0]],
      [4, 7],
      [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
    ],
    ['an empty range frees all', [[1, 0]], [0, 0], []],
  ])('%s', (_name, previous, [first, end], expected) => {
    expect([...assignSlots(slots(previous), { first, end })].sort((a, b) => a[0] - b[0])).toEqual(
      expected,
    );
  });
});

describe('limitGrowth', () => {
  // [wanted, visible, built, step] → built now
  it.each([
    ['a band already built changes nothing', [2, 10], [4, 8], 8, 1, [2, 10]],
    ['a first measure adds one row, below the view', [0, 10], [0, 4], 4, 1, [0, 5]],
    ['above the view once nothing is left below', [0, 10], [6, 10], 4, 1, [5, 10]],
    ['every row on screen, even beyond the step', [0, 12], [3, 11], 2, 1, [3, 11]],
    ['a view past the wanted rows builds within them', [0, 4], [6, 9], 0, 1, [3, 4]],
  ])('%s', (_name, [wf, we], [vf, ve], built, step, [first, end]) => {
    expect(
      limitGrowth({ first: wf, end: we }, { first: vf, end: ve }, built as number, step as number),
    ).toEqual({ first, end });
  });
});

describe('limitMove', () => {
  // [target, built, visible] → built now, a row a frame
  it.each([
    ['a move of one row goes at once', [3, 11], [2, 10], [5, 8], [3, 11]],
    ['a longer move goes a row on', [6, 14], [2, 10], [5, 9], [3, 11]],
    ['or as far as the rows on screen need', [6, 14], [2, 10], [9, 13], [5, 13]],
    ['upwards alike', [2, 10], [6, 14], [7, 11], [5, 13]],
    ['a jump past the band builds the view first', [40, 48], [0, 8], [42, 46], [38, 46]],
    ['a band still growing goes at once', [0, 10], [0, 8], [0, 4], [0, 10]],
    ['nothing built yet', [0, 4], [0, 0], [0, 4], [0, 4]],
  ])('%s', (_name, [tf, te], [ff, fe], [vf, ve], [first, end]) => {
    expect(
      limitMove({ first: tf, end: te }, { first: ff, end: fe }, { first: vf, end: ve }, 1),
    ).toEqual({ first, end });
  });
});

describe('FixedExtentList with rows reused', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
  });
  afterEach(() => Clock.resetForTests());

  /** A list of 100 reused rows with its band built, recording the rows told built and let go. */
  function renderRecycled() {
    const built: number[] = [];
    const onDiscard = vi.fn();
    renderList(100, { recycleRows: true, onItemBuilt: (i) => built.push(i), onDiscard });
    buildBand(clock);
    return { built, onDiscard };
  }

  function scrollBand(top: number) {
    scrollTo(top);
    buildBand(clock);
  }

  it('builds the rows beyond the view a row a frame after the first measure, below first', () => {
    renderList(100, { recycleRows: true, cacheExtent: 100 });
    // The view's four rows; the rest of the band (to row 8) a row a frame.
    expect(sortedRows()).toEqual([0, 1, 2, 3]);
    act(() => clock.drawFrame());
    expect(sortedRows()).toEqual([0, 1, 2, 3, 4]);
    buildBand(clock);
    expect(sortedRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(clock.pendingFrames).toBe(0);
    // A jump far down builds the rows it shows at once, whatever the band lacks.
    scrollTo(2000);
    expect(sortedRows()).toEqual(expect.arrayContaining([40, 41, 42, 43]));
  });

  it('grows the band only in renders where it did not move', () => {
    renderList(100, { recycleRows: true, cacheExtent: 100 });
    expect(sortedRows()).toEqual([0, 1, 2, 3]);
    // The scroll brings rows 4 to 7 in: no row of the cache area comes with them.
    scrollTo(200);
    expect(sortedRows()).toEqual([4, 5, 6, 7]);
    act(() => clock.drawFrame());
    expect(sortedRows()).toEqual([4, 5, 6, 7, 8]);
    buildBand(clock);
    expect(sortedRows()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  /** A list of `count` reused rows of 50 px in a 200 px view, its commits counted by `onCommit`. */
  function shortList(count: number, onCommit: () => void = () => {}) {
    return (
      <StrictMode>
        <Profiler id="list" onRender={onCommit}>
          <FixedExtentList
            testId="list"
            recycleRows
            count={count}
            itemExtent={50}
            cacheExtent={100}
            renderItem={(i) => <span>row {i}</span>}
          />
        </Profiler>
      </StrictMode>
    );
  }

  it('moves a band held at the end on a row a frame once more rows come', () => {
    listHeight(200);
    const list = (count: number) => shortList(count);
    const { rerender } = render(list(20));
    buildBand(clock);
    // The view on the last four rows: the band of eight ends with the list.
    scrollTo(800);
    buildBand(clock);
    expect(sortedRows()).toEqual([12, 13, 14, 15, 16, 17, 18, 19]);
    // A page comes: the band would move on by two rows; one comes now, one a frame later.
    rerender(list(40));
    expect(sortedRows()).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
    act(() => clock.drawFrame());
    expect(sortedRows()).toEqual([14, 15, 16, 17, 18, 19, 20, 21]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('renders nothing for a scroll at the end of its rows, and a page coming is built for the last scroll', () => {
    listHeight(200);
    let commits = 0;
    const list = (count: number) => shortList(count, () => (commits += 1));
    const { rerender } = render(list(20));
    buildBand(clock);
    scrollTo(700);
    buildBand(clock);
    expect(sortedRows()).toEqual([12, 13, 14, 15, 16, 17, 18, 19]);
    // Further down, the band stays held at the end: these scrolls render nothing.
    const before = commits;
    scrollTo(750);
    scrollTo(800);
    expect(commits).toBe(before);
    // The page that comes is built for the view at 800, as when each scroll rendered.
    rerender(list(40));
    expect(sortedRows()).toEqual([13, 14, 15, 16, 17, 18, 19, 20]);
    act(() => clock.drawFrame());
    expect(sortedRows()).toEqual([14, 15, 16, 17, 18, 19, 20, 21]);
  });

  it('builds a row coming in from the elements of a row let go, and tells its new index once', () => {
    const { built, onDiscard } = renderRecycled();
    scrollBand(50);
    expect(sortedRows()).toEqual([0, 1, 2, 3, 4, 5]);
    const first = document.querySelector('[data-row-index="0"]');
    const second = document.querySelector('[data-row-index="1"]');
    const order = [...document.querySelectorAll('[data-row-index]')];
    scrollBand(150);
    expect(sortedRows()).toEqual([2, 3, 4, 5, 6, 7]);
    // No element moved among its siblings: each reused row stayed where it stood.
    const now = [...document.querySelectorAll('[data-row-index]')];
    expect(now.every((row, i) => row === order[i])).toBe(true);
    // Assistive technology is told the order on screen.
    const owns = now[0].parentElement!.getAttribute('aria-owns')!.split(' ');
    expect(owns.map((id) => document.getElementById(id)?.dataset.rowIndex)).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    // The two rows let go now show the two that came in (the same elements).
    const incoming = [6, 7].map((i) => document.querySelector(`[data-row-index="${i}"]`));
    expect(incoming.every((row) => row === first || row === second)).toBe(true);
    expect(incoming[0]).not.toBe(incoming[1]);
    expect(screen.getByText('row 7')).toBeInTheDocument();
    expect(screen.queryByText('row 0')).toBeNull();
    // Let go a frame apart, as they came in.
    expect(onDiscard.mock.calls).toEqual([[[0]], [[1]]]);
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps the elements of the rows that stay and builds those coming in at the top from the rows let go at the bottom', () => {
    const { built, onDiscard } = renderRecycled();
    scrollBand(500);
    expect(sortedRows()).toEqual([9, 10, 11, 12, 13, 14]);
    const before = new Map(sortedRows().map((i) => [i, rowElement(i)]));
    const order = [...document.querySelectorAll('[data-row-index]')];
    built.length = 0;
    onDiscard.mockClear();

    scrollBand(400);
    expect(sortedRows()).toEqual([7, 8, 9, 10, 11, 12]);
    // The rows still in view are the very elements they were.
    for (const i of [9, 10, 11, 12]) expect(rowElement(i)).toBe(before.get(i));
    // The two rows coming in at the top are the two let go at the bottom.
    const incoming = [7, 8].map(rowElement);
    const left = [13, 14].map((i) => before.get(i));
    expect(incoming.every((row) => left.includes(row))).toBe(true);
    expect(incoming[0]).not.toBe(incoming[1]);
    // No element moved among its siblings.
    const now = [...document.querySelectorAll('[data-row-index]')];
    expect(now.every((row, i) => row === order[i])).toBe(true);
    expect(screen.getByText('row 7')).toBeInTheDocument();
    expect(screen.queryByText('row 14')).toBeNull();
    // Each row that came in is told once; those let go, a frame apart, from the bottom.
    expect(built).toEqual([8, 7]);
    expect(onDiscard.mock.calls).toEqual([[[14]], [[13]]]);
  });
});

describe('FixedExtentList with rows reused over a long scroll', () => {
  afterEach(() => Clock.resetForTests());

  it('adds and removes no row elements once its band is built', () => {
    const clock = new FakeClock();
    Clock.use(clock);
    listHeight(844);
    render(
      <FixedExtentList
        testId="list"
        recycleRows
        count={400}
        itemExtent={192}
        renderItem={(i) => <span>row {i}</span>}
      />,
    );
    buildBand(clock);
    const rows = scroller().querySelector('[data-row-index]')!.parentElement!;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(rows, { childList: true });
    // Steps of 120 px: a row leaves at the top every one or two steps.
    for (let top = 120; top < 20_000; top += 120) scrollTo(top);
    changes.push(...observer.takeRecords());
    expect(changes).toEqual([]);
    expect(screen.getByText(`row ${Math.floor((20_000 - 120) / 192)}`)).toBeInTheDocument();
    // And back up: a row comes in at the top every one or two steps.
    for (let top = 20_000 - 120; top >= 0; top -= 120) scrollTo(top);
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(screen.getByText('row 0')).toBeInTheDocument();
  });
});

describe('FixedExtentList with a resize observer', () => {
  let observer: ResizeObserverDouble;
  afterEach(() => observer.uninstall());

  it('reads no layout at mount, takes its height from the report, and a scroll within a band renders nothing', () => {
    observer = installResizeObserverDouble();
    let heightReads = 0;
    listHeight(200, () => (heightReads += 1));
    const renderItem = vi.fn((i: number) => <span>row {i}</span>);
    render(
      <FixedExtentList
        testId="list"
        count={100}
        itemExtent={50}
        cacheExtent={50}
        renderItem={renderItem}
      />,
    );
    expect(heightReads).toBe(0);
    // Until the report the list fills a window's height, never fewer rows than show.
    expect(builtRows().length).toBeGreaterThan(5);
    act(() => observer.report(scroller()));
    expect(builtRows()).toEqual([0, 1, 2, 3, 4]);
    scrollTo(20);
    expect(builtRows()).toEqual([0, 1, 2, 3, 4, 5]);
    const reads = heightReads;
    const calls = renderItem.mock.calls.length;
    // 20 px further builds the same rows: nothing renders, nothing is measured.
    scrollTo(40);
    expect(renderItem.mock.calls.length).toBe(calls);
    expect(heightReads).toBe(reads);
    // A new band builds only the row that came in; the rows built stay as they are.
    scrollTo(60);
    expect(builtRows()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(renderItem.mock.calls.slice(calls).map(([i]) => i)).toEqual([6]);
  });
});
