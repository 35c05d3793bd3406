import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '@/constants/routes';
import type { UserEntity } from '@/models/user_entity';
import { BriefModel } from '@/provider/video/brief_model';
import { storeOfflineCopy } from '@/provider/video/video_model_test_kit';
import { FullScreenVertical } from './full_screen_vertical';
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

/**
 * Runs the kit's clock far enough for its video to complete, which brings up the replay box. It
 * goes through `act` so that the redraw is done before the next lookup.
 */
const finish = () => act(() => kit.clock.advance(6000));

describe('FullScreenVertical', () => {
  it('draws upright with both bars; its back leaves full screen, the system back closes the page', async () => {
    const page = await enterFullScreen(kit, 8);
    expect(model(page).isVerticalVideo).toBe(true);
    const m = model(page);
    expect(layer().getByTestId('full-screen-vertical')).toBeInTheDocument();
    expect(layer().queryByTestId('turned-view')).toBeNull();
    expect(m.quarterTurns).toBe(0);
    expect(topBarIcons()).toEqual(['返回', '点赞', '收藏', '分享', '设置']);
    const bottom = layer().getByTestId('full-screen-bottom-bar');
    expect(within(bottom).getByTestId('network-label')).toHaveTextContent('WIFI');
    expect(within(bottom).getByTestId('full-screen-title')).toHaveTextContent(m.video.title!);
    // Leaving has its own glyph, not the enter button's.
    const leave = within(bottom).getByTestId('leave-full-screen');
    const enter = within(screen.getByTestId('normal-layout')).getByTestId('full-screen-button');
    expect(leave.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('leaveFullScreen');
    expect(enter.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('fullScreen');
    tap(leave);
    expect(m.isFullscreen).toBe(false);
    // Full screen is entered again because the system back has to be tried from inside it. In
    // portrait `FullScreenSlot` passes false to `useBackHandler`, so the pop closes the page and
    // the top route is '/', whereas a landscape video would handle the back itself.
    tap(within(screen.getByTestId('normal-layout')).getByTestId('full-screen-button'));
    expect(m.isFullscreen).toBe(true);
    act(() => void Routes.pop());
    expect(Routes.navigator.top.name).toBe('/');
  });

  it('state 3: like, collect, share and settings with plain glyphs, an empty title, a replay box without people', async () => {
    const folder = '/memory/documents/download';
    // The stored copy, its file and the held answer must all be in place before the page opens.
    // The video then plays from the file while its details are still pending, which is state 3
    // with an empty title.
    await storeOfflineCopy(8, 'task-8', `file://${folder}/waacking.mp4`);
    kit.files.put(`${folder}/waacking.mp4`);
    kit.holdAnswers(/\/videos\/8$/);
    const page = await openVideoPage(kit, 8);
    const m = model(page);
    expect(m.loadingState).toBe(3);
    act(() => m.toggleFullscreen());
    expect(layer().getByTestId('full-screen-vertical')).toBeInTheDocument();
    expect(topBarIcons()).toEqual(['返回', '点赞', '收藏', '分享', '设置']);
    const marks = layer().getByTestId('full-screen-top-bar').querySelectorAll('[data-marked]');
    // Without details `isLike` and `isCollect` fall back to 0, and 0 >= 1 is false, so both glyphs
    // are drawn unmarked.
    expect([...marks].map((e) => (e as HTMLElement).dataset.marked)).toEqual(['false', 'false']);
    expect(layer().getByTestId('full-screen-title').textContent).toBe('');
    finish();
    expect(m.isCompleted).toBe(true);
    const replay = layer().getByTestId('full-screen-replay');
    // With no uploader, studio or dancers known, `replayPeople` gives kind 2 and an empty list,
    // hence no rows, but the replay button must still be there.
    expect(within(replay).queryAllByTestId('replay-person')).toHaveLength(0);
    expect(within(replay).getByTestId('replay-again')).toBeInTheDocument();
  });

  it('states 0 and 2: the failure view alone, then nothing while reloading', async () => {
    // Only the request for the video's details fails; for other addresses the callback returns
    // undefined and they are answered as usual.
    kit.intercept((r) => (r.url.endsWith('/videos/8') ? new Error('offline') : undefined));
    const page = await openVideoPage(kit, 8);
    const m = model(page);
    act(() => m.toggleFullscreen());
    expect(m.loadingState).toBe(0);
    // Not yet known as vertical: the landscape view holds the slot, as it does for any video first.
    expect(layer().getByTestId('video-load-error')).toBeInTheDocument();
    expect(layer().queryByTestId('full-screen-stack')).toBeNull();
    // Both calls must come before the tap: the new interceptor ends the failure, and the hold
    // keeps the reload pending. Otherwise state 2 would be over or replaced by another failure
    // before it could be checked.
    kit.holdAnswers(/\/videos\/8$/);
    kit.intercept(() => undefined);
    tap(layer().getByTestId('video-load-error'));
    expect(m.loadingState).toBe(2);
    expect(layer().queryByTestId('video-load-error')).toBeNull();
    expect(layer().queryByTestId('full-screen-stack')).toBeNull();
  });

  it.each([
    ['0: the failure view alone, even for a completed player', 0],
    ['2: nothing at all', 2],
  ])('state %s', async (_case, state) => {
    // The model is opened without a page, played to its end and only then given the loading state
    // by hand. A completed player would otherwise call for the replay box, so this shows that
    // states 0 and 2 take precedence over completion.
    const m = kit.open(8);
    await kit.settle();
    act(() => kit.clock.advance(6000));
    expect(m.isCompleted).toBe(true);
    act(() => m.toggleFullscreen());
    m.loadingState = state as 0 | 2;
    const brief = new BriefModel(8);
    render(
      <StrictMode>
        <FullScreenVertical
          model={m}
          briefModel={brief}
          thirdPart={kit.thirdPart}
          video={<div data-testid="picture" />}
          centerTip={<div data-testid="tip" />}
          loadingError={<div data-testid="failure" />}
          reloadVideo={() => {}}
        />
      </StrictMode>,
    );
    const view = screen.getByTestId('full-screen-vertical');
    // Collects the test ids below the root, not the root's own. Comparing the whole list proves
    // that neither the picture, the tip nor a bar slipped in: ['failure'] for state 0, an empty
    // list for state 2.
    expect(
      [...view.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')),
    ).toEqual(state === 0 ? ['failure'] : []);
    // No page owns these two models, so the test that made them disposes of them.
    brief.dispose();
    m.dispose();
  });

  it('keeps the top bar of a paused video without the bottom bar; the settings panel slides up and its mask closes it', async () => {
    const page = await enterFullScreen(kit, 8);
    const m = model(page);
    // The pause has to come first: with `showBar` false it is the paused state that keeps the top
    // bar, and with it the way to the settings.
    act(() => m.pausePlayer());
    act(() => m.toggleBar());
    expect(m.showBar).toBe(false);
    expect(layer().getByTestId('full-screen-top-bar')).toBeInTheDocument();
    expect(layer().queryByTestId('full-screen-bottom-bar')).toBeNull();
    tap(layer().getByRole('button', { name: '设置' }));
    // The panel stays mounted and only its `data-open` changes, so this one element can be read
    // again after closing. The mask exists only while the panel is open and is looked up when
    // needed.
    const box = layer().getByTestId('setting-box');
    expect(box.dataset.open).toBe('true');
    expect(within(box).getByTestId('video-setting')).toBeInTheDocument();
    tap(within(box).getByRole('button', { name: '1.5' }));
    expect(m.currentSpeed).toBe(1.5);
    // Choosing a speed must leave the panel open; closing is the mask's part.
    expect(box.dataset.open).toBe('true');
    tap(layer().getByTestId('setting-mask'));
    expect(box.dataset.open).toBe('false');
  });

  it('shows three dancers in their band, opens a dancer’s page from the avatar, and lists late related videos', async () => {
    // Held before the page opens, so that the replay box is drawn with an empty related list
    // first. Released later, the list must reach the box already on screen, which works because
    // `RelatedVideos` selects `recommendVideos` from the model.
    const releaseRelated = kit.holdAnswers(/\/recommend_videos$/);
    const page = await enterFullScreen(kit, 51);
    finish();
    const replay = layer().getByTestId('full-screen-replay');
    const band = within(replay).getByTestId('dancer-band');
    const people = within(band).getAllByTestId('replay-person');
    expect(people.map((p) => within(p).getByTestId('replay-follow').textContent)).toEqual([
      '+ 关注',
      '+ 关注',
      '+ 关注',
    ]);
    expect(within(replay).getByTestId('replay-scroll').style.overscrollBehavior).toBe('none');
    expect(within(replay).queryAllByTestId('related-video')).toHaveLength(0);
    releaseRelated();
    await page.settle();
    const videos = page.state().models.briefModel.recommendVideos;
    expect(videos.length).toBeGreaterThan(1);
    expect(within(replay).getAllByTestId('related-video')).toHaveLength(videos.length);
    // This row was looked up before the related videos arrived, so the tap also relies on the rows
    // not being replaced when the list fills in.
    tap(within(people[1]).getByTestId('performer-avatar'));
    expect(Routes.navigator.top.name).toBe('/dancer');
  });

  it('opens the uploader’s page from the avatar without taking its state back, and a related video in place', async () => {
    const page = await enterFullScreen(kit, 8);
    // Kept because opening a related video puts another model in the page's state; the checks
    // below need both.
    const old = model(page);
    finish();
    const replay = layer().getByTestId('full-screen-replay');
    const people = within(replay).getAllByTestId('replay-person');
    expect(people).toHaveLength(1);
    expect(within(replay).queryByTestId('dancer-band')).toBeNull();
    tap(within(people[0]).getByTestId('performer-avatar'));
    const top = Routes.navigator.top;
    expect(top.name).toBe('/user');
    const entity = top.argument as UserEntity;
    expect(entity.id).toBe(old.video.user!.id);
    // Changes the follow state on the entity handed to the user page, as a follow made there
    // would. After the pop the video's own uploader must still have status 0, so nothing is copied
    // back on return.
    entity.followState = 1;
    act(() => void Routes.pop());
    await page.settle();
    expect(old.video.user!.status).toBe(0);
    const first = page.state().models.briefModel.recommendVideos[0];
    tap(within(layer().getByTestId('full-screen-replay')).getAllByTestId('related-video')[0]);
    await page.settle();
    const next = model(page);
    // The page stays but its model is a new one, with the id of the tapped video. Full screen must
    // carry over to it, and the layer must not be `inert`, or it would show without taking taps.
    expect(next).not.toBe(old);
    expect(next.id).toBe(first.id);
    expect(next.isFullscreen).toBe(true);
    expect(screen.getByTestId('full-screen-layout').hasAttribute('inert')).toBe(false);
  });
});
