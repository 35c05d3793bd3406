// @vitest-environment node
// The comment rules the app's lists and inputs meet: previews, thread reads by
// their resource, the length bound and the generated long lists.
import { describe, expect, it } from 'vitest';
import { CROWDED_VIDEO, CROWD_FIRST_ID, MARKUP_COMMENT, THREAD_VIDEO } from '../comment_crowd';
import { DemoClient } from '../test_client';

/**
 * `count` is the size of the whole thread while `replies` holds just the ones sent along, so the
 * two differ on a long thread: the first test expects three replies where `count` is above 3.
 */
type Row = { id: number; count: number; content: string; replies: { id: number }[] };

describe('comment lists', () => {
  it('lists newest first with the three newest replies of each comment', async () => {
    const client = new DemoClient();
    const first = (await client.list('videos/1/comments', { query: [['last_id', 0]] })) as Row[];
    // The id of the last comment on the first page is the cursor for the second. Joining both
    // pages before the order check also covers the border between them, where a repeat of newer
    // comments would break the descending order.
    const rest = (await client.list('videos/1/comments', {
      query: [['last_id', first.at(-1)!.id]],
    })) as Row[];
    const ids = [...first, ...rest].map((c) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A thread with more than three replies is needed here, since a shorter one could not show
    // that the preview is cut.
    const thread = [...first, ...rest].find((c) => c.count > 3)!;
    expect(thread.replies).toHaveLength(3);
    const stored = client.state.findComment('video', thread.id)!;
    // The expected ids come from the stored thread, not from the answer. The sort works on a copy,
    // so the state under test keeps its order.
    const newest = [...stored.replies]
      .sort((a, b) => b.id - a.id)
      .slice(0, 3)
      .map((r) => r.id);
    expect(thread.replies.map((r) => r.id)).toEqual(newest);
  });

  it('pages a thousand generated comments and a two-hundred-reply thread to their ends', async () => {
    const client = new DemoClient();
    let last = 0;
    let total = 0;
    // An empty page is the way out of this loop, so the total is reached only if the cursor moves
    // on with each page.
    for (;;) {
      const page = (await client.list(`videos/${CROWDED_VIDEO}/comments`, {
        query: [['last_id', last]],
      })) as Row[];
      if (page.length === 0) break;
      total += page.length;
      last = page.at(-1)!.id;
    }
    expect(total).toBe(1000);
    const threads = (await client.list(`videos/${THREAD_VIDEO}/comments`, {
      query: [['last_id', 0]],
    })) as Row[];
    expect(threads.map((c) => c.content)).toContain(MARKUP_COMMENT);
    const long = threads.find((c) => c.count === 200)!;
    // The id ties the 200-reply thread to the generated range, not to a hand-written seed comment.
    expect(long.id).toBeGreaterThanOrEqual(CROWD_FIRST_ID);
    const answer = await client.call('GET', `video_comments/${long.id}/replies`, {
      query: [
        ['resource_id', THREAD_VIDEO],
        ['last_id', 0],
      ],
    });
    expect((answer.json as Row).replies).toHaveLength(10);
  });

  it('refuses a thread read through another resource', async () => {
    const client = new DemoClient();
    // The comment exists under video 1, so the 404 for `resource_id` 2 comes from the resource
    // check and not from an unknown id.
    const comment = client.state.commentsOf('video', 1)[0];
    const answer = await client.call('GET', `video_comments/${comment.id}/replies`, {
      query: [
        ['resource_id', 2],
        ['last_id', 0],
      ],
    });
    expect(answer.status).toBe(404);
  });
});

describe('posting', () => {
  it.each([
    ['1000 characters of emoji', '😀'.repeat(1000), 200],
    ['1001 characters', '字'.repeat(1001), 403],
    ['blank text', ' \u3000 ', 403],
  ])('%s answers %s', async (_name, content, status) => {
    const client = new DemoClient();
    const viewer = client.viewer(3);
    const answer = await client.call('POST', 'videos/72/comments', { viewer, body: { content } });
    expect(answer.status).toBe(status);
    if (status === 403) expect((answer.json as { message: string }).message).not.toBe('');
  });

  it('gives a posted comment an id after the generated ones', async () => {
    const client = new DemoClient();
    const answer = await client.call('POST', 'videos/72/comments', {
      viewer: client.viewer(3),
      body: { content: '新评论' },
    });
    const id = (answer.json as { id: number }).id;
    expect(id).toBeGreaterThan(CROWD_FIRST_ID + 1000);
    // The filter runs over comments of every kind, so an id shared with an activity or article
    // comment would fail here as well.
    expect(client.state.comments.filter((c) => c.id === id)).toHaveLength(1);
  });
});
