// The social binding page under React's double mount: the three rows' texts,
// a binding through the service while the page is open, the unbinding with its
// question and its one-key request, one unbinding at a time, and the end of
// binding once the page closed.
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import {
  click,
  mountSecurityPages,
  openOverOther,
  stack,
  topPage,
} from '@/pages/change_phone/security_pages_test_kit';
import {
  resetSecurityKit,
  type SecurityKit,
  settle,
  signedInUser,
  smallTips,
  startSecurityKit,
} from '@/provider/change_phone/security_test_kit';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';

// Vitest hoists this call above the imports, so the factory loads the spies through a dynamic
// import instead of relying on a static one. It passes on the loader of the original module.
vi.mock('@/constants/toast', (original) =>
  import('@/provider/change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

let kit: SecurityKit;

// Two accounts start out bound and QQ unbound, so the tests have both kinds of row at hand. The
// page opens over another one, which lets a test see whether a pop removed more than it should.
beforeEach(async () => {
  kit = await startSecurityKit(
    signedInUser({ hasWx: 1, wxName: '微信阿满', hasQq: 0, hasWb: 1, wbName: '微博阿满' }),
  );
  mountSecurityPages(kit);
  await openOverOther(() => Routes.pushBindThirdPartPage());
});

afterEach(() => resetSecurityKit());

/**
 * The button's name runs on from the label into the bound name, as in 微信 followed by 微信阿满, so an
 * exact string would not match. The ^ ties the label to the start.
 */
const row = (label: string) =>
  within(topPage()).getByRole('button', { name: new RegExp(`^${label}`) });
const text = (service: string) => within(topPage()).getByTestId(`binding-${service}`);
/**
 * The query variant gives null when no dialog is open, which lets tests assert its absence; a get
 * variant would throw instead.
 */
const dialog = () => screen.queryByRole('dialog');
const press = (name: string) => click(within(dialog()!).getByRole('button', { name }));
/**
 * Unbinding patches "users" while binding patches "users/qq", so the path tells the two apart.
 */
const patches = () => kit.sent('PATCH', 'users');

it('shows the three rows with the bound names or "未绑定", and binds while open', () => {
  expect(within(topPage()).getByTestId('bar-title')).toHaveTextContent('第三方账号绑定');
  expect(text('weChat')).toHaveTextContent('微信阿满');
  expect(text('qq')).toHaveTextContent('未绑定');
  expect(text('microBlog')).toHaveTextContent('微博阿满');
  // Mounted twice, subscribed once.
  expect(ThirdPartModel.wantBind).toBe(true);
  // React's double mount subscribes, unsubscribes and subscribes again. A count of 2 here would
  // mean that the first subscription was never released.
  expect(kit.social.qq.answerListeners).toBe(1);
});

it('an unset flag reads "未绑定" and binds', async () => {
  // Writing to the global user notifies nobody. The update() that follows makes the page's
  // selectors read the flag again.
  Constants.user.hasWx = null;
  act(() => kit.thirdPart.update());
  expect(text('weChat')).toHaveTextContent('未绑定');
  await click(row('微信'));
  expect(dialog()).toBeNull();
  expect(kit.social.weChat.requestsOf('authorize')).toHaveLength(1);
});

it('a flag that is neither 0 nor 1 reads "未绑定" and yet asks to unbind', async () => {
  // The text and the tap judge the flag differently: 2 is not shown as bound, even with a name
  // set, yet the tap takes the unbinding branch.
  Constants.user.hasQq = 2;
  Constants.user.qqName = 'QQ阿满';
  act(() => kit.thirdPart.update());
  expect(text('qq')).toHaveTextContent('未绑定');
  await click(row('QQ'));
  expect(dialog()).toHaveTextContent('是否解除QQ绑定？');
});

// An unbound row needs its app, since binding goes through it, while a bound row stays in any
// case. With the signed-in user above only QQ is unbound, so removing all three apps leaves 微信 and
// 微博.
it.each<[string, { weChat: boolean; qq: boolean; microBlog: boolean }, string[]]>([
  [
    'every app there: all three rows',
    { weChat: true, qq: true, microBlog: true },
    ['微信', 'QQ', '微博'],
  ],
  ['no QQ: its unbound row goes', { weChat: true, qq: false, microBlog: true }, ['微信', '微博']],
  [
    'no app at all: only the bound rows stay, to unbind',
    { weChat: false, qq: false, microBlog: false },
    ['微信', '微博'],
  ],
])('%s', (_name, installed, labels) => {
  ThirdPartModel.isWeChatInstall = installed.weChat;
  ThirdPartModel.isQQInstall = installed.qq;
  ThirdPartModel.isMicroBlogInstall = installed.microBlog;
  act(() => kit.thirdPart.update());
  const rows = within(within(topPage()).getByTestId('BindThirdPartPage')).getAllByRole('button');
  // Cuts each row's text down to its leading label. A row without a known label gives undefined
  // and fails the comparison, which also checks the order.
  expect(rows.map((r) => r.textContent?.match(/^(微信|QQ|微博)/)?.[0])).toEqual(labels);
});

describe('unbinding', () => {
  // The cleared value differs by service: an empty string for wx_id, the number 0 for wb_id.
  // Comparing the whole body also proves that no other key is sent.
  it.each([
    ['微信', 'weChat', '是否解除微信绑定？', { wx_id: '' }],
    ['微博', 'microBlog', '是否解除微博绑定？', { wb_id: 0 }],
  ] as const)(
    '%s asks first, sends only its key, then reads "未绑定"',
    async (label, service, question, body) => {
      await click(row(label));
      expect(dialog()).toHaveTextContent(question);
      await press('确认');
      // The loading card went with the question; the result shows when the answer came.
      expect(dialog()).toBeNull();
      expect(patches()).toEqual([body]);
      expect(smallTips()).toEqual(['已成功解除绑定！']);
      expect(text(service)).toHaveTextContent('未绑定');
      // Reads the stored record rather than the user in memory, so the test fails if the unbinding
      // changed only what the page shows.
      const stored = await LocalBoxes.user.get(0);
      const flag = service === 'weChat' ? stored?.hasWx : stored?.hasWb;
      const name = service === 'weChat' ? stored?.wxName : stored?.wbName;
      expect([flag, name]).toEqual([0, '']);
    },
  );

  it('"取消" closes the question and sends nothing', async () => {
    await click(row('微信'));
    await press('取消');
    expect(dialog()).toBeNull();
    expect(patches()).toEqual([]);
    expect(text('weChat')).toHaveTextContent('微信阿满');
  });

  it('a second unbinding, on any row, while one runs sends nothing', async () => {
    // Keeps the answer to the first request back until release(), so that the next two
    // confirmations fall while it is running.
    const release = kit.hold('users');
    await click(row('微信'));
    await press('确认');
    await click(row('微博'));
    await press('确认');
    await click(row('微信'));
    await press('确认');
    release();
    await settle();
    // Checked after the release, so a request that had merely been queued would show up too. Three
    // confirmations (微信, 微博, 微信) leave one body, that of the first.
    expect(patches()).toEqual([{ wx_id: '' }]);
    expect(text('microBlog')).toHaveTextContent('微博阿满');
  });

  it('a refusal keeps the row bound', async () => {
    // Must be set before the confirmation, because the server answers as soon as the request
    // arrives.
    kit.server.refuseUnbinding = true;
    await click(row('微信'));
    await press('确认');
    expect(kit.serverTips).toEqual(['解除后将无法登录此账号，请先绑定手机']);
    expect(text('weChat')).toHaveTextContent('微信阿满');
    // The flag is checked as well as the text, since the user in memory must not change before the
    // server agrees.
    expect(Constants.user.hasWx).toBe(1);
  });

  it('runs to its end after the page closed', async () => {
    // The request is held so that the page can close between sending and answer; only then does
    // release() let the result arrive.
    const release = kit.hold('users');
    await click(row('微博'));
    await press('确认');
    act(() => Routes.navigator.pop());
    await settle();
    release();
    await settle();
    expect(Constants.user.hasWb).toBe(0);
    expect(smallTips()).toEqual(['已成功解除绑定！']);
    // A result that closed a page on arrival would have removed "/other" as well, because the
    // binding page was already popped.
    expect(stack()).toEqual(['/', '/other']);
  });
});

describe('binding', () => {
  it('an unbound row starts the authorisation without a question and then shows the name', async () => {
    // The answer is prepared before the tap, since the tap itself starts the authorisation.
    kit.social.qq.authAnswer = {
      answer: () => ({ errCode: 0, openId: 'demo-q1', accessToken: 'demo-t' }),
      when: 'after',
    };
    await click(row('QQ'));
    expect(dialog()).toBeNull();
    expect(kit.social.qq.requestsOf('authorize')).toHaveLength(1);
    act(() => kit.clock.advance(0));
    await settle();
    // The service's openId and accessToken travel as open_id and access_token.
    expect(kit.sent('PATCH', 'users/qq')).toEqual([{ open_id: 'demo-q1', access_token: 'demo-t' }]);
    expect(text('qq')).toHaveTextContent('QQ用户demo-q1');
    // The same kind of answer can also serve a sign-in. While the binding page is open it must
    // bind to the current user and never post a login.
    expect(kit.sent('POST', 'login/qq')).toEqual([]);
  });

  it('after the page closed a late answer neither binds nor signs in', async () => {
    await click(row('QQ'));
    act(() => Routes.navigator.pop());
    await settle();
    // Closing has to undo both: wantBind, which marks answers as meant for binding, and the
    // listening itself. Were wantBind left true, a later sign-in could be taken for a binding.
    expect(ThirdPartModel.wantBind).toBe(false);
    expect(ThirdPartModel.isListening).toBe(false);
    // Sent by hand, because the tap above got no prepared answer. No request at all may follow,
    // neither the binding patch nor a login.
    act(() => kit.social.qq.emitAuthAnswer({ errCode: 0, openId: 'demo-q1', accessToken: 't' }));
    await settle();
    expect(kit.requests()).toEqual([]);
  });
});
