/*
 * Checks that the playback switches change the one shared settings record at once and reach the
 * box when the model is disposed. Since the decoding model saves that same record, its write can
 * carry switch changes earlier. Box writes are asynchronous, so the tests flush before they count
 * puts or read the stored record, while values in memory are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { deferred } from '@/toolkit/deferred';
import { SetupDecodeModel } from './setup_decode_model';
import { SetupPlayModel } from './setup_play_model';
import { failNextPut, setUpSettings, type SetupKit } from './setup_test_kit';

let kit: SetupKit;

beforeEach(async () => {
  kit = await setUpSettings();
});
afterEach(() => vi.restoreAllMocks());

describe('SetupPlayModel', () => {
  it('works on the one shared record', () => {
    expect(new SetupPlayModel().setup).toBe(Constants.setup);
  });

  it.each([
    ['toggle', (m: SetupPlayModel) => m.toggleDetailPageAutoPlay()],
    ['set', (m: SetupPlayModel) => m.setDetailPageAutoPlay(false)],
  ])(
    'autoplay off by %s also clears auto full screen, which stays off after autoplay returns',
    (_, off) => {
      const setup = Constants.setup;
      // Both switches are set to true first, so that the clearing shows whatever the defaults are.
      setup.detailPageAutoPlayEnabled = true;
      setup.detailPagAutoFullScreenEnabled = true;
      const model = new SetupPlayModel();
      const heard = vi.fn();
      model.addListener(heard);
      off(model);
      expect(setup.detailPageAutoPlayEnabled).toBe(false);
      expect(setup.detailPagAutoFullScreenEnabled).toBe(false);
      // Flips autoplay from false to true; the setter clears full screen on false but has no
      // branch that restores it.
      model.toggleDetailPageAutoPlay();
      expect(setup.detailPageAutoPlayEnabled).toBe(true);
      expect(setup.detailPagAutoFullScreenEnabled).toBe(false);
      // One notification for each of the two calls; clearing full screen adds none of its own.
      expect(heard).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    [
      'detailPagAutoFullScreenEnabled',
      'toggleDetailPageAutoFullScreen',
      'setDetailPageAutoFullScreen',
    ],
    ['lockScreenEnabled', 'toggleLockScreen', 'setLockScreen'],
    ['gravityRotaryScreenEnabled', 'toggleGravityRotaryScreen', 'setGravityRotaryScreen'],
  ] as const)(
    '%s: a toggle flips, twice restores, and set takes the value',
    (field, toggle, set) => {
      const model = new SetupPlayModel();
      // The start value is read, not assumed, because it differs by switch: the screen lock starts
      // false and the gravity rotation true.
      const before = Constants.setup[field];
      model[toggle]();
      expect(Constants.setup[field]).toBe(!before);
      model[toggle]();
      expect(Constants.setup[field]).toBe(before);
      model[set](true);
      expect(Constants.setup[field]).toBe(true);
    },
  );

  it('writes nothing while open and the whole record once on close, also unchanged', async () => {
    const model = new SetupPlayModel();
    model.toggleLockScreen();
    await flush();
    expect(kit.setupPuts).toBe(0);
    model.dispose();
    // The second call meets the disposed guard, so the record is written once, not twice.
    model.dispose();
    await flush();
    expect(kit.setupPuts).toBe(1);
    expect(LocalBoxes.setup.get(0)?.lockScreenEnabled).toBe(true);

    // `dispose` compares nothing here, unlike the notice switches, so an untouched model raises
    // the count from 1 to 2.
    const untouched = new SetupPlayModel();
    untouched.dispose();
    await flush();
    expect(kit.setupPuts).toBe(2);
  });

  it('a decoding choice made meanwhile writes the switches changed so far', async () => {
    const model = new SetupPlayModel();
    model.toggleGravityRotaryScreen();
    // The mode must differ from the stored 1, since an equal choice returns without saving. The
    // save takes the whole record, so the flipped rotation goes with it although the play model is
    // still open.
    new SetupDecodeModel().setHardwareDecoding(0);
    await flush();
    expect(LocalBoxes.setup.get(0)).toMatchObject({
      hardwareDecodingEnabled: 0,
      gravityRotaryScreenEnabled: false,
    });
  });

  it('a failed store keeps the values in memory and tips', async () => {
    failNextPut('setup');
    const model = new SetupPlayModel();
    model.setLockScreen(true);
    model.dispose();
    await flush();
    expect(toastText()).toBe('无法保存设置信息');
    expect(Constants.setup.lockScreenEnabled).toBe(true);
    // No put succeeded in this test, so the box holds no record at all, while memory keeps the new
    // value.
    expect(LocalBoxes.setup.get(0)).toBeUndefined();
  });

  it('notifies when the decoding page closes, but not once released', async () => {
    const closed = deferred<unknown>();
    vi.spyOn(Routes, 'pushSetupDecodePage').mockReturnValue(closed.promise);
    const model = new SetupPlayModel();
    const heard = vi.fn();
    model.addListener(heard);
    const waiting = model.pushSetupDecodePage();
    // The notification sits behind the await on the route, so opening the page alone is silent.
    expect(heard).not.toHaveBeenCalled();
    closed.resolve(undefined);
    await waiting;
    expect(heard).toHaveBeenCalledTimes(1);

    // A fresh deferred is needed: the first is already resolved and would let the second call
    // finish before the model is disposed.
    const late = deferred<unknown>();
    vi.mocked(Routes.pushSetupDecodePage).mockReturnValue(late.promise);
    const again = model.pushSetupDecodePage();
    model.dispose();
    late.resolve(undefined);
    await again;
    // The count stays at 1, as the close arrived after disposal.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
