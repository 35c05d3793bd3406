// `npm run bench:images [-- --smoke]`: network images in a release build of the
// image layer, in Chromium at phone size with 4x CPU throttle. Not a timed
// test: it prints the figures and whether they meet the targets.
//   (a) from mount until 40 covers are decoded from the layer's warm cache,
//       against plain <img> from the warm HTTP cache (median of 7, target ≤ 1.25x);
//       beside it the same copies taken through the cache's steps without a view
//       (lookups, blobs, object URLs, load and decode), the floor of the form;
//   (b) measuring a cache of 1,000 entries (target ≤ 200 ms).
// Judged in a browser profile kept on disk, as the phone's web view has one:
// an off-the-record context (Playwright's default) keeps Cache Storage and the
// HTTP cache in the browser process's memory. That context is measured too and
// printed beside, not judged.
// Every mount runs in a new tab, which a new renderer serves: after a reload the
// renderer's own memory cache still holds the plain pictures and answers for
// the HTTP cache (that figure is printed beside too, not judged). One untimed
// mount checks that every plain picture did come from the HTTP cache.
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
import { PHONE_CONTEXT } from './bench_kit.mjs';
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

/** Covers the host sent, by side: once both caches are warm, a mount must send none. */
const coversSent = { cache: 0, http: 0 };

/** The page and the covers from one origin; covers cacheable, as the content host sends them. */
async function serve(dir, port) {
  const covers = (await readdir(coversDir)).filter((name) => name.endsWith('.jpg')).sort();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    const cover = /^\/covers\/(\d+)\.jpg$/.exec(url.pathname);
    try {
      if (cover) {
        const side = url.searchParams.get('side');
        if (side in coversSent) coversSent[side] += 1;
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

/** A page of the benchmark in a new tab (closing the one before), settled and throttled. */
async function freshTab(context, origin, before) {
  const page = await context.newPage();
  await before?.close();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.bench !== undefined);
  await run(page, 'settle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, cdp };
}

/** Where each plain cover of one mount came from, as the browser's network log tells. */
async function plainOrigins(context, page, addresses) {
  const cdp = await context.newCDPSession(page);
  const fromMemory = new Set();
  const origins = { 'HTTP cache': 0, 'memory cache': 0, network: 0 };
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!addresses.includes(response.url)) return;
    if (response.fromDiskCache) origins['HTTP cache'] += 1;
    else if (fromMemory.has(requestId)) origins['memory cache'] += 1;
    else origins.network += 1;
  });
  await cdp.send('Network.enable');
  await run(page, 'mount', addresses, 'http');
  await cdp.detach();
  return origins;
}

/** (a) and (b) in one context; answers the figures. */
async function measureIn(context, origin) {
  let { page, cdp } = await freshTab(context, origin, null);
  // Distinct addresses for each side, so that neither warms the other.
  const cached = Array.from({ length: COVERS }, (_, i) => `${origin}/covers/${i}.jpg?side=cache`);
  const plain = Array.from({ length: COVERS }, (_, i) => `${origin}/covers/${i}.jpg?side=http`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run(page, 'warm', cached, 'cache');
  await run(page, 'warm', plain, 'http');
  coversSent.cache = coversSent.http = 0;
  const next = async () => ({ page, cdp } = await freshTab(context, origin, page));
  await next();
  const origins = await plainOrigins(context, page, plain);
  const cacheRuns = [];
  const httpRuns = [];
  const stepRuns = [];
  const reloadRuns = [];
  // Interleaved, so that a slow moment of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    await next();
    httpRuns.push(await run(page, 'mount', plain, 'http'));
    await page.reload();
    await page.waitForFunction(() => window.bench !== undefined);
    await run(page, 'settle');
    reloadRuns.push(await run(page, 'mount', plain, 'http'));
    await next();
    cacheRuns.push(await run(page, 'mount', cached, 'cache'));
    await next();
    stepRuns.push(await run(page, 'steps', cached));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sent = { ...coversSent };
  await run(page, 'fill', ENTRIES);
  await next();
  const measures = [];
  for (let i = 0; i < RUNS; i++) measures.push(await run(page, 'measure'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run(page, 'clear');
  await page.close();
  return { origins, sent, cacheRuns, httpRuns, stepRuns, reloadRuns, measures };
}

const work = await mkdtemp(join(tmpdir(), 'bench-images-'));
const outDir = join(work, 'page');
let server;
let browser;
let profile;
let failed = false;
try {
  await buildPage(outDir);
  const port = await freePort();
  server = await serve(outDir, port);
  const origin = `http://${HOST}:${port}`;
  const launch = { executablePath, args: CHROMIUM_ARGS, headless: true };
  profile = await chromium.launchPersistentContext(join(work, 'profile'), {
    ...PHONE_CONTEXT,
    ...launch,
  });
  const onDisk = await measureIn(profile, origin);
  await profile.close();
  browser = await chromium.launch(launch);
  const offTheRecord = await measureIn(await browser.newContext(PHONE_CONTEXT), origin);

  const verdict = (ok) => (smoke ? '' : ok ? '  (target met)' : '  (TARGET MISSED)');
  const list = (runs, digits = 0) => runs.map((r) => fmt(r.ms, digits)).join(', ');
  const ms = (runs) => median(runs.map((r) => r.ms));
  const lines = [
    `image benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
    `release build, 390x844, touch, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}, a new tab for every mount`,
  ];
  for (const [name, figures, judged] of [
    ['in a browser profile on disk', onDisk, true],
    ['in an off-the-record context (not judged)', offTheRecord, false],
  ]) {
    const { origins, sent, cacheRuns, httpRuns, stepRuns, reloadRuns, measures } = figures;
    const said = (ok) => (judged ? verdict(ok) : '');
    if (sent.cache + sent.http > 0) {
      failed = true;
      process.stderr.write(`covers were fetched again after warming: ${JSON.stringify(sent)}\n`);
    }
    if (origins['HTTP cache'] !== COVERS) {
      failed = true;
      process.stderr.write(
        `plain covers did not all come from the HTTP cache: ${JSON.stringify(origins)}\n`,
      );
    }
    if (!measures.every((m) => m.bytes === ENTRIES * 10_000)) {
      failed = true;
      process.stderr.write('measuring the cache read a wrong size\n');
    }
    const ratio = ms(cacheRuns) / ms(httpRuns);
    lines.push(
      `${name}:`,
      `(a) ${COVERS} covers from mount until decoded`,
      `  image cache  ${fmt(ms(cacheRuns))} ms (${list(cacheRuns)})`,
      `    of which ${fmt(median(cacheRuns.map((r) => r.sources)))} ms until every picture had its copy's object URL`,
      `  HTTP cache   ${fmt(ms(httpRuns))} ms (${list(httpRuns)})`,
      `  ratio        ${fmt(ratio, 2)}x, target at most ${RATIO_TARGET}x${said(ratio <= RATIO_TARGET)}`,
      `  plain <img> after a reload, from the renderer's memory cache (not judged): ${fmt(ms(reloadRuns))} ms`,
      `  where the cached side's time goes, without any view (medians):`,
      `    ${Object.keys(stepRuns[0])
        .map((step) => `${step} ${fmt(median(stepRuns.map((r) => r[step])))} ms`)
        .join(', ')}`,
      `    the form alone is ${fmt(median(stepRuns.map((r) => r.total)) / ms(httpRuns), 2)}x the HTTP cache`,
      `(b) measuring ${ENTRIES} entries`,
      `  ${fmt(ms(measures), 1)} ms (${list(measures, 1)})${said(ms(measures) <= MEASURE_TARGET_MS)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (error) {
  failed = true;
  process.stderr.write(`benchmark failed: ${error?.stack ?? error}\n`);
} finally {
  await profile?.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  server?.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
