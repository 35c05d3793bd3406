// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../env';
import { type CallOptions, DemoClient } from '../test_client';
import * as E from './entity_schemas';
import { type Schema, shapeErrors } from './entity_schemas';

/**
 * `one` is a single entity, `many` a list that must not be empty, `ok` an empty object and `texts`
 * a list of strings that must not be empty.
 */
type Expect = { one: Schema } | { many: Schema } | 'ok' | 'texts';
/**
 * The viewer is left out because the test decides who asks: the same row runs once as a guest and
 * once signed in.
 */
type Row = [method: string, path: string, expect: Expect, options?: Omit<CallOptions, 'viewer'>];

const one = (schema: Schema): Expect => ({ one: schema });
const many = (schema: Schema): Expect => ({ many: schema });
const form = { body: { form: 2 } };
/**
 * Every name gets 0, the value that asks for a first page: `cursor('last_id', 'last_time')` gives
 * the query `[['last_id', 0], ['last_time', 0]]`.
 */
const cursor = (...names: string[]) => ({ query: names.map((n) => [n, 0] as [string, number]) });

/**
 * Ids that the paths need: ":vc" and ":vr" a comment and one of its replies on
 * video 1, ":ac"/":ar" on activity 1, ":ic"/":ir" on article 1.
 */
function resolve(client: DemoClient, path: string): string {
  const of = (kind: 'video' | 'activity' | 'info') => {
    // Only a comment that has replies will do, since the reply placeholders take `replies[0]` of
    // the same comment the comment placeholders name.
    const c = client.state.comments.find(
      (x) => x.kind === kind && x.res_id === 1 && x.replies.length > 0,
    );
    // Without this a changed seed would show up as an unclear failure on `undefined` in many rows
    // at once.
    if (!c) throw new Error(`seed has no ${kind} comment with replies`);
    return c;
  };
  // The first letter picks the kind, the second the comment or its reply. In
  // `video_comments/:vc/replies` the `:vc` becomes the id of the comment found on video 1. A path
  // without placeholders comes back unchanged.
  return path.replace(/:(v|a|i)(c|r)/g, (_, k: string, what: string) => {
    const c = of(k === 'v' ? 'video' : k === 'a' ? 'activity' : 'info');
    return String(what === 'c' ? c.id : c.replies[0].id);
  });
}

/** Public reads, answered to a guest and to a signed-in viewer alike. */
const publicRows: Row[] = [
  [
    'GET',
    'videos',
    many(E.Recommend),
    {
      query: [
        ['sort_id', -1],
        ['last_time', 0],
        ['last_id', 0],
      ],
    },
  ],
  [
    'GET',
    'videos',
    many(E.Recommend),
    {
      query: [
        ['sort_id', 2],
        ['last_time', 0],
        ['last_id', 0],
      ],
    },
  ],
  [
    'GET',
    'search_users',
    many(E.UserEntity),
    {
      query: [
        ['keyword', 'Lulu'],
        ['page', 1],
      ],
    },
  ],
  [
    'GET',
    'search_dancers',
    many(E.Dancer),
    {
      query: [
        ['keyword', 'Popping'],
        ['page', 1],
      ],
    },
  ],
  [
    'GET',
    'search_videos',
    many(E.Video),
    {
      query: [
        ['keyword', '地板'],
        ['page', 1],
      ],
    },
  ],
  ['GET', 'search_keywords', 'texts'],
  ['GET', 'slides', many(E.Slide)],
  ['GET', 'dance_sorts', many(E.DanceSort)],
  ['GET', 'launch_adverts', one(E.LaunchAdvert)],
  [
    'GET',
    'stores',
    many(E.Store),
    {
      query: [
        ['longitude', 121.47],
        ['latitude', 31.23],
      ],
    },
  ],
  [
    'GET',
    'stores/1',
    one(E.Store),
    {
      query: [
        ['longitude', 0],
        ['latitude', 0],
      ],
    },
  ],
  ['POST', 'stores/1/shared_users', 'ok', form],
  ['GET', 'contest_sorts', many(E.DanceSort)],
  ['GET', 'contests', many(E.Contest), cursor('last_time', 'last_id', 'sort_id')],
  ['GET', 'contests/1', one(E.Contest)],
  ['GET', 'contests/1/progresses', many(E.DanceSort)],
  [
    'GET',
    'contests/1/videos',
    many(E.VideoListItem),
    cursor('last_id', 'last_time', 'progress_id'),
  ],
  ['POST', 'contests/1/shared_users', 'ok', form],
  ['GET', 'studios', many(E.Studio), cursor('last_time', 'last_id')],
  ['GET', 'studios/1', one(E.Studio)],
  ['GET', 'studios/1/videos', many(E.VideoListItem), cursor('last_id', 'last_time')],
  ['GET', 'studios/1/stores', many(E.Store), cursor('last_id', 'last_time')],
  ['GET', 'studios/1/dancers', many(E.Dancer), cursor('last_id')],
  ['GET', 'studios/1/info', many(E.Info), cursor('last_id', 'last_time')],
  ['POST', 'studios/1/shared_users', 'ok', form],
  ['GET', 'users/2', one(E.UserEntity)],
  ['GET', 'users/agreements', one(E.Content)],
  ['GET', 'users/privacy_policies', one(E.Content)],
  ['POST', 'users/advises', 'ok', { body: { content: '希望多一些 House 教学' } }],
  ['GET', 'users/1/published_videos', many(E.Video), cursor('last_id', 'last_time')],
  ['GET', 'users/1/collected_videos', many(E.Video), cursor('last_id', 'last_time')],
  ['GET', 'users/1/liked_videos', many(E.Video), cursor('last_id', 'last_time')],
  ['GET', 'users/1/follow_users', many(E.UserEntity), cursor('last_id')],
  ['GET', 'users/1/follow_dancers', many(E.Dancer), cursor('last_id')],
  ['GET', 'users/1/follow_studios', many(E.Studio), cursor('last_id')],
  ['GET', 'users/1/fans', many(E.UserEntity), cursor('last_id')],
  ['POST', 'users/2/shared_users', 'ok', form],
  ['GET', 'videos/1', one(E.Video)],
  ['GET', 'videos/1/recommend_videos', many(E.RecommendVideo)],
  ['GET', 'find_videos', many(E.Find), { query: [['is_follow', 0]] }],
  ['GET', 'find_videos/1', one(E.FindDetail)],
  ['GET', 'videos/feedback_sorts', many(E.DanceSort)],
  ['POST', 'videos/1/feedbacks', 'ok', { body: { sort_id: 1, describe: '卡顿' } }],
  ['POST', 'videos/1/shared_users', 'ok', form],
  ['POST', 'videos/1/downloaded_users', 'ok'],
  ['GET', 'videos/1/comments', many(E.Comment), cursor('last_id')],
  ['GET', 'dancer_activities/1/comments', many(E.Comment), cursor('last_id')],
  ['GET', 'info/1/comments', many(E.Comment), cursor('last_id')],
  [
    'GET',
    'video_comments/:vc/replies',
    one(E.Comment),
    {
      query: [
        ['resource_id', 1],
        ['last_id', 0],
      ],
    },
  ],
  [
    'GET',
    'dancer_activity_comments/:ac/replies',
    one(E.Comment),
    {
      query: [
        ['resource_id', 1],
        ['last_id', 0],
      ],
    },
  ],
  [
    'GET',
    'info_comments/:ic/replies',
    one(E.Comment),
    {
      query: [
        ['resource_id', 1],
        ['last_id', 0],
      ],
    },
  ],
  ['GET', 'info_sorts', many(E.DanceSort)],
  ['GET', 'info', many(E.Info), cursor('last_time', 'last_id', 'sort_id')],
  ['GET', 'info/1', one(E.Info)],
  ['POST', 'info/1/shared_users', 'ok', form],
  [
    'GET',
    'dancers',
    many(E.Dancer),
    {
      query: [
        ['sort_id', 0],
        ['page', 1],
      ],
    },
  ],
  ['GET', 'dancers/1', one(E.Dancer)],
  ['GET', 'dancers/1/videos', many(E.VideoListItem), cursor('last_id', 'last_time')],
  ['GET', 'dancers/1/activities', many(E.Activity), cursor('last_id', 'last_time')],
  ['GET', 'dancer_activities/1', one(E.Activity)],
  ['POST', 'dancers/1/shared_users', 'ok', form],
  ['POST', 'dancer_activities/1/shared_users', 'ok', form],
];

/** Paths of a signed-in account: answered for user 1, 401 for a guest. */
const accountRows: Row[] = [
  ['GET', 'login/info', one(E.User)],
  ['PATCH', 'users', 'ok', { body: { sex: 2, nickname: '阿岚岚' } }],
  ['POST', 'studios/2/fans', 'ok'],
  ['DELETE', 'studios/2/fans', 'ok'],
  ['POST', 'users/12/fans', one(E.FollowStatus)],
  ['DELETE', 'users/12/fans', 'ok'],
  ['GET', 'users/count_messages', one(E.MessageCount)],
  ['GET', 'users/comment_messages', many(E.CommentMessage), cursor('last_id')],
  ['GET', 'users/like_messages', many(E.CommentMessage), cursor('last_id')],
  ['GET', 'users/system_messages', many(E.SystemMessage), cursor('last_id')],
  ['POST', 'users/codes', 'ok'],
  ['GET', 'users/codes', 'ok', { query: [['code', '123456']] }],
  ['POST', 'users/password_codes', 'ok', { body: { password: 'newpass2026' } }],
  ['GET', 'users/password_codes', 'ok', { query: [['password', 'newpass2026']] }],
  ['PATCH', 'users/passwords', 'ok', { body: { code: '123456', password: 'newpass2026' } }],
  [
    'GET',
    'users/videos',
    many(E.Video),
    {
      query: [
        ['status', 4],
        ['last_id', 0],
        ['last_time', 0],
      ],
    },
  ],
  ['GET', 'users/video_counts', one(E.VideoCounts)],
  ['GET', 'users/videos/45', one(E.Video)],
  ['DELETE', 'users/videos/45', 'ok'],
  ['POST', 'videos/1/liked_users', 'ok'],
  ['DELETE', 'videos/1/liked_users', 'ok'],
  ['POST', 'videos/1/collected_users', 'ok'],
  ['DELETE', 'videos/1/collected_users', 'ok'],
  [
    'POST',
    'videos',
    one(E.NewId),
    {
      // A work is made only of objects the viewer put.
      body: { src: ':put-video', cover: ':put-image', duration: 4000 },
    },
  ],
  [
    'PATCH',
    'drafted_videos/45',
    'ok',
    { body: { cover: ':put-image', title: '草稿', digest: '', sorts: '1,5' } },
  ],
  [
    'PATCH',
    'published_videos/45',
    'ok',
    { body: { cover: ':put-image', title: '新作品', digest: '简介', sorts: '5' } },
  ],
  ['POST', 'videos/2/comments', one(E.NewId), { body: { content: '太燃了' } }],
  ['POST', 'dancer_activities/1/comments', one(E.NewId), { body: { content: '期待' } }],
  ['POST', 'info/1/comments', one(E.NewId), { body: { content: '学到了' } }],
  [
    'POST',
    'videos/1/replies',
    one(E.NewId),
    { body: { content: '同感', tid: ':vc', pid: 2, p_content_id: ':vc', is_direct: 1 } },
  ],
  [
    'POST',
    'dancer_activities/1/replies',
    one(E.NewId),
    { body: { content: '同感', tid: ':ac', pid: 2, p_content_id: ':ac', is_direct: 1 } },
  ],
  [
    'POST',
    'info/1/replies',
    one(E.NewId),
    { body: { content: '同感', tid: ':ic', pid: 2, p_content_id: ':ic', is_direct: 1 } },
  ],
  ['POST', 'video_comments/:vc/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'video_comments/:vc/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'dancer_activity_comments/:ac/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'dancer_activity_comments/:ac/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'info_comments/:ic/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'info_comments/:ic/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'video_replies/:vr/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'video_replies/:vr/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'dancer_activity_replies/:ar/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'dancer_activity_replies/:ar/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'info_replies/:ir/liked_users', 'ok', { body: { resource_id: 1 } }],
  ['DELETE', 'info_replies/:ir/liked_users', 'ok', { query: [['resource_id', 1]] }],
  ['POST', 'info/1/liked_users', 'ok'],
  ['DELETE', 'info/1/liked_users', 'ok'],
  ['POST', 'info/1/collected_users', 'ok'],
  ['DELETE', 'info/1/collected_users', 'ok'],
  ['POST', 'dancers/13/fans', 'ok'],
  ['DELETE', 'dancers/13/fans', 'ok'],
  ['POST', 'dancer_activities/1/liked_users', 'ok'],
  ['DELETE', 'dancer_activities/1/liked_users', 'ok'],
];

/** Sign-in paths and the refused social ones, answered without an account. */
const signInRows: [string, string, number, Expect, Omit<CallOptions, 'viewer'>?][] = [
  ['POST', 'messages', 200, 'ok', { body: { phone: '13912345678', nation: 86 } }],
  [
    'GET',
    'messages',
    200,
    one({ id: 'int', nickname: 'text', thumb: 'text', token: 'text' }),
    {
      query: [
        ['phone', '13912345678'],
        ['code', '123456'],
      ],
    },
  ],
  [
    'POST',
    'login/sms',
    200,
    one(E.User),
    { body: { phone: '13800000002', nation: 86, code: 123456 } },
  ],
  [
    'POST',
    'login/password',
    200,
    one(E.User),
    { body: { phone: '13800000003', password: 'lanbu2026' } },
  ],
  ['POST', 'login/we_chat', 403, one(E.Refused), { body: { code: 'abc' } }],
  ['POST', 'login/qq', 403, one(E.Refused), { body: { open_id: 'o', access_token: 't' } }],
  ['POST', 'login/micro_blog', 403, one(E.Refused), { body: { user_id: 'u', access_token: 't' } }],
];

/**
 * These run signed in as user 1, so the expected 403 is a refusal of the binding itself and not of
 * a guest.
 */
const bindingRows: [string, string, Record<string, string>][] = [
  ['PATCH', 'users/we_chat', { code: 'c' }],
  ['PATCH', 'users/qq', { open_id: 'o', access_token: 't' }],
  ['PATCH', 'users/micro_blog', { user_id: 'u', access_token: 't' }],
];

/**
 * Asked without a viewer. 99999 stands for an id that no seed uses, and the answer must carry the
 * refusal entity along with the 404.
 */
const missingRows: [string, string][] = [
  ['GET', 'videos/99999'],
  ['GET', 'users/99999'],
  ['GET', 'studios/99999'],
  ['GET', 'stores/99999'],
  ['GET', 'contests/99999'],
  ['GET', 'info/99999'],
  ['GET', 'dancers/99999'],
  ['GET', 'dancer_activities/99999'],
  ['GET', 'find_videos/99999'],
  ['GET', 'video_comments/99999/replies'],
  // a draft of someone else
  ['GET', 'videos/41'],
];

/**
 * The parameter `expect` hides the test library's function of that name inside this body, so
 * assertions here go through `expect_`.
 */
function expectAnswer(json: unknown, expect: Expect) {
  if (expect === 'ok') return expect_(json).toEqual({});
  // Both string cases must be settled before the `in` checks below, because `in` throws a
  // TypeError when its right side is a string.
  if (expect === 'texts') {
    expect_(
      Array.isArray(json) && json.length > 0 && json.every((x) => typeof x === 'string'),
    ).toBe(true);
    return;
  }
  // `shapeErrors` lists what does not fit the schema, so comparing with an empty list makes a
  // failure print the mismatches themselves.
  if ('one' in expect) return expect_(shapeErrors(json, expect.one)).toEqual([]);
  expect_(Array.isArray(json)).toBe(true);
  const items = json as unknown[];
  // An empty list has no items to complain about and would pass the shape check below without
  // proving anything, so each `many` row needs seed data behind it.
  expect_(items.length).toBeGreaterThan(0);
  expect_(items.flatMap((x) => shapeErrors(x, expect.many))).toEqual([]);
}
/**
 * Set when the module loads, after the function that uses it is declared. That order works because
 * the function first runs inside a test.
 */
const expect_ = expect;

function withIds(
  client: DemoClient,
  options: Omit<CallOptions, 'viewer'> = {},
): Omit<CallOptions, 'viewer'> {
  // The pattern is anchored, so only a value that is a placeholder as a whole is replaced, and
  // `:put-video` passes through for `withPuts`. The id becomes a number, as a body sends it, while
  // in a path it stays text.
  const fix = (v: unknown) =>
    typeof v === 'string' && /^:[vai][cr]$/.test(v) ? Number(resolve(client, v)) : v;
  // Only the top-level fields of the body are looked at, and the query is left as it is. The row's
  // own object is not changed, which matters because several tests share these tables.
  const body =
    options.body && typeof options.body === 'object'
      ? Object.fromEntries(Object.entries(options.body).map(([k, v]) => [k, fix(v)]))
      : options.body;
  return { ...options, body };
}

/** Puts the objects a body names (":put-video", ":put-image") as viewer 1, for their addresses. */
async function withPuts(client: DemoClient, options: Omit<CallOptions, 'viewer'>) {
  const body = options.body;
  // Rows without a body have nothing to put, so their options go back unchanged.
  if (!body || typeof body !== 'object') return options;
  // The objects are put as viewer 1, the same account the signed-in test calls with. Under another
  // account they would not be the caller's own.
  const put = async (v: unknown) =>
    v === ':put-video'
      ? client.putObject(client.viewer(1), 'video/mp4')
      : v === ':put-image'
        ? client.putObject(client.viewer(1), 'image/jpeg')
        : v;
  // `Promise.all` keeps the order of the entries, and fields that name no object come back as they
  // were.
  const entries = await Promise.all(
    Object.entries(body).map(async ([k, v]) => [k, await put(v)] as const),
  );
  return { ...options, body: Object.fromEntries(entries) };
}

describe('every endpoint answers the shape the app reads', () => {
  it.each(publicRows)('%s %s (guest and signed in)', async (method, path, expected, options) => {
    // Each round gets a client of its own, so what a POST row writes as a guest cannot affect the
    // signed-in round.
    for (const signedIn of [false, true]) {
      const client = new DemoClient();
      const viewer = signedIn ? client.viewer(1) : undefined;
      // Ids are resolved from the state of the very client that is called, so a placeholder cannot
      // point at a comment that this client lacks.
      const answer = await client.call(method, resolve(client, path), {
        ...withIds(client, options),
        viewer,
      });
      // The second argument is the failure message: a wrong status prints the answer's body, which
      // usually names the reason.
      expect(answer.status, JSON.stringify(answer.json)).toBe(200);
      expectAnswer(answer.json, expected);
    }
  });

  it.each(accountRows)('%s %s (signed in)', async (method, path, expected, options) => {
    const client = new DemoClient();
    // `withIds` fills in comment ids first and leaves the `:put-` names alone; `withPuts` then
    // swaps those for addresses. Each leaves the other's placeholders untouched.
    const answer = await client.call(method, resolve(client, path), {
      ...(await withPuts(client, withIds(client, options))),
      viewer: client.viewer(1),
    });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    expectAnswer(answer.json, expected);
  });

  it.each(accountRows)('%s %s answers a guest 401', async (method, path, _expected, options) => {
    const client = new DemoClient();
    // The same rows without a viewer. Nothing is put beforehand, so the works rows send their
    // `:put-` names as plain text and must still be answered 401, not a complaint about the body.
    const answer = await client.call(method, resolve(client, path), withIds(client, options));
    expect(answer.status).toBe(401);
  });

  it.each(signInRows)('%s %s answers %i', async (method, path, status, expected, options) => {
    const client = new DemoClient();
    // These paths hold no placeholders, so they go out as written. The expected status is part of
    // the row because the social sign-ins are refused with 403.
    const answer = await client.call(method, path, options);
    expect(answer.status, JSON.stringify(answer.json)).toBe(status);
    expectAnswer(answer.json, expected);
  });

  it.each(bindingRows)('%s %s refuses the binding with a message', async (method, path, body) => {
    const client = new DemoClient();
    const answer = await client.call(method, path, { body, viewer: client.viewer(1) });
    expect(answer.status).toBe(403);
    expect(shapeErrors(answer.json, E.Refused)).toEqual([]);
  });

  it.each(missingRows)('%s %s answers 404 with a message', async (method, path) => {
    const answer = await new DemoClient().call(method, path);
    expect(answer.status).toBe(404);
    expect(shapeErrors(answer.json, E.Refused)).toEqual([]);
  });

  it('leaves no REST route out of these tables', () => {
    // Rows have different lengths and types, but each starts with method and path, which is what
    // the comparison needs. Placeholders such as `:vc` are kept unresolved here. A new route needs
    // a row in one of these tables or an entry in this list.
    const tabled = [
      ...publicRows,
      ...accountRows,
      ...signInRows,
      ...bindingRows,
      ...missingRows,
      // flows of their own in flows.test.ts
      ['POST', 'login/token'],
      ['PATCH', 'users/new_phones'],
      ['PATCH', 'users/phones'],
      // object storage, tested in storage.test.ts
      ['GET', 'oss'],
      ['DELETE', 'oss/images'],
    ].map(([method, path]) => `${method} ${path}`);
    // Entries registered for all methods, as middleware is, are skipped, and so are paths outside
    // `/api/`.
    const routes = new DemoClient().app.routes.filter(
      (r) => r.method !== 'ALL' && r.path.startsWith('/api/'),
    );
    // Guards the check itself: if the filter above matched nothing, there would be no untabled
    // routes and the test would pass without comparing any.
    expect(routes.length).toBeGreaterThan(120);
    const untabled = routes.filter((r) => {
      // Turns a route into a pattern for table rows: GET on `/api/videos/:id{[0-9]+}/comments`
      // becomes `^GET videos/(\d+|:[vai][cr])/comments$`, which `GET videos/1/comments` meets. The
      // id part is replaced by its exact text, so a route that spells its parameter another way
      // would be reported as untabled.
      const pattern = new RegExp(
        `^${r.method} ${r.path.slice('/api/'.length).replaceAll(':id{[0-9]+}', '(\\d+|:[vai][cr])')}$`,
      );
      return !tabled.some((row) => pattern.test(row));
    });
    // Compared as a list of names instead of a count, so a failure says which routes have no row.
    expect(untabled.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it('answers media addresses on the content hosts', async () => {
    const client = new DemoClient();
    const video = await client.object('GET', 'videos/3');
    // Pictures and films are served under different prefixes, `/cdn/` and `/vcdn/`, so a video's
    // two addresses are checked one by one.
    expect(video.thumb).toMatch(/^http:\/\/127\.0\.0\.1:9999\/cdn\/.+\.jpg$/);
    expect(video.src).toMatch(/^http:\/\/127\.0\.0\.1:9999\/vcdn\/.+\.mp4$/);
    const advert = await client.object('GET', 'launch_adverts');
    expect(advert.src).toMatch(/^http:\/\/127\.0\.0\.1:9999\/cdn\//);
    expect(advert.link).toMatch(/^https?:\/\//);
  });

  it('feeds recommendation items of types 1, 2, 3, 5 and one unknown type with http(s) links', async () => {
    const client = new DemoClient();
    const types = new Set<unknown>();
    // Both parts of the cursor start at 0 and are then taken from the last item of each page.
    let last = { id: 0, sort_time: 0 };
    // Ten pages bound the walk. A feed longer than that is judged by the types met so far.
    for (let page = 0; page < 10; page++) {
      const items = await client.list('videos', {
        query: [
          ['sort_id', -1],
          ['last_time', last.sort_time],
          ['last_id', last.id],
        ],
      });
      if (items.length === 0) break;
      for (const item of items) {
        types.add(item.type);
        expect(item.link).toMatch(/^https?:\/\//);
      }
      last = items[items.length - 1] as typeof last;
    }
    // The set removes repeats and the list is compared in full, so a type missing from the feed
    // and one added to it both fail. The default sort compares as text, which is the right order
    // for single digits.
    expect([...types].sort()).toEqual([1, 2, 3, 5, 7]);
    // One slide carries a link the app must refuse to open.
    const slides = await client.list('slides');
    expect(slides.filter((s) => s.type === 4).map((s) => s.link)).toEqual([
      'https://lanbu.example/',
      'javascript:alert(1)',
    ]);
  });

  it('repeats the feed to the length a benchmark asks for, in time order', async () => {
    // The setting arrives as text and must come out as a number. The repeating is then tested
    // directly on the state, apart from the settings.
    expect(demoSettings(9999, { DEMO_FEED_LENGTH: '600' }).feedLength).toBe(600);
    const client = new DemoClient();
    client.state.repeatFeed(600);
    const ids: number[] = [];
    const times: number[] = [];
    let last = { id: 0, sort_time: 0 };
    // No page bound here, since the length is what is being measured. The loop ends at the first
    // empty page.
    for (;;) {
      const items = await client.list('videos', {
        query: [
          ['sort_id', -1],
          ['last_time', last.sort_time],
          ['last_id', last.id],
        ],
      });
      if (items.length === 0) break;
      for (const item of items) {
        ids.push(item.id as number);
        times.push(item.sort_time as number);
      }
      last = items[items.length - 1] as typeof last;
    }
    // At least 600 rather than exactly 600, so a feed that overshoots the asked length is
    // accepted.
    expect(ids.length).toBeGreaterThanOrEqual(600);
    // Repeated items need ids of their own: the id is half of the paging cursor, and a copy that
    // kept its old id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Strictly falling times: neighbours of 50 and 50 fail, since 50 < 50 is false. The first item
    // has no neighbour before it and is let through by the index test.
    expect(times.every((t, i) => i === 0 || t < times[i - 1])).toBe(true);
  });

  it('words a branch distance only when a position is sent', async () => {
    const client = new DemoClient();
    const near = await client.object('GET', 'stores/1', {
      query: [
        ['longitude', 121.44],
        ['latitude', 31.2],
      ],
    });
    // Accepts whole numbers or one decimal place with a unit, such as `850m` or `1.2km`, but not
    // `1.25km`.
    expect(near.distance).toMatch(/^\d+(\.\d)?(m|km)$/);
    // Zero for both coordinates counts as no position sent, so the distance is an empty string
    // instead of the way from that point on the map.
    const nowhere = await client.object('GET', 'stores/1', {
      query: [
        ['longitude', 0],
        ['latitude', 0],
      ],
    });
    expect(nowhere.distance).toBe('');
  });
});
