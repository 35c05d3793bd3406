// `npm run bench:article [-- --smoke]`: the article page of a minified build
// (with the end-to-end hooks, to push routes) against the demo server with its
// 200 KB, 30-picture article (DEMO_ARTICLE_BENCH=1), in Chromium at phone
// size. Not a timed test: it prints, median of 10, the time from the detail's
// answer (the resource timing's response end of GET info/<id>) to the frame
// after the article body is committed, sanitising and the walk into React
// included; the list's cards are served without bodies, as a message opens
// the page with the id alone. Target: at most 150 ms on localhost. Beside it,
// not a target: the time to the end of that frame, whose style, layout and
// paint of the body come after the frame's callbacks. `--smoke` measures once.
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const TARGET_MS = 150;
const ARTICLE_ID = 560;
const TITLE = '岚步年度长文';

/**
 * In the page: taps the card, answers the body's commit time less the detail's
 * response end, and the end of the frame drawn with it less the same.
 */
function openAndTime([title, id]) {
  return new Promise((resolve, reject) => {
    const top = () => document.querySelector('[data-top="true"]');
    const committed = () => {
      const body = document.querySelector(
        '[data-top="true"] [data-testid="InfoPage"] [data-testid="info-body"]',
      );
      return body !== null && body.querySelectorAll('[data-testid="html-picture"]').length >= 30;
    };
    const detailEnd = () => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith(`/info/${id}`));
      return entries.at(-1)?.responseEnd ?? null;
    };
    // A full buffer takes no more entries: start each run from an empty one.
    performance.setResourceTimingBufferSize(10_000);
    performance.clearResourceTimings();
    const observer = new MutationObserver(() => {
      if (!committed()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const painted = performance.now();
        const end = detailEnd();
        if (end === null) return reject(new Error('no detail request seen'));
        // A task posted from the frame's callbacks runs once the frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve({ committed: painted - end, drawn: performance.now() - end });
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const card = [...top().querySelectorAll('[data-testid="info-card"]')].find((element) =>
      element.textContent.includes(title),
    );
    if (!card) return reject(new Error('the benchmark article is not listed'));
    card.click();
    setTimeout(() => reject(new Error('the body never committed')), 20_000);
  });
}

async function measure(browser, origin) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // The list's cards come without their bodies (as from a message or a push),
    // so that the body is built from the detail's answer.
    await context.route(/\/api\/info\?/, async (route) => {
      const response = await route.fetch();
      const cards = await response.json();
      for (const card of cards) delete card.content;
      await route.fulfill({ response, json: cards });
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(1500);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      // A new list each time: the page wrote the body into the card it was opened with.
      await page.evaluate(() => window.__lanbu_e2e__.nav.push('/info_list'));
      await page.locator('[data-top="true"] [data-testid="info-card"]').first().waitFor();
      await page.waitForTimeout(400);
      times.push(await page.evaluate(openAndTime, [TITLE, ARTICLE_ID]));
      await page.waitForTimeout(400);
      await page.goBack();
      await page.goBack();
      await page.getByTestId('home-page').waitFor();
      await page.waitForTimeout(400);
    }
    return times;
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0);

await runBenchmark(
  { name: 'article', mode: 'e2e', env: { DEMO_ARTICLE_BENCH: '1' } },
  async ({ browser, origin, executablePath }) => {
    const runs = await measure(browser, origin);
    const times = runs.map((run) => run.committed);
    const drawn = runs.map((run) => run.drawn);
    const value = median(times);
    const verdict = smoke ? '' : value <= TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
    process.stdout.write(
      [
        `article benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
        'minified build with hooks, demo server on 127.0.0.1, 390x844, touch, 200 KB article with 30 pictures:',
        `  detail answered to the body committed, median of ${RUNS}: ${fmt(value)} ms` +
          ` (${times.map(fmt).join(', ')}), target at most ${TARGET_MS} ms${verdict}`,
        `  and to the end of the frame that lays the body out and paints it: ${fmt(median(drawn))} ms` +
          ` (${drawn.map(fmt).join(', ')})`,
      ].join('\n') + '\n',
    );
  },
);
