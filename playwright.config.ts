import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/lib.mjs';

// Started through scripts/e2e.mjs, which builds the app, starts the demo
// server and the preview, and passes their addresses here.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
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
