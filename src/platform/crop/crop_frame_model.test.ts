/*
 * Drives CropFrameModel through pointer, wheel and resize calls and checks the frame, the drawn
 * picture and the reported crop. A fake clock stands in for the real one, so the rest before
 * re-centring and the animation after it progress only when a test advances time and draws frames.
 * Models come from makeModel already laid out; drag leaves its finger down so that a test can look
 * at the frame before it releases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { CropFrameModel } from './crop_frame_model';
import { type Point, type Rect, zoomOf } from './crop_geometry';

const PICTURE = { width: 1600, height: 900 };
// An editor 360 wide with 20 kept free at each side: bounds x 20…340, y 0…640.
const EDITOR = { width: 360, height: 640 };
const BOUNDS = { x: 20, y: 0, width: 320, height: 640 };
/**
 * The picture is 16:9 like the frame, so at 320 wide it is 180 high, centred at y = (640 - 180) /
 * 2 = 230. Before any zoom the drawn picture covers exactly this rectangle too.
 */
const FULL_FRAME = { x: 20, y: 230, width: 320, height: 180 };

let clock: FakeClock;
let crops: Rect[];

beforeEach(() => {
  clock = new FakeClock();
  // Must come before a model is made or used, since the model reads Clock.current for its times.
  Clock.use(clock);
  crops = [];
});

afterEach(() => Clock.resetForTests());

/**
 * The default limit of 8 lies well above the zooms that re-centring needs in these tests; the one
 * test about the limit passes 2.
 */
function makeModel(picture = PICTURE, maxZoom = 8) {
  const model = new CropFrameModel({
    ratio: 16 / 9,
    maxZoom,
    inset: 20,
    touchTolerance: 20,
    recentreDelayMs: 400,
    recentreMs: 200,
    onCrop: (rect) => crops.push(rect),
  });
  // Without this the layout stays null and the pointer calls return without doing anything. It
  // also reports a first crop.
  model.setSize(EDITOR, picture);
  return model;
}

function drag(model: CropFrameModel, from: Point, to: Point, id = 1) {
  model.pointerDown(id, from);
  model.pointerMove(id, to);
}

function expectRect(actual: Rect, expected: Rect, digits = 6) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(actual[key], key).toBeCloseTo(expected[key], digits);
  }
}

/**
 * Holds only for models laid out in EDITOR, because BOUNDS is derived from it. The slack of 1e-6
 * absorbs floating-point error at the clamped edges.
 */
function expectSound(model: CropFrameModel) {
  const { frame, image } = model.layout!;
  expect(frame.width / frame.height).toBeCloseTo(16 / 9, 9);
  // Inside the picture and inside the bounds.
  for (const outer of [image, BOUNDS]) {
    expect(frame.x).toBeGreaterThanOrEqual(outer.x - 1e-6);
    expect(frame.y).toBeGreaterThanOrEqual(outer.y - 1e-6);
    expect(frame.x + frame.width).toBeLessThanOrEqual(outer.x + outer.width + 1e-6);
    expect(frame.y + frame.height).toBeLessThanOrEqual(outer.y + outer.height + 1e-6);
  }
}

/** Runs the re-centring to its end: frames drawn as time passes. */
function runFrames(ms: number, step = 20) {
  // Time moves before the frame is drawn, so each frame sees the new time; 200 ms make ten frames,
  // the last at exactly t = 1.
  for (let t = 0; t < ms; t += step) {
    clock.advance(step);
    clock.drawFrame();
  }
}

describe('CropFrameModel', () => {
  it('starts with the largest centred frame, and tells its crop in picture pixels', () => {
    const model = makeModel({ width: 300, height: 200 });
    // 300 wide at 16:9 is 168.75 high, which leaves (200 - 168.75) / 2 = 15.625 above and below.
    expectRect(crops.at(-1)!, { x: 0, y: 15.625, width: 300, height: 168.75 });
    expectSound(model);
    expect(model.layout!.frame.width).toBeCloseTo(320, 9);
  });

  it.each<[string, Point, Point, Rect]>([
    [
      'the top-left corner, pulled in',
      { x: 22, y: 228 },
      { x: 102, y: 273 },
      { x: 100, y: 275, width: 240, height: 135 },
    ],
    [
      'the right edge, pulled in',
      { x: 338, y: 320 },
      { x: 178, y: 330 },
      { x: 20, y: 275, width: 160, height: 90 },
    ],
    [
      'the bottom edge, pulled in',
      { x: 180, y: 412 },
      { x: 180, y: 322 },
      { x: 100, y: 230, width: 160, height: 90 },
    ],
    [
      'the bottom-right corner, 20 off its tip',
      { x: 355, y: 425 },
      { x: 195, y: 335 },
      { x: 20, y: 230, width: 160, height: 90 },
    ],
  ])(
    'drags %s: ratio kept, inside the picture, re-centred 400 ms later in 200 ms',
    (_name, from, to, dragged) => {
      const model = makeModel();
      drag(model, from, to);
      expectRect(model.layout!.frame, dragged);
      expectSound(model);
      const shown = crops.at(-1)!;
      model.pointerUp(1);

      // The drag and the release happen at the same fake time, so the full 400 ms are still to
      // wait: nothing may move at 399.
      clock.advance(399);
      clock.drawFrame();
      expectRect(model.layout!.frame, dragged);
      // The timeout fires here and asks for a frame; that first frame runs at t = 0 and still
      // shows the dragged layout.
      clock.advance(1);
      clock.drawFrame();
      // The animation has begun: half-way through it the frame lies between.
      runFrames(100);
      // At t = 0.5 the easing has already reached 1 - 0.5 ** 3 = 0.875, hence a check for between
      // and not for the middle.
      const midway = model.layout!.frame;
      expect(midway.width).toBeGreaterThan(dragged.width);
      expect(midway.width).toBeLessThan(FULL_FRAME.width);
      expectSound(model);
      runFrames(100);
      expectRect(model.layout!.frame, FULL_FRAME);
      expectSound(model);
      // The picture grew with the frame: the same part of it is shown, larger.
      expectRect(crops.at(-1)!, shown, 4);
      // Growing a 160 wide frame back to 320 doubles the zoom; the 240 wide one needs 4/3.
      expect(zoomOf(model.layout!, PICTURE, BOUNDS)).toBeCloseTo(
        FULL_FRAME.width / dragged.width,
        6,
      );
      // The last step must not ask for another frame, or the animation would never end.
      expect(clock.pendingFrames + clock.pendingTimeouts).toBe(0);
    },
  );

  it('a corner pushed out past the picture stays on it, and nothing re-centres', () => {
    const model = makeModel();
    drag(model, { x: 20, y: 410 }, { x: -80, y: 520 });
    // The picture ends where the frame does, so there is no room to grow. The re-centring target
    // then equals the current layout and no timeout is set.
    expectRect(model.layout!.frame, FULL_FRAME);
    model.pointerUp(1);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('a zoomed picture lets the frame grow only as far as the picture reaches', () => {
    const model = makeModel();
    // At zoom 2 the picture reaches past the bounds on both sides.
    model.wheel(-1000 * Math.log(2), { x: 180, y: 320 });
    // The left edge moves in by 160 and keeps its centre line: 160 by 90 around y = 320.
    drag(model, { x: 20, y: 320 }, { x: 180, y: 320 });
    model.pointerUp(1);
    expectRect(model.layout!.frame, { x: 180, y: 275, width: 160, height: 90 });
    // Pan the picture's left edge up to the frame's, then pull that edge outward.
    drag(model, { x: 260, y: 320 }, { x: 2260, y: 320 }, 2);
    model.pointerUp(2);
    // The pan asks for 2000 but stops once the picture's left edge reaches the frame's, as the
    // frame must stay covered.
    expect(model.layout!.image.x).toBeCloseTo(180, 6);
    drag(model, { x: 180, y: 320 }, { x: -300, y: 320 }, 3);
    expectSound(model);
    // The bounds would allow the edge to go out to x = 20, but the limit is their intersection
    // with the picture, which now begins at 180.
    expectRect(model.layout!.frame, { x: 180, y: 275, width: 160, height: 90 });
  });

  it('counts the 400 ms from the last change, not from the release', () => {
    const model = makeModel();
    drag(model, { x: 340, y: 410 }, { x: 180, y: 320 });
    clock.advance(300);
    // 300 of the 400 ms have passed since the frame last changed, so the release waits only 100
    // more.
    model.pointerUp(1);
    clock.advance(99);
    clock.drawFrame();
    expect(model.layout!.frame.width).toBeCloseTo(160, 6);
    clock.advance(1);
    expect(clock.pendingFrames).toBe(1);
  });

  it('a touch while it waits or moves stops the re-centring where it is; the release starts it again', () => {
    const model = makeModel();
    drag(model, { x: 340, y: 410 }, { x: 180, y: 320 });
    model.pointerUp(1);
    clock.advance(200);
    // This point lies outside the frame and beyond its tolerance, so the touch pans and does not
    // take a handle.
    model.pointerDown(2, { x: 300, y: 500 });
    clock.advance(1000);
    clock.drawFrame();
    expect(model.layout!.frame.width).toBeCloseTo(160, 6);
    // The frame has rested far longer than 400 ms, so the wait is 0 and advance(0) is enough to
    // fire it.
    model.pointerUp(2);
    clock.advance(0);
    runFrames(60);
    // 60 of the 200 ms have run, which leaves the frame partway.
    const stopped = model.layout!.frame;
    expect(stopped.width).toBeGreaterThan(160);
    model.pointerDown(3, { x: 300, y: 500 });
    runFrames(400);
    expectRect(model.layout!.frame, stopped);
    model.pointerUp(3);
    clock.advance(0);
    // The restart takes its full 200 ms from the stopped layout; it does not resume the earlier
    // animation.
    runFrames(200);
    expectRect(model.layout!.frame, FULL_FRAME);
  });

  it('a pan moves the picture under the frame, never off it, and needs no re-centring', () => {
    const model = makeModel();
    model.wheel(-1000 * Math.log(2), { x: 180, y: 320 });
    const before = model.layout!;
    drag(model, { x: 180, y: 320 }, { x: 200, y: 310 });
    expect(model.layout!.frame).toEqual(before.frame);
    expect(model.layout!.image.x - before.image.x).toBeCloseTo(20, 9);
    // The same id goes down again without a release, which replaces its entry and starts a fresh
    // pan rather than a pinch.
    drag(model, { x: 200, y: 310 }, { x: 2000, y: 2000 });
    expectSound(model);
    model.pointerUp(1);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it.each([
    ['spread far apart stops at 8', 10, 8],
    ['pinched together stops at 1', 0.1, 1],
    ['spread to twice the distance doubles', 2, 2],
  ])('two fingers %s', (_name, spread, zoom) => {
    const model = makeModel();
    model.pointerDown(1, { x: 160, y: 320 });
    model.pointerDown(2, { x: 200, y: 320 });
    // The fingers start 40 apart, so the distance changes by exactly the factor `spread`.
    model.pointerMove(2, { x: 160 + 40 * spread, y: 320 });
    expect(zoomOf(model.layout!, PICTURE, BOUNDS)).toBeCloseTo(zoom, 6);
    expectSound(model);
    // Lifting one finger leaves the other panning, not dragging a handle.
    model.pointerUp(2);
    const frame = model.layout!.frame;
    model.pointerMove(1, { x: 170, y: 330 });
    expect(model.layout!.frame).toEqual(frame);
  });

  it('re-centres only as far as the largest zoom allows: the frame stays smaller, centred', () => {
    const model = makeModel(PICTURE, 2);
    drag(model, { x: 340, y: 410 }, { x: 80, y: 0 });
    const small = model.layout!.frame;
    // The corner is pulled far past the smallest size. The shorter side stops at twice the
    // tolerance, 40, and 40 * 16 / 9 is 71.111.
    expect(small.width).toBeCloseTo(71.111, 2);
    model.pointerUp(1);
    clock.advance(400);
    runFrames(200);
    const frame = model.layout!.frame;
    // Filling the bounds would take a zoom of 320 / 71.111 = 4.5; the limit of 2 leaves the frame
    // 142.2 wide.
    expect(zoomOf(model.layout!, PICTURE, BOUNDS)).toBeCloseTo(2, 9);
    expect(frame.width).toBeCloseTo(small.width * 2, 6);
    expect(frame.x + frame.width / 2).toBeCloseTo(180, 6);
    expect(frame.y + frame.height / 2).toBeCloseTo(320, 6);
  });

  it('a new editor size keeps what the frame shows', () => {
    const model = makeModel();
    drag(model, { x: 340, y: 410 }, { x: 180, y: 320 });
    model.pointerUp(1);
    const shown = crops.at(-1)!;
    model.setSize({ width: 500, height: 400 }, PICTURE);
    expectRect(crops.at(-1)!, shown, 6);
    // The bounds are now 500 - 2 * 20 = 460 wide, and 258.75 high still fits in 400.
    expect(model.layout!.frame.width).toBeCloseTo(460, 6);
    // The new layout is already centred, so setSize drops the waiting re-centring.
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('released while it waits, it sets off nothing', () => {
    const model = makeModel();
    let notified = 0;
    model.addListener(() => (notified += 1));
    drag(model, { x: 340, y: 410 }, { x: 180, y: 320 });
    model.pointerUp(1);
    // The drag and the release have notified already; only calls after the disposal count.
    notified = 0;
    model.dispose();
    clock.advance(1000);
    clock.drawFrame();
    expect(notified).toBe(0);
    expect(clock.pendingFrames + clock.pendingTimeouts).toBe(0);
  });
});
