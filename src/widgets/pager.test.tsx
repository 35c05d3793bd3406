/*
 * Tests the pager's rules on plain numbers, and mounted pagers through simulated scrolls, pointers
 * and controller jumps. A fake clock, renewed for each test, supplies both the time between moves
 * and the frames of a glide, so a test must advance it and draw frames before it looks at where a
 * page rests. The mounted pagers push each reported page into a `changes` array, which is compared
 * with the scroll position and the controller's page to catch missing, early or repeated reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { PageController } from '@/toolkit/page_controller';
import { PAGE_SETTLE_MS } from './image_viewer_math';
import {
  claimPointer,
  fingerVelocity,
  glideMs,
  MIN_GLIDE_MS,
  PAGER_SETTLE_MS,
  Pager,
  releasePage,
  restingPage,
  shownPages,
} from './pager';
import styles from './pager.module.css';

// The pager's own style sheet, so that tests see when the browser snaps and which touches it pans.
drawnWithModuleStyles('widgets/pager.module.css', styles);
/** Whether the browser's scroll snapping moves the pager (off while the pager drives it). */
const snapping = (pager: HTMLElement) => styleOf(pager, 'scroll-snap-type') !== 'none';

let clock: FakeClock;
/**
 * One vertical page is 800 px and one horizontal page 400 px, so page 1 rests at a `scrollTop` of
 * 800 or a `scrollLeft` of 400.
 */
const HEIGHT = 800;
const WIDTH = 400;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  // The sizes sit on the prototype because the pager's element does not exist before the render.
  // The property must be configurable so that it can be deleted after the test and defined again
  // for the next one.
  const pagerSide = (side: number): PropertyDescriptor => ({
    configurable: true,
    get(this: HTMLElement) {
      // Only elements whose test id starts with "pager" get a size. A pager mounted under another
      // id would measure 0.
      return this.dataset.testid?.startsWith('pager') ? side : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', pagerSide(HEIGHT));
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', pagerSide(WIDTH));
});

afterEach(() => {
  Clock.resetForTests();
  // The DOM defines these sizes on `Element.prototype`, so deleting the overrides here uncovers
  // the original getters.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

// The offset rounds to the nearer page: 399 of 800 is short of half and 401 is past it. An offset
// of 4000 would be page 5, held to the last index, 4, and an extent of 0 answers page 0.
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

// The answer is the first and last page in view, both included. Offset 1000 lies between the rests
// at 800 and 1600, hence pages 1 and 2, while 0.4 px off a rest does not count as showing a
// neighbour.
describe('shownPages', () => {
  it.each([
    ['at rest', 800, [1, 1]],
    ['a sub-pixel off its rest', 800.4, [1, 1]],
    ['between two pages', 1000, [1, 2]],
    ['before the first', -30, [0, 0]],
    ['past the last', 5000, [4, 4]],
  ])('%s', (_, offset, pages) => expect(shownPages(offset, 800, 5)).toEqual(pages));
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
    // Setting `scrollTop` in the test DOM fires no event, so the scroll is sent by hand.
    pager.scrollTop = top;
    fireEvent.scroll(pager);
  };
  // The browser's end of the scroll: "scrollend" where it has one, else the quiet time.
  const rest = (pager: HTMLElement) => {
    // Both endings are sent, so a pager that reported on each of them would show up as a duplicate
    // in `changes`.
    fireEvent(pager, new Event('scrollend'));
    act(() => clock.advance(PAGER_SETTLE_MS));
  };

  it('reports the page once the scroll rests, mounting only the pages near it', () => {
    const controller = new PageController(0);
    const changes: number[] = [];
    const pager = mount(controller, changes);
    expect(screen.queryByTestId('content-3')).toBeNull();
    // At 500 the nearer page is already 1, yet nothing may be reported until the scroll rests.
    scrollTo(pager, 500);
    scrollTo(pager, 800);
    expect(changes).toEqual([]);
    rest(pager);
    expect(changes).toEqual([1]);
    expect(controller.page).toBe(1);
    // From page 1, page 3 is two away: mounted but not near. Page 2 is next to it and counts as
    // near.
    expect(screen.getByTestId('content-3')).toHaveAttribute('data-near', 'false');
    expect(screen.getByTestId('content-2')).toHaveAttribute('data-near', 'true');
    // Resting again on the same page reports nothing.
    scrollTo(pager, 810);
    rest(pager);
    expect(changes).toEqual([1]);
  });

  // This pager does not decide on release, so a jump stays silent; the feed pager further down
  // does tell of one.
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

  describe('driving a drag itself', () => {
    // `child` replaces the content of a page, which lets a test give it its own pointer handler or
    // touch action.
    function mountGallery(
      controller: PageController,
      changes: number[],
      child?: (i: number) => ReactElement,
    ) {
      render(
        <StrictMode>
          <Pager
            controller={controller}
            count={5}
            axis="horizontal"
            reach={1}
            testId="pager-gallery"
            onPageChanged={(page) => changes.push(page)}
            renderPage={(i, _near, shown) =>
              child?.(i) ?? <span data-testid={`page-${i}`} data-shown={shown} />
            }
          />
        </StrictMode>,
      );
      return screen.getByTestId('pager-gallery');
    }

    /** A mouse drag by `dx` in `steps` moves, `ms` apart. */
    function drag(target: Element, dx: number, { steps = 4, ms = 16, pointerType = 'mouse' } = {}) {
      act(() => {
        fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 300, pointerType });
        // The moves split `dx` evenly, so `ms` alone sets the pace: -40 px in 4 moves of 4 ms is
        // 2.5 px/ms, while -150 px in 4 moves of 200 ms is under 0.2 px/ms.
        for (let i = 1; i <= steps; i += 1) {
          clock.advance(ms);
          fireEvent.pointerMove(target, {
            pointerId: 1,
            clientX: 300 + (dx * i) / steps,
            clientY: 300,
            pointerType,
          });
        }
        // The browser tells of a scroll the page set, as of any other.
        fireEvent.scroll(screen.getByTestId('pager-gallery'));
        fireEvent.pointerUp(target, { pointerId: 1, clientX: 300 + dx, clientY: 300, pointerType });
      });
    }

    const glide = () =>
      act(() => {
        // Runs a little past `PAGE_SETTLE_MS`, the time a slow release gets, so the glide has
        // landed by the end. The clock moves before each frame, so that the frame sees the new
        // time.
        for (let t = 0; t <= PAGE_SETTLE_MS + 32; t += 16) {
          clock.advance(16);
          clock.drawFrame();
        }
      });

    // A third of the 400 px page is about 133 px: -150 passes it and -100 does not. The flick
    // covers only 40 px and turns the page by its speed.
    it.each([
      // drag, its pace, the page it settles on
      ['a slow drag past a third of the page', -150, 200, 2],
      ['a slow drag short of a third', -100, 200, 1],
      ['a quick flick', -40, 4, 2],
      ['a drag back', 150, 200, 0],
    ])('%s settles on its page and reports it once', (_, dx, ms, page) => {
      const controller = new PageController(1);
      const changes: number[] = [];
      const pager = mountGallery(controller, changes);
      expect(pager.scrollLeft).toBe(WIDTH);
      drag(pager, dx, { ms });
      // The scroll follows the pointer, snapping off, and reveals the neighbour.
      expect(pager.scrollLeft).toBe(WIDTH - dx);
      expect(snapping(pager)).toBe(false);
      const neighbour = dx < 0 ? 2 : 0;
      expect(screen.getByTestId(`page-${neighbour}`)).toHaveAttribute('data-shown', 'true');
      expect(changes).toEqual([]);
      glide();
      expect(pager.scrollLeft).toBe(page * WIDTH);
      expect(snapping(pager)).toBe(true);
      // A drag that settles back on page 1 has changed nothing, so no report is expected.
      expect(changes).toEqual(page === 1 ? [] : [page]);
      expect(controller.page).toBe(page);
    });

    it('leaves a drag a child claimed, and one across its axis', () => {
      const controller = new PageController(1);
      const changes: number[] = [];
      const pager = mountGallery(controller, changes, (i) => (
        <div data-testid={`page-${i}`} onPointerMove={(event) => claimPointer(event)} />
      ));
      drag(screen.getByTestId('page-1'), -200);
      glide();
      expect([pager.scrollLeft, changes]).toEqual([WIDTH, []]);
      // The first move goes 10 px along the pager's axis and 100 px across it, which gives the
      // gesture away. The later 190 px sideways must not win it back.
      act(() => {
        fireEvent.pointerDown(pager, { pointerId: 2, clientX: 300, clientY: 300 });
        fireEvent.pointerMove(pager, { pointerId: 2, clientX: 290, clientY: 400 });
        fireEvent.pointerMove(pager, { pointerId: 2, clientX: 100, clientY: 420 });
        fireEvent.pointerUp(pager, { pointerId: 2, clientX: 100, clientY: 420 });
      });
      glide();
      expect([pager.scrollLeft, changes]).toEqual([WIDTH, []]);
    });

    it('leaves a touch the browser pans to the browser, and drives one on a page that keeps touches', () => {
      const controller = new PageController(1);
      const changes: number[] = [];
      // Only page 1 has a touch action of "none", so the browser would not pan a touch there and
      // the pager has to drive it. The first drag starts on the pager itself and stays with the
      // browser.
      const pager = mountGallery(controller, changes, (i) => (
        <div data-testid={`page-${i}`} style={{ touchAction: i === 1 ? 'none' : 'auto' }} />
      ));
      drag(pager, -200, { pointerType: 'touch' });
      expect(pager.scrollLeft).toBe(WIDTH);
      drag(screen.getByTestId('page-1'), -200, { pointerType: 'touch' });
      expect(pager.scrollLeft).toBe(WIDTH + 200);
      glide();
      expect(changes).toEqual([2]);
    });
  });
});

// Negative distances and speeds point to the next page. A third of 800 px is about 267, so a slow
// -300 turns the page and -200 does not. A fling against the drag returns to the starting page,
// not to the one beyond it, and without any drag the speed is ignored.
describe('the release rules', () => {
  it.each([
    // page, dragged px (negative: towards the next), speed px/ms, page it rests on
    ['a flick on', 1, -40, -2, 2],
    ['a slow drag past a third', 1, -300, -0.1, 2],
    ['a slow drag short of a third', 1, -200, -0.1, 1],
    ['a drag on, flung back', 1, -400, 1.5, 1],
    ['a drag back, flung on', 1, 400, -1.5, 1],
    ['a flick back', 1, 40, 2, 0],
    ['a flick past the last page', 4, -100, -2, 4],
    ['no drag at all', 1, 0, 3, 1],
  ])('%s', (_, page, dragged, speed, rests) =>
    expect(releasePage(page, dragged, HEIGHT, 5, speed)).toBe(rests),
  );

  // At a constant 9 px/ms, 600 px would take about 67 ms; the expected 200 is three times that.
  // The slow finger is held to `PAGE_SETTLE_MS`, the hard fling is raised to `MIN_GLIDE_MS`, and a
  // speed of 0 gives the longest time instead of a division by zero.
  it.each([
    // distance px, speed px/ms, glide ms
    ['a slow finger', 500, 0.2, PAGE_SETTLE_MS],
    ['a brisk finger', 600, 9, 200],
    ['a hard fling', 100, 20, MIN_GLIDE_MS],
    ['no speed', 300, 0, PAGE_SETTLE_MS],
  ])('a glide after %s', (_, distance, speed, ms) => expect(glideMs(distance, speed)).toBe(ms));

  // Only recent movement counts: in the second row (70 - 10) / 30 gives 2, leaving out the slow
  // first 100 ms. A last move 150 ms before the lift gives 0. With a single recent sample the one
  // before it still serves, 90 / 60, and two samples at the same time are divided by 8 ms instead
  // of 0.
  it.each([
    // samples (px at ms), the lift's time, speed
    [
      'a steady finger',
      [
        [0, 0],
        [40, 20],
        [80, 40],
      ],
      40,
      2,
    ],
    [
      'only its last stretch',
      [
        [0, 0],
        [10, 100],
        [70, 130],
      ],
      130,
      2,
    ],
    [
      'a finger held still before the lift',
      [
        [0, 0],
        [300, 100],
      ],
      250,
      0,
    ],
    [
      'a finger turned back at the end',
      [
        [0, 0],
        [-300, 48],
        [-100, 96],
      ],
      96,
      200 / 48,
    ],
    [
      'one move in the last frames, after a slow one',
      [
        [0, 0],
        [90, 60],
      ],
      70,
      1.5,
    ],
    [
      'moves coalesced into one frame',
      [
        [0, 10],
        [30, 10],
      ],
      10,
      30 / 8,
    ],
    ['a single touch', [[0, 0]], 0, 0],
  ] as const)('the speed of %s', (_, path, now, speed) => {
    const samples = path.map(([at, time]) => ({ at, time }));
    expect(fingerVelocity(samples, now)).toBeCloseTo(speed, 6);
  });
});

describe('a pager that decides on release', () => {
  // With `decidesOnRelease` the page is told when the finger lifts, before the glide has brought
  // it into place. The pager is vertical, so these tests read `scrollTop` against `HEIGHT`.
  function mountFeed(controller: PageController, changes: number[]) {
    render(
      <StrictMode>
        <Pager
          controller={controller}
          count={5}
          storageKey="feed"
          decidesOnRelease
          onPageChanged={(page) => changes.push(page)}
          renderPage={(i, near) => <span data-testid={`feed-${i}`} data-near={near} />}
        />
      </StrictMode>,
    );
    return screen.getByTestId('pager-feed');
  }

  const pointer = (y: number) => ({ pointerId: 1, clientX: 200, clientY: y, pointerType: 'touch' });

  /** A finger at y 600 moving through `path` (px from the start, one 16 ms frame each). */
  function press(target: Element, path: readonly number[]) {
    // The pointer stays down afterwards, so a test can look at the page in mid-drag and then lift
    // or cancel.
    act(() => {
      fireEvent.pointerDown(target, pointer(600));
      for (const dy of path) {
        clock.advance(16);
        fireEvent.pointerMove(target, pointer(600 + dy));
      }
    });
  }
  // `y` is a position on the screen, not a distance: after a path ending at -400 the finger lifts
  // at 200.
  const lift = (target: Element, y: number) =>
    act(() => void fireEvent.pointerUp(target, pointer(y)));

  /** Draws frames until the glide has landed; answers the ms it took. */
  function glide(pager: HTMLElement): number {
    const start = clock.now();
    // Snapping comes back when the pager stops driving, which marks the landing. The limit of 40
    // frames keeps a glide that never lands from hanging the test.
    for (let i = 0; i < 40 && !snapping(pager); i += 1)
      act(() => {
        clock.advance(16);
        clock.drawFrame();
      });
    fireEvent(pager, new Event('scrollend'));
    return clock.now() - start;
  }

  // The held drag repeats -70 for its last frames, so its speed has dropped to 0 and its distance
  // is short of a third. The reversed fling lifts while still 100 px towards the next page but
  // moving back at about 6 px/ms, so it stays on page 1.
  it.each([
    // what the finger does, its path, where it lifts, the page told at the lift
    ['a brisk swipe on', [-60, -160, -300], -300, [2]],
    ['a slow swipe past a third', [-80, -160, -240, -300, -320], -320, [2]],
    ['a drag released short of a third', [-20, -40, -60, -70, -70, -70, -70, -70], -70, []],
    ['a fling reversed mid-way', [-100, -250, -350, -300, -200, -100], -100, []],
    ['a swipe back', [40, 120, 240], 240, [0]],
  ])('%s is told at the lift, once', (_, path, end, told) => {
    const controller = new PageController(1);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    press(pager, path);
    // The page follows the finger, one to one.
    expect(pager.scrollTop).toBe(HEIGHT - path[path.length - 1]);
    expect(changes).toEqual([]);
    lift(pager, 600 + end);
    expect(changes).toEqual(told);
    const page = told[0] ?? 1;
    expect(controller.page).toBe(page);
    const took = glide(pager);
    expect(pager.scrollTop).toBe(page * HEIGHT);
    // The landing shows only on a drawn frame, so it may come up to one 16 ms frame late.
    expect(took).toBeLessThanOrEqual(PAGE_SETTLE_MS + 16);
    // The rest that follows tells nothing more.
    expect(changes).toEqual(told);
  });

  it('mounts the pages around the new one only once it rests, not on the way', () => {
    const controller = new PageController(1);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    expect(screen.queryByTestId('feed-4')).toBeNull();
    press(pager, [-200, -450, -600]);
    lift(pager, 0);
    // This stops 32 ms into the glide. Page 2 has been told, but the mounted pages and their near
    // marks still belong to page 1, so page 4 is absent and page 3 is not near.
    act(() => {
      clock.advance(32);
      clock.drawFrame();
      fireEvent.scroll(pager);
    });
    expect(changes).toEqual([2]);
    expect(screen.queryByTestId('feed-4')).toBeNull();
    expect(screen.getByTestId('feed-3')).toHaveAttribute('data-near', 'false');
    glide(pager);
    expect(screen.getByTestId('feed-4')).toHaveAttribute('data-near', 'false');
    expect(screen.getByTestId('feed-3')).toHaveAttribute('data-near', 'true');
  });

  it('drives a touch even where the browser would pan it', () => {
    const controller = new PageController(0);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    // The browser keeps only the cross axis: the pager drives the vertical swipe itself.
    expect(styleOf(pager, 'touch-action')).toBe('pan-x');
    // The touch starts on a page's content and reaches the pager by bubbling, unlike the gallery's
    // touches, which the browser may pan.
    press(screen.getByTestId('feed-0'), [-100, -200, -300]);
    expect(pager.scrollTop).toBe(300);
    lift(screen.getByTestId('feed-0'), 300);
    expect(changes).toEqual([1]);
  });

  it('a finger that catches the glide and takes it back tells each decision once', () => {
    const controller = new PageController(1);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    press(pager, [-100, -250, -400]);
    lift(pager, 200);
    act(() => {
      clock.advance(48);
      clock.drawFrame();
    });
    // Proves that the glide is still under way; on a landed page the second press would not test a
    // catch.
    expect(pager.scrollTop).toBeLessThan(2 * HEIGHT);
    const caught = pager.scrollTop;
    press(pager, [60, 200, 400]);
    // The new drag counts from where the glide was caught, not from a page's rest, so the page
    // does not jump under the finger.
    expect(pager.scrollTop).toBe(caught - 400);
    lift(pager, 1000);
    glide(pager);
    expect([changes, pager.scrollTop]).toEqual([[2, 1], HEIGHT]);
  });

  it('a cancelled touch flings nothing: it rests on the nearer page', () => {
    const controller = new PageController(1);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    // These moves run at 60 px per 16 ms, fast enough for a flick had the finger lifted. The
    // cancel drops that speed, and offset 980 is nearer to 800 than to 1600.
    press(pager, [-60, -120, -180]);
    act(() => void fireEvent.pointerCancel(pager, pointer(420)));
    glide(pager);
    expect([changes, pager.scrollTop]).toEqual([[], HEIGHT]);
  });

  it('a programmatic jump is told once; a jump to the page on show and the first mount tell nothing', () => {
    const controller = new PageController(3);
    const changes: number[] = [];
    const pager = mountFeed(controller, changes);
    expect(changes).toEqual([]);
    act(() => controller.jumpTo(0));
    expect([changes, pager.scrollTop]).toEqual([[0], 0]);
    // The rest that follows the jump must not repeat the report, and neither may the second jump,
    // which leads to the page already on show.
    fireEvent(pager, new Event('scrollend'));
    act(() => controller.jumpTo(0));
    expect(changes).toEqual([0]);
  });
});
