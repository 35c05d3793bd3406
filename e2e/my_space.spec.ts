/*
 * A member edits their own nickname, avatar and banner, and two tests make the picture upload fail
 * on its first try. All pictures take the same road through `pickAndCrop`, and `uploaded` then
 * finds the finished picture on whichever page should show it. The failing tests set their fault
 * before the first "完成", expect the crop page to stay open with a message, and press the same
 * button again without a new pick. The nickname test ends with a reload, so that what it sees last
 * comes from storage.
 */
import { expect, type Page, test } from './policy_guard';
import {
  apiOrigin,
  newAccount,
  openHome,
  openMine,
  pickPicture,
  signInBySms,
  top,
} from './app_steps';

/** From a page whose tap opens the album: pick the picture, wait for the editor, "完成". */
async function pickAndCrop(page: Page, cropPage: string, beforeDone?: () => Promise<void>) {
  await pickPicture(page);
  const crop = top(page).getByTestId(cropPage);
  await expect(crop).toBeVisible();
  // The page can be up before its picture is, so the wait is for the image too; `beforeDone`
  // measures and drags the frame laid over it.
  await expect(crop.locator('img')).toBeVisible();
  await beforeDone?.();
  // Nothing is awaited after the tap: success leaves the crop page and failure stays on it, so
  // each caller checks its own outcome.
  await crop.getByRole('button', { name: '完成' }).click();
}

/**
 * Drags the frame's top-left corner a quarter inward, a little off its tip:
 * the opposite corner stays, the frame stays square, then grows back centred.
 */
async function dragSquareCorner(page: Page) {
  const frame = top(page).getByTestId('crop-frame');
  const before = (await frame.boundingBox())!;
  await page.mouse.move(before.x + 10, before.y + 10);
  await page.mouse.down();
  // The pointer moves by a quarter of each side from where it took hold, so the 10 pixel offset
  // cancels out. The steps make a real drag of several moves, not one jump.
  await page.mouse.move(before.x + 10 + before.width / 4, before.y + 10 + before.height / 4, {
    steps: 5,
  });
  // Measured while the button is still down, because the frame starts to grow back after the
  // release.
  const dragged = (await frame.boundingBox())!;
  await page.mouse.up();
  // A frame 320 wide is dragged by 80 and must measure 240, with its right and bottom edges where
  // they were. Precision 0 allows a difference of less than half a pixel.
  expect(dragged.width).toBeCloseTo((before.width * 3) / 4, 0);
  expect(dragged.height).toBeCloseTo(dragged.width, 0);
  expect(dragged.x + dragged.width).toBeCloseTo(before.x + before.width, 0);
  expect(dragged.y + dragged.height).toBeCloseTo(before.y + before.height, 0);
  // Growing back takes time, so the width is polled first; the corner is compared only once the
  // full size is reached.
  await expect.poll(async () => (await frame.boundingBox())!.width).toBeCloseTo(before.width, 0);
  const settled = (await frame.boundingBox())!;
  expect(settled.x).toBeCloseTo(before.x, 0);
  expect(settled.y).toBeCloseTo(before.y, 0);
}

/**
 * Asks for an address under /images/ and a completed load together, so a picture that is set but
 * still loading does not count.
 */
const uploaded = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-src*="/images/"][data-load-state="completed"]');

test('edits the nickname and the avatar, and "我的" shows both after a reload', async ({
  page,
}) => {
  // As seeded member 6 ("Lulu在练舞"); the new name is the account's own, as names are unique.
  const me = await newAccount(page, 6);
  // The fixed part has 7 characters, which leaves 9 for the id within the limit of 16.
  const name = `Lulu新名字${me.id}`;
  await openHome(page);
  await signInBySms(page, me.phone);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = top(page).getByTestId('EditProfilePage');
  await expect(profile).toBeVisible();

  await profile.getByTestId('nickname-row').click();
  const field = top(page).getByLabel('昵称');
  // Two characters are one short of the least length, 3.
  await field.fill('ab');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('昵称长度必须在 3 ~ 16 字符之内')).toBeVisible();
  // Four characters pass the length rule, so this name gets as far as the check for names already
  // in use.
  await field.fill('风间小白');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('该昵称已被使用')).toBeVisible();
  // A refused name stays in the field with the page still open, so the user can correct it.
  await expect(top(page).getByLabel('昵称')).toHaveValue('风间小白');
  await field.fill(name);
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(profile.getByTestId('nickname-row')).toContainText(name);

  await profile.getByRole('button', { name: '点击更换头像' }).click();
  await pickAndCrop(page, 'AvatarCropPage', () => dragSquareCorner(page));
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(uploaded(profile)).toHaveCount(1);

  await top(page).getByRole('button', { name: '返回' }).click();
  // The page below was open all along and must take over the new name without being loaded again.
  await expect(mine.getByTestId('space-name')).toHaveText(name);
  await expect(uploaded(mine.getByTestId('mine-avatar'))).toHaveCount(1);

  await page.reload();
  await openHome(page);
  const again = await openMine(page);
  await expect(again.getByTestId('space-name')).toHaveText(name);
  await expect(uploaded(again.getByTestId('mine-avatar'))).toHaveCount(1);
});

test('a failed bucket put keeps the old avatar; the next "完成" goes through, and a new banner shows', async ({
  page,
}) => {
  const { phone } = await newAccount(page);
  await openHome(page);
  await signInBySms(page, phone);
  const mine = await openMine(page);
  const avatar = mine.getByTestId('mine-avatar');
  // Kept to prove at the end that the picture really changed, not merely that some picture is
  // loaded.
  const before = await avatar.locator('[data-src]').getAttribute('data-src');
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = top(page).getByTestId('EditProfilePage');
  await profile.getByRole('button', { name: '点击更换头像' }).click();

  let failed = 0;
  await page.route('**/oss/image/**', async (route) => {
    // Only the first PUT is answered with 500. Once `failed` is 1, later PUTs pass through, as do
    // requests of other methods under the same path, such as those that load pictures.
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
  // Shows that the route did catch a PUT; otherwise the retry would have proved nothing.
  expect(failed).toBe(1);
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(uploaded(avatar)).toHaveCount(1);
  expect(await avatar.locator('[data-src]').getAttribute('data-src')).not.toBe(before);

  await mine.getByRole('button', { name: '更换头图' }).click();
  await pickAndCrop(page, 'BannerCropPage');
  // The banner was opened from "我的" on the home page, so its crop returns there and not to the
  // profile editor.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(uploaded(mine.getByTestId('mine-banner'))).toHaveCount(1);
});

test('a put authorisation whose encoded key leaves the bucket puts nothing; the next "完成" goes through', async ({
  page,
}) => {
  const me = await newAccount(page);
  await openHome(page);
  await signInBySms(page, me.phone);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = top(page).getByTestId('EditProfilePage');
  await profile.getByRole('button', { name: '点击更换头像' }).click();

  // Collects every PUT of the page, whatever its address, so one sent outside the bucket would be
  // seen as well.
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.url());
  });
  // The server's next authorisation names a key that climbs out to the REST server.
  const armed = await page.request.post(`${apiOrigin}/_test/put_key`, {
    data: { userId: me.id, key: `%2e%2e/%2E%2E/api/users/${me.id}` },
  });
  expect(armed.ok()).toBe(true);
  await pickAndCrop(page, 'AvatarCropPage');
  await expect(page.getByText('图片上传权限获取失败，请重新尝试')).toBeVisible();
  await expect(top(page).getByTestId('AvatarCropPage')).toBeVisible();
  // URL parsing reads encoded dots as dots, so under /oss/image/ the key for account 12 would
  // resolve to /api/users/12. The app has to refuse it before sending, hence not a single PUT.
  expect(puts).toEqual([]);

  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByTestId('EditProfilePage')).toBeVisible();
  await expect(uploaded(profile)).toHaveCount(1);
  // One entry for two presses: the first sent nothing and the second put one picture under the
  // bucket's images path.
  expect(puts).toEqual([expect.stringMatching(`^${apiOrigin}/oss/image/images/`)]);
});
