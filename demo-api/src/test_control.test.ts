// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoClient, TEST_PORT } from './test_client';
import { TestControl } from './test_control';

/**
 * The port matches the one DemoClient builds its settings with, because the control compares the
 * Host's port with its own. Requests go straight into the app, so nothing has to listen there.
 */
const origin = `http://127.0.0.1:${TEST_PORT}`;

/**
 * Sends to the control without the app's signed headers, unlike the DemoClient methods. The answer
 * is parsed as JSON whatever its status, so a refusal needs a JSON body too, or the helper throws.
 */
async function control(client: DemoClient, method: string, path: string, body?: unknown) {
  const res = await client.app.request(`${origin}/_test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

// Each test builds its own client with its own state and control, so an armed failure or a
// recorded request cannot leak into the next test.
describe('test control', () => {
  it('fails the next PATCH "users" once, and records what the server received', async () => {
    const client = new DemoClient(new TestControl());
    const me = client.viewer(4);
    const other = client.viewer(5);
    await control(client, 'POST', 'fail_next', { method: 'PATCH', path: 'users', userId: 4 });
    // The same method and path from another user must succeed and leave the armed failure in
    // place. client.object throws on anything but 200, so this line is itself a check.
    await client.object('PATCH', 'users', { body: { theme: 1 }, viewer: other });
    const failed = await client.call('PATCH', 'users', { body: { theme: 3 }, viewer: me });
    expect(failed.status).toBe(500);
    // The failed PATCH must not have been applied: theme 3 may show only after the retry below.
    expect((await client.object('GET', 'login/info', { viewer: me })).theme).not.toBe(3);
    await client.object('PATCH', 'users', { body: { theme: 3 }, viewer: me });
    expect((await client.object('GET', 'login/info', { viewer: me })).theme).toBe(3);
    // The user filter leaves out the PATCH by user 5. Both attempts of user 4 are listed in order
    // with their bodies, and only the first is marked as failed.
    const received = await control(client, 'GET', 'received?path=users&method=PATCH&user=4');
    expect(received.json).toEqual([
      { userId: 4, method: 'PATCH', path: 'users', body: { theme: 3 }, failed: true },
      { userId: 4, method: 'PATCH', path: 'users', body: { theme: 3 } },
    ]);
    // Asking again without filters shows that reset clears the whole log, not just the entries of
    // user 4.
    await control(client, 'POST', 'reset');
    expect((await control(client, 'GET', 'received')).json).toEqual([]);
  });

  // Each row gives the answer to arm, then the status, content type and body check expected.
  // "malformed" and "html" both come with status 200, so a client that looks at the status alone
  // would take them for success.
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
    // Uses raw because call would run JSON.parse on the body and throw for the "malformed" and
    // "html" rows.
    const failed = await client.raw('GET', 'dancers', { viewer: me });
    expect(failed.status).toBe(status);
    expect(failed.headers.get('content-type')).toContain(type);
    body(failed.text);
    // The failure is used up by one request, so the same GET now returns its ordinary list.
    const next = await client.call('GET', 'dancers', { viewer: me });
    expect(next.status).toBe(200);
    expect(Array.isArray(next.json)).toBe(true);
  });

  it('refuses an answer it does not know', async () => {
    const client = new DemoClient(new TestControl());
    // An unknown answer is rejected when it is armed, so a misspelt name shows up here and not as
    // a failure that never comes.
    const armed = await control(client, 'POST', 'fail_next', {
      method: 'GET',
      path: 'dancers',
      answer: 'hang',
    });
    expect(armed.status).toBe(400);
  });

  it('is absent unless the harness turns it on', async () => {
    // Without an argument the client passes null as control, and the control path then answers
    // 404.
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

describe('accounts and videos of one test', () => {
  // Makes an account through the control. Without a body it is a fresh account, while { as: n }
  // copies seeded member n.
  const made = async (client: DemoClient, body?: unknown) => {
    const answer = await control(client, 'POST', 'account', body);
    expect(answer.status).toBe(200);
    return answer.json as { id: number; phone: string; token: string; nickname: string };
  };
  // No viewer is passed, so the request goes out as the guest, as it would before signing in.
  const smsSignIn = (client: DemoClient, phone: string) =>
    client.object('POST', 'login/sms', { body: { phone, code: 123456, nation: 86 } });

  it('gives each call an account of its own, on a free phone the SMS road signs in to', async () => {
    const client = new DemoClient(new TestControl());
    const first = await made(client);
    const second = await made(client);
    // A set drops duplicates, so size 2 means that the two ids differ; the next line does the same
    // for the phones.
    expect(new Set([first.id, second.id]).size).toBe(2);
    expect(new Set([first.phone, second.phone]).size).toBe(2);
    for (const account of [first, second]) {
      expect(account.phone).toMatch(/^1\d{10}$/);
      const signed = await smsSignIn(client, account.phone);
      // The same id and token show that the SMS sign-in found the existing account and did not
      // register a second one for the phone.
      expect(signed).toMatchObject({ id: account.id, token: account.token });
      const viewer = { id: account.id, token: account.token };
      expect(await client.object('GET', 'users/video_counts', { viewer })).toEqual({
        published: 0,
        checking: 0,
        failed: 0,
        drafted: 0,
      });
      expect(await client.list(`users/${account.id}/follow_users`, { viewer })).toEqual([]);
    }
  });

  it('answers a phone that no account has, nor any other answer, and the SMS road registers it', async () => {
    const client = new DemoClient(new TestControl());
    const account = await made(client);
    const phones = [];
    for (let i = 0; i < 3; i++) {
      const answer = await control(client, 'POST', 'phone');
      expect(answer.status).toBe(200);
      phones.push((answer.json as { phone: string }).phone);
    }
    // One account phone and three reserved phones make four distinct values, so no reserved number
    // repeats another or the account's.
    expect(new Set([account.phone, ...phones]).size).toBe(4);
    const registered = await smsSignIn(client, phones[0]);
    // The reserved phone had no account behind it, so signing in creates one with a new id.
    expect(registered.id).not.toBe(account.id);
    // A phone handed out earlier stays taken: an account made afterwards gets a different number.
    expect((await made(client)).phone).not.toBe(phones[0]);
  });

  it('skips a phone that a run has registered already', async () => {
    const client = new DemoClient(new TestControl());
    // Signing in by SMS registers this number before the control hands out any, so the control has
    // to notice accounts it did not make itself.
    const taken = await smsSignIn(client, '17700000000');
    const account = await made(client);
    expect(account.phone).not.toBe('17700000000');
    expect(account.id).not.toBe(taken.id);
  });

  it('made as a seeded member, starts as the seed did, whatever the member has done since', async () => {
    const client = new DemoClient(new TestControl());
    const seed = client.viewer(17);
    // The member itself deletes a draft, follows and unfollows: the copy does not see it.
    const drafts = await client.list('users/videos', {
      viewer: seed,
      query: [
        ['status', 2],
        ['last_id', 0],
        ['last_time', 0],
      ],
    });
    await client.object('DELETE', `users/videos/${drafts[0].id as number}`, { viewer: seed });
    await client.object('DELETE', 'users/1/fans', { viewer: seed });

    // Made after the member's changes on purpose. The copy must still have 12 drafts and still
    // follow user 1, while the seed is down to 11 drafts and no longer follows that user.
    const copy = await made(client, { as: 17 });
    const viewer = { id: copy.id, token: copy.token };
    expect(copy.nickname).toBe('小鹿House');
    expect(await client.object('GET', 'users/video_counts', { viewer })).toEqual({
      published: 1,
      checking: 1,
      failed: 1,
      drafted: 12,
    });
    const follows = await client.list(`users/${copy.id}/follow_users`, { viewer });
    // The list is compared in order, so a copy that kept the follows but shuffled them would fail.
    expect(follows.map((u) => u.id)).toEqual([2, 1]);
    // Its password is the seed's.
    const byPassword = await client.object('POST', 'login/password', {
      body: { phone: copy.phone, password: 'lanbu2026' },
    });
    expect(byPassword.id).toBe(copy.id);
    // The seed keeps its own change.
    expect((await client.object('GET', 'users/video_counts', { viewer: seed })).drafted).toBe(11);
  });

  it('made as a seeded member, has its fans and its messages', async () => {
    const client = new DemoClient(new TestControl());
    const copy = await made(client, { as: 4 });
    const viewer = { id: copy.id, token: copy.token };
    const fans = await client.list(`users/${copy.id}/fans`, { viewer });
    const seedFans = await client.list('users/4/fans', { viewer: client.viewer(4) });
    // The literal ids pin the seed data and the next line compares with the live seed, so a change
    // that altered both lists alike would still be caught.
    expect(fans.map((u) => u.id)).toEqual([41, 40, 12, 9, 6, 1]);
    expect(fans.map((u) => u.id)).toEqual(seedFans.map((u) => u.id));
    expect(await client.object('GET', 'users/count_messages', { viewer })).toEqual({
      comment: 3,
      like: 5,
      system: 2,
    });
    const seedComments = await client.list('users/comment_messages', { viewer: client.viewer(4) });
    const copyComments = await client.list('users/comment_messages', { viewer });
    expect(copyComments).toEqual(seedComments);
    // Two empty lists would also be equal, so this makes the comparison above mean something.
    expect(copyComments.length).toBeGreaterThan(0);
  });

  it('copies a seeded video unlisted: found by id, never in the public lists, its counts its own', async () => {
    const client = new DemoClient(new TestControl());
    const owner = await made(client);
    // The source video and the new owner are given separately: the content comes from video 5, but
    // the copy belongs to the account just made.
    const answer = await control(client, 'POST', 'video', { as: 5, owner: owner.id });
    expect(answer.status).toBe(200);
    const { id } = answer.json as { id: number };
    const seed = await client.object('GET', 'videos/5');
    const copy = await client.object('GET', `videos/${id}`);
    expect(copy).toMatchObject({ id, title: seed.title, likes: seed.likes });
    expect((copy.user as { id: number }).id).toBe(owner.id);

    const viewer = client.viewer(8);
    await client.object('POST', `videos/${id}/liked_users`, { viewer });
    // The like goes to the copy alone. Both counts are measured against seed.likes, read before
    // the like, so a counter shared by the two videos would fail the next line.
    expect((await client.object('GET', `videos/${id}`)).likes).toBe((seed.likes as number) + 1);
    expect((await client.object('GET', 'videos/5')).likes).toBe(seed.likes);

    // Gathers the first page of the public list under six sort orders, since the copy could slip
    // into one and be absent from the others.
    const feedIds: number[] = [];
    for (const sort of [1, 2, 3, 4, 5, 6])
      for (const item of await client.list('videos', {
        query: [
          ['sort_id', sort],
          ['last_id', 0],
          ['last_time', 0],
        ],
      }))
        feedIds.push(item.type_id as number);
    // Finding the source video shows that these lists do carry it, so the absence of its copy is
    // no accident of an empty or short feed.
    expect(feedIds).toContain(5);
    expect(feedIds).not.toContain(id);
    // Unlisted does not mean hidden from its owner's page: the copy is the one published video
    // there.
    const published = await client.list(`users/${owner.id}/published_videos`);
    expect(published.map((v) => v.id)).toEqual([id]);
  });

  it('lends a copy its seeded uploader to show, but adds nothing to that member’s works', async () => {
    const client = new DemoClient(new TestControl());
    const member = client.viewer(5);
    // Lists the member's works of status 1. It runs before and after the copy is made, with the
    // same query, so the two results can be compared directly.
    const works = (viewer = member) =>
      client.list('users/videos', {
        viewer,
        query: [
          ['status', 1],
          ['last_id', 0],
          ['last_time', 0],
        ],
      });
    // Taken before the copy exists. Each later assertion repeats one of these reads and expects
    // the same answer.
    const before = {
      user: await client.object('GET', 'users/5'),
      published: await client.list('users/5/published_videos'),
      works: await works(),
      counts: await client.object('GET', 'users/video_counts', { viewer: member }),
    };
    // With no owner given, the copy shows the uploader of video 5, who is user 5, although it does
    // not count among that member's works.
    const { id } = (await control(client, 'POST', 'video', { as: 5 })).json as { id: number };
    expect(((await client.object('GET', `videos/${id}`)).user as { id: number }).id).toBe(5);
    expect(await client.object('GET', 'users/5')).toEqual(before.user);
    expect(await client.list('users/5/published_videos')).toEqual(before.published);
    expect(await works()).toEqual(before.works);
    expect(await client.object('GET', 'users/video_counts', { viewer: member })).toEqual(
      before.counts,
    );
    // Being shown as the uploader gives no right to delete: the copy is not one of the member's
    // own videos, hence 404.
    expect((await client.call('DELETE', `users/videos/${id}`, { viewer: member })).status).toBe(
      404,
    );
  });

  // The rows cover an unknown source, a source that is not a number, a missing source and an owner
  // that does not exist. An account may leave out "as", but a video may not.
  it.each([
    ['account', { as: 999 }],
    ['account', { as: 'x' }],
    ['video', {}],
    ['video', { as: 9999 }],
    ['video', { as: 5, owner: 987654 }],
    ['video', { as: 5, owner: -1 }],
  ])('refuses %s %j', async (path, body) => {
    const client = new DemoClient(new TestControl());
    expect((await control(client, 'POST', path, body)).status).toBe(400);
  });

  it('makes nothing unless the harness turns it on', async () => {
    const client = new DemoClient();
    expect((await control(client, 'POST', 'account')).status).toBe(404);
  });
});

describe('the control answers the harness alone', () => {
  // Returns the raw Response and adds no headers, because these tests vary the Host, the content
  // type and the origin themselves.
  const request = (client: DemoClient, path: string, init: RequestInit = {}) =>
    client.app.request(`${origin}/_test/${path}`, init);
  const json = { 'content-type': 'application/json' };
  // Headers lists its names in lower case, so a lower-case prefix finds every CORS header.
  const corsOf = (res: Response) =>
    [...res.headers.keys()].filter((name) => name.startsWith('access-control-'));

  // The accepted names match in any letter case but only as a whole: "127.0.0.1.evil.example"
  // starts with a loopback address and is still refused.
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['LocalHost', 200],
    ['[::1]', 200],
    ['evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example', 403],
  ])('by the host name %s on its own port: %i', async (name, status) => {
    const client = new DemoClient(new TestControl());
    for (const [method, path] of [
      ['POST', 'account'],
      ['GET', 'received'],
    ]) {
      // The URL stays on the loopback origin while the Host header changes, so the result depends
      // on that header. One POST and one GET show that the rule covers reading as well as making.
      const res = await request(client, path, {
        method,
        headers: { ...json, host: `${name}:${TEST_PORT}` },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(res.status, `${method} ${path}`).toBe(status);
    }
  });

  // A correct name is not enough. Port 10000 is one off, and a Host without a port does not name
  // 9999 either.
  it.each([`127.0.0.1:${TEST_PORT + 1}`, 'localhost', '127.0.0.1'])(
    'refuses the loopback host %s, not its own port',
    async (host) => {
      const client = new DemoClient(new TestControl());
      const res = await request(client, 'account', {
        method: 'POST',
        headers: { ...json, host },
        body: '{}',
      });
      expect(res.status).toBe(403);
    },
  );

  // Only JSON is taken, with parameters and upper case allowed in the type. The last row shows
  // that an empty body is accepted once the type is right, so the 415 rows fail on their type and
  // not on their body.
  it.each([
    ['text/plain', '{}', 415],
    ['text/plain;charset=UTF-8', '{}', 415],
    ['application/x-www-form-urlencoded', 'as=4', 415],
    ['multipart/form-data; boundary=x', '--x--', 415],
    // Fetch sends a text body without a type as text/plain.
    [null, '', 415],
    [null, '{}', 415],
    ['application/json; charset=utf-8', '{}', 200],
    ['Application/JSON', '', 200],
  ])('takes a POST of the type %s with the body %j: %i', async (type, body, status) => {
    const client = new DemoClient(new TestControl());
    // For a null type no header is set at all, which leaves the choice to the Request constructor.
    const headers: Record<string, string> = type === null ? {} : { 'content-type': type };
    const res = await request(client, 'account', { method: 'POST', headers, body });
    expect(res.status).toBe(status);
  });

  it("tells a web page nothing: no CORS headers on the control's answers or its preflight", async () => {
    const client = new DemoClient(new TestControl());
    const page = { origin: 'https://evil.example' };
    const preflight = await request(client, 'account', {
      method: 'OPTIONS',
      headers: {
        ...page,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // A preflight passes only with an ok status and matching CORS headers; here both are absent,
    // so a browser would not send the JSON POST that follows.
    expect(preflight.ok).toBe(false);
    expect(corsOf(preflight)).toEqual([]);
    // The unknown paths are included because an error answer could pick up CORS headers from a
    // handler shared with the rest of the server.
    for (const [method, path] of [
      ['POST', 'account'],
      ['POST', 'no_such_control'],
      ['GET', 'received'],
      ['GET', 'no_such_control'],
    ]) {
      const res = await request(client, path, {
        method,
        headers: { ...page, ...json },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(corsOf(res), `${method} ${path}`).toEqual([]);
    }
    // The REST server and the hosts beside it still answer the app's pages.
    const ready = await client.app.request(`${origin}/ready`, { headers: page });
    // The contrast matters: with "*" present here and on the API's error answer below, the empty
    // lists above are particular to the control and not a sign that CORS is off everywhere.
    expect(ready.headers.get('access-control-allow-origin')).toBe('*');
    const notFound = await client.app.request(`${origin}/api/no_such_path`, { headers: page });
    expect(notFound.headers.get('access-control-allow-origin')).toBe('*');
  });
});
