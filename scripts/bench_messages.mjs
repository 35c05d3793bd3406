// `npm run bench:messages [-- --smoke]`: the message centre in desktop Chromium
// against a production build (with the end-to-end hooks, which sign in) and the
// demo server on 127.0.0.1, whose bench setting gives one account 1,000 comment
// messages. Not a timed test: it prints the figures and whether they meet the targets.
//   1. From the click on the message icon until the first comment rows are
//      painted: median of 5 cold opens, at most 200 ms.
//   2. Scrolling through all 1,000 comment messages: the mounted rows stay
//      bounded, each page is asked once, and no frame is longer than 50 ms.
// `--smoke` opens once and scrolls through the first pages only, to check that it works.
import { runBenchmark } from './bench_kit.mjs';
import { coldOpen, listFigures, scrollAll } from './list_bench_steps.mjs';

const smoke = process.argv.includes('--smoke');
const OPENS = smoke ? 1 : 5;
const MESSAGES = 1000;
const OPEN_TARGET_MS = 200;
const FRAME_TARGET_MS = 50;
/** The bench account: a seeded member, given the 1,000 messages by the demo. */
const BENCH_USER = 3;
const BENCH_PHONE = '13800000003';
const ACCOUNT = { phone: BENCH_PHONE, id: BENCH_USER };
/** The comment messages, opened by the message icon of the home page. */
const COMMENTS = {
  list: '[data-top="true"] [data-testid="comment-messages"]',
  path: '/users/comment_messages',
  prepare: async (page) => page.getByRole('button', { name: '消息' }),
};

await runBenchmark(
  { name: 'messages', mode: 'e2e', env: { DEMO_MESSAGE_BENCH_USER: String(BENCH_USER) } },
  async ({ browser, origin, executablePath }) => {
    const opens = [];
    for (let i = 0; i < OPENS; i++) opens.push(await coldOpen(browser, origin, ACCOUNT, COMMENTS));
    const scroll = await scrollAll(browser, origin, ACCOUNT, COMMENTS, smoke ? 40 : MESSAGES);
    const { lines, ok } = listFigures(
      {
        opens,
        scroll,
        openTarget: OPEN_TARGET_MS,
        frameTarget: FRAME_TARGET_MS,
        mountedBound: 60,
        smoke,
      },
      {
        opens: `click on the message icon to the first comment rows painted, ${OPENS} cold opens:`,
        scrolled: (reached, rows) =>
          `scrolled to row ${reached} (at least ${rows} comment messages)`,
        indent: '',
      },
    );
    process.stdout.write(
      [
        `messages benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, desktop 1280x900`,
        ...lines,
        '',
      ].join('\n'),
    );
    return ok;
  },
);
