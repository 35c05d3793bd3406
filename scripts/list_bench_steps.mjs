// Steps of the list benchmarks run in desktop Chromium against the build with
// the end-to-end hooks: a signed-in home page, and a scroll through a list a
// screen per frame that notes every frame's length and the rows mounted.
/* global window, document, requestAnimationFrame -- in the page */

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
