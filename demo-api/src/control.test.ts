// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient } from './test_client';

const control = (client: DemoClient, path: string, init?: RequestInit) =>
  client.app.request(`/__control/${path}`, init);

describe('test control', () => {
  it('fails only the next request to the named path, then answers again', async () => {
    const client = new DemoClient();
    const set = await control(client, 'fail_next', {
      method: 'POST',
      body: JSON.stringify({ path: 'users/advises' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(set.status).toBe(200);
    const other = await client.call('GET', 'users/agreements');
    expect(other.status).toBe(200);
    const first = await client.call('POST', 'users/advises', { body: { content: '第一条建议' } });
    expect(first.status).toBe(500);
    const second = await client.call('POST', 'users/advises', { body: { content: '第二条建议' } });
    expect(second.status).toBe(200);
    const advises = await (await control(client, 'advises')).json();
    expect(advises).toEqual({ advises: ['第二条建议'] });
  });

  it('refuses a switch without a path', async () => {
    const client = new DemoClient();
    const res = await control(client, 'fail_next', { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
  });

  it('serves an agreement long enough to scroll', async () => {
    const client = new DemoClient();
    const { json } = await client.call('GET', 'users/agreements');
    const content = (json as { content: string }).content;
    expect(content.split('\n').length).toBeGreaterThan(30);
  });
});
