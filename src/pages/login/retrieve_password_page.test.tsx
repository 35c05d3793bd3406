// Retrieving or setting a password through its three steps, under React's
// double mount and a fake clock: the texts of a found account and of a new
// phone, the dialling code in the send and the save only, the countdown and
// resend, the clear and show controls, keys during a request and the focus
// after keyboard changes.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { dismissAllToast } from '@/constants/toast';
import { RULE_TEXT } from './retrieve_password_page';
import {
  advance,
  loadings,
  mountSignIn,
  open,
  resetSignInKit,
  settle,
  type SignInKit,
  stack,
  startSignInKit,
  tips,
} from './sign_in_test_kit';

// Vitest hoists this call above the imports, so the factory fetches the spies with a dynamic
// import; a static import binding might not be initialised yet when it runs.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SignInKit;
let viewport: EventTarget;

// Leaves '/', '/other', '/login' and the retrieve page on the stack, in that order. '/other' is
// there so that the tests can tell going back to the login page from going home. The viewport has
// to be replaced before the pages open, because the page's effect reads `window.visualViewport`
// once, on mounting, and subscribes to what it finds.
beforeEach(async () => {
  kit = await startSignInKit();
  viewport = new EventTarget();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  mountSignIn(kit);
  await open(() => Routes.navigator.push('/other'));
  await open(() => Routes.pushLoginPage());
  await open(() => Routes.pushRetrievePasswordPage());
});

afterEach(() => {
  // Works because the property was defined as configurable. With undefined in place, a page
  // mounted later skips its resize subscription.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  resetSignInKit();
});

const tap = async (name: string) => {
  // The last match in document order is taken, so a button of the same name on a page lower in the
  // stack neither makes the query fail nor gets the click.
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await settle();
};
const field = (label: string) => screen.getAllByLabelText(label).at(-1) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const title = () => screen.getAllByTestId('bar-title').at(-1)!.textContent;
/**
 * Counts the tabs rather than looking for one, so a follow tab inserted twice would show up as 2.
 */
const followTabs = () => kit.home.tabs.filter((tab) => tab.name === '关注').length;
/**
 * The kit's route builder appends each model it makes, so the last entry belongs to the page
 * opened most recently.
 */
const model = () => kit.models.retrieve.at(-1)!;

async function toCodeStep(phone = '13800000001'): Promise<void> {
  type('手机号', phone);
  await tap('下一步');
}

/**
 * Works for seeded and unknown phones alike: the test server accepts 123456 for either and reports
 * an unknown phone with id 0, which is how the registering texts are reached.
 */
async function toPasswordStep(phone = '13800000001'): Promise<void> {
  await toCodeStep(phone);
  type('短信验证码', '123456');
  await tap('完成');
}

/**
 * Imitates the keyboard showing or hiding. The resize comes first and the frame after it, so that
 * a focus change put off to the next frame has happened before the caller looks at
 * `document.activeElement`.
 */
async function keyboardChanged(): Promise<void> {
  act(() => {
    viewport.dispatchEvent(new Event('resize'));
    kit.clock.drawFrame();
  });
  await settle();
}

describe('step 0', () => {
  it('offers the social accounts and the phone, and asks for a phone first', async () => {
    expect(title()).toBe('找回密码');
    for (const text of [
      '方法一',
      '请使用绑定岚步的第三方账号再登录一次',
      '方法二',
      '请输入已绑定的手机号',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The phone field is still empty here, so the tap has to end in one tip, with no request
    // reaching the server.
    await tap('下一步');
    expect(tips()).toEqual(['请输入正确的手机号码']);
    expect(kit.sent('messages')).toEqual([]);
  });

  it('sends the code, shows step 1 with the phone and counts down to "重新获取验证码"', async () => {
    await toCodeStep();
    expect(loadings()).toEqual(['正在发送短信']);
    expect(kit.sent('messages')).toEqual([{ phone: '13800000001', nation: 86 }]);
    expect(title()).toBe('请输入以下验证码');
    expect(screen.getByText('已发送验证码到：')).toBeTruthy();
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(screen.getByTestId('timer-tip').textContent).toBe('需要等待60秒后可重新发送短信');
    await advance(kit, 1000);
    expect(screen.getByTestId('timer-tip').textContent).toBe('需要等待59秒后可重新发送短信');
    // Together with the second above this makes 60 000 ms, the whole countdown. At zero seconds
    // the tip gives way to the button.
    await advance(kit, 59_000);
    expect(screen.getByRole('button', { name: '重新获取验证码' })).toBeTruthy();
  });

  it('resends with the loading mark; a failed resend shows the button again', async () => {
    await toCodeStep();
    await advance(kit, 60_000);
    // The resolved true stands for the failed send: the countdown does not start again, so the
    // button is back once the tap has settled.
    const send = vi.spyOn(LoginApi, 'sendMessage').mockResolvedValueOnce(true);
    await tap('重新获取验证码');
    expect(screen.getByRole('button', { name: '重新获取验证码' })).toBeTruthy();
    send.mockRestore();
    // The held request keeps the resend busy until `release()`, which is the moment when the
    // loading mark can be seen. The answer then restarts the countdown at 60.
    const release = kit.hold('messages');
    fireEvent.click(screen.getByRole('button', { name: '重新获取验证码' }));
    await settle();
    expect(screen.getAllByTestId('loading-icon').length).toBeGreaterThan(0);
    release();
    await settle();
    expect(screen.getByTestId('timer-tip').textContent).toBe('需要等待60秒后可重新发送短信');
  });

  // Returning with the same phone must reuse the code already sent, while another phone has to
  // wait for the countdown. The final count of one request covers both: neither the second nor the
  // third tap on the next button sent anything.
  it('goes back to step 1 for the same phone during the countdown and refuses another', async () => {
    await toCodeStep();
    await tap('返回');
    expect(field('手机号').value).toBe('13800000001');
    await tap('下一步');
    expect(title()).toBe('请输入以下验证码');
    await tap('返回');
    type('手机号', '13800000002');
    await tap('下一步');
    expect(tips()).toEqual(['您操作的频率太快，请稍后再试']);
    expect(kit.sent('messages')).toHaveLength(1);
  });

  it('sends once for keys pressed while the request runs', async () => {
    type('手机号', '13800000001');
    // Holding the answer guarantees that the second Enter arrives while the first request is still
    // open. Without the hold, the first could finish and the test would prove nothing about the
    // guard.
    const release = kit.hold('messages');
    fireEvent.keyDown(field('手机号'), { key: 'Enter' });
    fireEvent.keyDown(field('手机号'), { key: 'Enter' });
    await settle();
    release();
    await settle();
    expect(kit.sent('messages')).toHaveLength(1);
    expect(title()).toBe('请输入以下验证码');
  });
});

describe('step 1', () => {
  it('wants six characters, then checks the code without the dialling code', async () => {
    await toCodeStep();
    type('短信验证码', '12345');
    await tap('完成');
    expect(tips()).toEqual(['请输入正确的验证码']);
    type('短信验证码', '123456');
    fireEvent.keyDown(field('短信验证码'), { key: 'Enter' });
    await settle();
    expect(loadings()).toContain('正在校验');
    // The check travels as a query, so its values are strings. The exact comparison would fail if
    // a dialling code were sent along.
    expect(kit.sent('messages').at(-1)).toEqual({ phone: '13800000001', code: '123456' });
    expect(title()).toBe('重置密码');
  });

  it('keeps the code after a refused check', async () => {
    await toCodeStep();
    // Six characters pass the page's own length check, so the refusal comes from the server and is
    // read from `serverTips`, not from `tips()`.
    type('短信验证码', '654321');
    await tap('完成');
    expect(kit.serverTips).toEqual(['验证码错误']);
    expect(field('短信验证码').value).toBe('654321');
    expect(title()).toBe('请输入以下验证码');
  });

  it('checks once for keys pressed while the check runs', async () => {
    await toCodeStep();
    type('短信验证码', '123456');
    const release = kit.hold('messages');
    fireEvent.keyDown(field('短信验证码'), { key: 'Enter' });
    fireEvent.keyDown(field('短信验证码'), { key: 'Enter' });
    await settle();
    release();
    await settle();
    // The send and the check share the path 'messages'; the `code` key tells them apart, leaving
    // the earlier send out of the count.
    expect(kit.sent('messages').filter((q) => 'code' in q)).toHaveLength(1);
  });
});

describe('step 2', () => {
  // The rows cover a found account with a nickname, a found account with an empty nickname, which
  // shows its phone instead, and a phone the server does not know, which switches the texts to
  // registering.
  it.each([
    ['13800000001', '重置密码', '已成功找到您的账号', '阿岚', '保存新密码', '正在重置密码'],
    ['13800000002', '重置密码', '已成功找到您的账号', '13800000002', '保存新密码', '正在重置密码'],
    ['13700000001', '设置密码', '您还未注册岚步', '13700000001', '保存密码并注册', '正在注册'],
  ])(
    'for %s reads "%s", "%s", "%s" and "%s"',
    async (phone, bar, heading, name, button, loading) => {
      await toPasswordStep(phone);
      expect(title()).toBe(bar);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(RULE_TEXT)).toBeTruthy();
      if (phone === '13700000001') expect(screen.getByTestId('default-avatar')).toBeTruthy();
      type('密码', 'dance2026');
      await tap(button);
      expect(loadings().at(-1)).toBe(loading);
    },
  );

  // Seven characters are one short of the minimum. The same tip is then expected twice, the second
  // time for the cleared field, which shows that clearing empties the value that would be saved
  // and not just the visible input.
  it('wants 8 characters; the clear icon empties the password, which is then not sent', async () => {
    await toPasswordStep();
    type('密码', '1234567');
    await tap('保存新密码');
    expect(tips()).toEqual(['请输入格式正确的密码']);
    type('密码', 'dance2026');
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
    await tap('清除');
    expect(field('密码').value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await tap('保存新密码');
    expect(tips()).toEqual(['请输入格式正确的密码', '请输入格式正确的密码']);
    expect(kit.sent('login/token')).toEqual([]);
  });

  it('saves with the token and signs in: follow tab, dismiss, store, back to the home page', async () => {
    await toPasswordStep('13700000001');
    // Read before saving, because the server deletes the token once it has been used.
    const token = kit.server.tokens.get('13700000001');
    const order: string[] = [];
    vi.spyOn(kit.home, 'insertFollowTab').mockImplementation(function (this: typeof kit.home) {
      order.push('follow tab');
      this.tabs.splice(1, 0, this.followTab);
    });
    vi.mocked(dismissAllToast).mockImplementation(() => void order.push('dismiss'));
    // Bound before the spy is installed; calling `Constants.saveUser` from inside the spy would
    // call the spy again without end.
    const save = Constants.saveUser.bind(Constants);
    vi.spyOn(Constants, 'saveUser').mockImplementation((user) => {
      order.push('store');
      return save(user);
    });
    type('密码', 'dance2026');
    fireEvent.keyDown(field('密码'), { key: 'Enter' });
    await settle();
    expect(kit.sent('login/token')).toEqual([
      { phone: '13700000001', nation: 86, code: '123456', token, password: 'dance2026' },
    ]);
    expect(order).toEqual(['follow tab', 'dismiss', 'store']);
    // '/other' has gone too: finishing here returns to the home page, whereas password sign-in
    // stops at the page beneath the sign-in routes.
    expect(stack()).toEqual(['/']);
    expect(Constants.user.id).toBeGreaterThan(0);
    expect(followTabs()).toBe(1);
  });

  it('stores nothing when left by the back arrow, and drops the token', async () => {
    await toPasswordStep();
    const page = model();
    // Shows that a token was there to begin with, so the empty one after leaving is a real change.
    expect(page.foundUser.token).not.toBe('');
    await tap('返回');
    expect(stack()).toEqual(['/', '/other', '/login']);
    expect(page.foundUser.token).toBe('');
    expect(Constants.user.id ?? 0).toBe(0);
    expect(followTabs()).toBe(0);
  });

  // The stubbed user has no `id` in its JSON. The model must turn that into a `foundUserId` of 0,
  // or the page would show the texts of a found account.
  it('counts a found user without an id as a new phone', async () => {
    vi.spyOn(LoginApi, 'checkCodeAndGetToken').mockImplementation(async () => {
      const { User } = await import('@/models/records/user');
      return User.fromJson({ nickname: '', token: 't' });
    });
    await toPasswordStep('13700000002');
    expect(title()).toBe('设置密码');
  });
});

describe('the dialling code', () => {
  it('goes with the send and the save but not with the check', async () => {
    await tap('+86');
    await tap('Hongkong 中国香港 +852');
    expect(screen.getAllByTestId('nation-button').at(-1)!.textContent).toBe('+852');
    // Eight digits pass under +852, where the server takes 5 to 15, but would be refused under 86,
    // which wants 11 digits starting with 1.
    await toPasswordStep('61234567');
    type('密码', 'dance2026');
    await tap('保存密码并注册');
    expect(kit.sent('messages')[0]).toEqual({ phone: '61234567', nation: 852 });
    expect(kit.sent('messages')[1]).toEqual({ phone: '61234567', code: '123456' });
    expect(kit.sent('login/token')[0]).toMatchObject({ nation: 852 });
  });

  // Closing the picker with its back button must leave +86 chosen, and a keyboard change
  // afterwards must still not pull the focus into the phone field.
  it('keeps the code and the focus hold when the picker closes without a row', async () => {
    await tap('+86');
    await tap('返回');
    expect(screen.getAllByTestId('nation-button').at(-1)!.textContent).toBe('+86');
    await keyboardChanged();
    expect(document.activeElement).not.toBe(field('手机号'));
  });
});

describe('focus after keyboard changes', () => {
  it('moves into the field of the step once the hold is clear, and not after the page went', async () => {
    await keyboardChanged();
    expect(document.activeElement).not.toBe(field('手机号'));
    await toCodeStep();
    expect(document.activeElement).toBe(field('短信验证码'));
    // The code field has focused itself on appearing. Blurring it first makes the next assertion
    // prove that the keyboard change brought the focus back.
    field('短信验证码').blur();
    await keyboardChanged();
    expect(document.activeElement).toBe(field('短信验证码'));
    await tap('返回');
    await keyboardChanged();
    expect(document.activeElement).toBe(field('手机号'));
    await tap('下一步');
    type('短信验证码', '123456');
    await tap('完成');
    await keyboardChanged();
    expect(document.activeElement).toBe(field('密码'));
    const page = model();
    await tap('返回');
    act(() => viewport.dispatchEvent(new Event('resize')));
    // Called directly because the page's cleanup has removed the resize listener, so the event
    // above no longer reaches the model. A late call and the frame after it must do no harm once
    // the page has gone.
    page.handleMetricsChanged();
    act(() => kit.clock.drawFrame());
    expect(stack()).toEqual(['/', '/other', '/login']);
  });
});
