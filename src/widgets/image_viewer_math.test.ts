/*
 * Pins the arithmetic behind the viewer's zoom, pan and slide and the pager's settling, numbers in
 * and numbers out, with nothing rendered. The slide, zoom and pan cases share one view, whose
 * diagonal and edges give the expected limits.
 */
import { describe, expect, it } from 'vitest';
import {
  AT_REST,
  canPan,
  clampScale,
  doubleTapTarget,
  nextSlideOffset,
  settlePage,
  slideBackgroundOpacity,
  slideCloses,
  zoomAround,
} from './image_viewer_math';

// A 300 × 400 view: its diagonal is 500.
const view = { width: 300, height: 400 };

describe('the image viewer arithmetic', () => {
  it.each([
    [1.0, 2],
    [2.0, 1],
    [3.0, 1],
    [0.8, 1],
  ])('a double tap at scale %s goes to %s', (scale, target) => {
    expect(doubleTapTarget(scale)).toBe(target);
  });

  // The limit is a tenth of the diagonal, 50 px, in either direction; exactly 50 does not close.
  it.each([
    [0, false],
    [50, false],
    [50.000001, true],
    [-60, true],
  ])('a slide of %s px closes: %s', (distance, closes) => {
    expect(slideCloses(distance, view)).toBe(closes);
  });

  // Opacity falls to 0 at half the diagonal: 1 − 125 / 250 = 0.5, and 400 px stays at 0.
  it.each([
    [0, 1],
    [125, 0.5],
    [250, 0],
    [400, 0],
  ])('the background at %s px is %s', (distance, opacity) => {
    expect(slideBackgroundOpacity(distance, view)).toBeCloseTo(opacity);
  });

  it('moves the picture twice the finger, from where the slide started', () => {
    let last = { x: 0, y: 0 };
    last = nextSlideOffset({ x: 0, y: 10 }, last);
    expect(last).toEqual({ x: 0, y: 20 });
    // The last offset is fed back in: 2 × 10 − 0 = 20, then 2 × 25 − 20 = 30.
    last = nextSlideOffset({ x: 0, y: 25 }, last);
    expect(last).toEqual({ x: 0, y: 30 });
  });

  it('zooms around the tapped point and keeps the picture over the view', () => {
    const zoomed = zoomAround(AT_REST, 2, { x: 300, y: 400 }, view);
    expect(zoomed).toEqual({ scale: 2, x: -150, y: -200 });
    expect(zoomAround(zoomed, 1, { x: 10, y: 10 }, view)).toEqual({ scale: 1, x: 0, y: 0 });
    expect([clampScale(9), clampScale(0.1)]).toEqual([5, 0.8]);
  });

  it('pans a zoomed picture until its edge, and never an unzoomed one', () => {
    // At scale 2 the picture overhangs by (600 − 300) / 2 = 150 px a side, so x is already at its
    // edge.
    const zoomed = { scale: 2, x: 150, y: 0 };
    expect([canPan(zoomed, 10, view), canPan(zoomed, -10, view)]).toEqual([false, true]);
    expect(canPan(AT_REST, -10, view)).toBe(false);
  });

  it.each([
    // page, dx, velocity, settles on
    [2, -101, 0, 3],
    [2, -99, 0, 2],
    [2, -20, -0.8, 3],
    [2, 120, 0, 1],
    [0, 200, 0, 0],
    [4, -200, 0, 4],
  ])('a drag from page %s by %s px (velocity %s) settles on %s', (page, dx, velocity, next) => {
    // The view is 300 px wide with five pages, so pages 0 and 4 have no neighbour to go to. A
    // quick flick turns the page after only 20 px.
    expect(settlePage(page, dx, 300, 5, velocity)).toBe(next);
  });
});
