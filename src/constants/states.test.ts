import { describe, expect, it } from 'vitest';
import { RecommendType, shareTypes } from './states';

describe('RecommendType', () => {
  it.each([
    [1, '视频', true],
    [2, '赛事', false],
    [3, '资讯', true],
    [4, null, false],
    [5, '广告', false],
    [0, null, false],
    [null, null, false],
  ])('code %s: tag %s, comments %s', (code, name, comments) => {
    expect(RecommendType.getTypeName(code)).toBe(name);
    expect(RecommendType.hasComment(code)).toBe(comments);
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
