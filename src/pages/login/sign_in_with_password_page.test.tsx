// Password sign-in and the quick sign-in icons, under React's double mount:
// the checks with their tips and focus, the completion order, keys during a
// request, the icons by install flag and a social answer that signs in.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { dismissAllToast } from '@/constants/toast';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import {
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

// `original` is Vitest's loader for the real module, which `spiedToasts` receives. The
// `dismissAllToast` imported above is therefore a spy, as `vi.mocked` further down requires.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SignInKit;

/**
 * '/other' is the nearest route below the sign-in pages, so a finished sign-in is expected to
 * leave '/' and '/other', and nothing above them.
 */
async function openPasswordPage(): Promise<void> {
  await open(() => Routes.navigator.push('/other'));
  await open(() => Routes.pushLoginPage());
  await open(() => Routes.pushSignInWithPasswordPage());
}

// Mounts the app without opening a sign-in page, because the icon tests change the install flags
// before their page is built.
beforeEach(async () => {
  kit = await startSignInKit();
  mountSignIn(kit);
});

afterEach(resetSignInKit);

/**
 * The login page stays on the stack below this one, so the queries are limited to this page and
 * can't pick up a field with the same label underneath.
 */
const page = () => screen.getByTestId('SignInWithPasswordPage');
const phoneField = () => within(page()).getByLabelText('手机号') as HTMLInputElement;
const passwordField = () => within(page()).getByLabelText('密码') as HTMLInputElement;
const signIn = async () => {
  fireEvent.click(within(page()).getByRole('button', { name: '登录' }));
  await settle();
};
const fill = (phone: string, password: string) => {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
};
/**
 * A count rather than a yes or no, so that a second follow tab would be noticed.
 */
const followTabs = () => kit.home.tabs.filter((tab) => tab.name === '关注').length;

describe('the checks', () => {
  beforeEach(openPasswordPage);

  it('asks for a phone first, focusing it, before the password is looked at', async () => {
    // Both values are wrong, the phone empty and the password five characters long. A single tip
    // about the phone shows that the checks stop at the first failure.
    fill('', 'short');
    await signIn();
    expect(tips()).toEqual(['请输入正确的手机号']);
    expect(document.activeElement).toBe(phoneField());
    expect(kit.sent('login/password')).toEqual([]);
  });

  // The rows sit at the limits: 7 characters are refused on the page, while 8 and 16 go out. The
  // test looks at the request, not at its outcome, so it doesn't matter that the server refuses
  // 12345678 for this account.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['lanbu2026lanbu20', true],
  ])('a password "%s" is sent: %s', async (password, sent) => {
    fill('13800000001', password);
    await signIn();
    if (sent) {
      expect(loadings()).toEqual(['正在登录']);
      expect(kit.sent('login/password')).toEqual([{ phone: '13800000001', password }]);
    } else {
      expect(tips()).toEqual(['请输入正确的密码']);
      expect(document.activeElement).toBe(passwordField());
      expect(kit.sent('login/password')).toEqual([]);
    }
  });

  // The first value has 17 characters and loses its last. An emoji here takes two UTF-16 units, so
  // 17 of them are 34 units; keeping 16 whole emoji shows that the limit counts characters, as
  // counting units would leave 8.
  it('takes no 17th character and cuts no surrogate pair', () => {
    fireEvent.change(passwordField(), { target: { value: 'abcdefgh123456789' } });
    expect(passwordField().value).toBe('abcdefgh12345678');
    fireEvent.change(passwordField(), { target: { value: '😀'.repeat(17) } });
    expect(passwordField().value).toBe('😀'.repeat(16));
  });

  // The field already holds 16 characters, and the X would make 17. The whole change is dropped;
  // cutting at 16 instead would let the X in and lose the final 8. Shortening to 15 is accepted,
  // so a full field can still be edited.
  it('keeps a full password whole when a character is typed into its middle', () => {
    fireEvent.change(passwordField(), { target: { value: 'abcdefgh12345678' } });
    fireEvent.change(passwordField(), { target: { value: 'abcdXefgh12345678' } });
    expect(passwordField().value).toBe('abcdefgh12345678');
    fireEvent.change(passwordField(), { target: { value: 'abcdefgh1234567' } });
    expect(passwordField().value).toBe('abcdefgh1234567');
  });

  it('moves from the phone to the password with the next key; the done key signs in', async () => {
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    // Checked without settling first, so the focus has to move during the key event itself.
    expect(document.activeElement).toBe(passwordField());
    fireEvent.change(passwordField(), { target: { value: 'lanbu2026' } });
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await settle();
    expect(stack()).toEqual(['/', '/other']);
  });

  it('shows and hides the password with its own control', async () => {
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField().type).toBe('password');
  });

  // The wrong password passes the length check and is refused by the server, after which both
  // fields must still hold their text.
  it('keeps both fields after a refusal; keys during a request send once', async () => {
    fill('13800000001', 'wrong-pass');
    await signIn();
    expect(kit.serverTips).toEqual(['手机号或密码错误']);
    expect([phoneField().value, passwordField().value]).toEqual(['13800000001', 'wrong-pass']);
    fill('13800000001', 'lanbu2026');
    const release = kit.hold('login/password');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await settle();
    release();
    await settle();
    // One request for the refused attempt and one for the two Enter keys: the second key arrived
    // while the held request was open and was ignored.
    expect(kit.sent('login/password')).toHaveLength(2);
    expect(stack()).toEqual(['/', '/other']);
  });
});

describe('completion', () => {
  beforeEach(openPasswordPage);

  it('adds the follow tab, dismisses, starts the store and closes every sign-in route, also when the store fails', async () => {
    const order: string[] = [];
    // Replaces the real method, so it has to insert the tab itself; otherwise the final count
    // would be 0.
    vi.spyOn(kit.home, 'insertFollowTab').mockImplementation(function (this: typeof kit.home) {
      order.push('follow tab');
      if (!this.tabs.includes(this.followTab)) this.tabs.splice(1, 0, this.followTab);
    });
    vi.mocked(dismissAllToast).mockImplementation(() => void order.push('dismiss'));
    // This store never settles. That 'pop' still appears in the order proves that closing the
    // pages doesn't wait for the user to be stored.
    vi.spyOn(Constants, 'saveUser').mockImplementation(async () => {
      order.push('store');
      await new Promise(() => {});
      return true;
    });
    // Bound before the spy takes its place, so the spy can note the call and then run the real one
    // without calling itself.
    const popUntilNotLoginPage = Routes.popUntilNotLoginPage.bind(Routes);
    vi.spyOn(Routes, 'popUntilNotLoginPage').mockImplementation(() => {
      order.push('pop');
      popUntilNotLoginPage();
    });
    fill('13800000001', 'lanbu2026');
    await signIn();
    expect(order).toEqual(['follow tab', 'dismiss', 'store', 'pop']);
    expect(stack()).toEqual(['/', '/other']);
    expect(followTabs()).toBe(1);
  });

  // The page is popped while its request is held, and the answer comes afterwards. The sign-in
  // still counts, so the user with id 1 is stored and the tab added, but the login page now on top
  // must stay, because the user has already moved on by hand.
  it('stores a user that comes back after the page closed, adds the tab, and pops nothing', async () => {
    fill('13800000001', 'lanbu2026');
    const release = kit.hold('login/password');
    await signIn();
    act(() => Routes.pop());
    await settle();
    release();
    await settle();
    expect(stack()).toEqual(['/', '/other', '/login']);
    expect(Constants.user.id).toBe(1);
    expect(followTabs()).toBe(1);
  });
});

describe('the quick sign-in icons', () => {
  it('show WeChat, QQ and Weibo in that order by their install flags', async () => {
    // Set before the page opens, so the row is built without QQ; the other two keep their order.
    ThirdPartModel.isQQInstall = false;
    await open(() => Routes.pushLoginPage());
    const labels = () =>
      within(screen.getByTestId('quick-login-icons'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(labels()).toEqual(['微信', '微博']);
  });

  // The row element itself must remain, with no children, so the heading and the link to password
  // retrieval are still found.
  it('leave an empty row with no flag set, the rest of the page unchanged', async () => {
    ThirdPartModel.isWeChatInstall = false;
    ThirdPartModel.isQQInstall = false;
    ThirdPartModel.isMicroBlogInstall = false;
    await openPasswordPage();
    const row = within(page()).getByTestId('quick-login-icons');
    expect(row.children).toHaveLength(0);
    expect(within(page()).getByText('快速登录')).toBeTruthy();
    expect(within(page()).getByRole('button', { name: '忘记密码或账号？' })).toBeTruthy();
  });

  // Two pages with a row are opened over each other and closed one by one. Closing the upper must
  // not end the listening that the lower still needs, and a single QQ listener shows that neither
  // the second row nor the double mount left an extra one. Closing the last row ends it.
  it('hold the answer subscriptions while any row is on screen', async () => {
    await open(() => Routes.pushLoginPage());
    expect(ThirdPartModel.isListening).toBe(true);
    await open(() => Routes.pushSignInWithPasswordPage());
    act(() => Routes.pop());
    await settle();
    expect(ThirdPartModel.isListening).toBe(true);
    expect(kit.social.qq.answerListeners).toBe(1);
    act(() => Routes.pop());
    await settle();
    expect(ThirdPartModel.isListening).toBe(false);
  });

  it('sign in through a scripted social answer: one follow tab, every sign-in route closed', async () => {
    await openPasswordPage();
    // Scripts what the QQ library will answer to the tap. The camel-case `openId` and
    // `accessToken` are expected in the request as `open_id` and `access_token`.
    kit.social.qq.authAnswer = {
      answer: () => ({ errCode: 0, openId: 'demo-open', accessToken: 'demo-token' }),
      when: 'after',
    };
    fireEvent.click(within(page()).getByRole('button', { name: 'QQ' }));
    await settle();
    // Runs what is due on the fake clock at the current time. The settling before it lets the
    // tap's own work finish, and the one after it lets the sign-in request and the closing of the
    // pages complete.
    act(() => kit.clock.advance(0));
    await settle();
    expect(kit.sent('login/qq')).toEqual([{ open_id: 'demo-open', access_token: 'demo-token' }]);
    expect(stack()).toEqual(['/', '/other']);
    // The server creates a new account for this answer, so the test asks for a positive id instead
    // of a fixed one.
    expect(Constants.user.id).toBeGreaterThan(0);
    expect(followTabs()).toBe(1);
  });
});
