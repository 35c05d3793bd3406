/*
 * Checks the player's settings panel against a real video model over the kit's in-memory player
 * and storage. Before each test a fresh kit opens video 7, and the panel is then mounted on that
 * model. A tap is followed through to the model, the player, the shared `Constants.playerSetup`
 * and, after the storage queue has run dry, the stored record. The normal view is compared as a
 * list of short names, so one expectation covers which groups show, their order and their
 * dividers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { PlayerSetup } from '@/models/records/player_setup';
import type { MemoryPlayer } from '@/platform/player/memory_player';
import type { VideoModel } from '@/provider/video/video_model';
import {
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { FIT_PRESETS, settingSections, speedButtonText, speedLabel } from './player_options';
import { VideoSetting } from './video_setting';

let kit: VideoKit;
let model: VideoModel;

// `settle` has to finish before a test body runs, because the tests read the model's player and
// its starting values at once.
beforeEach(async () => {
  kit = await setUpVideoKit();
  Toasts.reset();
  model = kit.open(7);
  await kit.settle();
});

// The model goes before the kit it was opened from. The last test has already disposed it by then,
// so `dispose` must bear a second call.
afterEach(() => {
  model.dispose();
  Toasts.reset();
  tearDownVideoKit();
});

/**
 * The default is evaluated at each call, so it picks up the model of the running test.
 */
function mount(m: VideoModel = model) {
  return render(
    <StrictMode>
      <VideoSetting model={m} width={300} />
    </StrictMode>,
  );
}

const tap = (element: HTMLElement) => act(() => fireEvent.click(element));
/**
 * Matches the whole accessible name and throws when none or several fit, so it also proves that
 * the button is there. With two panels mounted, the query has to be narrowed with `within`.
 */
const button = (name: string) => screen.getByRole('button', { name });
const player = (m: VideoModel = model) => m.player as MemoryPlayer;

/** The normal view's parts, top to bottom, as short names. */
function layout(): string[] {
  // Only the normal view carries this id, so the helper throws while the panel is in the edit
  // view.
  const view = screen.getByTestId('setting-normal');
  return [...view.children].map((child) => {
    // A divider becomes "|", and the entry row lists its children's texts. Otherwise the prefix is
    // cut, "setting-play-mode" giving "play-mode", and a child with no id is named by its text, as
    // "编辑" is.
    const id = (child as HTMLElement).dataset.testid;
    if (id === 'setting-divider') return '|';
    if (id === 'setting-entries')
      return `entries(${[...child.children].map((c) => c.textContent).join(',')})`;
    return id?.replace('setting-', '') ?? child.textContent ?? '';
  });
}

/**
 * Writes straight into the shared setup object, so call it before `mount`; the tests do not count
 * on a mounted panel noticing the change.
 */
function setFlags(flags: Partial<PlayerSetup>) {
  Object.assign(Constants.playerSetup, flags);
}

/**
 * A base for the cases below, which spread it and switch a single flag back on.
 */
const allOff = {
  backstagePlayChecked: false,
  mirrorChecked: false,
  feedBackChecked: false,
  speedChecked: false,
  playModeChecked: false,
  fitChecked: false,
};

describe('labels', () => {
  // Normal speed is the special case: 1.0 keeps its decimal in the panel, though the number alone
  // would print as "1", and the button shows "倍速" in place of a factor.
  it.each([
    [0.25, '0.25', '0.25X'],
    [0.5, '0.5', '0.5X'],
    [1.0, '1.0', '倍速'],
    [1.25, '1.25', '1.25X'],
    [1.5, '1.5', '1.5X'],
  ])('speed %f reads %s in the panel and %s on the speed button', (speed, label, button) => {
    expect(speedLabel(speed)).toBe(label);
    expect(speedButtonText(speed)).toBe(button);
  });

  // Null counts as off for its own item, but one hidden entry does not take the entry row with it,
  // since other entries remain.
  it('treats an unset stored flag as hidden', () => {
    const sections = settingSections(new PlayerSetup({ speedChecked: null, mirrorChecked: null }));
    expect(sections.speed).toBe(false);
    expect(sections.mirror).toBe(false);
    expect(sections.entryRow).toBe(true);
  });
});

describe('VideoSetting, normal view', () => {
  // Dividers belong to the group before them. With feedback alone the entry row still ends in "|",
  // and with fit off the play mode keeps its own, while the fit group never adds one.
  it.each([
    [
      'every item',
      {},
      ['编辑', 'entries(后台播放,镜像翻转,反馈)', '|', 'speed', '|', 'play-mode', '|', 'fit'],
    ],
    ['all six flags off: only "编辑"', allOff, ['编辑']],
    [
      'only feedback among the entries',
      { ...allOff, feedBackChecked: true },
      ['编辑', 'entries(反馈)', '|'],
    ],
    [
      'fit off, play mode on: the play mode keeps its divider',
      { fitChecked: false },
      ['编辑', 'entries(后台播放,镜像翻转,反馈)', '|', 'speed', '|', 'play-mode', '|'],
    ],
    ['only the fit group: no divider after it', { ...allOff, fitChecked: true }, ['编辑', 'fit']],
  ])('%s', (_case, flags, expected) => {
    setFlags(flags);
    mount();
    expect(layout()).toEqual(expected);
    expect(button('编辑')).toBeTruthy();
  });

  it('starts at 1.0, "适应", "自动连播", mirror and background audio off', () => {
    mount();
    // The names come in document order, which is why play mode stands between speed and fit.
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(['1.0', '自动连播', '适应']);
    expect(
      within(screen.getByTestId('setting-speed'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['0.25', '0.5', '0.75', '1.0', '1.25', '1.5']);
    expect(
      within(screen.getByTestId('setting-fit'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(FIT_PRESETS.map(([label]) => label));
    expect(button('镜像翻转').dataset.highlighted).toBe('false');
    expect(button('后台播放').dataset.highlighted).toBe('false');
  });

  it.each([
    ['the current speed', '1.0'],
    ['the current play mode', '自动连播'],
    ['the current fit', '适应'],
  ])('a tap on %s changes nothing: no player call, no store, no notification', (_case, label) => {
    mount();
    const notified = vi.fn();
    // The listener and the spies are attached after mounting, so calls made while the panel was
    // set up are not counted.
    model.addListener(notified);
    const put = vi.spyOn(LocalBoxes.playerSetup, 'put');
    const speed = vi.spyOn(player(), 'setSpeed');
    const loop = vi.spyOn(player(), 'setLoop');
    const fit = vi.spyOn(player(), 'setFit');
    tap(button(label));
    expect(notified).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    expect([speed, loop, fit].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('sets a new speed, play mode and fit on the player and highlights them', async () => {
    mount();
    tap(button('1.25'));
    tap(button('单集循环'));
    tap(button('填充'));
    // The store writes asynchronously; reading the record before the queue is idle could still
    // find the old play mode.
    await act(() => LocalBoxes.playerSetup.idle());
    expect(model.currentSpeed).toBe(1.25);
    expect(player().speed).toBe(1.25);
    // Endless for a loop of one episode.
    expect(player().loop).toBe(0);
    expect(LocalBoxes.playerSetup.get(0)?.playMode).toBe('单集循环');
    expect(model.fitMode).toEqual({ alignment: 'center', aspectRatio: -1, sizeFactor: -0.5 });
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(['1.25', '单集循环', '填充']);
  });

  it('mirror and background audio light up; background audio tips its new state and is stored', async () => {
    mount();
    tap(button('镜像翻转'));
    expect(model.isMirror).toBe(true);
    expect(button('镜像翻转').dataset.highlighted).toBe('true');
    tap(button('后台播放'));
    expect(toastText()).toBe('后台·音频播放已开启');
    expect(button('后台播放').dataset.highlighted).toBe('true');
    await act(() => LocalBoxes.playerSetup.idle());
    expect(LocalBoxes.playerSetup.get(0)?.backstagePlayEnabled).toBe(true);
    tap(button('后台播放'));
    expect(toastText()).toBe('后台·音频播放已关闭');
  });

  it('keeps the new value and shows the tip when the store fails mid-write', async () => {
    mount();
    // Armed before the tap, so it hits the write which that tap starts.
    kit.storage.injectFault({ op: 'write', partial: 3 });
    tap(button('列表循环'));
    await act(async () => {
      // The swallowed rejection keeps the injected failure from ending the test. The further
      // microtask turn gives the model's own error handling time to show the tip.
      await LocalBoxes.playerSetup.idle().catch(() => {});
      await Promise.resolve();
    });
    expect(toastText()).toBe('无法保存播放器设置信息');
    // The choice stays in memory and on the button even though it was not stored.
    expect(Constants.playerSetup.playMode).toBe('列表循环');
    expect(screen.getByRole('button', { name: '列表循环' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The next store goes through: the broken write left nothing behind.
    tap(button('播完暂停'));
    await act(() => LocalBoxes.playerSetup.idle());
    expect(LocalBoxes.playerSetup.get(0)?.playMode).toBe('播完暂停');
  });
});

describe('VideoSetting, edit view', () => {
  it('shows every item with its check, flips a box without choosing in it, and survives a close', () => {
    setFlags({ mirrorChecked: false });
    mount();
    tap(button('编辑'));
    expect(screen.getByText('自定义操作面板')).toBeTruthy();
    const checks = screen.getAllByTestId('setting-check').map((c) => c.dataset.checked);
    // Three tiles, then the speed, play-mode and fit boxes.
    expect(checks).toEqual(['true', 'false', 'true', 'true', 'true', 'true']);
    const speedBox = screen.getByTestId('edit-speed');
    // In the edit view the speeds are not buttons, so a tap on "1.25" bubbles up to the box: its
    // check flips to false and the speed stays 1.0.
    expect(within(speedBox).queryAllByRole('button')).toHaveLength(0);
    tap(within(speedBox).getByText('1.25'));
    expect(Constants.playerSetup.speedChecked).toBe(false);
    expect(model.currentSpeed).toBe(1.0);
    tap(screen.getByRole('button', { name: /镜像翻转/ }));
    expect(Constants.playerSetup.mirrorChecked).toBe(true);
    // Closing and opening the panel keeps the view it was left in.
    act(() => model.toggleSettingBox());
    // A separate `act` lets React render the first toggle before the second one undoes it.
    act(() => model.toggleSettingBox());
    expect(screen.getByTestId('setting-edit')).toBeTruthy();
    tap(button('完成'));
    // Shows both edits at once: the speed group is gone with its divider, and the mirror entry is
    // back.
    expect(layout()).toEqual([
      '编辑',
      'entries(后台播放,镜像翻转,反馈)',
      '|',
      'play-mode',
      '|',
      'fit',
    ]);
  });

  it('a new model starts at 1.0, "适应", mirror off and the normal view, keeping what is stored', async () => {
    mount();
    tap(button('1.5'));
    tap(button('镜像翻转'));
    tap(button('4:3'));
    tap(button('列表循环'));
    tap(button('编辑'));
    model.dispose();
    const next = kit.open(8);
    await kit.settle();
    mount(next);
    // The first panel is still mounted, and each render appends its container to the body, so the
    // last match belongs to the new model.
    const normal = screen.getAllByTestId('video-setting').at(-1)!;
    expect(normal.dataset.editing).toBe('false');
    const pressed = within(normal)
      .getAllByRole('button', { pressed: true })
      .map((b) => b.textContent);
    // Speed went from 1.5 back to 1.0 and fit from "4:3" to "适应", while the play mode kept "列表循环".
    expect(pressed).toEqual(['1.0', '列表循环', '适应']);
    expect(within(normal).getByRole('button', { name: '镜像翻转' }).dataset.highlighted).toBe(
      'false',
    );
    // Disposed here because `afterEach` knows only `model`.
    next.dispose();
  });
});
