/*
 * Tests the JSON mapping of the video, feed and find entities. A table of keys and value kinds per
 * class goes to the shared test kit, which covers the plain mapping. The suites after it take up
 * what a flat table can't express: absent keys, nested entities and lists, the path named in an
 * error, and a full round trip through JSON text. They share no state, so their order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { describeEntityTable } from '@/models/entity_test_kit';
import { Find } from '@/models/find';
import { FindDetail } from '@/models/find_detail';
import { FindUser } from '@/models/find_user';
import { RecommendEntity } from '@/models/recommend_entity';
import { RecommendVideo } from '@/models/recommend_video';
import { SlideEntity } from '@/models/slide_entity';
import { VideoEntity } from '@/models/video_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { VideoUser } from '@/models/video_user';

/**
 * These letters stand in the tables where the entities use `int`, `count` and `text`. `as const`
 * keeps them literal types instead of letting them widen to string.
 */
const i = 'i' as const;
const c = 'c' as const;
const t = 't' as const;

// A class in second place means a nested entity, and a class in brackets a list of them. `sorts`
// is therefore a list for VideoEntity but text for VideoListEntity. Rows repeat the entity's own
// declaration, so a key or reader changed there has to change here too.
describeEntityTable([
  [
    VideoEntity,
    [
      ['is_like', i],
      ['is_collect', i],
      ['likes', c],
      ['collects', c],
      ['comments', c],
      ['shares', c],
      ['views', c],
      ['duration', i],
      ['sort_time', i],
      ['sort_id', i],
      ['id', i],
      ['title', t],
      ['thumb', t],
      ['src', t],
      ['link', t],
      ['digest', t],
      ['addtime', t],
      ['modtime', t],
      ['music', t],
      ['user', VideoUser],
      ['studio', VideoUser],
      ['dancers', [VideoUser]],
      ['sorts', [DanceSortEntity]],
    ],
  ],
  [
    VideoUser,
    [
      ['id', i],
      ['name', t],
      ['thumb', t],
      ['fans', c],
      ['status', i],
    ],
  ],
  [
    VideoListEntity,
    [
      ['id', i],
      ['duration', i],
      ['views', c],
      ['comments', c],
      ['sort_time', i],
      ['width', i],
      ['height', i],
      ['title', t],
      ['thumb', t],
      ['src', t],
      ['sorts', t],
      ['addtime', t],
    ],
  ],
  [
    RecommendEntity,
    [
      ['id', i],
      ['type', i],
      ['type_id', i],
      ['comments', c],
      ['views', c],
      ['sort_time', i],
      ['duration', i],
      ['thumb', t],
      ['link', t],
      ['title', t],
      ['sort', t],
    ],
  ],
  [
    SlideEntity,
    [
      ['id', i],
      ['link', t],
      ['thumb', t],
      ['title', t],
      ['type', i],
    ],
  ],
  [
    RecommendVideo,
    [
      ['id', i],
      ['title', t],
      ['thumb', t],
      ['src', t],
      ['duration', i],
      ['views', c],
      ['comments', c],
      ['sorts', t],
    ],
  ],
  [
    DanceSortEntity,
    [
      ['id', i],
      ['name', t],
    ],
  ],
  [
    Find,
    [
      ['id', i],
      ['title', t],
      ['link', t],
      ['thumb', t],
      ['src', t],
      ['digest', t],
      ['detail', FindDetail],
    ],
  ],
  [
    FindDetail,
    [
      ['is_like', i],
      ['likes', c],
      ['collects', c],
      ['comments', c],
      ['shares', c],
      ['user', FindUser],
    ],
  ],
  [
    FindUser,
    [
      ['is_dancer', i],
      ['is_follow', i],
      ['id', i],
      ['name', t],
      ['thumb', t],
    ],
  ],
]);

describe('VideoEntity', () => {
  it('reads an id alone and writes all 23 keys back, 22 of them null', () => {
    const video = VideoEntity.fromJson({ id: 7 });
    expect(video.id).toBe(7);
    expect(video.dancers).toBeNull();
    expect(video.sorts).toBeNull();
    const json = video.toJson();
    // Absent keys are written as well: `id` holds 7 and the other 22 are null. A field added to
    // VideoEntity raises both numbers by one.
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(22);
  });

  it('keeps nested entities as objects and stringifies them through their own writer', () => {
    const video = VideoEntity.fromJson({
      id: 3,
      user: { id: 9, name: 'u' },
      dancers: [null, { id: 1 }],
      sorts: [{ id: 2, name: 'Breaking' }],
    });
    const json = video.toJson();
    // `toBe` compares identity: `toJson` goes one level deep and hands out the same nested
    // objects, so changing them through its result changes the video.
    expect(json.user).toBe(video.user);
    expect(json.dancers).toBe(video.dancers);

    const decoded = JSON.parse(JSON.stringify(video)) as Record<string, unknown>;
    // `thumb`, `fans` and `status` were not in the input; their nulls show that the nested entity
    // wrote its own full set of keys.
    expect(decoded.user).toEqual({ id: 9, name: 'u', thumb: null, fans: null, status: null });
    expect(decoded.dancers).toEqual([
      null,
      { id: 1, name: null, thumb: null, fans: null, status: null },
    ]);
    expect(decoded.sorts).toEqual([{ id: 2, name: 'Breaking' }]);
    // Holds only if an explicit null reads the same as an absent key, since the first input left
    // out most keys and the decoded text has them all.
    expect(VideoEntity.fromJson(decoded)).toEqual(video);
  });

  it('names the failing element of a nested list', () => {
    // The null at index 0 is accepted and still counted, so the string id is reported at index 1.
    expect(() => VideoEntity.fromJson({ dancers: [null, { id: '1' }] })).toThrow(
      'VideoEntity.dancers[1].id',
    );
    // A fraction is refused by `count`, and a single nested entity adds its key to the path
    // without an index.
    expect(() => VideoEntity.fromJson({ user: { fans: 1.5 } })).toThrow('VideoEntity.user.fans');
  });
});

describe('Find', () => {
  it.each([
    ['missing', {}],
    ['null', { detail: null }],
  ])('has no detail when "detail" is %s', (_, json) => {
    expect(Find.fromJson(json).detail).toBeNull();
  });

  it('round-trips with its nested detail and author', () => {
    const find = Find.fromJson({
      id: 4,
      title: 'x',
      detail: { likes: 2, comments: 1, user: { is_dancer: 1, id: 8, name: 'd' } },
    });
    expect(find.detail?.user?.isDancer).toBe(1);
    // Goes through real JSON text, so equality covers three levels: the find, its detail and the
    // detail's user.
    expect(Find.fromJson(JSON.parse(JSON.stringify(find)))).toEqual(find);
  });
});
