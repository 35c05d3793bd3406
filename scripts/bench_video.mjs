// `npm run bench:video [-- --smoke]`: how long the video page takes from the
// tap that opens it to the first frame its player presents
// (requestVideoFrameCallback), over cold opens in fresh browser contexts at
// phone size, against a production build and the demo server on 127.0.0.1.
// Not a timed test: it prints the figures and whether the median meets the
// target. `--smoke` opens once, only to check that the benchmark works.
//
// Until the home feed lands, the tap is on a fixture button laid over the
// home page that pushes the video route as a feed card will; the button needs
// the end-to-end build's hooks, so this builds in that mode (minified, like
// the release build, plus the hooks).
/* global window, document, MutationObserver -- in the page */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  CHROMIUM_ARGS,
  demoEnv,
  findChromium,
  freePort,
  HOST,
  run,
  startChild,
  waitForChild,
} from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 10;
const TARGET_MS = 300;
const VIDEO_ID = 7;

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}

/** In the page: the fixture button, and the note of the first presented frame of the page's player. */
function installProbe(videoId) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '打开视频';
  button.dataset.testid = 'bench-open-video';
  Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '100' });
  button.addEventListener('click', (event) => {
    window.__benchTap = event.timeStamp;
    window.__lanbu_e2e__.nav.push('/video', videoId);
    button.remove();
  });
  document.body.append(button);
  const watch = () => {
    const video = document.querySelector('[data-testid="video-picture"] video');
    if (!video) return false;
    video.requestVideoFrameCallback((_now, metadata) => {
      window.__benchFrame = metadata.presentationTime ?? metadata.expectedDisplayTime;
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (watch()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function coldOpen(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__lanbu_e2e__?.player?.ready() === true, null, {
      timeout: 30_000,
    });
    await page.evaluate(installProbe, VIDEO_ID);
    await page.getByTestId('bench-open-video').tap();
    await page.waitForFunction(() => typeof window.__benchFrame === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchFrame - window.__benchTap);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const work = await mkdtemp(join(tmpdir(), 'bench-video-'));
const outDir = join(work, 'dist');
const apiPort = await freePort();
const appPort = await freePort();
const env = { ...process.env, ...demoEnv(apiPort), DEMO_API_PORT: String(apiPort) };
let api;
let preview;
let browser;
let failed = false;
try {
  const built = await run(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { env },
  );
  if (built !== 0) throw new Error(`the build failed (exit ${built})`);
  api = startChild('npx', ['tsx', 'demo-api/src/main.ts'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  preview = startChild(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--host',
      HOST,
      '--port',
      String(appPort),
      '--strictPort',
    ],
    { env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForChild(`http://${HOST}:${apiPort}/ready`, { child: api.child });
  await waitForChild(`http://${HOST}:${appPort}/`, { child: preview.child });
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const origin = `http://${HOST}:${appPort}`;
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await coldOpen(browser, origin));
  const med = median(times);
  const verdict = smoke ? '' : med <= TARGET_MS ? '  (target met)' : '  (TARGET MISSED)';
  process.stdout.write(
    [
      `video benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `tap to first presented frame, 390x844, touch, ${RUNS} cold opens of video ${VIDEO_ID}:`,
      `  median ${med.toFixed(0)} ms, target at most ${TARGET_MS} ms${verdict}`,
      `  runs   ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      `  range  ${Math.min(...times).toFixed(0)} … ${Math.max(...times).toFixed(0)} ms`,
      '',
    ].join('\n'),
  );
} catch (error) {
  failed = true;
  process.stderr.write(`benchmark failed: ${error?.stack ?? error}\n`);
} finally {
  await browser?.close().catch(() => undefined);
  preview?.stop();
  api?.stop();
  await rm(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
