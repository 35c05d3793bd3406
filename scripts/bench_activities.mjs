// `npm run bench:activities [-- --smoke]`: the dancer activities of a minified
// build (with the end-to-end hooks) against the demo server on 127.0.0.1, in
// Chromium at phone size, with the feed already open. Not a timed test: it
// prints, at 1x and at 4x CPU throttle, medians of 10 of
//   (a) a gallery tile tapped to its full picture painted in the viewer (target at most 150 ms),
//       with the shared-element flight and again without view transitions;
//   (b) a swipe in the 12-picture gallery: the pager settled to the next picture
//       painted (target at most 100 ms);
//   (c) a video tile tapped to the player's first frame (target at most 300 ms);
// and (d) the feed scrolled to its end and back: the longest frame (target at most 50 ms).
// `--smoke` measures once at 1x, only to check that it works.
/* global window, document, requestAnimationFrame -- in the page */
import { measureRefresh, PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const THROTTLES = smoke ? [1] : [1, 4];
const TARGETS = { tile: 150, settle: 100, video: 300, frame: 50 };

/** In the page: tap tile `index` of the card titled `title`; resolve at the frame its picture paints. */
function tapTile([title, index, video]) {
  return new Promise((resolve, reject) => {
    const card = [...document.querySelectorAll('[data-testid="activity-card"]')].find((c) =>
      c.textContent.includes(title),
    );
    const tile = card?.querySelectorAll('[data-activity-media]')[index];
    if (!tile) return reject(new Error(`no tile ${index} of ${title}`));
    const start = performance.now();
    const painted = () => {
      const page = document.querySelector(`[data-testid="activity-pager"] [data-page="${index}"]`);
      if (video) {
        const element = page?.querySelector('video');
        return (
          element !== null && element !== undefined && element.readyState >= 2 && !element.paused
        );
      }
      // The full picture, not the small one standing in for it.
      const full = page?.querySelector(
        '[data-testid="viewer-image"] [data-flight-box] > [data-load-state]',
      );
      return full?.getAttribute('data-load-state') === 'completed';
    };
    const check = () => {
      if (painted()) return requestAnimationFrame(() => resolve(performance.now() - start));
      if (performance.now() - start > 20_000) return reject(new Error('nothing painted'));
      requestAnimationFrame(check);
    };
    tile.click();
    requestAnimationFrame(check);
  });
}

/** In the page: from the moment the counter reads `next`, the frame its full picture paints. */
function settledToPainted(next) {
  return new Promise((resolve, reject) => {
    let settledAt = null;
    const check = () => {
      const counter = document.querySelector('[data-testid="viewer-counter"]');
      if (settledAt === null && counter?.textContent?.startsWith(`${next}/`))
        settledAt = performance.now();
      if (settledAt !== null) {
        const page = document.querySelector(
          `[data-testid="activity-pager"] [data-page="${next - 1}"]`,
        );
        const full =
          page
            ?.querySelector('[data-testid="viewer-image"] [data-flight-box] > [data-load-state]')
            ?.getAttribute('data-load-state') === 'completed';
        if (full) return requestAnimationFrame(() => resolve(performance.now() - settledAt));
      }
      if (performance.now() > 60_000 + (settledAt ?? performance.now()))
        return reject(new Error('stuck'));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** In the page: scroll the feed a step per frame to its end and back. */
function scrollFeed() {
  return new Promise((resolve, reject) => {
    const list = document.querySelector('[data-scroll-key="dancerPageTab1"]');
    if (!list) return reject(new Error('no feed'));
    const frames = [];
    let last = performance.now();
    const started = last;
    let down = true;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (now - started > 120_000) return reject(new Error('stuck while scrolling'));
      if (down) {
        if (
          list.textContent.includes('你已到达世界的尽头') &&
          list.scrollTop + list.clientHeight >= list.scrollHeight - 1
        )
          down = false;
        else list.scrollTop += 60;
      } else if (list.scrollTop <= 0) {
        return resolve({ frames: frames.slice(1) });
      } else list.scrollTop -= 60;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function openFeed(page) {
  await page.getByRole('tablist', { name: '频道' }).getByRole('tab', { name: 'House' }).waitFor();
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '频道' })
    .click();
  await page.getByTestId('channel-page').getByRole('button', { name: '舞者' }).click();
  await page
    .getByTestId('DancerListPage')
    .getByRole('button', { name: 'Popper 阿木' })
    .first()
    .click();
  await page.getByTestId('DancerPage').getByRole('tab', { name: '动态' }).click();
  await page.getByTestId('activity-card').first().waitFor();
  await page.waitForTimeout(800);
}

/** Scrolls the feed until the card titled `title` is built, then onto the screen. */
async function showCard(page, title) {
  const card = page.getByTestId('activity-card').filter({ hasText: title });
  const scroller = page.locator('[data-scroll-key="dancerPageTab1"]');
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await scroller.evaluate((element) => element.scrollBy(0, 300));
    await page.waitForTimeout(60);
  }
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
}

async function closeViewer(page) {
  await page.goBack();
  await page.getByTestId('activity-viewer').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function swipe(page) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width * 0.85, height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(width * 0.85 - (width * 0.6 * i) / 8, height / 2);
  await page.mouse.up();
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
    await openFeed(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const tiles = [];
    const settles = [];
    const videos = [];
    await showCard(page, '五张排练照');
    for (let i = 0; i < RUNS; i++) {
      tiles.push(await page.evaluate(tapTile, ['五张排练照', 2, false]));
      await page.waitForTimeout(400);
      await closeViewer(page);
    }
    await showCard(page, '十二张');
    await page.evaluate(tapTile, ['十二张', 0, false]);
    await page.waitForTimeout(600);
    for (let i = 0; i < Math.min(RUNS, 10); i++) {
      const measured = page.evaluate(settledToPainted, i + 2);
      await swipe(page);
      settles.push(await measured);
      await page.waitForTimeout(300);
    }
    await closeViewer(page);
    await page.locator('[data-scroll-key="dancerPageTab1"]').evaluate((e) => e.scrollTo(0, 0));
    await showCard(page, 'Popping 基础律动');
    for (let i = 0; i < RUNS; i++) {
      videos.push(await page.evaluate(tapTile, ['Popping 基础律动', 0, true]));
      await closeViewer(page);
    }
    const scroll = await page.evaluate(scrollFeed);
    // The same taps where the browser has no view transitions: what the flight itself costs.
    const plainTiles = [];
    await page.evaluate(() => {
      Object.defineProperty(document, 'startViewTransition', { value: undefined });
    });
    await showCard(page, '五张排练照');
    for (let i = 0; i < RUNS; i++) {
      plainTiles.push(await page.evaluate(tapTile, ['五张排练照', 2, false]));
      await page.waitForTimeout(400);
      await closeViewer(page);
    }
    return { tiles, plainTiles, settles, videos, scroll };
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0);
const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
const row = (label, values, target) => {
  const m = median(values);
  return `    ${label}, median of ${values.length}: ${fmt(m)} ms (${values.map(fmt).join(', ')}), target at most ${target} ms${verdict(m <= target)}`;
};

await runBenchmark(
  { name: 'activities', mode: 'e2e' },
  async ({ browser, origin, executablePath }) => {
    const lines = [`activities benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`];
    lines.push(
      'minified build with hooks, demo server on 127.0.0.1, phone size, touch, feed open:',
    );
    const refresh = await measureRefresh(browser);
    for (const throttle of THROTTLES) {
      const { tiles, plainTiles, settles, videos, scroll } = await measure(
        browser,
        origin,
        throttle,
      );
      lines.push(`  at ${throttle}x CPU throttle:`);
      lines.push(row('(a) tile tapped to its full picture painted', tiles, TARGETS.tile));
      lines.push(row('    the same without view transitions (a fade)', plainTiles, TARGETS.tile));
      lines.push(
        row('(b) pager settled to the next picture painted (12 pictures)', settles, TARGETS.settle),
      );
      lines.push(row('(c) video tile tapped to its first frame playing', videos, TARGETS.video));
      const frames = frameFigures(scroll.frames, refresh, TARGETS.frame);
      lines.push(
        `    (d) the feed to its end and back (${scroll.frames.length} frames): longest frame ${longestFrameText(frames, refresh)}` +
          `, target at most ${TARGETS.frame} ms${verdict(frames.over === 0)}`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
