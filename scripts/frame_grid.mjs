// Frame lengths read on the display's grid. An animation frame's interval is a
// whole number of refreshes up to the frame clock's jitter: at 60 Hz a frame
// three refreshes long reads anywhere from about 49.8 to 50.2 ms, so a 50 ms
// target compared in milliseconds called some of them over and some not.
/* global requestAnimationFrame -- sampleRefresh runs in the page */

/** In the page: the median interval of `count` animation frames (on an idle page, one refresh each). */
export function sampleRefresh(count) {
  return new Promise((resolve) => {
    const times = [];
    const step = (now) => {
      times.push(now);
      if (times.length <= count) {
        requestAnimationFrame(step);
        return;
      }
      const gaps = times
        .slice(1)
        .map((t, i) => t - times[i])
        .sort((a, b) => a - b);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(step);
  });
}

/** The whole refreshes a frame of `ms` took (at least one). */
export const refreshesIn = (ms, refresh) => Math.max(1, Math.round(ms / refresh));

/** The most refreshes a frame may take within `targetMs`, allowing a twentieth of a refresh for the measured period's error. */
export const refreshesAllowed = (targetMs, refresh) => Math.floor(targetMs / refresh + 0.05);

/**
 * The longest frame and the 95th percentile on the grid (in ms), and how many
 * frames took more refreshes than `targetMs` allows.
 */
export function frameFigures(frames, refresh, targetMs) {
  const counts = frames.map((ms) => refreshesIn(ms, refresh)).sort((a, b) => b - a);
  const allowed = refreshesAllowed(targetMs, refresh);
  return {
    longest: (counts[0] ?? 0) * refresh,
    longestRefreshes: counts[0] ?? 0,
    over: counts.filter((n) => n > allowed).length,
    p95: (counts[Math.floor(counts.length * 0.05)] ?? 0) * refresh,
  };
}

/** "50 ms (3 refreshes of 16.7 ms)": the longest frame of `frameFigures`, for a benchmark's line. */
export function longestFrameText({ longest, longestRefreshes }, refresh) {
  const unit = longestRefreshes === 1 ? 'refresh' : 'refreshes';
  return `${longest.toFixed(0)} ms (${longestRefreshes} ${unit} of ${refresh.toFixed(1)} ms)`;
}
