// End-to-end run: free ports, an e2e build pointed at a demo server there, the
// demo server and a static preview, then Playwright. Extra args go to Playwright.
import { demoEnv, findChromium, freePort, HOST, run, startChild, waitForHttp } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}
const apiPort = await freePort();
const appPort = await freePort();
const env = {
  ...process.env,
  ...demoEnv(apiPort),
  DEMO_API_PORT: String(apiPort),
  DEMO_TEST_CONTROL: '1',
};

if (!process.env.E2E_SKIP_BUILD) {
  const code = await run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { env });
  if (code !== 0) process.exit(code);
}

const api = startChild('npx', ['tsx', 'demo-api/src/main.ts'], { env });
const preview = startChild(
  'npx',
  [
    'vite',
    'preview',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--host',
    HOST,
    '--port',
    String(appPort),
    '--strictPort',
  ],
  { env, stdio: ['ignore', 'ignore', 'inherit'] },
);
let code;
try {
  await waitForHttp(`http://${HOST}:${apiPort}/ready`);
  await waitForHttp(`http://${HOST}:${appPort}/`);
  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: {
      ...env,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: `http://${HOST}:${appPort}/`,
      E2E_API_ORIGIN: `http://${HOST}:${apiPort}`,
    },
  });
} finally {
  preview.stop();
  api.stop();
}
process.exit(code);
