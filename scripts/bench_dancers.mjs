// `npm run bench:dancers [-- --smoke]`: the dancer directory and page of a
// minified build (with the end-to-end hooks, to push routes) against the demo
// server on 127.0.0.1, in Chromium at phone size, with the app already open.
// Not a timed test: it prints, at 1x and at 4x CPU throttle,
//   (a) "/dancer_list" pushed to its first dancer card painted, median of 7
//       (target at most 200 ms);
//   (b) a card tapped to the dancer page painted with the counts the server
//       answered, median of 7 (target at most 200 ms);
//   (c) "全部" scrolled to its end and back: the longest frame (target at most 50 ms).
// `--smoke` measures once at 1x, only to check that it works.
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { measureRefresh, PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 7;
const THROTTLES = smoke ? [1] : [1, 4];
const OPEN_TARGET_MS = 200;
const COUNTS_TARGET_MS = 200;
const FRAME_TARGET_MS = 50;
/** The first card of "全部". */
const DANCER_NAME = 'B-Boy 青焰';

/** In the page: push the directory and note the frame that first paints a card. */
function openDirectory() {
  return new Promise((resolve, reject) => {
    const painted = () => {
      const card = document.querySelector(
        '[data-top="true"] [data-testid="DancerListPage"] [data-testid="dancer-card"]',
      );
      return card !== null && card.getBoundingClientRect().height > 0;
    };
    const start = performance.now();
    const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
    const observer = new MutationObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    window.__lanbu_e2e__.nav.push('/dancer_list');
    setTimeout(() => reject(new Error('no card painted')), 20_000);
  });
}

/**
 * In the page: tap the card named `name` and note the frame after the dancer's
 * info answer has landed and the page shows its counts.
 */
function openDancer(name) {
  return new Promise((resolve, reject) => {
    const card = [
      ...document.querySelectorAll('[data-top="true"] [data-testid="dancer-card"] button'),
    ].find((button) => button.getAttribute('aria-label') === name);
    if (!card) return reject(new Error(`no card of ${name}`));
    const answered = () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/api\/dancers\/\d+(\?|$)/.test(entry.name) && entry.startTime >= start);
    const painted = () => {
      const counts = document.querySelector('[data-top="true"] [data-testid="dancer-fans"]');
      return counts !== null && counts.getBoundingClientRect().height > 0;
    };
    let start = 0;
    const check = () => {
      if (answered() && painted()) {
        requestAnimationFrame(() => resolve(performance.now() - start));
        return;
      }
      if (performance.now() - start > 20_000) return reject(new Error('no counts painted'));
      requestAnimationFrame(check);
    };
    start = performance.now();
    card.click();
    requestAnimationFrame(check);
  });
}

/** In the page: scroll "全部" a step per frame to its end (all pages in) and back to the top. */
function scrollAll() {
  return new Promise((resolve, reject) => {
    const grid = document.querySelector(
      '[data-top="true"] [data-testid="dancer-tab-0"] [data-testid="dancer-grid"]',
    );
    if (!grid) return reject(new Error('no grid'));
    const frames = [];
    let last = performance.now();
    const started = last;
    let down = true;
    const atEnd = () =>
      grid.textContent.includes('(ノ°ο°)ノ 你已到达世界的尽头') &&
      grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (now - started > 120_000) return reject(new Error('stuck while scrolling'));
      if (down) {
        if (atEnd()) down = false;
        else grid.scrollTop += 60;
      } else if (grid.scrollTop <= 0) {
        resolve({ frames: frames.slice(1), ms: now - started });
        return;
      } else {
        grid.scrollTop -= 60;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function measure(browser, origin, throttle) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
    await page.getByTestId('home-page').waitFor();
    // The dance sorts are in, and the pages reached from home have been fetched while idle.
    await page.getByRole('tablist', { name: '频道' }).getByRole('tab', { name: 'House' }).waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const opens = [];
    const counts = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await page.evaluate(openDirectory));
      await page.waitForTimeout(400);
      counts.push(await page.evaluate(openDancer, DANCER_NAME));
      await page.waitForTimeout(400);
      // Back to home: the next push builds the directory anew.
      await page.goBack();
      await page.goBack();
      await page.waitForTimeout(400);
    }
    await page.evaluate(openDirectory);
    await page.waitForTimeout(600);
    const scroll = await page.evaluate(scrollAll);
    return { opens, counts, scroll };
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0);
const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');

await runBenchmark(
  { name: 'dancers', mode: 'e2e' },
  async ({ browser, origin, executablePath }) => {
    const lines = [`dancers benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`];
    lines.push(
      `minified build with hooks, demo server on 127.0.0.1, 390x844, touch, app already open:`,
    );
    const refresh = await measureRefresh(browser);
    for (const throttle of THROTTLES) {
      const { opens, counts, scroll } = await measure(browser, origin, throttle);
      const frames = frameFigures(scroll.frames, refresh, FRAME_TARGET_MS);
      const open = median(opens);
      const count = median(counts);
      lines.push(`  at ${throttle}x CPU throttle:`);
      lines.push(
        `    (a) "/dancer_list" pushed to the first card painted, median of ${RUNS}: ${fmt(open)} ms` +
          ` (${opens.map(fmt).join(', ')}), target at most ${OPEN_TARGET_MS} ms${verdict(open <= OPEN_TARGET_MS)}`,
      );
      lines.push(
        `    (b) card tapped to the server's counts painted, median of ${RUNS}: ${fmt(count)} ms` +
          ` (${counts.map(fmt).join(', ')}), target at most ${COUNTS_TARGET_MS} ms${verdict(count <= COUNTS_TARGET_MS)}`,
      );
      lines.push(
        `    (c) "全部" to its end and back (${scroll.frames.length} frames, ${fmt(scroll.ms)} ms): longest frame` +
          ` ${longestFrameText(frames, refresh)},` +
          ` target at most ${FRAME_TARGET_MS} ms${verdict(frames.over === 0)}`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
