// `npm run bench:details [-- --smoke]`: the video page's detail tab in desktop
// Chromium against a production build (with the end-to-end hooks, which open
// the page) and the demo server on 127.0.0.1. Not a timed test: it prints
// the figures and whether they meet the targets.
//   1. From the click that opens a video until its detail tab shows the title,
//      the toolbar and the related rows: median of 5 cold opens, at most 300 ms.
//   2. A title with a 2,000-character digest expanded and collapsed ten times:
//      no animation frame longer than 50 ms.
// `--smoke` opens once and toggles once, only to check that the benchmark works.
/* global window, document, requestAnimationFrame -- in the page */
import { measureRefresh, runBenchmark } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const OPENS = smoke ? 1 : 5;
const TOGGLES = smoke ? 1 : 10;
const OPEN_TARGET_MS = 300;
const FRAME_TARGET_MS = 50;
/** A studio with two dancers and related videos. */
const OPEN_VIDEO = 65;
/** Its digest is 2,000 characters long. */
const LONG_DIGEST_VIDEO = 66;
const DESKTOP = { viewport: { width: 1280, height: 900 }, locale: 'zh-CN' };

async function openHome(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.waitForSelector('[data-testid="home-page"]');
  return page;
}

/** In the page: a button whose click opens the video, and a frame-by-frame check of the tab. */
function installOpenProbe(videoId) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '打开视频';
  button.dataset.testid = 'bench-open-video';
  Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '100' });
  const shown = () => {
    const tab = document.querySelector('[data-top="true"] [data-testid="brief"]');
    if (!tab) return false;
    const title = tab.querySelector('[data-testid="video-title"]');
    return (
      (title?.textContent ?? '') !== '' &&
      tab.querySelector('[data-testid="toolbar"]') !== null &&
      tab.querySelectorAll('[data-testid="related-video"]').length > 0
    );
  };
  button.addEventListener('click', (event) => {
    window.__benchTap = event.timeStamp;
    window.__lanbu_e2e__.nav.push('/video', videoId);
    button.remove();
    const check = () => {
      if (shown()) window.__benchShown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  document.body.append(button);
}

async function coldOpen(browser, origin) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await openHome(context, origin);
    await page.evaluate(installOpenProbe, OPEN_VIDEO);
    await page.getByTestId('bench-open-video').click();
    await page.waitForFunction(() => typeof window.__benchShown === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchShown - window.__benchTap);
  } finally {
    await context.close();
  }
}

/** In the page: records every frame's length until `stop` is set. */
function watchFrames() {
  window.__frames = [];
  let last = performance.now();
  const step = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (!window.__stopFrames) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

async function toggleLongDigest(browser, origin) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await openHome(context, origin);
    await page.evaluate((v) => window.__lanbu_e2e__.nav.push('/video', v), LONG_DIGEST_VIDEO);
    const tab = page.locator('[data-top="true"] [data-testid="brief"]');
    const title = tab.getByTestId('video-title');
    await title.filter({ hasText: /\S/ }).waitFor();
    const digestLength = await tab
      .getByTestId('video-digest')
      .evaluate((d) => [...d.textContent].length);
    await page.evaluate(watchFrames);
    for (let i = 0; i < TOGGLES * 2; i++) {
      await title.click();
      await page.waitForTimeout(350);
    }
    await page.evaluate(() => (window.__stopFrames = true));
    const frames = await page.evaluate(() => window.__frames.slice(1));
    return { frames, digestLength };
  } finally {
    await context.close();
  }
}

await runBenchmark(
  { name: 'details', mode: 'e2e' },
  async ({ browser, origin, executablePath }) => {
    const opens = [];
    for (let i = 0; i < OPENS; i++) opens.push(await coldOpen(browser, origin));
    const { frames, digestLength } = await toggleLongDigest(browser, origin);
    const refresh = await measureRefresh(browser);
    const openMedian = median(opens);
    const figures = frameFigures(frames, refresh, FRAME_TARGET_MS);
    const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
    process.stdout.write(
      [
        `details benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, desktop 1280x900`,
        `click to detail tab with title, toolbar and related rows, ${OPENS} cold opens of video ${OPEN_VIDEO}:`,
        `  median ${openMedian.toFixed(0)} ms, target at most ${OPEN_TARGET_MS} ms${verdict(openMedian <= OPEN_TARGET_MS)}`,
        `  runs   ${opens.map((t) => t.toFixed(0)).join(', ')} ms`,
        `title with a ${digestLength}-character digest expanded and collapsed ${TOGGLES} times, ${frames.length} frames:`,
        `  longest frame ${longestFrameText(figures, refresh)}, ${figures.over} over ${FRAME_TARGET_MS} ms${verdict(figures.over === 0)}`,
        `  median frame  ${median(frames).toFixed(1)} ms`,
        '',
      ].join('\n'),
    );
    return true;
  },
);
