// `npm start`: the demo server and the app's dev server, both on 127.0.0.1.
import { demoEnv, freePort, HOST, startChild, waitForHttp } from './lib.mjs';

const apiPort = Number(process.env.DEMO_API_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? (await freePort()));
const env = { ...process.env, ...demoEnv(apiPort), DEMO_API_PORT: String(apiPort) };

const api = startChild('npx', ['tsx', 'demo-api/src/main.ts'], { env });
await waitForHttp(`http://${HOST}:${apiPort}/ready`);
const app = startChild('npx', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort'], {
  env,
});
await waitForHttp(`http://${HOST}:${appPort}/`);
process.stdout.write(
  `\n  岚步 is running at http://${HOST}:${appPort}/ (demo server on port ${apiPort})\n\n`,
);

const stop = () => {
  app.stop();
  api.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.child.on('exit', stop);
app.child.on('exit', stop);
