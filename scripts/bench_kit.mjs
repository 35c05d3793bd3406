// What every page benchmark does around its own measure: a build in a folder of
// its own, the demo server and a static server on free ports, Chromium with the
// project's flags, and everything stopped and removed afterwards.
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
import { sampleRefresh } from './frame_grid.mjs';

/** A phone-sized touch context, as the end-to-end tests use. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The display's refresh period, from the animation frames of an idle blank page. */
export async function measureRefresh(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    return await page.evaluate(sampleRefresh, 30);
  } finally {
    await context.close();
  }
}

/**
 * Builds the app (`mode` 'e2e' adds the end-to-end hooks, `buildArgs` go to the
 * build), lets `beforeServe`
 * add files to the output, serves it beside a demo server with `env` added,
 * launches Chromium and runs `body({ browser, origin, outDir, executablePath })`.
 * Exits the process: 1 when anything throws or `body` answers false.
 */
export async function runBenchmark(
  { name, mode, env: extraEnv = {}, beforeServe, buildArgs = [] },
  body,
) {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
    process.exit(1);
  }
  const work = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  const outDir = join(work, 'dist');
  const apiPort = await freePort();
  const appPort = await freePort();
  const env = {
    ...process.env,
    ...demoEnv(apiPort),
    DEMO_API_PORT: String(apiPort),
    ...extraEnv,
  };
  const modeArgs = mode ? ['--mode', mode] : [];
  let api;
  let preview;
  let browser;
  let failed = false;
  try {
    const built = await run(
      'npx',
      [
        'vite',
        'build',
        ...modeArgs,
        ...buildArgs,
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { env },
    );
    if (built !== 0) throw new Error(`the build failed (exit ${built})`);
    await beforeServe?.(outDir);
    api = startChild('npx', ['tsx', 'demo-api/src/main.ts'], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    preview = startChild(
      'npx',
      // Its own build in its own folder: another preview of the project may run beside it.
      [
        'vite',
        'preview',
        ...modeArgs,
        '--outDir',
        outDir,
        '--host',
        HOST,
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      { env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await waitForChild(`http://${HOST}:${apiPort}/ready`, { child: api.child });
    await waitForChild(`http://${HOST}:${appPort}/`, { child: preview.child });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const origin = `http://${HOST}:${appPort}`;
    if ((await body({ browser, origin, outDir, executablePath })) === false) failed = true;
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
}
