// `npm run bench:comments [-- --smoke]`: the comment lists at phone size
// against a minified build and the demo server on 127.0.0.1, at 1x and at 4x
// CPU throttling:
//   - the sheet of the video with a thousand comments, from the open to its
//     first page painted (median of 5, target at most 200 ms);
//   - the video page's comments tab of that video scrolled to its end: the
//     longest frame (target: none over 50 ms) and the most rows mounted at once;
//   - the reply sheet of the two-hundred-reply thread, from the tap on its reply
//     box to its first page painted (median of 5, target at most 200 ms).
// Not a timed test: it prints the figures and whether they meet the targets.
// `--smoke` runs each once at 1x, only to check that the benchmark works.
//
// The sheets are opened through the end-to-end build's hook, as the swipe feed
// will open them; so this builds in that mode (minified, plus the hooks).
/* global window, document, requestAnimationFrame -- in the page */
import { measureRefresh, PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 5;
const RATES = smoke ? [1] : [1, 4];
const OPEN_TARGET_MS = 200;
const FRAME_TARGET_MS = 50;
const CROWDED_VIDEO = 70;
const THREAD_VIDEO = 71;
const THREAD_REPLIES = 200;

async function newPage(browser, origin, rate) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * In the page: from now on, checks at every frame whether `selector` matches
 * `count` elements (or the lazy list there holds `rows`); the frame after that (the one that shows them) stamps
 * `window.__painted`.
 */
function watchPaint({ selector, count, rows = 0 }) {
  window.__painted = undefined;
  // A lazy list says how many rows it holds; only those near the view are built.
  const holds = () => {
    const list = document.querySelector(selector);
    return (
      list !== null &&
      Number(list.dataset.rows) >= rows &&
      list.querySelector('[data-row-index]') !== null
    );
  };
  const check = () => {
    if (rows > 0 ? holds() : document.querySelectorAll(selector).length >= count) {
      requestAnimationFrame(() => (window.__painted = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The time from `start` (page clock) to the stamped paint; fails after 30 s. */
async function paintedSince(page, start) {
  await page.waitForFunction(() => typeof window.__painted === 'number', null, {
    timeout: 30_000,
  });
  return (await page.evaluate(() => window.__painted)) - start;
}

async function sheetOpen(browser, origin, rate) {
  const { context, page } = await newPage(browser, origin, rate);
  try {
    await page.evaluate(watchPaint, {
      selector: '[data-testid="comment-sheet"] [data-testid="comment-row"]',
      count: 1,
    });
    const start = await page.evaluate((video) => {
      const at = performance.now();
      window.__lanbu_e2e__.comments.openSheet('video', video, 1000);
      return at;
    }, CROWDED_VIDEO);
    return await paintedSince(page, start);
  } finally {
    await context.close();
  }
}

async function threadOpen(browser, origin, rate) {
  const { context, page } = await newPage(browser, origin, rate);
  try {
    await page.evaluate(
      (video) => window.__lanbu_e2e__.comments.openSheet('video', video, 0),
      THREAD_VIDEO,
    );
    const box = page
      .getByTestId('comment-sheet')
      .getByTestId('reply-box')
      .filter({ hasText: `共${THREAD_REPLIES}条回复` });
    await box.waitFor({ timeout: 30_000 });
    // The thread carries three replies; its first page brings ten.
    await page.evaluate(watchPaint, {
      selector: '[data-testid="reply-sheet"] [data-testid="reply-list"]',
      rows: 10,
    });
    const start = await box.evaluate((element) => {
      const at = performance.now();
      element.click();
      return at;
    });
    return await paintedSince(page, start);
  } finally {
    await context.close();
  }
}

async function tabScroll(browser, origin, rate) {
  const { context, page } = await newPage(browser, origin, rate);
  try {
    await page.evaluate((video) => window.__lanbu_e2e__.nav.push('/video', video), CROWDED_VIDEO);
    await page.getByTestId('VideoPage').waitFor({ timeout: 30_000 });
    await page
      .getByRole('tablist', { name: '视频标签' })
      .getByRole('tab', { name: /^评论/ })
      .click();
    await page
      .getByTestId('comment-tab')
      .getByTestId('comment-row')
      .first()
      .waitFor({ timeout: 30_000 });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const list = document.querySelector('[data-scroll-key="videoTab1IsDetailfalse"]');
          const footer = () =>
            document.querySelector('[data-testid="comment-tab"] [data-testid="comments-footer"]');
          let last = performance.now();
          const frames = [];
          let mounted = 0;
          const started = last;
          const step = (now) => {
            frames.push(now - last);
            last = now;
            mounted = Math.max(
              mounted,
              document.querySelectorAll('[data-testid="comment-tab"] [data-testid="comment-row"]')
                .length,
            );
            list.scrollTop += 400;
            const ended = footer()?.textContent?.includes('没有更多评论啦');
            if (ended || now - started > 120_000) {
              // The first is the wait for the first frame, not a frame's length.
              resolve({
                frames: frames.slice(1),
                mounted,
                ended: Boolean(ended),
                ms: now - started,
              });
              return;
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  } finally {
    await context.close();
  }
}

await runBenchmark(
  { name: 'comments', mode: 'e2e' },
  async ({ browser, origin, executablePath }) => {
    const lines = [
      `comments benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, 390x844, touch`,
    ];
    let ok = true;
    const refresh = await measureRefresh(browser);
    for (const rate of RATES) {
      const note = (what) => process.stderr.write(`comments benchmark: ${what} at ${rate}x\n`);
      note('the 1,000-comment sheet');
      const sheet = [];
      for (let i = 0; i < RUNS; i += 1) sheet.push(await sheetOpen(browser, origin, rate));
      note('the 200-reply thread');
      const thread = [];
      for (let i = 0; i < RUNS; i += 1) thread.push(await threadOpen(browser, origin, rate));
      note('the comments tab to its end');
      const scroll = await tabScroll(browser, origin, rate);
      const frames = frameFigures(scroll.frames, refresh, FRAME_TARGET_MS);
      const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
      ok &&= scroll.ended;
      lines.push(
        `at ${rate}x CPU:`,
        `  1,000-comment sheet, open to first page painted: median ${median(sheet).toFixed(0)} ms, target at most ${OPEN_TARGET_MS} ms${verdict(median(sheet) <= OPEN_TARGET_MS)}`,
        `    runs ${sheet.map((t) => t.toFixed(0)).join(', ')} ms`,
        `  200-reply thread, tap to first page painted: median ${median(thread).toFixed(0)} ms, target at most ${OPEN_TARGET_MS} ms${verdict(median(thread) <= OPEN_TARGET_MS)}`,
        `    runs ${thread.map((t) => t.toFixed(0)).join(', ')} ms`,
        `  comments tab scrolled to its end (${scroll.ended ? 'reached' : 'NOT reached'} in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames.length} frames):`,
        `    longest frame ${longestFrameText(frames, refresh)}, target none over ${FRAME_TARGET_MS} ms${verdict(frames.over === 0)}`,
        `    most rows mounted at once ${scroll.mounted} of 1,000`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
    return ok;
  },
);
