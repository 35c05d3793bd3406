// The maker's site as the demo stands it in (the target of articles' web
// links), and the trap: every address of the hostile article lies under
// /trap/, and each request there is recorded, so the harness can tell that
// the app loaded none of them.
import type { Hono } from 'hono';
import type { TestControl } from './test_control';

export function registerSiteRoutes(app: Hono, control: TestControl | null): void {
  app.get('/site', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>岚步</title><h1>岚步 quelmar</h1>'),
  );
  app.all('/trap/*', (c) => {
    control?.trapped.push(c.req.path);
    return c.text('', 404);
  });
  if (control) app.get('/_test/trap', (c) => c.json(control.trapped));
}
