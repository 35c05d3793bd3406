// The two-step phone change under React's double mount and a fake clock: the
// get-code buttons' states, the input checks with their tips, the result codes,
// the back arrow on each step, the country choice, and answers that come after
// the page closed, that never come, or that redirect.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import {
  advance,
  CODE,
  loadings,
  resetSecurityKit,
  type SecurityKit,
  settle,
  smallTips,
  startSecurityKit,
  tips,
} from '@/provider/change_phone/security_test_kit';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import {
  click,
  mountSecurityPages,
  openOverOther,
  type SecurityModels,
  stack,
} from './security_pages_test_kit';

// Runs the phone change through the DOM: step 1 proves the old phone with a code, step 2 binds the
// new one. Both steps stay mounted in one page and share one model, so the helpers take a step
// number and search inside that step. Requests are held, released or answered by the kit, and
// focus moves only when a test draws a frame on the fake clock. The mock's factory uses a dynamic
// import because Vitest hoists the call above the static ones.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SecurityKit;
let models: SecurityModels;

beforeEach(async () => {
  // Both variables are filled anew before each test, so no requests or models carry over.
  kit = await startSecurityKit();
  models = mountSecurityPages(kit);
  await openOverOther(() => Routes.pushChangePhonePage());
});

afterEach(() => resetSecurityKit());

/**
 * Takes the newest model, and still reaches it after the page has closed, which the late-answer
 * tests need.
 */
const model = () => models.changePhone.at(-1)!;
const step = (n: 1 | 2) => screen.getByTestId(`change-phone-step-${n}`);
/**
 * The selector limits the match to input elements, so a button with a matching label cannot be
 * returned.
 */
const input = (n: 1 | 2, label: string) =>
  within(step(n)).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const getCode = (n: 1 | 2) => within(step(n)).getByTestId('get-code');
/**
 * The last bar title in the document belongs to the page on top, as other pages may still be
 * mounted below it.
 */
const title = () => screen.getAllByTestId('bar-title').at(-1)!.textContent;
/**
 * Replaces the whole value instead of adding to it, and works on a step that is not visible.
 */
const type = (n: 1 | 2, label: string, value: string) =>
  fireEvent.change(input(n, label), { target: { value } });
/**
 * Role queries skip invisible elements by default; hidden lets a test tap a button on the step
 * that is out of sight.
 */
const tap = (n: 1 | 2, name: string) =>
  click(within(step(n)).getByRole('button', { name, hidden: true }));
/**
 * Focus requests wait for a drawn frame, so a test calls this before it expects a field to be
 * focused.
 */
const frame = () => act(() => kit.clock.drawFrame());
const count = (method: string, path: string) => kit.sent(method, path).length;

/** Through step 1 with the right code. */
async function passStepOne() {
  // No code is requested first: the check goes to the server with whatever six characters were
  // typed. The frame at the end lets the pending focus land in step 2.
  type(1, '验证码', CODE);
  await tap(1, '下一步');
  frame();
}

/** Step 2 with a code sent to `phone`. */
async function readyStepTwo(phone = '13900000013') {
  // Ends with a running countdown and the code filled in, so that one tap on the finish button
  // completes the change.
  await passStepOne();
  type(2, '手机号', phone);
  await click(getCode(2));
  type(2, '验证码', CODE);
}

describe('opening', () => {
  it('shows step 1 with its title and the stored phone, and focuses the code after the first frame', () => {
    expect(title()).toBe('验证身份');
    expect(step(1)).toBeVisible();
    expect(step(2)).not.toBeVisible();
    expect(step(1)).toHaveTextContent('为了您的账号安全，需要验证您的手机 13800000013');
    expect(getCode(1)).toHaveTextContent('获取验证码');
    // Guards the order: a field focused before the first frame would fail here.
    expect(input(1, '验证码')).not.toHaveFocus();
    frame();
    expect(input(1, '验证码')).toHaveFocus();
    // The double mount scheduled the focus once.
    expect(kit.clock.pendingFrames).toBe(0);
  });

  it('shows a clear button only while its field holds text, and it empties the field', async () => {
    // The button stays in the document even with an empty field, so the test reads its data-shown
    // attribute instead of looking for its presence.
    const clear = () => within(step(1)).getByLabelText('清除', { selector: 'button' });
    expect(clear()).toHaveAttribute('data-shown', 'false');
    type(1, '验证码', '12');
    expect(clear()).toHaveAttribute('data-shown', 'true');
    await click(clear());
    expect(input(1, '验证码')).toHaveValue('');
    expect(model().oldCode).toBe('');
  });

  it('keeps a code to 6 characters and a phone to 11', () => {
    type(1, '验证码', '1234567');
    expect(input(1, '验证码')).toHaveValue('123456');
    // Twelve digits go in and the last is dropped, leaving 13900000013. Step 2 is still hidden at
    // this point.
    type(2, '手机号', '139000000131');
    expect(model().newPhone).toBe('13900000013');
  });
});

describe('get-code buttons', () => {
  // Each countdown: its button, how to get to it, its request.
  const COUNTDOWNS: ReadonlyArray<
    [string, () => Promise<HTMLElement>, string, string, () => string[], string]
  > = [
    ['step 1', async () => getCode(1), 'POST', 'users/codes', smallTips, '发送成功，请注意查收！'],
    [
      'step 2',
      async () => {
        // Step 2 needs more setup than step 1: the old phone must be proved and a number typed,
        // since an empty one sends nothing.
        await passStepOne();
        type(2, '手机号', '13900000013');
        return getCode(2);
      },
      'POST',
      'messages',
      tips,
      '发送成功，请注意查收！',
    ],
  ];

  it.each(COUNTDOWNS)(
    '%s: idle, sending, counting 60 to 1, ready again',
    async (_, reach, method, path, tipsOf, tip) => {
      const button = await reach();
      expect(button).toHaveTextContent('获取验证码');
      // Holding the answer keeps the button in its sending state long enough to tap it again.
      const release = kit.hold(path);
      await click(button);
      expect(loadings()).toContain('正在发送...');
      await click(button);
      expect(count(method, path)).toBe(1);
      // The label does not change while sending; the countdown starts with the answer, not with
      // the tap.
      expect(button).toHaveTextContent('获取验证码');
      release();
      await settle();
      expect(tipsOf()).toContain(tip);
      expect(button).toHaveTextContent('60s后获取');
      expect(button).toHaveAttribute('data-counting', 'true');
      await click(button);
      expect(count(method, path)).toBe(1);
      // 60 - 59 = 1, the last value on which a tap must still be ignored.
      await advance(kit, 59_000);
      expect(button).toHaveTextContent('1s后获取');
      await click(button);
      expect(count(method, path)).toBe(1);
      await advance(kit, 1000);
      expect(button).toHaveTextContent('重新获取');
      expect(button).toHaveAttribute('data-counting', 'false');
      // The interval has to stop at the end of the countdown, or it would go on ticking behind an
      // idle button. The restart below must create exactly one again.
      expect(kit.clock.activeIntervals).toBe(0);
      await click(button);
      expect(count(method, path)).toBe(2);
      expect(button).toHaveTextContent('60s后获取');
      expect(kit.clock.activeIntervals).toBe(1);
    },
  );

  it.each(COUNTDOWNS)(
    '%s: a failed send unlocks at once and keeps the label',
    async (_, reach, method, path) => {
      const button = await reach();
      // The 500 is used up by the first tap, so the second one gets the kit's normal answer.
      kit.answerNext(path, MemoryHttpTransport.json(500, {}));
      await click(button);
      expect(kit.serverTips).toEqual(['服务器网络繁忙，请稍后再试']);
      // The label is still the first one, not the resend text, because no countdown ever began.
      expect(button).toHaveTextContent('获取验证码');
      await click(button);
      expect(count(method, path)).toBe(2);
      expect(button).toHaveTextContent('60s后获取');
    },
  );

  it.each(COUNTDOWNS)('%s: a stall past the minute unlocks at the next tick', async (_, reach) => {
    const button = await reach();
    await click(button);
    await advance(kit, 3000);
    // 3 + 70 = 73 seconds pass with the ticks in between missing. A countdown that took one off
    // per tick would still be far from zero, so the label has to follow the clock.
    act(() => kit.clock.stall(70_000));
    await settle();
    expect(button).toHaveTextContent('重新获取');
    expect(kit.clock.activeIntervals).toBe(0);
  });

  it.each(COUNTDOWNS)(
    '%s: a server that never answers gives the button back after 30 s',
    async (_, reach, method, path) => {
      const button = await reach();
      // Nothing releases this request, so the button can come back only through the time limit.
      kit.hold(path);
      await click(button);
      await advance(kit, 30_000);
      expect(button).toHaveTextContent('获取验证码');
      await click(button);
      expect(count(method, path)).toBe(2);
    },
  );

  it('step 2 with an empty phone gives the tip and sends nothing', async () => {
    await passStepOne();
    await click(getCode(2));
    expect(tips()).toContain('请输入手机号！');
    expect(count('POST', 'messages')).toBe(0);
    expect(getCode(2)).toHaveTextContent('获取验证码');
  });

  it('step 2 sends the phone with its dialling code and moves the focus to the code', async () => {
    await passStepOne();
    type(2, '手机号', '13900000013');
    await click(getCode(2));
    // The dialling code travels as a number in its own field, and the phone is sent without it.
    expect(kit.sent('POST', 'messages')).toEqual([{ phone: '13900000013', nation: 86 }]);
    expect(input(2, '验证码')).toHaveFocus();
  });
});

describe('step 1', () => {
  // Fewer than six characters are stopped on the page. Six are sent even with a letter or a wrong
  // value, so the server decides on those.
  it.each([
    ['12345', false],
    ['1234', false],
    ['', false],
    ['12345a', true],
    ['654321', true],
  ])('the code "%s" goes to the server: %s', async (code, sent) => {
    type(1, '验证码', code);
    await tap(1, '下一步');
    expect(count('GET', 'users/codes')).toBe(sent ? 1 : 0);
    expect(smallTips().includes('请输入正确的验证码！')).toBe(!sent);
    // No code was asked for on this page: a 6-character one goes all the same.
    if (sent) expect(kit.sent('GET', 'users/codes')).toEqual([{ code }]);
    // Holds for the sent rows as well: the server refuses these codes, and a refusal must not turn
    // the page.
    expect(title()).toBe('验证身份');
  });

  it('a right code shows step 2, dismisses the card and focuses the new phone', async () => {
    type(1, '验证码', CODE);
    // Keeps the check open so that the repeated tap and the Enter key fall inside it.
    const release = kit.hold('users/codes');
    await tap(1, '下一步');
    expect(loadings()).toEqual(['正在校验...']);
    // A second tap and the keyboard's next key while the check runs send nothing.
    await tap(1, '下一步');
    fireEvent.keyDown(input(1, '验证码'), { key: 'Enter' });
    await settle();
    expect(count('GET', 'users/codes')).toBe(1);
    release();
    await settle();
    expect(title()).toBe('绑定新手机');
    expect(step(2)).toBeVisible();
    expect(step(1)).not.toBeVisible();
    // The loading card has to go before step 2 is used, or it would cover the page.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    frame();
    expect(input(2, '手机号')).toHaveFocus();
  });

  it('the keyboard next key checks like "下一步"', async () => {
    type(1, '验证码', CODE);
    fireEvent.keyDown(input(1, '验证码'), { key: 'Enter' });
    await settle();
    expect(title()).toBe('绑定新手机');
  });
});

describe('finishing', () => {
  // The third column says whether a code was requested beforehand. A row breaks one condition: an
  // emptied phone, a code never asked for, or an empty code.
  it.each([
    ['', CODE, true, '请输入手机号！'],
    ['13900000013', CODE, false, '请获取验证码！'],
    ['13900000013', '', true, '请输入验证码！'],
  ])(
    'phone "%s", code "%s", code asked for %s: "%s" and no request',
    async (phone, code, send, tip) => {
      await passStepOne();
      if (send) {
        // The request needs a phone, so a valid one is typed first and replaced by the row's own
        // value afterwards. That is how the first row gets a requested code and an empty phone.
        type(2, '手机号', '13900000013');
        await click(getCode(2));
      }
      type(2, '手机号', phone);
      type(2, '验证码', code);
      await tap(2, '完成绑定');
      expect(smallTips()).toContain(tip);
      expect(count('PATCH', 'users/phones')).toBe(0);
    },
  );

  it('stores the new phone masked, tells so and closes; the code of one character is sent too', async () => {
    await readyStepTwo();
    // Step 2 refuses only an empty code on the page, unlike step 1 with its six characters, so a
    // single one reaches the server.
    type(2, '验证码', '1');
    await tap(2, '完成绑定');
    // The old code is sent again with the new one, which is why the model keeps it after step 1.
    expect(kit.sent('PATCH', 'users/phones')).toEqual([
      { old_code: CODE, new_code: '1', new_phone: '13900000013', new_nation: 86 },
    ]);
    expect(kit.serverTips).toEqual(['验证码错误']);
    expect(title()).toBe('绑定新手机');
    type(2, '验证码', CODE);
    const release = kit.hold('users/phones');
    // Counts the cards shown by the earlier steps, so that the next check notices only a new one.
    const cards = loadings().length;
    await tap(2, '完成绑定');
    // No loading card, and a second tap sends nothing.
    expect(loadings()).toHaveLength(cards);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await tap(2, '完成绑定');
    release();
    await settle();
    // One refused try plus one accepted; the tap made while the second was held adds none.
    expect(count('PATCH', 'users/phones')).toBe(2);
    expect(tips()).toContain('手机更换成功！');
    // The first three and last four digits remain, so 13900000013 becomes 139****0013.
    expect(Constants.user.phone).toBe('139****0013');
    expect((await LocalBoxes.user.get(0))?.phone).toBe('139****0013');
    expect(stack()).toEqual(['/', '/other']);
    expect(kit.clock.activeIntervals).toBe(0);
  });

  it('a store that fails still closes the page with the phone kept in memory', async () => {
    // Makes the write to the user box fail after the server has already accepted the change.
    vi.spyOn(LocalBoxes.user, 'put').mockRejectedValue(new Error('disk full'));
    await readyStepTwo();
    await tap(2, '完成绑定');
    // The exact order matters: success is announced first, and the failed write adds its own tip
    // without taking that back.
    expect(tips()).toEqual(['发送成功，请注意查收！', '手机更换成功！', '无法保存用户信息']);
    expect(Constants.user.phone).toBe('139****0013');
    expect(stack()).toEqual(['/', '/other']);
  });

  it('1002 goes back to step 1 with its code and focus; "下一步" must pass again', async () => {
    await readyStepTwo();
    // Makes the kit's server forget that the old phone was proved, so the finish request fails on
    // the old code.
    kit.server.oldCodeChecked = false;
    await tap(2, '完成绑定');
    expect(kit.serverTips).toEqual(['原手机验证码错误，请重新验证']);
    expect(title()).toBe('验证身份');
    expect(input(1, '验证码')).toHaveValue(CODE);
    frame();
    expect(input(1, '验证码')).toHaveFocus();
    // Step 2 kept its inputs and its countdown.
    expect(model().newPhone).toBe('13900000013');
    expect(getCode(2)).toHaveTextContent('60s后获取');
    await tap(1, '下一步');
    // One check came from passing step 1 at the start, the other from this tap; the old result is
    // not reused.
    expect(count('GET', 'users/codes')).toBe(2);
    // Works without typing anything again, because step 2 kept its phone, code and countdown.
    await tap(2, '完成绑定');
    expect(stack()).toEqual(['/', '/other']);
  });

  // Three failures of different kinds: a refusal with the server's own message, a redirect that
  // must count as a failure, and an Error for a connection that gives no answer. The last two
  // share the general tip.
  it.each([
    [
      'another refusal',
      MemoryHttpTransport.json(403, { message: '该手机号已被其他账号使用', status_code: 1006 }),
      '该手机号已被其他账号使用',
    ],
    [
      'a redirect',
      { status: 302, headers: { location: 'http://elsewhere.test/' }, body: '' },
      '服务器网络繁忙，请稍后再试',
    ],
    ['no answer at all', new Error('offline'), '服务器网络繁忙，请稍后再试'],
  ] as const)('%s leaves step 2 as it was', async (_, answer, tip) => {
    await readyStepTwo();
    kit.answerNext('users/phones', answer);
    await tap(2, '完成绑定');
    expect(kit.serverTips).toEqual([tip]);
    expect(title()).toBe('绑定新手机');
    // The input survives, so the user can try again without a new code.
    expect(input(2, '验证码')).toHaveValue(CODE);
    expect(Constants.user.phone).toBe('13800000013');
  });
});

describe('back and the country', () => {
  it('the arrow on step 2 returns to step 1 and keeps step 2; on step 1 it closes', async () => {
    await readyStepTwo();
    await advance(kit, 10_000);
    await click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(title()).toBe('验证身份');
    expect(stack()).toEqual(['/', '/other', '/change_phone']);
    await advance(kit, 5000);
    // 60 - 10 - 5 = 45: the countdown of step 2 goes on while step 1 is shown.
    expect(getCode(2)).toHaveTextContent('45s后获取');
    expect(model().newPhone).toBe('13900000013');
    expect(model().newCode).toBe(CODE);
    // The same arrow now closes the page, because step 1 has no step before it.
    await click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(stack()).toEqual(['/', '/other']);
    // The page's timers went with it.
    expect(kit.clock.activeIntervals).toBe(0);
  });

  it('a picked country changes the label and goes with the requests; none keeps +86', async () => {
    await passStepOne();
    const row = within(step(2)).getByTestId('nation-row');
    expect(row).toHaveTextContent('+86 China 中国大陆');
    await click(row);
    expect(stack().at(-1)).toBe('nation');
    // Leaves the country list without a choice, which must keep the current country and not clear
    // it.
    act(() => Routes.pop());
    await settle();
    expect(row).toHaveTextContent('+86 China 中国大陆');
    await click(row);
    await click(screen.getByRole('button', { name: 'Hongkong 中国香港 +852' }));
    expect(row).toHaveTextContent('+852 Hongkong 中国香港');
    type(2, '手机号', '13900000013');
    await click(getCode(2));
    type(2, '验证码', CODE);
    await tap(2, '完成绑定');
    // The picked country has to reach both requests, the one for the code and the one for the
    // change.
    expect(kit.sent('POST', 'messages')).toEqual([{ phone: '13900000013', nation: 852 }]);
    expect(kit.sent('PATCH', 'users/phones')[0]).toMatchObject({ new_nation: 852 });
  });
});

describe('answers after the page closed', () => {
  // Meant to be called while a request is held. Settling here lets the page finish closing before
  // the test releases the answer.
  const close = async () => {
    act(() => Routes.navigator.pop());
    await settle();
  };

  it('a code request does nothing further: no tip, no countdown, no card', async () => {
    const release = kit.hold('users/codes');
    await click(getCode(1));
    await close();
    // Checked before the release: closing the page removes the card itself and does not wait for
    // the answer.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    release();
    await settle();
    expect(smallTips()).toEqual([]);
    expect(kit.clock.activeIntervals).toBe(0);
  });

  it('a check shows and moves nothing', async () => {
    type(1, '验证码', CODE);
    const release = kit.hold('users/codes');
    await tap(1, '下一步');
    await close();
    release();
    await settle();
    // The model outlives its page in the kit's list, so the test can see that the late answer did
    // not move it to step 2.
    expect(model().pageIndex).toBe(0);
    expect(stack()).toEqual(['/', '/other']);
  });

  // Differs from the other late answers: the server has already switched the phone, so dropping
  // the result would leave the old number on the device.
  it('a change the server made is still stored with its tip, and nothing is popped', async () => {
    await readyStepTwo();
    const release = kit.hold('users/phones');
    await tap(2, '完成绑定');
    await close();
    release();
    await settle();
    expect(tips()).toContain('手机更换成功！');
    expect(Constants.user.phone).toBe('139****0013');
    // The page was already gone, so a further pop would have closed '/other'.
    expect(stack()).toEqual(['/', '/other']);
  });
});
