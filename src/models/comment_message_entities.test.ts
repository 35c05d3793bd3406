/*
 * Checks six message and comment entities in two steps. A table of JSON keys and kinds goes to the
 * shared runner, which derives the field names and probes each key. The suites after it cover what
 * a table can't express: how a reply list treats null and bad elements, which page a message opens
 * and how the counts add up to a badge.
 */
import { describe, expect, it } from 'vitest';
import { CommentEntity } from '@/models/comment_entity';
import { CommentMessageEntity, type MessageList } from '@/models/comment_message_entity';
import { describeEntityTable } from '@/models/entity_test_kit';
import { MessageCountEntity } from '@/models/message_count_entity';
import { ReplyEntity } from '@/models/reply_entity';
import { SystemMessageEntity } from '@/models/system_message_entity';
import { VideoCountsEntity } from '@/models/video_counts_entity';

const i = 'i' as const;
const c = 'c' as const;
const t = 't' as const;

// Key order within a row matters, because the runner compares it with the field order of a new
// instance and with the written map. The first six keys of `CommentEntity` come from the spread
// `postFields`, so they stand before `count`.
describeEntityTable([
  [
    CommentEntity,
    [
      ['id', i],
      ['user_id', i],
      ['nickname', t],
      ['thumb', t],
      ['content', t],
      ['addtime', t],
      ['count', c],
      ['likes', c],
      ['is_like', i],
      ['replies', [ReplyEntity]],
    ],
  ],
  [
    ReplyEntity,
    [
      ['id', i],
      ['user_id', i],
      ['nickname', t],
      ['thumb', t],
      ['content', t],
      ['addtime', t],
      ['likes', c],
      ['is_like', i],
      ['is_direct', i],
      ['pid', i],
      ['p_nickname', t],
    ],
  ],
  [
    CommentMessageEntity,
    [
      ['type', i],
      ['id', i],
      ['res_id', i],
      ['from_user_id', i],
      ['from_user_name', t],
      ['from_user_avatar', t],
      ['from_brief', t],
      ['reply_brief', t],
      ['addtime', t],
    ],
  ],
  [
    SystemMessageEntity,
    [
      ['type', i],
      ['id', i],
      ['res_id', i],
      ['title', t],
      ['link', t],
      ['addtime', t],
      ['content', t],
    ],
  ],
  [
    MessageCountEntity,
    [
      ['comment', c],
      ['like', c],
      ['system', c],
    ],
  ],
  [
    VideoCountsEntity,
    [
      ['published', c],
      ['checking', c],
      ['failed', c],
      ['drafted', c],
    ],
  ],
]);

describe('CommentEntity replies', () => {
  // `readFields` stores null for a missing key without asking the kind, while `[]` reaches
  // `listOf` and maps to an empty array.
  it('reads an empty list as empty and a missing one as unset', () => {
    expect(CommentEntity.fromJson({ id: 5, replies: [] }).replies).toEqual([]);
    expect(CommentEntity.fromJson({ id: 5 }).replies).toBeNull();
  });

  // The error path carries the index and the field name `isDirect`, not the JSON key `is_direct`.
  // The text '1' fails because nothing converts it to an integer.
  it('keeps null replies and fails on a bad one', () => {
    const comment = CommentEntity.fromJson({ replies: [null, { id: 2, p_nickname: 'a' }] });
    expect(comment.replies?.[0]).toBeNull();
    expect(comment.replies?.[1]?.pNickname).toBe('a');
    expect(() => CommentEntity.fromJson({ replies: [{ is_direct: '1' }] })).toThrow(
      'CommentEntity.replies[0].isDirect',
    );
  });

  it('round-trips a freshly posted comment literal', () => {
    const comment = CommentEntity.fromJson({
      id: 9,
      user_id: 1,
      nickname: 'n',
      thumb: 't',
      content: 'c',
      addtime: '2026-01-02 03:04:05',
      count: 0,
      likes: 0,
      is_like: 0,
      replies: [{ id: 1, is_direct: 1 }],
    });
    // `toJson` leaves the replies as objects; `JSON.stringify` then calls `toJSON` on each of
    // them. Without that method a reply would be written under its field names and `isDirect`
    // would be lost on reading back.
    const text = JSON.stringify(comment);
    expect(JSON.parse(text).replies[0].is_direct).toBe(1);
    expect(CommentEntity.fromJson(JSON.parse(text))).toEqual(comment);
  });
});

describe('CommentMessageEntity.target', () => {
  // Types 4 to 7 stand here once per list: 5 opens an article from the comments but an activity
  // from the likes, while 6 and 7 open an article from the likes only.
  it.each<[number | null, MessageList, string | null]>([
    [1, 'comment', 'video'],
    [3, 'like', 'video'],
    [4, 'comment', 'activity'],
    [4, 'like', 'activity'],
    [5, 'comment', 'article'],
    [5, 'like', 'activity'],
    [6, 'comment', null],
    [7, 'comment', null],
    [6, 'like', 'article'],
    [7, 'like', 'article'],
    [8, 'like', null],
    [0, 'comment', null],
    [null, 'like', null],
  ])('type %s in the %s messages opens %s', (type, list, page) => {
    const target = CommentMessageEntity.fromJson({ type, res_id: 42 }).target(list);
    expect(target).toEqual(page === null ? null : { page, id: 42 });
  });
});

describe('SystemMessageEntity.target', () => {
  it.each<[number | null, string | null]>([
    [1, 'video'],
    [2, 'contest'],
    [3, 'article'],
    [4, 'dancer'],
    [5, 'studio'],
    [6, null],
    [-1, null],
    [null, null],
  ])('type %s opens %s', (type, page) => {
    // The link is set in every row, so a type without a page must give null and not fall back to
    // it.
    const target = SystemMessageEntity.fromJson({ type, res_id: 7, link: 'https://x' }).target();
    expect(target).toEqual(page === null ? null : { page, id: 7 });
  });

  it('opens its link for type 0 even without a resource id', () => {
    // No `res_id` here, so the target can rest on the link alone.
    const notice = SystemMessageEntity.fromJson({ type: 0, link: 'https://x/n' });
    expect(notice.target()).toEqual({ page: 'link', link: 'https://x/n' });
  });
});

describe('MessageCountEntity.total', () => {
  // The last row leaves two counts null; they add as 0, giving 4.
  it.each([
    [{ comment: 2, like: 1, system: 0 }, 3],
    [{ comment: 0, like: 0, system: 0 }, 0],
    [{ like: 4 }, 4],
  ])('%o gives a badge of %i', (json, total) => {
    expect(MessageCountEntity.fromJson(json).total).toBe(total);
  });
});
