// `npm run bench:follows [-- --smoke]`: the members' lists in desktop Chromium
// against a production build (with the end-to-end hooks, which sign in) and the
// demo server on 127.0.0.1, whose bench setting gives one account 1,000 members
// who follow it and whom it follows. Not a timed test: it prints the figures
// and whether they meet the targets.
//   1. From the tap on "用户" (its first show) on the own follow page, and from
//      the tap on "粉丝" of the "我的" tab, until the first rows are painted:
//      median of 5 cold opens each, at most 200 ms.
//   2. Scrolling through all 1,000 rows of each list: the mounted rows stay
//      bounded, each page is asked once, and no frame is longer than 50 ms.
// `--smoke` opens once and scrolls through the first pages only, to check that it works.
/* global window, document, requestAnimationFrame -- in the page */
import { runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';
import { DESKTOP, scrollThrough, signedInHome } from './list_bench_steps.mjs';

const smoke = process.argv.includes('--smoke');
const OPENS = smoke ? 1 : 5;
const MEMBERS = 1000;
const OPEN_TARGET_MS = 200;
const FRAME_TARGET_MS = 50;
const MOUNTED_BOUND = 60;
/** The bench account: a seeded member, given the 1,000 members by the demo. */
const BENCH_USER = 42;
const BENCH_PHONE = '13800000042';
const ACCOUNT = { phone: BENCH_PHONE, id: BENCH_USER };

/** The two lists: how each is opened, where its rows lie, which request pages it. */
const LISTS = {
  users: {
    label: 'tap on "用户" (first show) to the first rows painted',
    list: '[data-top="true"] [data-testid="follow-list-users"]',
    path: `/users/${BENCH_USER}/follow_users`,
    async prepare(page) {
      await openMine(page);
      await page.getByTestId('mine-page').getByTestId('space-follows').click();
      await page.waitForSelector('[data-top="true"] [data-testid="FollowPage"]');
      return page.locator('[data-top="true"]').getByRole('tab', { name: /^用户/ });
    },
  },
  fans: {
    label: 'tap on "粉丝" to the first rows painted',
    list: '[data-top="true"] [data-testid="fans-list"]',
    path: `/users/${BENCH_USER}/fans`,
    async prepare(page) {
      await openMine(page);
      return page.getByTestId('mine-page').getByTestId('space-fans');
    },
  },
};

async function openMine(page) {
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '我的' })
    .click();
  await page.getByTestId('mine-page').getByTestId('space-fans').waitFor();
}

/** In the page: notes the tap on `target` and the first frame that paints rows of `list`. */
function installOpenProbe(list) {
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

async function coldOpen(browser, origin, which) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await signedInHome(context, origin, ACCOUNT);
    const target = await which.prepare(page);
    await page.evaluate(installOpenProbe, which.list);
    await target.click();
    await page.waitForFunction(() => typeof window.__benchShown === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchShown - window.__benchTap);
  } finally {
    await context.close();
  }
}

async function scrollAll(browser, origin, which) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await signedInHome(context, origin, ACCOUNT);
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith(which.path)) asked.push(url.searchParams.get('last_id'));
    });
    const target = await which.prepare(page);
    await target.click();
    await page.waitForSelector(`${which.list} [data-row-index]`);
    const rows = smoke ? 40 : MEMBERS;
    const result = await page.evaluate(scrollThrough, { list: which.list, rows });
    return { ...result, asked, rows };
  } finally {
    await context.close();
  }
}

await runBenchmark(
  { name: 'follows', mode: 'e2e', env: { DEMO_FOLLOW_BENCH_USER: String(BENCH_USER) } },
  async ({ browser, origin, executablePath }) => {
    const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
    const lines = [
      `follows benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, desktop 1280x900`,
    ];
    let ok = true;
    for (const which of Object.values(LISTS)) {
      const opens = [];
      for (let i = 0; i < OPENS; i++) opens.push(await coldOpen(browser, origin, which));
      const { frames, mounted, lastIndex, asked, rows } = await scrollAll(browser, origin, which);
      const openMedian = median(opens);
      const longest = Math.max(...frames);
      const over = frames.filter((f) => f > FRAME_TARGET_MS).length;
      const repeats = asked.length - new Set(asked).size;
      lines.push(
        `${which.label}, ${OPENS} cold opens:`,
        `  median ${openMedian.toFixed(0)} ms, target at most ${OPEN_TARGET_MS} ms${verdict(openMedian <= OPEN_TARGET_MS)}`,
        `  runs   ${opens.map((t) => t.toFixed(0)).join(', ')} ms`,
        `  scrolled to row ${lastIndex + 1} of ${rows}, ${frames.length} frames:`,
        `    most rows mounted at once ${mounted}${verdict(mounted <= MOUNTED_BOUND)}`,
        `    pages asked ${asked.length}, asked more than once ${repeats}${verdict(repeats === 0)}`,
        `    longest frame ${longest.toFixed(1)} ms, ${over} over ${FRAME_TARGET_MS} ms${verdict(over === 0)}`,
        `    median frame  ${median(frames).toFixed(1)} ms`,
      );
      ok = ok && lastIndex >= rows - 1 && repeats === 0;
    }
    process.stdout.write([...lines, ''].join('\n'));
    return ok;
  },
);
