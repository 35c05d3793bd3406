// `npm run bench:download [-- --smoke]`: the downloader in desktop Chromium
// against a production build (with the end-to-end hooks, which reach the
// downloader and the download manager). Not a timed test: it prints the
// figures and whether they meet the targets.
//   a. A 64 MiB file made here, served with ranges and an ETag by a host of this
//      script: the downloader from enqueue to its complete message, beside a
//      raw fetch of the same address read to the end in a Worker; 5 alternating
//      pairs. Target: the downloader's median throughput at least 90 % of the raw one.
//      Measured in a browser profile kept on disk, as the phone's web view and a
//      browser have one: an off-the-record context (Playwright's default) keeps
//      the private file system in the browser process's memory, and every write
//      of a sync access handle then crosses to it, which caps the disk near
//      150 MB/s. That context is measured too and printed beside, not judged.
//   b. After a reload, from the "全部开始" tap to the first new byte the host
//      sends at the old end of the file, median of 10. Target: at most 1 s. A
//      miss says how much lay before the request reached the host.
// `--smoke` runs one pair of 8 MiB and one reload, only to check that it works.
/* global window, document, Worker -- in the page */
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBenchmark } from './bench_kit.mjs';
import { CHROMIUM_ARGS, freePort, HOST, median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const SIZE = (smoke ? 8 : 64) * 1024 * 1024;
const PAIRS = smoke ? 1 : 5;
const RELOADS = smoke ? 1 : 10;
const THROUGHPUT_TARGET = 0.9;
const RESUME_TARGET_MS = 1000;
/** Bytes a second while (b) keeps a download unfinished across reloads. */
const SLOW_RATE = 4 * 1024 * 1024;
const DESKTOP = { viewport: { width: 1280, height: 900 }, locale: 'zh-CN' };
const VIDEO_ID = 95;

/** A host of one file: Range, If-Range on its ETag, CORS; optionally paced; it notes each first byte. */
async function startFileHost(file, size) {
  const etag = `"bench-${size}"`;
  const host = { rate: null, firstBytes: [] };
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'range, if-range');
    res.setHeader('access-control-expose-headers', 'content-length, content-range, etag');
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const same = req.headers['if-range'] === undefined || req.headers['if-range'] === etag;
    const from = range && same ? Number(range[1]) : 0;
    if (from >= size) {
      return res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    }
    const headers = { etag, 'content-length': String(size - from), 'accept-ranges': 'bytes' };
    if (from > 0) headers['content-range'] = `bytes ${from}-${size - 1}/${size}`;
    res.writeHead(from > 0 ? 206 : 200, headers);
    const note = { from, received: Date.now(), at: null };
    host.firstBytes.push(note);
    const stream = createReadStream(file, { start: from, highWaterMark: 256 * 1024 });
    const rate = host.rate;
    stream.on('data', (chunk) => {
      if (note.at === null) note.at = Date.now();
      if (!res.write(chunk) || rate !== null) {
        stream.pause();
        const wait = rate === null ? 0 : (chunk.length / rate) * 1000;
        const go = () => setTimeout(() => stream.resume(), wait);
        if (res.writableNeedDrain) res.once('drain', go);
        else go();
      }
    });
    stream.on('end', () => res.end());
    res.on('close', () => stream.destroy());
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, HOST, resolve));
  return { host, url: `http://${HOST}:${port}/clips/bench.mp4`, close: () => server.close() };
}

async function openApp(page, origin) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__lanbu_e2e__?.downloads !== undefined, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
  await page.waitForSelector('[data-testid="home-page"]');
}

/** In the page: one raw fetch read to its end in a Worker; answers its milliseconds. */
function rawFetchInWorker(url) {
  const code = `onmessage = async (e) => {
    const t = performance.now();
    const r = await fetch(e.data, { cache: 'no-store' });
    const reader = r.body.getReader();
    let n = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) break; n += value.length; }
    postMessage({ ms: performance.now() - t, n });
  };`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(url);
  });
}

/** In the page: `size` bytes written in 1 MiB writes through a sync access handle in a Worker. */
function diskWriteInWorker(size) {
  const code = `onmessage = async (e) => {
    const dir = await navigator.storage.getDirectory();
    const handle = await (await dir.getFileHandle('disk-probe.bin', { create: true })).createSyncAccessHandle();
    const chunk = new Uint8Array(1 << 20);
    const t = performance.now();
    for (let at = 0; at < e.data; at += chunk.length) handle.write(chunk, { at });
    handle.flush();
    const ms = performance.now() - t;
    handle.close();
    await dir.removeEntry('disk-probe.bin');
    postMessage(ms);
  };`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(size);
  });
}

async function throughput(page, url) {
  const rows = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternating which goes first, so that neither always meets a warm cache.
    const order = i % 2 === 0 ? ['downloader', 'raw'] : ['raw', 'downloader'];
    const row = {};
    for (const kind of order) {
      if (kind === 'raw') {
        const { ms, n } = await page.evaluate(rawFetchInWorker, url);
        if (n !== SIZE) throw new Error(`raw fetch read ${n} bytes`);
        row.raw = ms;
      } else {
        row.downloader = await page.evaluate(
          ([u, name]) => window.__lanbu_e2e__.downloads.timeTransfer(u, '/documents/bench', name),
          [url, `bench${i}.mp4`],
        );
      }
    }
    rows.push(row);
    const mib = SIZE / 1048576;
    process.stdout.write(
      `  pair ${i + 1}: downloader ${row.downloader.toFixed(0)} ms (${(mib / (row.downloader / 1000)).toFixed(0)} MiB/s), ` +
        `raw fetch ${row.raw.toFixed(0)} ms (${(mib / (row.raw / 1000)).toFixed(0)} MiB/s)\n`,
    );
  }
  const ratio = median(rows.map((r) => r.raw / r.downloader));
  // Where the time goes: the same bytes written to the private file system alone.
  const disk = await page.evaluate(diskWriteInWorker, SIZE);
  process.stdout.write(
    `  the private file system alone takes ${disk.toFixed(0)} ms for these bytes\n`,
  );
  return ratio;
}

async function resumeAfterReload(page, origin, file) {
  file.host.rate = SLOW_RATE;
  await openApp(page, origin);
  await page.evaluate(
    ([id, url, size]) => {
      const hooks = window.__lanbu_e2e__.downloads;
      return hooks.watch(id, url, size).then(() => hooks.request(id, url, size));
    },
    [VIDEO_ID, file.url, SIZE],
  );
  await page.waitForTimeout(1000);
  const total = [];
  const beforeHost = [];
  for (let i = 0; i < RELOADS; i++) {
    await openApp(page, origin);
    await page.evaluate(() => window.__lanbu_e2e__.nav.push('/caching'));
    const button = page.locator('[data-top="true"] [data-testid="start-all"]');
    await button.filter({ hasText: '全部开始' }).waitFor();
    const seen = file.host.firstBytes.length;
    const tapped = await page.evaluate(() => {
      const t = Date.now();
      document.querySelector('[data-top="true"] [data-testid="start-all"]').click();
      return t;
    });
    let note;
    for (let wait = 0; wait < 200; wait++) {
      note = file.host.firstBytes.slice(seen).find((n) => n.at !== null);
      if (note) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (!note) throw new Error('no request after the tap');
    if (note.from === 0) throw new Error('the resumed download started again from byte 0');
    total.push(note.at - tapped);
    beforeHost.push(note.received - tapped);
    process.stdout.write(
      `  reload ${i + 1}: ${note.at - tapped} ms to the first byte at ${note.from}\n`,
    );
    // Some more bytes, then the next reload cuts it again.
    await page.waitForTimeout(300);
  }
  return { ms: median(total), beforeHost: median(beforeHost) };
}

const work = await mkdtemp(join(tmpdir(), 'bench-download-file-'));
const path = join(work, 'bench.mp4');
const bytes = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i += 4096) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
await writeFile(path, bytes);
const file = await startFileHost(path, SIZE);

/** (a) in one context; answers the median ratio. */
async function throughputIn(context, origin, url) {
  const page = await context.newPage();
  await openApp(page, origin);
  return throughput(page, url);
}

await runBenchmark(
  // The file host is one the build's settings do not name: the page's policy lets it in.
  { name: 'download', mode: 'e2e', env: { VITE_CSP_EXTRA_SOURCES: new URL(file.url).origin } },
  async ({ browser, origin, executablePath }) => {
    const profileDir = await mkdtemp(join(tmpdir(), 'bench-download-profile-'));
    try {
      process.stdout.write(
        `a. ${SIZE / 1048576} MiB, ${PAIRS} alternating pairs, in a browser profile on disk\n`,
      );
      const profile = await chromium.launchPersistentContext(profileDir, {
        ...DESKTOP,
        executablePath,
        args: CHROMIUM_ARGS,
        headless: true,
      });
      const ratio = await throughputIn(profile, origin, file.url).finally(() => profile.close());
      const okA = ratio >= THROUGHPUT_TARGET;
      process.stdout.write(
        `   median throughput ${(ratio * 100).toFixed(0)} % of the raw fetch (target ≥ ${THROUGHPUT_TARGET * 100} %): ${okA ? 'met' : 'missed'}\n`,
      );
      process.stdout.write(`   the same in an off-the-record context (not judged):\n`);
      const offTheRecord = await browser.newContext(DESKTOP);
      const otrRatio = await throughputIn(offTheRecord, origin, file.url).finally(() =>
        offTheRecord.close(),
      );
      process.stdout.write(
        `   median throughput ${(otrRatio * 100).toFixed(0)} % of the raw fetch\n`,
      );
      const fresh = await browser.newContext(DESKTOP);
      const resumePage = await fresh.newPage();
      process.stdout.write(`b. ${RELOADS} reloads, host at ${SLOW_RATE / 1048576} MiB/s\n`);
      const { ms, beforeHost } = await resumeAfterReload(resumePage, origin, file);
      const okB = ms <= RESUME_TARGET_MS;
      process.stdout.write(
        `   median ${ms} ms from the tap to the first new byte (target ≤ ${RESUME_TARGET_MS} ms): ${okB ? 'met' : 'missed'}\n`,
      );
      if (!okB) {
        process.stdout.write(
          `   of which ${beforeHost} ms before the request reached the host (manager and worker), the rest in the host\n`,
        );
      }
      await fresh.close();
      return true;
    } finally {
      file.close();
      await rm(work, { recursive: true, force: true });
      await rm(profileDir, { recursive: true, force: true });
    }
  },
);
