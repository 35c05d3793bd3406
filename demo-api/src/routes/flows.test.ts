// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type CallOptions, DemoClient, type Viewer } from '../test_client';
import { User, shapeErrors } from './entity_schemas';

/**
 * A decoded answer. Its values stay unknown, so a test casts a field before using it as a number
 * or a list; the cast checks nothing at run time.
 */
type Item = Record<string, unknown>;
/**
 * Ordered pairs instead of an object, so the parameters keep the order in which they are listed.
 * byTime depends on this to put the time before the id or after it.
 */
type Query = [string, string | number][];
/** The query of the next page after the last item (undefined for the first page). */
type Next = (last: Item | undefined, page: number) => Query;

/**
 * Builds the cursor from both the id and the sort_time of the last item, in the order the route is
 * called with; extra pairs follow the cursor. After an item with id 12 and sort_time 500,
 * "time-first" gives last_time=500, last_id=12.
 */
const byTime =
  (order: 'time-first' | 'id-first', extra: Query = []): Next =>
  (last) => {
    // On the first page there is no last item, so the id and the time both fall back to 0, which
    // asks for the start of the list.
    const id: [string, number] = ['last_id', (last?.id as number) ?? 0];
    const time: [string, number] = ['last_time', (last?.sort_time as number) ?? 0];
    return order === 'time-first' ? [time, id, ...extra] : [id, time, ...extra];
  };
/**
 * The follow and fan lists continue from the sort_id of an item, although the parameter is still
 * called last_id. Sending the item's own id would put a different number into the cursor.
 */
const bySortId: Next = (last) => [['last_id', (last?.sort_id as number) ?? 0]];
/**
 * Unlike byTime, the extra pairs go in front of the cursor here.
 */
const byId =
  (extra: Query = []): Next =>
  (last) => [...extra, ['last_id', (last?.id as number) ?? 0]];
/**
 * Ignores the last item and sends the page number, which walk counts from 1.
 */
const byPage =
  (extra: Query): Next =>
  (_, page) => [...extra, ['page', page]];

/** Pages through a list to its end; answers every item in order. */
async function walk(client: DemoClient, path: string, next: Next, viewer?: Viewer) {
  // sizes records the length of every page, including the 0 of the empty page that ends the walk.
  // Callers have to leave that last entry out when they check page sizes.
  const items: Item[] = [];
  const sizes: number[] = [];
  let last: Item | undefined;
  // The bound stops a cursor that stands still, which would fetch the same page again and again.
  // The empty page has to come by call 30, so a list may fill at most 29 pages.
  for (let page = 1; page <= 30; page++) {
    const got = await client.list(path, { query: next(last, page), viewer });
    sizes.push(got.length);
    // Only an empty page counts as the end; a short one does not. A list of 12 in pages of ten
    // therefore takes three calls, with sizes 10, 2 and 0.
    if (got.length === 0) return { items, sizes };
    items.push(...got);
    last = got[got.length - 1];
  }
  throw new Error(`${path} never ended`);
}

describe('paged lists end', () => {
  // Each row gives a path, the cursor that fits it and whether the call is signed in. Rows without
  // the flag, or with false, are read as a guest; the three message lists are read as viewer 1.
  it.each<[string, Next, boolean?]>([
    ['videos', byTime('time-first', []), false],
    ['studios', byTime('time-first')],
    ['contests', byTime('time-first', [['sort_id', 0]])],
    ['contests/1/videos', byTime('id-first', [['progress_id', 1]])],
    ['info', byTime('time-first', [['sort_id', 0]])],
    ['studios/1/stores', byTime('id-first')],
    ['dancers/1/activities', byTime('id-first')],
    ['dancers', byPage([['sort_id', 0]])],
    ['search_videos', byPage([['keyword', '舞']])],
    ['videos/1/comments', byId()],
    ['dancer_activities/1/comments', byId()],
    ['info/1/comments', byId()],
    ['users/1/follow_users', bySortId],
    ['users/1/fans', bySortId],
    ['users/1/follow_dancers', bySortId],
    ['users/1/follow_studios', bySortId],
    ['users/comment_messages', byId(), true],
    ['users/like_messages', byId(), true],
    ['users/system_messages', byId(), true],
  ])('%s pages of at most 10, at least two, without repeats', async (path, next, signedIn) => {
    const client = new DemoClient();
    // the recommendation channel is the feed with sort id -1 in front of its cursor
    const cursor: Next =
      path === 'videos' ? (last, p) => [['sort_id', -1], ...next(last, p)] : next;
    const { items, sizes } = await walk(
      client,
      path,
      cursor,
      signedIn ? client.viewer(1) : undefined,
    );
    // slice drops the closing 0, so sizes of 10, 4, 0 pass. A full first page together with more
    // than ten items in all proves that the cursor was followed at least once.
    expect(sizes.slice(0, -1).every((n) => n > 0 && n <= 10)).toBe(true);
    expect(sizes[0]).toBe(10);
    expect(items.length).toBeGreaterThan(10);
    // A cursor that overlaps by one item would return the same id on both sides of a page break.
    // The set would then be smaller than the list, for example 13 distinct ids out of 14.
    const keys = items.map((i) => `${i.id}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('pages the replies of a comment to their end', async () => {
    const client = new DemoClient();
    // More than ten replies are wanted so that a first page of ten could not hold them all. The
    // seeded comments must contain such a thread, or reading thread.id fails.
    const thread = client.state.comments.find((c) => c.kind === 'video' && c.replies.length > 10)!;
    const seen: number[] = [];
    let lastId = 0;
    for (;;) {
      const answer = await client.object('GET', `video_comments/${thread.id}/replies`, {
        query: [
          ['resource_id', thread.res_id],
          ['last_id', lastId],
        ],
      });
      const replies = answer.replies as Item[];
      // Checked before the break, so the last answer, with its empty replies, must still name the
      // thread.
      expect(answer.id).toBe(thread.id);
      if (replies.length === 0) break;
      seen.push(...replies.map((r) => r.id as number));
      lastId = replies[replies.length - 1].id as number;
    }
    // Both sides are sorted, so this compares which replies came and not their order; a reply sent
    // twice still fails, as it makes the list longer. The comparator sorts by number, where the
    // default would put 10 before 9. map makes a new array, so the client's state is not
    // reordered.
    expect(seen.sort((a, b) => a - b)).toEqual(
      thread.replies.map((r) => r.id).sort((a, b) => a - b),
    );
  });

  it('answers the swipe feed a fresh batch on every call, round the pool', async () => {
    const client = new DemoClient();
    const pool = client.state.publishedVideos().length;
    const batches: number[][] = [];
    // Enough calls to go round the pool if a batch holds six: a pool of 20 gives ceil(20 / 6) + 1
    // = 5 calls. They run one after the other, because each batch depends on where the call before
    // it stopped.
    for (let i = 0; i < Math.ceil(pool / 6) + 1; i++)
      batches.push(
        (await client.list('find_videos', { query: [['is_follow', 0]] })).map(
          (f) => f.id as number,
        ),
      );
    expect(batches[0]).not.toEqual(batches[1]);
    // The extra call may come round to videos already shown, so repeats are allowed and only the
    // distinct ids are counted.
    expect(new Set(batches.flat()).size).toBe(pool);
    // another viewer has a cursor of their own
    const other = await client.list('find_videos', {
      query: [['is_follow', 0]],
      viewer: client.viewer(2),
    });
    // Viewer 2 calls for the first time after the guest has gone round the pool, and must still
    // get what the guest got first. A shared cursor would answer a later batch.
    expect(other.map((f) => f.id)).toEqual(batches[0]);
  });
});

/** A phone that signs in by SMS for the first time: a new account. */
async function newViewer(client: DemoClient, phone = '13999990000'): Promise<Viewer> {
  // The code goes out as a number on purpose: the sign-in cases below show that the same digits
  // sent as text are refused on this route.
  const user = await client.object('POST', 'login/sms', {
    body: { phone, nation: 86, code: 123456 },
  });
  return { id: user.id as number, token: user.token as string };
}

describe('what a viewer does shows in what they read', () => {
  it('following a user who follows back makes the follow mutual and lists it', async () => {
    const client = new DemoClient();
    const me = await newViewer(client);
    // The answered status tells the two kinds of follow apart: 2 for user 2, who already follows
    // the new account, and 1 for user 3, who does not.
    expect((await client.object('POST', 'users/2/fans', { viewer: me })).status).toBe(2);
    expect((await client.object('POST', 'users/3/fans', { viewer: me })).status).toBe(1);
    const follows = await client.list(`users/${me.id}/follow_users`, {
      query: [['last_id', 0]],
      viewer: me,
    });
    // The latest follow comes first, so user 3 precedes user 2, and each entry carries the same
    // state as the answer to its follow.
    expect(follows.map((u) => [u.id, u.follow_state])).toEqual([
      [3, 1],
      [2, 2],
    ]);
    const fans = await client.list(`users/${me.id}/fans`, { query: [['last_id', 0]], viewer: me });
    expect(fans.map((u) => u.id)).toEqual([2]);
    const info = await client.object('GET', 'login/info', { viewer: me });
    // The account's own totals must agree with the two lists just read: two follows and one fan.
    expect([info.follows, info.fans]).toEqual([2, 1]);

    await client.object('DELETE', 'users/2/fans', { viewer: me });
    // Undoing a mutual follow takes the state from 2 straight to 0, as the viewer no longer
    // follows user 2.
    expect((await client.object('GET', 'users/2', { viewer: me })).follow_state).toBe(0);
  });

  // Each row has a label, the path that is posted to set the mark and deleted to remove it, the
  // page that shows the result, and a reader for the count concerned.
  it.each<[string, string, string, (v: Item) => number]>([
    ['video like', 'videos/5/liked_users', 'videos/5', (v) => v.likes as number],
    ['video collect', 'videos/5/collected_users', 'videos/5', (v) => v.collects as number],
    ['article like', 'info/2/liked_users', 'info/2', (v) => v.likes as number],
    ['article collect', 'info/2/collected_users', 'info/2', (v) => v.collects as number],
    [
      'activity like',
      'dancer_activities/2/liked_users',
      'dancer_activities/2',
      (v) => v.likes as number,
    ],
    ['dancer follow', 'dancers/3/fans', 'dancers/3', (v) => v.fans as number],
    ['studio follow', 'studios/3/fans', 'studios/3', (v) => v.fans as number],
  ])('%s moves the count once and the flag with it', async (_, action, detail, count) => {
    const client = new DemoClient();
    const me = await newViewer(client);
    // Likes are read from is_like; the dancer and studio rows fall back to is_follow. The ??
    // operator keeps a 0 in is_like, where || would skip it and read the other field.
    const flag = (v: Item) => (v.is_like ?? v.is_follow) as number;
    // A video or an article can be both liked and collected, so the answer alone does not tell
    // which flag is meant. The action path decides: "collected" in it selects is_collect.
    const collectFlag = (v: Item) =>
      (action.includes('collected') ? v.is_collect : flag(v)) as number;
    const before = await client.object('GET', detail, { viewer: me });
    await client.object('POST', action, { viewer: me });
    await client.object('POST', action, { viewer: me }); // a repeat changes nothing more
    const after = await client.object('GET', detail, { viewer: me });
    // The count is compared by its difference, so the seeded number does not matter. With 40
    // before, two posts must give 41 and not 42.
    expect([count(after) - count(before), collectFlag(after)]).toEqual([1, 1]);
    // another viewer sees the count but not the flag
    const guest = await client.object('GET', detail);
    expect([count(guest), collectFlag(guest)]).toEqual([count(after), 0]);
    await client.object('DELETE', action, { viewer: me });
    const undone = await client.object('GET', detail, { viewer: me });
    // Removing the mark has to bring back the exact starting count, which also shows that the
    // repeated post left nothing behind to undo.
    expect([count(undone), collectFlag(undone)]).toEqual([count(before), 0]);
  });

  it('lists liked and collected videos and the follow channel of the viewer', async () => {
    const client = new DemoClient();
    const me = await newViewer(client);
    // Two different videos are used, so a list that mixed up likes and collections would show the
    // wrong id or both.
    await client.object('POST', 'videos/7/liked_users', { viewer: me });
    await client.object('POST', 'videos/9/collected_users', { viewer: me });
    await client.object('POST', 'dancers/4/fans', { viewer: me });
    const cursor: CallOptions = {
      query: [
        ['last_id', 0],
        ['last_time', 0],
      ],
      viewer: me,
    };
    expect((await client.list(`users/${me.id}/liked_videos`, cursor)).map((v) => v.id)).toEqual([
      7,
    ]);
    expect((await client.list(`users/${me.id}/collected_videos`, cursor)).map((v) => v.id)).toEqual(
      [9],
    );
    const dancers = await client.list(`users/${me.id}/follow_dancers`, {
      query: [['last_id', 0]],
      viewer: me,
    });
    expect(dancers.map((d) => [d.id, d.is_follow])).toEqual([[4, 1]]);
    const channel = await client.list('videos', {
      query: [
        ['sort_id', 0],
        ['last_time', 0],
        ['last_id', 0],
      ],
      viewer: me,
    });
    const dancerVideos = client.state.publishedVideos().filter((v) => v.dancer_ids.includes(4));
    // One call is made, so the videos of dancer 4 must fit on a single page. The default sort
    // compares ids as text, which is enough here because both sides are sorted alike.
    expect(channel.map((i) => i.id).sort()).toEqual(dancerVideos.map((v) => v.id).sort());
    // The same query without a viewer has no follows to draw on, so the channel is empty instead
    // of falling back to other videos.
    expect(
      await client.list('videos', {
        query: [
          ['sort_id', 0],
          ['last_time', 0],
          ['last_id', 0],
        ],
      }),
    ).toEqual([]);
  });

  it('posts a comment and a reply that the lists then show first, and counts them', async () => {
    const client = new DemoClient();
    const me = client.viewer(1);
    // Read before anything is posted, so that the later check can measure the rise without knowing
    // the seeded count.
    const before = (await client.object('GET', 'videos/3')).comments as number;
    const { id } = await client.object('POST', 'videos/3/comments', {
      body: { content: '跟练打卡' },
      viewer: me,
    });
    const list = await client.list('videos/3/comments', { query: [['last_id', 0]], viewer: me });
    expect([list[0].id, list[0].content, list[0].user_id]).toEqual([id, '跟练打卡', 1]);
    // tid names the thread and p_content_id the entry being answered. Both are the comment itself
    // here, which goes with is_direct 1; pid is 1, the account that wrote it.
    const reply = await client.object('POST', 'videos/3/replies', {
      body: { content: '加油', tid: id, pid: 1, p_content_id: id, is_direct: 1 },
      viewer: client.viewer(2),
    });
    const thread = await client.object('GET', `video_comments/${id}/replies`, {
      query: [
        ['resource_id', 3],
        ['last_id', 0],
      ],
    });
    expect(thread.count).toBe(1);
    expect((thread.replies as Item[]).map((r) => [r.id, r.is_direct, r.pid, r.p_nickname])).toEqual(
      [[reply.id, 1, 1, '阿岚']],
    );
    // The video counts replies along with comments, so one of each adds 2, while thread.count
    // above covers replies alone and stays at 1.
    expect((await client.object('GET', 'videos/3')).comments).toBe(before + 2);

    // a reply to that reply names its author; a thread of another video is refused
    const answer = { content: '谢谢', tid: id, pid: 2, p_content_id: reply.id, is_direct: 0 };
    const nested = await client.object('POST', 'videos/3/replies', { body: answer, viewer: me });
    const again = await client.object('GET', `video_comments/${id}/replies`, {
      query: [
        ['resource_id', 3],
        ['last_id', 0],
      ],
    });
    // The newer reply stands first in the thread. Its pid is 2, so p_nickname must be the name of
    // the account that wrote the first reply, not of the one that opened the thread.
    expect((again.replies as Item[])[0]).toMatchObject({
      id: nested.id,
      is_direct: 0,
      pid: 2,
      p_nickname: '风间小白',
    });
    // The body is unchanged and only the video in the path differs. The thread belongs to video 3,
    // so under video 4 it counts as not found.
    expect(
      (await client.call('POST', 'videos/4/replies', { body: answer, viewer: me })).status,
    ).toBe(404);
  });

  it('keeps message counts until the list is read from its start', async () => {
    const client = new DemoClient();
    const me = client.viewer(1);
    const counts = await client.object('GET', 'users/count_messages', { viewer: me });
    // Without a count above 0 at the start, the later drop to 0 would prove nothing.
    expect(counts.like).toBeGreaterThan(0);
    // A last_id of 0 reads the list from its start, and that is what clears the count. Spreading
    // the earlier counts below also requires the comment and system counts to stay as they were.
    await client.list('users/like_messages', { query: [['last_id', 0]], viewer: me });
    expect(await client.object('GET', 'users/count_messages', { viewer: me })).toEqual({
      ...counts,
      like: 0,
    });
  });

  it('gives a new account only the welcome notice', async () => {
    const client = new DemoClient();
    const me = await newViewer(client);
    // The counts are read before the lists, because reading a list from its start can set its
    // count to 0.
    expect(await client.object('GET', 'users/count_messages', { viewer: me })).toEqual({
      comment: 0,
      like: 0,
      system: 1,
    });
    const first = { query: [['last_id', 0]] as Query, viewer: me };
    expect(await client.list('users/comment_messages', first)).toEqual([]);
    expect((await client.list('users/system_messages', first)).length).toBe(1);
  });

  it('changes the profile the account answers', async () => {
    const client = new DemoClient();
    const me = client.viewer(4);
    await client.object('PATCH', 'users', {
      body: { show_like: 0, sex: 2, theme: 5, sign: '新签名', nickname: '老周跳舞了' },
      viewer: me,
    });
    const info = await client.object('GET', 'login/info', { viewer: me });
    expect([info.show_like, info.sex, info.theme, info.sign, info.nickname]).toEqual([
      0,
      2,
      5,
      '新签名',
      '老周跳舞了',
    ]);
    // hidden likes are hidden from others only
    const cursor = {
      query: [
        ['last_id', 0],
        ['last_time', 0],
      ] as Query,
    };
    // Read as a guest, the list is empty because show_like was set to 0 above. The owner's read of
    // the same page must still return videos, so the likes are hidden and not deleted.
    expect(await client.list('users/4/liked_videos', cursor)).toEqual([]);
    expect(
      (await client.list('users/4/liked_videos', { ...cursor, viewer: me })).length,
    ).toBeGreaterThan(0);
    // a value of the wrong type changes nothing
    const bad = await client.call('PATCH', 'users', {
      body: { nickname: 'x', sex: '1' },
      viewer: me,
    });
    // sex is sent as text and refuses the whole request. The nickname in the same body is valid,
    // yet it must not be saved either: a change applies in full or not at all.
    expect(bad.status).toBe(403);
    expect((await client.object('GET', 'login/info', { viewer: me })).nickname).toBe('老周跳舞了');
  });
});

describe('sign-in', () => {
  // code is unknown so that a row can send it as a number or as text; the route tells the two
  // apart.
  const sms = (phone: string, code: unknown) => ({ body: { phone, nation: 86, code } });

  it.each<[string, unknown, number]>([
    ['the code as a number', 123456, 200],
    ['the code as a text', '123456', 403],
    ['a wrong code', 654321, 403],
  ])('by SMS with %s answers %i', async (_, code, status) => {
    const client = new DemoClient();
    const answer = await client.call('POST', 'login/sms', sms('13800000005', code));
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Compares the answer with the app's own field table, so a missing key, an extra key or a
      // wrong JSON type each gives an entry in the list.
      expect(shapeErrors(answer.json, User)).toEqual([]);
      // The phone belongs to a seeded account, so signing in must return that account's existing
      // token and not create a new account.
      expect((answer.json as Item).token).toBe(client.viewer(5).token);
    } else
      expect(answer.json).toMatchObject({
        message: expect.any(String),
        status_code: expect.any(Number),
      });
  });

  // The first row is a matching pair. The second changes only the password and the third only the
  // phone, and both get the same 403.
  it.each<[string, string, number]>([
    ['13800000006', 'lanbu2026', 200],
    ['13800000006', 'lanbu2027', 403],
    ['13700000000', 'lanbu2026', 403],
  ])('by password %s / %s answers %i', async (phone, password, status) => {
    const answer = await new DemoClient().call('POST', 'login/password', {
      body: { phone, password },
    });
    expect(answer.status).toBe(status);
  });

  it('registers a new phone through a checked code and then signs in by its password', async () => {
    const client = new DemoClient();
    const phone = '13612345678';
    await client.object('POST', 'messages', { body: { phone, nation: 86 } });
    // Registering takes three steps in order: ask for a code, check it, then hand in the token
    // that the check answers. This route takes the code as text, unlike SMS sign-in.
    const checked = await client.object('GET', 'messages', {
      query: [
        ['phone', phone],
        ['code', '123456'],
      ],
    });
    const body = {
      phone,
      nation: 86,
      code: '123456',
      token: checked.token,
      password: 'mypass2026',
    };
    const user = await client.object('POST', 'login/token', { body });
    expect([user.phone, user.has_psw, typeof user.token]).toEqual([phone, 1, 'string']);
    // the checked code's token works once
    expect((await client.call('POST', 'login/token', { body })).status).toBe(403);
    const again = await client.object('POST', 'login/password', {
      body: { phone, password: 'mypass2026' },
    });
    // The same id and token show that the password leads to the account just registered and not to
    // another new one.
    expect([again.id, again.token]).toEqual([user.id, user.token]);
    const viewer = { id: user.id as number, token: user.token as string };
    expect((await client.object('GET', 'login/info', { viewer })).id).toBe(user.id);
  });

  it('refuses a wrong code check and a token of another account', async () => {
    const client = new DemoClient();
    expect(
      (
        await client.call('GET', 'messages', {
          query: [
            ['phone', '1'],
            ['code', '000000'],
          ],
        })
      ).status,
    ).toBe(403);
    // The token is valid, but for account 2. Sent with id 1 it must answer 401, so the id and the
    // token have to belong together.
    const forged = { id: 1, token: client.viewer(2).token };
    expect((await client.call('GET', 'login/info', { viewer: forged })).status).toBe(401);
  });

  it('keeps seeded tokens the same from one start to the next', () => {
    // Two separate clients stand for two starts. A token drawn at random on each start would make
    // them differ.
    expect(new DemoClient().viewer(1).token).toBe(new DemoClient().viewer(1).token);
  });

  it('changes the phone only after both codes, and answers 1002 for a wrong old code', async () => {
    const client = new DemoClient();
    const me = client.viewer(7);
    // Only the old code varies between calls, so a different answer comes from that code or from
    // what was done before the call.
    const change = (oldCode: unknown) =>
      client.call('PATCH', 'users/phones', {
        body: { old_code: oldCode, new_code: '123456', new_phone: '13711112222', new_nation: 86 },
        viewer: me,
      });
    const wrong = await change('111111');
    expect([wrong.status, (wrong.json as Item).status_code]).toEqual([403, 1002]);
    // the right code without having checked it first is still refused
    expect(((await change('123456')).json as Item).status_code).toBe(1002);
    // The code is requested and then checked. The request refused with 1002 just before is
    // accepted afterwards with the same body, so it is the check that opens the way.
    await client.object('POST', 'users/codes', { viewer: me });
    await client.object('GET', 'users/codes', { query: [['code', '123456']], viewer: me });
    expect((await change('123456')).status).toBe(200);
    expect((await client.object('GET', 'login/info', { viewer: me })).phone).toBe('13711112222');
  });

  it('binds a phone only to an account without one', async () => {
    const client = new DemoClient();
    const me = client.viewer(9);
    const bind = (phone: string) =>
      client.call('PATCH', 'users/new_phones', {
        body: { phone, code: '123456', nation: 86 },
        viewer: me,
      });
    const refused = await bind('13733334444');
    expect([refused.status, (refused.json as Item).status_code]).toEqual([403, 1007]);
    // The account is seeded with a phone, which is why the first attempt answers 1007. Clearing
    // the phone in the state directly gives the account without one that this route is for.
    client.state.findAccount(9)!.phone = '';
    // a phone that another account uses is refused too
    expect((await bind('13800000001')).status).toBe(403);
    // The number refused at first is accepted now, so neither of the two refusals used up the code
    // or blocked the account.
    expect((await bind('13733334444')).status).toBe(200);
    expect((await client.object('GET', 'login/info', { viewer: me })).phone).toBe('13733334444');
  });

  it('sets a new password after the code', async () => {
    const client = new DemoClient();
    const me = client.viewer(8);
    const set = (code: string) =>
      client.call('PATCH', 'users/passwords', {
        body: { code, password: 'changed2026' },
        viewer: me,
      });
    // The wrong code comes first; had it changed the password, the next call would hide that by
    // setting the same one.
    expect((await set('000000')).status).toBe(403);
    expect((await set('123456')).status).toBe(200);
    const phone = client.state.findAccount(8)!.phone;
    expect(
      (await client.call('POST', 'login/password', { body: { phone, password: 'changed2026' } }))
        .status,
    ).toBe(200);
    // The seeded password must stop working. Checking only the new one would also pass if both
    // were accepted.
    expect(
      (await client.call('POST', 'login/password', { body: { phone, password: 'lanbu2026' } }))
        .status,
    ).toBe(403);
  });
});

describe('account security rules', () => {
  // Puts the HTTP status and the status_code from the body side by side, so one comparison covers
  // both. An answer without a body, or without that field, gives null in second place.
  const statusOf = (answer: { status: number; json: unknown }) => [
    answer.status,
    (answer.json as Item | null)?.status_code ?? null,
  ];

  // Seven characters are too few and seventeen too many. The row with the space is nine long and
  // mixes letters and digits, so only the space can refuse it. An empty password has a code of its
  // own, 1009 instead of 1011.
  it.each([
    ['short', 'ab12345', 1011],
    ['one kind only', 'abcdefghij', 1011],
    ['with a space', 'abc 12345', 1011],
    ['too long', 'abcdefgh123456789', 1011],
    ['empty', '', 1009],
  ])('refuses a %s new password on all three password routes', async (_, password, code) => {
    const client = new DemoClient();
    const me = client.viewer(10);
    const answers = [
      await client.call('POST', 'users/password_codes', { body: { password }, viewer: me }),
      await client.call('GET', 'users/password_codes', {
        query: [['password', password]],
        viewer: me,
      }),
      await client.call('PATCH', 'users/passwords', {
        body: { code: '123456', password },
        viewer: me,
      }),
    ];
    expect(answers.map(statusOf)).toEqual([
      [403, code],
      [403, code],
      [403, code],
    ]);
    const phone = client.state.findAccount(10)!.phone;
    // The seeded password still signs in, so the refused PATCH has not stored anything.
    const signIn = await client.call('POST', 'login/password', {
      body: { phone, password: 'lanbu2026' },
    });
    expect(signIn.status).toBe(200);
  });

  it.each([
    ['12345', 86],
    ['2390000001', 86],
    ['1390000001a', 86],
    ['1234', 852],
  ])('refuses the phone %s (+%i) as a new or a bound phone', async (phone, nation) => {
    const client = new DemoClient();
    const me = client.viewer(11);
    // The old code has to be checked first, otherwise the change could be refused with 1002 and
    // the phone rule, 1010, would not be what is tested.
    await client.object('GET', 'users/codes', { query: [['code', '123456']], viewer: me });
    const change = await client.call('PATCH', 'users/phones', {
      body: { old_code: '123456', new_code: '123456', new_phone: phone, new_nation: nation },
      viewer: me,
    });
    expect(statusOf(change)).toEqual([403, 1010]);
    // Binding is refused with 1007 while the account has a phone, so the phone is emptied to reach
    // the rule on the number itself.
    client.state.findAccount(11)!.phone = '';
    const bind = await client.call('PATCH', 'users/new_phones', {
      body: { phone, code: '123456', nation },
      viewer: me,
    });
    expect(statusOf(bind)).toEqual([403, 1010]);
    expect(client.state.findAccount(11)!.phone).toBe('');
  });

  // Each row gives the route part, the prefix of the has_ and _name fields, the body that unbinds
  // and the credentials that bind. Two services are cleared with an empty text, the third with the
  // number 0.
  const unbindings = [
    ['we_chat', 'wx', { wx_id: '' }, { code: 'demo-u1' }],
    ['qq', 'qq', { qq_id: '' }, { open_id: 'demo-u1', access_token: 'demo-t' }],
    ['micro_blog', 'wb', { wb_id: 0 }, { user_id: 'demo-u1', access_token: 'demo-t' }],
  ] as const;

  it.each(unbindings)(
    'unbinds %s from an account with a phone, which then no longer signs in with it',
    async (path, key, unbind, credentials) => {
      const client = new DemoClient();
      const me = client.viewer(12);
      await client.object('PATCH', `users/${path}`, { body: credentials, viewer: me });
      expect((await client.call('PATCH', 'users', { body: unbind, viewer: me })).status).toBe(200);
      const info = await client.object('GET', 'login/info', { viewer: me });
      expect(info).toMatchObject({ [`has_${key}`]: 0, [`${key}_name`]: '' });
      const again = await client.object('POST', `login/${path}`, { body: credentials });
      // The freed credentials still sign in, but to some other account: account 12 has lost its
      // link with them.
      expect(again.id).not.toBe(12);
    },
  );

  it.each(unbindings)(
    'refuses to unbind %s from a phone-less account left with no other sign-in',
    async (path, key, unbind, credentials) => {
      const client = new DemoClient();
      // An account made by a social sign-in has no phone, so this one binding is its only way in.
      const account = await client.object('POST', `login/${path}`, { body: credentials });
      const me = { id: account.id as number, token: account.token as string };
      const refused = await client.call('PATCH', 'users', { body: unbind, viewer: me });
      expect(statusOf(refused)).toEqual([403, 1015]);
      expect((refused.json as Item).message).toBe('解除后将无法登录此账号，请先绑定手机');
      // Still bound after the refusal, so the account can be signed in to as before.
      expect(await client.object('GET', 'login/info', { viewer: me })).toMatchObject({
        [`has_${key}`]: 1,
      });
      // With a second binding the first may go.
      const other = path === 'qq' ? 'we_chat' : 'qq';
      const otherBody =
        other === 'qq' ? { open_id: 'demo-o9', access_token: 'demo-t' } : { code: 'demo-o9' };
      await client.object('PATCH', `users/${other}`, { body: otherBody, viewer: me });
      // The same request that answered 1015 now passes, because the second binding leaves a way to
      // sign in.
      expect((await client.call('PATCH', 'users', { body: unbind, viewer: me })).status).toBe(200);
    },
  );

  it('keeps the other fields and bindings of an unbinding request as they were', async () => {
    const client = new DemoClient();
    const me = client.viewer(12);
    await client.object('PATCH', 'users/qq', {
      body: { open_id: 'demo-k1', access_token: 'demo-t' },
      viewer: me,
    });
    // qq_id is absent from this body, and an absent key means no change. Only a key sent with its
    // empty value unbinds.
    await client.object('PATCH', 'users', { body: { wx_id: '', wb_id: 0 }, viewer: me });
    expect(await client.object('GET', 'login/info', { viewer: me })).toMatchObject({
      has_qq: 1,
      has_wx: 0,
      has_wb: 0,
    });
    // A bad value elsewhere in the body changes nothing.
    const bad = await client.call('PATCH', 'users', {
      body: { qq_id: '', show_like: 5 },
      viewer: me,
    });
    // show_like does not accept 5, and this refuses the whole body, so the valid unbinding next to
    // it must not happen either.
    expect(bad.status).toBe(403);
    expect((await client.object('GET', 'login/info', { viewer: me })).has_qq).toBe(1);
  });
});

describe('social sign-in and binding', () => {
  // The third element builds the request body from an id, because each service names its fields
  // differently. The cases can then use the same id for all three.
  const services = [
    ['we_chat', 'wx', (id: string) => ({ code: id })],
    ['qq', 'qq', (id: string) => ({ open_id: id, access_token: 'demo-token' })],
    ['micro_blog', 'wb', (id: string) => ({ user_id: id, access_token: 'demo-token' })],
  ] as const;

  it.each(services)(
    'signs in by %s: a new phone-less account, then the same one again',
    async (path, key, body) => {
      const client = new DemoClient();
      const first = await client.object('POST', `login/${path}`, { body: body('demo-a1') });
      expect(shapeErrors(first, User)).toEqual([]);
      expect(first).toMatchObject({ phone: '', [`has_${key}`]: 1 });
      // The display name ends with the last characters of the id: "demo-a1" gives a name ending in
      // "a1". That makes it possible to tell which id an account was made from.
      expect(first[`${key}_name`]).toMatch(/a1$/);
      const again = await client.object('POST', `login/${path}`, { body: body('demo-a1') });
      expect(again.id).toBe(first.id);
      const other = await client.object('POST', `login/${path}`, { body: body('demo-b2') });
      expect(other.id).not.toBe(first.id);
    },
  );

  it.each(services)(
    'binds %s to the viewer, who then signs in with it, and refuses it to a second account',
    async (path, key, body) => {
      const client = new DemoClient();
      const bound = await client.object('PATCH', `users/${path}`, {
        body: body('demo-c3'),
        viewer: client.viewer(2),
      });
      // toEqual allows no further keys, so the answer to a binding is the new name alone and not
      // the whole account.
      expect(bound).toEqual({ [`${key}_name`]: expect.stringMatching(/c3$/) });
      const info = await client.object('GET', 'login/info', { viewer: client.viewer(2) });
      expect(info).toMatchObject({ [`has_${key}`]: 1, [`${key}_name`]: bound[`${key}_name`] });
      const signedIn = await client.object('POST', `login/${path}`, { body: body('demo-c3') });
      // Without the binding these credentials would open a new account, as in the case above; now
      // they must lead to account 2.
      expect(signedIn.id).toBe(2);
      const taken = await client.call('PATCH', `users/${path}`, {
        body: body('demo-c3'),
        viewer: client.viewer(3),
      });
      expect(taken.status).toBe(403);
      expect(taken.json).toMatchObject({ message: expect.stringContaining('已绑定其他账号') });
    },
  );

  // The prefix "demo-" alone is not enough, as something must follow it. Where a service sends two
  // values both have to be of the demo, so one good value does not make up for the other.
  it.each([
    ['login/we_chat', { code: 'wx-real' }],
    ['login/we_chat', { code: 'demo-' }],
    ['login/qq', { open_id: 'demo-o', access_token: 'real' }],
    ['login/micro_blog', { user_id: 'real', access_token: 'demo-t' }],
    ['login/micro_blog', {}],
  ])('refuses %s with credentials not of the demo', async (path, body) => {
    const answer = await new DemoClient().call('POST', path, { body });
    expect(answer.status).toBe(403);
  });
});

describe('own works', () => {
  it('moves an uploaded video to its state, where it stays', async () => {
    const client = new DemoClient();
    const me = client.viewer(1);
    // A function and not a value, because the counts are read again after each step.
    const counts = () => client.object('GET', 'users/video_counts', { viewer: me });
    const before = await counts();
    // The three exact numbers are seeded and later steps count from them; the published number is
    // left open.
    expect(before).toEqual({ published: expect.any(Number), checking: 2, failed: 2, drafted: 2 });
    // The files are put first, since a work can only be made from addresses that the viewer has
    // put.
    const src = await client.putObject(me, 'video/mp4');
    const cover = await client.putObject(me, 'image/jpeg');
    const { id } = await client.object('POST', 'videos', {
      body: { src, cover, duration: 5000 },
      viewer: me,
    });
    const form = {
      cover,
      title: '我的新作品',
      digest: '第一次上传',
      sorts: '2,4',
    };
    await client.object('PATCH', `drafted_videos/${id}`, { body: form, viewer: me });
    expect((await counts()).drafted).toBe(3);
    // a draft is not public
    expect((await client.call('GET', `videos/${id}`)).status).toBe(404);
    await client.object('PATCH', `published_videos/${id}`, { body: form, viewer: me });
    // Publishing sends the work to review: checking goes from 2 to 3, drafted from 3 back to 2,
    // and published does not move. Comparing with the counts from before the upload checks all
    // four at once.
    expect(await counts()).toEqual({ ...before, checking: (before.checking as number) + 1 });
    // Status 4 is the list of works being checked, which is where the new work must stand first.
    const published = await client.list('users/videos', {
      query: [
        ['status', 4],
        ['last_id', 0],
        ['last_time', 0],
      ],
      viewer: me,
    });
    expect(published[0]).toMatchObject({
      id,
      title: '我的新作品',
      src,
    });
    // under review it is not public yet; its owner sees it with its sorts
    expect((await client.call('GET', `videos/${id}`)).status).toBe(404);
    const detail = await client.object('GET', `users/videos/${id}`, { viewer: me });
    // The form's sorts text "2,4" comes back as two entries with names, in the order given.
    expect((detail.sorts as Item[]).map((s) => s.name)).toEqual(['Popping', 'Hip-hop']);
    // someone else cannot touch it
    expect(
      (await client.call('PATCH', `drafted_videos/${id}`, { body: form, viewer: client.viewer(2) }))
        .status,
    ).toBe(404);
    await client.object('DELETE', `users/videos/${id}`, { viewer: me });
    expect((await client.call('GET', `users/videos/${id}`, { viewer: me })).status).toBe(404);
  });

  // The two values say which account puts the video and which puts the cover, while account 1
  // makes the work. A text in place of the first number selects a special address for the video.
  it.each([
    ['a video someone else put', 2, 1],
    ['a cover someone else put', 1, 2],
    ['the cover as the video', 'cover', 1],
    ['an address nobody put', 'nowhere', 1],
  ] as const)('refuses to make a work of %s', async (_case, videoBy, coverBy) => {
    const client = new DemoClient();
    const me = client.viewer(1);
    // The cover is put before the video address is chosen, because one row uses the cover's
    // address for both.
    const cover = await client.putObject(client.viewer(coverBy), 'image/jpeg');
    const src =
      videoBy === 'cover'
        ? cover
        : videoBy === 'nowhere'
          ? `${client.settings.videoCdnBaseUrl}videos/20260101/0.mp4`
          : await client.putObject(client.viewer(videoBy), 'video/mp4');
    const before = client.state.videos.size;
    const answer = await client.call('POST', 'videos', {
      body: { src, cover, duration: 5000 },
      viewer: me,
    });
    expect(answer.status).toBe(403);
    // A refusal must not leave a half-made work behind.
    expect(client.state.videos.size).toBe(before);
  });

  it.each([
    [1, 'published'],
    [4, 'checking'],
    [0, 'failed'],
    [2, 'drafted'],
  ])('lists state %i as many works as the "%s" count', async (status, key) => {
    const client = new DemoClient();
    const me = client.viewer(1);
    const counts = await client.object('GET', 'users/video_counts', { viewer: me });
    const list = await client.list('users/videos', {
      query: [
        ['status', status],
        ['last_id', 0],
        ['last_time', 0],
      ],
      viewer: me,
    });
    // One page is compared with the whole count, so the seeded works of account 1 in each state
    // have to fit on a page. The next check rules out that 0 merely equals 0.
    expect(list.length).toBe(counts[key]);
    expect(list.length).toBeGreaterThan(0);
  });
});

describe('the works of account 17', () => {
  // With the two cursor values left out it reads the first page; the next page needs the id and
  // the sort_time of the last item together.
  const worksOf = (client: DemoClient, status: number, lastId = 0, lastTime = 0) =>
    client.list('users/videos', {
      query: [
        ['status', status],
        ['last_id', lastId],
        ['last_time', lastTime],
      ],
      viewer: client.viewer(17),
    });

  it('holds works in every state, and twelve drafts over two pages', async () => {
    const client = new DemoClient();
    const counts = await client.object('GET', 'users/video_counts', {
      viewer: client.viewer(17),
    });
    expect(counts).toEqual({ published: 1, checking: 1, failed: 1, drafted: 12 });
    const first = await worksOf(client, 2);
    // Twelve drafts come as 10 and then 2. The third read, from the last of those two, must be
    // empty, as that is how a list ends.
    expect(first).toHaveLength(10);
    const last = first.at(-1)!;
    const second = await worksOf(client, 2, last.id as number, last.sort_time as number);
    expect(second).toHaveLength(2);
    expect(await worksOf(client, 2, second[1].id as number, second[1].sort_time as number)).toEqual(
      [],
    );
  });

  // The covers are functions because their addresses depend on the client's settings or on the
  // draft itself. The video row begins with the image base but leaves it through "..", so
  // comparing only the start of the address would accept it.
  it.each([
    ['its own cover', (_c: DemoClient, own: string) => own, 200],
    ['a sample cover', (c: DemoClient) => `${c.settings.cdnBaseUrl}covers/cover1.jpg`, 200],
    ['an address off the image base', () => 'https://elsewhere.test/c.jpg', 403],
    [
      'a video as its cover',
      (c: DemoClient) => `${c.settings.cdnBaseUrl}../vcdn/clips/house.mp4`,
      403,
    ],
  ] as const)('takes a form with %s: %i', async (_case, coverOf, status) => {
    const client = new DemoClient();
    const [draft] = await worksOf(client, 2);
    const cover = coverOf(client, draft.thumb as string);
    const answer = await client.call('PATCH', `drafted_videos/${draft.id as number}`, {
      body: { cover, title: '改名', digest: '', sorts: '' },
      viewer: client.viewer(17),
    });
    expect(answer.status).toBe(status);
    const detail = await client.object('GET', `users/videos/${draft.id as number}`, {
      viewer: client.viewer(17),
    });
    // The title shows whether the form was saved: a refused cover must leave the old title in
    // place too.
    expect(detail.title).toBe(status === 200 ? '改名' : draft.title);
  });

  it('takes a cover the viewer put, but not one another account put', async () => {
    const client = new DemoClient();
    const [draft] = await worksOf(client, 2);
    const form = (cover: string) => ({
      body: { cover, title: '新封面', digest: '', sorts: '' },
      viewer: client.viewer(17),
    });
    const others = await client.putObject(client.viewer(1), 'image/jpeg');
    const path = `drafted_videos/${draft.id as number}`;
    // The refused form comes first and the accepted one follows on the same draft, so only the
    // account that put the cover differs.
    expect((await client.call('PATCH', path, form(others))).status).toBe(403);
    const mine = await client.putObject(client.viewer(17), 'image/jpeg');
    expect((await client.call('PATCH', path, form(mine))).status).toBe(200);
  });
});

describe('the video page’s performers and feedback', () => {
  // Each row names a seeded video and the studio and dancers its page must show; null means that
  // no studio is shown.
  it.each<[string, number, unknown, unknown[]]>([
    ['a studio alone', 63, { id: 13, status: 0 }, []],
    ['one dancer alone', 64, null, [17]],
    ['a studio with two dancers', 65, { id: 14, status: 0 }, [18, 19]],
  ])('seeds a video without an uploader: %s', async (_case, id, studio, dancers) => {
    const client = new DemoClient();
    const video = await client.object('GET', `videos/${id}`, { viewer: client.viewer(2) });
    expect(video.user).toBeNull();
    // Narrows the studio to the two fields given in the rows and passes null through, since
    // reading id from null would throw.
    expect(
      video.studio === null
        ? null
        : { id: (video.studio as Item).id, status: (video.studio as Item).status },
    ).toEqual(studio);
    expect((video.dancers as Item[]).map((d) => d.id)).toEqual(dancers);
    // A video without an uploader must still lead on to other videos.
    expect(await client.list(`videos/${id}/recommend_videos`)).not.toHaveLength(0);
  });

  it('keeps each report as sent, a guest’s and a viewer’s', async () => {
    const client = new DemoClient();
    // A sort_id of 0 and a text of blanks are both valid, and the blanks must be stored untrimmed.
    await client.object('POST', 'videos/65/feedbacks', { body: { sort_id: 0, describe: '  ' } });
    await client.object('POST', 'videos/7/feedbacks', {
      body: { sort_id: 2, describe: '画面 👍' },
      viewer: client.viewer(2),
    });
    // The whole list is compared, so the order of sending counts and nothing else may be in it. A
    // guest's report is stored with viewer 0.
    expect(client.state.videoFeedbacks).toEqual([
      { videoId: 65, sortId: 0, describe: '  ', viewer: 0 },
      { videoId: 7, sortId: 2, describe: '画面 👍', viewer: 2 },
    ]);
  });
});
