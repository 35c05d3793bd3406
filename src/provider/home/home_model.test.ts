/*
 * These tests pin how HomeModel builds the entry page's tabs, counts messages and runs the sign-in
 * clip. Creating a model already asks for the categories, so a test scripts the endpoints first
 * and then either flushes or resolves a deferred answer to choose when they arrive. The tab list
 * and the tab controller have to change together, which is why many tests check the names along
 * with the controller's length and index. The signed-in user and some home state are shared by all
 * models and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { deferred, flush } from '@/constants/startup_test_kit';
import { User } from '@/models/records/user';
import { FakeClock } from '@/toolkit/fake_clock';
import { Clock } from '@/toolkit/clock';
import {
  MEMORY_PREPARE_MS,
  MemoryPlayerFactory,
  optionTable,
} from '@/platform/player/memory_player';
import { BuildSettings } from '@/toolkit/build_settings';
import {
  type DanceSort,
  HomeModel,
  loginVideoOptions,
  type HomeModelEndpoints,
  type MessageCount,
  messageTotal,
} from './home_model';

/**
 * Serves both as dance categories and as feedback categories, as the two endpoints answer with the
 * same shape.
 */
const SORTS: DanceSort[] = [
  { id: 3, name: 'Breaking' },
  { id: 5, name: 'Popping' },
];

const players = () => new MemoryPlayerFactory();

/**
 * By default both lists are empty and the message count is null, which the model treats as a
 * failed request. A test overrides just the answers it is about.
 */
function endpoints(overrides: Partial<HomeModelEndpoints> = {}): HomeModelEndpoints {
  return {
    getDanceSorts: async () => [],
    getVideoFeedbackSorts: async () => [],
    getMessageCount: async () => null,
    ...overrides,
  };
}

beforeEach(() => {
  // The user set by a signed-in test lives in Constants, not in the model; without this reset the
  // next test would no longer start as a guest.
  Constants.resetForTests();
  HomeModel.resetForTests();
});

describe('HomeModel at creation', () => {
  it('starts with "推荐" alone, zero counts and the follow tab ready', () => {
    const model = new HomeModel(
      endpoints({ getDanceSorts: () => new Promise(() => {}) }),
      players(),
    );
    expect(model.tabs).toEqual([{ id: -1, name: '推荐' }]);
    expect(model.followTab).toEqual({ id: 0, name: '关注' });
    expect(model.messageCount).toEqual({ comment: 0, like: 0, system: 0 });
  });

  // The user id decides the row: 0 is a guest and gets no follow tab, while 7 counts as signed in
  // and gets "关注" between "推荐" and the categories.
  it.each([
    ['a guest', 0, ['推荐', 'Breaking', 'Popping']],
    ['a signed-in user', 7, ['推荐', '关注', 'Breaking', 'Popping']],
  ])('appends the categories for %s', async (_who, id, names) => {
    Constants.user = Object.assign(new User(), { id });
    // Holding the answer back gives the test time to add its listener; otherwise a notification
    // could go by unseen.
    const sorts = deferred<DanceSort[]>();
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }), players());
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
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }), players());
    // Registering the entry page gives the model a controller, so from here on a change of tabs
    // has something to replace.
    model.setEntryPageTabController('entry page');
    const first = model.tabController!;
    first.index = 0;
    const notified = vi.fn();
    model.addListener(notified);
    sorts.resolve(SORTS);
    await flush();
    expect(first.disposed).toBe(true);
    // Length 3 is "推荐" plus the two categories, for a guest. The old controller was made for one
    // tab, so a new one takes its place and the old one is disposed.
    expect(model.tabController).toMatchObject({ length: 3, index: 0 });
    expect(model.tabController).not.toBe(first);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('leaves "推荐" alone when no categories arrive, even for a signed-in user', async () => {
    Constants.user = Object.assign(new User(), { id: 7 });
    const model = new HomeModel(endpoints(), players());
    await flush();
    // The follow tab comes in together with the categories: with an empty answer a signed-in user
    // sees one tab too.
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐']);
  });

  it('puts the feedback categories in front of "其他" without notifying', async () => {
    const model = new HomeModel(endpoints({ getVideoFeedbackSorts: async () => SORTS }), players());
    const notified = vi.fn();
    model.addListener(notified);
    await flush();
    // The list is read from the class, not from the model, so it is shared between models. "其他"
    // with id 0 closes it after whatever the server sent.
    expect(HomeModel.videoFeedbackSorts).toEqual([...SORTS, { id: 0, name: '其他' }]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('HomeModel.getMessageCount', () => {
  it('keeps the counts, notifies and sets the badge to their sum', async () => {
    const count: MessageCount = { comment: 3, like: 4, system: 0 };
    const model = new HomeModel(endpoints({ getMessageCount: async () => count }), players());
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    const notified = vi.fn();
    model.addListener(notified);
    await model.getMessageCount();
    expect(model.messageCount).toEqual(count);
    expect(notified).toHaveBeenCalledTimes(1);
    // The badge gets one number for all three kinds: 3 + 4 + 0 = 7.
    expect(badge).toHaveBeenCalledWith(7);
  });

  it('changes nothing when the request fails', async () => {
    // The default endpoints answer null here. The old counts stay, and the badge is not touched at
    // all, not even set to 0.
    const model = new HomeModel(endpoints(), players());
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    const notified = vi.fn();
    model.addListener(notified);
    await model.getMessageCount();
    expect(model.messageCount).toEqual({ comment: 0, like: 0, system: 0 });
    expect(notified).not.toHaveBeenCalled();
    expect(badge).not.toHaveBeenCalled();
  });

  it('update notifies and changes nothing else', () => {
    const model = new HomeModel(endpoints(), players());
    const notified = vi.fn();
    model.addListener(notified);
    model.update();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.tabs).toHaveLength(1);
  });
});

describe('HomeModel follow tab', () => {
  it('inserts the follow tab once at position 1, even when asked twice', async () => {
    const model = new HomeModel(endpoints({ getDanceSorts: async () => SORTS }), players());
    await flush();
    model.setEntryPageTabController('entry page');
    // Selecting the last of the three tabs first makes the return to index 0 below visible.
    model.tabController!.index = 2;
    const notified = vi.fn();
    model.addListener(notified);
    model.insertFollowTab();
    model.insertFollowTab();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', '关注', 'Breaking', 'Popping']);
    expect(model.tabController).toMatchObject({ length: 4, index: 0 });
    // The second call adds no tab but still notifies, hence two notifications for one insertion.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('removes the follow tab and goes back to the first tab; removing it again changes nothing', async () => {
    Constants.user = Object.assign(new User(), { id: 7 });
    const model = new HomeModel(endpoints({ getDanceSorts: async () => SORTS }), players());
    await flush();
    model.removeFollowTab();
    model.removeFollowTab();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', 'Breaking', 'Popping']);
    // The entry page was never registered in this test, yet a controller exists after the removal:
    // removing the tab makes one for the remaining three tabs.
    expect(model.tabController).toMatchObject({ length: 3, index: 0 });
  });
});

describe('HomeModel home tab and counts', () => {
  it('tracks the current home tab', () => {
    const model = new HomeModel(endpoints(), players());
    model.setCurrentTab('我的');
    // The tab is set through a model but read from the class, so code without a model at hand can
    // ask for it. "我的" is at index 3 of the home tabs.
    expect([HomeModel.isMine, HomeModel.isEntry, HomeModel.currentIndex]).toEqual([true, false, 3]);
  });

  it.each([
    ['clearCommentMessages', { comment: 0, like: 2, system: 3 }],
    ['clearLikeMessages', { comment: 1, like: 0, system: 3 }],
    ['clearSystemMessages', { comment: 1, like: 2, system: 0 }],
  ] as const)('%s clears its own count only', (operation, expected) => {
    const model = new HomeModel(endpoints(), players());
    model.messageCount = { comment: 1, like: 2, system: 3 };
    model[operation]();
    expect(model.messageCount).toEqual(expected);
  });
});

describe('HomeModel sign-in before the categories arrive', () => {
  it('keeps one follow tab', async () => {
    const sorts = deferred<DanceSort[]>();
    const model = new HomeModel(endpoints({ getDanceSorts: () => sorts.promise }), players());
    Constants.user = Object.assign(new User(), { id: 7 });
    // The follow tab goes in while "推荐" is still alone. When the categories then arrive for a
    // signed-in user, the model must notice the tab is there and append only the categories.
    model.insertFollowTab();
    sorts.resolve(SORTS);
    await flush();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', '关注', 'Breaking', 'Popping']);
  });
});

describe('HomeModel categories missed at start', () => {
  // The rows hold functions, so the rejected promise is created when the model asks; one built
  // with the table would be rejected with nobody handling it.
  it.each([
    ['answered none, as a failed request does', () => Promise.resolve([])],
    ['threw', () => Promise.reject(new Error('server down'))],
  ])(
    'asks again when the ask at start %s, and the started entry page gets the channels',
    async (_how, first: () => Promise<DanceSort[]>) => {
      // The first ask, made by the constructor, gets the row's answer, and later asks get SORTS.
      const getDanceSorts = vi
        .fn<() => Promise<DanceSort[]>>()
        .mockImplementationOnce(first)
        .mockResolvedValue(SORTS);
      const model = new HomeModel(endpoints({ getDanceSorts }), players());
      model.setEntryPageTabController('entry page');
      await flush();
      // Neither an empty nor a failed answer breaks the model: it keeps "推荐" and stays able to ask
      // again.
      expect(model.tabs.map((t) => t.name)).toEqual(['推荐']);
      const notified = vi.fn();
      // Added after the failed ask, so the single notification counted below belongs to the retry.
      model.addListener(notified);
      await model.askMissingTabs();
      // One ask from the constructor and one from askMissingTabs.
      expect(getDanceSorts).toHaveBeenCalledTimes(2);
      expect(model.tabs.map((t) => t.name)).toEqual(['推荐', 'Breaking', 'Popping']);
      expect(model.danceSorts).toEqual(SORTS);
      expect(model.tabController).toMatchObject({ length: 3, index: 0 });
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('asks no more once the categories have come', async () => {
    const getDanceSorts = vi.fn(async () => SORTS);
    const model = new HomeModel(endpoints({ getDanceSorts }), players());
    await flush();
    model.setEntryPageTabController('entry page');
    const controller = model.tabController;
    await model.askMissingTabs();
    await model.askMissingTabs();
    expect(getDanceSorts).toHaveBeenCalledTimes(1);
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', 'Breaking', 'Popping']);
    // The same controller object proves that the calls left the tabs alone; a new one would throw
    // the viewer back to the first tab.
    expect(model.tabController).toBe(controller);
  });

  it('shares the ask in flight: a retry while the start ask is out sends nothing more', async () => {
    const sorts = deferred<DanceSort[]>();
    const getDanceSorts = vi.fn(() => sorts.promise);
    const model = new HomeModel(endpoints({ getDanceSorts }), players());
    // Both retries start while the constructor's ask is open, so three callers wait for one
    // request. Each retry resolves only once the shared answer has come, as the await below relies
    // on.
    const retries = [model.askMissingTabs(), model.askMissingTabs()];
    sorts.resolve(SORTS);
    await Promise.all(retries);
    expect(getDanceSorts).toHaveBeenCalledTimes(1);
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', 'Breaking', 'Popping']);
  });
});

describe('HomeModel follow tab while selected', () => {
  it('takes the selected follow tab out and shows "推荐" with a new controller', async () => {
    Constants.user = Object.assign(new User(), { id: 7 });
    const model = new HomeModel(endpoints({ getDanceSorts: async () => SORTS }), players());
    await flush();
    model.setEntryPageTabController('entry page');
    const before = model.tabController!;
    // Index 1 is "关注", the tab about to vanish. The selection cannot stay there, as index 1 would
    // then mean "Breaking".
    before.jumpTo(1);
    model.removeFollowTab();
    expect(before.disposed).toBe(true);
    expect(model.tabController).toMatchObject({ length: 3, index: 0 });
    // Taking the tab out is not final: a later sign-in can insert it again at the same place.
    model.insertFollowTab();
    expect(model.tabs.map((t) => t.name)).toEqual(['推荐', '关注', 'Breaking', 'Popping']);
  });

  it('registers the entry page once: a second registration keeps its controller', () => {
    const model = new HomeModel(endpoints(), players());
    model.setEntryPageTabController('entry page');
    const first = model.tabController;
    // Replacing the controller here would dispose of nothing the page knows about, so the model
    // ignores the second call and the page keeps the controller it holds.
    model.setEntryPageTabController('entry page again');
    expect(model.tabController).toBe(first);
  });
});

describe('HomeModel message total', () => {
  // A null count adds nothing, so null, 2 and null give 2. The sum has no upper limit: 60 + 30 +
  // 20 stays 110.
  it.each([
    [{ comment: 3, like: 4, system: 0 }, 7],
    [{ comment: 60, like: 30, system: 20 }, 110],
    [{ comment: null, like: 2, system: null }, 2],
  ])('%j sums to %i', (count, total) => {
    expect(messageTotal(count as MessageCount)).toBe(total);
  });

  it('sets the badge from the sum, and a clear afterwards leaves the badge', async () => {
    const model = new HomeModel(
      endpoints({ getMessageCount: async () => ({ comment: 3, like: null, system: 1 }) }),
      players(),
    );
    const badge = vi.spyOn(JPushHandler, 'setBadge');
    await model.getMessageCount();
    model.clearCommentMessages();
    // The fetched counts give 3 + 0 + 1 = 4, the only value sent to the badge. Clearing the
    // comments lowers the model's own total to 1 without another setBadge call.
    expect(badge.mock.calls).toEqual([[4]]);
    expect(messageTotal(model.messageCount)).toBe(1);
  });
});

describe('HomeModel sign-in clip', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
    // Vitest runs a function returned from beforeEach as the teardown of that test, so the fake
    // clock does not outlive this group.
    return () => Clock.resetForTests();
  });

  it('sets the clip up once with its own options, then only resumes it', async () => {
    const factory = players();
    const model = new HomeModel(endpoints(), factory);
    // Reading the player creates it, and the cast opens the memory player's own records, such as
    // its calls and source, to the expectations.
    const player = model.loginVideoPlayer as ReturnType<typeof factory.create>;
    expect(model.loginVideoPlayer).toBe(player);
    // A feed's write to the shared set: the clip still starts by itself once prepared.
    Constants.playerOption.setOption('player', 'start-on-prepared', 0);
    await model.initLoginPageVideo();
    expect(model.loginVideoStarted).toBe(true);
    // Preparing takes time on the fake clock; the clip reaches "started" only when that time has
    // passed, with no start call from the test.
    clock.advance(MEMORY_PREPARE_MS);
    expect(player.value.state).toBe('started');
    expect(player.source).toBe(BuildSettings.loginVideoUrl);
    expect(player.loop).toBe(0);
    expect(player.options).toEqual(optionTable(loginVideoOptions()));
    // The shared set's entries never reach the clip.
    expect(player.options['host:enable-snapshot']).toBeUndefined();
    await player.pause();
    // On a paused clip the second call only resumes. The counts below stay at one source and one
    // prepare for both calls.
    await model.initLoginPageVideo();
    expect(player.value.state).toBe('started');
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toHaveLength(1);
    expect(player.calls.filter((c) => c.op === 'prepare')).toHaveLength(1);
  });

  it('logs a failed set-up, keeps the flag and later only tries to start', async () => {
    const factory = players();
    const model = new HomeModel(endpoints(), factory);
    const player = model.loginVideoPlayer as ReturnType<typeof factory.create>;
    expect(model.loginVideoPlayer).toBe(player);
    vi.spyOn(player, 'prepare').mockRejectedValue(new Error('decoder'));
    // The rejection is swallowed inside the model, so a caller that awaits the clip goes on as if
    // it had been set up.
    await expect(model.initLoginPageVideo()).resolves.toBeUndefined();
    expect(model.loginVideoStarted).toBe(true);
    // With the flag set, this call skips the set-up even though the first one failed, so the
    // source is still set just once.
    await model.initLoginPageVideo();
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toHaveLength(1);
  });
});
