// `npm run bench:lists [-- --smoke]`: the studio directory and the studio
// page's four tabs of a minified build (with the end-to-end hooks, to start
// the navigator) against the demo server on 127.0.0.1, in Chromium at phone
// size, with the app already open on its "频道" tab. Not a timed test: it prints, median of 5,
//   (a) the channel page's "工作室" tile tapped to the first studio card painted;
//   (b) the first card tapped to the first "视频" row painted;
//   (c) each of "门店", "老师", "资讯" tapped, at its first show, to its first row painted;
//   (d) "/store_list" pushed (position granted) to its first branch card painted;
//   (e) "/info_list" pushed to its first article card painted;
//   (f) "/contest_list" pushed to its first contest card painted;
//   (g) a contest card tapped to the first cell of its grid painted.
// Target: at most 200 ms each on localhost. `--smoke` measures once, only to check that it works.
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 5;
const TARGET_MS = 200;
const TABS = ['视频', '门店', '老师', '资讯'];

/**
 * In the page: pushes `act.route` (kind "push") or taps the element of
 * `act.selector` (with the text `act.text`, when given) and answers the time from the tap to the frame after an element
 * of `selector` on the top route has a height.
 */
function paintAfter([selector, act]) {
  return new Promise((resolve, reject) => {
    const painted = () => {
      const found = document.querySelector(`[data-top="true"] ${selector}`);
      return found !== null && found.getBoundingClientRect().height > 0;
    };
    const start = performance.now();
    const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
    const observer = new MutationObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    if (act.kind === 'push') window.__lanbu_e2e__.nav.push(act.route);
    else {
      const target = [...document.querySelectorAll(`[data-top="true"] ${act.selector}`)].find(
        (element) => act.text === undefined || element.textContent === act.text,
      );
      if (!target) return reject(new Error(`nothing to tap at ${act.selector}`));
      target.click();
    }
    setTimeout(() => reject(new Error(`${selector} never painted`)), 20_000);
  });
}

/** Near the demo's 翠湖 branch: the branch list asks with a real position. */
const POSITION = { latitude: 25.0462, longitude: 102.7062 };

/** The directories of branches, news and contests, and a contest's grid. */
const DIRECTORIES = [
  ['(d) "/store_list" pushed to the first branch card painted', '/store_list', 'store-card'],
  ['(e) "/info_list" pushed to the first article card painted', '/info_list', 'info-card'],
  ['(f) "/contest_list" pushed to the first contest card painted', '/contest_list', 'contest-card'],
];

async function measure(browser, origin) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
    await page.getByTestId('home-page').waitFor();
    // The pages reached from home have been fetched while idle.
    await page.waitForTimeout(1500);
    await page
      .getByRole('navigation', { name: '首页标签' })
      .getByRole('button', { name: '频道' })
      .click();
    await page.getByTestId('channel-page').waitFor();
    await page.waitForTimeout(400);
    const list = [];
    const tabs = TABS.map(() => []);
    const directories = DIRECTORIES.map(() => []);
    const grid = [];
    for (let i = 0; i < RUNS; i++) {
      for (let d = 0; d < DIRECTORIES.length; d++) {
        const [, route, card] = DIRECTORIES[d];
        directories[d].push(
          await page.evaluate(paintAfter, [`[data-testid="${card}"]`, { kind: 'push', route }]),
        );
        await page.waitForTimeout(400);
        if (route === '/contest_list') {
          grid.push(
            await page.evaluate(paintAfter, [
              '[data-testid="contest-video-cell"]',
              { kind: 'tap', selector: '[data-testid="contest-card"]' },
            ]),
          );
          await page.waitForTimeout(400);
          await page.goBack();
        }
        await page.goBack();
        await page.waitForTimeout(400);
      }
      list.push(
        await page.evaluate(paintAfter, [
          '[data-testid="studio-card"]',
          { selector: '[data-testid="channel-page"] button', text: '工作室' },
        ]),
      );
      await page.waitForTimeout(400);
      tabs[0].push(
        await page.evaluate(paintAfter, [
          '[data-testid="studio-tab-list-0"] [data-row-index="0"]',
          { selector: '[data-testid="studio-card"]' },
        ]),
      );
      for (let t = 1; t < TABS.length; t++) {
        await page.waitForTimeout(400);
        tabs[t].push(
          await page.evaluate(paintAfter, [
            `[data-testid="studio-tab-list-${t}"] [data-row-index="0"]`,
            { selector: '[role="tab"]', text: TABS[t] },
          ]),
        );
      }
      await page.waitForTimeout(400);
      // Back to the channel page: the next tap builds the directory and the studio anew.
      await page.goBack();
      await page.goBack();
      await page.waitForTimeout(400);
    }
    return { list, tabs, directories, grid };
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0);
const verdict = (value) =>
  smoke ? '' : value <= TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
const line = (label, values) =>
  `  ${label}, median of ${RUNS}: ${fmt(median(values))} ms (${values.map(fmt).join(', ')}),` +
  ` target at most ${TARGET_MS} ms${verdict(median(values))}`;

await runBenchmark({ name: 'lists', mode: 'e2e' }, async ({ browser, origin, executablePath }) => {
  const { list, tabs, directories, grid } = await measure(browser, origin);
  const lines = [`lists benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`];
  lines.push(
    'minified build with hooks, demo server on 127.0.0.1, 390x844, touch, app open on "频道":',
  );
  lines.push(line('(a) the "工作室" tile tapped to the first card painted', list));
  lines.push(line('(b) a card tapped to the first "视频" row painted', tabs[0]));
  for (let t = 1; t < TABS.length; t++)
    lines.push(line(`(c) "${TABS[t]}" tapped to its first row painted`, tabs[t]));
  for (let d = 0; d < DIRECTORIES.length; d++) lines.push(line(DIRECTORIES[d][0], directories[d]));
  lines.push(line('(g) a contest card tapped to its first grid cell painted', grid));
  process.stdout.write(`${lines.join('\n')}\n`);
});
