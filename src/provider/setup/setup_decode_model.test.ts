/*
 * Checks how a choice of decoding mode spreads: the settings record, the shared player options and
 * the listeners change within the call, while the write to the box ends later and needs a flush.
 * The tests start from mode 1, so 0 counts as a change and 1 as a repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { decodingLabel, SetupDecodeModel } from './setup_decode_model';
import { failNextPut, setUpSettings, type SetupKit } from './setup_test_kit';

let kit: SetupKit;

beforeEach(async () => {
  kit = await setUpSettings();
});
afterEach(() => vi.restoreAllMocks());

describe('SetupDecodeModel', () => {
  it('stores a new mode at once and puts it into the shared player options', async () => {
    const model = new SetupDecodeModel();
    const heard = vi.fn();
    model.addListener(heard);
    expect(Constants.playerOption.get('player', 'mediacodec')).toBe(1);
    model.setHardwareDecoding(0);
    // These checks stand before the flush on purpose: they would fail if the mode waited for the
    // store.
    expect(Constants.setup.hardwareDecodingEnabled).toBe(0);
    expect(Constants.playerOption.get('player', 'mediacodec')).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    await flush();
    expect(kit.setupPuts).toBe(1);
    expect(LocalBoxes.setup.get(0)?.hardwareDecodingEnabled).toBe(0);
  });

  it('an equal value writes nothing, tips nothing and leaves the options alone', async () => {
    const options = Constants.playerOption;
    const set = vi.spyOn(options, 'setOption');
    const model = new SetupDecodeModel();
    const heard = vi.fn();
    model.addListener(heard);
    // 1 is the mode already held, so the setter returns before it saves, sets the option or
    // notifies.
    model.setHardwareDecoding(1);
    await flush();
    expect(kit.setupPuts).toBe(0);
    expect(set).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  it('a failed store tips and keeps the new mode for the run', async () => {
    // Armed before the choice, because the save starts inside `setHardwareDecoding`.
    failNextPut('setup');
    new SetupDecodeModel().setHardwareDecoding(0);
    await flush();
    expect(toastText()).toBe('无法保存设置信息');
    expect(Constants.setup.hardwareDecodingEnabled).toBe(0);
    expect(Constants.playerOption.get('player', 'mediacodec')).toBe(0);
  });

  // The comparison is strictly with 1, so 2 and null fall to the software label just as 0 does.
  it.each([
    [1, '硬解优先 (系统播放器)'],
    [0, '软解优先 (兼容模式)'],
    [2, '软解优先 (兼容模式)'],
    [null, '软解优先 (兼容模式)'],
  ])('a stored %s reads %s', (value, label) => {
    expect(decodingLabel(value)).toBe(label);
  });
});
