/*
 * Drives two details of signing in through a real page: the title bar of the password-retrieval
 * steps, and the help sheet over the phone step. Both tests arrive through openSignInPage and then
 * act like a user, with taps, typing and raw mouse moves. The bar check compares measured pixels,
 * while the sheet check compares the sheet's position during and after a drag with the box
 * measured before it.
 */
import { expect, type Locator, type Page, test } from './policy_guard';
import { newPhone, openHome, openSignIn, top } from './app_steps';

async function openSignInPage(page: Page): Promise<void> {
  await openHome(page);
  await openSignIn(page);
}

/** How far the title's middle lies from the bar's, in pixels. */
async function offCentre(bar: Locator): Promise<number> {
  const [barBox, titleBox] = await Promise.all([
    bar.boundingBox(),
    bar.getByTestId('bar-title').boundingBox(),
  ]);
  // Measures the text itself through a range, since the title element can be wider than its words.
  // With a bar at x 0 and 390 wide, text at left 163 and 64 wide gives 195 against 195, so 0.
  const textWidth = await bar.getByTestId('bar-title').evaluate((title) => {
    const range = document.createRange();
    range.selectNodeContents(title);
    const box = range.getBoundingClientRect();
    return { left: box.left, width: box.width };
  });
  // boundingBox answers null for an element that is not visible, so this must pass before the
  // non-null assertions below.
  expect(barBox && titleBox).toBeTruthy();
  return Math.abs(textWidth.left + textWidth.width / 2 - (barBox!.x + barBox!.width / 2));
}

test('the retrieve page centres the title of each of its three steps', async ({ page }) => {
  const phone = await newPhone(page);
  await openSignInPage(page);
  await page.getByRole('button', { name: '忘记密码或账号？' }).click();
  const retrieve = page.getByTestId('RetrievePasswordPage');
  const bar = () => retrieve.locator('header');
  await expect(bar().getByTestId('bar-title')).toHaveText('找回密码');
  expect(await offCentre(bar())).toBeLessThan(2);
  await retrieve.getByLabel('手机号').fill(phone);
  await retrieve.getByRole('button', { name: '下一步' }).click();
  await expect(bar().getByTestId('bar-title')).toHaveText('请输入以下验证码');
  expect(await offCentre(bar())).toBeLessThan(2);
  // The back icon and "完成" still take taps beside the title.
  await retrieve.getByLabel('短信验证码').fill('123456');
  await bar().getByRole('button', { name: '完成' }).click();
  await expect(bar().getByTestId('bar-title')).toHaveText('设置密码');
  expect(await offCentre(bar())).toBeLessThan(2);
  await bar().getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('RetrievePasswordPage')).toHaveCount(0);
});

test('the help sheet follows a drag, springs back from a short one and closes on a long one', async ({
  page,
}) => {
  await openSignInPage(page);
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByRole('button', { name: '收不到短信验证码？' }).click();
  const sheet = top(page).getByTestId('code-help-sheet-body');
  await expect(sheet).toBeVisible();
  // The sheet takes input once its opening has ended.
  await expect(top(page)).toHaveAttribute('data-phase', 'open');
  const box = (await sheet.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + 20 };

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Eight intermediate moves make this a drag, not a jump. For a sheet 400 high it ends 100 lower,
  // and the check below asks for more than 96.
  await page.mouse.move(start.x, start.y + box.height / 4, { steps: 8 });
  expect((await sheet.boundingBox())!.y).toBeGreaterThan(box.y + box.height / 4 - 4);
  // Held still before letting go: no fling.
  await page.waitForTimeout(150);
  // One more pixel after the pause ends the gesture on a slow movement.
  await page.mouse.move(start.x, start.y + box.height / 4 + 1);
  await page.waitForTimeout(150);
  await page.mouse.up();
  // Polled because the sheet needs time to travel back. The second drag reuses `start`, so it also
  // depends on this return.
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(box.y + 1);
  await expect(page.getByTestId('code-help-sheet')).toBeVisible();

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + box.height * 0.8, { steps: 8 });
  await page.waitForTimeout(150);
  await page.mouse.move(start.x, start.y + box.height * 0.8 + 1);
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(page.getByTestId('code-help-sheet')).toHaveCount(0);
  // Closed with no answer: the phone step stays as it was, and no code was sent.
  await expect(page.getByLabel('手机号')).toHaveValue('13800000001');
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toHaveCount(0);
});
