// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient, TEST_PORT } from './test_client';
import { TestControl } from './test_control';

const origin = `http://127.0.0.1:${TEST_PORT}`;

async function control(client: DemoClient, method: string, path: string, body?: unknown) {
  const res = await client.app.request(`${origin}/_test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('test control', () => {
  it('fails the next PATCH "users" once, and records what the server received', async () => {
    const client = new DemoClient(new TestControl());
    const me = client.viewer(4);
    const other = client.viewer(5);
    await control(client, 'POST', 'fail_next', { method: 'PATCH', path: 'users', userId: 4 });
    await client.object('PATCH', 'users', { body: { theme: 1 }, viewer: other });
    const failed = await client.call('PATCH', 'users', { body: { theme: 3 }, viewer: me });
    expect(failed.status).toBe(500);
    expect((await client.object('GET', 'login/info', { viewer: me })).theme).not.toBe(3);
    await client.object('PATCH', 'users', { body: { theme: 3 }, viewer: me });
    expect((await client.object('GET', 'login/info', { viewer: me })).theme).toBe(3);
    const received = await control(client, 'GET', 'received?path=users&method=PATCH&user=4');
    expect(received.json).toEqual([
      { userId: 4, method: 'PATCH', path: 'users', body: { theme: 3 }, failed: true },
      { userId: 4, method: 'PATCH', path: 'users', body: { theme: 3 } },
    ]);
    await control(client, 'POST', 'reset');
    expect((await control(client, 'GET', 'received')).json).toEqual([]);
  });

  it.each<[string, number, string, (text: string) => void]>([
    [
      'status',
      500,
      'application/json',
      (text) => expect(JSON.parse(text)).toHaveProperty('message'),
    ],
    ['malformed', 200, 'application/json', (text) => expect(() => JSON.parse(text)).toThrow()],
    ['html', 200, 'text/html', (text) => expect(text).toMatch(/^<html>/)],
  ])('fails the next GET with the answer "%s", once', async (answer, status, type, body) => {
    const client = new DemoClient(new TestControl());
    const me = client.viewer(4);
    await control(client, 'POST', 'fail_next', {
      method: 'GET',
      path: 'dancers',
      userId: 4,
      answer,
    });
    const failed = await client.raw('GET', 'dancers', { viewer: me });
    expect(failed.status).toBe(status);
    expect(failed.headers.get('content-type')).toContain(type);
    body(failed.text);
    const next = await client.call('GET', 'dancers', { viewer: me });
    expect(next.status).toBe(200);
    expect(Array.isArray(next.json)).toBe(true);
  });

  it('refuses an answer it does not know', async () => {
    const client = new DemoClient(new TestControl());
    const armed = await control(client, 'POST', 'fail_next', {
      method: 'GET',
      path: 'dancers',
      answer: 'hang',
    });
    expect(armed.status).toBe(400);
  });

  it('is absent unless the harness turns it on', async () => {
    const client = new DemoClient();
    expect(
      (await control(client, 'POST', 'fail_next', { method: 'PATCH', path: 'users' })).status,
    ).toBe(404);
  });

  it('refuses a request without method and path', async () => {
    const client = new DemoClient(new TestControl());
    expect((await control(client, 'POST', 'fail_next', { path: 'users' })).status).toBe(400);
  });
});
