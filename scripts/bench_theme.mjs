// `npm run bench:theme [-- --smoke]`: how fast a theme tap repaints the app.
// Phone viewport with touch, 4x CPU throttle, the theme page over the home page
// with 50 cards below it; 10 taps alternate two themes while Chromium traces its
// timeline. Not a timed test: it prints, per tap, whether the first frame after
// the tap already shows the new colours (read at the next animation frame from
// the page that frame presents), the UpdateLayoutTree time from the input event
// to that frame, and the React commits the tap caused, then the median against
// the 16.7 ms target. The home page below is covered, so it is not in those
// frames: after the taps the benchmark goes back, checks that the first frame
// of the pop already draws the home cards in the last theme, and prints that
// frame's UpdateLayoutTree too (where a covered page's restyle is paid). One
// untraced tap before the ten leaves the covered home page in the other theme.
// `--smoke` runs two taps, only to check that the benchmark works; BENCH_DEBUG=1
// prints each tap's style recalculations (ms after the input + duration, elements).
//
// The build is the end-to-end one (the release build with the test hooks): the
// home feed's cards are stood in for by 50 themed cards of the same look, put
// into the home layer beside the real home page, so the count is fixed.
/* global window, document, requestAnimationFrame, getComputedStyle -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const TAPS = smoke ? 2 : 10;
const CPU_THROTTLE = 4;
const TARGET_MS = 16.7;
const CARDS = 50;
const THEMES = [0, 1];
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/** Runs before the app: counts React commits through the hook React looks for. */
function countCommits() {
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    onCommitFiberRoot() {
      window.__benchCommits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** 50 cards of the feed's look in the home layer, coloured by the theme's properties. */
function addCards(count) {
  const home = document.querySelector('[data-route="/"]');
  const list = document.createElement('div');
  list.style.cssText = 'display:grid;grid-template-columns:1fr 1fr;gap:6px;padding:6px';
  for (let i = 0; i < count; i++) {
    const card = document.createElement('div');
    card.dataset.benchCard = '';
    card.style.cssText =
      'background:var(--primary-color);color:var(--primary-color-dark);border-radius:5px;' +
      'box-shadow:0 0 0 1px var(--divider-color)';
    card.innerHTML =
      '<div style="aspect-ratio:339/191;background:var(--card-color)"></div>' +
      `<p style="margin:4px;font-size:13px">第 ${i + 1} 个舞蹈视频</p>` +
      '<p style="margin:4px;font-size:11px;color:var(--accent-color)">1.1万 次播放</p>';
    list.appendChild(card);
  }
  home.appendChild(list);
}

/** Arms the check of the next frame after the tap: are new colours on the theme page it presents? */
function armFrameCheck() {
  const read = () => {
    const page = document.querySelector('[data-top="true"] [data-testid="edit-page"]');
    const label = document.querySelector('[data-top="true"] [role="radio"] span:nth-child(2)');
    return `${getComputedStyle(page).backgroundColor} ${getComputedStyle(label).color}`;
  };
  const before = read();
  window.__benchFrame = null;
  window.__benchCommitsBefore = window.__benchCommits;
  document.addEventListener(
    'click',
    () => requestAnimationFrame(() => (window.__benchFrame = { changed: read() !== before })),
    { capture: true, once: true },
  );
}

/**
 * Arms the check of the first frame of going back: does the home card under the
 * leaving page already carry the theme in force? The reference is a card of the
 * same look outside the app, made in that frame.
 */
function armHomeCheck() {
  const look = (element) => {
    const style = getComputedStyle(element);
    return `${style.backgroundColor} ${style.color}`;
  };
  window.__benchFrame = null;
  document.addEventListener(
    'click',
    () =>
      requestAnimationFrame(() => {
        const card = document.querySelector('[data-route="/"] [data-bench-card]');
        const reference = document.body.appendChild(card.cloneNode(false));
        window.__benchFrame = { changed: look(card) === look(reference) };
        reference.remove();
      }),
    { capture: true, once: true },
  );
}

/** UpdateLayoutTree in ms from the tap's first input event to the end of the next frame's paint. */
function layoutTreeTime(events, tapStart) {
  const main = events.filter((e) => e.ts >= tapStart);
  const input = main.find(
    (e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown'].includes(e.args?.data?.type),
  );
  if (!input) return null;
  const click = main.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ts >= input.ts,
  );
  const frameEnd = main.find(
    (e) => (e.name === 'Paint' || e.name === 'Commit') && e.ts >= (click ?? input).ts,
  );
  if (!frameEnd) return null;
  const end = frameEnd.ts + (frameEnd.dur ?? 0);
  const recalcs = main.filter(
    (e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.ts >= input.ts && e.ts <= end,
  );
  if (process.env.BENCH_DEBUG)
    process.stderr.write(
      `${recalcs.map((e) => `${((e.ts - input.ts) / 1000).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)}(${e.args?.elementCount ?? '?'})`).join(' ')}\n`,
    );
  const us = recalcs.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return us / 1000;
}

await runBenchmark({ name: 'theme', mode: 'e2e' }, async ({ browser, origin, executablePath }) => {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(countCommits);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined);
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.getByTestId('home-page').waitFor();
  await page.evaluate(addCards, CARDS);
  await page.evaluate(() => window.__lanbu_e2e__.nav.push('/setup/theme'));
  const rows = page.locator(
    '[data-top="true"] [role="radiogroup"][aria-label="主题颜色"] [role="radio"]',
  );
  await rows.first().waitFor();
  await page.locator('[data-top="true"][data-phase="open"]').waitFor();
  // Leaves the home page styled in another theme than the last tap's, so the
  // check of the first frame back can fail.
  await rows.nth(1).tap();
  await page.waitForFunction(() => document.querySelector('[data-theme="1"]') !== null);
  await page.waitForTimeout(300);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  // Trace time and the taps' marks are matched through a clock sync marker per tap.
  const taps = [];
  for (let i = 0; i < TAPS; i++) {
    const theme = THEMES[i % THEMES.length];
    await page.evaluate(armFrameCheck);
    const marker = `bench-tap-${i}`;
    await cdp.send('Tracing.recordClockSyncMarker', { syncId: marker });
    const box = await rows.nth(theme).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__benchFrame !== null, null, { timeout: 10_000 });
    // Let the tap's frame and any follow-up work finish before the next one.
    await page.waitForTimeout(300);
    const result = await page.evaluate(() => ({
      changed: window.__benchFrame.changed,
      commits: window.__benchCommits - window.__benchCommitsBefore,
      theme: document.querySelector('[data-theme]')?.getAttribute('data-theme'),
    }));
    taps.push({ marker, theme, ...result });
  }
  // Back to the home page: its first frame, where the covered page catches up.
  await page.evaluate(armHomeCheck);
  await cdp.send('Tracing.recordClockSyncMarker', { syncId: 'bench-back' });
  const back = await page.locator('[data-top="true"]').getByLabel('返回').boundingBox();
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await page.waitForFunction(() => window.__benchFrame !== null, null, { timeout: 10_000 });
  const homeShown = await page.evaluate(() => window.__benchFrame.changed);
  await page.waitForTimeout(500);
  await cdp.send('Tracing.end');
  await traced;

  const markerTs = new Map(
    events
      .filter((e) => e.name === 'clock_sync' && e.args?.sync_id)
      .map((e) => [e.args.sync_id, e.ts]),
  );
  const lines = [
    `theme benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
    `${TAPS} taps alternating themes ${THEMES.join(' and ')} at 390x844, touch, ${CPU_THROTTLE}x CPU throttle, ${CARDS} cards below:`,
  ];
  const times = [];
  for (const [i, tap] of taps.entries()) {
    const start = markerTs.get(tap.marker);
    const ms = start === undefined ? null : layoutTreeTime(events, start);
    if (ms !== null) times.push(ms);
    const shown = tap.changed && tap.theme === String(THEMES[i % THEMES.length]);
    lines.push(
      `  tap ${String(i + 1).padStart(2)} → theme ${tap.theme}: new colours in the first frame ${
        shown ? 'yes' : 'NO'
      }, UpdateLayoutTree ${ms === null ? '-' : ms.toFixed(2)} ms, React commits ${tap.commits}`,
    );
  }
  const allShown = taps.every((tap) => tap.changed);
  const med = times.length ? median(times) : null;
  const verdict =
    smoke || med === null
      ? ''
      : med <= TARGET_MS && allShown
        ? '  (target met)'
        : '  (TARGET MISSED)';
  lines.push(
    `  median UpdateLayoutTree ${med === null ? '-' : med.toFixed(2)} ms, target at most ${TARGET_MS} ms; first frames new: ${
      allShown ? 'all' : 'NOT all'
    }${verdict}`,
  );
  const backStart = markerTs.get('bench-back');
  const backMs = backStart === undefined ? null : layoutTreeTime(events, backStart);
  lines.push(
    `  back to home: its cards in the theme in force in the first frame ${homeShown ? 'yes' : 'NO'}, UpdateLayoutTree ${
      backMs === null ? '-' : backMs.toFixed(2)
    } ms (no target)`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  return allShown && homeShown && times.length === taps.length && backMs !== null;
});
