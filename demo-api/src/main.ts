import { serve } from '@hono/node-server';
import { createApp } from './app';
import { demoSettings, HOST } from './env';

const port = Number(process.env.DEMO_API_PORT ?? 8787);
const settings = demoSettings(port);
const app = createApp(settings);

serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  process.stdout.write(`demo-api listening on http://${HOST}:${info.port}\n`);
});
