// `npm run bench:feed [-- --smoke]`: the "发现" feed as a finger swipes it, in
// Chromium at phone size against a minified build (with the end-to-end hooks,
// to sign in and to count the players) and the demo server on 127.0.0.1.
// (a) From the pager settling on the next page to that video's "playing" event
//     and to its first presented frame, over 20 swipes; target median ≤ 100 ms.
// (b) Over 200 swipes: the JS heap after a forced garbage collection at swipe
//     200 against swipe 20 (target within 1.2×), and the most players holding
//     a source in the feed at any time (target never more than 11).
// Not a timed test: it prints the figures and whether the targets are met.
// `--smoke` swipes a few times, only to check that the benchmark works.
/* global window, document, requestAnimationFrame -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';
import { swipeUpOver } from './touch_swipe.mjs';

const smoke = process.argv.includes('--smoke');
const TIMED_SWIPES = smoke ? 3 : 20;
const LONG_RUN = smoke ? 6 : 200;
const HEAP_AT = smoke ? 3 : 20;
const TARGET_MS = 100;
const HEAP_RATIO = 1.2;
const MAX_PLAYERS = 11;
const PHONE = '13800000012';

/** In the page: notes when the pager settles and when the page it settled on plays and presents a frame. */
function installProbe() {
  const pager = document.querySelector('[data-testid="pager-findPage1"]');
  window.__bench = [];
  pager.addEventListener('scrollend', (event) => {
    const page = Math.round(pager.scrollTop / pager.clientHeight);
    const entry = { page, settled: event.timeStamp, playing: null, frame: null };
    window.__bench.push(entry);
    // The page's picture mounts as it comes near; the first frame after the settle counts.
    const watch = () => {
      const video = pager.querySelector(`[data-index="${page}"] video`);
      if (!video) return void requestAnimationFrame(watch);
      if (!video.paused) entry.playing ??= performance.now();
      else
        video.addEventListener('playing', () => (entry.playing ??= performance.now()), {
          once: true,
        });
      video.requestVideoFrameCallback((_now, metadata) => {
        entry.frame = metadata.presentationTime ?? metadata.expectedDisplayTime;
      });
    };
    watch();
  });
}

async function swipeUp(page, cdp) {
  await swipeUpOver(cdp, await page.getByTestId('pager-findPage1').boundingBox());
}

/** Waits for the settle of swipe `n` and its video; answers the entry (frame null when it never played). */
async function nextEntry(page, n) {
  await page.waitForFunction((count) => window.__bench.length >= count, n, { timeout: 10_000 });
  try {
    await page.waitForFunction(
      (count) => {
        const entry = window.__bench[count - 1];
        return entry.playing !== null && entry.frame !== null;
      },
      n,
      { timeout: 5_000 },
    );
  } catch {
    // A clip that cannot play (the demo has one on purpose) keeps its cover.
  }
  return page.evaluate((count) => window.__bench[count - 1], n);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const feedPlayers = (page) =>
  page.evaluate(
    // Every player of the page is a feed's (the sign-in clip is never made here); HLS clips hold a blob address.
    () => window.__lanbu_e2e__.feed.sources().length,
  );

await runBenchmark({ name: 'feed', mode: 'e2e' }, async ({ browser, origin, executablePath }) => {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.getByTestId('home-page').waitFor();
  const id = await page.evaluate(
    (phone) => window.__lanbu_e2e__.home.signInBySms(phone, 123456),
    PHONE,
  );
  if (id === null) throw new Error('sign-in failed');
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '发现' })
    .tap();
  await page.waitForFunction(
    () => {
      const video = document.querySelector(
        '[data-testid="pager-findPage1"] [data-index="0"] video',
      );
      return video !== null && !video.paused && video.currentTime > 0;
    },
    null,
    { timeout: 30_000 },
  );
  await page.evaluate(installProbe);

  const toPlaying = [];
  const toFrame = [];
  let unplayed = 0;
  let mostPlayers = await feedPlayers(page);
  let heapEarly = 0;
  let heapLate = 0;
  for (let n = 1; n <= LONG_RUN; n += 1) {
    await swipeUp(page, cdp);
    const entry = await nextEntry(page, n);
    if (entry.frame === null || entry.playing === null) unplayed += 1;
    else if (n <= TIMED_SWIPES) {
      toPlaying.push(entry.playing - entry.settled);
      toFrame.push(entry.frame - entry.settled);
    }
    mostPlayers = Math.max(mostPlayers, await feedPlayers(page));
    if (n === HEAP_AT) heapEarly = await heap(cdp);
    if (n === LONG_RUN) heapLate = await heap(cdp);
    await page.waitForTimeout(150);
  }
  await context.close();

  const playingMed = median(toPlaying);
  const frameMed = median(toFrame);
  const ratio = heapLate / heapEarly;
  const mark = (ok) => (smoke ? '' : ok ? '  (target met)' : '  (TARGET MISSED)');
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  process.stdout.write(
    [
      `feed benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `(a) pager settled on the next page → its video, 390x844, touch, ${toFrame.length} swipes:`,
      `  to "playing"        median ${playingMed.toFixed(0)} ms`,
      `  to the first frame  median ${frameMed.toFixed(0)} ms, target at most ${TARGET_MS} ms${mark(frameMed <= TARGET_MS)}`,
      `  runs (frame)        ${toFrame.map((t) => t.toFixed(0)).join(', ')} ms`,
      `(b) ${LONG_RUN} swipes (${unplayed} pages whose clip cannot play kept their cover):`,
      `  heap after GC: swipe ${HEAP_AT} ${mb(heapEarly)}, swipe ${LONG_RUN} ${mb(heapLate)}, ratio ${ratio.toFixed(2)}, target at most ${HEAP_RATIO}${mark(ratio <= HEAP_RATIO)}`,
      `  most players with a source in the feed: ${mostPlayers}, target at most ${MAX_PLAYERS}${mark(mostPlayers <= MAX_PLAYERS)}`,
      '',
    ].join('\n'),
  );
  return toFrame.length > 0;
});
