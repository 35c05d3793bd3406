import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { deferred, flush } from '@/constants/startup_test_kit';
import { User } from '@/models/records/user';
import {
  type DanceSort,
  HomeModel,
  type HomeModelEndpoints,
  type MessageCount,
} from './home_model';

const SORTS: DanceSort[] = [
  { id: 3, name: 'Breaking' },
  { id: 5, name: 'Popping' },
];

function endpoints(overrides: Partial<HomeModelEndpoints> = {}): HomeModelEndpoints {
  return {
    getDanceSorts: async () => [],
    getVideoFeedbackSorts: async () => [],
    getMessageCount: async () => null,
    ...overrides,
  };
}

beforeEach(() => {
  Constants.resetForTests();
  HomeModel.resetForTests();
});

describe('HomeModel at creation', () => {
  it('starts with "推荐" alone, zero counts and the follow tab ready', () => {
    const model = new HomeModel(endpoints({ getDanceSorts: () => new Promise(() => {}) }));
    expect(model.tabs).toEqual([{ id: -1, name: '推荐' }]);
    expect(model.followTab).toEqual({ id: 0, name: '关注' });
    expect(model.messageCount).toEqual({ comment: 0, like: 0, system: 0 });
  });

  it.each([
    ['a guest', 0, ['推荐', 'Breaking', 'Popping']],
    ['a signed-in user', 7, ['推荐', '关注', 'Breaking', 'Popping']],
  ])('appends the categories for %s', async (_who, id, names) => {
    Constants.user = Object.assign(new User(), { id });
    const sorts = deferred<DanceSort[]>();
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }));
    const notified = vi.fn();
    model.addListener(notified);
    sorts.resolve(SORTS);
    await flush();
    expect(model.tabs.map((t) => t.name)).toEqual(names);
    expect(model.danceSorts).toEqual(SORTS);
    // Before the entry page starts there is no controller to reset, so nothing to tell.
    expect(notified).not.toHaveBeenCalled();
  });

  it('resets the started entry page to its first tab when the categories arrive', async () => {
    const sorts = deferred<DanceSort[]>();
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }));
    model.setEntryPageTabController('entry page');
    const first = model.tabController!;
    first.index = 0;
    const notified = vi.fn();
    model.addListener(notified);
    sorts.resolve(SORTS);
    await flush();
    expect(first.disposed).toBe(true);
    expect(model.tabController).toMatchObject({ length: 3, index: 0, owner: 'entry page' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('leaves "推荐" alone when no categories arrive, even for a signed-in user', async () => {
    Constants.user = Object.assign(new User(), { id: 7 });
    const model = new HomeModel(endpoints());
    await flush();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐']);
  });

  it('puts the feedback categories in front of "其他" without notifying', async () => {
    const model = new HomeModel(endpoints({ getVideoFeedbackSorts: async () => SORTS }));
    const notified = vi.fn();
    model.addListener(notified);
    await flush();
    expect(HomeModel.videoFeedbackSorts).toEqual([...SORTS, { id: 0, name: '其他' }]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('HomeModel.getMessageCount', () => {
  it('keeps the counts, notifies and sets the badge to their sum', async () => {
    const count: MessageCount = { comment: 3, like: 4, system: 0 };
    const model = new HomeModel(endpoints({ getMessageCount: async () => count }));
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    const notified = vi.fn();
    model.addListener(notified);
    await model.getMessageCount();
    expect(model.messageCount).toEqual(count);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledWith(7);
  });

  it('changes nothing when the request fails', async () => {
    const model = new HomeModel(endpoints());
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    const notified = vi.fn();
    model.addListener(notified);
    await model.getMessageCount();
    expect(model.messageCount).toEqual({ comment: 0, like: 0, system: 0 });
    expect(notified).not.toHaveBeenCalled();
    expect(badge).not.toHaveBeenCalled();
  });

  it('update notifies and changes nothing else', () => {
    const model = new HomeModel(endpoints());
    const notified = vi.fn();
    model.addListener(notified);
    model.update();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.tabs).toHaveLength(1);
  });
});

describe('HomeModel follow tab', () => {
  it('inserts the follow tab once at position 1, even when asked twice', async () => {
    const model = new HomeModel(endpoints({ getDanceSorts: async () => SORTS }));
    await flush();
    model.setEntryPageTabController('entry page');
    model.tabController!.index = 2;
    const notified = vi.fn();
    model.addListener(notified);
    model.insertFollowTab();
    model.insertFollowTab();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', '关注', 'Breaking', 'Popping']);
    expect(model.tabController).toMatchObject({ length: 4, index: 0 });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('removes the follow tab and goes back to the first tab; removing it again changes nothing', async () => {
    Constants.user = Object.assign(new User(), { id: 7 });
    const model = new HomeModel(endpoints({ getDanceSorts: async () => SORTS }));
    await flush();
    model.removeFollowTab();
    model.removeFollowTab();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', 'Breaking', 'Popping']);
    expect(model.tabController).toMatchObject({ length: 3, index: 0 });
  });
});

describe('HomeModel home tab and counts', () => {
  it('tracks the current home tab', () => {
    const model = new HomeModel(endpoints());
    model.setCurrentTab('我的');
    expect([HomeModel.isMine, HomeModel.isEntry, HomeModel.currentIndex]).toEqual([true, false, 3]);
  });

  it.each([
    ['clearCommentMessages', { comment: 0, like: 2, system: 3 }],
    ['clearLikeMessages', { comment: 1, like: 0, system: 3 }],
    ['clearSystemMessages', { comment: 1, like: 2, system: 0 }],
  ] as const)('%s clears its own count only', (operation, expected) => {
    const model = new HomeModel(endpoints());
    model.messageCount = { comment: 1, like: 2, system: 3 };
    model[operation]();
    expect(model.messageCount).toEqual(expected);
  });
});

describe('HomeModel sign-in before the categories arrive', () => {
  it('keeps one follow tab', async () => {
    const sorts = deferred<DanceSort[]>();
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }));
    Constants.user = Object.assign(new User(), { id: 7 });
    model.insertFollowTab();
    sorts.resolve(SORTS);
    await flush();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', '关注', 'Breaking', 'Popping']);
  });
});
