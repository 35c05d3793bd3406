/*
 * Covers the two jobs of the theme model: switching the list layout, which takes effect and is
 * stored straight away, and comparing the theme on dispose with the one held at construction. The
 * layout tests look at the setup record, the cover size and the listeners; the dispose tests look
 * at the PATCH bodies caught by the kit. Both need a flush, since the model starts its stores and
 * requests without awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import {
  defaultVideoCoverSize,
  DOUBLE_LIST_COVER_SIZE,
  setDefaultVideoCoverSize,
  SINGLE_LIST_COVER_SIZE,
} from '@/constants/image_rules';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { SetupThemeModel } from './setup_theme_model';
import { failNextPut, refused, setUpSettings, signInAs, type SetupKit } from './setup_test_kit';

let kit: SetupKit;

beforeEach(async () => {
  kit = await setUpSettings();
  // The cover size is module state shared by the tests, so each starts from the two-column value.
  setDefaultVideoCoverSize(true);
});
afterEach(() => vi.restoreAllMocks());

describe('SetupThemeModel.setDoubleList', () => {
  it.each([
    [false, SINGLE_LIST_COVER_SIZE],
    [true, DOUBLE_LIST_COVER_SIZE],
  ])('%s stores the flag at once and sets the cover suffix', async (value, suffix) => {
    // Starting from the opposite flag gets past the equality check, which would otherwise return
    // before anything is stored or notified.
    Constants.setup.showDoubleList = !value;
    setDefaultVideoCoverSize(!value);
    const model = new SetupThemeModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.setDoubleList(value);
    expect(defaultVideoCoverSize).toBe(suffix);
    expect(heard).toHaveBeenCalledTimes(1);
    await flush();
    expect(LocalBoxes.setup.get(0)?.showDoubleList).toBe(value);
  });

  it('an equal value does nothing at all', async () => {
    const model = new SetupThemeModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.setDoubleList(true);
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(kit.setupPuts).toBe(0);
    expect(defaultVideoCoverSize).toBe(DOUBLE_LIST_COVER_SIZE);
  });

  it('a failed store tips and keeps the layout for the run', async () => {
    failNextPut('setup');
    new SetupThemeModel().setDoubleList(false);
    await flush();
    expect(toastText()).toBe('无法保存设置信息');
    expect(Constants.setup.showDoubleList).toBe(false);
  });
});

describe('SetupThemeModel.dispose', () => {
  const closeAfter = async (steps: number[]) => {
    // The model must exist before the steps run, because it captures the opening theme at
    // construction.
    const model = new SetupThemeModel();
    for (const theme of steps) Constants.user.theme = theme;
    model.dispose();
    await flush();
  };

  // With an opening theme of 0, steps 5 then 0 end where they began and send nothing, while 0 then
  // 5 sends 5. Index 40 goes out as it is, with no range check in the model.
  it.each([
    ['A→B, signed in', 7, [0, 5], [{ theme: 5 }]],
    ['A→B→A, signed in', 7, [5, 0], []],
    ['untouched', 7, [], []],
    ['A→B, a guest', null, [5], []],
    ['A→B, id 0', 0, [5], []],
    ['to an index outside the list', 7, [40], [{ theme: 40 }]],
  ] as const)('%s', async (_, id, steps, sent) => {
    signInAs(id, { theme: 0 });
    await closeAfter([...steps]);
    expect(kit.patches).toEqual(sent);
  });

  it('a rejected answer keeps the local theme', async () => {
    kit.answerNext(refused());
    signInAs(7, { theme: 0 });
    await closeAfter([3]);
    expect(kit.patches).toEqual([{ theme: 3 }]);
    expect(Constants.user.theme).toBe(3);
  });

  it('sends once however often it is released', async () => {
    signInAs(7, { theme: 0 });
    const model = new SetupThemeModel();
    Constants.user.theme = 9;
    model.dispose();
    // The theme is still 9 against 0 here, so only the disposed check stops a second PATCH.
    model.dispose();
    await flush();
    expect(kit.patches).toHaveLength(1);
    expect(kit.userPuts).toBe(0);
  });
});
