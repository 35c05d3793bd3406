import { describe, expect, it } from 'vitest';
import { BENCH_MESSAGES, FIRST_SEEDED_MESSAGE_ID } from './inbox';
import { createApp } from './app';
import { demoSettings } from './env';
import { DemoClient, TEST_PORT, type Viewer } from './test_client';

type Item = Record<string, unknown>;
const first = (viewer: Viewer) => ({ query: [['last_id', 0]] as [string, number][], viewer });

/** Every page of a list, by the last id. */
async function all(client: DemoClient, path: string, viewer: Viewer) {
  const items: Item[] = [];
  for (let lastId = 0; ;) {
    const page = await client.list(path, { query: [['last_id', lastId]], viewer });
    if (page.length === 0) return items;
    expect(page.every((m) => lastId === 0 || (m.id as number) < lastId)).toBe(true);
    items.push(...page);
    lastId = page.at(-1)!.id as number;
  }
}

async function counts(client: DemoClient, viewer: Viewer) {
  return client.object('GET', 'users/count_messages', { viewer });
}

describe('a seeded member’s own messages', () => {
  it.each([
    ['comment', 'users/comment_messages', [1, 2, 3, 4, 5]],
    ['like', 'users/like_messages', [1, 2, 3, 4, 5, 6, 7]],
    ['system', 'users/system_messages', [0, 1, 2, 3, 4, 5]],
  ] as const)(
    '%s: more than 10, every type, ids from 5000, paged by id',
    async (_, path, types) => {
      const client = new DemoClient();
      const me = client.viewer(5);
      const page = await all(client, path, me);
      expect(new Set(page.map((m) => m.type))).toEqual(new Set(types));
      const own = page.filter((m) => (m.id as number) >= FIRST_SEEDED_MESSAGE_ID);
      expect(own.length).toBeGreaterThan(10);
      // Someone else's list is their own.
      const other = await all(client, path, client.viewer(6));
      expect(other.map((m) => m.id)).not.toEqual(page.map((m) => m.id));
    },
  );

  it('the targets exist and the texts are the sender’s or the liked content', async () => {
    const client = new DemoClient();
    const me = client.viewer(5);
    const likes = await all(client, 'users/like_messages', me);
    for (const m of likes.filter((x) => x.type === 1)) {
      const video = await client.object('GET', `videos/${m.res_id as number}`);
      expect(m.from_brief).toBe(video.title);
    }
    for (const m of likes) expect(m.from_brief).not.toMatch(/赞了你的/);
    const comments = await all(client, 'users/comment_messages', me);
    const paths: Record<number, string> = {
      1: 'videos',
      2: 'videos',
      3: 'videos',
      4: 'dancer_activities',
      5: 'info',
    };
    for (const m of comments) {
      expect(
        (await client.call('GET', `${paths[m.type as number]}/${m.res_id as number}`)).status,
      ).toBe(200);
      expect(m.from_user_id).not.toBe(5);
    }
    // Newest first: the server's order by id is also the order of the times.
    for (const list of [likes, comments]) {
      const times = list.map((m) => m.addtime as string);
      expect(times).toEqual([...times].sort().reverse());
    }
    const notices = await all(client, 'users/system_messages', me);
    const links = notices.filter((m) => m.type === 0).map((m) => m.link);
    expect(links.some((l) => typeof l === 'string' && l.startsWith('https://'))).toBe(true);
    expect(links).toContain('');
  });
});

describe('messages made during the run', () => {
  it('a comment and a like of a member’s video reach that member, newest first, counted', async () => {
    const client = new DemoClient();
    const owner = client.viewer(5);
    const other = client.viewer(8);
    const before = await counts(client, owner);
    await client.object('POST', 'videos/5/comments', {
      body: { content: '好看！' },
      viewer: other,
    });
    await client.call('DELETE', 'videos/5/liked_users', { viewer: other });
    await client.object('POST', 'videos/5/liked_users', { viewer: other });
    expect(await counts(client, owner)).toEqual({
      ...before,
      comment: (before.comment as number) + 1,
      like: (before.like as number) + 1,
    });
    const [comment] = await client.list('users/comment_messages', first(owner));
    expect(comment).toMatchObject({ type: 1, res_id: 5, from_user_id: 8, from_brief: '好看！' });
    const [like] = await client.list('users/like_messages', first(owner));
    expect(like).toMatchObject({ type: 1, res_id: 5, from_user_id: 8 });
    // Reading a first page clears that kind only.
    expect(await counts(client, owner)).toEqual({ ...before, comment: 0, like: 0 });
  });

  it('liking twice counts once; one’s own comment and like make nothing', async () => {
    const client = new DemoClient();
    const owner = client.viewer(5);
    await client.list('users/comment_messages', first(owner));
    await client.list('users/like_messages', first(owner));
    await client.object('POST', 'videos/5/comments', { body: { content: '自己' }, viewer: owner });
    await client.call('DELETE', 'videos/5/liked_users', { viewer: owner });
    await client.object('POST', 'videos/5/liked_users', { viewer: owner });
    expect(await counts(client, owner)).toMatchObject({ comment: 0, like: 0 });
    const other = client.viewer(9);
    await client.call('DELETE', 'videos/5/liked_users', { viewer: other });
    await client.object('POST', 'videos/5/liked_users', { viewer: other });
    await client.object('POST', 'videos/5/liked_users', { viewer: other });
    expect(await counts(client, owner)).toMatchObject({ like: 1 });
  });

  it.each([
    [
      'video',
      'videos',
      5,
      'video_comments',
      'video_replies',
      { toComment: 2, toReply: 3, likeComment: 2, likeReply: 3 },
    ],
    [
      'activity',
      'dancer_activities',
      1,
      'dancer_activity_comments',
      'dancer_activity_replies',
      { toComment: 4, toReply: 4, likeComment: 4, likeReply: 5 },
    ],
    [
      'info',
      'info',
      1,
      'info_comments',
      'info_replies',
      { toComment: 5, toReply: 5, likeComment: 6, likeReply: 7 },
    ],
  ] as const)(
    'under a %s: replies and likes of a comment and of a reply',
    async (_, owner, resId, comments, replies, types) => {
      const client = new DemoClient();
      const a = client.viewer(5);
      const b = client.viewer(8);
      const { id: tid } = await client.object('POST', `${owner}/${resId}/comments`, {
        body: { content: '我的评论' },
        viewer: a,
      });
      const { id: rid } = await client.object('POST', `${owner}/${resId}/replies`, {
        body: { content: '回你', tid, pid: 5, p_content_id: tid, is_direct: 1 },
        viewer: b,
      });
      await client.object('POST', `${comments}/${tid as number}/liked_users`, { viewer: b });
      // a answers b's reply; b likes nothing of their own, a likes b's reply.
      await client.object('POST', `${owner}/${resId}/replies`, {
        body: { content: '再回你', tid, pid: 8, p_content_id: rid, is_direct: 0 },
        viewer: a,
      });
      await client.object('POST', `${replies}/${rid as number}/liked_users`, { viewer: a });
      const toA = (await client.list('users/comment_messages', first(a))).filter(
        (m) => (m.id as number) >= 6000,
      );
      const likedA = (await client.list('users/like_messages', first(a))).filter(
        (m) => (m.id as number) >= 6000,
      );
      const toB = (await client.list('users/comment_messages', first(b))).filter(
        (m) => (m.id as number) >= 6000,
      );
      const likedB = (await client.list('users/like_messages', first(b))).filter(
        (m) => (m.id as number) >= 6000,
      );
      expect(toA.map((m) => [m.type, m.res_id, m.from_user_id, m.from_brief])).toEqual([
        [types.toComment, resId, 8, '回你'],
      ]);
      expect(likedA.map((m) => [m.type, m.res_id, m.from_brief])).toEqual([
        [types.likeComment, resId, '我的评论'],
      ]);
      expect(toB.map((m) => [m.type, m.res_id, m.from_user_id])).toEqual([
        [types.toReply, resId, 5],
      ]);
      expect(likedB.map((m) => [m.type, m.res_id, m.from_brief])).toEqual([
        [types.likeReply, resId, '回你'],
      ]);
    },
  );
});

describe('the bench setting', () => {
  it('is off by default and gives one account 1,000 comment messages more', async () => {
    expect(demoSettings(TEST_PORT, {}).messageBenchUser).toBe(0);
    const client = new DemoClient();
    createApp(demoSettings(TEST_PORT, { DEMO_MESSAGE_BENCH_USER: '3' }), client.state);
    const me = client.viewer(3);
    expect((await counts(client, me)).comment).toBeGreaterThanOrEqual(BENCH_MESSAGES);
    let lastId = 0;
    let total = 0;
    for (;;) {
      const page = await client.list('users/comment_messages', {
        query: [['last_id', lastId]],
        viewer: me,
      });
      if (page.length === 0) break;
      total += page.length;
      lastId = page.at(-1)!.id as number;
    }
    expect(total).toBeGreaterThanOrEqual(BENCH_MESSAGES);
    expect((await counts(client, client.viewer(4))).comment).toBeLessThan(BENCH_MESSAGES);
  });
});
