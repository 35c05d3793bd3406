/*
 * Checks that the people, place and article entities read server JSON strictly and write it back.
 * One table pairs each class with the JSON keys and kinds expected of it and hands them to
 * describeEntityTable. The suites after it cover what a flat table cannot show: nested entities,
 * lists of entities, an unchecked list and the order of written keys. Each case goes through
 * fromJson, and some continue through toJson or JSON text.
 */
import { describe, expect, it } from 'vitest';
import { ActivityEntity } from '@/models/activity_entity';
import { ContestEntity } from '@/models/contest_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { describeEntityTable } from '@/models/entity_test_kit';
import { InfoEntity } from '@/models/info_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoListEntity } from '@/models/video_list_entity';

/**
 * Kind codes for the table: in the InfoEntity rows, i lines up with int, c with count and t with
 * text. The const assertion keeps each literal type from widening to string inside the nested
 * arrays.
 */
const i = 'i' as const;
const c = 'c' as const;
const t = 't' as const;

// Each row names the JSON key, not the field name. A class in the kind position marks a nested
// entity, and a class in brackets marks a list of them. A key added to an entity needs its row
// here too.
describeEntityTable([
  [
    UserEntity,
    [
      ['sex', i],
      ['follow_state', i],
      ['opus', c],
      ['id', i],
      ['sort_id', i],
      ['info_views', c],
      ['likes', c],
      ['follow_dancers', c],
      ['follow_studios', c],
      ['follows', c],
      ['fans', c],
      ['nickname', t],
      ['link', t],
      ['thumb', t],
      ['cover', t],
      ['sign', t],
    ],
  ],
  [
    DancerEntity,
    [
      ['id', i],
      ['sort_id', i],
      ['fans', c],
      ['views', c],
      ['videos', c],
      ['is_follow', i],
      ['name', t],
      ['thumb', t],
      ['banner', t],
      ['sorts', t],
      ['digest', t],
      ['link', t],
    ],
  ],
  [
    StudioEntity,
    [
      ['is_follow', i],
      ['id', i],
      ['sort_id', i],
      ['videos', c],
      ['fans', c],
      ['views', c],
      ['sort_time', i],
      ['name', t],
      ['thumb', t],
      ['digest', t],
      ['banner', t],
      ['link', t],
    ],
  ],
  [
    StoreEntity,
    [
      ['id', i],
      ['sort_time', i],
      ['distance', t],
      ['phone', t],
      ['store_name', t],
      ['business_hours', t],
      ['address', t],
      ['thumb', t],
      ['schedule_card', t],
      ['link', t],
      ['album', 'l'],
    ],
  ],
  [
    ContestEntity,
    [
      ['id', i],
      ['videos', c],
      ['views', c],
      ['sort_time', i],
      ['addtime', t],
      ['title', t],
      ['link', t],
      ['thumb', t],
    ],
  ],
  [
    InfoEntity,
    [
      ['id', i],
      ['is_collect', i],
      ['is_like', i],
      ['sort_time', i],
      ['comments', c],
      ['shares', c],
      ['collects', c],
      ['likes', c],
      ['views', c],
      ['sort_name', t],
      ['addtime', t],
      ['title', t],
      ['link', t],
      ['thumb', t],
      ['digest', t],
      ['content', t],
      ['user', UserEntity],
    ],
  ],
  [
    ActivityEntity,
    [
      ['id', i],
      ['type', i],
      ['shares', c],
      ['comments', c],
      ['likes', c],
      ['is_like', i],
      ['sort_time', i],
      ['title', t],
      ['addtime', t],
      ['link', t],
      ['dancer', DancerEntity],
      ['media', [VideoListEntity]],
    ],
  ],
]);

describe('InfoEntity author', () => {
  // Both inputs must end the same way, because the reader treats an absent key and an explicit
  // null alike.
  it.each([
    ['missing', {}],
    ['null', { user: null }],
  ])('is unset when "user" is %s', (_, json) => {
    expect(InfoEntity.fromJson(json).user).toBeNull();
  });

  it('reads a partial author with only the given fields set', () => {
    const user = InfoEntity.fromJson({ user: { id: 3, nickname: 'x' } }).user;
    expect(user).toBeInstanceOf(UserEntity);
    // The "fans" count stays null rather than becoming 0: the clamp to 0 applies to a number that
    // was given, not to a key that was left out.
    expect(user?.toJson()).toMatchObject({ id: 3, nickname: 'x', fans: null, sign: null });
  });
});

describe('ActivityEntity media', () => {
  // The two results must stay apart: [] says the server sent no media, null says it sent nothing
  // about media.
  it('reads an empty list as empty and a missing one as unset', () => {
    expect(ActivityEntity.fromJson({ media: [] }).media).toEqual([]);
    expect(ActivityEntity.fromJson({}).media).toBeNull();
  });

  it('fails the whole read on a bad media element or dancer', () => {
    // The width is the text "3", which is refused rather than converted. The expected string is
    // matched as part of the message, so the failure must name the class, the list index and the
    // key.
    expect(() => ActivityEntity.fromJson({ media: [{ width: '3' }] })).toThrow(
      'ActivityEntity.media[0].width',
    );
    expect(() => ActivityEntity.fromJson({ dancer: { name: 5 } })).toThrow(TypeError);
  });

  it('round-trips with its dancer and media', () => {
    const activity = ActivityEntity.fromJson({
      id: 1,
      type: 2,
      dancer: { id: 5, name: 'd' },
      media: [{ thumb: 'c', duration: 3000, src: 's' }],
    });
    // Unset fields have to survive the trip as unset. Here toEqual compares field values and does
    // not compare classes.
    expect(ActivityEntity.fromJson(JSON.parse(JSON.stringify(activity)))).toEqual(activity);
  });
});

describe('StoreEntity album', () => {
  it('takes the album unchecked but still checks the texts', () => {
    // The mixed list comes back as it was, so code that uses the album has to check its elements
    // itself.
    expect(StoreEntity.fromJson({ album: ['a', 5] }).album).toEqual(['a', 5]);
    expect(() => StoreEntity.fromJson({ distance: 1.2 })).toThrow('StoreEntity.distance');
  });
});

describe('UserEntity', () => {
  it('writes a page literal back with all 16 keys in order', () => {
    // The input gives id first, yet follow_state is expected first: the order comes from the
    // entity's definition, not from the input. The other 14 keys are written as null.
    const json = UserEntity.fromJson({ id: 12, follow_state: 2 }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ['follow_state', 2],
      ['id', 12],
    ]);
  });
});
