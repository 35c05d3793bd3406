/*
 * Drives two account changes of the security page, a new password and a new phone, through the
 * app's own screens. Each test makes its own account, signs in by SMS and makes the change, then
 * signs in again from a second browser context, so the result is proved by a session that shares
 * no cookies or storage with the first. The steps depend on their order, as each screen is reached
 * from the one before it.
 */
import { type Browser, expect, type Page, test } from './policy_guard';
import {
  newAccount,
  newPhone,
  openHome,
  openSecurity,
  openSignIn,
  signInBySms,
  top,
} from './app_steps';

/**
 * A new context has its own cookies and storage, so the sign-in of the test's first page does not
 * carry over. It takes the project's device settings to get the same layout, and the caller has to
 * close it.
 */
async function freshPage(browser: Browser) {
  const { baseURL, viewport, isMobile, hasTouch, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale });
  return { context, page: await context.newPage() };
}

/**
 * Returns right after the tap without waiting for an outcome, so the caller can expect either a
 * refusal or a sign-in.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await openSignIn(page);
  await page.getByRole('button', { name: '切换账号密码登录' }).click();
  const form = page.getByTestId('SignInWithPasswordPage');
  await form.getByLabel('手机号').fill(phone);
  // Label matching accepts substrings by default; exact keeps out longer labels that contain 密码.
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

test('sets a new password with the SMS code, which then signs in where the old one no longer does', async ({
  page,
  browser,
}) => {
  // As seeded member 14, whose password is "lanbu2026".
  const { phone } = await newAccount(page, 14);
  const password = 'newstep2026';
  await openHome(page);
  await signInBySms(page, phone);
  await openSecurity(page);
  await top(page)
    .getByRole('button', { name: /^岚步密码/ })
    .click();
  const first = top(page).getByTestId('ChangePasswordPage');
  await expect(first).toBeVisible();
  // Pushed by a tap, the page takes the focus once it has slid in.
  await expect(first.getByLabel('新密码')).toBeFocused();
  const next = first.getByRole('button', { name: '获取短信验证码' });
  // Seven characters leave the button grey, while the eleven of the new password turn it to the
  // gradient look.
  await first.getByLabel('新密码').fill('short12');
  await expect(next).toHaveAttribute('data-look', 'grey');
  await first.getByLabel('新密码').fill(password);
  await expect(next).toHaveAttribute('data-look', 'gradient');
  await next.click();
  const codePage = top(page).getByTestId('ChangePasswordCheckCodePage');
  await expect(codePage).toContainText(`验证码已通过短信发送至 ${phone}`);
  // The countdown is already running on arrival, with no tap on this page; 59 is allowed because a
  // second may pass before the check reads it.
  await expect(codePage.getByTestId('get-code')).toHaveText(/^(60|59)s后获取$/);
  await expect(codePage.getByLabel('验证码')).toBeFocused();
  // The password reaches the next page in memory only.
  expect(page.url()).not.toContain(password);
  await codePage.getByLabel('验证码').fill('123456');
  await codePage.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('tip')).toHaveText('密码设置成功！');
  await expect(top(page).getByTestId('SetupSecurityPrivacyPage')).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^岚步密码/ })).toContainText('已设置');

  const other = await freshPage(browser);
  await openHome(other.page);
  // The old password goes first: its refusal leaves the form open with the phone filled in, so
  // only the password is replaced below.
  await signInWithPassword(other.page, phone, 'lanbu2026');
  await expect(other.page.getByTestId('tip')).toHaveText('手机号或密码错误');
  await other.page
    .getByTestId('SignInWithPasswordPage')
    .getByLabel('密码', { exact: true })
    .fill(password);
  await other.page
    .getByTestId('SignInWithPasswordPage')
    .getByRole('button', { name: '登录', exact: true })
    .click();
  await expect(other.page.getByTestId('SignInWithPasswordPage')).toHaveCount(0);
  await expect(other.page.getByTestId('home-page')).toBeVisible();
  await other.context.close();
});

test('moves the account to a new phone in two steps, shows it masked and signs in with it elsewhere', async ({
  page,
  browser,
}) => {
  const { phone } = await newAccount(page);
  const moved = await newPhone(page);
  await openHome(page);
  await signInBySms(page, phone);
  await openSecurity(page);
  // The drawer it went through names the account that moves.
  await expect(page.getByTestId('drawer-nickname')).not.toHaveText('');
  // textContent does not retry on an empty name, so the check above waits for one first; the value
  // is compared after the move to show that the new phone opens the same account.
  const nickname = await page.getByTestId('drawer-nickname').textContent();
  await top(page)
    .getByRole('button', { name: /^手机绑定/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: '更换' }).click();
  const change = top(page).getByTestId('ChangePhonePage');
  await expect(top(page).getByTestId('bar-title')).toHaveText('验证身份');
  const stepOne = change.getByTestId('change-phone-step-1');
  await expect(stepOne.getByLabel('验证码')).toBeFocused();
  // Unlike in the password flow, the code here has to be asked for by a tap.
  await stepOne.getByTestId('get-code').click();
  await expect(stepOne.getByTestId('get-code')).toHaveText(/^(60|59)s后获取$/);
  await stepOne.getByLabel('验证码').fill('123456');
  await stepOne.getByRole('button', { name: '下一步' }).click();
  await expect(top(page).getByTestId('bar-title')).toHaveText('绑定新手机');
  const stepTwo = change.getByTestId('change-phone-step-2');
  await expect(stepTwo.getByLabel('手机号')).toBeFocused();
  await stepTwo.getByLabel('手机号').fill(moved);
  await stepTwo.getByTestId('get-code').click();
  await expect(page.getByTestId('tip')).toHaveText('发送成功，请注意查收！');
  await expect(stepTwo.getByLabel('验证码')).toBeFocused();
  await stepTwo.getByLabel('验证码').fill('123456');
  await stepTwo.getByRole('button', { name: '完成绑定' }).click();
  await expect(page.getByTestId('tip')).toHaveText('手机更换成功！');
  await expect(top(page).getByTestId('SetupSecurityPrivacyPage')).toBeVisible();

  // Leaves the page and opens it again before reading the number; one starting with 138 and ending
  // in 5678 reads 138****5678.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '安全隐私' }).click();
  await expect(top(page).getByRole('button', { name: /^手机绑定/ })).toContainText(
    `${moved.slice(0, 3)}****${moved.slice(-4)}`,
  );

  const other = await freshPage(browser);
  await openHome(other.page);
  await signInBySms(other.page, moved);
  await other.page.getByRole('button', { name: '打开菜单' }).click();
  await expect(other.page.getByTestId('drawer-nickname')).toHaveText(nickname!);
  await other.context.close();
});
