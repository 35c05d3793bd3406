import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/lib.mjs';

// Started through scripts/e2e.mjs, which builds the app, starts the demo
// server and the preview, and passes their addresses here.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/';
// The test files that set the rate of the demo's content host.
const SLOWED_HOST_TESTS = /cache\.spec\.ts$/;
// The test files run against Vite's dev server instead of the build.
const DEV_SERVER_TESTS = /dev_server\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  // scripts/e2e.mjs runs the projects one after the other: the slowed host's
  // tests slow the demo's content host for every page that loads from it, so
  // they run alone, once the others are done, one test at a time; the dev
  // server's run against `npm start`'s server, which e2e.mjs starts for them.
  // Each project keeps its own artefacts: a later project's run empties only its folder.
  projects: [
    {
      name: 'app',
      testIgnore: [SLOWED_HOST_TESTS, DEV_SERVER_TESTS],
      outputDir: 'test-results/app',
    },
    { name: 'dev server', testMatch: DEV_SERVER_TESTS, outputDir: 'test-results/dev-server' },
    {
      name: 'slowed host',
      testMatch: SLOWED_HOST_TESTS,
      fullyParallel: false,
      outputDir: 'test-results/slowed-host',
    },
  ],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
