/*
 * Pins down three pure rules of the replay box with tables of cases: whom a finished video names,
 * how a follow status reads, and when an upload counts as the user's own. The first goes through
 * `VideoEntity.fromJson`, so that absent keys are tested as the parsed model holds them. The last
 * also depends on the signed-in user in `Constants`, which is shared state and is set and reset
 * within each case.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { User } from '@/models/records/user';
import { VideoEntity } from '@/models/video_entity';
import { VideoUser } from '@/models/video_user';
import { followLook, isOwnUpload, replayPeople } from './full_screen_parts';

const person = (id: number | null) => ({ id, name: `p${id}` });

describe('replayPeople', () => {
  it.each([
    [
      'uploader, studio and dancers: the uploader',
      { user: person(3), studio: person(4), dancers: [person(5)] },
      0,
      [3],
    ],
    [
      'a studio and dancers: the studio',
      { user: person(0), studio: person(4), dancers: [person(5)] },
      1,
      [4],
    ],
    [
      'no uploader or studio: each dancer in order',
      { dancers: [person(5), person(6), person(7)] },
      2,
      [5, 6, 7],
    ],
    [
      'an uploader of id 0 and no studio counts as none',
      { user: person(0), dancers: [person(8)] },
      2,
      [8],
    ],
    ['a missing id counts as 0', { user: person(null), studio: person(null) }, 2, []],
    ['nobody at all', {}, 2, []],
  ])('%s', (_case, json, kind, ids) => {
    // The first id above 0 wins: user 0 with studio 4 gives kind 1 and [4]. With neither, the kind
    // is 2 even when the dancers are absent and the list is empty.
    const chosen = replayPeople(VideoEntity.fromJson({ id: 1, ...json }));
    expect(chosen.kind).toBe(kind);
    expect(chosen.people.map((p) => p.id)).toEqual(ids);
  });
});

describe('followLook', () => {
  it.each([
    [0, '+ 关注', true],
    [-1, '+ 关注', true],
    [null, '+ 关注', true],
    [1, '已关注', false],
    [2, '互相关注', false],
    [3, '+ 关注', false],
  ])('status %s reads %s, on the gradient: %s', (status, label, gradient) => {
    // Label and gradient are decided apart: status 3 falls through to the follow label, yet 3 < 1
    // is false, so it gets no gradient.
    expect(followLook(status)).toEqual({ label, gradient });
  });
});

describe('isOwnUpload', () => {
  it.each([
    ['the signed-in user’s upload', 7, 0, 7, true],
    ['a studio of the same id', 7, 1, 7, false],
    ['a dancer of the same id', 7, 2, 7, false],
    ['someone else’s upload', 7, 0, 8, false],
    ['a guest (id 0) never owns one', 0, 0, 0, false],
  ])('%s', (_case, signedIn, kind, id, own) => {
    Constants.user = Object.assign(new User(), { id: signedIn });
    expect(isOwnUpload(kind as 0 | 1 | 2, VideoUser.fromJson({ id }))).toBe(own);
    Constants.resetForTests();
  });
});
