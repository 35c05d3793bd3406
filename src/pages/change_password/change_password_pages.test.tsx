// Setting a password through its two pages on the app-wide countdown, under
// React's double mount and a fake clock: the grey and gradient looks, the
// check-only path while the countdown runs, the code page's tip and button, the
// change, and answers after a page closed or that never come.
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import {
  click,
  mountSecurityPages,
  open,
  openOverOther,
  topInput,
  typeInto,
  type SecurityModels,
  stack,
  topPage,
} from '@/pages/change_phone/security_pages_test_kit';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import {
  advance,
  CODE,
  loadings,
  resetSecurityKit,
  type SecurityKit,
  settle,
  signedInUser,
  smallTips,
  startSecurityKit,
} from '@/provider/change_phone/security_test_kit';

// Drives both password pages through the DOM and checks three things: the requests the kit
// recorded, the tips shown and the route stack. Timing is in the tests' hands: a path is held
// before the tap that uses it, then released, and settle lets the answer work through. The
// countdown moves when advance moves the fake clock. Vitest hoists this mock above the imports,
// which is why its factory loads the spies with a dynamic import.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SecurityKit;
let models: SecurityModels;

beforeEach(async () => {
  // The user starts without a password, so a later hasPsw of 1 can come only from the change under
  // test.
  kit = await startSecurityKit(signedInUser({ hasPsw: 0 }));
  models = mountSecurityPages(kit);
  // Opening over another page leaves '/' and '/other' below, so a test can see whether exactly the
  // password pages were closed.
  await openOverOther(() => Routes.pushChangePasswordPage());
});

afterEach(() => resetSecurityKit());

/**
 * Looked up again on each call, because the top page changes during a test and a kept query would
 * stay bound to the old one.
 */
const page = () => within(topPage());
const input = topInput;
const type = (label: string, value: string) => typeInto(input(label), value);
const nextStep = () => page().getByRole('button', { name: '获取短信验证码' });
const getCode = () => page().getByTestId('get-code');
/**
 * Both helpers read the same path and differ by method: POST asks for a code, GET just checks the
 * password while a countdown is running.
 */
const posts = () => kit.sent('POST', 'users/password_codes');
const checks = () => kit.sent('GET', 'users/password_codes');

/** To the code page with a fresh code for `password`. */
async function toCodePage(password = 'dance2026') {
  // Needs the new-password page on top. If the server refuses the password, the helper ends on
  // that same page, which the refusal test relies on.
  type('新密码', password);
  await click(nextStep());
}

describe('the new-password page', () => {
  it('opens focused on a hidden field titled "设置密码"', () => {
    expect(page().getByTestId('bar-title')).toHaveTextContent('设置密码');
    expect(input('新密码')).toHaveFocus();
    expect(input('新密码')).toHaveAttribute('type', 'password');
  });

  it('is grey and sends nothing under 8 characters, gradient and sends from 8', async () => {
    // Seven characters, one short of the limit; 'dance202' below has eight.
    type('新密码', 'dance20');
    expect(nextStep()).toHaveAttribute('data-look', 'grey');
    await click(nextStep());
    fireEvent.keyDown(input('新密码'), { key: 'Enter' });
    await settle();
    // Covers the tap and the Enter key together: neither may produce a request of any kind.
    expect(kit.requests()).toEqual([]);
    type('新密码', 'dance202');
    expect(nextStep()).toHaveAttribute('data-look', 'gradient');
    await click(nextStep());
    expect(posts()).toEqual([{ password: 'dance202' }]);
    expect(loadings()).toEqual(['正在发送...']);
    expect(smallTips()).toEqual(['发送成功，请注意查收！']);
    expect(stack().at(-1)).toBe('/change_password/check_code');
  });

  it('takes at most 16 characters, counted as the user sees them', () => {
    type('新密码', `ab${'😀'.repeat(20)}`);
    // Spreading counts code points, so an emoji is one character; .length would count it as two.
    // The input has 2 + 20 = 22 characters and must be cut to 16.
    expect([...input('新密码').value]).toHaveLength(16);
  });

  it('hands on the password as it was when the request started', async () => {
    type('新密码', 'dance2026');
    // The hold must come before the tap, or the request would be answered before the field can
    // change.
    const release = kit.hold('users/password_codes');
    await click(nextStep());
    type('新密码', 'changed-meanwhile');
    await click(nextStep());
    release();
    await settle();
    // The second tap came while the first request was still open, so it added no post.
    expect(posts()).toHaveLength(1);
    expect(models.checkCode.at(-1)!.password).toBe('dance2026');
  });

  it('a refused password unlocks the countdown at once and stays', async () => {
    kit.answerNext(
      'users/password_codes',
      MemoryHttpTransport.json(403, { message: '密码须为 8-16 位', status_code: 1011 }),
    );
    await toCodePage();
    expect(kit.serverTips).toEqual(['密码须为 8-16 位']);
    expect(kit.timer.changePasswordTimerLocked).toBe(false);
    expect(stack().at(-1)).toBe('/change_password');
    // The prepared refusal serves one request. This tap proves the lock is gone, since a locked
    // button would send no second post.
    await click(nextStep());
    expect(posts()).toHaveLength(2);
  });

  it('while the countdown runs, checks only, even under 8 characters, and opens the code page again', async () => {
    await toCodePage();
    await advance(kit, 20_000);
    await click(page().getByRole('button', { name: '返回' }));
    type('新密码', 'abc');
    await click(nextStep());
    expect(posts()).toHaveLength(1);
    // The short password goes to the server here, unlike in the idle state, and the refusal comes
    // from there.
    expect(checks()).toEqual([{ password: 'abc' }]);
    expect(kit.serverTips).toEqual(['密码须为 8-16 位']);
    type('新密码', 'other2026');
    await click(nextStep());
    expect(checks()).toHaveLength(2);
    expect(stack().at(-1)).toBe('/change_password/check_code');
    expect(models.checkCode.at(-1)!.password).toBe('other2026');
    // 60 - 20 = 40: opening the code page again joins the running countdown and does not restart
    // it.
    expect(getCode()).toHaveTextContent('40s后获取');
  });

  it('a send that ends after its page closed releases the lock for the next visit', async () => {
    type('新密码', 'dance2026');
    const release = kit.hold('users/password_codes');
    await click(nextStep());
    // Closes the page while its request is still held, so the answer arrives with no page to
    // receive it.
    act(() => Routes.navigator.pop());
    await settle();
    release();
    await settle();
    expect(kit.timer.changePasswordTimerLocked).toBe(false);
    // Unlocked and not counting: the late answer must not start a countdown either, or the next
    // visit would only check and not send.
    expect(kit.timer.changePasswordTimerActive).toBe(false);
    expect(stack()).toEqual(['/', '/other']);
    await open(() => Routes.pushChangePasswordPage());
    await toCodePage();
    expect(posts()).toHaveLength(2);
  });

  it('a server that never answers gives the lock back after 30 s', async () => {
    // The release function is dropped on purpose, so only the passing of time can end this
    // request.
    kit.hold('users/password_codes');
    await toCodePage();
    await advance(kit, 30_000);
    expect(kit.timer.changePasswordTimerLocked).toBe(false);
    await click(nextStep());
    expect(posts()).toHaveLength(2);
  });
});

describe('the code page', () => {
  // Runs after the outer beforeEach, which has already opened the new-password page that this
  // helper types into.
  beforeEach(() => toCodePage());

  it('names the stored phone unmasked, focuses the code and counts down', async () => {
    expect(page().getByTestId('bar-title')).toHaveTextContent('验证身份');
    expect(topPage()).toHaveTextContent('验证码已通过短信发送至 13800000013');
    expect(input('验证码')).toHaveFocus();
    expect(getCode()).toHaveTextContent('60s后获取');
    // A tap while counting sends nothing. Renewing the code uses 'users/codes', not the
    // 'users/password_codes' path of the first send.
    await click(getCode());
    expect(kit.sent('POST', 'users/codes')).toEqual([]);
    // 60 - 59 leaves 1 on the label; the last second then turns it into the resend text.
    await advance(kit, 59_000);
    expect(getCode()).toHaveTextContent('1s后获取');
    await advance(kit, 1000);
    expect(getCode()).toHaveTextContent('重新获取');
    await click(getCode());
    expect(kit.sent('POST', 'users/codes')).toHaveLength(1);
    expect(getCode()).toHaveTextContent('60s后获取');
  });

  it('a failed request for a new code takes the next tap at once', async () => {
    // Runs out the countdown from the first send, since the button ignores taps until then.
    await advance(kit, 60_000);
    kit.answerNext('users/codes', MemoryHttpTransport.json(500, {}));
    await click(getCode());
    expect(getCode()).toHaveTextContent('重新获取');
    await click(getCode());
    expect(kit.sent('POST', 'users/codes')).toHaveLength(2);
  });

  // Length decides, not content: five characters or none are stopped with a tip, while six pass
  // even with a letter among them.
  it.each([
    ['12345', false],
    ['', false],
    ['12a45b', true],
  ])('the code "%s" is sent: %s', async (code, sent) => {
    type('验证码', code);
    await click(page().getByRole('button', { name: '完成' }));
    expect(kit.sent('PATCH', 'users/passwords')).toHaveLength(sent ? 1 : 0);
    expect(smallTips().includes('请输入正确的验证码！')).toBe(!sent);
  });

  it('"完成" sets the password, marks the user, closes both pages, then tells so', async () => {
    type('验证码', CODE);
    const release = kit.hold('users/passwords');
    // Enter sends the change, and the tap that follows finds it still running. The single PATCH
    // below proves the second one was ignored.
    fireEvent.keyDown(input('验证码'), { key: 'Enter' });
    await click(page().getByRole('button', { name: '完成' }));
    release();
    await settle();
    expect(kit.sent('PATCH', 'users/passwords')).toEqual([{ code: CODE, password: 'dance2026' }]);
    expect(loadings()).toContain('正在设置新密码...');
    // The mark has to reach both the user in memory and the stored one.
    expect(Constants.user.hasPsw).toBe(1);
    expect((await LocalBoxes.user.get(0))?.hasPsw).toBe(1);
    expect(stack()).toEqual(['/', '/other']);
    expect(smallTips().at(-1)).toBe('密码设置成功！');
    // The countdown goes on, app-wide.
    expect(kit.timer.changePasswordTimerActive).toBe(true);
  });

  it('a change that ends after the page closed shows and writes nothing', async () => {
    type('验证码', CODE);
    const release = kit.hold('users/passwords');
    await click(page().getByRole('button', { name: '完成' }));
    // Pops the code page alone, so the new-password page stays on the stack. After that the answer
    // may neither mark the user nor close anything more.
    act(() => Routes.navigator.pop());
    await settle();
    release();
    await settle();
    expect(Constants.user.hasPsw).toBe(0);
    expect(smallTips()).not.toContain('密码设置成功！');
    expect(stack()).toEqual(['/', '/other', '/change_password']);
  });

  it('a wrong code keeps the page and its input', async () => {
    // Six characters pass the local check, so this refusal comes from the server.
    type('验证码', '000000');
    await click(page().getByRole('button', { name: '完成' }));
    expect(kit.serverTips).toEqual(['验证码错误']);
    expect(input('验证码')).toHaveValue('000000');
    expect(Constants.user.hasPsw).toBe(0);
  });
});
