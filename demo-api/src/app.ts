import { BENCH_MESSAGES } from './inbox';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { type DemoEnv, viewerMiddleware } from './auth';
import type { DemoSettings } from './env';
import { registerSiteRoutes } from './site';
import { registerMediaRoutes, registerRestRoutes } from './routes';
import { registerSigning } from './signing';
import { DemoState } from './state';
import { ImageClaims } from './image_claims';
import { registerStorage } from './storage';
import { addOutsidePicturesArticle, registerHostileContent } from './hostile_content';
import {
  guardTestControl,
  isTestControlPath,
  registerTestControl,
  type TestControl,
} from './test_control';

// Headers the app sends to the REST server and the object store.
export const ALLOWED_HEADERS = [
  'accept',
  'content-type',
  'x-date',
  'x-token',
  'x-user-id',
  'x-user-token',
  'authorization',
  'x-oss-date',
  'range',
  'if-range',
];

const EXPOSED_HEADERS = [
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
];

/** Members the follow benchmark's account gets, both ways. */
const BENCH_FOLLOWS = 1000;

const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': EXPOSED_HEADERS.join(', '),
};

/** The harness's control answers no web page: its paths get no CORS headers. */
const corsOf = (path: string) => (isTestControlPath(path) ? {} : corsHeaders);

/** The demo server: REST under the API base, media and bucket beside it. */
export function createApp(
  settings: DemoSettings,
  state: DemoState = new DemoState(),
  /** The harness's control; none outside the end-to-end harness. */
  control: TestControl | null = null,
): Hono {
  if (settings.feedLength > 0) state.repeatFeed(settings.feedLength);
  if (settings.messageBenchUser > 0) state.inboxes.fill(settings.messageBenchUser, BENCH_MESSAGES);
  if (settings.articleBench) state.addBenchArticle();
  if (settings.followBenchUser > 0) state.seedFollowCrowd(settings.followBenchUser, BENCH_FOLLOWS);
  const app = new Hono();
  const allowWebPages = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ALLOWED_HEADERS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
  app.use('*', (c, next) => (isTestControlPath(c.req.path) ? next() : allowWebPages(c, next)));
  if (control) app.use('/_test/*', guardTestControl(settings.port));

  app.get('/ready', (c) =>
    c.json({ ready: true, api: settings.apiBaseUrl, instance: settings.instance }),
  );

  const apiPath = new URL(settings.apiBaseUrl).pathname.replace(/\/$/, '');
  const api = new Hono<DemoEnv>();
  registerSigning(api, settings);
  if (control) {
    registerTestControl(app, api, apiPath, control, state);
    registerHostileContent(app, api, apiPath, control.hostile);
    addOutsidePicturesArticle(state);
  }
  api.use('*', viewerMiddleware(state));
  const claims = new ImageClaims();
  registerRestRoutes(api, state, settings, claims);
  registerStorage(app, api, settings, state, Date.now, { claims });
  app.route(apiPath, api);

  registerMediaRoutes(app, state, settings, control?.media ?? null);
  registerSiteRoutes(app, control);

  app.notFound((c) => c.json({ message: 'Not Found', status_code: 404 }, 404, corsOf(c.req.path)));
  app.onError((error, c) => {
    process.stderr.write(`demo-api error: ${error.message}\n`);
    return c.json({ message: 'Internal Server Error', status_code: 500 }, 500, corsOf(c.req.path));
  });
  return app;
}
