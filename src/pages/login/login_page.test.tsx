// The SMS sign-in page against the demo server, under React's double mount and
// a fake clock: sending, the countdown and resend, the rate limit, reading the
// code, the help sheet, the dialling code, and the completion order.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { dismissAllToast } from '@/constants/toast';
import { MEMORY_PREPARE_MS } from '@/platform/player/memory_player';
import { loginVideoOptions } from '@/provider/home/home_model';
import { BuildSettings } from '@/toolkit/build_settings';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { codeHelpText } from './code_help_sheet';
import {
  advance,
  loadings,
  open,
  resetSignInKit,
  settle,
  type SignInKit,
  stack,
  startSignInKit,
  mountSignIn,
  tips,
} from './sign_in_test_kit';

// Vitest hoists this call above the imports, so the page's own modules also get the spied toasts.
// The helper is loaded by a dynamic import inside the factory, because static imports cannot be
// relied on when the hoisted call runs.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SignInKit;

// Each test starts with a fresh kit and the sign-in page open above "/". Tests that need another
// stack, or an opening under other conditions, first tap "关闭" and open the page again.
beforeEach(async () => {
  kit = await startSignInKit();
  mountSignIn(kit);
  await open(() => Routes.pushLoginPage());
});

afterEach(resetSignInKit);

/**
 * A string has to match the button's whole accessible name, and getByRole throws when no button or
 * more than one matches, so a tap also checks that the control is on the screen once.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Bodies without a nation are left out, so the counts cover the messages that carry a phone with
 * its dialling code.
 */
const sends = () => kit.sent('messages').filter((body) => 'nation' in body);
/**
 * A count, not a flag, so a tab added twice would show as 2.
 */
const followTabs = () => kit.home.tabs.filter((tab) => tab.name === '关注').length;
const regain = () => screen.getByTestId('regain-button');

/**
 * Works from the phone step, where the "手机号" field and the "登录" button exist. It does not check
 * the outcome, so tests also use it for a send that is refused or held back.
 */
async function sendCode(phone = '13800000001'): Promise<void> {
  type('手机号', phone);
  await tap('登录');
}

describe('the background clip', () => {
  it('sets the clip up once, muted and looping on its own options, and pauses it on close', async () => {
    const player = kit.players.last;
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toEqual([
      { op: 'setDataSource', arg: BuildSettings.loginVideoUrl },
    ]);
    const table = Object.fromEntries(
      loginVideoOptions().entries.map((e) => [`${e.category}:${e.name}`, e.value]),
    );
    expect(player.options).toEqual(table);
    expect([player.muted, player.loop]).toEqual([true, 0]);
    await advance(kit, MEMORY_PREPARE_MS);
    expect(player.value.state).toBe('started');
    expect(screen.getByTestId('player-view')).toBeTruthy();

    await tap('关闭');
    expect(stack()).toEqual(['/']);
    expect(player.value.state).toBe('paused');

    await open(() => Routes.pushLoginPage());
    expect(player.value.state).toBe('started');
    // The calls are not cleared between openings, so a single entry after the second one shows
    // that the player went on with the source it already had.
    expect(player.calls.filter((c) => c.op === 'setDataSource')).toHaveLength(1);
    expect(kit.players.players).toHaveLength(1);
  });

  it('leaves a clip that finishes preparing after the page closed prepared', async () => {
    // The clock has not moved yet, so the clip is still preparing when the page closes. Starting
    // it once it is ready would play a clip for a page that is gone.
    await tap('关闭');
    await advance(kit, MEMORY_PREPARE_MS);
    expect(kit.players.last.value.state).toBe('prepared');
  });

  it('keeps the page when setting up the clip fails', async () => {
    await tap('关闭');
    // The opening in beforeEach has already set the clip up. Clearing this flag makes the next
    // opening go through the set-up again and reach the rejecting setDataSource.
    kit.home.loginVideoStarted = false;
    vi.spyOn(kit.players.last, 'setDataSource').mockRejectedValue(new Error('no media'));
    await open(() => Routes.pushLoginPage());
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
  });
});

describe('sending a code', () => {
  it('asks for a phone before sending anything', async () => {
    await tap('登录');
    expect(tips()).toEqual(['请输入正确的手机号码']);
    expect(sends()).toEqual([]);
  });

  it('sends any phone text with the dialling code and counts down whole seconds to "重新获取"', async () => {
    await sendCode();
    expect(loadings()).toEqual(['正在发送短信']);
    expect(sends()).toEqual([{ phone: '13800000001', nation: 86 }]);
    expect(vi.mocked(dismissAllToast)).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '请输入验证码' })).toBeTruthy();
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(regain().textContent).toBe('60s');
    await advance(kit, 1000);
    expect(regain().textContent).toBe('59s');
    // A tap before the end sends nothing.
    fireEvent.click(regain());
    await settle();
    expect(sends()).toHaveLength(1);
    await advance(kit, 58_000);
    expect(regain().textContent).toBe('1s');
    await advance(kit, 1000);
    expect(regain().textContent).toBe('重新获取');
  });

  it('counts on from the clock after a stall in the background, never below 0', async () => {
    await sendCode();
    // The late tick counts every second that passed, not one.
    act(() => kit.clock.stall(45_500));
    await settle();
    // 45.5 s hold 45 whole seconds, and 60 - 45 = 15. A countdown that took 1 off per tick would
    // show far more here.
    expect(regain().textContent).toBe('15s');
    // 120 s is far more than the 15 left, so the count has to stop at 0 instead of running on to
    // -105.
    act(() => kit.clock.stall(120_000));
    await advance(kit, 1000);
    expect(regain().textContent).toBe('重新获取');
    // The countdown really ended: a tap sends a second code and counts again from 60.
    fireEvent.click(regain());
    await settle();
    expect(sends()).toHaveLength(2);
    await advance(kit, 1000);
    expect(regain().textContent).toBe('59s');
  });

  it('shows the code step again for the same phone during the countdown, and refuses another', async () => {
    await sendCode();
    await tap('返回');
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('13800000001');
    // The number is the one the code went to, so the page returns to the code step and sends stays
    // at 1. Another number needs a new message, which the running countdown forbids.
    await tap('登录');
    expect(screen.getByRole('heading', { name: '请输入验证码' })).toBeTruthy();
    expect(sends()).toHaveLength(1);
    await tap('返回');
    type('手机号', '13800000002');
    await tap('登录');
    expect(tips()).toEqual(['您操作的频率太快，请稍后再试']);
    await advance(kit, 60_000);
    await tap('登录');
    expect(sends().map((body) => body.phone)).toEqual(['13800000001', '13800000002']);
  });

  it('stays on the phone step after a refused send, and the next tap sends again at once', async () => {
    // A phone that is not empty passes the page's own check, so this refusal comes from the
    // server, as serverTips shows. It must start no countdown, or the next tap would be turned
    // away as too frequent.
    await sendCode('2380000000');
    expect(kit.serverTips).toEqual(['请输入正确的手机号码']);
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    type('手机号', '13800000001');
    await tap('登录');
    expect(screen.getByRole('heading', { name: '请输入验证码' })).toBeTruthy();
  });

  it('resends after the countdown with the loading mark until the first tick; a failed resend shows the button again', async () => {
    await sendCode();
    await advance(kit, 60_000);
    // sendMessage answers true for a failure. The spy takes the place of the request, so this try
    // does not count in sends: the final 2 are the first message and the real resend.
    const send = vi.spyOn(LoginApi, 'sendMessage').mockResolvedValueOnce(true);
    fireEvent.click(regain());
    await settle();
    expect(regain().textContent).toBe('重新获取');
    send.mockRestore();
    fireEvent.click(regain());
    await settle();
    // The answer has come, but the mark stays until the countdown's first tick a second later,
    // which shows 60 - 1 = 59.
    expect(within(regain()).getByTestId('loading-icon')).toBeTruthy();
    await advance(kit, 1000);
    expect(regain().textContent).toBe('59s');
    expect(sends()).toHaveLength(2);
  });

  it('releases a send that never gets an answer after 30 s', async () => {
    const release = kit.hold('messages');
    await sendCode();
    // The deadline runs out before the held answer is let go. That late answer must not move the
    // page to the code step, so the phone field is looked for after the release.
    await advance(kit, REQUEST_DEADLINE_MS);
    release();
    await settle();
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    await tap('登录');
    expect(screen.getByRole('heading', { name: '请输入验证码' })).toBeTruthy();
  });
});

describe('the code', () => {
  it.each([
    ['12a456', null],
    ['1.5', null],
    ['1e5', null],
    ['', null],
    ['000000', null],
    [' 12345', null],
    ['012345', 12345],
    ['123456', 123456],
  ])('"%s" is sent as %s', async (text, sent) => {
    // A null row is refused on the page, with a tip and no request. The code goes out as a number,
    // so "012345" becomes 12345. "000000" is turned down despite its six digits, and so are "1.5"
    // and "1e5", although JavaScript could read both as numbers.
    await sendCode();
    type('短信验证码', text);
    await tap('进入岚步');
    if (sent === null) {
      expect(tips()).toEqual(['验证码错误']);
      expect(kit.sent('login/sms')).toEqual([]);
    } else {
      expect(kit.sent('login/sms')).toEqual([{ phone: '13800000001', nation: 86, code: sent }]);
    }
  });

  it('keeps the typed code after a refusal, and a new try goes at once', async () => {
    await sendCode();
    type('短信验证码', '654321');
    await tap('进入岚步');
    expect(kit.serverTips).toEqual(['验证码错误']);
    expect((screen.getByLabelText('短信验证码') as HTMLInputElement).value).toBe('654321');
    type('短信验证码', '123456');
    fireEvent.keyDown(screen.getByLabelText('短信验证码'), { key: 'Enter' });
    await settle();
    expect(stack()).toEqual(['/']);
  });

  it('does not sign in on the Enter that ends a composition', async () => {
    await sendCode();
    type('短信验证码', '123456');
    // isComposing marks an Enter that confirms input-method text, which must not count as the
    // keyboard's go key.
    fireEvent.keyDown(screen.getByLabelText('短信验证码'), { key: 'Enter', isComposing: true });
    await settle();
    expect(kit.sent('login/sms')).toEqual([]);
  });
});

describe('completion', () => {
  it('stores the user first, then adds one follow tab, dismisses the toasts and closes only itself', async () => {
    // "/other" goes under the sign-in page so that closing just that page can be told from going
    // back to "/".
    await tap('关闭');
    await open(() => Routes.navigator.push('/other'));
    await open(() => Routes.pushLoginPage());
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Read later, it would be the spy, which
    // would then call itself without end.
    const realSave = Constants.saveUser.bind(Constants);
    vi.spyOn(Constants, 'saveUser').mockImplementation(async (user) => {
      order.push('store started');
      const failed = await realSave(user);
      order.push('store done');
      return failed;
    });
    // A plain function receives the home model as this, which an arrow function would not. The
    // body puts the tab at index 1, right behind the first one.
    vi.spyOn(kit.home, 'insertFollowTab').mockImplementation(function (this: typeof kit.home) {
      order.push('follow tab');
      this.tabs.splice(1, 0, this.followTab);
    });
    vi.mocked(dismissAllToast).mockImplementation(() => void order.push('dismiss'));
    await sendCode();
    // Sending the code dismisses the toasts too, so the list is emptied to leave just the steps of
    // the sign-in.
    order.length = 0;
    type('短信验证码', '123456');
    await tap('进入岚步');
    expect(order).toEqual(['store started', 'store done', 'follow tab', 'dismiss']);
    expect(stack()).toEqual(['/', '/other']);
    expect(LocalBoxes.user.get(0)?.id).toBe(1);
    expect(Constants.user.id).toBe(1);
    expect(followTabs()).toBe(1);
  });

  it('stays open with the code when the store fails, and tries again', async () => {
    // saveUser answers true for a failure. Once that answer is used up, the spy falls through to
    // the real method, so the second tap does store the user.
    const save = vi.spyOn(Constants, 'saveUser').mockResolvedValueOnce(true);
    await sendCode();
    type('短信验证码', '123456');
    await tap('进入岚步');
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    expect(followTabs()).toBe(0);
    await tap('进入岚步');
    expect(save).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['/']);
    expect(followTabs()).toBe(1);
  });

  it('closed during the sign-in, it still stores the user and adds the tab, but pops nothing else', async () => {
    await sendCode();
    type('短信验证码', '123456');
    const release = kit.hold('login/sms');
    await tap('进入岚步');
    act(() => Routes.pop());
    await open(() => Routes.navigator.push('/other'));
    // sendCode has already led to calls of this spy. They are cleared so that the last check sees
    // what the late answer causes.
    vi.mocked(dismissAllToast).mockClear();
    release();
    await settle();
    // A completion that popped whatever page is on top would have removed "/other" here.
    expect(stack()).toEqual(['/', '/other']);
    expect(Constants.user.id).toBe(1);
    expect(followTabs()).toBe(1);
    expect(vi.mocked(dismissAllToast)).not.toHaveBeenCalled();
  });

  // The second send comes within 60 s of the first and uses another number, which the old
  // countdown would refuse. It goes through because the new opening has its own model.
  it('a new opening may send at once', async () => {
    await sendCode();
    await tap('返回');
    await tap('关闭');
    await open(() => Routes.pushLoginPage());
    await sendCode('13800000002');
    expect(sends()).toHaveLength(2);
    expect(regain().textContent).toBe('60s');
  });
});

describe('the help sheet', () => {
  const openSheet = () => tap('收不到短信验证码？');

  it('names the website and sends again on "再发送一次验证码短信"', async () => {
    type('手机号', '13800000001');
    await openSheet();
    expect(screen.getByText(codeHelpText())).toBeTruthy();
    expect(codeHelpText()).toContain(BuildSettings.websiteUrl);
    await tap('再发送一次验证码短信');
    expect(sends()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '请输入验证码' })).toBeTruthy();
  });

  it('empties the phone on "手机号输错了，再输一次", and "登录" then asks for one', async () => {
    type('手机号', '13800000001');
    await openSheet();
    await tap('手机号输错了，再输一次');
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('');
    await tap('登录');
    expect(tips()).toEqual(['请输入正确的手机号码']);
  });

  it.each(['取消', '关闭'])('"%s" closes it and changes nothing', async (name) => {
    type('手机号', '13800000001');
    await openSheet();
    const sheet = screen.getByTestId('code-help-sheet');
    // The page's header has a "关闭" button too, so the lookup is limited to the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name }));
    await settle();
    expect(screen.queryByTestId('code-help-sheet')).toBeNull();
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('13800000001');
    expect(sends()).toEqual([]);
  });
});

describe('dragging the help sheet', () => {
  /** Drags the sheet from y 400 through `moves` ([y, ms after the last]) and lets go. */
  async function drag(moves: ReadonlyArray<readonly [number, number]>, height = 300) {
    type('手机号', '13800000001');
    await tap('收不到短信验证码？');
    const body = screen.getByTestId('code-help-sheet-body');
    // The test DOM does no layout, so the height that the drag is measured against is set by hand.
    Object.defineProperty(body, 'offsetHeight', { configurable: true, value: height });
    const target = within(body).getByRole('button', { name: '再发送一次验证码短信' });
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 400 });
    let y = 400;
    for (const [to, ms] of moves) {
      // The clock moves before the pointer does, which gives the move a time span and so a speed.
      act(() => kit.clock.advance(ms));
      y = to;
      fireEvent.pointerMove(target, { pointerId: 1, clientY: y });
    }
    fireEvent.pointerUp(target, { pointerId: 1, clientY: y });
    // The click a browser sends after the pointer goes up over the button.
    fireEvent.click(target);
    await settle();
    return body;
  }

  it.each([
    [
      'past half its height, slowly',
      [
        [500, 200],
        [560, 200],
      ],
      true,
    ],
    [
      'a fling',
      [
        [410, 100],
        [450, 20],
      ],
      true,
    ],
    [
      'less than half, slowly',
      [
        [460, 300],
        [520, 300],
      ],
      false,
    ],
    [
      'upwards past its place',
      [
        [300, 300],
        [200, 300],
      ],
      false,
    ],
    [
      'a fling back up after a long pull',
      [
        [600, 400],
        [560, 20],
      ],
      false,
    ],
  ] as const)(
    '%s: closes %s, and the button under the finger is not tapped',
    async (_, moves, closes) => {
      const body = await drag(moves);
      // With a height of 300, half is 150. The first row ends 160 down and closes; the fling ends
      // 50 down but covers its last 40 px in 20 ms. A slow 120 px stays open. The long pull also
      // ends 160 down, yet stays because its last move goes 40 px back up in 20 ms.
      expect(screen.queryByTestId('code-help-sheet') === null).toBe(closes);
      expect(sends()).toEqual([]);
      if (!closes) expect(body.style.getPropertyValue('--drag-offset')).toBe('0px');
      expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('13800000001');
    },
  );

  it('follows the finger down, never above its place', async () => {
    type('手机号', '13800000001');
    await tap('收不到短信验证码？');
    const body = screen.getByTestId('code-help-sheet-body');
    fireEvent.pointerDown(body, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(body, { pointerId: 1, clientY: 470 });
    expect(body.style.getPropertyValue('--drag-offset')).toBe('70px');
    expect(body).toHaveAttribute('data-dragging', 'true');
    fireEvent.pointerMove(body, { pointerId: 1, clientY: 300 });
    expect(body.style.getPropertyValue('--drag-offset')).toBe('0px');
  });

  it('a tap without a drag still answers', async () => {
    type('手机号', '13800000001');
    await tap('收不到短信验证码？');
    const target = screen.getByRole('button', { name: '再发送一次验证码短信' });
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 400 });
    // 3 px are too little to begin a drag, so the click that follows still counts.
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 403 });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 403 });
    fireEvent.click(target);
    await settle();
    expect(sends()).toHaveLength(1);
  });
});

describe('the dialling code', () => {
  it('takes a picked row at once and sends it; back from the picker keeps it', async () => {
    await tap('+86');
    await tap('Hongkong 中国香港 +852');
    expect(screen.getByTestId('nation-button').textContent).toBe('+852');
    await tap('+852');
    // Leaves the picker without a choice, which must not put the dialling code back to 86.
    await act(async () => Routes.pop());
    await settle();
    expect(screen.getByTestId('nation-button').textContent).toBe('+852');
    await sendCode('61234567');
    expect(sends()).toEqual([{ phone: '61234567', nation: 852 }]);
  });
});
