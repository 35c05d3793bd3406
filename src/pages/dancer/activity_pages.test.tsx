/*
 * Drives the activity feed, its full-screen viewer and the activity page through mounted routes,
 * with mocked API answers, a hand-driven clock and in-memory players. A test queues its answers
 * first, then mounts the app, navigates and taps, because a page sends its requests as soon as it
 * shows. The helpers share the clock, the player factory and the global user, which the hooks and
 * signIn set up. The same activity object travels from card to viewer or page, so several tests
 * change it on one screen and read the result on another after going back.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentApi, CommentType } from '@/api/comment_api';
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { ActivityEntity } from '@/models/activity_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { MEMORY_PREPARE_MS, MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { CommentModel } from '@/provider/comment/comment_model';
import { ActivityListModel } from '@/provider/dancer/activity_list_model';
import { ActivityModel } from '@/provider/dancer/activity_model';
import { DancerModel } from '@/provider/dancer/dancer_model';
import { VideoListModel } from '@/provider/dancer/video_list_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { TabController } from '@/toolkit/tab_controller';
import { DOUBLE_TAP_MS } from '@/widgets/image_viewer_math';
import { installFakeTransitions, placeOnScreen } from '@/widgets/shared_flight_test_kit';
import { DancerActivityPage } from './dancer_activity_page';
import { DancerPage } from './dancer_page';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  settle as settleFrames,
  standIn,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * drive the clock of the running test.
 */
let clock: FakeClock;
let players: MemoryPlayerFactory;

/**
 * The number goes into the address, so a test can tell which item was used: the share test expects
 * p1.jpg as the cover of activity 1. It takes one argument, which makes it fit for passing
 * straight to map.
 */
const picture = (i: number) => ({
  thumb: `http://cdn.test/p${i}.jpg`,
  src: '',
  width: 800,
  height: 600,
});
/**
 * Takes a second argument, unlike picture. Passed straight to map it would receive the array index
 * as its duration.
 */
const clip = (i: number, duration = 4000) => ({
  thumb: `http://cdn.test/c${i}.jpg`,
  src: `http://vcdn.test/c${i}.mp4`,
  duration,
  width: 480,
  height: 270,
});
/**
 * A valid picture activity whose extra fields are spread last and so win over the defaults.
 * sort_time falls as the id rises (id 1 gives 8999, id 2 gives 8998), so a list written in id
 * order is already sorted newest first.
 */
const activityJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  title: `动态${id}`,
  addtime: '2026-12-01 10:00:00',
  sort_time: 9000 - id,
  shares: 0,
  comments: 0,
  likes: 0,
  is_like: 0,
  link: `https://web.test/a/${id}`,
  media: [picture(id)],
  ...extra,
});
/**
 * Builds new entities on each call, so the answer to a reload shares no object with the first
 * load, and a value seen after the reload must come from the new answer.
 */
const activities = (...list: Record<string, unknown>[]) =>
  list.map((j) => ActivityEntity.fromJson(j));

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ clock } = startPageTest());
  players = new MemoryPlayerFactory();
  // Installed before a page mounts, so that the players list of this factory records what the
  // viewer creates.
  Players.use(players);
  vi.spyOn(DancerApi, 'getDancerInfo').mockResolvedValue(null);
  vi.spyOn(DancerApi, 'getDancerVideos').mockResolvedValue([]);
  // The fallback once the answers queued with mockResolvedValueOnce are used up. The request for a
  // second page therefore gets an empty list, which ends the paging.
  vi.spyOn(DancerApi, 'getDancerActivities').mockResolvedValue([]);
  vi.spyOn(DancerApi, 'getActivity').mockResolvedValue(null);
  // False does not mean a refused like here: the tests that like something get this answer and
  // still expect the count to go up.
  vi.spyOn(DancerApi, 'likeActivity').mockResolvedValue(false);
  vi.spyOn(DancerApi, 'deleteLikedActivity').mockResolvedValue(false);
  vi.spyOn(CommentApi, 'getComments').mockResolvedValue([]);
  // Inner lists are tall enough to build every card they hold.
  listViewports(
    (element) => Boolean(element.dataset.scrollKey),
    () => 20000,
  );
});

afterEach(() => {
  endPageTest();
  // The player factory and the state of DancerModel live outside the mounted pages, so they are
  // reset here to keep one test from leaking into the next.
  Players.resetForTests();
  DancerModel.resetForTests();
});

/** The app's navigator under React's double mount, with the dancer routes built as the table builds them. */
function mountApp() {
  // Models are created inside the route builders and handed to the owner, so their life follows
  // the route and not a single render, which matters under the double mount.
  mountPages({
    '/bind/phone': standIn('bind-phone'),
    '/dancer': (argument, owner) => {
      // Built first because the two list models need its dancerId. The tab controller starts at
      // index 1, the activities, so the feed loads without a tab being tapped.
      const model = owner.own(new DancerModel(argument as DancerEntity));
      return (
        <DancerPage
          model={model}
          works={owner.own(new VideoListModel(model.dancerId))}
          activities={owner.own(new ActivityListModel(model.dancerId))}
          tabs={owner.own(new TabController({ length: 2, initialIndex: 1 }))}
        />
      );
    },
    '/dancer/activity': (argument, owner) => {
      // The dancer is there when the feed opens the page and missing when a message does. It then
      // becomes null for the model.
      const map = argument as { activity: ActivityEntity; dancer?: DancerEntity };
      const model = owner.own(new ActivityModel(map.activity, map.dancer ?? null));
      // Gets the same activity object as the page model. The callback makes that model notify its
      // listeners when the comments change something on the object.
      const comments = owner.own(
        new CommentModel(map.activity, CommentType.dancerActivity, {
          updateCallback: () => model.touch(),
        }),
      );
      return <DancerActivityPage model={model} comments={comments} />;
    },
  });
}

/** Lets the frames after a build run, and every answer land. */
const settle = () => settleFrames(clock);
/**
 * Runs a navigation under the test clock. The clock is passed at call time, after beforeEach has
 * set it.
 */
const push = (run: () => unknown) => navigateTo(clock, run);

async function tap(element: Element) {
  // The void keeps the act callback synchronous and drops the boolean that fireEvent returns.
  // Waiting for frames and answers is left to settle.
  act(() => void fireEvent.click(element));
  await settle();
}

const top = topPage;
/**
 * Queries the top page anew at each call, so cards() must be called again after a navigation. A
 * list kept from before may hold elements that were replaced.
 */
const cards = () => top().getAllByTestId('activity-card');
const dancer = () =>
  DancerEntity.fromJson({ id: 2, name: '阿木', thumb: 'http://cdn.test/d2.jpg' });

/**
 * Call it before openFeed unless the test is about signing in later. The feed reloads when it is
 * back on top with another account, and that reload would get the empty fallback answer. The extra
 * fields win, so an empty phone gives a signed-in user without one.
 */
function signIn(extra: Partial<User> = {}) {
  Constants.user = Object.assign(new User(), { id: 7, phone: '13800000011', ...extra });
}

async function openFeed(list: ActivityEntity[]) {
  // Queued before the navigation because the feed asks at its first show. It serves one request;
  // the paging request after it gets the empty default.
  vi.mocked(DancerApi.getDancerActivities).mockResolvedValueOnce(list);
  mountApp();
  await push(() => Routes.pushDancerPage(dancer()));
}

describe('the activity feed', () => {
  it('loads once at its first show under the double mount, and shows an empty answer as empty', async () => {
    mountApp();
    await push(() => Routes.pushDancerPage(dancer()));
    expect(DancerApi.getDancerActivities).toHaveBeenCalledTimes(1);
    // Zero for both cursors marks the request for the first page, and 2 is the id of the test
    // dancer.
    expect(DancerApi.getDancerActivities).toHaveBeenCalledWith(2, { lastId: 0, lastTime: 0 });
    expect(top().getAllByTestId('list-placeholder').at(-1)).toHaveTextContent(ListTexts.empty);
  });

  it('shows the three layouts with their count texts, the footer from one card, and titles as text', async () => {
    await openFeed(
      activities(
        activityJson(1, { shares: 7, comments: -1, likes: -1, title: '<b>x</b>' }),
        activityJson(2, { type: 2, media: [clip(2)], likes: 12 }),
        activityJson(3, { type: 3, media: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(picture) }),
      ),
    );
    // The cards come in the order of the answer, so the names follow the types 1, 2 and 3.
    const [image, video, gallery] = cards();
    const counts = (card: HTMLElement) =>
      ['card-share', 'card-comment', 'card-like'].map(
        (id) => within(card).getByTestId(id).textContent,
      );
    // A count below 0 reads as none: its label, never "-1".
    expect(counts(image)).toEqual(['7', '评论', '点赞']);
    // Zero also reads as none: the video card has 0 shares and 0 comments and shows their labels,
    // while its 12 likes show as a number.
    expect(counts(video)).toEqual(['分享', '评论', '12']);
    // The markup in the title must not become an element; the next check finds it as literal text.
    expect(image.querySelector('b')).toBeNull();
    expect(within(image).getByText('<b>x</b>')).toBeInTheDocument();
    expect(within(video).getByLabelText('播放视频')).toBeInTheDocument();
    const tiles = within(gallery).getAllByRole('button', { name: /^第\d+张$/ });
    // Of 12 pictures 9 get a tile, and the ninth covers the remaining 12 - 9 = 3.
    expect([tiles.length, tiles[8].textContent]).toEqual([9, '+3']);
    // The last card asked for more; an empty page ends the list.
    expect(top().getByText(ListTexts.end)).toBeInTheDocument();
  });

  it('sends a guest to the sign-in page without a request, and reloads once back signed in', async () => {
    await openFeed(activities(activityJson(1)));
    await tap(within(cards()[0]).getByTestId('card-like'));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer', '/login']);
    expect(DancerApi.likeActivity).not.toHaveBeenCalled();
    // The account changes while the sign-in page covers the feed. The pop below puts the feed back
    // on top, and that is when it notices the change, so the new answer has to be queued before
    // it.
    signIn();
    vi.mocked(DancerApi.getDancerActivities).mockResolvedValueOnce(
      activities(activityJson(1, { is_like: 1, likes: 3 })),
    );
    await push(() => Routes.pop());
    // Paging uses the same API call, so the count keeps those with lastId 0: one from the first
    // show, one from the reload.
    const firstPages = vi
      .mocked(DancerApi.getDancerActivities)
      .mock.calls.filter(([, page]) => page?.lastId === 0);
    expect(firstPages).toHaveLength(2);
    expect(within(cards()[0]).getByTestId('card-like')).toHaveTextContent('3');
  });

  it('a like shows only once the server agreed; a second tap meanwhile sends nothing', async () => {
    signIn();
    await openFeed(activities(activityJson(1, { likes: 4 }), activityJson(2)));
    // Held open so that both taps fall within one pending request.
    const answer = deferred<boolean>();
    vi.mocked(DancerApi.likeActivity).mockReturnValue(answer.promise);
    await tap(within(cards()[0]).getByTestId('card-like'));
    // Taps the other card on purpose: the guard covers the whole list, not one activity.
    await tap(within(cards()[1]).getByTestId('card-like'));
    // Still the old count while the request is pending. It moves from 4 to 5 after the answer
    // lands.
    expect(within(cards()[0]).getByTestId('card-like')).toHaveTextContent('4');
    await act(async () => {
      answer.resolve(false);
      await flush();
    });
    expect(DancerApi.likeActivity).toHaveBeenCalledTimes(1);
    expect(within(cards()[0]).getByTestId('card-like')).toHaveTextContent('5');
    expect(within(cards()[0]).getByTestId('card-like')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shares with the dancer name for an empty title, and counts a reported share', async () => {
    await openFeed(activities(activityJson(1, { title: '' })));
    // Set after the feed has opened, so calls[0] below is the call made by the tap. The spy still
    // runs the real method, so shareInfo is filled.
    const set = vi.spyOn(ThirdPartModel, 'setShareInfo');
    await tap(within(cards()[0]).getByTestId('card-share'));
    expect(ThirdPartModel.shareInfo).toMatchObject({
      title: '阿木的动态',
      thumb: 'http://cdn.test/p1.jpg',
    });
    // The sixth argument carries the callback for a completed share. Calling it by hand plays the
    // report, which raises the count from 0 to 1.
    await act(async () => set.mock.calls[0][5]?.callBack?.());
    expect(within(cards()[0]).getByTestId('card-share')).toHaveTextContent('1');
  });

  it('opens the viewer at the tapped tile; a like there shows on the card once it closes', async () => {
    signIn();
    await openFeed(activities(activityJson(1, { type: 3, media: [1, 2, 3, 4, 5].map(picture) })));
    await tap(within(cards()[0]).getByRole('button', { name: '第3张' }));
    // The third tile has index 2, and the viewer counts from one, hence 3/5.
    expect(top().getByTestId('viewer-counter')).toHaveTextContent('3/5');
    expect(DancerApi.getActivity).toHaveBeenCalledWith(1);
    await tap(top().getByTestId('viewer-like'));
    expect(top().getByTestId('viewer-like')).toHaveTextContent('1');
    // Closing the viewer resolves the promise that the feed awaits, and the feed then redraws its
    // cards from the activity object liked in the viewer.
    await push(() => Routes.pop());
    expect(within(cards()[0]).getByTestId('card-like')).toHaveTextContent('1');
  });
});

describe('the viewer', () => {
  // The index counts tiles from zero, while their labels count from one. Signing in comes first so
  // that coming back to the feed does not trigger a reload.
  async function openViewer(media: unknown[], index = 0) {
    signIn();
    await openFeed(activities(activityJson(1, { type: 3, media })));
    await tap(within(cards()[0]).getAllByRole('button', { name: /^第\d+张$/ })[index]);
  }

  it('waits out the double-tap window before a single tap closes it', async () => {
    await openViewer([picture(1), picture(2)]);
    const image = top().getAllByTestId('viewer-image')[0];
    act(() => {
      fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(image, { pointerId: 1, clientX: 100, clientY: 100 });
      // One millisecond short of the window, so the second press still counts as a double tap.
      clock.advance(DOUBLE_TAP_MS - 1);
      fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(image, { pointerId: 1, clientX: 100, clientY: 100 });
    });
    await act(async () => {
      // Twenty frames of 16 ms, 320 ms in all, let the zoom run to its end scale.
      for (let i = 0; i < 20; i += 1) {
        clock.advance(16);
        clock.drawFrame();
      }
      await flush();
    });
    expect(image).toHaveAttribute('data-scale', '2.00');
    // The three routes are still there, so the second tap cancelled the close that the first one
    // had pending.
    expect(stackNames(Constants.navigatorKey)).toHaveLength(3);
    act(() => {
      fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(image, { pointerId: 1, clientX: 100, clientY: 100 });
    });
    // A single tap has not closed anything yet; the viewer goes once the clock has moved by the
    // full window.
    expect(stackNames(Constants.navigatorKey)).toHaveLength(3);
    await act(async () => {
      clock.advance(DOUBLE_TAP_MS);
      await flush();
    });
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer']);
  });

  /** Where each flight name sits now. */
  const named = () =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((element) => element.style.viewTransitionName)
      .map((element) => element);

  it('flies the tapped tile in and back to the tile of the same activity and index', async () => {
    const screen = placeOnScreen();
    const transitions = installFakeTransitions();
    try {
      signIn();
      // Two cards show the very same pictures: the flight must keep to its own card.
      const gallery = { type: 3, media: [1, 2, 3, 4, 5].map(picture) };
      await openFeed(activities(activityJson(1, gallery), activityJson(2, gallery)));
      // Taken from the second card, so a lookup by picture address alone would find the first card
      // and fail the test.
      const tile = within(cards()[1]).getByRole('button', { name: '第3张' });
      act(() => void fireEvent.click(tile));
      expect(named()).toEqual([tile]);
      // A double tap: the second tap, while the flight waits, opens nothing more.
      act(() => void fireEvent.click(tile));
      // The count covers both clicks: the second one must not start another transition.
      expect(transitions.started).toBe(1);
      // The route change happens inside the transition's update step, so until here the tile still
      // holds the flight name.
      act(() => transitions.runUpdate());
      await settle();
      expect(stackNames(Constants.navigatorKey)).toHaveLength(3);
      const box = top()
        .getByTestId('activity-viewer')
        .querySelector('[data-page="2"] [data-flight-box]');
      // The name has moved from the tile to the box on page 2, counted from zero. At any checked
      // moment one element at most carries it.
      expect(named()).toEqual([box]);
      await act(() => transitions.land());
      expect(named()).toEqual([]);

      act(() => void fireEvent.click(top().getByRole('button', { name: '关闭' })));
      // The way back mirrors the way in: the viewer's box is named first, and the update then pops
      // the route and names the tile.
      expect(named()).toEqual([box]);
      act(() => transitions.runUpdate());
      expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer']);
      const feed = document.querySelectorAll('[data-testid="activity-card"]');
      expect(named()).toEqual([
        within(feed[1] as HTMLElement).getByRole('button', { name: '第3张' }),
      ]);
      await act(() => transitions.land());
      expect(named()).toEqual([]);
      expect(screen).toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed check does not leave the fake transitions installed for
      // later tests.
      transitions.restore();
    }
  });

  it('closes with the fade when the tile it came from is off screen', async () => {
    const transitions = installFakeTransitions();
    try {
      await openViewer([picture(1), picture(2)], 1);
      // Done after the viewer has opened, so that it affects the closing alone.
      placeOnScreen((element) => element.hasAttribute('data-activity-media'));
      // Read after the opening, which may have started a transition of its own. Closing must not
      // raise the number.
      const started = transitions.started;
      act(() => void fireEvent.click(top().getByRole('button', { name: '关闭' })));
      expect(transitions.started).toBe(started);
      expect(named()).toEqual([]);
      expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer']);
    } finally {
      transitions.restore();
    }
  });

  it('makes a video page player only once shown, loops it, and releases it at close', async () => {
    await openViewer([picture(1), clip(2)]);
    // The viewer opened on the picture, so the clip on the next page has no player yet.
    expect(players.players).toHaveLength(0);
    // The function is declared further down, but declarations are hoisted within the callback. It
    // closes the viewer and opens it again on the clip.
    await openViewerPlayer();
    expect(players.players).toHaveLength(1);
    async function openViewerPlayer() {
      await push(() => Routes.pop());
      await tap(within(cards()[0]).getAllByRole('button', { name: /^第\d+张$/ })[1]);
      await act(async () => {
        // The memory player becomes ready after this delay, so the state could not be read as
        // started without it.
        clock.advance(MEMORY_PREPARE_MS);
        await flush();
      });
      await settle();
    }
    const player = players.last;
    expect([player.loop, player.value.state]).toEqual([0, 'started']);
    expect(top().getByTestId('viewer-progress')).toBeInTheDocument();
    expect(top().getByTestId('viewer-time')).toHaveTextContent(/\/00:05$/);
    await push(() => Routes.pop());
    // The test keeps its own reference to the player, so it can check the release after the viewer
    // is gone.
    expect(player.value.state).toBe('end');
  });
});

describe('the activity page', () => {
  it('from a message: no header, counters at 0, then the server values', async () => {
    const detail = deferred<ActivityEntity | null>();
    // Left open so that the page can first be checked with the id alone.
    vi.mocked(DancerApi.getActivity).mockReturnValue(detail.promise);
    mountApp();
    await push(() =>
      Routes.pushDancerActivityPage({ activity: ActivityEntity.fromJson({ id: 201 }) }),
    );
    const page = top();
    expect(
      ['counter-shares', 'counter-comments', 'counter-likes'].map(
        (id) => page.getByTestId(id).textContent,
      ),
    ).toEqual(['分享 0', '评论 0', '赞 0']);
    await act(async () => {
      detail.resolve(
        ActivityEntity.fromJson(
          activityJson(201, { shares: 3, comments: 2, likes: 9, dancer: { id: 2, name: '阿木' } }),
        ),
      );
      await flush();
    });
    expect(
      ['counter-shares', 'counter-comments', 'counter-likes'].map(
        (id) => page.getByTestId(id).textContent,
      ),
    ).toEqual(['分享 3', '评论 2', '赞 9']);
    expect(page.getByTestId('activity-text')).toHaveTextContent('动态201');
    // The detail does name a dancer, yet a page opened without one must keep showing no header.
    expect(page.queryByText('阿木')).toBeNull();
    expect(DancerApi.getActivity).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest', null, ['/', '/dancer/activity', '/login'], null],
    [
      'a user without a phone',
      '',
      ['/', '/dancer/activity', '/bind/phone'],
      '需要绑定手机才能发布评论！',
    ],
  ])('sends %s from "评论" to the right page', async (_name, phone, stack, tip) => {
    // A null phone means nobody signs in; an empty string signs in a user without a phone. The
    // last column is the expected toast, null for none.
    if (phone !== null) signIn({ phone });
    mountApp();
    await push(() =>
      Routes.pushDancerActivityPage({ activity: ActivityEntity.fromJson(activityJson(1)) }),
    );
    await tap(top().getByRole('button', { name: '评论' }));
    expect(stackNames(Constants.navigatorKey)).toEqual(stack);
    expect(toastText()).toBe(tip);
  });

  it('shares this activity again once back on top from a page that shared another space', async () => {
    vi.mocked(DancerApi.getActivity).mockResolvedValue(
      ActivityEntity.fromJson(activityJson(201, { link: 'https://web.test/a/201' })),
    );
    // A promise that never settles keeps the dancer page on the object it was opened with.
    vi.mocked(DancerApi.getDancerInfo).mockReturnValue(new Promise(() => {}));
    mountApp();
    await push(() =>
      Routes.pushDancerActivityPage({ activity: ActivityEntity.fromJson({ id: 201 }) }),
    );
    // The page was opened with the id alone, so the link can only come from the detail.
    expect(ThirdPartModel.shareInfo).toMatchObject({ id: 201, link: 'https://web.test/a/201' });
    await push(() =>
      Routes.pushDancerPage(
        DancerEntity.fromJson({ id: 2, name: '阿木', link: 'https://web.test/d/2' }),
      ),
    );
    await tap(top().getByRole('button', { name: '分享' }));
    expect(ThirdPartModel.shareInfo).toMatchObject({ type: 'dancer', id: 2 });
    // The activity page below has a share sheet too, so the search starts at the dancer page and
    // takes the open one.
    const sheet = top()
      .getByTestId('DancerPage')
      .parentElement!.querySelector<HTMLElement>('[data-testid="share-sheet"][data-open="true"]')!;
    await tap(within(sheet).getByRole('button', { name: '取消' }));
    await push(() => Routes.pop());
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer/activity']);
    // No button was tapped on this page: being back on top is enough to put its own share data in
    // place again.
    expect(ThirdPartModel.shareInfo).toMatchObject({ id: 201, link: 'https://web.test/a/201' });
  });

  it('a like on the page shows on the card after back', async () => {
    signIn();
    await openFeed(activities(activityJson(1, { likes: 2 })));
    // A tap on the card itself opens the page with the feed's own activity object, so the like
    // there, from 2 to 3, reaches the card after going back.
    await tap(cards()[0]);
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/dancer', '/dancer/activity']);
    await tap(top().getByTestId('page-like'));
    expect(top().getByTestId('counter-likes')).toHaveTextContent('赞 3');
    await push(() => Routes.pop());
    expect(within(cards()[0]).getByTestId('card-like')).toHaveTextContent('3');
  });
});
