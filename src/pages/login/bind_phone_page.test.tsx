// Binding a phone: what differs from the phone change's second step (frame,
// hint, no focus on opening, the request and its tip), its countdown, its
// checks, a failing store and an answer after the page closed.
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import {
  click,
  mountSecurityPages,
  openOverOther,
  topInput,
  typeInto,
  stack,
  topPage,
} from '@/pages/change_phone/security_pages_test_kit';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import {
  advance,
  CODE,
  resetSecurityKit,
  type SecurityKit,
  settle,
  signedInUser,
  smallTips,
  startSecurityKit,
  tips,
} from '@/provider/change_phone/security_test_kit';

// Vitest hoists this call above the imports, so the factory loads the spies with a dynamic import
// instead of using a top-level binding, which would not be ready yet.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SecurityKit;

// The order is needed: the kit exists before the pages are mounted on it, and the page is pushed
// last, over "/other". A close can then be seen as a stack of exactly "/" and "/other".
beforeEach(async () => {
  // A phone-less account, as a social sign-in makes one.
  kit = await startSecurityKit(signedInUser({ phone: '' }));
  mountSecurityPages(kit);
  await openOverOther(() => Routes.pushBindPhonePage());
});

afterEach(() => resetSecurityKit());

/**
 * A function, not a value: each call looks up the top page again, so no test holds on to an
 * element of a closed page.
 */
const page = () => within(topPage());
const input = topInput;
const type = (label: string, value: string) => typeInto(input(label), value);
const getCode = () => page().getByTestId('get-code');
const finish = () => click(page().getByRole('button', { name: '完成绑定' }));

it('opens with +86, empty fields, no focus and "获取验证码" in its own frame', () => {
  // Draws a frame first, so a focus put off until the next frame would be caught by the check
  // below.
  act(() => kit.clock.drawFrame());
  expect(page().getByTestId('bar-title')).toHaveTextContent('绑定手机');
  expect(page().getByTestId('nation-row')).toHaveTextContent('+86 China 中国大陆');
  expect(input('手机号')).toHaveValue('');
  expect(input('手机号')).toHaveAttribute('placeholder', '请输入手机号');
  expect(input('验证码')).toHaveValue('');
  // With nothing focused, the document's active element is its body.
  expect(document.activeElement).toBe(document.body);
  expect(getCode()).toHaveTextContent('获取验证码');
});

it('the back arrow closes the page', async () => {
  await click(page().getByRole('button', { name: '返回' }));
  expect(stack()).toEqual(['/', '/other']);
});

describe('the checks', () => {
  it('an empty phone: a tip on get-code, a small tip on finish, no request', async () => {
    await click(getCode());
    await finish();
    // Whole lists are compared, so each tap must give exactly one tip, and of its own kind.
    expect(tips()).toEqual(['请输入手机号！']);
    expect(smallTips()).toEqual(['请输入手机号！']);
    expect(kit.requests()).toEqual([]);
  });

  it('a typed code without one asked for on this page: "请获取验证码！"', async () => {
    type('手机号', '13900000013');
    type('验证码', CODE);
    await finish();
    expect(smallTips()).toEqual(['请获取验证码！']);
    expect(kit.requests()).toEqual([]);
  });
});

// Trace: 60 at the send, 1 after 59 seconds, where a tap is ignored and the requests stay at one.
// The last second brings "重新获取", and the next tap makes the second request.
it('counts down from 60 after a send and takes taps again at the 60th tick', async () => {
  type('手机号', '13900000013');
  await click(getCode());
  expect(tips()).toEqual(['发送成功，请注意查收！']);
  expect(getCode()).toHaveTextContent('60s后获取');
  expect(input('验证码')).toHaveFocus();
  await advance(kit, 59_000);
  expect(getCode()).toHaveTextContent('1s后获取');
  await click(getCode());
  expect(kit.sent('POST', 'messages')).toHaveLength(1);
  await advance(kit, 1000);
  expect(getCode()).toHaveTextContent('重新获取');
  await click(getCode());
  expect(kit.sent('POST', 'messages')).toHaveLength(2);
});

describe('binding', () => {
  // Runs after the outer setup, so each test here starts with a code already asked for and typed;
  // without that, finishing would stop at "请获取验证码！".
  beforeEach(async () => {
    type('手机号', '13900000013');
    await click(getCode());
    type('验证码', CODE);
  });

  it('stores the phone masked, says "手机绑定成功！" and closes', async () => {
    // Holding the answer keeps the first request under way while the second tap comes. The single
    // PATCH expected below shows that the second tap sent nothing.
    const release = kit.hold('users/new_phones');
    await finish();
    await finish();
    release();
    await settle();
    expect(kit.sent('PATCH', 'users/new_phones')).toEqual([
      { phone: '13900000013', code: CODE, nation: 86 },
    ]);
    expect(tips()).toContain('手机绑定成功！');
    // The request carries the full number, but the user keeps it masked: 13900000013 keeps its
    // first three and last four digits. The next check finds the same value in the stored box.
    expect(Constants.user.phone).toBe('139****0013');
    expect((await LocalBoxes.user.get(0))?.phone).toBe('139****0013');
    expect(stack()).toEqual(['/', '/other']);
  });

  it('a refusal leaves the form as it was', async () => {
    kit.answerNext(
      'users/new_phones',
      MemoryHttpTransport.json(403, { message: '账号已绑定手机', status_code: 1007 }),
    );
    await finish();
    // The server's own message is shown, and the checks after it show that the typed code, the
    // user and the page are unchanged.
    expect(kit.serverTips).toEqual(['账号已绑定手机']);
    expect(input('验证码')).toHaveValue(CODE);
    expect(Constants.user.phone).toBe('');
    expect(stack().at(-1)).toBe('/bind/phone');
  });

  it('a failing store still closes, and the phone stays in memory for comments', async () => {
    // Only the local write fails; the server has accepted the phone, so the user in memory must
    // change all the same.
    vi.spyOn(LocalBoxes.user, 'put').mockRejectedValue(new Error('quota'));
    await finish();
    expect(tips()).toContain('无法保存用户信息');
    expect(Constants.user.phone).toBe('139****0013');
    expect(stack()).toEqual(['/', '/other']);
  });

  it('a bind that ends after the page closed is stored with its tip and pops nothing', async () => {
    const release = kit.hold('users/new_phones');
    await finish();
    // Closes the page by hand while the request is still held. If the late answer popped as well,
    // "/other" would be gone from the final stack.
    act(() => Routes.navigator.pop());
    await settle();
    release();
    await settle();
    expect(tips()).toContain('手机绑定成功！');
    expect(Constants.user.phone).toBe('139****0013');
    expect(stack()).toEqual(['/', '/other']);
  });
});
