// `npm run bench:video [-- --smoke]`: how long the video page takes from the
// tap on the first card of the home feed to the first frame its player
// presents (requestVideoFrameCallback), over cold opens in fresh browser
// contexts at phone size, against the release build and the demo server on
// 127.0.0.1. Not a timed test: it prints the figures and whether the median
// meets the target. `--smoke` opens once, only to check that the benchmark works.
//
// Each open starts the app, waits for the first card and for the video page's
// chunk, which the app fetches when idle after its first paint (as a user's
// first tap a moment after the feed shows), then taps the card.
/* global window, document, MutationObserver -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';
import { runFullScreenSwitch } from './bench_full_screen_run.mjs';

// First the switch into the turned full screen and back, on a build of its own.
runFullScreenSwitch(process.argv.slice(2));

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const TARGET_MS = 300;
const CARD = '[data-testid="recommend-card"]';

/** In the page: the time of the tap on a card, and the first presented frame of the page's player. */
function installProbe(card) {
  document.addEventListener(
    'click',
    (event) => {
      if (window.__benchTap === undefined && event.target.closest(card) !== null)
        window.__benchTap = event.timeStamp;
    },
    { capture: true },
  );
  const watch = () => {
    const video = document.querySelector('[data-testid="video-picture"] video');
    if (!video) return false;
    video.requestVideoFrameCallback((_now, metadata) => {
      window.__benchFrame = metadata.presentationTime ?? metadata.expectedDisplayTime;
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (watch()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function coldOpen(browser, origin) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const first = page.locator(CARD).first();
    await first.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/video_page-[^/]*\.js$/.test(entry.name)),
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(installProbe, CARD);
    await first.tap();
    await page.waitForFunction(() => typeof window.__benchFrame === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchFrame - window.__benchTap);
  } finally {
    await context.close();
  }
}

await runBenchmark({ name: 'video' }, async ({ browser, origin, executablePath }) => {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await coldOpen(browser, origin));
  const med = median(times);
  const verdict = smoke ? '' : med <= TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
  process.stdout.write(
    [
      `video benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `tap on the first feed card to first presented frame, 390x844, touch, ${RUNS} cold opens:`,
      `  median ${med.toFixed(0)} ms, target at most ${TARGET_MS} ms${verdict}`,
      `  runs   ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      `  range  ${Math.min(...times).toFixed(0)} … ${Math.max(...times).toFixed(0)} ms`,
      '',
    ].join('\n'),
  );
});
