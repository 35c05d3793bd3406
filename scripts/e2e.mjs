// End-to-end run: free ports, an e2e build pointed at a demo server there, the
// demo server and a static preview, then Playwright, one project after the other;
// the "dev server" project runs against Vite's dev server (as `npm start` runs
// it), started for it alone. Extra args go to Playwright.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { demoEnv, findChromium, freePort, HOST, run, startChild, waitForHttp } from './lib.mjs';

const PROJECTS = ['app', 'dev server', 'slowed host'];
const DEV_PROJECT = 'dev server';
const extra = process.argv.slice(2);

/** How many tests each project runs with `args`, from Playwright's own listing. */
function testsPerProject(args) {
  let listing;
  try {
    listing = execFileSync('npx', ['playwright', 'test', '--list', ...args], { encoding: 'utf8' });
  } catch (error) {
    // Arguments Playwright refuses: it has said why.
    process.stdout.write(error.stdout ?? '');
    process.exit(error.status ?? 1);
  }
  const counts = new Map();
  for (const [, project] of listing.matchAll(/^\s*\[([^\]]+)\] › /gm))
    counts.set(project, (counts.get(project) ?? 0) + 1);
  return counts;
}

// A filter that matches nothing fails, as one Playwright run would, before the build.
const counts = testsPerProject(extra);
if (PROJECTS.every((project) => !counts.get(project))) {
  process.stderr.write(`no end-to-end test matches: ${extra.join(' ')}\n`);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}
const apiPort = await freePort();
const appPort = await freePort();
const devPort = await freePort();
const env = {
  ...process.env,
  ...demoEnv(apiPort),
  DEMO_API_PORT: String(apiPort),
  DEMO_TEST_CONTROL: '1',
};

// The build names this run's demo server, so each run builds into a folder of
// its own: two suites side by side would otherwise serve each other's build.
const skipBuild = Boolean(process.env.E2E_SKIP_BUILD);
const outDir = skipBuild ? 'dist-e2e' : `.tmp/e2e-build-${apiPort}`;
const dropBuild = () => {
  if (!skipBuild) rmSync(outDir, { recursive: true, force: true });
};
if (!skipBuild) {
  const code = await run(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'],
    { env },
  );
  if (code !== 0) {
    dropBuild();
    process.exit(code);
  }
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
    outDir,
    '--host',
    HOST,
    '--port',
    String(appPort),
    '--strictPort',
  ],
  { env, stdio: ['ignore', 'ignore', 'inherit'] },
);
let code;
let dev;
try {
  await waitForHttp(`http://${HOST}:${apiPort}/ready`);
  await waitForHttp(`http://${HOST}:${appPort}/`);
  const testEnv = {
    ...env,
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: `http://${HOST}:${appPort}/`,
    E2E_API_ORIGIN: `http://${HOST}:${apiPort}`,
  };
  // One project after the other (see playwright.config.ts), each that the filter leaves tests in.
  code = 0;
  for (const project of PROJECTS.filter((name) => counts.get(name))) {
    // The slowed host is one setting of the whole server: its tests, repeats
    // included, take turns, whatever --workers the run was given.
    const alone = project === 'slowed host' ? ['--workers=1'] : [];
    const args = ['playwright', 'test', `--project=${project}`, ...extra, ...alone];
    let projectEnv = testEnv;
    if (project === DEV_PROJECT) {
      // The same mode and settings as the build, served as `npm start` serves them.
      dev = startChild(
        'npx',
        ['vite', '--mode', 'e2e', '--host', HOST, '--port', String(devPort), '--strictPort'],
        { env, stdio: ['ignore', 'ignore', 'inherit'] },
      );
      await waitForHttp(`http://${HOST}:${devPort}/`);
      projectEnv = { ...testEnv, E2E_BASE_URL: `http://${HOST}:${devPort}/` };
    }
    const failed = await run('npx', args, { env: projectEnv });
    if (failed !== 0) code = failed;
    if (project === DEV_PROJECT) await dev.stop();
  }
} finally {
  dev?.stop();
  preview.stop();
  api.stop();
  dropBuild();
}
process.exit(code);
