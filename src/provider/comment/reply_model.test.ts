// @vitest-environment node
// The reply model through the real client and the in-process demo server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentType } from '@/api/comment_api';
import { Routes } from '@/constants/routes';
import { Toasts } from '@/constants/toast';
import { ActivityEntity } from '@/models/activity_entity';
import { CommentEntity } from '@/models/comment_entity';
import type { CommentOwner } from '@/models/comment_owner';
import { InfoEntity } from '@/models/info_entity';
import { VideoEntity } from '@/models/video_entity';
import {
  type VideoKit,
  setUpVideoKit,
  tearDownVideoKit,
} from '@/provider/video/video_model_test_kit';
import { CommentModel } from './comment_model';
import { ReplyModel } from './reply_model';
import { settle } from '@/toolkit/settle_test_kit';

vi.mock('@/constants/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/toast')>()),
  showBottomTip: vi.fn(),
}));

let kit: VideoKit;
let models: { dispose(): void }[] = [];

/** Until the demo has answered and what its answers started has run. */
const flush = () => settle({ busy: [kit.bridge] });

function requestsTo(path: string, method = 'GET') {
  return kit
    .requests()
    .filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path));
}

/** Comment 1 of video 1 (13 replies), activity 1 and article 1, as a list holds them. */
const kinds: [CommentType, string, string, () => CommentOwner][] = [
  [
    CommentType.video,
    'videos/1/comments',
    'video_comments',
    () => VideoEntity.fromJson({ id: 1, comments: 3 }),
  ],
  [
    CommentType.dancerActivity,
    'dancer_activities/1/comments',
    'dancer_activity_comments',
    () => ActivityEntity.fromJson({ id: 1, comments: 3 }),
  ],
  [
    CommentType.info,
    'info/1/comments',
    'info_comments',
    () => InfoEntity.fromJson({ id: 1, comments: 3 }),
  ],
];

/** The first comment with at least `replies` replies, as the list of its resource loaded it. */
async function listedComment(type: CommentType, resource: CommentOwner, replies = 1) {
  const list = new CommentModel(resource, type);
  models.push(list);
  kit.clock.drawFrame();
  await flush();
  let comment = list.comments.find((c) => (c.count ?? 0) >= replies);
  while (comment === undefined && list.hasMore) {
    await list.loadMore(list.comments.length - 1);
    comment = list.comments.find((c) => (c.count ?? 0) >= replies);
  }
  return { list, comment: comment! };
}

function replyModel(list: CommentModel, comment: CommentEntity): ReplyModel {
  const model = new ReplyModel(
    comment,
    list.type,
    list.resource,
    list.isDiscoverPage,
    list.updateCallback,
  );
  models.push(model);
  return model;
}

beforeEach(async () => {
  kit = await setUpVideoKit();
});

afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  Toasts.store.dismissAll();
  tearDownVideoKit();
});

describe.each(kinds)('%s replies', (type, _listPath, commentWord, owner) => {
  it('reloads the held comment in place with its first page, keeping its id', async () => {
    const { comment } = await listedComment(type, owner());
    const preview = comment.replies;
    comment.content = 'stale';
    const model = replyModel(models[0] as CommentModel, comment);
    kit.clock.drawFrame();
    await flush();
    const asked = requestsTo(`${commentWord}/${comment.id}/replies`);
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0].url).searchParams.get('resource_id')).toBe('1');
    expect(model.comment).toBe(comment);
    expect(comment.content).not.toBe('stale');
    expect(comment.replies).not.toBe(preview);
    expect(model.listVersion).toBe(1);
    expect(model.isLoading).toBe(false);
  });
});

describe('paging', () => {
  it('appends the next page at the last reply, then ends on an empty one', async () => {
    const { list, comment } = await listedComment(
      CommentType.video,
      VideoEntity.fromJson({ id: 1 }),
      11,
    );
    const model = replyModel(list, comment);
    kit.clock.drawFrame();
    await flush();
    expect(comment.replies).toHaveLength(10);
    await model.loadMore(8);
    const path = `video_comments/${comment.id}/replies`;
    expect(requestsTo(path)).toHaveLength(1);
    await Promise.all([model.loadMore(9), model.loadMore(9)]);
    expect(requestsTo(path)).toHaveLength(2);
    expect(comment.replies?.length).toBe(comment.count);
    const ids = comment.replies!.map((r) => r!.id!);
    expect(new Set(ids).size).toBe(ids.length);
    await model.loadMore(ids.length - 1);
    expect(model.hasMore).toBe(false);
    expect(model.listVersion).toBe(1);
  });

  it('asks no page off the carried replies while the first refresh runs', async () => {
    const { list, comment } = await listedComment(
      CommentType.video,
      VideoEntity.fromJson({ id: 1 }),
      11,
    );
    const model = replyModel(list, comment);
    kit.clock.drawFrame();
    const carried = comment.replies!.length;
    await model.loadMore(carried - 1);
    await flush();
    expect(requestsTo(`video_comments/${comment.id}/replies`)).toHaveLength(1);
    expect(
      new URL(requestsTo(`video_comments/${comment.id}/replies`)[0].url).searchParams.get(
        'last_id',
      ),
    ).toBe('0');
  });

  it('keeps the replies on a failed refresh and ends on a failed page', async () => {
    const { list, comment } = await listedComment(
      CommentType.video,
      VideoEntity.fromJson({ id: 1 }),
    );
    const model = replyModel(list, comment);
    const carried = comment.replies;
    kit.intercept((r) =>
      r.url.includes('/replies') ? { status: 500, headers: {}, body: '{}' } : undefined,
    );
    kit.clock.drawFrame();
    await flush();
    expect(comment.replies).toBe(carried);
    expect(model.hasMore).toBe(true);
    expect(model.isLoading).toBe(false);
    await model.loadMore(carried!.length - 1);
    expect(model.hasMore).toBe(false);
  });
});

describe('posting', () => {
  it.each([
    ['the comment', false, 1],
    ['a reply', true, 0],
  ])('a reply to %s carries the thread fields', async (_name, toReply, isDirect) => {
    kit.signIn(3);
    const video = VideoEntity.fromJson({ id: 1, comments: 20 });
    const { list, comment } = await listedComment(CommentType.video, video);
    const update = vi.fn();
    const model = new ReplyModel(comment, CommentType.video, video, false, update);
    models.push(model);
    kit.clock.drawFrame();
    await flush();
    const target = toReply ? comment.replies![0]! : null;
    model.replyTarget = target;
    model.textController.text = ' 好 ';
    const count = comment.count ?? 0;
    await Promise.all([model.handleSubmit(), model.handleSubmit()]);
    const posts = requestsTo('videos/1/replies', 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({
      content: '好',
      tid: comment.id,
      pid: target ? target.userId : comment.userId,
      p_content_id: target ? target.id : comment.id,
      is_direct: isDirect,
    });
    const made = comment.replies![0]!;
    expect(made).toMatchObject({
      content: '好',
      userId: 3,
      isDirect,
      pNickname: target ? target.nickname : comment.nickname,
      likes: 0,
      isLike: 0,
    });
    expect(comment.count).toBe(count + 1);
    expect(video.comments).toBe(21);
    expect(update).toHaveBeenCalledTimes(1);
    expect(model.replyTarget).toBeNull();
    expect(model.isSending).toBe(false);
    expect(list.comments).toContain(comment);
  });

  it('gives a comment without a replies list a list of its own', async () => {
    kit.signIn(3);
    const video = VideoEntity.fromJson({ id: 1 });
    const { comment } = await listedComment(CommentType.video, video);
    const model = new ReplyModel(comment, CommentType.video, video, false, null);
    models.push(model);
    kit.intercept((r) =>
      r.method === 'GET' ? { status: 500, headers: {}, body: '{}' } : undefined,
    );
    kit.clock.drawFrame();
    await flush();
    comment.replies = null;
    model.textController.text = '第一条';
    await model.handleSubmit();
    expect(comment.replies).toHaveLength(1);
    expect(model.listVersion).toBe(1);
  });
});

describe('likes and sign-in', () => {
  it('sends one like per reply at a time and unlikes any flag but 0', async () => {
    kit.signIn(3);
    const { list, comment } = await listedComment(
      CommentType.video,
      VideoEntity.fromJson({ id: 1 }),
    );
    const model = replyModel(list, comment);
    const reply = comment.replies![0]!;
    reply.isLike = 0;
    await Promise.all([model.toggleLike(reply), model.toggleLike(reply)]);
    expect(requestsTo(`video_replies/${reply.id}/liked_users`, 'POST')).toHaveLength(1);
    expect(reply.isLike).toBe(1);
    reply.isLike = 3;
    await model.toggleLike(reply);
    expect(requestsTo(`video_replies/${reply.id}/liked_users`, 'DELETE')).toHaveLength(1);
    expect(reply.isLike).toBe(0);
  });

  it('reloads replies and list after a sign-in from the sign-in page, not when nothing changed', async () => {
    const { list, comment } = await listedComment(
      CommentType.video,
      VideoEntity.fromJson({ id: 1 }),
    );
    const model = replyModel(list, comment);
    kit.clock.drawFrame();
    await flush();
    const replies = () => requestsTo(`video_comments/${comment.id}/replies`).length;
    const pages = () => requestsTo('videos/1/comments').length;
    const [r0, p0] = [replies(), pages()];
    const unchanged = model.pushLoginPage(list);
    Routes.pop();
    await unchanged;
    await flush();
    expect([replies(), pages()]).toEqual([r0, p0]);
    const signedIn = model.pushLoginPage(list);
    kit.signIn(3);
    Routes.pop();
    await signedIn;
    await flush();
    expect([replies(), pages()]).toEqual([r0 + 1, p0 + 1]);
  });
});
