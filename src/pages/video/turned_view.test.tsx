/*
 * Checks that touches on the picture and the progress bar keep their meaning inside a view drawn
 * at 1 or 3 quarter turns. Gestures are written in the view's own coordinates; drawn() turns them
 * into screen points for the pointer events, and screenBox() does the same for the element boxes
 * that the touch reading asks for. The model is already in full screen when a test mounts the
 * components, and mount() has to run before events are fired.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Screens } from '@/constants/screens';
import type { VideoModel } from '@/provider/video/video_model';
import {
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { Picture, ProgressBar } from './player_area';
import { turnedFrame, TurnedView } from './turned_view';

describe('turnedFrame', () => {
  // Turns outside 0 to 3 wrap round, negative ones too: -1 becomes (-1 + 4) % 4 = 3, and 5 becomes
  // 1.
  it.each([
    [0, 375, 734, 'none'],
    [1, 734, 375, 'translateX(375px) rotate(90deg)'],
    [3, 734, 375, 'translateY(734px) rotate(-90deg)'],
    [-1, 734, 375, 'translateY(734px) rotate(-90deg)'],
    [5, 734, 375, 'translateX(375px) rotate(90deg)'],
  ])('at %i quarter turns the box is %i × %i, drawn by %s', (turns, width, height, transform) => {
    expect(turnedFrame(turns, 375, 734)).toEqual({ width, height, transform });
  });
});

// The screen: 375 wide, 734 high for the view; the turned view is 734 × 375.
const W = 375;
const H = 734;

/** Where a point of the turned view is drawn on the screen, as the CSS transform draws it. */
function drawn(turns: 1 | 3, x: number, y: number): { x: number; y: number } {
  // At 1 turn, rotate(90deg) takes (x, y) to (-y, x) and translateX(375px) brings it back on
  // screen: (120, 302) is drawn at (73, 120). At 3 turns the same point is drawn at (302, 614).
  return turns === 1 ? { x: W - y, y: x } : { x: y, y: H - x };
}

/** The screen box of an element that takes `box` in the turned view's own coordinates. */
function screenBox(turns: 1 | 3, box: { x: number; y: number; width: number; height: number }) {
  // A turn makes the view's top-left corner another corner on the screen, hence the min, max and
  // abs. At 1 turn the track's corners land on (75, 20) and (71, 420): a box 4 wide and 400 high.
  const a = drawn(turns, box.x, box.y);
  const b = drawn(turns, box.x + box.width, box.y + box.height);
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  return {
    left,
    top,
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect;
}

let kit: VideoKit;
let model: VideoModel;

beforeEach(async () => {
  kit = await setUpVideoKit();
  model = kit.open(7);
  await kit.settle();
  act(() => model.toggleFullscreen());
});

afterEach(() => {
  model.dispose();
  tearDownVideoKit();
});

function mount(turns: 1 | 3) {
  render(
    <StrictMode>
      <TurnedView turns={turns} width={W} height={H}>
        <Picture model={model} inFullScreen />
        <ProgressBar model={model} length={400} />
      </TurnedView>
    </StrictMode>,
  );
  // The track lies 20 from the view's left and 300 from its top, 400 long.
  screen.getByTestId('progress-track').getBoundingClientRect = () =>
    screenBox(turns, { x: 20, y: 300, width: 400, height: 4 });
  screen.getByTestId('video-picture').getBoundingClientRect = () =>
    screenBox(turns, { x: 0, y: 0, width: H, height: W });
}

const pointer = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1 });

describe.each([1, 3] as const)('inside a view drawn at %i quarter turns', (turns) => {
  it('starts a bar drag at the fraction under the finger, measured from the track, and moves it forward', () => {
    mount(turns);
    const bar = screen.getByTestId('progress-bar');
    // A quarter along the track; then 80 px further along the view's own width.
    const start = drawn(turns, 20 + 100, 302);
    // At 1 turn the finger goes from (73, 120) to (73, 200), so a reading of clientX alone would
    // see no movement.
    const on = drawn(turns, 20 + 180, 302);
    const before = model.currentTime;
    act(() => void fireEvent.pointerDown(bar, pointer(start.x, start.y)));
    expect(model.currentTime).toBe(before);
    act(() => void fireEvent.pointerMove(bar, pointer(on.x, on.y)));
    // From a quarter (3750) by 80 of 400 px.
    expect(model.currentTime).toBe(6750);
    act(() => void fireEvent.pointerUp(bar, pointer(on.x, on.y)));
    expect(model.centerTipState).toBe(0);
  });

  it.each([
    ['the left 40 %: brightness', 0.1, 1],
    ['the middle: nothing', 0.5, 0],
    ['from 60 %: volume', 0.9, 2],
  ])('a vertical drag in %s of the view', (_case, at, mode) => {
    mount(turns);
    const picture = screen.getByTestId('video-picture');
    // These are 73.4, 367 and 660.6 of 734, against borders at 293.6 and 440.4.
    const x = H * at;
    const down = drawn(turns, x, 300);
    const up = drawn(turns, x, 200);
    act(() => {
      fireEvent.pointerDown(picture, pointer(down.x, down.y));
      fireEvent.pointerMove(picture, pointer(up.x, up.y));
    });
    expect(model.verticalDragMode).toBe(mode);
    expect(model.centerTipState).toBe(mode);
  });

  it('raises the brightness for a drag up the view', () => {
    mount(turns);
    const before = model.currentBrightness;
    const picture = screen.getByTestId('video-picture');
    // On the screen this drag runs right at 1 turn (75 to 175) and left at 3 turns (300 to 200),
    // yet both must raise the level.
    const down = drawn(turns, 40, 300);
    const up = drawn(turns, 40, 200);
    act(() => {
      fireEvent.pointerDown(picture, pointer(down.x, down.y));
      fireEvent.pointerMove(picture, pointer(up.x, up.y));
      fireEvent.pointerUp(picture, pointer(up.x, up.y));
    });
    expect(model.currentBrightness).toBeGreaterThan(before);
  });
});

it('reads the picture upright outside a turned view', () => {
  expect(Screens.width).toBe(375);
  render(<Picture model={model} inFullScreen />);
  const picture = screen.getByTestId('video-picture');
  picture.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 375, height: 211, right: 375, bottom: 211 }) as DOMRect;
  act(() => {
    // Measured against the picture's own 375 px, 340 would be about 0.91 and fall in the volume
    // zone; against 734 it is about 0.46.
    fireEvent.pointerDown(picture, pointer(340, 150));
    fireEvent.pointerMove(picture, pointer(340, 100));
  });
  // 340 of a 734 wide full-screen player: the middle, where no level changes.
  expect(model.verticalDragMode).toBe(0);
});
