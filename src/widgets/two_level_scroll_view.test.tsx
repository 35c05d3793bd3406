/*
 * Checks the scroll arithmetic on its own with tables of numbers, then the mounted view with touch
 * events. The mounted tests install a fake clock before rendering, so time and frames move only
 * when a test says so, and they give the lists fixed sizes because jsdom lays nothing out. The
 * header writes its current height as text, which is how the tests see how far it has collapsed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import {
  applyScroll,
  headerExtent,
  InnerScrollList,
  TwoLevelScrollView,
} from './two_level_scroll_view';

// A positive delta fills `outer` up to the range before it moves `inner`; a negative one empties
// `inner` first. From outer 100 of 144, a delta of 80 spends 44 on the header and 36 on the list.
// From inner 10, a delta of -50 takes 10 from the list and 40 from the header, which goes from 144
// to 104.
describe('applyScroll', () => {
  // [case, outer, inner, delta, range, innerMax, outer after, inner after, consumed]
  it.each<[string, number, number, number, number, number, number, number, number]>([
    ['up collapses the header first', 0, 0, 50, 144, 500, 50, 0, 50],
    ['up past the header scrolls the list', 100, 0, 80, 144, 500, 144, 36, 80],
    ['up with the header gone scrolls only the list', 144, 10, 30, 144, 500, 144, 40, 30],
    ['up at both ends uses nothing', 144, 500, 30, 144, 500, 144, 500, 0],
    ['up without range (playing) scrolls only the list', 0, 0, 40, 0, 500, 0, 40, 40],
    ['a short list still collapses the header', 0, 0, 60, 144, 0, 60, 0, 60],
    ['down brings the list back first', 144, 40, -30, 144, 500, 144, 10, -30],
    ['down past the list top expands the header', 144, 10, -50, 144, 500, 104, 0, -50],
    ['down when all is open uses nothing', 0, 0, -20, 144, 500, 0, 0, 0],
    ['a range that shrank clamps the header', 144, 0, 0, 20, 500, 20, 0, 0],
    ['a negative range counts as none', 0, 0, 10, -5, 0, 0, 0, 0],
  ])('%s', (_case, outer, inner, delta, range, innerMax, outerAfter, innerAfter, consumed) => {
    // `consumed` covers only movement the delta caused: when the range shrinks to 20, outer drops
    // from 144 to 20 and consumed stays 0.
    expect(applyScroll({ outer, inner }, delta, range, innerMax)).toEqual({
      outer: outerAfter,
      inner: innerAfter,
      consumed,
    });
  });

  // The extent is max minus the collapse, held at the pinned height: 211 - 155 = 56, and a
  // collapse of 400 still gives 56. A pinned height above max counts as max, so 300 gives 211.
  it.each([
    [211, 56, 0, 211],
    [211, 56, 155, 56],
    [211, 56, 400, 56],
    [211, 211 - 0.000001, 100, 211 - 0.000001],
    [211, 300, 10, 211],
  ])('header of max %s pinned %s collapsed by %s is %s', (max, pinned, outer, extent) => {
    // Six digits allow a difference of 0.0000005, tight enough to tell the fourth row's extent
    // from a plain 211.
    expect(headerExtent(max, pinned, outer)).toBeCloseTo(extent, 6);
  });
});

describe('TwoLevelScrollView', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
  });
  afterEach(() => Clock.resetForTests());

  // Both settings are boxes read through callbacks, so a test can change them after mounting.
  function setUp(pinned: { value: number }, active: { value: string }) {
    const utils = render(
      <TwoLevelScrollView
        maxHeight={200}
        pinnedHeight={() => pinned.value}
        activeKey={() => active.value}
        header={({ current }) => <div data-testid="header-height">{current}</div>}
        body={
          <>
            <InnerScrollList listKey="a">a</InnerScrollList>
            <InnerScrollList listKey="b">b</InnerScrollList>
          </>
        }
      />,
    );
    // Set after rendering, once the elements exist. Each list can then scroll 1000 - 400 = 600 px.
    for (const key of ['a', 'b']) {
      const list = utils.container.querySelector(`[data-scroll-key="${key}"]`)!;
      Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true });
    }
    return utils;
  }

  const list = (key: string) => document.querySelector<HTMLElement>(`[data-scroll-key="${key}"]`)!;

  // The first move goes 10 px up and is used up as slop, whatever the direction of the drag. Only
  // the second move scrolls: 590 to 300 is 290 px up, and 290 to 400 is 110 px down.
  function drag(fromY: number, toY: number) {
    const body = screen.getByTestId('two-level-body');
    fireEvent.touchStart(body, { touches: [{ clientX: 10, clientY: fromY }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: fromY - 10 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: toY }] });
    fireEvent.touchEnd(body, { touches: [] });
  }

  it('couples the header to the active list only, and takes back what a higher pin covers', () => {
    const pinned = { value: 56 };
    const active = { value: 'b' };
    const { rerender } = setUp(pinned, active);
    drag(600, 300);
    // 290 px up: 144 collapse the header, the rest scrolls list b; list a stays.
    expect(screen.getByTestId('header-height').textContent).toBe('56');
    expect(list('b').scrollTop).toBe(146);
    expect(list('a').scrollTop).toBe(0);
    // Nothing is rendered again here, so the next drag finds the new list only by calling
    // `activeKey` itself.
    active.value = 'a';
    drag(300, 400);
    // List a is at its top: the drag down (110 px after the slop) expands the header at once.
    expect(screen.getByTestId('header-height').textContent).toBe('166');
    expect(list('b').scrollTop).toBe(146);
    // Leaves almost no range to collapse, so the header, still collapsed by 34 px, has to grow
    // back to nearly its full height.
    pinned.value = 200 - 0.000001;
    rerender(
      <TwoLevelScrollView
        maxHeight={200}
        pinnedHeight={() => pinned.value}
        activeKey={() => active.value}
        header={({ current }) => <div data-testid="header-height">{current}</div>}
        body={<InnerScrollList listKey="a">a</InnerScrollList>}
      />,
    );
    expect(Number(screen.getByTestId('header-height').textContent)).toBeCloseTo(200, 5);
  });

  it('lets horizontal drags pass and flings a vertical one after the finger lifts', () => {
    setUp({ value: 56 }, { value: 'a' });
    const body = screen.getByTestId('two-level-body');
    fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 500 }] });
    // 80 px sideways against 5 px up settles the gesture as horizontal, so the 95 px upward in the
    // next move leave the header at 200.
    fireEvent.touchMove(body, { touches: [{ clientX: 20, clientY: 495 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 0, clientY: 400 }] });
    fireEvent.touchEnd(body, { touches: [] });
    expect(screen.getByTestId('header-height').textContent).toBe('200');

    fireEvent.touchStart(body, { touches: [{ clientX: 10, clientY: 500 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: 490 }] });
    // Time has to pass between the moves for the drag to have a speed: 20 px in 10 ms.
    clock.advance(10);
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: 470 }] });
    fireEvent.touchEnd(body, { touches: [] });
    const afterDrag = Number(screen.getByTestId('header-height').textContent);
    expect(afterDrag).toBe(180);
    act(() => {
      // Thirty frames of 16 ms, 480 ms in all; the clock moves before each frame is drawn, so
      // every frame sees a later time.
      for (let i = 0; i < 30; i += 1) {
        clock.advance(16);
        clock.drawFrame();
      }
    });
    // Checks only that the header went on collapsing below 180, not how far the fling carries it.
    expect(Number(screen.getByTestId('header-height').textContent)).toBeLessThan(afterDrag);
  });
});
