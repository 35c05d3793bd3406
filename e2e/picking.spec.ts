/*
 * Drives the upload flow through the interface: pick a video, trim it, choose a cover, crop it.
 * The first test stops at the crop page and checks what the gallery lists, ignores and fills on
 * the way. The second carries on through the form to publishing, then reloads and asks the API
 * what was stored. Both run on a new account, and each page must be on top before its controls are
 * used.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './policy_guard';
import { addToAlbum, newAccount, openHome, signInByHook, signInBySms, top } from './app_steps';

const CLIP = 'demo-api/media/vcdn/clips/cypher_720p.mp4';
/**
 * Read once when the module loads and shared by the tests. The path is relative, so it resolves
 * against the directory the run was started from.
 */
const clip = readFileSync(CLIP);
/** One pick mixes files and made-up buffers, so every file goes in as a buffer. */
const fileOf = (path: string, mimeType: string) => ({
  name: path.split('/').pop()!,
  mimeType,
  buffer: readFileSync(path),
});

test('only a clip that can be uploaded is listed; trimmed, it reaches the cover page and the crop', async ({
  page,
}) => {
  const me = await newAccount(page);
  await openHome(page, ['home']);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  await page.getByRole('button', { name: '上传' }).click();
  await expect(top(page).getByTestId('GalleryPage')).toBeVisible();
  await expect(top(page).getByTestId('gallery-title')).toHaveText('全部视频');

  // Six files go in and one may be listed: the whole clip. The other five are too long, a picture,
  // plain text, empty, or cut to half their bytes, which makes up the 5 in the tip. Of those five,
  // three have their name and reason checked below.
  await addToAlbum(page, '添加视频', [
    fileOf(CLIP, 'video/mp4'),
    fileOf('e2e/fixtures/long_601s.mp4', 'video/mp4'),
    fileOf('e2e/fixtures/photo_200x200.jpg', 'image/jpeg'),
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a video') },
    { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) },
    { name: 'half.mp4', mimeType: 'video/mp4', buffer: clip.subarray(0, clip.length >> 1) },
  ]);
  const cells = top(page).getByTestId('gallery-cell');
  await expect(cells).toHaveCount(1);
  await expect(cells).toHaveAccessibleName('视频 00:30');
  const tip = page.getByText(/^已忽略 5 个文件：/);
  await expect(tip).toBeVisible();
  for (const part of [
    'long_601s.mp4（长于 600 秒）',
    'empty.mp4（空文件）',
    'half.mp4（文件不完整）',
  ])
    await expect(tip).toContainText(part);

  await cells.click();
  const trim = top(page).getByTestId('VideoEditPage');
  await expect(trim.getByTestId('bar-title')).toHaveText('编辑视频');
  // The 9 filled cells show that the frames have been drawn before the drag below measures the
  // strip and the handle.
  await expect(trim.locator('[data-testid="trim-cell"][data-filled="true"]')).toHaveCount(9, {
    timeout: 30_000,
  });
  await expect(trim.getByTestId('trim-time')).toHaveAccessibleName(/\/00:30$/);
  await expect(trim.getByTestId('trim-play-icon')).toHaveCount(0);

  // The end handle to the strip's middle: about 15 s kept.
  const strip = (await trim.getByTestId('trim-strip').boundingBox())!;
  // Boxes are measured just before the drag, because the mouse works in viewport coordinates and
  // knows nothing of the element.
  const handle = (await trim.getByTestId('trim-handle-end').boundingBox())!;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // Ten moves, each a tenth of half the strip. On a strip 300 px wide the pointer goes 15 px left
  // at a time and ends 150 px from its start, so a 30 s clip keeps about 15 s.
  for (let i = 1; i <= 10; i += 1)
    await page.mouse.move(handle.x + handle.width / 2 - (strip.width / 2) * (i / 10), y);
  await page.mouse.up();
  // Matches 14, 15 or 16 seconds, since the pixels of the drag need not fall on an exact second.
  await expect(trim.getByTestId('trim-time')).toHaveAccessibleName(/\/00:1[456]$/);

  await trim.getByRole('button', { name: '下一步' }).click();
  const cover = top(page).getByTestId('CoverEditPage');
  await expect(cover.getByTestId('bar-title')).toHaveText('编辑封面');
  // The strip covers the whole 30-s clip: 19 frames.
  await expect(cover.locator('[data-testid="cover-cell"][data-filled="true"]')).toHaveCount(19, {
    timeout: 60_000,
  });
  // Setting scrollLeft moves the strip without a gesture, so the cover is taken from a frame
  // further in than the first.
  await cover.getByTestId('cover_edit_page_tab0').evaluate((strip) => (strip.scrollLeft = 300));
  await expect(cover.getByTestId('cover-preview')).toBeVisible();
  await cover.getByRole('button', { name: '下一步' }).click();
  await expect(top(page).getByTestId('CoverCropPage')).toBeVisible();

  // Back on the cover page, the album tab lists only the picture the album takes.
  await top(page).getByRole('button', { name: '返回' }).click();
  await cover.getByRole('tab', { name: '相册选择' }).click();
  await expect(cover.getByTestId('cover-album-title')).toHaveText('全部图片');
  await addToAlbum(page, '添加图片', [
    'e2e/fixtures/photo_1280x720.jpg',
    'e2e/fixtures/photo_200x200.jpg',
  ]);
  const pictures = cover.getByTestId('GalleryList').getByTestId('gallery-cell');
  await expect(pictures).toHaveCount(1);
  await expect(page.getByText('已忽略 1 个文件：photo_200x200.jpg（尺寸过小）')).toBeVisible();
  await pictures.click();
  // The pick has to be marked before going on, so that the crop page is reached with the album
  // picture chosen.
  await expect(cover.getByTestId('pick-mark')).toHaveAttribute('data-picked', 'true');
  await cover.getByRole('button', { name: '下一步' }).click();
  await expect(top(page).getByTestId('CoverCropPage')).toBeVisible();
});

test('the trimmed clip and a frame as cover publish; "修改封面" from the form takes an album picture', async ({
  page,
}) => {
  // An account of the test's own, with no works yet.
  const { phone } = await newAccount(page);
  await openHome(page, ['api']);
  await signInBySms(page, phone);
  await page.getByRole('button', { name: '上传' }).click();
  await addToAlbum(page, '添加视频', CLIP);
  await top(page).getByTestId('gallery-cell').click();
  const trim = top(page).getByTestId('VideoEditPage');
  await expect(trim.locator('[data-testid="trim-cell"][data-filled="true"]')).toHaveCount(9, {
    timeout: 30_000,
  });
  const strip = (await trim.getByTestId('trim-strip').boundingBox())!;
  const handle = (await trim.getByTestId('trim-handle-end').boundingBox())!;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // With steps set to 10 Playwright sends intermediate moves as well, so the page sees a drag and
  // not one jump.
  await page.mouse.move(handle.x + handle.width / 2 - strip.width / 2, y, { steps: 10 });
  await page.mouse.up();
  await trim.getByRole('button', { name: '下一步' }).click();
  const cover = top(page).getByTestId('CoverEditPage');
  await expect(cover.locator('[data-testid="cover-cell"][data-filled="true"]')).toHaveCount(19, {
    timeout: 60_000,
  });
  await cover.getByTestId('cover_edit_page_tab0').evaluate((s) => (s.scrollLeft = 300));
  await cover.getByRole('button', { name: '下一步' }).click();
  await top(page).getByTestId('CoverCropPage').getByRole('button', { name: '完成' }).click();

  const form = top(page).getByTestId('UploadPage');
  const tip = form.getByTestId('upload-tip');
  // The upload has to finish before the cover is changed, so the later wait for the same text
  // starts from a form whose first upload was complete.
  await expect(tip).toHaveText('上传完成', { timeout: 90_000 });

  // Back to the cover from the same form: the album tab lists only the picture it takes.
  await form.getByText('修改封面').click();
  // Locators are looked up afresh at each use, so `form` and `tip` can be used again once the
  // cover pages are left.
  const again = top(page).getByTestId('CoverEditPage');
  await again.getByRole('tab', { name: '相册选择' }).click();
  await addToAlbum(page, '添加图片', [
    'e2e/fixtures/photo_1280x720.jpg',
    'e2e/fixtures/photo_200x200.jpg',
  ]);
  await expect(again.getByTestId('GalleryList').getByTestId('gallery-cell')).toHaveCount(1);
  await again.getByTestId('GalleryList').getByTestId('gallery-cell').click();
  await again.getByRole('button', { name: '下一步' }).click();
  await top(page).getByTestId('CoverCropPage').getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByTestId('UploadPage')).toBeVisible();
  await expect(tip).toHaveText('上传完成', { timeout: 60_000 });

  await form.getByText('请选择合适的分类').click();
  await page.getByTestId('sort-tag').nth(0).click();
  await page.getByRole('button', { name: '取消' }).click();
  await form.getByLabel('标题').fill('十五秒的 Cypher');
  await form.getByTestId('publish').click();
  await expect(page.getByTestId('OpusPage')).toBeVisible();

  await page.reload();
  // The client signs for the stored account once start-up has read it.
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The reload discards the page's window and its hooks with it, so the API hook has to be waited
  // for again.
  await page.waitForFunction(
    () =>
      (window as unknown as { __lanbu_e2e__?: { api?: unknown } }).__lanbu_e2e__?.api !== undefined,
  );
  const answer = await page.evaluate(() =>
    (
      window as unknown as {
        __lanbu_e2e__: {
          api: { get(url: string, data?: unknown): Promise<{ ok: boolean; body?: unknown }> };
        };
      }
    ).__lanbu_e2e__.api.get('users/videos', { status: 4, last_id: 0, last_time: 0 }),
  );
  // The second argument is the failure message: it prints the whole answer, error included, if the
  // call did not succeed.
  expect(answer.ok, JSON.stringify(answer)).toBe(true);
  const works = answer.body as Array<Record<string, unknown>>;
  // The account was made for this test, so exactly one work proves that the publish went through
  // once.
  expect(works).toHaveLength(1);
  expect(works[0]).toMatchObject({ title: '十五秒的 Cypher' });
  expect(String(works[0].thumb)).not.toBe('');
  // Durations are in milliseconds and may be off by one second either way: 14,600 differs by 400
  // and passes, 13,900 differs by 1,100 and fails. An untrimmed 30,000 would fail too.
  expect(Math.abs((works[0].duration as number) - 15_000)).toBeLessThanOrEqual(1000);
});
