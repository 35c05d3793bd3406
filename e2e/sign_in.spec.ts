/*
 * Follows two ways into the app: a known account by SMS code, and an unregistered phone that sets
 * a password and later signs in with it from another browser context. Both end on the home page
 * with the sign-in pages gone, and the drawer's nickname serves as proof of who is signed in. The
 * account or phone is created first, so each test works on data of its own.
 */
import { expect, type Page, test } from './policy_guard';
import { newAccount, newPhone, openHome, openSignIn } from './app_steps';

/** The signed-in user's nickname, as the home drawer shows it. */
async function drawerNickname(page: Page) {
  // Opening the drawer is a side effect of each call, so the drawer must be closed beforehand.
  // That is why the callers return to a fresh home page between two readings.
  await page.getByRole('button', { name: '打开菜单' }).click();
  return page.getByTestId('drawer-nickname');
}

test('signs in by SMS code over the playing clip, lands back signed in and stays so after a reload', async ({
  page,
}) => {
  const me = await newAccount(page, 1);
  await openHome(page);
  // A guest's drawer has no nickname element at all, so the count is checked and not the text.
  await expect(await drawerNickname(page)).toHaveCount(0);
  await expect(page.getByText('登录后有新天地')).toBeVisible();
  await openHome(page);
  await openSignIn(page);
  const clip = page.getByTestId('LoginPage').locator('video');
  // Not being paused is not enough, since a clip that is still loading reports that too; a
  // position above 0 shows that it really advances.
  await expect
    .poll(() => clip.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0))
    .toBe(true);
  expect(await clip.evaluate((video: HTMLVideoElement) => [video.muted, video.controls])).toEqual([
    true,
    false,
  ]);

  await page.getByLabel('手机号').fill(me.phone);
  await page.getByTestId('LoginPage').getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  // The countdown may already have ticked once before the text is read, so 59 is accepted next to
  // 60.
  await expect(page.getByTestId('regain-button')).toHaveText(/^(60|59)s$/);
  await page.getByLabel('短信验证码').fill('123456');
  await page.getByRole('button', { name: '进入岚步' }).click();

  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  await expect(await drawerNickname(page)).toHaveText(me.nickname);
  // Neither the code nor the token reaches the address bar.
  expect(page.url()).not.toContain('123456');
  expect(page.url()).not.toContain(me.token);

  await page.reload();
  await openHome(page);
  await expect(await drawerNickname(page)).toHaveText(me.nickname);
});

test('a new phone registers through "忘记密码或账号？" and then signs in by its password elsewhere', async ({
  page,
  browser,
}) => {
  // The number has no account yet, which is what leads the password recovery into registration
  // instead of a reset.
  const phone = await newPhone(page);
  const password = 'dance2026';
  await openHome(page);
  await openSignIn(page);
  await page.getByRole('button', { name: '忘记密码或账号？' }).click();
  const retrieve = page.getByTestId('RetrievePasswordPage');
  await expect(retrieve.getByText('找回密码')).toBeVisible();
  await retrieve.getByLabel('手机号').fill(phone);
  await retrieve.getByRole('button', { name: '下一步' }).click();
  await expect(retrieve.getByText('需要等待')).toBeVisible();
  await retrieve.getByLabel('短信验证码').fill('123456');
  await retrieve.getByRole('button', { name: '完成' }).click();
  await expect(retrieve.getByText('设置密码')).toBeVisible();
  await expect(retrieve.getByText('您还未注册岚步')).toBeVisible();
  await expect(retrieve.getByText(phone, { exact: true })).toBeVisible();
  await retrieve.getByLabel('密码', { exact: true }).fill(password);
  await retrieve.getByRole('button', { name: '保存密码并注册' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('RetrievePasswordPage')).toHaveCount(0);
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  await expect(await drawerNickname(page)).not.toHaveText('');

  const { baseURL, viewport, isMobile, hasTouch, locale } = test.info().project.use;
  // A separate context shares no cookies or storage with the first, so this sign-in can succeed
  // only through what the server kept. The project's settings are passed on so that relative
  // addresses resolve and the page has the same phone layout.
  const fresh = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale });
  const other = await fresh.newPage();
  await openHome(other);
  await openSignIn(other);
  await other.getByRole('button', { name: '切换账号密码登录' }).click();
  const form = other.getByTestId('SignInWithPasswordPage');
  await form.getByLabel('手机号').fill(phone);
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(other.getByTestId('home-page')).toBeVisible();
  await expect(other.getByTestId('SignInWithPasswordPage')).toHaveCount(0);
  await expect(other.getByTestId('LoginPage')).toHaveCount(0);
  await expect(await drawerNickname(other)).not.toHaveText('');
  // This context was created by hand, so the test closes it itself.
  await fresh.close();
});
