// `npm start`: the demo server and the app's dev server, both on 127.0.0.1.
// `npm run preview:demo` (`--release`): the release build, made with the demo
// server's settings, served by `vite preview` beside the demo server.
// Ctrl+C stops both. It stops, saying why, when a port is taken or when either
// server exits; then it stops the other one too.
import { randomUUID } from 'node:crypto';
import {
  demoEnv,
  describeExit,
  freePort,
  HOST,
  portFromEnv,
  portIsFree,
  run,
  startChild,
  superviseChildren,
  waitForChild,
} from './lib.mjs';

const release = process.argv.includes('--release');
const command = release ? 'npm run preview:demo' : 'npm start';
const RELEASE_DIR = '.tmp/preview-demo';

function fail(message, code = 1) {
  process.stderr.write(`\n${command}: ${message}\n\n`);
  process.exit(code);
}

let apiPort;
let appPort;
try {
  apiPort = portFromEnv('DEMO_API_PORT', 8787);
  appPort = portFromEnv('APP_PORT', null) ?? (await freePort());
} catch (error) {
  fail(error.message);
}
if (apiPort === appPort) fail(`DEMO_API_PORT and APP_PORT are both ${apiPort}: choose two ports`);
for (const [variable, port] of [
  ['DEMO_API_PORT', apiPort],
  ['APP_PORT', appPort],
]) {
  if (!(await portIsFree(port))) {
    fail(
      `port ${port} (${variable}) is already in use on ${HOST}.\n` +
        `  Stop what listens there, or choose another port, e.g. ${variable}=${port + 1} ${command}`,
    );
  }
}

// The demo server echoes this back from /ready, so that we know the answer is its own.
const instance = randomUUID();
const env = {
  ...process.env,
  ...demoEnv(apiPort),
  DEMO_API_PORT: String(apiPort),
  DEMO_API_INSTANCE: instance,
};

if (release) {
  const built = await run(
    'npx',
    ['vite', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { env },
  );
  if (built !== 0) fail(`the release build failed (exit ${built})`, built);
}

const api = startChild('npx', ['tsx', 'demo-api/src/main.ts'], { env });
const servers = [{ name: `the demo server (DEMO_API_PORT ${apiPort})`, handle: api }];
const stopStarted = () => Promise.all(servers.map((s) => s.handle.stop()));

async function ready(server, url, accept) {
  try {
    await waitForChild(url, { child: server.handle.child, accept });
  } catch (error) {
    await stopStarted();
    fail(`${server.name} ${error.message}`);
  }
}

await ready(servers[0], `http://${HOST}:${apiPort}/ready`, async (res) => {
  const body = await res.json().catch(() => null);
  return res.ok && body?.instance === instance;
});
const listen = ['--host', HOST, '--port', String(appPort), '--strictPort'];
const app = startChild(
  'npx',
  release ? ['vite', 'preview', '--outDir', RELEASE_DIR, ...listen] : ['vite', ...listen],
  { env },
);
const appServer = release ? 'static server of the release build' : 'dev server';
servers.push({ name: `the app's ${appServer} (APP_PORT ${appPort})`, handle: app });
await ready(servers[1], `http://${HOST}:${appPort}/`);

// The handlers go in before the message: a Ctrl+C right after it must still stop both.
const supervisor = superviseChildren(servers);
const onSignal = async () => {
  await supervisor.stopAll();
  process.exit(0);
};
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);

process.stdout.write(
  `\n  岚步${release ? ' (release build)' : ''} is running at http://${HOST}:${appPort}/` +
    ` (demo server on port ${apiPort})` +
    `\n  Ctrl+C stops both\n\n`,
);

const first = await supervisor.done;
if (first) {
  const other = servers.find((s) => s.name !== first.name);
  fail(
    `${first.name} exited ${describeExit(first.code, first.signal)}; ${other.name} was stopped too`,
    first.code || 1,
  );
}
