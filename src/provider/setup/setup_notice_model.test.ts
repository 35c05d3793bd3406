/*
 * Checks what closing the notice switches sends and stores. The model remembers the three values
 * it opened with, flips change the shared record directly, and `dispose` compares the two; each
 * test therefore flips, disposes, flushes and then reads the recorded patches and puts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { SetupNoticeModel } from './setup_notice_model';
import { failNextPut, refused, setUpSettings, signInAs, type SetupKit } from './setup_test_kit';

let kit: SetupKit;

beforeEach(async () => {
  kit = await setUpSettings();
  // A signed-in user is needed for anything to be sent on close.
  signInAs(7);
});
afterEach(() => vi.restoreAllMocks());

describe('SetupNoticeModel', () => {
  it('two flips send nothing and store nothing', async () => {
    const model = new SetupNoticeModel();
    // The like switch goes from true to false and back to true, so on close it equals its opening
    // value.
    model.toggleLikeNotice();
    model.setLikeNotice(true);
    model.toggleSystemNotice();
    model.toggleSystemNotice();
    model.dispose();
    await flush();
    expect(kit.patches).toEqual([]);
    expect(kit.setupPuts).toBe(0);
  });

  it('turning reply off sends all three as integers, the first key as spelt, and stores', async () => {
    const model = new SetupNoticeModel();
    model.toggleReplyNotice();
    expect(Constants.setup.replyNoticeEnabled).toBe(false);
    model.dispose();
    await flush();
    expect(kit.patches).toEqual([
      { like_notice_enalbed: 1, reply_notice_enabled: 0, system_notice_enabled: 1 },
    ]);
    // `toEqual` ignores the order of keys, so the first key is checked on its own.
    expect(Object.keys(kit.patches[0])[0]).toBe('like_notice_enalbed');
    expect(LocalBoxes.setup.get(0)?.replyNoticeEnabled).toBe(false);
  });

  it('the values stay local after a failed request; a later unchanged close sends nothing', async () => {
    kit.answerNext(refused());
    const model = new SetupNoticeModel();
    model.setSystemNotice(false);
    model.dispose();
    await flush();
    expect(kit.patches).toHaveLength(1);
    expect(LocalBoxes.setup.get(0)?.systemNoticeEnabled).toBe(false);
    // This model opens with the system notice already false, so it finds no difference, and the
    // failed request is not repeated.
    new SetupNoticeModel().dispose();
    await flush();
    expect(kit.patches).toHaveLength(1);
  });

  it('a sign-out while open sends nothing, but the change is stored', async () => {
    const model = new SetupNoticeModel();
    model.toggleLikeNotice();
    // The user is looked up at close, not at opening; id 0 counts as signed out, which stops the
    // request but not the store.
    signInAs(0);
    model.dispose();
    await flush();
    expect(kit.patches).toEqual([]);
    expect(kit.setupPuts).toBe(1);
  });

  it('a failed store tips and keeps the values', async () => {
    failNextPut('setup');
    const model = new SetupNoticeModel();
    model.toggleLikeNotice();
    model.dispose();
    await flush();
    expect(toastText()).toBe('无法保存设置信息');
    expect(Constants.setup.likeNoticeEnabled).toBe(false);
  });
});
