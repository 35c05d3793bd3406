// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient } from '../test_client';
import { TestControl } from '../test_control';
import { createApp } from '../app';
import { demoSettings } from '../env';
import { DemoState } from '../state';

describe('the branches', () => {
  it('come nearest first for a position, worded with their distance', async () => {
    const client = new DemoClient();
    const stores = await client.list('stores', {
      query: [
        ['longitude', 102.7061],
        ['latitude', 25.0461],
      ],
    });
    // The distance is whole metres followed by "m", with no fraction or kilometres this close.
    expect(stores[0]).toMatchObject({ id: 301, distance: expect.stringMatching(/^\d+m$/) });
    // Three rows against three different ids: each must be there, but their order among themselves
    // is left open.
    expect(stores.slice(1, 4).map((s) => s.id)).toEqual(expect.arrayContaining([302, 303, 304]));
  });

  it('come by id without a distance at 0/0', async () => {
    const client = new DemoClient();
    const stores = await client.list('stores', {
      query: [
        ['longitude', 0],
        ['latitude', 0],
      ],
    });
    const ids = stores.map((s) => s.id as number);
    // The copy matters because sort works in place; sorting ids itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(stores.every((s) => s.distance === '')).toBe(true);
  });

  // The rows cover an album with no pictures, one with a single picture, and one whose first entry
  // is an empty string that must stay in its place.
  it.each([
    [302, []],
    [303, ['cover4.jpg']],
    [304, ['', 'cover2.jpg']],
  ])('branch %i has the album %j', async (id, album) => {
    const client = new DemoClient();
    const store = await client.object('GET', `stores/${id}`);
    // Only the file name is compared, so the expected values do not depend on the content host's
    // address.
    const names = (store.album as string[]).map((a) => (a === '' ? '' : a.split('/').pop()));
    expect(names).toEqual(album);
  });
});

describe('contests', () => {
  it('answer no stages for a contest without them, and no videos for an empty stage', async () => {
    const client = new DemoClient();
    expect(await client.list('contests/13/progresses')).toEqual([]);
    // Stage 32 has to give an empty list and not fall back to the whole contest, which does have
    // videos: stage 31 of the same contest gives three.
    expect(await client.list('contests/14/videos', { query: [['progress_id', 32]] })).toEqual([]);
    expect(await client.list('contests/14/videos', { query: [['progress_id', 31]] })).toHaveLength(
      3,
    );
  });
});

describe('articles', () => {
  it('carry pictures on the content host and the run origin in their links', async () => {
    const client = new DemoClient();
    const article = await client.object('GET', 'info/509');
    const content = article.content as string;
    expect(content).toContain(`src="${client.settings.cdnBaseUrl}covers/cover1.jpg"`);
    expect(content).toContain(`href="${client.settings.origin}/site"`);
    // The stored text holds a {cdn} placeholder; none may be left once the article is answered.
    expect(content).not.toContain('{cdn}');
  });

  it.each([
    [511, { digest: '' }],
    [512, { user: null }],
  ])('article %i answers %j', async (id, fields) => {
    const client = new DemoClient();
    expect(await client.object('GET', `info/${id}`)).toMatchObject(fields);
  });

  it('add the long article only with the bench setting', async () => {
    const settings = { ...demoSettings(9999, {}), articleBench: true };
    const state = new DemoState();
    // createApp adds the article to the state it is given, so the test reads that state directly
    // and needs no request. The last check builds a client without the setting, to show that 560
    // is not among the ordinary samples.
    createApp(settings, state);
    const article = state.articles.get(560)!;
    expect(article.content.length).toBeGreaterThanOrEqual(200_000);
    expect(article.content.match(/<img /g)).toHaveLength(30);
    expect(new DemoClient().state.articles.has(560)).toBe(false);
  });
});

describe('the trap', () => {
  it('records every path asked under it', async () => {
    const control = new TestControl();
    const client = new DemoClient(control);
    // The status of these two requests is not checked, only that their paths are recorded, in the
    // order they were asked.
    await client.app.request(`${client.settings.origin}/trap/script.js`);
    await client.app.request(`${client.settings.origin}/trap/frame.html`);
    const answer = await client.app.request(`${client.settings.origin}/_test/trap`);
    expect(await answer.json()).toEqual(['/trap/script.js', '/trap/frame.html']);
    // The same control object was handed to the client, so its reset clears what the app recorded.
    control.reset();
    expect(control.trapped).toEqual([]);
  });
});
