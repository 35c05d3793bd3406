// `npm run bench:upload [-- --smoke]`: the upload road's heavy parts in a
// release build, in Chromium. Not a timed test: it prints the figures and
// whether they meet the targets (medians of 5).
//   1. Loading the FFmpeg runner (libav.js from our own build): cold (a new
//      browser context, nothing cached) and warm (again in the same page).
//   2. The form's cut, 20 s from 5 s of the 30-s 720p clip: at most 0.05 s per
//      second kept, and at most 10x a native `ffmpeg` with the same arguments
//      (skipped, with a word, where `ffmpeg` is missing).
//   3. A strip of 10 frames of the 30-s 720p clip in the named frame task,
//      from the spawn to the tenth frame: at most 1.5 s (the first frame's
//      time is printed beside it).
//   4. A 64 MiB video put through UploadModel.uploadVideo against a bare
//      XMLHttpRequest put of as many bytes: at least 90 % of its throughput.
// `--smoke` runs each once with a 4 MiB put, only to check that the benchmark works.
/* global window -- inside page.evaluate */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, demoEnv, findChromium, freePort, HOST, median } from './lib.mjs';
import { LIBAV_DIST, LIBAV_DIST_ALIAS } from './libav_dist.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 5;
const PUT_BYTES = (smoke ? 4 : 64) * 1024 * 1024;
const CUT = { from: 5, seconds: 20 };
const PER_SECOND_TARGET_S = 0.05;
const NATIVE_RATIO_TARGET = 10;
const PUT_RATIO_TARGET = 0.9;
const STRIP_FRAMES = 10;
const STRIP_TARGET_MS = 1500;

const root = fileURLToPath(new URL('..', import.meta.url));
const clip = join(root, 'demo-api/media/vcdn/clips/cypher_720p.mp4');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

/** The page, the clip, and a bucket that takes every put: all on one origin. */
function serve(dir, port) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x');
    if (req.method === 'PUT' && url.pathname.startsWith('/oss/video/')) {
      req.on('data', () => undefined);
      req.on('end', () => res.writeHead(200).end());
      return;
    }
    try {
      const path = normalize(decodeURIComponent(url.pathname));
      const file = path === '/clip.mp4' ? clip : join(dir, path === '/' ? 'index.html' : path);
      if (file !== clip && !file.startsWith(dir)) {
        res.writeHead(403).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'public, max-age=3600',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, HOST, () => resolve(server)));
}

/** The same argument list as the page's, on files of the machine. */
function nativeCut(work, args) {
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) return null;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    const run = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args]);
    if (run.status !== 0) throw new Error(`native ffmpeg failed: ${run.stderr}`);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}
const work = await mkdtemp(join(tmpdir(), 'bench-upload-'));
const outDir = join(work, 'dist');
const port = await freePort();
const origin = `http://${HOST}:${port}`;
let server;
let browser;
let failed = false;
try {
  Object.assign(process.env, demoEnv(port));
  await build({
    root: join(root, 'scripts/bench_upload'),
    configFile: false,
    envDir: root,
    mode: 'production',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src'), [LIBAV_DIST_ALIAS]: LIBAV_DIST } },
    define: { __APP_VERSION__: JSON.stringify('bench') },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true },
  });
  server = await serve(outDir, port);
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const cold = [];
  const warm = [];
  const cuts = [];
  const models = [];
  const raws = [];
  const strips = [];
  const firsts = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => window.__bench !== undefined);
      cold.push(await page.evaluate(() => window.__bench.loadRunner()));
      warm.push(await page.evaluate(() => window.__bench.loadRunner()));
      const cut = await page.evaluate(
        ({ from, seconds }) => window.__bench.cut('/clip.mp4', from, seconds),
        CUT,
      );
      if (cut.code !== 0 || cut.bytes === 0)
        throw new Error(`the cut failed: ${JSON.stringify(cut)}`);
      cuts.push(cut.ms);
      const strip = await page.evaluate(
        (count) => window.__bench.frameStrip('/clip.mp4', count),
        STRIP_FRAMES,
      );
      strips.push(strip.last);
      firsts.push(strip.first);
      // Alternate the order so that neither put always runs on a warmer connection.
      const both = async (first, second) => [await first(), await second()];
      const model = () => page.evaluate((n) => window.__bench.uploadVideo(n), PUT_BYTES);
      const raw = () =>
        page.evaluate(({ n, url }) => window.__bench.rawPut(n, url), {
          n: PUT_BYTES,
          url: `${origin}/oss/video/raw.mp4`,
        });
      const [m, r] = i % 2 === 0 ? await both(model, raw) : (await both(raw, model)).reverse();
      models.push(m);
      raws.push(r);
    } finally {
      await context.close();
    }
  }
  const perSecond = median(cuts) / 1000 / CUT.seconds;
  const args = await (async () => {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__bench !== undefined);
    const list = await page.evaluate(
      ({ from, seconds, input, output }) =>
        window.__bench.cutArguments(from, seconds, input, output),
      { ...CUT, input: clip, output: join(work, 'cut.mp4') },
    );
    await page.close();
    return list;
  })();
  const native = nativeCut(work, args);
  const putRatio = median(raws) / median(models);
  const mib = PUT_BYTES / 1024 / 1024;
  const line = (text) => process.stdout.write(`${text}\n`);
  line(
    `FFmpeg runner load: cold ${median(cold).toFixed(0)} ms, warm ${median(warm).toFixed(0)} ms`,
  );
  line(
    `cut of ${CUT.seconds} s from the 30-s 720p clip: ${median(cuts).toFixed(0)} ms, ` +
      `${perSecond.toFixed(4)} s per second kept (target ≤ ${PER_SECOND_TARGET_S}) ` +
      (perSecond <= PER_SECOND_TARGET_S ? 'met' : 'MISSED'),
  );
  if (native === null) {
    line('native ffmpeg: not installed here, the comparison is skipped');
  } else {
    const ratio = median(cuts) / native;
    line(
      `native ffmpeg, same arguments: ${native.toFixed(0)} ms; wasm is ${ratio.toFixed(1)}x ` +
        `(target ≤ ${NATIVE_RATIO_TARGET}x) ${ratio <= NATIVE_RATIO_TARGET ? 'met' : 'MISSED'}`,
    );
  }
  line(
    `strip of ${STRIP_FRAMES} frames of the 30-s 720p clip: ${median(strips).toFixed(0)} ms from the spawn ` +
      `to the last (target ≤ ${STRIP_TARGET_MS} ms) ${median(strips) <= STRIP_TARGET_MS ? 'met' : 'MISSED'}, ` +
      `first frame after ${median(firsts).toFixed(0)} ms`,
  );
  line(
    `${mib} MiB put: uploadVideo ${median(models).toFixed(0)} ms, bare XHR ${median(raws).toFixed(0)} ms, ` +
      `${(putRatio * 100).toFixed(0)} % of its throughput (target ≥ ${PUT_RATIO_TARGET * 100} %) ` +
      (putRatio >= PUT_RATIO_TARGET ? 'met' : 'MISSED'),
  );
  if (smoke) line('(smoke run: one of each, a small put; the figures are not the targets)');
} catch (error) {
  failed = true;
  process.stderr.write(`benchmark failed: ${error?.stack ?? error}\n`);
} finally {
  await browser?.close().catch(() => undefined);
  server?.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
