/*
 * Checks that the privacy switches are read from the signed-in user when the model is made, held
 * in the model while it is open, and sent as one PATCH on dispose. Each test signs a user in
 * before making the model, because its fields copy the flags at construction. The kit's fake PATCH
 * records the body and supplies the answer, and the assertions then look at the user in memory and
 * in its box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { deferred } from '@/toolkit/deferred';
import { SetupPrivacyModel } from './setup_privacy_model';
import { failNextPut, refused, setUpSettings, signInAs, type SetupKit } from './setup_test_kit';

let kit: SetupKit;

beforeEach(async () => {
  kit = await setUpSettings();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Dispose sets `submitted` synchronously, or leaves it null for a guest, which can still be
 * awaited. The submit does not wait for the user's store, so the flush lets that put settle.
 */
async function close(model: SetupPrivacyModel): Promise<void> {
  model.dispose();
  await model.submitted;
  await flush();
}

describe('SetupPrivacyModel', () => {
  // Only exactly 1 reads as on: null and 2 both give false.
  it.each([
    [1, 1, true, true],
    [0, 1, false, true],
    [null, 2, false, false],
  ])('showLike %s and showCollect %s read as %s and %s', (showLike, showCollect, like, collect) => {
    signInAs(7, { showLike, showCollect });
    const model = new SetupPrivacyModel();
    expect([model.showLike, model.showCollect]).toEqual([like, collect]);
  });

  it('untouched still sends the stored values', async () => {
    signInAs(7, { showLike: 0, showCollect: 1 });
    await close(new SetupPrivacyModel());
    expect(kit.patches).toEqual([{ show_collect: 1, show_like: 0 }]);
  });

  it('flips change only the model until the server accepts; then the user is stored', async () => {
    signInAs(7, { showLike: 0, showCollect: 0 });
    const model = new SetupPrivacyModel();
    model.toggleShowLike();
    model.setShowCollect(true);
    expect(Constants.user.showLike).toBe(0);
    await close(model);
    expect(kit.patches).toEqual([{ show_collect: 1, show_like: 1 }]);
    expect(Constants.user).toMatchObject({ showLike: 1, showCollect: 1 });
    expect(LocalBoxes.user.get(0)).toMatchObject({ showLike: 1, showCollect: 1 });
  });

  it('a rejected answer leaves the user unchanged, so the next opening shows the old switches', async () => {
    kit.answerNext(refused());
    signInAs(7, { showLike: 1, showCollect: 1 });
    const model = new SetupPrivacyModel();
    model.toggleShowLike();
    await close(model);
    expect(Constants.user.showLike).toBe(1);
    expect(kit.userPuts).toBe(0);
    expect(new SetupPrivacyModel().showLike).toBe(true);
  });

  it('reads the switches when it closes, not when the answer comes', async () => {
    const answer = deferred<unknown>();
    kit.answerNext(answer.promise);
    signInAs(7, { showLike: 0, showCollect: 0 });
    const model = new SetupPrivacyModel();
    model.setShowLike(true);
    model.dispose();
    // The submit ran up to its request inside dispose and had already turned true into 1, so this
    // flip cannot reach the values written later.
    model.setShowLike(false);
    answer.resolve({});
    await model.submitted;
    expect(Constants.user.showLike).toBe(1);
  });

  it('a guest, or a sign-out before the answer, writes nothing into the user', async () => {
    signInAs(0);
    await close(new SetupPrivacyModel());
    expect(kit.patches).toEqual([]);

    const answer = deferred<unknown>();
    kit.answerNext(answer.promise);
    signInAs(7, { showLike: 0 });
    const model = new SetupPrivacyModel();
    model.setShowLike(true);
    model.dispose();
    // Puts a fresh user in `Constants.user` while the request is open; the second signed-in check,
    // after the answer, keeps the 1 out of it.
    signInAs(0);
    answer.resolve({});
    await model.submitted;
    expect(Constants.user.showLike).toBe(0);
    expect(kit.userPuts).toBe(0);
  });

  it('a failed store after an accepted answer tips and keeps the values for the run', async () => {
    failNextPut('user');
    signInAs(7, { showLike: 0 });
    const model = new SetupPrivacyModel();
    model.toggleShowLike();
    await close(model);
    expect(toastText()).toBe('无法保存用户信息');
    // The flags are assigned before the put is tried, so its failure does not roll them back.
    expect(Constants.user.showLike).toBe(1);
  });
});
