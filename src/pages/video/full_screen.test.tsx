/*
 * Opens the video page in a test kit, puts it in full screen and compares the turned layer with
 * the model, the navigator and the in-memory player. The groups cover the four load states, the
 * controls over the picture, and the replay box that follows the end of the video. Elements are
 * looked up through the full-screen layer, because the normal layout is in the document too.
 * Advancing the kit's clock by 16000 ms takes the videos used here to their end. holdAnswers keeps
 * matching requests waiting until the function it returns is called, which lets a test look at the
 * page between two answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { toastText } from '@/constants/toast_test_kit';
import { WatchedVideo } from '@/models/records/watched_video';
import type { MemoryPlayer } from '@/platform/player/memory_player';
import { storeOfflineCopy } from '@/provider/video/video_model_test_kit';
import {
  enterFullScreen,
  fullScreenLayer,
  openVideoPage,
  setUpVideoPageKit,
  tap,
  tearDownVideoPageKit,
  topBarIcons,
  type VideoPageKit,
  videoModelOf,
} from './video_page_test_kit';

let kit: VideoPageKit;

beforeEach(async () => {
  kit = await setUpVideoPageKit();
});

afterEach(() => tearDownVideoPageKit());

const model = videoModelOf;
const layer = fullScreenLayer;

describe('FullScreen, by load state', () => {
  it('state 1: the turned view with the whole top bar, and back leaves full screen with the same player', async () => {
    const page = await enterFullScreen(kit, 7);
    const m = model(page);
    expect(m.isFullscreen).toBe(true);
    // One quarter turn; the app itself is not rotated.
    expect(layer().getByTestId('turned-view').dataset.turns).toBe('1');
    expect(topBarIcons()).toEqual(['返回', '点赞', '收藏', '分享', '设置']);
    expect(layer().getByTestId('full-screen-title')).toHaveTextContent('House 步伐 Footwork 拆解');
    expect(layer().getByTestId('network-label')).toHaveTextContent('WIFI');
    // The page's one player, its element now in the full-screen layer.
    const player = m.player as MemoryPlayer;
    // The player's own element is inside the full-screen layout, which shows that it was moved
    // there and not built a second time.
    expect(screen.getByTestId('full-screen-layout').contains(player.host)).toBe(true);
    // Remembers how many calls were made so far, so that the check below looks only at those
    // caused by leaving.
    const calls = player.calls.length;
    // The first back is used up by full screen: the flag falls while '/video' stays the top route.
    act(() => void Routes.pop());
    expect(m.isFullscreen).toBe(false);
    expect(Routes.navigator.top.name).toBe('/video');
    expect(screen.getByTestId('normal-layout').contains(player.host)).toBe(true);
    // Hidden, the layer keeps only the picture's place: no second set of controls.
    expect(screen.getByTestId('full-screen-layout').querySelectorAll('button')).toHaveLength(0);
    // Entering and leaving has created no further player.
    expect(kit.players.players).toHaveLength(1);
    // Moving the element between layouts must not interrupt playback.
    expect(player.calls.slice(calls).map((c) => c.op)).not.toContain('pause');
    // Upright again: a second back closes the page.
    act(() => void Routes.pop());
    expect(Routes.navigator.top.name).toBe('/');
  });

  it('state 0: only the failure view, drawn turned; back still leaves full screen', async () => {
    // Failed in full screen, as after a reload there or with full screen on opening.
    const page = await openVideoPage(kit, 50);
    // Switched on through the model, after the load has already failed.
    act(() => model(page).toggleFullscreen());
    expect(model(page).loadingState).toBe(0);
    expect(layer().getByTestId('turned-view')).toContainElement(
      layer().getByTestId('video-load-error'),
    );
    // Neither the stack nor a back button is built in this state, so the route's back is the way
    // out that is tested next.
    expect(layer().queryByTestId('full-screen-stack')).toBeNull();
    expect(layer().queryByLabelText('返回')).toBeNull();
    act(() => void Routes.pop());
    expect(model(page).isFullscreen).toBe(false);
    expect(Routes.navigator.top.name).toBe('/video');
  });

  it('state 2: nothing while the detail does not answer', async () => {
    // Set before the page opens, so that its first request is caught. The $ ends the match at the
    // id, leaving longer paths below the video alone.
    kit.holdAnswers(/\/videos\/7$/);
    const page = await openVideoPage(kit, 7);
    act(() => model(page).toggleFullscreen());
    expect(model(page).loadingState).toBe(2);
    // Full screen is on, so the turned frame exists, but nothing is drawn in it.
    expect(layer().getByTestId('turned-view')).toBeEmptyDOMElement();
  });

  it.each([
    ['its watched record’s title', true, '存着的标题'],
    ['an empty title without a record', false, ''],
  ])(
    'state 3: back, network, %s and settings only; no replay box or share sheet',
    async (_case, withRecord, title) => {
      const folder = '/memory/documents/download';
      await storeOfflineCopy(7, 'task-7', `file://${folder}/house.mp4`);
      kit.files.put(`${folder}/house.mp4`);
      // Without this record the title lookup finds nothing and falls back to the empty string.
      if (withRecord) await LocalBoxes.watchedVideo.put(7, new WatchedVideo({ title: title }));
      // The local copy is there while the detail is held back, which is what brings the page to
      // state 3 and not to 2.
      const releaseDetail = kit.holdAnswers(/\/videos\/7$/);
      const page = await enterFullScreen(kit, 7);
      const m = model(page);
      expect(m.loadingState).toBe(3);
      // Like, favourite and share are missing here, compared with the five icons of state 1.
      expect(topBarIcons()).toEqual(['返回', '设置']);
      expect(layer().getByTestId('network-label')).toBeInTheDocument();
      // An empty string as expected text would be found in every title, so the empty case asks for
      // /^$/ instead.
      expect(
        layer().getByTestId('full-screen-title').firstElementChild?.firstElementChild,
      ).toHaveTextContent(title === '' ? /^$/ : title);
      // The end is reached while still in state 3, which shows that the replay box depends on the
      // load state as well as on isCompleted.
      act(() => kit.clock.advance(16000));
      expect(m.isCompleted).toBe(true);
      expect(layer().queryByTestId('full-screen-replay')).toBeNull();
      expect(layer().queryByTestId('full-screen-share')).toBeNull();
      // The detail arrives after the end. isCompleted still holds, so the step to state 1 brings
      // the replay box at once.
      releaseDetail();
      await page.settle();
      expect(m.loadingState).toBe(1);
      expect(layer().getByTestId('full-screen-replay')).toBeInTheDocument();
      expect(layer().getByTestId('full-screen-share')).toBeInTheDocument();
    },
  );
});

describe('FullScreen, controls', () => {
  it('locks: the bars go, the unlock icons come; a tap anywhere toggles them and the picture takes nothing', async () => {
    // Set before entering, so that the lock is offered from the start.
    Constants.setup.lockScreenEnabled = true;
    const page = await enterFullScreen(kit, 7);
    const m = model(page);
    expect(layer().getByTestId('lock-box').dataset.shown).toBe('true');
    tap(layer().getByTestId('lock-box'));
    // The lock button stays in the document when hidden, so its data-shown is read; the bars are
    // really removed and can be checked by absence.
    expect(layer().getByTestId('lock-box').dataset.shown).toBe('false');
    expect(m.locked).toBe(true);
    expect(layer().queryByTestId('full-screen-top-bar')).toBeNull();
    expect(layer().queryByTestId('full-screen-bottom-bar')).toBeNull();
    // Queries again at each call, so every check sees both icons as they are now.
    const icons = () =>
      layer()
        .getAllByTestId('unlock-icon')
        .map((i) => i.dataset.shown);
    expect(icons()).toEqual(['true', 'true']);
    expect(layer().getByTestId('video-picture').dataset.locked).toBe('true');
    // Left alone for four seconds, the unlock icons hide by themselves while the screen stays
    // locked.
    act(() => kit.clock.advance(4000));
    expect(icons()).toEqual(['false', 'false']);
    tap(layer().getByTestId('unlock-holder'));
    expect(icons()).toEqual(['true', 'true']);
    // The tap brought back only the icons; the control bar stays away while locked.
    expect(m.showBar).toBe(false);
    // Either icon unlocks; this takes the second.
    tap(layer().getAllByTestId('unlock-icon')[1]);
    expect(m.locked).toBe(false);
    expect(layer().getByTestId('full-screen-bottom-bar')).toBeInTheDocument();
  });

  it('the speed box: "倍速" at 1.0, rows in "X", the current row keeps it open, another sets it', async () => {
    const page = await enterFullScreen(kit, 7);
    const m = model(page);
    const button = layer().getByTestId('speed-button');
    // The normal speed is shown as the word and not as "1.0X"; after the change to 0.5 the same
    // button shows the number.
    expect(button).toHaveTextContent('倍速');
    tap(button);
    const box = layer().getByTestId('speed-box');
    expect(box.dataset.open).toBe('true');
    const rows = within(box).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      '0.25X',
      '0.5X',
      '0.75X',
      '1.0X',
      '1.25X',
      '1.5X',
    ]);
    expect(
      rows.filter((r) => r.getAttribute('aria-pressed') === 'true').map((r) => r.textContent),
    ).toEqual(['1.0X']);
    // Row 3 is 1.0X, the speed already in use, so this tap changes nothing and the box stays.
    tap(rows[3]);
    expect(box.dataset.open).toBe('true');
    // Row 1 is 0.5X. Choosing it closes the box and has to reach both the player and the model.
    tap(rows[1]);
    expect(box.dataset.open).toBe('false');
    expect((m.player as MemoryPlayer).speed).toBe(0.5);
    expect(m.currentSpeed).toBe(0.5);
    // A tap on the picture brings the bars back.
    const picture = layer().getByTestId('video-picture');
    // Pointer down and up at the same point with the same pointer id, sent by hand, make up a tap
    // on the picture.
    act(() => {
      fireEvent.pointerDown(picture, { clientX: 200, clientY: 200, pointerId: 1 });
      fireEvent.pointerUp(picture, { clientX: 200, clientY: 200, pointerId: 1 });
    });
    act(() => kit.clock.advance(400));
    expect(layer().getByTestId('speed-button')).toHaveTextContent('0.5X');
  });

  it('"超清" only tips that this is the best quality', async () => {
    const page = await enterFullScreen(kit, 7);
    const calls = (model(page).player as MemoryPlayer).calls.length;
    tap(layer().getByRole('button', { name: '超清' }));
    expect(toastText()).toBe('当前已是最高清晰度');
    // The same number of calls as before means the tap never touched the player.
    expect((model(page).player as MemoryPlayer).calls.length).toBe(calls);
  });

  it('the settings panel slides in, hides the bars, closes on its mask; the end clears its edit mode', async () => {
    const page = await enterFullScreen(kit, 7);
    const m = model(page);
    tap(layer().getByRole('button', { name: '设置' }));
    expect(layer().getByTestId('setting-box').dataset.open).toBe('true');
    expect(layer().queryByTestId('full-screen-top-bar')).toBeNull();
    tap(layer().getByTestId('setting-mask'));
    expect(layer().getByTestId('setting-box').dataset.open).toBe('false');
    // Opened again through the model, so this part does not depend on the top bar having returned.
    act(() => m.toggleSettingBox());
    tap(layer().getByRole('button', { name: '编辑' }));
    expect(m.showSettingEdit).toBe(true);
    // Reaching the end closes the panel and also leaves edit mode, so the next opening does not
    // start in it.
    act(() => kit.clock.advance(16000));
    expect(m.isCompleted).toBe(true);
    expect(m.showSettingEdit).toBe(false);
    expect(layer().getByTestId('setting-box').dataset.open).toBe('false');
  });
  it('the feedback entry closes the panel before the feedback dialog opens', async () => {
    const page = await enterFullScreen(kit, 7);
    const m = model(page);
    tap(layer().getByRole('button', { name: '设置' }));
    // Starts as null, so the check for false also fails if the dialog is never asked for.
    let openWhileAsked: boolean | null = null;
    // Records the panel's state at the moment of the call; looking afterwards could not tell which
    // came first. It has to return a promise, because the caller chains finally on it, and no
    // dialog is really opened.
    vi.spyOn(Routes, 'showTransParentPage').mockImplementation(() => {
      openWhileAsked = m.showSettingBox;
      return Promise.resolve(undefined);
    });
    tap(within(layer().getByTestId('setting-box')).getByRole('button', { name: '反馈' }));
    expect(openWhileAsked).toBe(false);
    expect(layer().getByTestId('setting-box').dataset.open).toBe('false');
  });
});

describe('FullScreen, replay box', () => {
  it('names the uploader with a follow button; a guest’s follow goes to sign in', async () => {
    const page = await enterFullScreen(kit, 7);
    act(() => kit.clock.advance(16000));
    const replay = layer().getByTestId('full-screen-replay');
    const people = within(replay).getAllByTestId('replay-person');
    expect(people).toHaveLength(1);
    const follow = within(people[0]).getByTestId('replay-follow');
    expect(follow).toHaveTextContent('+ 关注');
    expect(follow.dataset.gradient).toBe('true');
    // arrayContaining allows further buttons in the box, such as back and follow.
    expect(
      within(replay)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['重播', '点赞', '收藏', '分享']));
    tap(follow);
    await page.settle();
    // Type 0 goes with the guest: the follow is not carried out and the sign-in page comes on top.
    expect(model(page).currentUserType).toBe(0);
    expect(Routes.navigator.top.name).toBe('/login');
  });

  it('shows the signed-in user’s own upload with its fans count and no button', async () => {
    // Signing in comes before the page opens, and video 52 is an upload of this user in the kit's
    // data.
    kit.signIn(1);
    const page = await enterFullScreen(kit, 52);
    act(() => kit.clock.advance(16000));
    // Taken from the loaded video, so the expected text follows the kit's data instead of
    // repeating a number.
    const fans = model(page).video.user!.fans ?? 0;
    expect(layer().getByTestId('own-fans')).toHaveTextContent(`${fans} 粉丝`);
    expect(layer().queryByTestId('replay-follow')).toBeNull();
  });

  it('lists related videos that arrive after the box, and opens one in place still in full screen', async () => {
    // Keeps the related list waiting until after the end, to show that the box is drawn without it
    // and fills in later.
    const releaseRelated = kit.holdAnswers(/\/recommend_videos$/);
    const page = await enterFullScreen(kit, 52);
    act(() => kit.clock.advance(16000));
    expect(layer().getByText('推荐视频')).toBeInTheDocument();
    expect(layer().queryAllByTestId('related-video')).toHaveLength(0);
    releaseRelated();
    await page.settle();
    const videos = page.state().models.briefModel.recommendVideos;
    // Needs several entries, since both a short and a long one are looked for below.
    expect(videos.length).toBeGreaterThan(1);
    const items = layer().getAllByTestId('related-video');
    expect(items).toHaveLength(videos.length);
    // The clip of 8 ms shows no length; the others do.
    const short = videos.findIndex((v) => (v.duration ?? 0) <= 10);
    // findIndex gives -1 when nothing matches; this makes a missing short clip fail here and not
    // in the lookup that follows.
    expect(short).toBeGreaterThanOrEqual(0);
    expect(within(items[short]).queryByTestId('related-duration')).toBeNull();
    const long = videos.findIndex((v) => (v.duration ?? 0) > 10);
    expect(within(items[long]).getByTestId('related-duration')).toHaveTextContent(/^\d\d:\d\d$/);
    // Kept to prove that opening a related video replaces the model instead of reusing it.
    const old = model(page);
    tap(items[long]);
    await page.settle();
    const next = model(page);
    expect(next).not.toBe(old);
    expect(next.id).toBe(videos[long].id);
    // Full screen and the quarter turn carry over to the new model, but its completed state does
    // not, so the replay box is gone.
    expect(next.isFullscreen).toBe(true);
    expect(next.quarterTurns).toBe(1);
    expect(layer().queryByTestId('full-screen-replay')).toBeNull();
  });

  it('share opens the full-screen sheet over the box; its mask closes it and leaves the box', async () => {
    const page = await enterFullScreen(kit, 7);
    act(() => kit.clock.advance(16000));
    expect(model(page).isCompleted).toBe(true);
    // Searched within the replay box, so that this is the share button of the box and not another
    // one in the layer.
    tap(within(layer().getByTestId('full-screen-replay')).getByTestId('replay-share'));
    const sheet = layer().getByTestId('share-sheet');
    expect(sheet.dataset.open).toBe('true');
    tap(layer().getByTestId('share-mask'));
    expect(sheet.dataset.open).toBe('false');
    // The mask closes only the sheet: the video is still at its end, so the box remains.
    expect(layer().getByTestId('full-screen-replay')).toBeInTheDocument();
  });

  it('back with the share sheet open leaves full screen, and the next full screen opens without it', async () => {
    const page = await enterFullScreen(kit, 7);
    const bar = layer().getByTestId('full-screen-top-bar');
    tap(within(bar).getByRole('button', { name: '分享' }));
    expect(layer().getByTestId('share-sheet').dataset.open).toBe('true');
    // One back is enough: it leaves full screen without first being spent on the open sheet.
    act(() => void Routes.pop());
    expect(model(page).isFullscreen).toBe(false);
    expect(Routes.navigator.top.name).toBe('/video');
    tap(within(screen.getByTestId('normal-layout')).getByTestId('full-screen-button'));
    expect(model(page).isFullscreen).toBe(true);
    // Controls closes its sheet when it is unmounted; without that, the sheet left open above
    // would be back here.
    expect(layer().getByTestId('share-sheet').dataset.open).toBe('false');
  });
});
