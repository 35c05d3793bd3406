/*
 * Checks that frame times are judged in whole refreshes, so that jitter around a multiple of the
 * refresh period never decides whether a frame is over its target.
 */
import { describe, expect, it } from 'vitest';
import { frameFigures, longestFrameText, refreshesAllowed, refreshesIn } from './frame_grid.mjs';

const HZ60 = 1000 / 60;

describe('frame lengths on the refresh grid', () => {
  it.each([
    [16.4, 1],
    [16.9, 1],
    [33.2, 2],
    [49.8, 3],
    [50.2, 3],
    [66.8, 4],
    [0.3, 1],
  ])('a frame of %s ms took %s refreshes at 60 Hz', (ms, refreshes) => {
    expect(refreshesIn(ms, HZ60)).toBe(refreshes);
  });

  // In the second row 50 / 16.75 is about 2.99, which would floor to 2; the allowance of 0.05
  // lifts it to 3. At 45 ms, 2.7 becomes 2.75 and still gives 2.
  it.each([
    [50, HZ60, 3],
    [50, 16.75, 3],
    [45, HZ60, 2],
    [33.4, HZ60, 2],
    [50, 1000 / 120, 6],
  ])('a target of %s ms at a refresh of %s ms allows %s refreshes', (target, refresh, allowed) => {
    expect(refreshesAllowed(target, refresh)).toBe(allowed);
  });

  it('counts a jittered three-refresh frame as within 50 ms and a four-refresh one as over', () => {
    const frames = [16.6, 16.8, 50.1, 49.9, 50.2, 33.3, 66.7, 16.7];
    const figures = frameFigures(frames, HZ60, 50);
    // Only 66.7 ms rounds to four refreshes; 50.1 and 50.2 round to the three allowed.
    expect(figures.over).toBe(1);
    expect(figures.longestRefreshes).toBe(4);
    expect(figures.longest).toBeCloseTo(66.67, 1);
    expect(
      frameFigures(
        frames.filter((ms) => ms < 60),
        HZ60,
        50,
      ),
    ).toMatchObject({
      over: 0,
      longestRefreshes: 3,
    });
  });

  it('names the longest frame with its refreshes', () => {
    expect(longestFrameText(frameFigures([16.6, 50.2], HZ60, 50), HZ60)).toBe(
      '50 ms (3 refreshes of 16.7 ms)',
    );
    expect(longestFrameText(frameFigures([16.9], HZ60, 50), HZ60)).toBe(
      '17 ms (1 refresh of 16.7 ms)',
    );
  });
});
