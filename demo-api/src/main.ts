import { serve } from '@hono/node-server';
import { createApp } from './app';
import { demoSettings, HOST } from './env';
import { TestControl } from './test_control';

const port = Number(process.env.DEMO_API_PORT ?? 8787);
const settings = demoSettings(port);
// The harness's control answers only when the end-to-end harness asks for it.
const control = process.env.DEMO_TEST_CONTROL === '1' ? new TestControl() : null;
const app = createApp(settings, undefined, control);

serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  process.stdout.write(`demo-api listening on http://${HOST}:${info.port}\n`);
});
