// The switch of a playing landscape video into the turned full screen and
// back, for `npm run bench:video`: from the tap to the first frame painted
// after the layout changed, ten times each way, with the player's pause and
// waiting events and any step back of its position across the switches, on
// an end-to-end build of its own, whose hooks open the video. `npm run
// bench:video` runs it first; `--smoke` switches once.
/* global window, document, Element, requestAnimationFrame -- in the page */
import { PHONE_CONTEXT, runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const SWITCH_TARGET_MS = 100;
const SWITCH_VIDEO_ID = 52;

/** A new page of `context` on the home page, once start-up is done. */
async function openHome(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.player?.ready() === true, null, {
    timeout: 30_000,
  });
  return page;
}

/** In the page: notes each tap on the two switch controls and the first frame painted after the switch. */
function installSwitchProbe() {
  const video = document.querySelector('[data-testid="VideoPage"] video');
  const probe = { pauses: 0, waits: 0, backwards: 0, done: null };
  window.__switch = probe;
  video.addEventListener('pause', () => (probe.pauses += 1));
  video.addEventListener('waiting', () => (probe.waits += 1));
  const layer = document.querySelector('[data-testid="full-screen-layout"]');
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const entering = target?.closest('[data-testid="full-screen-button"]');
      const leaving = target?.closest('[data-testid="full-screen-back"]');
      if (!entering && !leaving) return;
      const tap = event.timeStamp;
      const before = video.currentTime;
      probe.done = null;
      const switched = () => layer.hasAttribute('inert') === Boolean(leaving);
      const afterPaint = () => {
        // A message after the frame callback runs once that frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (video.currentTime < before) probe.backwards += 1;
          probe.done = performance.now() - tap;
        };
        channel.port2.postMessage(0);
      };
      const frame = () => (switched() ? afterPaint() : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    },
    true,
  );
}

async function switchRuns(browser, origin, count) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await openHome(context, origin);
    // One episode on a loop, so that the clip never ends under the benchmark.
    await page.evaluate(() => window.__lanbu_e2e__.player.storedPlayMode('单集循环'));
    await page.evaluate((id) => window.__lanbu_e2e__.nav.push('/video', id), SWITCH_VIDEO_ID);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="VideoPage"] video')?.currentTime ?? 0) > 0.3,
      null,
      { timeout: 30_000 },
    );
    // The full-screen views' code comes once the page has painted; a hand that
    // taps at once waits for it, which is not the switch measured here.
    await page.waitForSelector('[data-testid="full-screen-layout"] [data-testid="full-screen"]', {
      state: 'attached',
    });
    await page.evaluate(installSwitchProbe);
    const enter = [];
    const leave = [];
    const one = async (selector, into) => {
      await page.locator(selector).tap();
      await page.waitForFunction(() => typeof window.__switch.done === 'number');
      into.push(await page.evaluate(() => window.__switch.done));
    };
    for (let i = 0; i < count; i++) {
      await one('[data-testid="normal-layout"] [data-testid="full-screen-button"]', enter);
      await one('[data-testid="full-screen-layout"] [data-testid="full-screen-back"]', leave);
    }
    const { pauses, waits, backwards } = await page.evaluate(() => window.__switch);
    return { enter, leave, pauses, waits, backwards };
  } finally {
    await context.close();
  }
}

async function reportSwitches(browser, origin, count, smoke) {
  const runs = await switchRuns(browser, origin, count);
  const line = (label, values) => {
    const m = median(values);
    const met = smoke ? '' : m <= SWITCH_TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
    return [
      `  ${label}: median ${m.toFixed(0)} ms, target at most ${SWITCH_TARGET_MS} ms${met}`,
      `    runs ${values.map((t) => t.toFixed(0)).join(', ')} ms`,
    ];
  };
  const clean = runs.pauses === 0 && runs.waits === 0 && runs.backwards === 0;
  process.stdout.write(
    [
      `tap to first painted frame of the full-screen switch, ${count} each way, video ${SWITCH_VIDEO_ID}:`,
      ...line('into the turned view', runs.enter),
      ...line('back to the page    ', runs.leave),
      `  player across the switches: ${runs.pauses} pause, ${runs.waits} waiting, ` +
        `${runs.backwards} steps back${clean ? '  (as required)' : '  (NOT AS REQUIRED)'}`,
      '',
    ].join('\n'),
  );
}

await runBenchmark({ name: 'video-full-screen', mode: 'e2e' }, ({ browser, origin }) =>
  reportSwitches(browser, origin, RUNS, smoke),
);
