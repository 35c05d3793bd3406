/*
 * Drives the video page through gestures, clicks, model calls and the kit's clock, and reads the
 * results from the DOM, the models and the navigator. It begins with the pure functions for list
 * keys, labels and bar arithmetic, goes on to the page itself, and ends with leaving the page
 * while one of its sheets is open. The video id picks the situation: 7 is a landscape video, 8 a
 * vertical one, 50 fails to load and 47 has no related videos. Work that finishes asynchronously,
 * such as route changes and answers, needs settle() before its result is read, while timed
 * behaviour needs the clock moved by hand.
 */
import { CommentEntity } from '@/models/comment_entity';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { toastText } from '@/constants/toast_test_kit';
import { CachedVideo } from '@/models/records/cached_video';
import { CachingVideo } from '@/models/records/caching_video';
import { RecommendVideo } from '@/models/recommend_video';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { VideoKit } from '@/provider/video/video_model_test_kit';
import { VideoModel } from '@/provider/video/video_model';
import { installBackButton } from '@/platform/back_button/back_button';
import { MemoryBackButton } from '@/platform/back_button/memory_back_button';
import { installHistorySync, MemoryHistory } from '@/toolkit/history_sync';
import type { RouteBuilder } from '@/toolkit/navigator';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { HomeSheets } from '@/pages/home/home_sheets';
import { activeListKey, commentTabLabel } from './video_page';
import {
  openVideoPage,
  settleVideoPage,
  tap,
  setUpVideoPageKit,
  tearDownVideoPageKit,
  type VideoPageKit,
} from './video_page_test_kit';
import type { VideoPageState } from './video_page_state';
import { barFraction, barTouchMove } from './player_area';
import { TOUCH_SLOP } from './picture_gestures';
import { downloadStatusOf } from './video_sheets';

let kit: VideoPageKit;
let thirdPart: ThirdPartModel;

beforeEach(async () => {
  kit = await setUpVideoPageKit();
  thirdPart = kit.thirdPart;
});

afterEach(() => tearDownVideoPageKit());

const settle = () => settleVideoPage(kit);

/** The video page over the app's navigator, under React's double mount. */
const openPage = async (id: number): Promise<VideoPageState> =>
  (await openVideoPage(kit, id)).state();

const video = (s: VideoPageState) => s.models.videoModel;
/**
 * The page has a second share sheet, tagged "分享", so the tag is what tells the two apart. This
 * takes the first match in the document; the back tests, which also mount the home page's sheets,
 * narrow the search by route through sheetOf.
 */
const moreOptions = () =>
  within(
    document.querySelector<HTMLElement>('[data-testid="share-sheet"][data-tag=""]')!,
  ).getByTestId('share-extra');
const header = () => screen.getByTestId('video-header');
/**
 * Read from the header's data-height attribute, so the tests need no real layout.
 */
const headerHeight = () => Number(header().dataset.height);

/**
 * Drags the page body in two moves, 10 px up and then on to toY, so the body sees a drag in steps
 * rather than one jump. A finger going up, as from 600 to 200, is the direction that collapses the
 * header.
 */
function dragBody(fromY: number, toY: number) {
  const body = screen.getByTestId('two-level-body');
  act(() => {
    fireEvent.touchStart(body, { touches: [{ clientX: 10, clientY: fromY }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: fromY - 10 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 10, clientY: toY }] });
    fireEvent.touchEnd(body, { touches: [] });
  });
}

describe('pure rules', () => {
  // Tab 0 has one list, so the overlay does not change its key. Tab 1 has two, and its keys must
  // equal the data-scroll-key attributes of the comment list and the overlay's reply list, which a
  // later test looks up.
  it.each([
    [0, false, 'videoTab0'],
    [0, true, 'videoTab0'],
    [1, false, 'videoTab1IsDetailfalse'],
    [1, true, 'videoTab1IsDetailtrue'],
  ])('tab %s with the overlay %s follows %s', (tab, overlay, key) => {
    expect(activeListKey(tab, overlay)).toBe(key);
  });

  // A missing count, null or undefined, is labelled as 0, so the tab has a number before the
  // detail arrives.
  it.each([
    [null, '评论 0'],
    [undefined, '评论 0'],
    [14, '评论 14'],
  ])('comment count %s labels %s', (count, label) => {
    expect(commentTabLabel(count)).toBe(label);
  });

  // The fraction is (x - left) / width: 205 gives 105 / 210 = 0.5. It is not clamped here, so 50
  // gives about -0.238; the page test below shows the model bringing such a start to 0.
  it.each([
    ['the bar start', 100, 0],
    ['the bar end', 310, 1],
    ['the middle', 205, 0.5],
    ['left of the bar', 50, -50 / 210],
  ])('%s gives its fraction', (_case, x, fraction) => {
    expect(barFraction(x, 100, 210)).toBeCloseTo(fraction, 9);
  });

  // Each case moves this press once on a bar 200 wide. The start is the fraction of the press
  // itself, 50 / 200 = 0.25, not of the point where the slop was passed. The way also counts from
  // the press, 20 / 200 = 0.1, so the pixels spent crossing the slop are not lost.
  const pressed = { phase: 'pressed', x: 50, y: 20, element: document.body } as const;
  it.each<[string, number, number, string, number | undefined, number | undefined]>([
    // [case, x, y, phase after, start fraction, way]
    ['a tremble within the slop', 50 + TOUCH_SLOP - 1, 20, 'pressed', undefined, undefined],
    ['along the bar past the slop', 50 + 20, 25, 'dragging', 50 / 200, 20 / 200],
    ['back along the bar', 50 - 30, 20, 'dragging', 50 / 200, -30 / 200],
    ['across the bar', 52, 20 + TOUCH_SLOP, 'other', undefined, undefined],
  ])('a pressed bar moved %s', (_case, x, y, phase, start, by) => {
    const step = barTouchMove(pressed, x, y, 200);
    expect([step.next.phase, step.start, step.by]).toEqual([phase, start, by]);
  });

  // Once dragging, a step is measured from the previous x: 80 to 100 on a bar 200 wide is 0.1, and
  // x moves on to 100 for the next step. The vertical part no longer matters. Without horizontal
  // movement there is no way at all, rather than a way of 0. The phase "other" is final, however
  // far the finger goes afterwards.
  it('moves a drag on by each step and a touch given up never drags', () => {
    const dragging = { phase: 'dragging', x: 80, element: document.body } as const;
    expect(barTouchMove(dragging, 100, 90, 200)).toMatchObject({ by: 0.1, next: { x: 100 } });
    expect(barTouchMove(dragging, 80, 90, 200).by).toBeUndefined();
    expect(barTouchMove({ phase: 'other' }, 300, 20, 200)).toEqual({ next: { phase: 'other' } });
  });
});

describe('VideoPage', () => {
  it('makes one player per route entry under the double mount and releases it when popped', async () => {
    const page = await openPage(7);
    // StrictMode mounts effects twice, so a player made per mount instead of per route entry would
    // show up here as a second one.
    expect(kit.players.players).toHaveLength(1);
    // Taken before the pop, so the test can still ask this very model whether it was released.
    const model = video(page);
    act(() => Routes.pop());
    await settle();
    expect(model.released).toBe(true);
    expect(kit.players.players[0].value.state).toBe('end');
  });

  it('reads "评论 0" until the detail, then the server’s count', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const real = kit.bridge.transport.responder;
    // Holds back the detail of video 1 alone, leaving the other requests to the real responder.
    // The $ keeps longer addresses such as videos/10 from matching. The page can therefore settle
    // while its comment count is still unknown.
    kit.bridge.transport.responder = async (request) => {
      if (/videos\/1$/.test(request.url)) await gate;
      return real(request);
    };
    await openPage(1);
    expect(screen.getByRole('tab', { name: '评论 0' })).toBeInTheDocument();
    answer();
    await settle();
    const count = kit.bridge.state.commentCount('video', 1);
    // With a count of 0 the label after the answer would equal the one before it, and the test
    // would prove nothing.
    expect(count).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: `评论 ${count}` })).toBeInTheDocument();
  });

  it('keeps the header open while a landscape video plays, and collapses it to the bar after a pause', async () => {
    const page = await openPage(7);
    const model = video(page);
    expect(model.player.value.state).toBe('started');
    const max = headerHeight();
    expect(max).toBeCloseTo(model.maxHeight, 5);
    // A playing landscape video pins the header at its full height, so 400 px upwards changes
    // neither the height nor the title.
    dragBody(600, 200);
    expect(headerHeight()).toBeCloseTo(max, 5);
    expect(screen.getByTestId('collapsed-title').dataset.opacity).toBe('0');

    act(() => model.pausePlayer());
    // Paused, the header may shrink as far as the 56 px bar, and 500 px of drag are enough to
    // reach it.
    dragBody(600, 100);
    expect(headerHeight()).toBe(56);
    // The height is right as soon as the gesture ends, but the opacities of the title and
    // background are read after a drawn frame.
    act(() => kit.clock.drawFrame());
    const title = screen.getByTestId('collapsed-title');
    expect(title.dataset.opacity).toBe('1');
    expect(title).toHaveTextContent('立即播放');
    expect(screen.getByTestId('video-background')).toHaveStyle({ opacity: '1' });
    fireEvent.click(title);
    expect(model.player.value.state).toBe('started');
    // Playing again, the pinned height rises: the header opens.
    expect(headerHeight()).toBeCloseTo(max, 5);
  });

  it('lets a portrait header collapse again a second after pause and play', async () => {
    const page = await openPage(8);
    const model = video(page);
    expect(model.isVerticalVideo).toBe(true);
    const tall = VideoModel.defaultVerticalMaxHeight;
    // Pausing and starting again is what brings back the pinned height; the tests below then
    // follow how it is let go.
    act(() => model.pausePlayer());
    act(() => model.startPlayer());
    // Right after the start the header is pinned at its full height …
    expect(model.minHeight).toBe(VideoModel.defaultVerticalMinHeight);
    dragBody(600, 100);
    expect(headerHeight()).toBeCloseTo(tall, 5);
    // … and one second after the next frame it may shrink to the landscape height.
    act(() => kit.clock.drawFrame());
    // The steps of 999 ms and 1 ms place the change at 1000 ms. The count begins with the frame
    // drawn just before, so that frame has to come first.
    act(() => kit.clock.advance(999));
    expect(model.minHeight).toBe(VideoModel.defaultVerticalMinHeight);
    act(() => kit.clock.advance(1));
    expect(model.minHeight).toBe(VideoModel.defaultMinHeight);
    // The same 500 px drag that did nothing a second ago now stops at the landscape height, not at
    // the 56 px bar, because the video is still playing.
    dragBody(600, 100);
    expect(headerHeight()).toBeCloseTo(VideoModel.defaultMinHeight, 5);
  });

  it('follows the reply list only while the comment detail is open on the comment tab', async () => {
    const page = await openPage(7);
    const model = video(page);
    // Paused first, since a playing video would keep the header pinned and it could not reach 56.
    act(() => model.pausePlayer());
    act(() => page.tabController.jumpTo(1));
    // The overlay's list shows once it is open on a comment.
    act(() => page.models.commentModel.setDetailComment(CommentEntity.fromJson({ id: 23 })));
    act(() => model.openCommentDetail());
    const replies = document.querySelector<HTMLElement>(
      '[data-scroll-key="videoTab1IsDetailtrue"]',
    )!;
    const comments = document.querySelector<HTMLElement>(
      '[data-scroll-key="videoTab1IsDetailfalse"]',
    )!;
    // Gives both lists the same sizes, 3000 of content in a 300 high view, which leaves 2700 to
    // scroll. The comment list could thus move just as well as the replies, so its 0 below shows
    // that it was not the one followed.
    for (const list of [replies, comments]) {
      Object.defineProperty(list, 'scrollHeight', { value: 3000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 300, configurable: true });
    }
    // The 600 px first close the header down to 56, and what is left over scrolls the active list.
    dragBody(700, 100);
    expect(headerHeight()).toBe(56);
    expect(replies.scrollTop).toBeGreaterThan(0);
    expect(comments.scrollTop).toBe(0);
  });

  // Video 7 lasts 15 s, so 16000 ms takes it past its end. Video 50 has already failed when the
  // page has settled and needs no step.
  it.each<[string, number, (kit: VideoKit, page: VideoPageState) => void, string]>([
    ['playing', 7, () => {}, '立即播放'],
    ['after the end', 7, (k) => k.clock.advance(16000), '重新播放'],
    ['after a failure', 50, () => {}, '重新加载'],
  ])('titles the collapsed header %s', async (_case, id, step, text) => {
    const page = await openPage(id);
    act(() => step(kit, page));
    expect(screen.getByTestId('collapsed-title')).toHaveTextContent(text);
  });

  it('starts a drag left of the progress bar at 0, as the model clamps it, and turns the glyph of a vertical video', async () => {
    const page = await openPage(7);
    const model = video(page);
    act(() => model.pausePlayer());
    const bar = screen.getByTestId('progress-bar');
    const track = screen.getByTestId('progress-track');
    // The track starts at 100, so a press at 200 lies on the bar and one at 40 lies 60 px to its
    // left.
    track.getBoundingClientRect = () => ({ left: 100, top: 0 }) as DOMRect;
    const time = model.currentTime;
    // A plain tap, trembling less than the slop, is no drag: nothing seeks.
    act(() => {
      // A movement of 5 px across and 2 px down stays within the slop, so the gesture counts as a
      // tap.
      fireEvent.pointerDown(bar, { clientX: 200, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(bar, { clientX: 205, clientY: 12, pointerId: 1 });
      fireEvent.pointerUp(bar, { pointerId: 1 });
    });
    expect(model.currentTime).toBe(time);
    expect(screen.queryByTestId('progress-tip')).toBeNull();
    act(() => {
      // The press alone shows no tip and seeks nothing; its place is only remembered as the start
      // of a possible drag.
      fireEvent.pointerDown(bar, { clientX: 40, pointerId: 1 });
    });
    expect(screen.queryByTestId('progress-tip')).toBeNull();
    act(() => {
      // The press lies at (40 - 100) / 210, about -0.29, which is clamped to 0 before the way is
      // added. Then 21 / 210 = 0.1 of 15000 ms gives 1500. Without the clamp at the start the sum
      // would still be negative and the time would stay at 0.
      fireEvent.pointerMove(bar, { clientX: 40 + 21, pointerId: 1 });
    });
    // Past the slop the drag starts where the finger went down, clamped to 0.
    expect(model.currentTime).toBe(1500);
    expect(screen.getByTestId('progress-tip')).toHaveTextContent('00:01/00:15');
    act(() => {
      // This step runs from 61 to 145, which is 84 / 210 = 0.4 or 6000 ms, on top of the 1500
      // already reached.
      fireEvent.pointerMove(bar, { clientX: 40 + 105, pointerId: 1 });
      fireEvent.pointerUp(bar, { pointerId: 1 });
    });
    // 105 px of a 210 px bar: half of 15 s.
    expect(model.currentTime).toBe(7500);
    expect(screen.queryByTestId('progress-tip')).toBeNull();
    expect(screen.getByTestId('full-screen-button').querySelector('svg')).not.toHaveStyle({
      transform: 'rotate(45deg)',
    });
    const vertical = await openPage(8);
    expect(video(vertical).isVerticalVideo).toBe(true);
    // The second page lies over the first, whose button is still in the document, so the last
    // match belongs to the vertical video.
    const buttons = screen.getAllByTestId('full-screen-button');
    expect(buttons[buttons.length - 1].querySelector('svg')).toHaveStyle({
      transform: 'rotate(45deg)',
    });
  });

  it('keeps the top bar of a paused video after the bars hide, not the bottom bar', async () => {
    const page = await openPage(7);
    act(() => video(page).pausePlayer());
    act(() => kit.clock.advance(4000));
    // The two bars do not follow showBar alike: while the video is paused the top bar and its mask
    // stay on, and the bottom bar leaves the document.
    expect(video(page).showBar).toBe(false);
    expect(screen.getByTestId('top-bar')).toBeVisible();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.getByTestId('top-mask')).toBeInTheDocument();
  });

  it('shows the brightness and volume levels, the muted glyph only at 0', async () => {
    const page = await openPage(7);
    const model = video(page);
    // Drag mode 1 brings up the brightness level and mode 2 the volume, the same numbers that a
    // vertical drag on the picture sets.
    act(() => {
      model.currentBrightness = 0.25;
      model.setVerticalDragMode(1);
    });
    expect(screen.getByTestId('level-fill').dataset.level).toBe('0.25');
    // The value 0.01 guards the border: the faintest volume above 0 must already show the glyph
    // for sound, so the test for muted cannot work on a rounded level.
    for (const [volume, glyph] of [
      [0, 'volumeOff'],
      [0.01, 'volumeOn'],
      [1, 'volumeOn'],
    ] as const) {
      act(() => {
        model.currentVolume = volume;
        model.setVerticalDragMode(2);
      });
      const tip = screen.getByTestId('volume-tip');
      expect(tip.querySelector('svg')!.dataset.icon).toBe(glyph);
    }
  });

  it('lists the more-options items in order; "后台播放" keeps the sheet open, a guest’s "缓存" signs in', async () => {
    await openPage(7);
    fireEvent.click(screen.getByTestId('more-options'));
    // The element is kept, so its data-open can be read again after each click to see whether the
    // same sheet is still open.
    const sheet = document.querySelector<HTMLElement>('[data-testid="share-sheet"][data-tag=""]')!;
    expect(sheet.dataset.open).toBe('true');
    const extra = within(sheet).getByTestId('share-extra');
    expect(
      within(extra)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['缓存', '播放设置', '播放反馈', '后台播放']);
    fireEvent.click(within(extra).getByRole('button', { name: '后台播放' }));
    expect(Constants.playerSetup.backstagePlayEnabled).toBe(true);
    expect(sheet.dataset.open).toBe('true');
    // Nobody has signed in during this test, so the click leads to the login route. The cache
    // sheet must stay closed, and the more-options sheet is still open underneath.
    fireEvent.click(within(extra).getByRole('button', { name: '缓存' }));
    await settle();
    expect(Routes.navigator.top.name).toBe('/login');
    expect(sheet.dataset.open).toBe('true');
    expect(screen.getByTestId('cache-sheet').dataset.open).toBe('false');
  });

  it('opens a new feedback dialog over the page from "播放反馈", its model going with it', async () => {
    const page = await openPage(7);
    // The second round is the real check: the radio chosen in the first must not be chosen any
    // more when the dialog opens again.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(screen.getByTestId('more-options'));
      fireEvent.click(within(moreOptions()).getByRole('button', { name: '播放反馈' }));
      await settle();
      expect(thirdPart.isOpen('')).toBe(false);
      expect(Routes.navigator.top.kind).toBe('dialog');
      // A function, because each round has a new dialog with radios of its own.
      const radios = () => screen.getAllByRole('radio');
      // Each opening starts with nothing chosen.
      expect(radios().filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
      fireEvent.click(radios()[0]);
      act(() => Routes.pop());
      await settle();
      // The pop alone is not taken as the dialog's removal; the clock moves on 600 ms before its
      // absence is checked.
      act(() => kit.clock.advance(600));
      expect(screen.queryByTestId('video-feedback')).toBeNull();
    }
    // Popping the dialog must not release the video model of the page beneath it.
    expect(video(page).released).toBe(false);
  });

  it('keeps the detail tab as it was across the comments tab: the same view, the same expansion', async () => {
    const page = await openPage(65);
    // The node itself is kept: a tab built anew after the switch would look the same but fail the
    // toBe comparison below. The expanded title checks the state that goes with it.
    const tab = screen.getByTestId('brief');
    fireEvent.click(screen.getByTestId('video-title'));
    act(() => page.tabController.jumpTo(1));
    act(() => page.tabController.jumpTo(0));
    expect(screen.getByTestId('brief')).toBe(tab);
    expect(screen.getByTestId('video-title').dataset.expanded).toBe('true');
    // The performer sheets lie over the page, closed.
    expect(screen.getByTestId('performer-sheet').dataset.open).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '全部参演舞者' }));
    expect(screen.getByTestId('performer-sheet').dataset.open).toBe('true');
  });

  it('shows the cache tips in their order and the markers by status', async () => {
    // The cache entry sends a guest to the login page, so the cache sheet can be reached only when
    // signed in.
    kit.signIn();
    const page = await openPage(7);
    const model = video(page);
    // The page's tips only: the manager itself records nothing here.
    const request = vi.spyOn(kit.downloads, 'requestDownload').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('more-options'));
    fireEvent.click(within(moreOptions()).getByRole('button', { name: '缓存' }));
    expect(screen.getByTestId('cache-sheet').dataset.open).toBe('true');
    expect(thirdPart.isOpen('')).toBe(false);
    expect(screen.queryByTestId('download-marker')).toBeNull();
    expect(screen.queryByTestId('caching-badge')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '缓存全部' }));
    // The duration of the detail bounds a body that tells no length.
    expect(model.video.duration).toBeGreaterThan(0);
    expect(request).toHaveBeenCalledWith(
      7,
      model.video.src,
      model.contentLength,
      model.video.duration,
    );

    // A task id without its record is no task.
    await act(() => LocalBoxes.cachingVideoId.put(7, 't7'));
    act(() => kit.downloads.notifyListeners());
    expect(downloadStatusOf(7)).toBeNull();

    // With the record in place the task counts: status 2 shows the running marker, and the badge
    // counts one task.
    await act(() => LocalBoxes.cachingVideo.put('t7', new CachingVideo({ videoId: 7, status: 2 })));
    act(() => kit.downloads.notifyListeners());
    expect(screen.getByTestId('download-marker').dataset.kind).toBe('running');
    expect(screen.getByTestId('caching-badge')).toHaveTextContent('1');
    // The same count, another status: the marker follows.
    await act(() => LocalBoxes.cachingVideo.put('t7', new CachingVideo({ videoId: 7, status: 4 })));
    act(() => kit.downloads.notifyListeners());
    expect(screen.getByTestId('download-marker').dataset.kind).toBe('failed');
    // A task already exists for this video, even though it failed, so the click answers with a
    // toast and makes no second request; the call count further down confirms it.
    fireEvent.click(screen.getByRole('button', { name: '缓存全部' }));
    expect(toastText()).toBe('视频已添加至正在缓存列表~');

    // Moves the video from caching to cached in one act: both caching entries go, and the cached
    // id and its record come. The page is told only afterwards, so it does not read a half-made
    // change.
    await act(async () => {
      await LocalBoxes.cachingVideo.delete('t7');
      await LocalBoxes.cachingVideoId.delete(7);
      await LocalBoxes.cachedVideoId.put(7, 'd7');
      await LocalBoxes.cachedVideo.put(
        'd7',
        new CachedVideo({ videoId: 7, fileUri: 'file:///x.mp4' }),
      );
    });
    act(() => kit.downloads.notifyListeners());
    expect(screen.getByTestId('download-marker').dataset.kind).toBe('done');
    expect(screen.queryByTestId('caching-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('cache-row'));
    expect(toastText()).toBe('该视频已经缓存完成~');
    // Counts over the whole test: the first click made the request, and the two later ones ended
    // in toasts.
    expect(request).toHaveBeenCalledTimes(1);

    // Leaving for the cache page also pauses the player and closes the sheet, so neither goes on
    // behind the new route.
    fireEvent.click(screen.getByRole('button', { name: /查看缓存/ }));
    await settle();
    expect(model.player.value.state).toBe('paused');
    expect(model.showCacheBottomSheet).toBe(false);
    expect(Routes.navigator.top.name).toBe('/cache');
  });

  it('ignores "缓存" while the video loads or has failed', async () => {
    // Signed in, so that the refusals below come from the failed video and not from the guest
    // rule.
    kit.signIn();
    const page = await openPage(50);
    expect(video(page).loadingState).toBe(0);
    const failure = screen.getByTestId('video-load-error');
    expect(failure).toHaveTextContent('加载失败啦！！！');
    expect(within(failure).getByText('重新加载')).toBeInTheDocument();
    // Neither the more-options sheet's "缓存" nor the detail tab's opens the cache sheet.
    fireEvent.click(within(moreOptions()).getByRole('button', { name: '缓存' }));
    expect(video(page).showCacheBottomSheet).toBe(false);
    fireEvent.click(screen.getByTestId('cache-button'));
    expect(video(page).showCacheBottomSheet).toBe(false);
    // A tap on the error view starts another load at once: loadingState goes from 0 to 2 and the
    // error disappears without any settling.
    fireEvent.click(screen.getByTestId('video-load-error'));
    expect(video(page).loadingState).toBe(2);
    expect(screen.queryByTestId('video-load-error')).toBeNull();
  });

  it('offers the next video with its duration, plays it in place and keeps the tab', async () => {
    const page = await openPage(7);
    const model = video(page);
    // Moves off the first tab, so that keeping the tab differs from falling back to the start.
    act(() => page.tabController.jumpTo(1));
    act(() => kit.clock.advance(16000));
    expect(model.isCompleted).toBe(true);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    const next = page.models.briefModel.recommendVideos[0];
    const box = screen.getByTestId('next-video');
    expect(box).toHaveTextContent(next.title!);
    // A duration of 10 or less would be hidden, so this makes sure the label below has something
    // to show.
    expect(next.duration!).toBeGreaterThan(10);
    expect(screen.getByTestId('next-video-duration')).toHaveTextContent(
      Formats.duration(next.duration),
    );
    // A length of 10 ms or less (in practice a missing one) shows none.
    const brief = page.models.briefModel;
    act(() => {
      // Exactly 10 is the largest value that still hides the duration.
      brief.recommendVideos = [RecommendVideo.fromJson({ id: 9, title: '短', duration: 10 })];
      brief.notifyListeners();
    });
    expect(screen.queryByTestId('next-video-duration')).toBeNull();
    fireEvent.click(within(screen.getByTestId('next-video')).getByText('立即播放'));
    await settle();
    // The page state is the same but its model is not: video(page) now gives a new one for id 9,
    // while the model held since the start has been released.
    expect(video(page).id).toBe(9);
    expect(model.released).toBe(true);
    expect(page.tabController.index).toBe(1);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(/^评论/);
  });

  it('shows only "重播" and "分享" on a finished video without related videos', async () => {
    const page = await openPage(47);
    const model = video(page);
    // Confirms that video 47 really comes without related videos; otherwise the missing box would
    // say nothing about this case.
    expect(page.models.briefModel.recommendVideos).toEqual([]);
    act(() => kit.clock.advance(16000));
    expect(model.isCompleted).toBe(true);
    const replay = screen.getByTestId('replay-box');
    expect(within(replay).queryByTestId('next-video')).toBeNull();
    expect(
      within(replay)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['重播', '分享']);
    fireEvent.click(within(replay).getByTestId('replay-share'));
    // The replay box opens the page's own share sheet, and the replay button still works after
    // that.
    expect(thirdPart.isOpen('分享')).toBe(true);
    fireEvent.click(within(replay).getByTestId('replay-button'));
    expect(model.player.value.state).toBe('started');
  });
});

describe('back with a sheet of the page open', () => {
  /** The home page below, with its own sheets as the app mounts them (its tag "" holds "空间设置"). */
  const routes: Record<string, RouteBuilder> = {
    '/': () => <HomeSheets />,
    '/setup/privacy': () => <div data-testid="privacy-page" />,
  };
  // The home page and the video page both mount share sheets with the same tags, so the route is
  // needed to tell which page's sheet is meant.
  const sheetOf = (route: string, tag = '') =>
    document.querySelector<HTMLElement>(
      `[data-route="${route}"] [data-testid="share-sheet"][data-tag="${tag}"]`,
    );

  /** The two roads of a user's back: each answers its press and its uninstall. */
  const backs: Array<[string, () => { press(): void; uninstall(): void }]> = [
    [
      "the phone's back button",
      () => {
        // The button is held in memory, and a press goes through the navigator it was installed
        // on.
        const button = new MemoryBackButton();
        const uninstall = installBackButton(Routes.navigator, button);
        return { press: () => button.press(), uninstall };
      },
    ],
    [
      "the browser's back",
      () => {
        const history = new MemoryHistory();
        // Here the navigator is tied to a history in memory, and going back in that history is the
        // press.
        const uninstall = installHistorySync(Routes.navigator, history, '/');
        return { press: () => history.back(), uninstall };
      },
    ],
  ];

  /** Each sheet the page lays over itself, opened as a user opens it, and the view that shows it. */
  const sheets: Array<[string, (model: VideoModel) => void, () => HTMLElement | null]> = [
    ['more-options', () => tap(screen.getByTestId('more-options')), () => sheetOf('/video')],
    ['share', () => tap(screen.getByTestId('share-button')), () => sheetOf('/video', '分享')],
    [
      'cache',
      () => {
        // The cache sheet has no button of its own here; it is reached through more-options, which
        // closes as the cache sheet opens.
        tap(screen.getByTestId('more-options'));
        tap(within(sheetOf('/video')!).getByRole('button', { name: '缓存' }));
      },
      () => screen.queryByTestId('cache-sheet'),
    ],
    [
      'performers',
      () => tap(screen.getByRole('button', { name: '全部参演舞者' })),
      () => screen.queryByTestId('performer-sheet'),
    ],
    [
      'unfollow',
      (model) => act(() => model.openBottomSheetOfFollowButton(model.video.user!, 0)),
      () => screen.queryByTestId('unfollow-sheet'),
    ],
  ];
  // Pairs each road with each sheet: 2 roads by 5 sheets give 10 cases. Road and sheet come first
  // because the test's title fills its two %s in that order.
  const cases = backs.flatMap(([road, install]) =>
    sheets.map(([sheet, open, view]) => [road, sheet, install, open, view] as const),
  );

  it.each(cases)(
    '%s with the %s sheet open pops the page and leaves no sheet open below',
    async (_road, _sheet, install, open, view) => {
      // The cache case depends on this, as a guest would land on the login page instead.
      kit.signIn();
      // Installed before the page opens, so the road back is already in place when the page is
      // pushed.
      const back = install();
      try {
        // Video 65 has the performers button, which the performers case needs.
        const page = await openVideoPage(kit, 65, { routes });
        open(video(page.state()));
        expect(view()!.dataset.open).toBe('true');
        act(() => back.press());
        await settle();
        // One press takes the whole page away, not just its sheet.
        expect(stackNames(Routes.navigator)).toEqual(['/']);
        expect(video(page.state()).released).toBe(true);
        // The home page's sheets use the same tags and read the same model, so an entry left open
        // here would make one of them appear after the pop.
        expect(thirdPart.openSheets.size).toBe(0);
        expect(sheetOf('/')!.dataset.open).toBe('false');
        expect(sheetOf('/', '分享')!.dataset.open).toBe('false');
      } finally {
        // Runs even when a check fails, so that the button or history does not stay attached to
        // the navigator in the next case.
        back.uninstall();
      }
    },
  );

  it('closes with its page when the page leaves without a back, so the home sheet stays shut', async () => {
    const page = await openVideoPage(kit, 7, { routes });
    tap(screen.getByTestId('more-options'));
    // Takes the page off the stack directly, without a back press, so closing the sheet has to
    // come from the page going away.
    act(() => void Routes.navigator.popIfTop(Routes.navigator.top));
    await settle();
    expect(video(page.state()).released).toBe(true);
    expect(sheetOf('/')!.dataset.open).toBe('false');
    // A back at the home page has no sheet to close: it pops nothing.
    expect(Routes.navigator.pop()).toBe(false);
  });
});
