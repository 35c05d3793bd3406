// `npm run bench:start [-- --smoke] [-- --requests]`: cold starts of the release
// build at phone size and 4x CPU throttle, beside a blank page served by the
// same static server in the same run. Not a timed test: it prints both medians,
// their ratio and whether the ratio meets the target. `--smoke` runs once each,
// only to check that the benchmark works; `--requests` prints when each request
// of the last app start went out and came back, to see a waterfall.
//
// "First content" is the time from navigation start to the first animation
// frame in which the page's marker element (the home page's root, or the blank
// page's paragraph) is in the document with a size, i.e. the frame that paints it.
// The page says so on its console: the benchmark runs no script in the page
// until then, since Playwright's polling would take the main thread it measures.
// The app's start is also timed to its first feed card painted, and the start
// path's size is the gzip size of the scripts and styles index.html loads
// before any chunk loaded on demand.
//
// Floors run in turn with both (`start_floor.mjs`): the app's own screen at
// its first content and at its first card, as a static page and rendered by
// React 19 alone.
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { readFile, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { floorDocument, harvestScreen, writeFloorScript } from './start_floor.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const showRequests = process.argv.includes('--requests');
const RUNS = smoke ? 1 : 9;
const CPU_THROTTLE = 4;
const RATIO_TARGET = 4;
const HOME_MARKER = 'home-page';
const BLANK_MARKER = 'blank-page';
const CARD_MARKER = 'recommend-card';
const CARD_RATIO_TARGET = 5;
const START_PATH_TARGET_KB = 150;
const BLANK_PAGE = 'bench-blank.html';
// Each shows the app's screen at its first content or at its first card.
const FLOORS = [
  {
    title: 'static page of the screen at its first card',
    page: 'bench-floor-static.html',
    part: 'card',
    withReact: false,
    withCard: true,
  },
  {
    title: 'React 19 rendering the screen at its first content',
    page: 'bench-floor-react-content.html',
    part: 'content',
    withReact: true,
    withCard: false,
  },
  {
    title: 'React 19 rendering the screen at its first card',
    page: 'bench-floor-react-card.html',
    part: 'card',
    withReact: true,
    withCard: true,
  },
];

/** Runs before any script of the page: notes the frame that first paints the marker. */
function watchMarker(testId, doneMessage, key) {
  const found = () => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    return el !== null && el.getBoundingClientRect().height > 0;
  };
  const note = () => {
    if (window[key] !== undefined || !found()) return false;
    window[key] = null;
    requestAnimationFrame(() => {
      window[key] = performance.now();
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

const FIRST_CONTENT_MESSAGE = 'bench: first content';
const FIRST_CARD_MESSAGE = 'bench: first card';

const watchScript = (testId, message, key) =>
  `(${watchMarker})(${[testId, message, key].map((v) => JSON.stringify(v)).join(', ')})`;

/** A cold start to the marker's first paint, and to the first feed card's when `withCard`. */
async function coldStart(browser, url, testId, withCard = false) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(watchScript(testId, FIRST_CONTENT_MESSAGE, '__benchFirstContent'));
    if (withCard)
      await context.addInitScript(watchScript(CARD_MARKER, FIRST_CARD_MESSAGE, '__benchFirstCard'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Not a polling waitForFunction: the script it injects and runs in every frame
    // would compete with the start it measures.
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CONTENT_MESSAGE,
      timeout: 30_000,
    });
    const cardPainted = withCard
      ? page.waitForEvent('console', {
          predicate: (message) => message.text() === FIRST_CARD_MESSAGE,
          timeout: 30_000,
        })
      : null;
    await page.goto(url);
    await painted;
    await cardPainted;
    // The paint entry is queued a little after the frame it describes.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 2000,
        },
      )
      .catch(() => undefined);
    return await page.evaluate(() => ({
      ms: window.__benchFirstContent,
      card: window.__benchFirstCard ?? null,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      marks: performance
        .getEntriesByType('mark')
        .map((m) => m.name + ' ' + m.startTime.toFixed(0))
        .join(', '),
      steps: Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith('start: '))
          .map((m) => [m.name.slice('start: '.length), m.startTime]),
      ),
      requests: performance.getEntriesByType('resource').map((r) => ({
        name: r.name.replace(/^https?:\/\/[^/]+/, ''),
        start: r.startTime,
        end: r.responseEnd,
      })),
    }));
  } finally {
    await context.close();
  }
}

const fmt = (n) => (n === null ? '-' : n.toFixed(0));

/** A floor's figures, each with its ratio to the blank page. */
function floorLines({ title, withCard }, runs, blankMedian) {
  const figure = (label, values) => {
    const at = median(values);
    return `    ${label} ${fmt(at)} ms (${values.map(fmt).join(', ')}), ${(at / blankMedian).toFixed(2)}x`;
  };
  return [
    `  floor: ${title}`,
    figure(
      'home page first content',
      runs.map((r) => r.ms),
    ),
    ...(withCard
      ? [
          figure(
            'first feed card        ',
            runs.map((r) => r.card),
          ),
        ]
      : []),
  ];
}

/** The blank page the app is measured against, served from the same build folder. */
const writeBlankPage = (outDir) =>
  writeFile(
    join(outDir, BLANK_PAGE),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>blank</title></head>` +
      `<body><p data-testid="${BLANK_MARKER}">岚步</p></body></html>\n`,
  );

/** Gzip bytes of each script and style that index.html loads or preloads, by file. */
async function startPathSizes(outDir) {
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...new Set([...page.matchAll(/"\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
  ];
  return Promise.all(
    files.map(async (file) => ({
      file,
      bytes: gzipSync(await readFile(join(outDir, file)), { level: 9 }).length,
    })),
  );
}

let startPath = [];

await runBenchmark(
  {
    name: 'start',
    beforeServe: async (outDir) => {
      await writeBlankPage(outDir);
      startPath = await startPathSizes(outDir);
      // Written over once the app's screen is read: the static server serves
      // only the files it found when it started.
      for (const { page } of FLOORS)
        await writeFile(join(outDir, page), '<!doctype html><title>floor</title>\n');
      await writeFloorScript(outDir);
    },
  },
  async ({ browser, origin, outDir, executablePath }) => {
    const screen = await harvestScreen(browser, origin, {
      contentMarker: HOME_MARKER,
      cardMarker: CARD_MARKER,
    });
    for (const { page, part, withReact } of FLOORS)
      await writeFile(join(outDir, page), floorDocument(screen, part, withReact));
    const app = [];
    const blank = [];
    const floors = FLOORS.map(() => []);
    // Interleaved, so that a slow moment of the machine weighs on all alike.
    for (let i = 0; i < RUNS; i++) {
      blank.push(await coldStart(browser, `${origin}/${BLANK_PAGE}`, BLANK_MARKER));
      app.push(await coldStart(browser, `${origin}/`, HOME_MARKER, true));
      for (const [k, { page, withCard }] of FLOORS.entries())
        floors[k].push(await coldStart(browser, `${origin}/${page}`, HOME_MARKER, withCard));
    }
    const appMedian = median(app.map((r) => r.ms));
    const blankMedian = median(blank.map((r) => r.ms));
    const ratio = appMedian / blankMedian;
    const fcps = (runs) => {
      const values = runs.map((r) => r.fcp).filter((v) => v !== null);
      return values.length ? median(values) : null;
    };
    const cardMedian = median(app.map((r) => r.card));
    const cardRatio = cardMedian / blankMedian;
    const judge = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
    const verdict = judge(ratio <= RATIO_TARGET);
    const startKb = startPath.reduce((sum, f) => sum + f.bytes, 0) / 1024;
    const lines = [
      `start benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `cold starts at 390x844, touch, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}:`,
      `  home page first content  ${fmt(appMedian)} ms (${app.map((r) => fmt(r.ms)).join(', ')})`,
      `  blank page first content ${fmt(blankMedian)} ms (${blank.map((r) => fmt(r.ms)).join(', ')})`,
      `  ratio                    ${ratio.toFixed(2)}x, target at most ${RATIO_TARGET}x${verdict}`,
      `  first feed card          ${fmt(cardMedian)} ms (${app.map((r) => fmt(r.card)).join(', ')})`,
      `  card ratio               ${cardRatio.toFixed(2)}x, target at most ${CARD_RATIO_TARGET}x${judge(cardRatio <= CARD_RATIO_TARGET)}`,
      `  first contentful paint   home ${fmt(fcps(app))} ms, blank ${fmt(fcps(blank))} ms`,
      ...FLOORS.flatMap((floor, k) => floorLines(floor, floors[k], blankMedian)),
      `start path ${startKb.toFixed(1)} KB gzip, target at most ${START_PATH_TARGET_KB} KB${startKb <= START_PATH_TARGET_KB ? '  (target met)' : '  (TARGET MISSED)'}:`,
      ...startPath.map((f) => `  ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.file}`),
    ];
    // Where a start spends its time: the median moment of each step, and the
    // time since the step before it.
    const firstOf = (r, test) => {
      const starts = r.requests.filter((q) => test(q.name)).map((q) => q.start);
      return starts.length ? Math.min(...starts) : null;
    };
    const phases = [
      [
        'start path loaded',
        (r) => {
          const onPath = new Set(startPath.map((f) => `/${f.file}`));
          const ends = r.requests.filter((q) => onPath.has(q.name)).map((q) => q.end);
          return ends.length ? Math.max(...ends) : null;
        },
      ],
      ...Object.keys(app[0].steps).map((step) => [step, (r) => r.steps[step] ?? null]),
      ['first request to the server', (r) => firstOf(r, (name) => name.startsWith('/api/'))],
      ['first feed request', (r) => firstOf(r, (name) => name.startsWith('/api/videos?'))],
      ['first content painted', (r) => r.ms],
      ['first feed card painted', (r) => r.card],
    ];
    const at = phases
      .map(([label, read]) => {
        const values = app.map(read).filter((v) => v !== null);
        return [label, values.length ? median(values) : null];
      })
      .filter(([, v]) => v !== null)
      .sort((a, b) => a[1] - b[1]);
    lines.push(
      `phases of the app's start (median ms from navigation start, + since the step before):`,
    );
    let before = 0;
    for (const [label, v] of at) {
      lines.push(`  ${fmt(v).padStart(5)}  +${fmt(v - before).padStart(4)}  ${label}`);
      before = v;
    }
    if (showRequests) {
      if (app[app.length - 1].marks)
        lines.push(`marks of the last home start: ${app[app.length - 1].marks}`);
      lines.push('requests of the last home start (start → end, ms from navigation start):');
      for (const r of app[app.length - 1].requests) {
        lines.push(`  ${fmt(r.start).padStart(5)} → ${fmt(r.end).padStart(5)}  ${r.name}`);
      }
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
