/*
 * Drives the account security page through the real navigator and toast layer, with stubs standing
 * for the pages it opens. A test stores a user in Constants, mounts the pages, pushes the security
 * page, then taps rows and reads the route stack and the confirm card. The table covers how phone
 * and password state shape the texts and taps; the later tests cover cancelling, the plain links
 * and how the page refreshes. The user, navigator and toasts are shared module state, so the user
 * must be stored before mounting and everything is reset between tests.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { mountSetupPages, open, shownToast, stackNames } from './setup_test_kit';

// A user, route stack or card left by an earlier test would otherwise show up in the next one's
// checks.
beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
});
afterEach(() => Toasts.reset());

/**
 * Swaps in a whole new user, so call it before mountSetupPages; a test that changes the user later
 * writes to its fields instead.
 */
function signIn(phone: string, hasPsw: number | null) {
  Constants.user = Object.assign(new User(), { id: 7, phone, hasPsw });
}

/**
 * The button's name is the label followed by its value, such as "手机绑定" then "未绑定", so the pattern
 * fixes only the start and finds the row whatever value it shows.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * The flush inside act lets the pushed route or the card settle before the caller looks at it.
 */
async function tap(label: string) {
  await userEvent.setup().click(row(label));
  await act(flush);
}

/** Presses a button of the confirm card. */
async function press(text: string) {
  const card = screen.getByTestId('toast');
  await userEvent.setup().click(within(card).getByRole('button', { name: text }));
  await act(flush);
}

// phone, hasPsw, phone shown, password shown, the phone tap, the password tap:
// a route opened at once, or [card text, confirm text, route it opens].
type Tap = string | [string, string, string];
/**
 * Only hasPsw 1 reads as set; 0, 2 and null all read "未设置". The phone alone decides both taps: the
 * last case has a password but no phone, so the password row still asks to bind one.
 */
const CASES: ReadonlyArray<[string, number | null, string, string, Tap, Tap]> = [
  [
    '',
    0,
    '未绑定',
    '未设置',
    '/bind/phone',
    ['您还未绑定手机，是否绑定手机？', '绑定', '/bind/phone'],
  ],
  [
    '13900000013',
    1,
    '13900000013',
    '已设置',
    ['更换已绑定的手机号？', '更换', '/change_phone'],
    '/change_password',
  ],
  [
    '139****0013',
    0,
    '139****0013',
    '未设置',
    ['更换已绑定的手机号？', '更换', '/change_phone'],
    '/change_password',
  ],
  [
    '13900000013',
    2,
    '13900000013',
    '未设置',
    ['更换已绑定的手机号？', '更换', '/change_phone'],
    '/change_password',
  ],
  [
    '13900000013',
    null,
    '13900000013',
    '未设置',
    ['更换已绑定的手机号？', '更换', '/change_phone'],
    '/change_password',
  ],
  [
    '',
    1,
    '未绑定',
    '已设置',
    '/bind/phone',
    ['您还未绑定手机，是否绑定手机？', '绑定', '/bind/phone'],
  ],
];

describe('SetupSecurityPrivacyPage', () => {
  it('shows its four rows in order under "安全隐私"', async () => {
    signIn('', 0);
    mountSetupPages();
    await open(() => Routes.pushSetupSecurityPrivacyPage());
    expect(screen.getByTestId('bar-title')).toHaveTextContent('安全隐私');
    const labels = within(screen.getByTestId('SetupSecurityPrivacyPage'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Exact strings prove the order, and also that the two middle rows show no value.
    expect(labels).toEqual(['手机绑定未绑定', '第三方账号绑定', '空间隐私设置', '岚步密码未设置']);
  });

  it.each(CASES)(
    'phone %j, hasPsw %j: shows %j and %j',
    async (phone, hasPsw, phoneShown, passwordShown, phoneTap, passwordTap) => {
      signIn(phone, hasPsw);
      mountSetupPages();
      for (const [label, shown, expected] of [
        ['手机绑定', phoneShown, phoneTap],
        ['岚步密码', passwordShown, passwordTap],
      ] as const) {
        // The page is pushed afresh for each row because the previous tap left another route on
        // top. The stack grows along the way, so the checks look only at its last name.
        await open(() => Routes.pushSetupSecurityPrivacyPage());
        expect(row(label)).toHaveTextContent(`${label}${shown}`);
        await tap(label);
        if (typeof expected === 'string') {
          expect(shownToast()).toBeNull();
        } else {
          const [card, confirm, route] = expected;
          // The card is not a route: until it is confirmed, the settings page must still be on
          // top.
          expect(stackNames().at(-1)).toBe('/setup/security_privacy');
          expect(shownToast()).toContain(card);
          await press(confirm);
          expect(stackNames().at(-1)).toBe(route);
          continue;
        }
        expect(stackNames().at(-1)).toBe(expected);
      }
    },
  );

  it('cancelling a card opens nothing', async () => {
    signIn('13900000013', 1);
    mountSetupPages();
    await open(() => Routes.pushSetupSecurityPrivacyPage());
    await tap('手机绑定');
    await press('取消');
    expect(shownToast()).toBeNull();
    // The whole stack is compared, so a cancel that pushed or popped a route would fail.
    expect(stackNames()).toEqual(['/', '/setup/security_privacy']);
  });

  it('the two other rows open the binding and privacy pages', async () => {
    signIn('', 0);
    mountSetupPages();
    await open(() => Routes.pushSetupSecurityPrivacyPage());
    await tap('第三方账号绑定');
    expect(stackNames().at(-1)).toBe('/bind/third_part');
    // Back to the security page, since the next row to tap is on it.
    act(() => Routes.pop());
    await act(flush);
    await tap('空间隐私设置');
    expect(stackNames().at(-1)).toBe('/setup/privacy');
  });

  // Covers the navigator half of useStoredValue: the home model never notifies here, so only the
  // pop can make the rows read the user again.
  it('shows what a page it opened stored, once that page closes onto it', async () => {
    signIn('13800000013', 0);
    mountSetupPages();
    await open(() => Routes.pushSetupSecurityPrivacyPage());
    await open(() => Routes.pushChangePhonePage());
    // The phone change and the password page store and close without a word to the home model.
    Constants.user.phone = '139****0013';
    Constants.user.hasPsw = 1;
    act(() => Routes.pop());
    await act(flush);
    expect(row('手机绑定')).toHaveTextContent('手机绑定139****0013');
    expect(row('岚步密码')).toHaveTextContent('岚步密码已设置');
  });

  // Covers the other half: the stack does not move, and home.update() alone must refresh the rows.
  it('follows the stored user when the home model notifies, and taps read the phone of the moment', async () => {
    signIn('', 0);
    const { home } = mountSetupPages();
    await open(() => Routes.pushSetupSecurityPrivacyPage());
    // A bind elsewhere stores the phone masked; the page shows it as stored.
    Constants.user.phone = '139****0013';
    Constants.user.hasPsw = 1;
    act(() => home.update());
    expect(row('手机绑定')).toHaveTextContent('手机绑定139****0013');
    expect(row('岚步密码')).toHaveTextContent('岚步密码已设置');
    // The page opened with no phone. A handler that had kept that value would show the bind card
    // instead of opening the password page.
    await tap('岚步密码');
    expect(stackNames().at(-1)).toBe('/change_password');
  });
});
