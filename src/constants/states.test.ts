/*
 * Pins the tag text, comment count and read count of each recommendation code, unknown and null
 * codes included, and the order of the share types.
 */
import { describe, expect, it } from 'vitest';
import { RecommendType, shareTypes } from './states';

describe('RecommendType', () => {
  it.each([
    [1, '视频', true, false],
    [2, '赛事', false, false],
    [3, '资讯', true, true],
    [4, null, false, true],
    [5, '广告', false, true],
    [0, null, false, false],
    [null, null, false, false],
  ])('code %s: tag %s, comments %s, reads %s', (code, name, comments, reads) => {
    expect(RecommendType.getTypeName(code)).toBe(name);
    expect(RecommendType.hasComment(code)).toBe(comments);
    // Code 4 has no tag yet counts reads, because the rule is type >= 3 and not a lookup.
    expect(RecommendType.countsReads(code)).toBe(reads);
  });

  it('lists the share types in order', () => {
    expect(shareTypes).toEqual([
      'video',
      'user',
      'info',
      'dancer',
      'contest',
      'store',
      'studio',
      'dancerActivity',
    ]);
  });
});
