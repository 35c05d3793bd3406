// Fingers swiping up over `box`, through Chromium's own touch input (CDP), as the
// end-to-end tests and the feed benchmark swipe the feed.

/** A brisk swipe by about 70 % of the height, its moves sent back to back. */
export async function swipeUpOver(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - step * Math.round(box.height * 0.07) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A slow swipe: 480 px over about 400 ms, a move every frame, lifted where it stopped. */
export async function swipeUpSlowly(cdp, box, { distance = 480, ms = 400 } = {}) {
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const steps = Math.round(ms / 16.7);
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step += 1) {
    // Paced by the wall clock, so a slow round trip does not stretch the swipe.
    await pause(Math.max(0, start + step * 16.7 - Date.now()));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(from - (distance * step) / steps) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
