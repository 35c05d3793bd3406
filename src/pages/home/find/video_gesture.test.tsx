/*
 * Runs the tap and heart code on a fake clock, so waits pass only when a test advances it. TapRun
 * is driven directly first, then the heart's curves are checked as plain functions, and last
 * VideoGesture gets pointer events in the DOM. The fake must be installed before any tap, because
 * the timers are taken from `Clock.current`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { HEART_MS, heartAngle, heartOpacity, heartScale } from './heart';
import { TapRun, VideoGesture } from './video_gesture';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});

afterEach(() => Clock.resetForTests());

/** Taps held 50 ms each; `gaps` are the waits between a lift and the next press. */
function tapRun(taps: number, gap: number) {
  const favourites: number[] = [];
  const singles: number[] = [];
  const run = new TapRun(() => ({
    onAddFavorite: () => favourites.push(clock.now()),
    onSingleTap: () => singles.push(clock.now()),
    onChange: () => {},
  }));
  for (let i = 0; i < taps; i += 1) {
    if (i > 0) clock.advance(gap);
    run.down({ x: 10 * i, y: 20 });
    clock.advance(50);
    run.up();
  }
  // Outlasts the longest window, 1200 ms, so the last run has closed before the results are read.
  clock.advance(5_000);
  return { favourites, singles, hearts: run.heartPositions };
}

describe('the tap window', () => {
  // A lone tap lifts at 50 ms and its window closes 600 ms later, at 650. With gaps of 1000 ms
  // each window closes before the next press, so lifts at 50, 1100 and 2150 give three single
  // taps. With gaps of 200 ms the window stays open, and every tap but the first adds a heart.
  it.each([
    ['1 tap', 1, 0, { favourites: 0, singles: [650], hearts: [] as number[] }],
    ['2 taps 300 ms apart', 2, 300, { favourites: 1, singles: [], hearts: [10] }],
    ['3 taps 1000 ms apart', 3, 1000, { favourites: 0, singles: [650, 1700, 2750], hearts: [] }],
    ['4 taps 200 ms apart', 4, 200, { favourites: 3, singles: [], hearts: [10, 20, 30] }],
  ])('%s', (_name, taps, gap, expected) => {
    const { favourites, singles, hearts } = tapRun(taps, gap);
    expect(favourites).toHaveLength(expected.favourites);
    expect(singles).toEqual(expected.singles);
    expect(hearts.map((p) => p.x)).toEqual(expected.hearts);
  });

  it('a tap 1 s into a run still adds a heart; 1.3 s later a new run begins', () => {
    const { favourites, singles } = tapRun(3, 1000);
    expect([favourites.length, singles.length]).toEqual([0, 3]);
    const run = new TapRun(() => ({ onChange: () => {} }));
    run.down({ x: 0, y: 0 });
    clock.advance(50);
    run.up();
    clock.advance(300);
    run.down({ x: 1, y: 1 });
    run.up();
    // The second lift, inside the run, opened a 1200 ms window, so 1000 ms falls within it and
    // 1300 ms does not. The tap at x = 3 adds no heart, and the two earlier ones stay because
    // nothing removed them.
    clock.advance(1000);
    run.down({ x: 2, y: 2 });
    run.up();
    clock.advance(1300);
    run.down({ x: 3, y: 3 });
    expect(run.heartPositions.map((p) => p.x)).toEqual([1, 2]);
  });
});

describe('the heart', () => {
  // At 0.9 the fade is halfway: (0.9 - 0.8) / 0.2 = 0.5, giving scale 1.5 and opacity 0.49. At 1
  // the opacity would be -0.01 and is held at 0.
  it.each([
    [0, 1.1, 0],
    [0.05, 1.05, 0.495],
    [0.1, 1, 0.99],
    [0.5, 1, 0.99],
    [0.8, 1, 0.99],
    [0.9, 1.5, 0.49],
    [1, 2, 0],
  ])('at %d it is scaled %d with opacity %d', (v, scale, opacity) => {
    expect(heartScale(v)).toBeCloseTo(scale, 6);
    expect(heartOpacity(v)).toBeCloseTo(opacity, 6);
  });

  it.each([
    [0, -18],
    [0.5, 0],
    [0.999_999, 18],
  ])('a draw of %d leans %d°', (r, degrees) =>
    expect((heartAngle(r) * 180) / Math.PI).toBeCloseTo(degrees, 3),
  );

  it('a double tap draws a heart on the tap that runs 1.6 s on the clock, then leaves it', () => {
    let likes = 0;
    let toggles = 0;
    // StrictMode runs the effect's cleanup once right after mounting, so the same TapRun must
    // still work after `dispose()`.
    render(
      <StrictMode>
        <VideoGesture onAddFavorite={() => (likes += 1)} onSingleTap={() => (toggles += 1)}>
          <div>视频</div>
        </VideoGesture>
      </StrictMode>,
    );
    const area = screen.getByTestId('video-gesture');
    const tap = () => {
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 120, clientY: 300 });
      // Shorter than the 100 ms press deadline, so the lift itself sends the tap down.
      act(() => clock.advance(40));
      fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 120, clientY: 300 });
    };
    tap();
    act(() => clock.advance(200));
    tap();
    const heart = screen.getByTestId('favorite-heart');
    expect(heart.style.left).toBe('70px');
    expect(heart.style.top).toBe('250px');
    const body = heart.firstElementChild as HTMLElement;
    const at = (ms: number) => {
      act(() => {
        clock.advance(ms);
        clock.drawFrame();
      });
      return [Number(body.style.opacity), body.style.transform];
    };
    at(0);
    // 160 of 1600 ms is 0.1, the end of the pop-in; 1120 ms more reaches 0.8, where the fade
    // starts.
    expect(at(160)).toEqual([0.99, 'scale(1)']);
    expect(at(1120)).toEqual([0.99, 'scale(1)']);
    const [fading] = at(160);
    expect(fading).toBeCloseTo(0.49, 2);
    at(HEART_MS);
    expect(Number(body.style.opacity)).toBe(0);
    act(() => clock.advance(2_000));
    expect([likes, toggles]).toEqual([1, 0]);
    // Gone at the next redraw of the area.
    tap();
    // The window has closed, so this tap adds no heart, yet its `onChange` still redraws.
    expect(screen.queryAllByTestId('favorite-heart')).toHaveLength(0);
  });

  it('a press that becomes a swipe is no tap', () => {
    let toggles = 0;
    render(
      <VideoGesture onSingleTap={() => (toggles += 1)}>
        <div />
      </VideoGesture>,
    );
    const area = screen.getByTestId('video-gesture');
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 400 });
    // Moving 100 px passes the 18 px slop and drops the press, so the lift finds none and starts
    // no window.
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 300 });
    fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 300 });
    act(() => clock.advance(2_000));
    fireEvent.pointerDown(area, { pointerId: 2, isPrimary: true, clientX: 100, clientY: 400 });
    fireEvent.pointerCancel(area, { pointerId: 2 });
    act(() => clock.advance(2_000));
    expect(toggles).toBe(0);
  });
});
