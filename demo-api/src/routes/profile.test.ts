// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient } from '../test_client';

const me = 6;

/**
 * Uploads a small picture as the viewer in two steps, first the grant with its key and
 * authorization, then the PUT to the bucket, and returns the key with its address.
 */
async function upload(client: DemoClient, viewer = client.viewer(me)) {
  // One date string serves both the grant and the x-oss-date header; a second reading of the clock
  // could fall in the next second and no longer match.
  const date = new Date().toUTCString();
  const grant = await client.call('GET', 'oss', {
    viewer,
    query: [
      ['type', 'image/jpeg'],
      ['suffix', 'jpg'],
      ['now', date],
    ],
  });
  const { key, auth } = grant.json as { key: string; auth: string };
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const res = await client.app.request(
    new Request(client.settings.imageBucketUrl + key, {
      method: 'PUT',
      headers: {
        authorization: auth,
        'x-oss-date': date,
        'content-type': 'image/jpeg',
        'content-length': String(bytes.length),
      },
      body: bytes,
    }),
  );
  expect(res.status).toBe(200);
  // The PUT goes to the image bucket, but the file is addressed under the content host with the
  // same key.
  return { key, address: client.settings.cdnBaseUrl + key };
}

describe('PATCH users refuses what the app would never send, and changes nothing', () => {
  const tooLongSign = '舞'.repeat(71);
  // Nicknames are measured in UTF-16 units: nine of these emoji are 18 units and too long,
  // although they are only nine characters. CDN: marks where the content host's address goes,
  // since the rows are built before any client exists.
  it.each([
    ['a 2-unit nickname', { nickname: 'ab' }],
    ['a 17-unit nickname', { nickname: 'a'.repeat(17) }],
    ['nine astral emoji', { nickname: '💃'.repeat(9) }],
    ['another member’s nickname', { nickname: '风间小白' }, '该昵称已被使用'],
    ['sex 3', { sex: 3 }],
    ['sex -1', { sex: -1 }],
    ['a signature of 71 code points', { sign: tooLongSign }],
    ['a future birthday', { birthdays: Math.trunc(Date.now() / 1000) + 86_400 }],
    ['an avatar on another host', { thumb: 'https://elsewhere.example/a.jpg' }],
    ['an avatar key nobody uploaded', { thumb: 'CDN:images/20260101/none.jpg' }],
  ])('%s', async (_name, body, message?: string) => {
    const client = new DemoClient();
    // A string keeps the old values even if the account object is changed in place; holding the
    // object itself would compare it with itself.
    const before = JSON.stringify(client.state.findAccount(me));
    const cdn = client.settings.cdnBaseUrl;
    const sent = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v.replace('CDN:', cdn) : v]),
    );
    const answer = await client.call('PATCH', 'users', { viewer: client.viewer(me), body: sent });
    expect(answer.status).toBe(403);
    // Only the row for a taken nickname names its message; the others check just the status and
    // the unchanged account.
    if (message) expect((answer.json as { message: string }).message).toBe(message);
    expect(JSON.stringify(client.state.findAccount(me))).toBe(before);
  });

  // The accepted side of the same limits. Eight emoji make exactly 16 units, while 70 emoji pass
  // as a signature although they are 140 units, because signatures are counted in code points.
  it.each([
    ['3 units', { nickname: 'abc' }],
    ['16 units', { nickname: 'a'.repeat(16) }],
    ['eight astral emoji', { nickname: '💃'.repeat(8) }],
    ['70 code points of signature', { sign: '💃'.repeat(70) }],
    ['an empty signature', { sign: '' }],
    ['sex 0', { sex: 0 }],
    ['a sample avatar', { thumb: 'CDN:avatars/avatar2.jpg' }],
  ])('takes %s', async (_name, body) => {
    const client = new DemoClient();
    const cdn = client.settings.cdnBaseUrl;
    const sent = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v.replace('CDN:', cdn) : v]),
    );
    const answer = await client.call('PATCH', 'users', { viewer: client.viewer(me), body: sent });
    expect(answer.status).toBe(200);
  });
});

describe('own uploads and samples', () => {
  it('takes an own upload as the avatar, refuses another member’s', async () => {
    const client = new DemoClient();
    const mine = await upload(client);
    // Made by the same helper, so the two uploads differ in their owner and key, not in how they
    // were stored.
    const theirs = await upload(client, client.viewer(7));
    const ok = await client.call('PATCH', 'users', {
      viewer: client.viewer(me),
      body: { thumb: mine.address },
    });
    expect(ok.status).toBe(200);
    const refused = await client.call('PATCH', 'users', {
      viewer: client.viewer(me),
      body: { thumb: theirs.address },
    });
    expect(refused.status).toBe(403);
  });

  it('deleting the sample an account started with drops its claim once; the file stays', async () => {
    const client = new DemoClient();
    // Read once, before any delete, so that both deletes and the final fetch name the same key.
    const key = client.state.findAccount(me)!.thumb;
    const del = () =>
      client.call('DELETE', 'oss/images', { viewer: client.viewer(me), query: [['images', key]] });
    expect((await del()).status).toBe(200);
    // The second 404 shows that the account's claim is gone, while the fetch below shows that the
    // shared sample is still served.
    expect((await del()).status).toBe(404);
    const served = await client.app.request(new Request(client.settings.cdnBaseUrl + key));
    expect(served.status).toBe(200);
  });

  it('refuses grants to guests and a put that is not of its declared type', async () => {
    const client = new DemoClient();
    const date = new Date().toUTCString();
    const query: [string, string][] = [
      ['type', 'image/jpeg'],
      ['suffix', 'jpg'],
      ['now', date],
    ];
    // The same query is sent twice, first without a viewer, so the missing sign-in is the only
    // difference between refusal and grant.
    expect((await client.call('GET', 'oss', { query })).status).toBe(401);
    const grant = await client.call('GET', 'oss', { viewer: client.viewer(me), query });
    const { key, auth } = grant.json as { key: string; auth: string };
    // The grant is real and the headers agree with it, including the length; only the bytes do not
    // fit the declared image/jpeg.
    const text = new TextEncoder().encode('<html>not a picture</html>');
    const res = await client.app.request(
      new Request(client.settings.imageBucketUrl + key, {
        method: 'PUT',
        headers: {
          authorization: auth,
          'x-oss-date': date,
          'content-type': 'image/jpeg',
          'content-length': String(text.length),
        },
        body: text,
      }),
    );
    expect(res.status).toBe(403);
  });
});
