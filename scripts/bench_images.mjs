// `npm run bench:images [-- --smoke]`: network images in a release build of the
// image layer, in Chromium at phone size with 4x CPU throttle. Not a timed
// test: it prints the figures and whether they meet the targets.
//   (a) from mount until 40 covers are decoded from the layer's warm cache,
//       against plain <img> from the warm HTTP cache (median of 7, target ≤ 1.25x);
//       beside it the same copies taken through the cache's steps without a view
//       (lookups, blobs, object URLs, load and decode), the floor of the form;
//   (b) measuring a cache of 1,000 entries (target ≤ 200 ms).
// `--smoke` runs each once with a small cache, only to check the benchmark works.
/* global window -- inside page.evaluate and waitForFunction */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, freePort, HOST, median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 7;
const COVERS = 40;
const ENTRIES = smoke ? 50 : 1000;
const CPU_THROTTLE = 4;
const RATIO_TARGET = 1.25;
const MEASURE_TARGET_MS = 200;

const root = fileURLToPath(new URL('..', import.meta.url));
const coversDir = join(root, 'demo-api/media/cdn/covers');

async function buildPage(outDir) {
  await build({
    configFile: false,
    root: join(root, 'scripts/bench_images'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

/** The page and the covers from one origin; covers cacheable, as the content host sends them. */
async function serve(dir, port) {
  const covers = (await readdir(coversDir)).filter((name) => name.endsWith('.jpg')).sort();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    const cover = /^\/covers\/(\d+)\.jpg$/.exec(url.pathname);
    try {
      if (cover) {
        const body = await readFile(join(coversDir, covers[Number(cover[1]) % covers.length]));
        res.writeHead(200, {
          'content-type': 'image/jpeg',
          'cache-control': 'public, max-age=3600',
          'access-control-allow-origin': '*',
        });
        res.end(body);
        return;
      }
      const path = normalize(decodeURIComponent(url.pathname));
      const file = join(dir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dir)) {
        res.writeHead(403).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, HOST, () => resolve(server)));
}

const fmt = (n, digits = 0) => n.toFixed(digits);
const run = (page, name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}

const work = await mkdtemp(join(tmpdir(), 'bench-images-'));
const outDir = join(work, 'page');
let server;
let browser;
let failed = false;
try {
  await buildPage(outDir);
  const port = await freePort();
  server = await serve(outDir, port);
  const origin = `http://${HOST}:${port}`;
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.bench !== undefined);
  // Distinct addresses for each side, so that neither warms the other.
  const cached = Array.from({ length: COVERS }, (_, i) => `${origin}/covers/${i}.jpg?side=cache`);
  const plain = Array.from({ length: COVERS }, (_, i) => `${origin}/covers/${i}.jpg?side=http`);
  await run(page, 'warm', cached, 'cache');
  await run(page, 'warm', plain, 'http');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const cacheRuns = [];
  const httpRuns = [];
  // A fresh page for every mount: the renderer's own memory of decoded pictures
  // would otherwise stand in for the HTTP cache. Interleaved, so that a slow
  // moment of the machine weighs on both alike.
  const fresh = async () => {
    await page.reload();
    await page.waitForFunction(() => window.bench !== undefined);
  };
  const stepRuns = [];
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    httpRuns.push(await run(page, 'mount', plain, 'http'));
    await fresh();
    cacheRuns.push(await run(page, 'mount', cached, 'cache'));
    await fresh();
    stepRuns.push(await run(page, 'steps', cached));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run(page, 'fill', ENTRIES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const measures = [];
  for (let i = 0; i < RUNS; i++) measures.push(await run(page, 'measure'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run(page, 'clear');

  if (!measures.every((m) => m.bytes === ENTRIES * 10_000)) {
    failed = true;
    process.stderr.write('measuring the cache read a wrong size\n');
  }
  const cacheMedian = median(cacheRuns.map((r) => r.ms));
  const httpMedian = median(httpRuns.map((r) => r.ms));
  const sourcesMedian = median(cacheRuns.map((r) => r.sources));
  const ratio = cacheMedian / httpMedian;
  const measureMedian = median(measures.map((m) => m.ms));
  const verdict = (ok) => (smoke ? '' : ok ? '  (target met)' : '  (TARGET MISSED)');
  const lines = [
    `image benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
    `release build, 390x844, touch, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}:`,
    `(a) ${COVERS} covers from mount until decoded`,
    `  image cache  ${fmt(cacheMedian)} ms (${cacheRuns.map((r) => fmt(r.ms)).join(', ')})`,
    `    of which ${fmt(sourcesMedian)} ms until every picture had its copy's object URL`,
    `  HTTP cache   ${fmt(httpMedian)} ms (${httpRuns.map((r) => fmt(r.ms)).join(', ')})`,
    `  ratio        ${fmt(ratio, 2)}x, target at most ${RATIO_TARGET}x${verdict(ratio <= RATIO_TARGET)}`,
    `  where the cached side's time goes, without any view (medians):`,
    `    ${Object.keys(stepRuns[0])
      .map((step) => `${step} ${fmt(median(stepRuns.map((r) => r[step])))} ms`)
      .join(', ')}`,
    `    the form alone is ${fmt(median(stepRuns.map((r) => r.total)) / httpMedian, 2)}x the HTTP cache`,
    `(b) measuring ${ENTRIES} entries`,
    `  ${fmt(measureMedian, 1)} ms (${measures.map((m) => fmt(m.ms, 1)).join(', ')})${verdict(measureMedian <= MEASURE_TARGET_MS)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (error) {
  failed = true;
  process.stderr.write(`benchmark failed: ${error?.stack ?? error}\n`);
} finally {
  await browser?.close().catch(() => undefined);
  server?.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
