import { expect, type Page, test } from './policy_guard';
import { newPhone, openHome, pushRoute, signInByHook, signInBySms, top } from './app_steps';

// Accounts of their own at each pass: the sign-out and the second sign-in rewrite their box file.
const USER_BOX = ['documents', 'user.box'];

/** The bytes of the app's user box and its side file in the private file system, as Latin-1 text. */
function userBoxText(page: Page): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const name = parts[parts.length - 1];
    let text = '';
    for (const file of [name, `${name}.compact`]) {
      try {
        const bytes = await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer();
        text += new TextDecoder('latin1').decode(bytes);
      } catch {
        // No side file: nothing of it to read.
      }
    }
    return text;
  }, USER_BOX);
}

test('signing out leaves no byte of the token or the phone in the user box', async ({ page }) => {
  const phone = await newPhone(page);
  let token: string | null = null;
  page.on('request', (request) => {
    token ??= request.headers()['x-user-token'] || null;
  });
  await openHome(page);
  await signInBySms(page, phone);
  await expect.poll(() => token).toMatch(/^[0-9a-f]{40}$/);
  await expect.poll(() => userBoxText(page)).toContain(token!);
  const before = await userBoxText(page);
  expect(before).toContain(phone);

  await pushRoute(page, '/setup');
  const setup = top(page).getByTestId('SetupPage');
  await setup.getByText('退出登录').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(setup.getByText('账号资料')).toHaveCount(0);

  await expect.poll(() => userBoxText(page)).not.toContain(token!);
  const after = await userBoxText(page);
  expect(after).not.toContain(phone);
  expect(after.length).toBeGreaterThan(0);

  // The next start is a guest's, and the box stays rewritten.
  await page.reload();
  await openHome(page);
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '我的' })
    .click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  expect(await userBoxText(page)).not.toContain(token!);
});

test('a sign-in that replaces another user leaves no byte of the first one in the user box', async ({
  page,
}) => {
  const first = await newPhone(page);
  const second = await newPhone(page);
  const tokens: string[] = [];
  page.on('request', (request) => {
    const token = request.headers()['x-user-token'];
    if (token && !tokens.includes(token)) tokens.push(token);
  });
  await openHome(page, ['home']);
  await signInBySms(page, first);
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  const [firstToken] = tokens;
  await expect.poll(() => userBoxText(page)).toContain(firstToken);

  expect(await signInByHook(page, second)).toBeGreaterThan(0);
  await expect.poll(() => userBoxText(page)).not.toContain(firstToken);
  const after = await userBoxText(page);
  expect(after).not.toContain(first);
  expect(after).toContain(second);
});
