/*
 * Checks the feed's navigation in its two halves: first that a card or slide is turned into the
 * right target, then that opening a target reaches the right route or the link opener. The first
 * half compares plain values and needs no setup. The second swaps the global link opener for one
 * in memory and replaces route functions with spies, so its tests have to put those globals back
 * when they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/constants/routes';
import { toastText } from '@/constants/toast_test_kit';
import { Toasts } from '@/constants/toast';
import { RecommendEntity } from '@/models/recommend_entity';
import { SlideEntity } from '@/models/slide_entity';
import { LinkOpeners } from '@/platform/links/link_openers';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import { cardTarget, openTarget, slideTarget } from './open_card';

/**
 * id and type_id differ, 11 and 22, so the expected id shows which of the two was used. Fields
 * passed in replace these defaults.
 */
const card = (fields: Record<string, unknown>) =>
  RecommendEntity.fromJson({
    id: 11,
    type_id: 22,
    views: 5,
    title: '标题',
    thumb: 'https://cdn/c.jpg',
    link: 'https://lanbu.example/x',
    ...fields,
  });

describe('the card rule, by type and channel', () => {
  it.each([
    ['a video on "推荐" opens type_id', 1, true, { kind: 'video', id: 22 }],
    ['a video elsewhere opens its id', 1, false, { kind: 'video', id: 11 }],
    ['a contest opens type_id', 2, false, { kind: 'contest', json: { id: 22, views: 5 } }],
    ['an article opens type_id', 3, true, { kind: 'info', json: { id: 22, title: '标题' } }],
    ['an advert opens its link', 5, true, { kind: 'link', link: 'https://lanbu.example/x' }],
    ['an unknown type opens its link', 7, false, { kind: 'link', link: 'https://lanbu.example/x' }],
  ] as const)('%s', (_name, type, isRecommendList, target) => {
    expect(cardTarget(card({ type }), isRecommendList)).toMatchObject(target);
  });

  it.each([
    ['zero', 0],
    ['negative', -3],
    ['absent', null],
  ])('an id that is %s opens nothing', (_name, bad) => {
    // The other id stays valid in each case, so null also proves that cardTarget does not fall
    // back to it: here id is still 11.
    expect(cardTarget(card({ type: 1, type_id: bad }), true)).toBeNull();
    expect(cardTarget(card({ type: 1, id: bad }), false)).toBeNull();
    expect(cardTarget(card({ type: 2, type_id: bad }), false)).toBeNull();
  });

  it.each([
    [1, { kind: 'video', id: 4 }],
    [2, { kind: 'contest', json: { id: 4, title: '轮播' } }],
    [3, { kind: 'info', json: { id: 4, thumb: 's.jpg' } }],
    [4, { kind: 'link', link: 'javascript:alert(1)' }],
  ] as const)('a slide of type %i opens %j', (type, target) => {
    // Every row carries the same script link: types 1 to 3 ignore it, while type 4 falls to the
    // default case and keeps it unchanged, because the scheme is judged on opening, not here.
    const slide = SlideEntity.fromJson({
      id: 4,
      type,
      title: '轮播',
      thumb: 's.jpg',
      link: 'javascript:alert(1)',
    });
    expect(slideTarget(slide)).toMatchObject(target);
  });
});

describe('opening a target', () => {
  let opener: MemoryLinkOpener;
  beforeEach(() => {
    opener = new MemoryLinkOpener();
    LinkOpeners.use(opener);
  });
  afterEach(() => {
    LinkOpeners.resetForTests();
    Toasts.reset();
    vi.restoreAllMocks();
  });

  it('pushes the page of each kind', () => {
    const video = vi.spyOn(Routes, 'pushVideoPage').mockResolvedValue(null);
    const contest = vi.spyOn(Routes, 'pushContestPage').mockResolvedValue(null);
    const info = vi.spyOn(Routes, 'pushInfoPage').mockResolvedValue(null);
    openTarget({ kind: 'video', id: 9 });
    openTarget({ kind: 'contest', json: { id: 3, title: '赛' } });
    openTarget({ kind: 'info', json: { id: 5 } });
    openTarget(null);
    expect(video).toHaveBeenCalledWith(9);
    expect(contest.mock.calls[0][0]).toMatchObject({ id: 3, title: '赛' });
    expect(info.mock.calls[0][0]).toMatchObject({ id: 5 });
  });

  it('opens an http(s) link, refuses another scheme with the tip, and does nothing for an empty one', async () => {
    openTarget({ kind: 'link', link: 'https://lanbu.example/ad' });
    openTarget({ kind: 'link', link: '' });
    // Asserted before the refused link is opened, so it covers the accepted and the empty one
    // alone.
    expect(toastText()).toBeNull();
    openTarget({ kind: 'link', link: 'javascript:alert(1)' });
    // openTarget discards openLink's promise, so there is nothing to await; this yields one
    // microtask turn before the results are read.
    await Promise.resolve();
    expect(opener.opened).toEqual(['https://lanbu.example/ad']);
    expect(toastText()).toBe('（/TДT)/ 无法打开此链接');
  });
});
