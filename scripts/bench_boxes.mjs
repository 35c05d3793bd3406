// `npm run bench:boxes [-- --smoke]`: box puts against IndexedDB puts, and the
// open of a large box file, in desktop Chromium. Not a timed test: it prints
// the figures and whether they meet the targets. `--smoke` runs a tiny version
// that only checks the benchmark works.
/* global window -- inside page.evaluate and waitForFunction */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, freePort, HOST } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const PUTS = smoke ? 50 : 1000;
const OPEN_RECORDS = smoke ? 500 : 10_000;
const OPEN_RUNS = smoke ? 2 : 5;
/**
 * Least ratio of box puts per second to IndexedDB puts per second that counts as met: 3000 against
 * 1000 gives 3 and passes, 1500 against 1000 gives 1.5 and misses.
 */
const PUT_FACTOR_TARGET = 2;
const OPEN_TARGET_MS = 100;

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');

// The store's pieces, for the page, without putting TypeScript sources in its way.
const STORE_MODULE = 'virtual:bench-store';
/**
 * Source text of the virtual module. Its `@` imports resolve through the alias set in `buildPage`,
 * so the two must agree.
 */
const storeModule = `
export { BoxStore } from '@/platform/storage/box_store';
export { OpfsBackend } from '@/platform/storage/opfs_backend';
export { WatchedVideo, WatchedVideoAdapter } from '@/models/records/watched_video';
`;

async function buildPage(outDir) {
  // With `configFile: false` no project config is read, so the alias and the worker format have to
  // be given here.
  await build({
    configFile: false,
    root: join(root, 'scripts/bench'),
    logLevel: 'warn',
    resolve: { alias: { '@': src } },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'bench-store',
        // The leading `\0` is Rollup's convention for virtual ids and keeps other plugins from
        // looking for a file. `load` answers only the prefixed form; returning null passes any
        // other id on.
        resolveId: (id) => (id === STORE_MODULE ? `\0${STORE_MODULE}` : null),
        load: (id) => (id === `\0${STORE_MODULE}` ? storeModule : null),
      },
    ],
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir, port) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      // Browsers refuse module scripts without a JavaScript content type, so the `.js` entry in
      // `TYPES` is needed for the page to run.
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Resolves only once the port is listening, so the caller can navigate straight away.
  return new Promise((resolve) => server.listen(port, HOST, () => resolve(server)));
}

async function launch(profile, executablePath) {
  // A persistent context keeps its storage in `profile` on disk, which lets a second launch open
  // what the first one wrote.
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

async function openPage(context, url) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
  return page;
}

/**
 * `evaluate` passes a single argument, so name and arguments travel as one array: `run(page,
 * 'boxPuts', 50, true)` calls `window.bench.boxPuts(50, true)`.
 */
const run = (page, name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);

function median(values) {
  // Sorts a copy, with a numeric comparator because the default order is textual (10 before 9). An
  // even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (n, digits = 1) => n.toFixed(digits);

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}

const work = await mkdtemp(join(tmpdir(), 'bench-boxes-'));
const outDir = join(work, 'page');
const profile = join(work, 'profile');
/**
 * Declared outside the `try` so that `finally` can close whatever had been started when a step
 * failed.
 */
let server;
let context;
let failed = false;
try {
  await buildPage(outDir);
  const port = await freePort();
  server = await serve(outDir, port);
  const url = `http://${HOST}:${port}/`;

  context = await launch(profile, executablePath);
  let page = await openPage(context, url);
  // The last argument picks the workload: false writes keys 1 to `PUTS`, true writes one key over
  // and over.
  const boxKeys = await run(page, 'boxPuts', PUTS, false);
  const boxSingle = await run(page, 'boxPuts', PUTS, true);
  const idbKeys = await run(page, 'idbPuts', PUTS, false);
  const idbSingle = await run(page, 'idbPuts', PUTS, true);
  const prepared = await run(page, 'prepareOpen', OPEN_RECORDS);
  // The browser must be gone before the relaunch: a profile directory serves one instance at a
  // time, and the next open would not be cold.
  await context.close();

  // Cold: the first open after the browser starts; then fresh page loads.
  context = await launch(profile, executablePath);
  page = await openPage(context, url);
  const cold = await run(page, 'timeOpen', OPEN_RECORDS);
  const warm = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    await page.reload();
    // A reload discards the old `window.bench`, so wait for the new page to set it again.
    await page.waitForFunction(() => window.bench !== undefined);
    warm.push(await run(page, 'timeOpen', OPEN_RECORDS));
  }

  const all = [boxKeys, boxSingle, idbKeys, idbSingle, cold, ...warm];
  // Wrong values make the exit code 1, yet the figures are still printed. A missed target changes
  // only the text.
  if (!all.every((r) => r.ok)) {
    failed = true;
    process.stderr.write('a benchmark step read back wrong values\n');
  }
  const factorKeys = boxKeys.perSecond / idbKeys.perSecond;
  const factorSingle = boxSingle.perSecond / idbSingle.perSecond;
  const openMedian = median(warm.map((r) => r.ms));
  const verdict = (ok) => (smoke ? '' : ok ? '  (target met)' : '  (TARGET MISSED)');
  const lines = [
    `box benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
    `${PUTS} awaited puts, keys 1..${PUTS}:`,
    `  boxes     ${fmt(boxKeys.perSecond, 0)} puts/s (${fmt(boxKeys.ms)} ms, file ${boxKeys.bytes} bytes)`,
    `  IndexedDB ${fmt(idbKeys.perSecond, 0)} puts/s (${fmt(idbKeys.ms)} ms)`,
    `  factor    ${fmt(factorKeys, 2)}x${verdict(factorKeys >= PUT_FACTOR_TARGET)}`,
    `${PUTS} awaited puts, one key (compaction):`,
    `  boxes     ${fmt(boxSingle.perSecond, 0)} puts/s (${fmt(boxSingle.ms)} ms, file ${boxSingle.bytes} bytes)`,
    `  IndexedDB ${fmt(idbSingle.perSecond, 0)} puts/s (${fmt(idbSingle.ms)} ms)`,
    `  factor    ${fmt(factorSingle, 2)}x${verdict(factorSingle >= PUT_FACTOR_TARGET)}`,
    `open of ${OPEN_RECORDS} records (${prepared.bytes} bytes) until get answers:`,
    `  cold      ${fmt(cold.ms)} ms`,
    `  median of ${OPEN_RUNS}: ${fmt(openMedian)} ms (${warm.map((r) => fmt(r.ms)).join(', ')})${verdict(openMedian < OPEN_TARGET_MS)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (error) {
  failed = true;
  process.stderr.write(`benchmark failed: ${error?.stack ?? error}\n`);
} finally {
  // An error on closing is swallowed so that the server and the temporary directory are still
  // cleaned up.
  await context?.close().catch(() => undefined);
  server?.close();
  await rm(work, { recursive: true, force: true });
}
// Exits explicitly, since `server.close()` is not awaited and an open connection could keep the
// process alive.
process.exit(failed ? 1 : 0);
