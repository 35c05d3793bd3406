/*
 * Checks the two sheets of the video page against a real video model and the requests its test kit
 * records. Each test opens a seeded video through `showSheets`, raises an open flag on the model,
 * taps in the rendered sheets, then compares the DOM, the model's fields and the requests sent.
 * Follow state and fans are changed in place on the performer objects, so numbers needed later are
 * copied first. Work that sends requests has to settle before its result is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { VideoUser } from '@/models/video_user';
import type { VideoModel } from '@/provider/video/video_model';
import {
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { BottomSheetFollowButton, BottomSheetUserList } from './people_sheets';

let kit: VideoKit;

// Toast state outlives a single test, so it is reset on both sides: a text left by an earlier test
// could otherwise satisfy `toastText()`.
beforeEach(async () => {
  kit = await setUpVideoKit();
  Toasts.reset();
});

afterEach(() => {
  Toasts.reset();
  tearDownVideoKit();
});

/** The two sheets as the page lays them: the performer sheet below the unfollow sheet. */
async function showSheets(id: number): Promise<VideoModel> {
  const model = kit.open(id);
  render(
    <StrictMode>
      <BottomSheetUserList videoModel={model} />
      <BottomSheetFollowButton videoModel={model} height={w(253)} />
    </StrictMode>,
  );
  // Awaited before the model is handed back, because callers read the studio and dancers of
  // `model.video` right away.
  await kit.settleView();
  return model;
}

/**
 * The query form gives null for a sheet that is not built, which the first group relies on;
 * `getByTestId` would throw instead.
 */
const sheet = (testId: string) => screen.queryByTestId(testId);
const rows = () => screen.getAllByTestId('performer-row');
const rowNames = () => rows().map((row) => within(row).getByTestId('performer-name').textContent);
/**
 * Gives the HTTP methods in the order sent, so one comparison covers both which calls were made
 * and their sequence.
 */
const posts = (path: string) =>
  kit
    .requests()
    .filter((r) => r.url.endsWith(path))
    .map((r) => r.method);

describe('which sheets are built', () => {
  it.each<[string, number, (m: VideoModel) => void, boolean, boolean]>([
    ['a studio alone', 63, () => {}, true, false],
    ['one dancer alone', 64, () => {}, true, false],
    ['a studio and two dancers', 65, () => {}, true, true],
    [
      'no uploader, studio or dancer',
      63,
      (m) => {
        m.video.studio = null;
      },
      false,
      false,
    ],
  ])('%s', async (_case, id, change, unfollow, list) => {
    const model = await showSheets(id);
    // A plain write to `video.studio` tells nobody, so the listeners are notified by hand, inside
    // `act` so that React has redrawn before the checks.
    act(() => {
      change(model);
      model.notifyListeners();
    });
    // Raised in every case, so a performer sheet that is absent is absent because of its
    // performers and not because its flag stayed down.
    act(() => model.openBottomSheetOfUserList());
    expect(sheet('unfollow-sheet') !== null).toBe(unfollow);
    expect(sheet('performer-sheet') !== null).toBe(list);
  });

  it('draws both closed, invisible and inert, each with its own mask and timing', async () => {
    await showSheets(65);
    const unfollow = sheet('unfollow-sheet')!;
    const list = sheet('performer-sheet')!;
    for (const frame of [unfollow, list]) {
      expect(frame.dataset.open).toBe('false');
      // A closed sheet stays in the DOM, so `inert` is what keeps its buttons from taking focus
      // and taps.
      expect(frame).toHaveAttribute('inert');
    }
    expect(unfollow.style.getPropertyValue('--mask-alpha')).toBe('0.5');
    expect(list.style.getPropertyValue('--mask-alpha')).toBe('0.6');
    expect([unfollow, list].map((f) => f.style.getPropertyValue('--open-ms'))).toEqual([
      '250ms',
      '300ms',
    ]);
    expect([unfollow, list].map((f) => f.style.getPropertyValue('--close-ms'))).toEqual([
      '200ms',
      '250ms',
    ]);
  });
});

describe('the performer sheet', () => {
  it('lists the studio first, then the dancers, never the uploader; names and avatars open nothing', async () => {
    kit.signIn(2);
    const model = await showSheets(1);
    // Makes sure this video has an uploader; without one, the missing uploader row below would
    // prove nothing.
    expect(model.video.user?.id).toBe(1);
    act(() => model.openBottomSheetOfUserList());
    expect(rowNames()).toEqual([model.video.studio!.name, model.video.dancers![0]!.name]);
    const stack = Routes.navigator.stack.length;
    fireEvent.click(within(rows()[0]).getByText(model.video.studio!.name!));
    expect(Routes.navigator.stack).toHaveLength(stack);
    // User 2 follows dancer 1 of the seed: its row reads "已关注".
    expect(within(rows()[1]).getByRole('button')).toHaveTextContent('已关注');
  });

  it('leaves a studio of id 0 out and keeps the two dancers', async () => {
    const model = await showSheets(65);
    act(() => {
      // Id 0 fails the "above 0" test of `listedStudio`, while the two dancers still keep the
      // sheet built.
      model.video.studio = Object.assign(new VideoUser(), { id: 0, name: '无名' });
      model.notifyListeners();
    });
    act(() => model.openBottomSheetOfUserList());
    expect(rowNames()).toEqual(model.video.dancers!.map((d) => d!.name));
  });

  it('follows at once from "关注", unfollows over itself through "取消关注" and stays open', async () => {
    kit.signIn(2);
    const model = await showSheets(65);
    act(() => model.openBottomSheetOfUserList());
    const dancer = model.video.dancers![0]!;
    // Copied as a number because the follow changes this same object: the count must go to `fans +
    // 1` and come back to `fans`.
    const fans = dancer.fans!;
    // Looked up again at each call, since the row is redrawn between taps; index 1 is the first
    // dancer, after the studio at 0.
    const button = () => within(rows()[1]).getByRole('button');
    expect(within(rows()[1]).getByTestId('fans-line')).toHaveTextContent(`${fans} 粉丝`);
    fireEvent.click(button());
    await kit.settleView();
    expect(dancer).toMatchObject({ status: 1, fans: fans + 1 });
    expect(button()).toHaveTextContent('已关注');
    expect(toastText()).toBe('关注成功');
    expect(model.isFollowPending).toBe(false);

    fireEvent.click(button());
    expect(sheet('unfollow-sheet')!.dataset.open).toBe('true');
    expect(sheet('performer-sheet')!.dataset.open).toBe('true');
    // The unfollow sheet shows no name, so the target stored on the model is what tells whom it
    // will unfollow; 2 stands for a dancer.
    expect([model.currentUser, model.currentUserType]).toEqual([dancer, 2]);
    fireEvent.click(screen.getByRole('button', { name: '取消关注' }));
    // The sheet slides away before the answer comes.
    expect(sheet('unfollow-sheet')!.dataset.open).toBe('false');
    await kit.settleView();
    expect(dancer).toMatchObject({ status: 0, fans });
    expect(button()).toHaveTextContent('关注');
    expect(sheet('performer-sheet')!.dataset.open).toBe('true');
    expect(posts('/dancers/18/fans')).toEqual(['POST', 'DELETE']);
  });

  it('sends a guest’s "关注" to the sign-in page and follows nobody', async () => {
    const model = await showSheets(65);
    act(() => model.openBottomSheetOfUserList());
    // Nobody signed in here, and row 0 is the studio, hence the studio path checked at the end.
    fireEvent.click(within(rows()[0]).getByRole('button'));
    await kit.settleView();
    expect(Routes.navigator.top.name).toBe('/login');
    expect(posts('/studios/14/fans')).toEqual([]);
  });

  // The targets are functions because the table is built before anything is rendered. The mask and
  // the icon share the label "关闭" and the mask comes first in the frame, so index 1 is the icon.
  it.each([
    ['its mask', () => screen.getByTestId('performer-sheet-mask')],
    [
      'its close icon',
      () => within(sheet('performer-sheet')!).getAllByRole('button', { name: '关闭' })[1],
    ],
  ])('closes by %s', async (_case, target) => {
    const model = await showSheets(65);
    act(() => model.openBottomSheetOfUserList());
    fireEvent.click(target());
    expect(model.showBottomSheetOfUserList).toBe(false);
  });
});

describe('the unfollow sheet', () => {
  it.each([
    ['its mask', () => screen.getByTestId('unfollow-sheet-mask')],
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
  ])('closes by %s and unfollows nobody', async (_case, target) => {
    // A guest's follow sends no request, so the empty list at the end means more with a user
    // signed in.
    kit.signIn(2);
    const model = await showSheets(63);
    const studio = model.video.studio!;
    studio.status = 1;
    act(() => model.openBottomSheetOfFollowButton(studio, 1));
    fireEvent.click(target());
    // Gives a request sent by mistake time to show up before the list is checked.
    await kit.settleView();
    expect(model.showBottomSheetOfFollowButton).toBe(false);
    expect(studio.status).toBe(1);
    expect(posts('/studios/13/fans')).toEqual([]);
  });
});
