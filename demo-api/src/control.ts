// The test control of the local demo: lets a harness fail the next request to
// a named REST path and read what the server received. Unsigned, on the
// server's root (127.0.0.1 only), never under the API base.
import type { Hono, MiddlewareHandler } from 'hono';
import type { DemoEnv } from './auth';
import type { DemoState } from './state';

export const CONTROL_PREFIX = '/__control';

/** Answers 500 once for each path the harness named, before any other handler. */
export function failNextMiddleware(state: DemoState, apiPath: string): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname.slice(apiPath.length).replace(/^\//, '');
    if (c.req.method !== 'OPTIONS' && state.control.failNext.delete(path)) {
      return c.json({ message: '演示：按测试开关失败', status_code: 500 }, 500);
    }
    return next();
  };
}

export function registerControl(app: Hono, state: DemoState): void {
  app.post(`${CONTROL_PREFIX}/fail_next`, async (c) => {
    const body = (await c.req.json().catch(() => null)) as { path?: unknown } | null;
    if (typeof body?.path !== 'string' || body.path === '') return c.json({ ok: false }, 400);
    state.control.failNext.add(body.path.replace(/^\//, ''));
    return c.json({ ok: true });
  });
  app.get(`${CONTROL_PREFIX}/advises`, (c) => c.json({ advises: state.control.advises }));
}
