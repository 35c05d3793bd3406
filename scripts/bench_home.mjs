// `npm run bench:home [-- --smoke]`: the home feed of the release build against
// the demo server with a long "推荐" feed, in Chromium at phone size with 4x CPU
// throttle and a fresh profile each start (no stored advert). Not a timed test:
// it prints
//   (a) cold start to the first painted recommendation card, median of 7
//       (target at most 1000 ms);
//   (b) scrolling "推荐" through 500 cards once the first screen is shown (its
//       images loaded): the longest frame (target at most 50 ms, frames read
//       in whole refreshes of the display) and the DOM nodes after 500 cards
//       against those after 50 (target at most 1.5x);
//       for comparison, the same scroll begun at the first painted card, while
//       the start's own work (the first covers, the next pages) still runs.
//       The settled scroll runs five times (once in a smoke run); each run prints
//       its frames over 33 ms with what ran in them, as the browser's long
//       animation frame entries tell it (scripts by what invoked them, and the
//       style, layout and paint after them);
//       in turn with each of those runs, the same scroll over a floor: the
//       app's rows of cards in a plain list that writes them straight in
//       (`home_floor.mjs`), what the browser itself takes on this machine;
//       a second floor shows each cover as the app's image layer does
//       (Cache Storage and object URLs); a third is the same rows rendered by
//       React 19 as a plain list component would (`floors/home_list.js`: the
//       app's band of rows and its keying, none of its models, hooks or image
//       layer), what the decided stack itself allows; each pair also prints
//       the main thread's busy time over its scroll (split into scripts,
//       layout, style and the rest, as the page's own metrics count them)
//       and the app's over the floor's, which the machine's changing speed
//       moves less than it moves the frames.
//       The scroll begun at the first painted card prints its long frames too;
//       `--early` runs only that scroll, five times, to see what the start's
//       own work leaves in a scroll begun at once.
// `--smoke` starts once and scrolls through 100 cards, only to check that it works.
// `--trace` instead scrolls once under Chromium's tracing (timeline and the V8
// sampling profiler) and prints the main thread's time by event, by function
// and for each task over 10 ms; `--names` with it builds without minifying, so
// that the functions keep their names; `--floor` with it traces the floor's
// scroll instead, to set beside the app's (`--floor --cached`: the second
// floor's, `--floor --react`: the React floor's).
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { measureRefresh, PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { buildFloorScript } from './floor_bundle.mjs';
import { floorDocument, harvestFloor, reactFloorDocument } from './home_floor.mjs';
import { median } from './lib.mjs';
import { summariseTrace, TRACE_CATEGORIES, traceLines } from './trace_summary.mjs';

const smoke = process.argv.includes('--smoke');
const trace = process.argv.includes('--trace');
const traceFloor = trace && process.argv.includes('--floor');
const traceReact = traceFloor && process.argv.includes('--react');
const earlyOnly = !smoke && !trace && process.argv.includes('--early');
const RUNS = smoke ? 1 : 7;
const CARDS = smoke ? 100 : 500;
const FEED_LENGTH = 600;
const CPU_THROTTLE = 4;
const START_TARGET_MS = 1000;
const FRAME_TARGET_MS = 50;
const NODES_TARGET = 1.5;
const CARD_MARKER = 'recommend-card';
const SCROLL_RUNS = smoke ? 1 : 5;
const P95_TARGET_MS = 33;
/** The app feed's cache area (`FEED_CACHE_EXTENT`): the floor builds as many rows. */
const FLOOR_CACHE_EXTENT = 800;
/** The Cache Storage cache of the floor that keeps its covers as the app's image layer does. */
const FLOOR_CACHE_NAME = 'floor-images';

const FIRST_CARD_MESSAGE = 'bench: first card';
/** An empty page added to the build, which the floor's document is written over. */
const FLOOR_PAGE = 'bench_floor.html';
/** The React floor's script, built into the same output beside that page. */
const REACT_FLOOR_SCRIPT = 'home_list_floor.js';

/** Runs before any script of the page: notes the frame that first paints a card. */
function watchCard(testId, doneMessage) {
  const found = () => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  const note = () => {
    if (window.__benchFirstCard !== undefined || !found()) return false;
    window.__benchFirstCard = null;
    requestAnimationFrame(() => {
      window.__benchFirstCard = performance.now();
      // Heard by the benchmark without running anything in the page while it starts.
      console.debug(doneMessage);
    });
    return true;
  };
  if (note()) return;
  const observer = new MutationObserver(() => {
    if (note()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function newPage(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(
    `(${watchCard})(${JSON.stringify(CARD_MARKER)}, ${JSON.stringify(FIRST_CARD_MESSAGE)})`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page, cdp };
}

/** The page's own counts of the main thread's time so far, in ms: in tasks, scripts, layout and style. */
async function threadTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name) => 1000 * (metrics.find((metric) => metric.name === name)?.value ?? 0);
  return {
    busy: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
  };
}

/**
 * The scroll, with the main thread's busy time over it: a figure the
 * display's refreshes do not round, so two builds compare by it in fewer runs.
 */
async function measuredScroll(page, cdp) {
  await cdp.send('Performance.enable');
  const before = await threadTimes(cdp);
  const run = await page.evaluate(scrollFeed, CARDS);
  const after = await threadTimes(cdp);
  const spent = (key) => after[key] - before[key];
  const times = { script: spent('script'), layout: spent('layout'), style: spent('style') };
  // The rest: paint, layerization, the compositor's commit and the browser's own tasks.
  return {
    ...run,
    busy: spent('busy'),
    ...times,
    rest: spent('busy') - times.script - times.layout - times.style,
  };
}

async function coldStart(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    // Not a polling waitForFunction: the script it injects and runs in every frame
    // would compete with the start it measures.
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CARD_MESSAGE,
      timeout: 30_000,
    });
    await page.goto(url);
    await painted;
    return await page.evaluate(() => window.__benchFirstCard);
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the "推荐" list a step per frame until `cards` cards are built,
 * recording every frame's length and the DOM's size after 50 and after `cards`.
 */
function scrollFeed(cards) {
  return new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="double-row-list"]');
    if (!list) return reject(new Error('no two-column list'));
    const rowsFor = (n) => Math.ceil(n / 2) - 1;
    const frames = [];
    const long = [];
    const observer =
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
        ? new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.duration <= 33) continue;
              long.push({
                at: entry.startTime,
                ms: entry.duration,
                blocking: entry.blockingDuration,
                render: entry.renderStart
                  ? entry.startTime + entry.duration - entry.renderStart
                  : 0,
                styleAndLayout: entry.styleAndLayoutStart
                  ? entry.startTime + entry.duration - entry.styleAndLayoutStart
                  : 0,
                scripts: entry.scripts.map((script) => ({
                  invoker: script.invoker,
                  source: `${(script.sourceURL || '').split('/').pop()}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ''}`,
                  ms: script.duration,
                  layout: script.forcedStyleAndLayoutDuration,
                })),
              });
            }
          })
        : null;
    observer?.observe({ type: 'long-animation-frame', buffered: false });
    let nodesAt50 = null;
    let last = performance.now();
    const started = last;
    const maxRow = () =>
      Math.max(
        -1,
        ...[...list.querySelectorAll('[data-row-index]')].map((row) =>
          Number(row.getAttribute('data-row-index')),
        ),
      );
    const step = (now) => {
      frames.push(now - last);
      last = now;
      const row = maxRow();
      if (nodesAt50 === null && row >= rowsFor(50))
        nodesAt50 = document.getElementsByTagName('*').length;
      if (row >= rowsFor(cards)) {
        observer?.disconnect();
        resolve({
          long,
          // The first is the wait for the first frame, not a frame's length.
          frames: frames.slice(1),
          nodesAt50,
          nodesAtEnd: document.getElementsByTagName('*').length,
          ms: now - started,
        });
        return;
      }
      if (now - started > 240_000) return reject(new Error(`stuck at row ${row}`));
      list.scrollTop += 120;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Every image box on screen has loaded (or failed): the first screen is complete. */
function firstScreenShown() {
  const boxes = [...document.querySelectorAll('[data-load-state]')].filter((box) => {
    const rect = box.getBoundingClientRect();
    return rect.width > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  });
  return (
    boxes.length > 0 && boxes.every((box) => box.getAttribute('data-load-state') !== 'loading')
  );
}

/** The scroll under Chromium's tracing, with the trace's events. */
async function tracedScroll(browser, page) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const run = await page.evaluate(scrollFeed, CARDS);
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, buffer);
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  return { ...run, traceEvents };
}

/** Every cover on the floor's screen has loaded. */
function floorShown() {
  const images = [...document.querySelectorAll('[data-row-index] img')].filter((img) => {
    const rect = img.getBoundingClientRect();
    return rect.bottom > 0 && rect.top < window.innerHeight;
  });
  return images.length > 0 && images.every((img) => img.complete && img.src !== '');
}

/** What the floor copies of the app's first screen. */
async function harvest(browser, origin) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(origin);
    await page.waitForFunction(firstScreenShown, null, { polling: 100, timeout: 30_000 });
    return await page.evaluate(harvestFloor, FEED_LENGTH);
  } finally {
    await context.close();
  }
}

/** The same scroll over the floor's plain list of the same rows. */
async function floorRun(browser, origin, html, { traced = false } = {}) {
  const { context, page, cdp } = await newPage(browser);
  try {
    // Written over a page of the app's own server: a document from anywhere
    // else may not reach the demo server's loopback address for its covers.
    await page.goto(`${origin}${FLOOR_PAGE}`);
    await page.evaluate((text) => {
      document.open();
      document.write(text);
      document.close();
    }, html);
    await page.waitForFunction(floorShown, null, { polling: 100, timeout: 30_000 });
    return traced ? await tracedScroll(browser, page) : await measuredScroll(page, cdp);
  } finally {
    await context.close();
  }
}

async function scrollRun(browser, origin, { settled, traced = false }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.__benchFirstCard === 'number', null, {
      timeout: 30_000,
    });
    if (settled)
      await page.waitForFunction(firstScreenShown, null, { polling: 100, timeout: 30_000 });
    return traced ? await tracedScroll(browser, page) : await measuredScroll(page, cdp);
  } finally {
    await context.close();
  }
}

const fmt = (n) => (n === null || n === undefined ? '-' : n.toFixed(0));

/** A run's five longest frames over 33 ms, with what ran in them. */
function longFrameLines(run) {
  return [...run.long]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5)
    .map((frame) => {
      const scripts = frame.scripts
        .filter((script) => script.ms >= 1)
        .map(
          (script) =>
            `${script.invoker} ${script.source} ${fmt(script.ms)} ms${script.layout >= 1 ? ` (forced layout ${fmt(script.layout)})` : ''}`,
        )
        .join('; ');
      return (
        `        ${fmt(frame.ms)} ms at ${fmt(frame.at)}: style+layout+paint ${fmt(frame.styleAndLayout)} ms, ` +
        `render ${fmt(frame.render)} ms; scripts: ${scripts || 'none over 1 ms'}`
      );
    });
}

const split = (run) => [run.script, run.layout, run.style, run.rest].map(fmt).join(', ');
const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');

await runBenchmark(
  {
    name: 'home',
    env: { DEMO_FEED_LENGTH: String(FEED_LENGTH) },
    beforeServe: async (outDir) => {
      await writeFile(join(outDir, FLOOR_PAGE), '<!doctype html><title>floor</title>\n');
      await buildFloorScript({
        entry: 'home_list.js',
        outDir,
        fileName: REACT_FLOOR_SCRIPT,
      });
    },
    buildArgs: trace && process.argv.includes('--names') ? ['--minify', 'false'] : [],
  },
  async ({ browser, origin: base, executablePath }) => {
    const origin = `${base}/`;
    const floorOptions = { count: FEED_LENGTH, cacheExtent: FLOOR_CACHE_EXTENT };
    const reactFloorHtml = (harvested) =>
      reactFloorDocument(harvested, { ...floorOptions, script: REACT_FLOOR_SCRIPT });
    if (trace) {
      const tracedFloor = (harvested) =>
        traceReact
          ? reactFloorHtml(harvested)
          : floorDocument(harvested, {
              ...floorOptions,
              cacheName: process.argv.includes('--cached') ? FLOOR_CACHE_NAME : null,
            });
      const run = traceFloor
        ? await floorRun(browser, origin, tracedFloor(await harvest(browser, origin)), {
            traced: true,
          })
        : await scrollRun(browser, origin, { settled: true, traced: true });
      const lines = [
        `home benchmark, traced scroll ${traceFloor ? `of the ${traceReact ? 'React ' : ''}floor ` : ''}through ${CARDS} cards (${run.frames.length} frames, ${fmt(run.ms)} ms) at ${CPU_THROTTLE}x CPU throttle:`,
        ...traceLines(summariseTrace(run.traceEvents)),
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
      return;
    }
    if (earlyOnly) {
      const refresh = await measureRefresh(browser);
      const lines = [
        `home benchmark, scrolls of "推荐" through ${CARDS} cards begun at the first painted card, ${CPU_THROTTLE}x CPU throttle:`,
      ];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const run = await scrollRun(browser, origin, { settled: false });
        const figures = frameFigures(run.frames, refresh, FRAME_TARGET_MS);
        lines.push(
          `  run ${i + 1}: longest ${fmt(figures.longest)} ms, over ${FRAME_TARGET_MS} ms ${figures.over}, ` +
            `95th percentile ${fmt(figures.p95)} ms; frames over 33 ms by the browser's account: ${run.long.length}`,
          ...longFrameLines(run),
        );
      }
      process.stdout.write(`${lines.join('\n')}\n`);
      return;
    }
    const starts = [];
    for (let i = 0; i < RUNS; i++) starts.push(await coldStart(browser, origin));
    const startMedian = median(starts);

    const refresh = await measureRefresh(browser);
    const harvested = await harvest(browser, origin);
    const floorHtml = floorDocument(harvested, floorOptions);
    const cachedFloorHtml = floorDocument(harvested, {
      ...floorOptions,
      cacheName: FLOOR_CACHE_NAME,
    });
    const reactHtml = reactFloorHtml(harvested);
    // In turn with the floors' runs: all see the machine as it is that minute.
    const scrolls = [];
    const floors = [];
    const cachedFloors = [];
    const reactFloors = [];
    for (let i = 0; i < SCROLL_RUNS; i++) {
      scrolls.push(await scrollRun(browser, origin, { settled: true }));
      floors.push(await floorRun(browser, origin, floorHtml));
      cachedFloors.push(await floorRun(browser, origin, cachedFloorHtml));
      reactFloors.push(await floorRun(browser, origin, reactHtml));
    }
    const scroll = scrolls[0];
    const early = smoke ? null : await scrollRun(browser, origin, { settled: false });
    const shown = frameFigures(scroll.frames, refresh, FRAME_TARGET_MS);
    const begun = early && frameFigures(early.frames, refresh, FRAME_TARGET_MS);
    const nodeRatio = scroll.nodesAtEnd / scroll.nodesAt50;
    const lines = [
      `home benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `release build, demo feed of ${FEED_LENGTH} cards, 390x844, touch, ${CPU_THROTTLE}x CPU throttle, fresh profile:`,
      `  (a) cold start to the first painted card, median of ${RUNS}: ${fmt(startMedian)} ms` +
        ` (${starts.map(fmt).join(', ')}), target at most ${START_TARGET_MS} ms${verdict(startMedian <= START_TARGET_MS)}`,
      `  (b) scrolling "推荐" through ${CARDS} cards once the first screen is shown (${scroll.frames.length} frames, ${fmt(scroll.ms)} ms;` +
        ` frames in whole refreshes of ${refresh.toFixed(1)} ms):`,
      `      longest frame ${longestFrameText(shown, refresh)}, target at most ${FRAME_TARGET_MS} ms${verdict(shown.over === 0)}`,
      `      frames over ${FRAME_TARGET_MS} ms: ${shown.over}; 95th percentile ${fmt(shown.p95)} ms`,
      `      DOM nodes after 50 cards ${scroll.nodesAt50}, after ${CARDS} ${scroll.nodesAtEnd}: ` +
        `${nodeRatio.toFixed(2)}x, target at most ${NODES_TARGET}x${verdict(nodeRatio <= NODES_TARGET)}`,
    ];
    const cleanRuns = (runs) =>
      runs.filter((r) => frameFigures(r.frames, refresh, FRAME_TARGET_MS).over === 0).length;
    lines.push(
      `      runs with no frame over ${FRAME_TARGET_MS} ms: ${cleanRuns(scrolls)} of ${SCROLL_RUNS}` +
        `${verdict(cleanRuns(scrolls) === SCROLL_RUNS)}`,
    );
    scrolls.forEach((run, i) => {
      const figures = frameFigures(run.frames, refresh, FRAME_TARGET_MS);
      lines.push(
        `      run ${i + 1}: longest ${fmt(figures.longest)} ms, over ${FRAME_TARGET_MS} ms ${figures.over}, ` +
          `95th percentile ${fmt(figures.p95)} ms (target at most ${P95_TARGET_MS} ms)${verdict(figures.p95 <= P95_TARGET_MS + 0.5)}; ` +
          `frames over 33 ms by the browser's account: ${run.long.length}`,
        ...longFrameLines(run),
      );
    });
    const floorLines = (title, runs) => {
      lines.push(
        `      ${title}:`,
        `        runs with no frame over ${FRAME_TARGET_MS} ms: ${cleanRuns(runs)} of ${SCROLL_RUNS}`,
      );
      runs.forEach((run, i) => {
        const figures = frameFigures(run.frames, refresh, FRAME_TARGET_MS);
        const app = scrolls[i];
        lines.push(
          `        run ${i + 1}: longest ${fmt(figures.longest)} ms, over ${FRAME_TARGET_MS} ms ${figures.over}, ` +
            `95th percentile ${fmt(figures.p95)} ms; mean frame ${(run.ms / run.frames.length).toFixed(1)} ms ` +
            `(the app's run ${i + 1}: ${(app.ms / app.frames.length).toFixed(1)} ms); ` +
            `main thread busy ${fmt(run.busy)} ms (the app's: ${fmt(app.busy)} ms, ${(app.busy / run.busy).toFixed(2)}x); ` +
            `scripts, layout, style, rest: ${split(run)} (the app's: ${split(app)})`,
        );
      });
      const ratios = runs.map((run, i) => scrolls[i].busy / run.busy);
      lines.push(
        `        the app's main thread busy over this floor's, median of the ${SCROLL_RUNS} pairs: ${median(ratios).toFixed(2)}x` +
          ` (${[...ratios]
            .sort((a, b) => a - b)
            .map((r) => r.toFixed(2))
            .join(', ')})`,
      );
    };
    floorLines(
      'the floor (the same rows in a plain list that writes them straight in; in turn with the runs above)',
      floors,
    );
    floorLines(
      "the floor with the app's image design (each cover through Cache Storage and an object URL)",
      cachedFloors,
    );
    floorLines(
      "the React floor (the same rows rendered by React 19 as a plain list component, with the app's band of rows and keying)",
      reactFloors,
    );
    if (early)
      lines.push(
        `      begun at the first painted card instead: longest frame ${fmt(begun.longest)} ms, ` +
          `frames over ${FRAME_TARGET_MS} ms: ${begun.over}, 95th percentile ${fmt(begun.p95)} ms (${fmt(early.ms)} ms); ` +
          `frames over 33 ms by the browser's account: ${early.long.length}`,
        ...longFrameLines(early),
      );
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
