// Steps of the list benchmarks run in desktop Chromium against the build with
// the end-to-end hooks: a signed-in home page, a scroll through a list a
// screen per frame that notes every frame's length and the rows mounted, the
// cold open of a list, and the figures they print.
/* global window, document, requestAnimationFrame -- in the page */
import { measureRefresh } from './bench_kit.mjs';
import { frameFigures, longestFrameText } from './frame_grid.mjs';
import { median } from './lib.mjs';

/** The desktop context of the list benchmarks. */
export const DESKTOP = {
  viewport: { width: 1280, height: 900 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** A new page of `context` on the home page, signed in by SMS as `phone`, which must be account `id`. */
export async function signedInHome(context, origin, { phone, id }) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.waitForSelector('[data-testid="home-page"]');
  const signedIn = await page.evaluate(
    (number) => window.__lanbu_e2e__.home.signInBySms(number, 123456),
    phone,
  );
  if (signedIn !== id) throw new Error(`signed in as ${signedIn}, not ${id}`);
  return page;
}

/**
 * In the page: scrolls the list under `list` down a screen per frame until
 * `rows` are built and, for a list of 1,000 or more, its footer shows the end.
 * The scroller is the rows' `[data-scroll-root]`, or the list element itself.
 */
export function scrollThrough({ list, rows }) {
  return new Promise((resolve) => {
    const frames = [];
    let mounted = 0;
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      const scroller =
        document.querySelector(`${list} [data-row-index]`)?.closest('[data-scroll-root]') ??
        document.querySelector(list);
      const built = document.querySelectorAll(`${list} [data-row-index]`);
      mounted = Math.max(mounted, built.length);
      const lastIndex = Math.max(...[...built].map((r) => Number(r.dataset.rowIndex)));
      const footer =
        document.querySelector(`${list} [data-testid="list-footer"]`)?.textContent ?? '';
      const done = lastIndex >= rows - 1 && (rows < 1000 || footer.includes('世界的尽头'));
      if (done || frames.length > 20_000) {
        resolve({ frames: frames.slice(1), mounted, lastIndex });
        return;
      }
      if (scroller) scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** In the page: notes the next tap and the first frame after it that paints rows of `list`. */
export function installOpenProbe(list) {
  window.__benchShown = undefined;
  document.addEventListener(
    'click',
    (event) => {
      window.__benchTap = event.timeStamp;
      const check = () => {
        if (document.querySelector(`${list} [data-row-index]`))
          window.__benchShown = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { once: true, capture: true },
  );
}

async function withSignedInPage(browser, origin, account, run) {
  const context = await browser.newContext(DESKTOP);
  try {
    return await run(await signedInHome(context, origin, account));
  } finally {
    await context.close();
  }
}

/*
 * A measured list is `{ prepare, list, path }`: `prepare(page)` walks to the
 * control that opens it and answers that control; `list` is where its rows lie;
 * `path` is the request that pages it (by `last_id`).
 */

/** Milliseconds from the tap that opens the list to its first rows painted, in a fresh context. */
export function coldOpen(browser, origin, account, { prepare, list }) {
  return withSignedInPage(browser, origin, account, async (page) => {
    const target = await prepare(page);
    await page.evaluate(installOpenProbe, list);
    await target.click();
    await page.waitForFunction(() => typeof window.__benchShown === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchShown - window.__benchTap);
  });
}

/** Opens the list and scrolls through `rows` of it, noting each page asked (by its `last_id`). */
export async function scrollAll(browser, origin, account, { prepare, list, path }, rows) {
  const refresh = await measureRefresh(browser);
  return withSignedInPage(browser, origin, account, async (page) => {
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith(path)) asked.push(url.searchParams.get('last_id'));
    });
    const target = await prepare(page);
    await target.click();
    await page.waitForSelector(`${list} [data-row-index]`);
    const result = await page.evaluate(scrollThrough, { list, rows });
    return { ...result, asked, rows, refresh };
  });
}

/**
 * The printed figures of opens and a scroll, each with its verdict unless `smoke`,
 * and whether the scroll reached the last row with no page asked twice.
 */
export function listFigures({ opens, scroll, openTarget, frameTarget, mountedBound, smoke }, text) {
  const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
  const { frames, mounted, lastIndex, asked, rows, refresh } = scroll;
  const openMedian = median(opens);
  const figures = frameFigures(frames, refresh, frameTarget);
  const repeats = asked.length - new Set(asked).size;
  const lines = [
    text.opens,
    `  median ${openMedian.toFixed(0)} ms, target at most ${openTarget} ms${verdict(openMedian <= openTarget)}`,
    `  runs   ${opens.map((t) => t.toFixed(0)).join(', ')} ms`,
    `${text.scrolled(lastIndex + 1, rows)}, ${frames.length} frames:`,
    ...[
      `most rows mounted at once ${mounted}${verdict(mounted <= mountedBound)}`,
      `pages asked ${asked.length}, asked more than once ${repeats}${verdict(repeats === 0)}`,
      `longest frame ${longestFrameText(figures, refresh)}, ${figures.over} over ${frameTarget} ms${verdict(figures.over === 0)}`,
      `median frame  ${median(frames).toFixed(1)} ms`,
    ].map((line) => `${text.indent}  ${line}`),
  ];
  return { lines, ok: lastIndex >= rows - 1 && repeats === 0 };
}
