// `npm run bench:feed [-- --smoke]`: the "发现" feed as a finger swipes it, in
// Chromium at phone size against a minified build (with the end-to-end hooks,
// to sign in and to count the players) and the demo server on 127.0.0.1.
// (a) At 1x and at 4x CPU throttle, 20 swipes each, brisk and slow by turns:
//     from the finger's lift to the next video's first presented frame (targets:
//     median at most 120 ms, 90th percentile at most 200 ms) and to the page at
//     rest (90th percentile at most 350 ms), brisk and slow swipes printed apart.
// (b) Over 200 swipes: the JS heap after a forced garbage collection at swipe
//     200 against swipe 20 (target within 1.2×), and the most players holding
//     a source in the feed at any time (target never more than 11).
// Not a timed test: it prints the figures and whether the targets are met.
// `--smoke` swipes a few times, only to check that the benchmark works.
// `--trace <file>` records a Chromium trace of the 4x swipes into that file and
// prints what the main thread ran from each lift to the first frame.
/* global window, document */
import { readFile } from 'node:fs/promises';
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { feedTraceBreakdown } from './feed_trace.mjs';
import { TRACE_CATEGORIES } from './trace_summary.mjs';
import { median } from './lib.mjs';
import { swipeUpOver, swipeUpSlowly } from './touch_swipe.mjs';

const smoke = process.argv.includes('--smoke');
const swipesArg = process.argv.indexOf('--swipes');
// `--swipes n` times n swipes per throttle (with `--smoke`: a quick comparison of two builds).
const TIMED_SWIPES = swipesArg > 0 ? Number(process.argv[swipesArg + 1]) : smoke ? 4 : 20;
const THROTTLES = [1, 4];
const LONG_RUN = smoke ? 10 : 200;
const HEAP_AT = smoke ? 3 : 20;
const FRAME_MEDIAN_MS = 120;
const FRAME_P90_MS = 200;
const REST_P90_MS = 350;
const HEAP_RATIO = 1.2;
const MAX_PLAYERS = 11;
const PHONE = '13800000012';
const traceArg = process.argv.indexOf('--trace');
const TRACE_FILE = traceArg > 0 ? process.argv[traceArg + 1] : null;
const TRACED_RATE = 4;

/**
 * In the page: at each finger's lift notes the page the swipe goes to, then the
 * first frame that page's video presents and the moment the pager comes to rest
 * there (within a pixel of it; the rest of a snap is not seen).
 */
function installProbe() {
  const pager = document.querySelector('[data-testid="pager-findPage1"]');
  window.__bench = [];
  let from = 0;
  const height = () => pager.getBoundingClientRect().height;
  document.addEventListener('touchstart', () => (from = Math.round(pager.scrollTop / height())), {
    capture: true,
    passive: true,
  });
  document.addEventListener(
    'touchend',
    (event) => {
      const page = from + 1;
      const entry = { page, lift: event.timeStamp, playing: null, frame: null, rest: null };
      window.__bench.push(entry);
      // The trace's window of this swipe starts here.
      performance.mark(`feed-lift-${window.__bench.length}`);
      const onScroll = (scroll) => {
        if (Math.abs(pager.scrollTop - page * height()) > 1) return;
        entry.rest = scroll.timeStamp;
        pager.removeEventListener('scroll', onScroll);
      };
      pager.addEventListener('scroll', onScroll, { passive: true });
      // The page's picture mounts as it comes near; the first frame after the lift counts.
      const watch = () => {
        const video = pager.querySelector(`[data-index="${page}"] video`);
        if (!video) return void window.requestAnimationFrame(watch);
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
    },
    { capture: true, passive: true },
  );
}

/** Swipe `n` (from 1), brisk on odd ones and slow on even ones. */
async function swipeUp(page, cdp, n) {
  const box = await page.getByTestId('pager-findPage1').boundingBox();
  if (n % 2 === 1) await swipeUpOver(cdp, box);
  else await swipeUpSlowly(cdp, box);
}

/** Waits for swipe `n` to rest and show its video; answers its entry (frame null when it never played). */
async function nextEntry(page, n) {
  await page.waitForFunction((count) => window.__bench.length >= count, n, { timeout: 10_000 });
  try {
    await page.waitForFunction(
      (count) => {
        const entry = window.__bench[count - 1];
        return entry.frame !== null && entry.rest !== null;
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

/** The nearest-rank percentile `p` (0…100). */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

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

  // Per throttle and kind of swipe: lift → first frame, lift → rest.
  const timed = new Map(
    THROTTLES.map((rate) => [
      rate,
      { brisk: { frame: [], rest: [] }, slow: { frame: [], rest: [] } },
    ]),
  );
  let unplayed = 0;
  let mostPlayers = await feedPlayers(page);
  let heapEarly = 0;
  let heapLate = 0;
  let tracing = false;
  // Swipe number → lift to first frame (ms), for the trace's windows.
  const tracedFrames = new Map();
  const timedRuns = TIMED_SWIPES * THROTTLES.length;
  for (let n = 1; n <= Math.max(LONG_RUN, timedRuns); n += 1) {
    const rate = n <= timedRuns ? THROTTLES[Math.floor((n - 1) / TIMED_SWIPES)] : 1;
    if (n === 1 || (n <= timedRuns + 1 && (n - 1) % TIMED_SWIPES === 0)) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      if (TRACE_FILE && tracing) {
        await browser.stopTracing();
        tracing = false;
      }
      if (TRACE_FILE && rate === TRACED_RATE && n <= timedRuns) {
        await browser.startTracing(page, { path: TRACE_FILE, categories: TRACE_CATEGORIES });
        tracing = true;
      }
    }
    await swipeUp(page, cdp, n);
    const entry = await nextEntry(page, n);
    if (entry.frame === null || entry.rest === null) unplayed += 1;
    else if (n <= timedRuns) {
      const kind = timed.get(rate)[n % 2 === 1 ? 'brisk' : 'slow'];
      kind.frame.push(entry.frame - entry.lift);
      kind.rest.push(entry.rest - entry.lift);
      if (rate === TRACED_RATE) tracedFrames.set(n, entry.frame - entry.lift);
    }
    mostPlayers = Math.max(mostPlayers, await feedPlayers(page));
    if (n === HEAP_AT) heapEarly = await heap(cdp);
    if (n === LONG_RUN) heapLate = await heap(cdp);
    // A finger's next swipe comes a moment after the page is at rest.
    await page.waitForTimeout(150);
  }
  if (tracing) await browser.stopTracing();
  await context.close();

  const ratio = heapLate / heapEarly;
  const mark = (ok) => (smoke ? '' : ok ? '  (target met)' : '  (TARGET MISSED)');
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const spread = (values) =>
    values.length === 0 ? '-' : `${ms(Math.min(...values))}…${ms(Math.max(...values))}`;
  const lines = [
    `feed benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
    `(a) finger lifted → next video's first presented frame and → page at rest, 390x844, touch:`,
  ];
  let timedCount = 0;
  for (const [rate, kinds] of timed) {
    const frames = [...kinds.brisk.frame, ...kinds.slow.frame];
    const rests = [...kinds.brisk.rest, ...kinds.slow.rest];
    timedCount += frames.length;
    lines.push(
      `  ${rate}x CPU, ${frames.length} swipes:`,
      `    to the first frame  median ${ms(median(frames))} (target ≤ ${FRAME_MEDIAN_MS})${mark(median(frames) <= FRAME_MEDIAN_MS)}, p90 ${ms(percentile(frames, 90))} (target ≤ ${FRAME_P90_MS})${mark(percentile(frames, 90) <= FRAME_P90_MS)}`,
      `    to rest             median ${ms(median(rests))}, p90 ${ms(percentile(rests, 90))} (target ≤ ${REST_P90_MS})${mark(percentile(rests, 90) <= REST_P90_MS)}`,
    );
    for (const [name, kind] of Object.entries(kinds))
      lines.push(
        `    ${name.padEnd(5)} frame median ${ms(median(kind.frame))} (${spread(kind.frame)}), rest median ${ms(median(kind.rest))} (${spread(kind.rest)}); frames ${kind.frame.map((t) => t.toFixed(0)).join(', ')}`,
      );
  }
  lines.push(
    `(b) ${Math.max(LONG_RUN, timedRuns)} swipes (${unplayed} pages whose clip cannot play kept their cover):`,
    `  heap after GC: swipe ${HEAP_AT} ${mb(heapEarly)}, swipe ${LONG_RUN} ${mb(heapLate)}, ratio ${ratio.toFixed(2)}, target at most ${HEAP_RATIO}${mark(ratio <= HEAP_RATIO)}`,
    `  most players with a source in the feed: ${mostPlayers}, target at most ${MAX_PLAYERS}${mark(mostPlayers <= MAX_PLAYERS)}`,
    '',
  );
  if (TRACE_FILE) {
    const trace = JSON.parse(await readFile(TRACE_FILE, 'utf8'));
    lines.push(...feedTraceBreakdown(trace, tracedFrames), '');
  }
  process.stdout.write(lines.join('\n'));
  return timedCount > 0;
});
