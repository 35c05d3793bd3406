/*
 * Tests the tab controller alone and then together with the tab bar and the paged view that listen
 * to it. A tap or a call on the controller changes the index and moves the view, while a swipe
 * travels the other way, from scroll events through a settle delay to the controller. Time comes
 * from a fake clock installed before each test, so slides and settling advance only when a test
 * says so. Layout is faked as well, by overriding element widths and rectangles, and such
 * overrides on shared prototypes must be undone at the end of their test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { installResizeObserverDouble } from '@/toolkit/resize_observer_test_kit';
import { SWIPE_SETTLE_MS, TAB_ANIMATION_MS, TabBar, TabController, TabView } from './tab_bar';

let clock: FakeClock;

beforeEach(() => {
  // A fresh clock for each test keeps a timer left pending by one from firing in, or being counted
  // by, the next. It must be installed before a controller starts a slide.
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => {
  Clock.resetForTests();
});

/** What each notice saw: index, previous index, whether a slide runs. */
function noticesOf(controller: TabController) {
  const seen: Array<[number, number, boolean]> = [];
  // The values are read inside the listener, so each entry holds what the controller said at the
  // moment of that notice; reading them afterwards would show just the final state.
  controller.addListener(() =>
    seen.push([controller.index, controller.previousIndex, controller.indexIsChanging]),
  );
  return seen;
}

describe('TabController', () => {
  // Each row gives a name, the actions and the expected notices as [index, previous index,
  // sliding]. The actions are functions because `clock` is not assigned until `beforeEach` runs,
  // after this table has been built.
  it.each<[string, (c: TabController) => void, Array<[number, number, boolean]>]>([
    ['a settled swipe notifies once', (c) => (c.index = 2), [[2, 0, false]]],
    [
      'a tap notifies at the start and at the end of its slide',
      (c) => {
        // The index moves to 1 as the slide starts, not when it ends; the second notice differs
        // only in its last value.
        c.animateTo(1);
        clock.advance(TAB_ANIMATION_MS);
      },
      [
        [1, 0, true],
        [1, 0, false],
      ],
    ],
    [
      'a tap during a slide ends only the later one',
      (c) => {
        c.animateTo(1);
        // With a slide of length T, the second begins at T/2 and ends at 3T/2. The clock therefore
        // passes T, where the first slide would have ended, and no notice may appear there. The
        // previous index is 1, since the first tap had already selected that tab.
        clock.advance(TAB_ANIMATION_MS / 2);
        c.animateTo(2);
        clock.advance(TAB_ANIMATION_MS);
      },
      [
        [1, 0, true],
        [2, 1, true],
        [2, 1, false],
      ],
    ],
    [
      'selecting the selected tab says nothing',
      (c) => {
        c.index = 0;
        c.animateTo(0);
      },
      [],
    ],
  ])('%s', (_name, act, expected) => {
    const controller = new TabController({ length: 3 });
    const seen = noticesOf(controller);
    act(controller);
    expect(seen).toEqual(expected);
    // No timer may be left behind, including that of a slide which a later one replaced.
    expect(clock.pendingTimeouts).toBe(0);
  });

  it.each([-1, 3, 1.5, Number.NaN])('refuses the index %s', (index) => {
    const controller = new TabController({ length: 3 });
    // Valid indexes are whole numbers from 0 to length − 1, so 3 is already out of range for three
    // tabs. The setter and the constructor both throw, and a refused value leaves the current
    // index as it was.
    expect(() => (controller.index = index)).toThrow(RangeError);
    expect(() => new TabController({ length: 3, initialIndex: index })).toThrow(RangeError);
    expect(controller.index).toBe(0);
  });

  it('says nothing after dispose, also of a slide that was running', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    const seen = noticesOf(controller);
    controller.animateTo(2);
    // Disposing in mid-slide has to drop the timer as well as the listeners: the notice from the
    // start of the slide stays the only one, and no timeout remains pending.
    controller.dispose();
    clock.advance(TAB_ANIMATION_MS);
    controller.index = 0;
    expect(seen).toEqual([[2, 1, true]]);
    expect(clock.pendingTimeouts).toBe(0);
  });
});

/** A page whose own state shows whether it stayed mounted. */
function Counter({ name }: { name: string }) {
  // The count lives in the component, so a page that was unmounted and mounted again would start
  // over at 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function setWidth(element: HTMLElement, width: number) {
  // The test DOM does no layout and reports a width of 0, so page positions could not be worked
  // out. The own property on this one element hides the inherited value and needs no cleanup, as
  // it goes away with the element.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
}

/**
 * StrictMode is the default; the first-paint test turns it off because the repeated effects would
 * count as a second pass.
 */
function renderTabs(controller: TabController, { strict = true } = {}) {
  const tabs = (
    <>
      <TabBar controller={controller} labels={['视频', '舞者', '用户']} />
      <TabView controller={controller}>
        <Counter name="a" />
        <Counter name="b" />
        <Counter name="c" />
      </TabView>
    </>
  );
  return render(strict ? <StrictMode>{tabs}</StrictMode> : tabs);
}

describe('TabBar and TabView', () => {
  it('a tap on a tab selects it with a slide, and every page keeps its state', async () => {
    const controller = new TabController({ length: 3 });
    renderTabs(controller);
    // user-event waits between its actions and hands each wait to this function. Its default delay
    // is 0 ms, so the clicks do not finish the slide, and `indexIsChanging` is still true when
    // checked.
    const user = userEvent.setup({ advanceTimers: (ms) => clock.advance(ms) });
    await user.click(screen.getByRole('button', { name: 'a 0' }));
    await user.click(screen.getByRole('tab', { name: '舞者' }));
    expect(controller.index).toBe(1);
    expect(controller.indexIsChanging).toBe(true);
    expect(screen.getByRole('tab', { name: '舞者' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'false');
    // The call comes from outside a React event, so `act` is needed for the resulting state
    // updates to be applied before the next lines look at the DOM.
    act(() => controller.animateTo(0));
    // The first page was never unmounted: its count is still there.
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
    // Role queries skip elements with `aria-hidden`, so `hidden: true` is needed to get the two
    // panels out of view. The shown panel has no such attribute at all, hence the null.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((panel) => panel.getAttribute('aria-hidden'))).toEqual([
      null,
      'true',
      'true',
    ]);
  });

  it('a change of the controller scrolls the view to its page, sliding for a tap', () => {
    const controller = new TabController({ length: 3 });
    renderTabs(controller);
    const view = screen.getByTestId('tab-view');
    setWidth(view, 300);
    const scrollTo = vi.fn();
    view.scrollTo = scrollTo as unknown as typeof view.scrollTo;
    act(() => controller.animateTo(2));
    // The target is index × width: 2 × 300 = 600. `animateTo` slides there, while setting `index`
    // below jumps to 1 × 300 without animation.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' });
    act(() => (controller.index = 1));
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'auto' });
  });

  it('a swipe selects the page it comes to rest on, once it has settled', () => {
    const controller = new TabController({ length: 3 });
    renderTabs(controller);
    const seen = noticesOf(controller);
    const view = screen.getByTestId('tab-view');
    setWidth(view, 300);
    fireEvent.touchStart(view);
    view.scrollLeft = 170;
    fireEvent.scroll(view);
    // Each scroll event starts the settle delay anew. Almost two whole delays go by here without a
    // notice, because the second scroll arrives 1 ms before the first delay runs out; the final 1
    // ms completes the second.
    clock.advance(SWIPE_SETTLE_MS - 1);
    view.scrollLeft = 290;
    fireEvent.scroll(view);
    clock.advance(SWIPE_SETTLE_MS - 1);
    expect(seen).toEqual([]);
    act(() => clock.advance(1));
    // 290 / 300 is about 0.97, which rounds to page 1. The last value is false, as the view has
    // already moved there and needs no slide.
    expect(seen).toEqual([[1, 0, false]]);
    expect(screen.getByRole('tab', { name: '舞者' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a slide of the controller is not undone by the scrolls it makes on its way', () => {
    const controller = new TabController({ length: 3 });
    renderTabs(controller);
    const view = screen.getByTestId('tab-view');
    setWidth(view, 300);
    // The replacement does nothing, so the view moves only where the test sets `scrollLeft`, which
    // lets it stop half way.
    view.scrollTo = (() => {}) as typeof view.scrollTo;
    act(() => controller.animateTo(2));
    // Half way, the view rests on page 1 for a moment.
    view.scrollLeft = 300;
    fireEvent.scroll(view);
    // 300 is exactly page 1, and a full settle delay passes there. Taken for a swipe, it would set
    // the index back to 1; while a slide runs, the controller's target of 2 must hold.
    act(() => clock.advance(SWIPE_SETTLE_MS));
    expect(controller.index).toBe(2);
    view.scrollLeft = 600;
    fireEvent.scroll(view);
    act(() => clock.advance(TAB_ANIMATION_MS));
    expect(controller.index).toBe(2);
  });
});

describe('TabBar and TabView at mount, with a resize observer', () => {
  it('read no layout before the first paint; the observer report places the indicator', () => {
    const observer = installResizeObserverDouble();
    // A spy without a replacement still calls the real method, so this just records whether a
    // rectangle was read.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    let widthReads = 0;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get() {
        widthReads += 1;
        return 300;
      },
    });
    try {
      const controller = new TabController({ length: 3 });
      // Outside StrictMode: its second run of the layout effects is not a first frame.
      renderTabs(controller, { strict: false });
      // Reading layout during mount would force the browser to compute it before the first paint.
      // The bar therefore has no indicator yet, and its place is measured once the observer
      // reports.
      expect(rects).not.toHaveBeenCalled();
      expect(widthReads).toBe(0);
      expect(screen.queryByTestId('tab-indicator')).toBeNull();
      act(() => observer.reportAll());
      expect(rects).toHaveBeenCalled();
      expect(screen.getByTestId('tab-indicator')).toBeInTheDocument();
      // A later change of tab measures at once.
      rects.mockClear();
      act(() => controller.animateTo(1));
      expect(rects).toHaveBeenCalled();
    } finally {
      rects.mockRestore();
      // The getter was put on `HTMLElement.prototype`, over the one inherited from
      // `Element.prototype`; deleting it brings the inherited one back. Left in place, it would
      // give every element in later tests a width of 300.
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      observer.uninstall();
    }
  });
});

describe("TabBar and TabView when the server's tabs replace the controller", () => {
  function layoutReads() {
    const counts = { rects: 0, widths: 0 };
    // Every element gets the same 40 × 20 box. The tests using it care about how often layout is
    // read, or need just a fixed page width, and not where a label lies.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      counts.rects += 1;
      return { left: 0, width: 40, top: 0, height: 20, right: 40, bottom: 20 } as DOMRect;
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get() {
        counts.widths += 1;
        return 300;
      },
    });
    return {
      counts,
      restore() {
        rects.mockRestore();
        delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      },
    };
  }

  function Tabs({ controller, labels }: { controller: TabController; labels: string[] }) {
    return (
      <StrictMode>
        <TabBar controller={controller} labels={labels} />
        <TabView controller={controller}>
          {labels.map((label) => (
            <Counter key={label} name={label} />
          ))}
        </TabView>
      </StrictMode>
    );
  }

  it('at the first page read no layout until the observer reports, then place the indicator', () => {
    const observer = installResizeObserverDouble();
    const reads = layoutReads();
    try {
      const { rerender } = render(
        <Tabs controller={new TabController({ length: 1 })} labels={['推荐']} />,
      );
      act(() => observer.reportAll());
      // The first report has measured the old tabs; the counts start again at 0 so they cover just
      // the exchange of controllers.
      reads.counts.rects = 0;
      reads.counts.widths = 0;
      const scrolled = vi.fn();
      // Installed after the first render, so the mock counts only the calls that follow the new
      // controller. The test DOM has no such method of its own, which is why the cleanup deletes
      // it instead of restoring one.
      HTMLElement.prototype.scrollIntoView = scrolled;
      const labels = ['推荐', '关注', '街舞'];
      rerender(<Tabs controller={new TabController({ length: 3 })} labels={labels} />);
      expect(reads.counts).toEqual({ rects: 0, widths: 0 });
      act(() => observer.reportAll());
      expect(reads.counts.rects).toBeGreaterThan(0);
      expect(screen.getByTestId('tab-indicator')).toBeInTheDocument();
      // The selected label is brought back into the bar once, after layout.
      expect(scrolled).toHaveBeenCalledTimes(1);
    } finally {
      delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
      reads.restore();
      observer.uninstall();
    }
  });

  it('a view swiped away from the first page goes back to it with a new controller', () => {
    const reads = layoutReads();
    try {
      const { rerender } = render(
        <Tabs controller={new TabController({ length: 2 })} labels={['推荐', '街舞']} />,
      );
      const view = screen.getByTestId('tab-view');
      const scrollTo = vi.fn();
      view.scrollTo = scrollTo as unknown as typeof view.scrollTo;
      view.scrollLeft = 300;
      fireEvent.scroll(view);
      // 300 / 300 is page 1, so once settled the old controller stands at index 1 with the view
      // scrolled to match.
      act(() => clock.advance(SWIPE_SETTLE_MS));
      rerender(
        <Tabs controller={new TabController({ length: 3 })} labels={['推荐', '关注', '街舞']} />,
      );
      // The new controller starts at index 0 while the view still stands at 300, so it must be
      // sent back, and without a slide since nobody tapped.
      expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'auto' });
    } finally {
      reads.restore();
    }
  });
});

describe('TabBar whose labels grow', () => {
  it('measures the selected label again where the new labels moved it', () => {
    // Each label's box as the browser lays out the labels now shown.
    let lefts: number[] = [120];
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // The measured element sits inside its tab, so the place of its parent among the bar's
      // children tells which label it is.
      const index = [...(this.parentElement?.parentElement?.children ?? [])].indexOf(
        this.parentElement!,
      );
      // The bar itself lies at 0, so a label's distance from the bar equals its entry in `lefts`,
      // and the indicator's expected position can be read straight from that list.
      const left = this.getAttribute('role') === 'tablist' ? 0 : (lefts[index] ?? 0);
      return { left, width: 40, top: 0, height: 20, right: left + 40, bottom: 20 } as DOMRect;
    });
    try {
      const first = new TabController({ length: 1 });
      const { rerender } = render(<TabBar controller={first} labels={['全部']} />);
      const indicator = () =>
        screen.getByTestId('tab-indicator').style.getPropertyValue('--indicator-left');
      expect(indicator()).toBe('120px');
      // Must change before the rerender, which measures while it runs. The selected index is 0
      // both before and after, so a bar that measured on index changes alone would leave the
      // indicator at 120.
      lefts = [10, 60, 110];
      rerender(
        <TabBar controller={new TabController({ length: 3 })} labels={['全部', '一', '二']} />,
      );
      expect(indicator()).toBe('10px');
    } finally {
      rects.mockRestore();
    }
  });
});

describe('TabBar with labels the server repeats or leaves empty', () => {
  /** The tabs as shown: label and selection, in order. */
  const shown = () =>
    screen
      .getAllByRole('tab')
      .map((tab) => [tab.textContent, tab.getAttribute('aria-selected')] as const);

  // Each row lists successive answers from the server, shown one after another in the same mounted
  // bar, so that React has to match old tabs with new ones although labels repeat.
  it.each<[string, string[][]]>([
    ['a name twice', [['全部'], ['全部', '街舞', '街舞']]],
    ['empty names', [['全部'], ['全部', '', '', '教学']]],
    [
      'repeats that move between answers',
      [
        ['全部', '街舞', '街舞', ''],
        ['全部', '', '街舞', '', '街舞'],
        ['街舞', '街舞'],
      ],
    ],
  ])('%s: every tab shows once, in order, and a tap selects that very tab', (_name, answers) => {
    // Records what React logs and keeps it out of the test output; the check at the end relies on
    // this spy having been in place before the first render.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bar = (labels: string[], controller: TabController) => (
      <StrictMode>
        <TabBar controller={controller} labels={labels} />
      </StrictMode>
    );
    let controller = new TabController({ length: answers[0].length });
    const { rerender } = render(bar(answers[0], controller));
    for (const labels of answers) {
      controller = new TabController({ length: labels.length });
      rerender(bar(labels, controller));
      // Going from the last tab to the first makes each tap a real change where there are several
      // tabs, as a new controller starts at 0. With a single label the tap hits the tab already
      // selected, and the index stays 0.
      for (let i = labels.length - 1; i >= 0; i--) {
        fireEvent.click(screen.getAllByRole('tab')[i]);
        clock.advance(TAB_ANIMATION_MS);
        expect(controller.index).toBe(i);
        // Selection is compared by position, not by label: for two tabs named 街舞, exactly the
        // tapped one may be marked as selected.
        expect(shown()).toEqual(labels.map((label, j) => [label, String(j === i)]));
      }
    }
    // React names a repeated key in a console error: there is none.
    expect(errors).not.toHaveBeenCalled();
  });
});
