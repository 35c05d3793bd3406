import { expect, type Page, test } from '@playwright/test';
import { openHome, pickPicture, signInBySms, top } from './app_steps';

async function openMine(page: Page) {
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '我的' })
    .click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('space-name')).toBeVisible();
  return mine;
}

/** From a page whose tap opens the album: pick the picture, wait for the editor, "完成". */
async function pickAndCrop(page: Page, cropPage: string) {
  await pickPicture(page);
  const crop = top(page).getByTestId(cropPage);
  await expect(crop).toBeVisible();
  await expect(crop.locator('img')).toBeVisible();
  await crop.getByRole('button', { name: '完成' }).click();
}

const uploaded = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-src*="/images/"][data-load-state="completed"]');

test('edits the nickname and the avatar, and "我的" shows both after a reload', async ({
  page,
}) => {
  await openHome(page);
  await signInBySms(page, '13800000006');
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = top(page).getByTestId('EditProfilePage');
  await expect(profile).toBeVisible();

  await profile.getByTestId('nickname-row').click();
  const field = top(page).getByLabel('昵称');
  await field.fill('ab');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('昵称长度必须在 3 ~ 16 字符之内')).toBeVisible();
  await field.fill('风间小白');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('该昵称已被使用')).toBeVisible();
  await expect(top(page).getByLabel('昵称')).toHaveValue('风间小白');
  await field.fill('Lulu新名字');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(profile.getByTestId('nickname-row')).toContainText('Lulu新名字');

  await profile.getByRole('button', { name: '点击更换头像' }).click();
  await pickAndCrop(page, 'AvatarCropPage');
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(uploaded(profile)).toHaveCount(1);

  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(mine.getByTestId('space-name')).toHaveText('Lulu新名字');
  await expect(uploaded(mine.getByTestId('mine-avatar'))).toHaveCount(1);

  await page.reload();
  await openHome(page);
  const again = await openMine(page);
  await expect(again.getByTestId('space-name')).toHaveText('Lulu新名字');
  await expect(uploaded(again.getByTestId('mine-avatar'))).toHaveCount(1);
});

test('a failed bucket put keeps the old avatar; the next "完成" goes through, and a new banner shows', async ({
  page,
}) => {
  await openHome(page);
  await signInBySms(page, '13900000036');
  const mine = await openMine(page);
  const avatar = mine.getByTestId('mine-avatar');
  const before = await avatar.locator('[data-src]').getAttribute('data-src');
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = top(page).getByTestId('EditProfilePage');
  await profile.getByRole('button', { name: '点击更换头像' }).click();

  let failed = 0;
  await page.route('**/oss/image/**', async (route) => {
    if (route.request().method() !== 'PUT' || failed > 0) return route.fallback();
    failed += 1;
    await route.fulfill({ status: 500, body: '' });
  });
  await pickAndCrop(page, 'AvatarCropPage');
  await expect(page.getByText('图片上传失败，请重新尝试')).toBeVisible();
  await expect(top(page).getByTestId('AvatarCropPage')).toBeVisible();
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(uploaded(profile)).toHaveCount(1);
  expect(failed).toBe(1);
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(uploaded(avatar)).toHaveCount(1);
  expect(await avatar.locator('[data-src]').getAttribute('data-src')).not.toBe(before);

  await mine.getByRole('button', { name: '更换头图' }).click();
  await pickAndCrop(page, 'BannerCropPage');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(uploaded(mine.getByTestId('mine-banner'))).toHaveCount(1);
});
