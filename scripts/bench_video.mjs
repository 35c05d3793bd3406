// `npm run bench:video [-- --smoke]`: how long the video page takes from the
// tap that opens it to the first frame its player presents
// (requestVideoFrameCallback), over cold opens in fresh browser contexts at
// phone size, against a production build and the demo server on 127.0.0.1.
// Not a timed test: it prints the figures and whether the median meets the
// target. `--smoke` opens once, only to check that the benchmark works.
//
// Until the home feed lands, the tap is on a fixture button laid over the
// home page that pushes the video route as a feed card will; the button needs
// the end-to-end build's hooks, so this builds in that mode (minified, like
// the release build, plus the hooks).
/* global window, document, MutationObserver -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';
import { runFullScreenSwitch } from './bench_full_screen_run.mjs';

// First the switch into the turned full screen and back, on a build of its own.
runFullScreenSwitch(process.argv.slice(2));

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const TARGET_MS = 300;
const VIDEO_ID = 7;

/** In the page: the fixture button, and the note of the first presented frame of the page's player. */
function installProbe(videoId) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '打开视频';
  button.dataset.testid = 'bench-open-video';
  Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '100' });
  button.addEventListener('click', (event) => {
    window.__benchTap = event.timeStamp;
    window.__lanbu_e2e__.nav.push('/video', videoId);
    button.remove();
  });
  document.body.append(button);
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
    await page.waitForFunction(() => window.__lanbu_e2e__?.player?.ready() === true, null, {
      timeout: 30_000,
    });
    await page.evaluate(installProbe, VIDEO_ID);
    await page.getByTestId('bench-open-video').tap();
    await page.waitForFunction(() => typeof window.__benchFrame === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchFrame - window.__benchTap);
  } finally {
    await context.close();
  }
}

await runBenchmark({ name: 'video', mode: 'e2e' }, async ({ browser, origin, executablePath }) => {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await coldOpen(browser, origin));
  const med = median(times);
  const verdict = smoke ? '' : med <= TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
  process.stdout.write(
    [
      `video benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `tap to first presented frame, 390x844, touch, ${RUNS} cold opens of video ${VIDEO_ID}:`,
      `  median ${med.toFixed(0)} ms, target at most ${TARGET_MS} ms${verdict}`,
      `  runs   ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      `  range  ${Math.min(...times).toFixed(0)} … ${Math.max(...times).toFixed(0)} ms`,
      '',
    ].join('\n'),
  );
});
