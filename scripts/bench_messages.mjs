// `npm run bench:messages [-- --smoke]`: the message centre in desktop Chromium
// against a production build (with the end-to-end hooks, which sign in) and the
// demo server on 127.0.0.1, whose bench setting gives one account 1,000 comment
// messages. Not a timed test: it prints the figures and whether they meet the targets.
//   1. From the click on the message icon until the first comment rows are
//      painted: median of 5 cold opens, at most 200 ms.
//   2. Scrolling through all 1,000 comment messages: the mounted rows stay
//      bounded, each page is asked once, and no frame is longer than 50 ms.
// `--smoke` opens once and scrolls through the first pages only, to check that it works.
/* global window, document, requestAnimationFrame -- in the page */
import { runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';
import { DESKTOP, scrollThrough, signedInHome } from './list_bench_steps.mjs';

const smoke = process.argv.includes('--smoke');
const OPENS = smoke ? 1 : 5;
const MESSAGES = 1000;
const OPEN_TARGET_MS = 200;
const FRAME_TARGET_MS = 50;
/** The bench account: a seeded member, given the 1,000 messages by the demo. */
const BENCH_USER = 3;
const BENCH_PHONE = '13800000003';
const ACCOUNT = { phone: BENCH_PHONE, id: BENCH_USER };
const LIST = '[data-top="true"] [data-testid="comment-messages"]';

/** In the page: notes the click on the message icon and the first frame that paints comment rows. */
function installOpenProbe(list) {
  const icon = document.querySelector('button[aria-label="消息"]');
  icon.addEventListener(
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

async function coldOpen(browser, origin) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await signedInHome(context, origin, ACCOUNT);
    await page.evaluate(installOpenProbe, LIST);
    await page.getByRole('button', { name: '消息' }).click();
    await page.waitForFunction(() => typeof window.__benchShown === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchShown - window.__benchTap);
  } finally {
    await context.close();
  }
}

async function scrollAll(browser, origin) {
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await signedInHome(context, origin, ACCOUNT);
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/users/comment_messages'))
        asked.push(url.searchParams.get('last_id'));
    });
    await page.getByRole('button', { name: '消息' }).click();
    await page.waitForSelector(`${LIST} [data-row-index]`);
    const rows = smoke ? 40 : MESSAGES;
    const result = await page.evaluate(scrollThrough, { list: LIST, rows });
    return { ...result, asked, rows };
  } finally {
    await context.close();
  }
}

await runBenchmark(
  { name: 'messages', mode: 'e2e', env: { DEMO_MESSAGE_BENCH_USER: String(BENCH_USER) } },
  async ({ browser, origin, executablePath }) => {
    const opens = [];
    for (let i = 0; i < OPENS; i++) opens.push(await coldOpen(browser, origin));
    const { frames, mounted, lastIndex, asked, rows } = await scrollAll(browser, origin);
    const openMedian = median(opens);
    const longest = Math.max(...frames);
    const over = frames.filter((f) => f > FRAME_TARGET_MS).length;
    const repeats = asked.length - new Set(asked).size;
    const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');
    process.stdout.write(
      [
        `messages benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}, desktop 1280x900`,
        `click on the message icon to the first comment rows painted, ${OPENS} cold opens:`,
        `  median ${openMedian.toFixed(0)} ms, target at most ${OPEN_TARGET_MS} ms${verdict(openMedian <= OPEN_TARGET_MS)}`,
        `  runs   ${opens.map((t) => t.toFixed(0)).join(', ')} ms`,
        `scrolled to row ${lastIndex + 1} (at least ${rows} comment messages), ${frames.length} frames:`,
        `  most rows mounted at once ${mounted}${verdict(mounted <= 60)}`,
        `  pages asked ${asked.length}, asked more than once ${repeats}${verdict(repeats === 0)}`,
        `  longest frame ${longest.toFixed(1)} ms, ${over} over ${FRAME_TARGET_MS} ms${verdict(over === 0)}`,
        `  median frame  ${median(frames).toFixed(1)} ms`,
        '',
      ].join('\n'),
    );
    return lastIndex >= rows - 1 && repeats === 0;
  },
);
