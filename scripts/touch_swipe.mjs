// A finger swiping up over `box` by about 70 % of its height, through Chromium's
// own touch input (CDP), as the end-to-end tests and the feed benchmark swipe the
// feed: past the middle, so the snap goes on to the next page even when a busy
// machine slows the fling.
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
