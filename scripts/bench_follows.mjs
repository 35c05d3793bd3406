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
import { runBenchmark } from './bench_kit.mjs';
import { coldOpen, listFigures, scrollAll } from './list_bench_steps.mjs';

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

await runBenchmark(
  { name: 'follows', mode: 'e2e', env: { DEMO_FOLLOW_BENCH_USER: String(BENCH_USER) } },
  async ({ browser, origin, executablePath }) => {
    const lines = [
      `follows benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, desktop 1280x900`,
    ];
    let ok = true;
    for (const which of Object.values(LISTS)) {
      const opens = [];
      for (let i = 0; i < OPENS; i++) opens.push(await coldOpen(browser, origin, ACCOUNT, which));
      const scroll = await scrollAll(browser, origin, ACCOUNT, which, smoke ? 40 : MEMBERS);
      const figures = listFigures(
        {
          opens,
          scroll,
          openTarget: OPEN_TARGET_MS,
          frameTarget: FRAME_TARGET_MS,
          mountedBound: MOUNTED_BOUND,
          smoke,
        },
        {
          opens: `${which.label}, ${OPENS} cold opens:`,
          scrolled: (reached, rows) => `  scrolled to row ${reached} of ${rows}`,
          indent: '  ',
        },
      );
      lines.push(...figures.lines);
      ok = ok && figures.ok;
    }
    process.stdout.write([...lines, ''].join('\n'));
    return ok;
  },
);
