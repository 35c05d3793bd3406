// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { demoSettings } from './env';

const app = createApp(demoSettings(9999, {}));

describe('demo server', () => {
  it('answers readiness', async () => {
    const res = await app.request('/ready');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ready: true, api: 'http://127.0.0.1:9999/api/' });
  });

  it('echoes the instance it was started as from readiness', async () => {
    const started = createApp(demoSettings(9999, { DEMO_API_INSTANCE: 'run-42' }));
    expect(await (await started.request('/ready')).json()).toMatchObject({ instance: 'run-42' });
    expect(await (await app.request('/ready')).json()).toMatchObject({ instance: null });
  });

  it.each([
    ['GET', '/ready'],
    ['GET', '/no/such/path'],
  ])('sends CORS on %s %s', async (method, path) => {
    const res = await app.request(path, { method, headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers preflights for the signed headers', async () => {
    const res = await app.request('/api/videos', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-date,x-token,x-user-id,x-user-token',
      },
    });
    expect(res.status).toBeLessThan(300);
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['x-date', 'x-token', 'x-user-id', 'x-user-token'])
      expect(allowed).toContain(h);
  });
});
