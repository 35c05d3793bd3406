/*
 * Mounts the find page as the home route of a real navigator and drives it by taps, drags, tab
 * changes and lifecycle events, over a hand-moved clock, in-memory players and scripted answers.
 * Most checks read player states and the log of endpoint calls rather than pictures. A test
 * scripts its batches and the user, opens the page, then settles it before looking, since the
 * first load starts with the mount. The doubles are made anew before each test, as much of what
 * they replace is static.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import type { UserEntity } from '@/models/user_entity';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import type { MemoryPlayer, MemoryPlayerFactory } from '@/platform/player/memory_player';
import {
  makeTestAppModels,
  TestAppModelsProvider,
  type TestAppModels,
} from '@/provider/app_models_test_kit';
import { FindPageModels } from '@/provider/home/find/find_page_models';
import {
  feedPlayers,
  flush,
  items,
  type ScriptedEndpoints,
  scriptedEndpoints,
} from '@/provider/home/find/find_test_kit';
import { HomeModel } from '@/provider/home/home_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { type NavigatorState, NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { FindPage, FindPageModelsProvider } from './find_page';

let clock: FakeClock;
/**
 * The factory, models and navigator are assigned by openFind, the models only when the route is
 * built, so they hold this test's objects after that call.
 */
let app: TestAppModels;
let endpoints: ScriptedEndpoints;
let factory: MemoryPlayerFactory;
let models: FindPageModels;
let navigator: NavigatorState;
let lifecycle: MemoryLifecycle;
/**
 * Counts runs of the home route's builder, each of which would make another set of models.
 */
let built = 0;

/**
 * Sets the user alone. A test that signs in on an open page must also call insertFollowTab,
 * through which the page learns of it.
 */
function signIn(id = 7): void {
  Constants.user = Object.assign(new User(), { id, token: 't' });
}

/**
 * Batches and the starting tab are best set before this call, as mounting a signed-in page sends
 * the first ask.
 */
function openFind(): void {
  navigator = Constants.navigatorKey;
  const { options, factory: players } = feedPlayers();
  factory = players;
  const routes: Record<string, RouteBuilder> = {
    '/': (_, owner) => {
      built += 1;
      models = owner.own(
        new FindPageModels({
          navigator,
          route: owner.route,
          endpoints,
          // Handed over as functions, so the models get the factory and options made for this
          // opening.
          players: () => factory,
          options: () => options,
        }),
      );
      return (
        <TestAppModelsProvider models={app}>
          <FindPageModelsProvider value={models}>
            <FindPage />
          </FindPageModelsProvider>
        </TestAppModelsProvider>
      );
    },
  };
  for (const name of ['/login', '/search', '/user', '/dancer'])
    routes[name] = () => <div data-testid={name} />;
  render(
    <StrictMode>
      <NavigatorView state={navigator} routes={routes} />
    </StrictMode>,
  );
}

/** Answers arrive, players prepare. */
const settle = () =>
  act(async () => {
    // The first flush lets waiting answers in, the 100 ms run the timers these started, and the
    // second flush finishes the promises of those timers.
    await flush();
    clock.advance(100);
    await flush();
  });

/**
 * The number in a call is not the feed's index: "推荐" is findModels[1] but asks as "videos 0",
 * while "关注" is findModels[0] and asks as "videos 1".
 */
const feedCalls = () => endpoints.calls.filter((c) => c.startsWith('videos'));
/**
 * Looked up anew at each call, so after a refresh the same index can give another player. The cast
 * does not check that one exists.
 */
const player = (index: number) => models.findModels[1].playerAt(index) as MemoryPlayer;
/**
 * Both feeds can be mounted at once, so queries for items are kept within this one.
 */
const recommended = () => screen.getByTestId('find-feed-1');

beforeEach(() => {
  clock = new FakeClock();
  // Statics outlive a test, so the clock, constants, images and lifecycle are replaced before any
  // model is made.
  Clock.use(clock);
  Constants.resetForTests();
  HomeModel.resetForTests();
  Toasts.reset();
  Images.use(new MemoryImageLoader());
  lifecycle = new MemoryLifecycle();
  AppLifecycles.use(lifecycle);
  endpoints = scriptedEndpoints();
  app = makeTestAppModels();
  built = 0;
});

afterEach(() => {
  Images.resetForTests();
  AppLifecycles.resetForTests();
  Clock.resetForTests();
  Toasts.reset();
});

describe('a guest', () => {
  it('sees the sign-in prompt on both feeds on a first run, asks nothing, and "登录" opens the sign-in page', async () => {
    openFind();
    await settle();
    const page = screen.getByTestId('find-page');
    // One prompt at first, because the page of "关注" is built when its tab is first opened; "推荐"
    // then stays mounted beside it, which makes two.
    expect(within(page).getAllByTestId('login-prompt')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await settle();
    expect(within(page).getAllByTestId('login-prompt')).toHaveLength(2);
    expect(screen.getAllByText('您还未登录')).toHaveLength(2);
    expect(screen.getAllByText('登录账号，查看你关注的精彩内容')).toHaveLength(2);
    expect(feedCalls()).toEqual([]);
    // Both prompts hold such a button by now, and a query for a single one would throw.
    fireEvent.click(within(page).getAllByRole('button', { name: '登录' })[0]);
    await settle();
    expect(stackNames(navigator)).toEqual(['/', '/login']);
  });

  it('follows a sign-in at once: the feed shows and refreshes', async () => {
    openFind();
    await settle();
    endpoints.batches = [items(1, 6)];
    signIn();
    // The user was set without a notice; this call is what makes the open page look at it again.
    act(() => app.home.insertFollowTab());
    await settle();
    expect(feedCalls()).toEqual(['videos 0']);
    expect(within(recommended()).getAllByTestId('find-page-item').length).toBeGreaterThan(0);
  });
});

describe('a signed-in viewer', () => {
  // Runs after the outer beforeEach, which resets the constants first; the other way round the
  // user would be set too early.
  beforeEach(() => signIn());

  it('loads "推荐" once under the double mount and plays nothing while "首页" shows', async () => {
    endpoints.batches = [items(1, 6)];
    openFind();
    await settle();
    expect(built).toBe(1);
    expect(feedCalls()).toEqual(['videos 0']);
    // The item on show and the one after it are both made ready, yet neither starts while another
    // home tab is open.
    expect(player(0).value.state).toBe('prepared');
    expect(player(1).value.state).toBe('prepared');
    // "关注" loads when its tab first shows.
    endpoints.batches = [items(20, 6)];
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await settle();
    expect(feedCalls()).toEqual(['videos 0', 'videos 1']);
  });

  it('plays on "发现", pauses for another home tab, a page on top or the app going inactive', async () => {
    endpoints.batches = [items(1, 6)];
    openFind();
    await settle();
    act(() => app.home.setCurrentTab('发现'));
    await settle();
    expect(player(0).value.state).toBe('started');
    // The shared player model must point at the feed's own player, not at a second one for the
    // same video.
    expect(models.playerModel.player).toBe(player(0));

    // Each interruption is undone and the restart checked before the next one, so every pause
    // below has a single cause.
    act(() => app.home.setCurrentTab('首页'));
    await settle();
    expect(player(0).value.state).toBe('paused');
    act(() => app.home.setCurrentTab('发现'));
    await settle();
    expect(player(0).value.state).toBe('started');

    // The void drops what push returns: given a promise, act would turn asynchronous and need
    // awaiting.
    act(() => void navigator.push('/search'));
    await settle();
    expect(player(0).value.state).toBe('paused');
    act(() => void navigator.pop());
    await settle();
    expect(player(0).value.state).toBe('started');

    act(() => lifecycle.pause());
    await settle();
    expect(player(0).value.state).toBe('paused');
    act(() => lifecycle.resume());
    await settle();
    expect(player(0).value.state).toBe('started');
  });

  it('a single tap pauses and shows the play icon; the next one plays again', async () => {
    endpoints.batches = [items(1, 6)];
    // Set before opening, so the first video starts as soon as it is loaded, without a tab change.
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const area = within(recommended()).getAllByTestId('video-gesture')[0];
    const tap = async () => {
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 50 });
      fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 50 });
      // With the 100 ms in settle, two taps lie at least 700 ms apart, far enough for each to
      // count as a single one.
      act(() => clock.advance(600));
      await settle();
    };
    await tap();
    expect(player(0).value.state).toBe('paused');
    expect(within(recommended()).getAllByTestId('find-play-icon').length).toBeGreaterThan(0);
    await tap();
    expect(player(0).value.state).toBe('started');
    expect(within(recommended()).queryAllByTestId('find-play-icon')).toHaveLength(0);
  });

  it('draws the play icon of the video on show on its page and the neighbours only', async () => {
    endpoints.batches = [items(1, 6)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    act(() => models.findModels[1].pageController.jumpTo(2));
    await settle();
    // Settling moves the clock but draws no frame by itself; work that waits for the reached
    // video's first frame needs this call.
    act(() => clock.drawFrame());
    await settle();
    expect(models.playerModel.player).toBe(player(2));
    // Paused through the model, since an icon shows only while the video is paused.
    act(() => models.playerModel.togglePlayerState());
    await settle();
    const feed = recommended();
    const mounted = [...feed.querySelectorAll('[data-testid="find-page-item"]')];
    expect(mounted.map((page) => page.getAttribute('data-index'))).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
    ]);
    const withIcon = within(feed)
      .getAllByTestId('find-play-icon')
      .map((icon) => icon.closest('[data-index]')?.getAttribute('data-index'));
    // Pages are built two to each side of page 2, so 0 to 4, but the icon reaches one to each
    // side: pages 0 and 4 are mounted without it.
    expect(withIcon).toEqual(['1', '2', '3']);
  });

  it('switching to "关注" rewinds "推荐"; back again follows and starts it', async () => {
    // Batches are handed out in the order of the asks: the first goes to "推荐", the second to "关注"
    // when its tab opens.
    endpoints.batches = [items(1, 6), items(20, 3)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    // Gives the first video a position above zero; otherwise the rewind check below would pass
    // without a rewind.
    clock.advance(1_000);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await settle();
    expect(player(0).value.state).toBe('paused');
    expect(player(0).position).toBe(0);
    // Tab indexes match findModels: 0 is "关注", 1 is "推荐".
    expect(models.playerModel.currentTab).toBe(0);
    const follow = models.findModels[0].playerAt(0) as MemoryPlayer;
    expect(models.playerModel.player).toBe(follow);
    expect(follow.value.state).toBe('started');
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    await settle();
    expect(follow.value.state).toBe('paused');
    expect(player(0).value.state).toBe('started');
  });

  it('keeps playing under the comment sheet of the item, which closes back to the page', async () => {
    endpoints.batches = [items(1, 6)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const page = within(recommended()).getAllByTestId('find-page-item')[0];
    expect(within(page).getByTestId('comment-count')).toHaveTextContent('2');
    fireEvent.click(within(page).getByRole('button', { name: '评论' }));
    await settle();
    const sheet = screen.getByTestId('comment-sheet');
    expect(sheet).toHaveTextContent('评论 2');
    // A sheet is no page on the navigator's stack, so unlike a pushed route it leaves the video
    // running.
    expect(player(0).value.state).toBe('started');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(player(0).value.state).toBe('started');
  });

  it('the author’s page pauses the video; the follow state it leaves comes back to the badge', async () => {
    endpoints.batches = [items(1, 6)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const page = within(recommended()).getAllByTestId('find-page-item')[0];
    expect(within(page).getByRole('button', { name: '关注' })).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: '作者' }));
    await settle();
    expect(stackNames(navigator)).toEqual(['/', '/user']);
    expect(player(0).value.state).toBe('paused');
    // The route carries the author's entity itself, which is how a change made on that page can
    // reach the feed.
    const author = navigator.top.argument as UserEntity;
    expect([author.id, author.nickname]).toEqual([101, '作者1']);
    author.followState = 2;
    act(() => void navigator.pop());
    await settle();
    expect(within(page).queryByRole('button', { name: '关注' })).toBeNull();
    expect(player(0).value.state).toBe('started');
  });

  it('shares the item on show and opens the share sheet over the feed', async () => {
    endpoints.batches = [items(1, 6)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const page = within(recommended()).getAllByTestId('find-page-item')[0];
    fireEvent.click(within(page).getByRole('button', { name: '分享' }));
    // Checked straight after the click, without settling: the share details are in place before
    // the sheet has been drawn.
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'video',
      id: 1,
      link: 'https://lanbu.test/videos/1',
      title: '视频1',
      summary: '摘要1',
    });
    expect(app.thirdPart.isOpen('分享')).toBe(true);
    expect(player(0).value.state).toBe('started');
  });

  it('an item without a detail shows its placeholders and its taps do nothing', async () => {
    endpoints.batches = [items(1, 2, { detail: false })];
    // The items come without a detail and the endpoint answers null for both ids, so no later
    // answer can fill the placeholders in.
    endpoints.details.set(1, null);
    endpoints.details.set(2, null);
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const page = within(recommended()).getAllByTestId('find-page-item')[0];
    // Where a number is missing the button shows its own word.
    expect(within(page).getByTestId('like-count')).toHaveTextContent('赞');
    expect(within(page).getByTestId('comment-count')).toHaveTextContent('评论');
    expect(within(page).getByTestId('share-count')).toHaveTextContent('分享');
    expect(within(page).queryByRole('button', { name: '关注' })).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: '点赞' }));
    fireEvent.click(within(page).getByRole('button', { name: '作者' }));
    await settle();
    // The like tap must send no request, and the author tap, with no author known, must push no
    // page.
    expect(endpoints.calls.filter((c) => /like|follow/.test(c))).toEqual([]);
    expect(stackNames(navigator)).toEqual(['/']);
  });

  it('an empty first answer shows the pullable empty view', async () => {
    // One batch that is empty, which is an answer with no items.
    endpoints.batches = [[]];
    openFind();
    await settle();
    expect(within(recommended()).getByText('( ´•︵•` ) 空空如也')).toBeInTheDocument();
    // An empty answer still counts as a finished refresh; after a sign-out the same flag is true
    // again.
    expect(models.findModels[1].needsRefresh).toBe(false);
  });

  it('a sign-out empties the feed and releases its players', async () => {
    endpoints.batches = [items(1, 6)];
    openFind();
    await settle();
    // Copied before the sign-out, so the check below covers exactly the players that were alive
    // then, whatever the factory's list holds later.
    const made = [...factory.players];
    Constants.user = new User();
    // The user was swapped without a notice; this call tells the page.
    act(() => app.home.removeFollowTab());
    await settle();
    expect(made.every((p) => p.value.state === 'end')).toBe(true);
    expect(models.findModels[1].finds).toEqual([]);
    expect(models.findModels[1].needsRefresh).toBe(true);
    // "关注" was not opened in this test, so there is a prompt on "推荐" alone.
    expect(within(screen.getByTestId('find-page')).getAllByTestId('login-prompt')).toHaveLength(1);
  });

  it('asks for another batch once as the pager builds the last page, before that page shows', async () => {
    endpoints.batches = [items(1, 6), items(20, 3)];
    HomeModel.currentTab = '发现';
    openFind();
    await settle();
    const feed = models.findModels[1];
    // Draws one frame and lets its promises finish without moving the clock by hand, so an ask
    // seen afterwards belongs to the frame and not to settle's 100 ms.
    const firstFrame = () =>
      act(async () => {
        clock.drawFrame();
        await flush();
      });
    // Two pages are built on each side of the one on show: from page 2, up to page 4.
    act(() => feed.pageController.jumpTo(2));
    await settle();
    await firstFrame();
    await settle();
    expect(player(3).value.state).toBe('prepared');
    expect(feedCalls()).toEqual(['videos 0']);
    // From page 3 the last page, 5, is built; the ask waits for the reached video's first frame.
    act(() => feed.pageController.jumpTo(3));
    // Flushed but not settled: the video has started, while its first frame is still to come.
    await act(flush);
    expect(feed.currentIndex).toBe(3);
    expect(player(3).value.state).toBe('started');
    expect(feedCalls()).toEqual(['videos 0']);
    await firstFrame();
    // Once, under StrictMode's second run of effects too.
    expect(feedCalls()).toEqual(['videos 0', 'videos 0']);
    await settle();
    // Six items and three more, added at the end: item 20 lands at index 6 and the page on show
    // keeps its place.
    expect(feed.finds.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 6, 20, 21, 22]);
    expect(endpoints.calls).toContain('detail 20');
    // The pages built again around the longer feed ask nothing: none of them is the last.
    expect(feedCalls()).toHaveLength(2);
  });

  describe('swiping and dragging', () => {
    const HEIGHT = 700;
    beforeEach(() => {
      // The test DOM lays nothing out, so a pager would have no height to turn scroll offsets into
      // pages; with this one, page 1 sits at 700. It must be configurable for the delete below to
      // work.
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
        configurable: true,
        get(this: HTMLElement) {
          // Just the pagers get a height; other elements keep 0.
          return this.dataset.testid?.startsWith('pager') ? HEIGHT : 0;
        },
      });
    });
    afterEach(() => {
      // The standard property lives on Element.prototype, so removing this override uncovers it
      // again for other tests.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    });

    // One pointer id for every event makes them a single finger. Vertical drags leave x alone; the
    // progress bar's drag passes it.
    const touch = (y: number, x = 200) => ({
      pointerId: 3,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
    });

    it('a swipe starts the next video at the finger’s lift, while the page still glides', async () => {
      endpoints.batches = [items(1, 6)];
      HomeModel.currentTab = '发现';
      openFind();
      await settle();
      // Brings the playing video to 2000 ms, which lets the checks below tell "paused where it
      // was" from "rewound to 0".
      clock.advance(2_000);
      expect(player(0).value.state).toBe('started');
      // Whatever the player model tells during the swipe never reads as paused.
      const pausedTold: boolean[] = [];
      // Records the paused flag at every notice, as a brief wrong value would be gone by the time
      // the swipe has ended.
      models.playerModel.addListener(() => pausedTold.push(models.playerModel.isPaused));
      const pager = screen.getByTestId('pager-findPage1');
      act(() => {
        fireEvent.pointerDown(pager, touch(600));
        // The finger rises 300 px in 48 ms. That is less than half of the 700 px page, so the page
        // does not turn for having been dragged past its middle.
        for (const y of [540, 420, 300]) {
          clock.advance(16);
          fireEvent.pointerMove(pager, touch(y));
        }
        fireEvent.pointerUp(pager, touch(300));
      });
      // The clock stands still here, so the glide is caught on its way: the scroll offset is below
      // 700 while the index is already 1.
      await act(flush);
      expect(pager.scrollTop).toBeLessThan(HEIGHT);
      expect(models.findModels[1].currentIndex).toBe(1);
      expect(models.playerModel.player).toBe(player(1));
      expect(player(1).value.state).toBe('started');
      // Until the new video's first frame only the two starts and stops ran: the page left
      // is paused where it was, no player made, no detail asked.
      expect([player(0).value.state, player(0).position]).toEqual(['paused', 2000]);
      expect(pausedTold).not.toContain(true);
      // These belong to pages 0 and 1. The player for page 2 and the detail of its item, id 3,
      // come after the new video's first frame.
      expect(factory.players).toHaveLength(2);
      expect(endpoints.calls).not.toContain('detail 3');
      // The glide's end tells nothing more: the pool moved once.
      for (let i = 0; i < 30; i += 1)
        await act(async () => {
          // Thirty steps of 16 ms make 480 ms, each with its frame, enough for the first frame and
          // the glide.
          clock.advance(16);
          clock.drawFrame();
          await flush();
        });
      // The page left behind is rewound only now, from 2000 to 0.
      expect([player(0).value.state, player(0).position]).toEqual(['paused', 0]);
      // Fired by hand to play the browser's part at the end of a scroll. A second pool move would
      // show as a repeated ask for detail 3.
      fireEvent(pager, new Event('scrollend'));
      await settle();
      expect(pager.scrollTop).toBe(HEIGHT);
      expect(factory.players).toHaveLength(3);
      expect(endpoints.calls.filter((c) => c === 'detail 3')).toHaveLength(1);
    });

    it('a refresh with a new first item jumps to the top and plays it, without a second page change', async () => {
      // The second batch answers the refresh; its first item, 50, differs from item 1, which is
      // what sends the feed to the top.
      endpoints.batches = [items(1, 6), items(50, 4)];
      HomeModel.currentTab = '发现';
      openFind();
      await settle();
      const pager = screen.getByTestId('pager-findPage1');
      act(() => {
        fireEvent.pointerDown(pager, touch(600));
        for (const y of [500, 300]) {
          clock.advance(16);
          fireEvent.pointerMove(pager, touch(y));
        }
        fireEvent.pointerUp(pager, touch(300));
      });
      await settle();
      expect(models.findModels[1].currentIndex).toBe(1);
      // The refresh's promise is returned to act, which waits for it.
      await act(() => models.findModels[1].handleRefresh());
      await settle();
      expect(pager.scrollTop).toBe(0);
      // Fetched after the refresh, since index 0 now stands for item 50.
      const first = models.findModels[1].playerAt(0) as MemoryPlayer;
      expect(models.findModels[1].finds[0].id).toBe(50);
      expect(models.playerModel.player).toBe(first);
      expect(first.value.state).toBe('started');
      // The jump's page is the one the reset already set: no second detail of the item after it.
      expect(endpoints.calls.filter((c) => c === 'detail 51')).toHaveLength(1);
    });

    it('a progress drag the system cancels ends as a lift does and the bar follows the video again', async () => {
      // A minute of length gives the 7000 ms used below a place within the video.
      endpoints.batches = [items(1, 6, { durationMs: 60_000 })];
      HomeModel.currentTab = '发现';
      openFind();
      await settle();
      const bar = within(recommended()).getAllByTestId('find-progress-bar')[0];
      act(() => {
        // The height stays at 690 while x goes from 20 to 160, so the drag runs along the bar and
        // not across the pager.
        fireEvent.pointerDown(bar, touch(690, 20));
        fireEvent.pointerMove(bar, touch(690, 120));
        fireEvent.pointerMove(bar, touch(690, 160));
      });
      // While the finger holds the bar, the video's own position must not pull it away.
      expect(models.playerModel.followsPosition).toBe(false);
      expect(within(recommended()).getAllByTestId('find-time-texts').length).toBeGreaterThan(0);
      // After a cancel no pointerup follows, so following has to resume from this event.
      act(() => void fireEvent.pointerCancel(bar, touch(690, 160)));
      await settle();
      expect(within(recommended()).queryAllByTestId('find-time-texts')).toHaveLength(0);
      // A position told by the player reaches the model only if it follows again: 7000 ms reads as
      // 00:07.
      act(() => player(0).emitPosition(7_000));
      expect(models.playerModel.position).toBe(7_000);
      expect(models.playerModel.currentTimeString).toBe('00:07');
    });
  });
});
