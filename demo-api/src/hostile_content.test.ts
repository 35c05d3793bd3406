// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OUTSIDE_PICTURES_ARTICLE_ID, REPEATED_SORTS } from './hostile_content';
import { DemoClient, TEST_PORT } from './test_client';
import { TestControl } from './test_control';

const origin = `http://127.0.0.1:${TEST_PORT}`;

function post(client: DemoClient, path: string, body: unknown) {
  return client.app.request(`${origin}/_test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('hostile content under the harness', () => {
  it('answers repeated and missing sort names to the armed account only', async () => {
    const client = new DemoClient(new TestControl());
    const armed = client.viewer(4);
    const other = client.viewer(5);
    const seeded = await client.object('GET', 'info_sorts', { viewer: other });
    expect((await post(client, 'repeated_sorts', { userId: 4 })).status).toBe(200);
    for (const path of ['info_sorts', 'contest_sorts']) {
      expect((await client.call('GET', path, { viewer: armed })).json).toEqual(
        REPEATED_SORTS[path],
      );
    }
    expect(await client.object('GET', 'info_sorts', { viewer: other })).toEqual(seeded);
    // The lists behind the repeated names are still each sort's own.
    const ids = async (viewer: typeof armed, sortId: number) =>
      (
        (await client.call('GET', 'info', { viewer, query: [['sort_id', sortId]] })).json as {
          id: number;
        }[]
      ).map((a) => a.id);
    expect(await ids(armed, 2)).toEqual(await ids(other, 2));
    expect(await ids(armed, 2)).not.toEqual(await ids(armed, 1));
  });

  it.each([
    ['repeated_sorts', {}],
    ['repeated_sorts', { userId: 0 }],
    ['repeated_sorts', { userId: '4' }],
    ['repeated_sorts', { userId: 1.5 }],
    ['put_key', { userId: 4 }],
    ['put_key', { userId: 0, key: 'a' }],
    ['put_key', { userId: 4, key: 7 }],
  ])('refuses to arm %s with %j', async (path, body) => {
    const client = new DemoClient(new TestControl());
    expect((await post(client, path, body)).status).toBe(400);
  });

  it("names the armed key in the armed account's next put authorisation only", async () => {
    const client = new DemoClient(new TestControl());
    const armed = client.viewer(4);
    const other = client.viewer(5);
    const ask = (viewer: typeof armed) =>
      client.object('GET', 'oss', {
        viewer,
        query: [
          ['type', 'image/jpeg'],
          ['suffix', 'jpg'],
          ['now', new Date().toUTCString()],
        ],
      });
    const key = '%2e%2e/%2e%2e/api/users/1001';
    expect((await post(client, 'put_key', { userId: 4, key })).status).toBe(200);
    const plain = /^images\/\d{8}\/[0-9a-f]{24}\.jpg$/;
    expect((await ask(other)).key).toMatch(plain);
    const lie = await ask(armed);
    expect(lie.key).toBe(key);
    expect(lie.auth).toMatch(/^OSS lanbu-demo:/);
    expect((await ask(armed)).key).toMatch(plain);
  });

  it('keeps the outside-pictures article out of every list and records the outside host', async () => {
    const client = new DemoClient(new TestControl());
    const viewer = client.viewer(4);
    const article = (await client.object('GET', `info/${OUTSIDE_PICTURES_ARTICLE_ID}`, {
      viewer,
    })) as { content: string };
    expect(article.content).toContain('http://pictures.lanbu.example/outside/plain.jpg');
    expect(article.content).toContain('https://pictures.lanbu.example/outside/far.jpg');
    expect(article.content).toContain(`${origin}/cdn/covers/cover3.jpg`);
    for (const sortId of [0, 4]) {
      const list = await client.call('GET', 'info', { viewer, query: [['sort_id', sortId]] });
      expect((list.json as { id: number }[]).map((a) => a.id)).not.toContain(
        OUTSIDE_PICTURES_ARTICLE_ID,
      );
    }
    const picture = await client.app.request(`${origin}/outside/far.jpg`, {
      headers: {
        referer: 'http://app.test/info',
        'x-outside-scheme': 'https',
        'x-outside-mark': 'm1',
      },
    });
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await client.app.request(`${origin}/outside/x.js`)).status).toBe(404);
    const seen = await (await client.app.request(`${origin}/_test/outside`)).json();
    const far = { path: '/outside/far.jpg', scheme: 'https', referer: 'http://app.test/info' };
    expect(seen).toEqual([
      { ...far, mark: 'm1' },
      { path: '/outside/x.js', scheme: 'http', referer: null, mark: null },
    ]);
    const marked = await (await client.app.request(`${origin}/_test/outside?mark=m1`)).json();
    expect(marked).toEqual([{ ...far, mark: 'm1' }]);
    await post(client, 'reset', {});
    expect(await (await client.app.request(`${origin}/_test/outside`)).json()).toEqual([]);
  });

  it('is absent unless the harness turns it on', async () => {
    const client = new DemoClient();
    expect((await post(client, 'repeated_sorts', { userId: 4 })).status).toBe(404);
    const article = await client.call('GET', `info/${OUTSIDE_PICTURES_ARTICLE_ID}`, {
      viewer: client.viewer(4),
    });
    expect(article.status).toBe(404);
  });
});
