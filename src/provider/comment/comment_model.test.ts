// @vitest-environment node
// The comment model through the real client and the in-process demo server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentType } from '@/api/comment_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { showBottomTip, showLoading, Toasts } from '@/constants/toast';
import { ActivityEntity } from '@/models/activity_entity';
import type { CommentOwner } from '@/models/comment_owner';
import { Find } from '@/models/find';
import { InfoEntity } from '@/models/info_entity';
import { VideoEntity } from '@/models/video_entity';
import {
  type VideoKit,
  setUpVideoKit,
  tearDownVideoKit,
} from '@/provider/video/video_model_test_kit';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { CommentModel } from './comment_model';
import { settle } from '@/toolkit/settle_test_kit';

vi.mock('@/constants/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/constants/toast')>();
  return {
    ...real,
    showBottomTip: vi.fn(real.showBottomTip),
    showLoading: vi.fn(real.showLoading),
  };
});

const tips = () => vi.mocked(showBottomTip).mock.calls.map(([text]) => text);

let kit: VideoKit;
let models: CommentModel[] = [];

/** Until the demo has answered and what its answers started has run. */
const flush = () => settle({ busy: [kit.bridge] });

/** The three owners of comments, each over resource 1 of the demo (two pages of comments). */
const kinds: [CommentType, string, () => CommentOwner][] = [
  [CommentType.video, 'videos/1/comments', () => VideoEntity.fromJson({ id: 1, comments: 5 })],
  [
    CommentType.dancerActivity,
    'dancer_activities/1/comments',
    () => ActivityEntity.fromJson({ id: 1, comments: 5 }),
  ],
  [CommentType.info, 'info/1/comments', () => InfoEntity.fromJson({ id: 1, comments: 5 })],
];

function make(resource: CommentOwner, type: CommentType, callback?: () => void): CommentModel {
  const model = new CommentModel(resource, type, { updateCallback: callback });
  models.push(model);
  return model;
}

function requestsTo(path: string, method = 'GET') {
  return kit
    .requests()
    .filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path));
}

async function loaded(model: CommentModel): Promise<void> {
  kit.clock.drawFrame();
  await flush();
  expect(model.isLoading).toBe(false);
}

/** Opens an input route as the input page would, and answers it. */
function openInput() {
  void Routes.showTransParentPage(null);
  return Routes.navigator.top;
}

beforeEach(async () => {
  vi.mocked(showBottomTip).mockClear();
  vi.mocked(showLoading).mockClear();
  kit = await setUpVideoKit();
});

afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  Toasts.store.dismissAll();
  tearDownVideoKit();
});

describe.each(kinds)('%s comments', (type, path, owner) => {
  it('loads once after the first frame, and again only after a change of account', async () => {
    const model = make(owner(), type);
    expect(requestsTo(path)).toHaveLength(0);
    await loaded(model);
    expect(requestsTo(path)).toHaveLength(1);
    expect(new URL(requestsTo(path)[0].url).searchParams.get('last_id')).toBe('0');
    expect(model.comments).toHaveLength(10);
    expect(model.listVersion).toBe(1);
    const ids = model.comments.map((c) => c.id ?? 0);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    await model.autoRefresh();
    expect(requestsTo(path)).toHaveLength(1);
    kit.signIn(3);
    await model.autoRefresh();
    expect(requestsTo(path)).toHaveLength(2);
    expect(model.listVersion).toBe(2);
  });

  it('asks the next page only at the last row, once, and ends on an empty page', async () => {
    const model = make(owner(), type);
    await loaded(model);
    await model.loadMore(8);
    expect(requestsTo(path)).toHaveLength(1);
    const lastId = model.comments[9].id;
    const first = model.loadMore(9);
    const second = model.loadMore(9);
    await Promise.all([first, second]);
    expect(requestsTo(path)).toHaveLength(2);
    expect(new URL(requestsTo(path)[1].url).searchParams.get('last_id')).toBe(String(lastId));
    const total = model.comments.length;
    expect(total).toBeGreaterThan(10);
    expect(model.hasMore).toBe(true);
    await model.loadMore(total - 1);
    expect(model.hasMore).toBe(false);
    await model.loadMore(total - 1);
    expect(requestsTo(path)).toHaveLength(3);
    expect(model.listVersion).toBe(1);
  });
});

describe('refreshes and pages that fail', () => {
  it.each([
    ['an empty answer', { status: 200, headers: {}, body: '[]' }],
    ['a server failure', { status: 500, headers: {}, body: '{"message":"x"}' }],
    ['a redirect', { status: 302, headers: { location: 'https://elsewhere.test/' }, body: '' }],
  ])('%s keeps rows, hasMore and listVersion, and shows no failure', async (_name, answer) => {
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    const rows = model.comments;
    kit.intercept((request) => (request.url.includes('/comments') ? answer : undefined));
    await model.handleRefresh();
    expect(model.comments).toBe(rows);
    expect(model.hasMore).toBe(true);
    expect(model.listVersion).toBe(1);
    expect(model.isLoading).toBe(false);
    // A failed pull over the comments it keeps is no failure to show.
    expect(model.firstPageFailed).toBe(false);
  });

  it.each([
    ['a server failure', { status: 500, headers: {}, body: '{"message":"x"}' }, true],
    [
      'a redirect',
      { status: 302, headers: { location: 'https://elsewhere.test/' }, body: '' },
      true,
    ],
    ['an empty answer', { status: 200, headers: {}, body: '[]' }, false],
  ])('a first page that meets %s reads as failed: %s', async (_name, answer, failed) => {
    kit.intercept((request) => (request.url.includes('/comments') ? answer : undefined));
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    expect(model.comments).toEqual([]);
    expect(model.firstPageFailed).toBe(failed);
    // The retry that is answered brings the comments, and the failure goes.
    kit.intercept(() => undefined);
    await model.handleRefresh();
    expect(model.comments).toHaveLength(10);
    expect(model.firstPageFailed).toBe(false);
  });

  it('ends the paging on a failed next page', async () => {
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    kit.intercept(() => ({ status: 500, headers: {}, body: '{}' }));
    await model.loadMore(9);
    expect(model.hasMore).toBe(false);
    expect(model.comments).toHaveLength(10);
  });

  it('drops a page asked before a later refresh', async () => {
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    const late = { status: 200, headers: {}, body: JSON.stringify([{ id: 1, content: 'late' }]) };
    let answerPage = (): void => {};
    kit.intercept((request) => {
      if (new URL(request.url).searchParams.get('last_id') === '0') return undefined;
      // The next page waits until the refresh has been answered.
      return new Promise((resolve) => (answerPage = () => resolve(late))) as never;
    });
    const page = model.loadMore(9);
    await flush();
    await model.handleRefresh();
    answerPage();
    await page;
    await flush();
    expect(model.comments).toHaveLength(10);
    expect(model.comments.map((c) => c.content)).not.toContain('late');
    expect(model.hasMore).toBe(true);
  });

  it('gives up a first page that never comes after the deadline', async () => {
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    kit.intercept(() => new Promise<never>(() => {}) as never);
    kit.clock.drawFrame();
    await flush();
    expect(model.isLoading).toBe(true);
    kit.clock.advance(REQUEST_DEADLINE_MS);
    await flush();
    expect(model.isLoading).toBe(false);
    expect(model.comments).toEqual([]);
  });
});

describe('posting', () => {
  it('sends nothing for blank text, U+3000 included', async () => {
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    model.textController.text = ' \u3000\n ';
    await model.handleSubmit();
    expect(tips()).toEqual(['你还没有评论！']);
    expect(requestsTo('videos/1/comments', 'POST')).toHaveLength(0);
  });

  it('posts a trimmed comment once, puts it first and closes only its own input', async () => {
    kit.signIn(3);
    Constants.user.nickname = '测试三';
    const video = VideoEntity.fromJson({ id: 1, comments: 7 });
    const callback = vi.fn();
    const model = make(video, CommentType.video, callback);
    await loaded(model);
    const input = openInput();
    model.textController.text = '  第一 😀 条  ';
    const first = model.handleSubmit(input);
    const second = model.handleSubmit(input);
    expect(model.isSending).toBe(true);
    await Promise.all([first, second]);
    const posts = requestsTo('videos/1/comments', 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({ content: '第一 😀 条' });
    expect(showLoading).toHaveBeenCalledWith('发送中...');
    const row = model.comments[0];
    expect(row.content).toBe('第一 😀 条');
    expect(row.userId).toBe(3);
    expect(row.nickname).toBe('测试三');
    expect(row.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(row.replies).toEqual([]);
    expect(video.comments).toBe(8);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(model.textController.text).toBe('');
    expect(model.isSending).toBe(false);
    expect(Routes.navigator.stack).not.toContain(input);
    expect(tips()).toEqual(['发送成功']);
  });

  it('leaves the page on top alone when the input was closed meanwhile', async () => {
    kit.signIn(3);
    const video = VideoEntity.fromJson({ id: 1, comments: 0 });
    const model = make(video, CommentType.video);
    await loaded(model);
    const input = openInput();
    model.textController.text = '好';
    const sent = model.handleSubmit(input);
    Routes.pop();
    void Routes.pushSearchPage();
    await sent;
    expect(Routes.navigator.top.name).toBe('/search');
    expect(model.comments[0].content).toBe('好');
    expect(video.comments).toBe(1);
    expect(tips()).toEqual(['发送成功']);
  });

  it('keeps text, target and page after a failed post, and sends again', async () => {
    kit.signIn(3);
    const model = make(VideoEntity.fromJson({ id: 1, comments: 2 }), CommentType.video);
    await loaded(model);
    const target = model.comments[1];
    const count = target.count;
    model.replyTarget = target;
    model.textController.text = '回一句';
    const input = openInput();
    kit.intercept((r) =>
      r.method === 'POST' ? { status: 500, headers: {}, body: '{}' } : undefined,
    );
    await model.handleSubmit(input);
    expect(model.textController.text).toBe('回一句');
    expect(model.replyTarget).toBe(target);
    expect(target.count).toBe(count);
    expect(Routes.navigator.top).toBe(input);
    expect(model.isSending).toBe(false);
    // The client's failure tip takes the card's place.
    expect(Constants.apiOptions.showTip).toHaveBeenCalled();
    expect(Toasts.store.current).toBeNull();
    kit.intercept(() => undefined);
    await model.handleSubmit(input);
    expect(requestsTo('videos/1/replies', 'POST')).toHaveLength(2);
    expect(model.replyTarget).toBeNull();
  });

  it('releases the flag and the card when a post never answers', async () => {
    kit.signIn(3);
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    model.textController.text = '等等';
    kit.intercept((r) =>
      r.method === 'POST' ? (new Promise<never>(() => {}) as never) : undefined,
    );
    const sent = model.handleSubmit();
    await flush();
    expect(model.isSending).toBe(true);
    kit.clock.advance(REQUEST_DEADLINE_MS);
    await sent;
    expect(model.isSending).toBe(false);
    expect(Toasts.store.current).toBeNull();
    expect(model.textController.text).toBe('等等');
  });

  it('raises listVersion on an empty list whatever the outcome', async () => {
    kit.signIn(3);
    const model = make(VideoEntity.fromJson({ id: 70_000 }), CommentType.video);
    kit.intercept((r) =>
      r.method === 'GET'
        ? { status: 200, headers: {}, body: '[]' }
        : { status: 500, headers: {}, body: '{}' },
    );
    await loaded(model);
    model.textController.text = '沙发';
    await model.handleSubmit();
    expect(model.listVersion).toBe(1);
    expect(model.comments).toEqual([]);
  });

  it('sends a reply to the target comment with its thread fields and counts it twice', async () => {
    kit.signIn(3);
    const find = Find.fromJson({ id: 1, detail: { comments: 4 } });
    const model = new CommentModel(find, CommentType.video, { isDiscoverPage: true });
    models.push(model);
    await loaded(model);
    const target = model.comments.find((c) => (c.count ?? 0) > 0)!;
    Object.assign(target, { replies: null });
    const count = target.count ?? 0;
    model.replyTarget = target;
    model.textController.text = '同感';
    await model.handleSubmit();
    expect(requestsTo('videos/1/replies', 'POST')[0].json).toEqual({
      content: '同感',
      tid: target.id,
      pid: target.userId,
      p_content_id: target.id,
      is_direct: 1,
    });
    expect(target.replies?.[0]?.content).toBe('同感');
    expect(target.replies?.[0]?.pNickname).toBe(target.nickname);
    expect(target.count).toBe(count + 1);
    expect(find.detail?.comments).toBe(5);
    expect(model.comments[0]).not.toMatchObject({ content: '同感' });
  });
});

describe('likes', () => {
  it('sends one like for a double tap and counts only what the server took', async () => {
    kit.signIn(3);
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    const comment = model.comments[0];
    const likes = comment.likes ?? 0;
    await Promise.all([model.toggleLike(comment), model.toggleLike(comment)]);
    expect(requestsTo(`video_comments/${comment.id}/liked_users`, 'POST')).toHaveLength(1);
    expect(comment.isLike).toBe(1);
    expect(comment.likes).toBe(likes + 1);
    kit.intercept(() => ({ status: 500, headers: {}, body: '{}' }));
    await model.toggleLike(comment);
    expect(comment.isLike).toBe(1);
    expect(model.pendingLikeIds).toEqual([]);
  });

  it.each([
    [1, 'DELETE', 0],
    [2, 'DELETE', 0],
    [0, 'POST', 1],
    [null, 'POST', 1],
  ])('a flag of %s sends %s and ends at %s', async (flag, method, after) => {
    kit.signIn(3);
    const model = make(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    await loaded(model);
    const comment = model.comments[0];
    comment.isLike = flag;
    comment.likes = 0;
    kit.intercept((r) =>
      r.url.includes('liked_users') ? { status: 200, headers: {}, body: '{}' } : undefined,
    );
    await model.toggleLike(comment);
    expect(requestsTo(`video_comments/${comment.id}/liked_users`, method)).toHaveLength(1);
    expect(comment.isLike).toBe(after);
    expect(comment.likes).toBe(after);
  });
});

describe('a model that went away', () => {
  it('writes nothing and closes nothing when its answers come late', async () => {
    kit.signIn(3);
    const video = VideoEntity.fromJson({ id: 1, comments: 1 });
    const model = make(video, CommentType.video);
    await loaded(model);
    const rows = model.comments;
    const refresh = model.handleRefresh();
    model.textController.text = '晚了';
    const input = openInput();
    void Routes.pushSearchPage();
    model.dispose();
    await refresh;
    expect(model.comments).toBe(rows);
    await model.handleSubmit(input);
    expect(requestsTo('videos/1/comments', 'POST')).toHaveLength(0);
    expect(Routes.navigator.top.name).toBe('/search');
  });
});
