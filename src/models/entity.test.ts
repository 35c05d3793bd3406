/*
 * Tests what classes made by `defineEntity` share: reading from JSON, writing to a map and copying
 * between instances. `DanceSortEntity`, with just an id and a name, serves where a whole map is
 * compared; the video entities serve where nested entities, a subclass method or excluded fields
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { VideoEntity } from '@/models/video_entity';
import { VideoUser } from '@/models/video_user';

describe('reading', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', '{"id": 1}'],
    ['a number', 5],
  ])('refuses %s in place of an object', (_, json) => {
    expect(() => DanceSortEntity.fromJson(json)).toThrow(TypeError);
    expect(() => DanceSortEntity.fromJson(json)).toThrow('DanceSortEntity');
  });

  // The limit is the safe integer range: 2^53 - 1 is taken, 2^53 is refused.
  it.each([
    [Number.MAX_SAFE_INTEGER, true],
    [Number.MIN_SAFE_INTEGER, true],
    [0, true],
    [-0, true],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('takes %s as an integer: %s', (id, ok) => {
    const read = () => DanceSortEntity.fromJson({ id });
    // `toBe` tells -0 from 0, so -0 must come through unchanged.
    if (ok) expect(read().id).toBe(id);
    else expect(read).toThrow('DanceSortEntity.id');
  });

  it('ignores keys outside the table and inherited properties', () => {
    // `name` sits on the prototype, so a reader that looked beyond own keys would pick it up.
    const json = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    json.id = 2;
    json.extra = 'x';
    const sort = DanceSortEntity.fromJson(json);
    expect(sort.toJson()).toEqual({ id: 2, name: null });
  });

  it('reads into the subclass also when passed around unbound', () => {
    // `map` calls the function without its class and adds an index and the array, which the reader
    // ignores.
    const videos = [{ id: 1 }, { id: 2 }].map(VideoEntity.fromJson);
    expect(videos[1]).toBeInstanceOf(VideoEntity);
    expect(videos.map((video) => video.id)).toEqual([1, 2]);
    videos[0].setComments(4);
    expect(videos[0].comments).toBe(4);
  });

  it('takes texts as they are, untrimmed', () => {
    expect(DanceSortEntity.fromJson({ name: ' 全部 ' }).name).toBe(' 全部 ');
  });
});

describe('writing', () => {
  it('returns a new map each time and writes fields set after the read', () => {
    const sort = DanceSortEntity.fromJson({ id: 1 });
    const first = sort.toJson();
    sort.name = '推荐';
    // The first map still holds null after the change: it is a snapshot, not a view of the entity.
    expect(first).toEqual({ id: 1, name: null });
    expect(sort.toJson()).toEqual({ id: 1, name: '推荐' });
    expect(sort.toJson()).not.toBe(sort.toJson());
  });

  // An undefined value would make `JSON.stringify` drop the key altogether.
  it('writes a field that was set to undefined as null', () => {
    const sort = new DanceSortEntity();
    (sort as unknown as Record<string, unknown>).name = undefined;
    expect(sort.toJson()).toEqual({ id: null, name: null });
  });
});

describe('copyFrom', () => {
  // The copy replaces and doesn't merge: `music` is unset in the detail, so 'm' is cleared. Nested
  // entities are shared by reference, so a later change to `user` shows in both videos.
  it('fills an id-only entity in place with every field of a detail', () => {
    const video = VideoEntity.fromJson({ id: 7, title: 'old', music: 'm' });
    const detail = VideoEntity.fromJson({ id: 7, title: 'new', user: { id: 1 }, dancers: [] });
    video.copyFrom(detail);
    expect(video.toJson()).toEqual(detail.toJson());
    expect(video.music).toBeNull();
    expect(video.user).toBe(detail.user);
  });

  it('keeps the fields it is told to keep', () => {
    const video = VideoEntity.fromJson({ id: 7 });
    video.copyFrom(VideoEntity.fromJson({ id: 8, title: 't' }), 'id');
    expect(video.id).toBe(7);
    expect(video.title).toBe('t');
  });

  it('copies the follow state back into an opener', () => {
    // `fans` goes from 3 to 4 and `status` from 0 to 1, while the excepted name stays 'a'.
    const performer = VideoUser.fromJson({ id: 1, name: 'a', fans: 3, status: 0 });
    const fetched = VideoUser.fromJson({ id: 1, name: 'b', fans: 4, status: 1 });
    performer.copyFrom(fetched, 'id', 'name', 'thumb');
    expect(performer.toJson()).toEqual({ id: 1, name: 'a', thumb: null, fans: 4, status: 1 });
  });
});
