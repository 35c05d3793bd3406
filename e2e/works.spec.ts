/*
 * Drives the works manager against the demo server: counts, paging, deletion, and editing a work's
 * title or cover. Tests sign in as a fresh account copied from one seeded member, so a deletion or
 * an edit in one does not change the counts another expects. Locators go through top(page), which
 * keeps them to the page in front while others may lie beneath it. What must outlive the session
 * is checked by opening home again and going back to the list without signing in.
 */
import { expect, type Page, test } from './policy_guard';
import { newAccount, openHome, pickPicture, signInBySms, top } from './app_steps';

// Seeded member 17: one work published, one under review, one rejected and
// twelve drafts. Each test signs in as a new account made as it was seeded.
const AS = 17;
const PICTURE = 'e2e/fixtures/photo_1280x720.jpg';

interface UploadHooks {
  pick(clip: string, picture: string): Promise<void>;
  open(): void;
}

type HookWindow = Window & { __lanbu_e2e__: { upload: UploadHooks } };

// The lookahead wants a colon or slash right after the address, so a longer host name that merely
// begins with it is aborted too. Routes added later by a test are tried before this one.
test.beforeEach(async ({ page }) => {
  // Nothing of the road leaves the machine.
  await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
});

/** Signs a new account made as the seeded member in. */
async function signInAsMember(page: Page): Promise<void> {
  const { phone } = await newAccount(page, AS);
  await signInBySms(page, phone);
}

async function openWorks(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: '作品管理' }).click();
  await expect(top(page).getByTestId('OpusPage')).toBeVisible();
}

const tabs = (page: Page) => top(page).getByRole('tab');
/** The rows of the list of one state (1 published, 4 under review, 0 rejected, 2 drafts). */
const rows = (page: Page, status: number) =>
  top(page).getByTestId(`works-list-${status}`).getByTestId('work-row');

test('the works manager counts the works by state, pages the drafts and deletes one', async ({
  page,
}) => {
  // Listening starts before the home page opens, so no early request for the counts is missed.
  const counts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/users/video_counts')) counts.push(request.url());
  });
  await openHome(page);
  await signInAsMember(page);
  await openWorks(page);
  await expect(tabs(page)).toHaveText(['已发布 1', '发布中 1', '未通过 1', '草稿箱 12']);
  await expect(rows(page, 1)).toHaveCount(1);
  await expect(rows(page, 1).first()).toContainText('发布于：');

  await tabs(page).nth(3).click();
  await expect(tabs(page).nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 2).first()).toContainText('保存于：');
  const list = top(page).getByTestId('works-list-2');
  // The browser clamps scrollTop to the largest possible offset, so this lands at the end of the
  // list. The footer's text then shows that no further page is left.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(list.getByTestId('list-footer')).toHaveText('(ノ°ο°)ノ 你已到达世界的尽头');

  // Back to the top, since a recycled list holds no row for the first draft while it stands at its
  // end.
  await list.evaluate((element) => (element.scrollTop = 0));
  // The newest draft comes first. Rows are recycled as the list scrolls, so the
  // row is found by its title, not by its place among the elements.
  const title = 'House 草稿 01';
  const first = rows(page, 2).filter({ hasText: title });
  await first.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否确认删除此视频？删除后将无法恢复')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(tabs(page).nth(3)).toHaveText('草稿箱 11');
  await expect(tabs(page).nth(0)).toHaveText('已发布 1');
  await expect(top(page).getByText(title, { exact: true })).toHaveCount(0);
  // One request in the whole test means the drop from 12 drafts to 11 was worked out in the page,
  // not fetched again after the deletion.
  expect(counts).toHaveLength(1);
});

test('a work published through the upload road takes a new title that a reload keeps', async ({
  page,
}) => {
  await openHome(page, ['upload']);
  await signInAsMember(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as HookWindow).__lanbu_e2e__.upload;
    // pick is awaited so that the clip and its picture are in place before open shows the upload
    // page.
    await hooks.pick('clips/house.mp4', 'avatars/avatar2.jpg');
    hooks.open();
  });
  await expect(page.getByTestId('upload-tip')).toHaveText('上传完成', { timeout: 60_000 });
  await page.getByText('请选择合适的分类').click();
  await page.getByTestId('sort-tag').nth(0).click();
  // Closing the sheet with this button keeps the tag just tapped: the editor shows one sort chip
  // when the work is opened again below.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByLabel('标题').fill('岚步首秀');
  await page.getByTestId('publish').click();
  await expect(top(page).getByTestId('OpusPage')).toBeVisible();

  // Home is loaded anew with no second sign-in, so the session has to survive the reload as well
  // as the work.
  await openHome(page);
  await openWorks(page);
  await tabs(page).nth(1).click();
  const row = rows(page, 4).filter({ hasText: '岚步首秀' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '编辑' }).click();
  const editor = top(page).getByTestId('OpusVideoEditPage');
  await expect(editor).toBeVisible();
  // A work under review offers no draft button, while openDraftEditor expects one for a draft.
  await expect(editor.getByTestId('save-draft')).toHaveCount(0);
  await expect(editor.getByTestId('sort-chip')).toHaveCount(1);
  await editor.getByLabel('标题').fill('岚步首秀（改）');
  await editor.getByTestId('publish').click();
  await expect(top(page).getByTestId('OpusPage')).toBeVisible();
  // hasText matches part of a text, so the old title would also find the renamed row. Only the
  // full new title proves the change.
  await expect(rows(page, 4).filter({ hasText: '岚步首秀（改）' })).toHaveCount(1);

  await openHome(page);
  await openWorks(page);
  await tabs(page).nth(1).click();
  await expect(rows(page, 4).filter({ hasText: '岚步首秀（改）' })).toHaveCount(1);
});

/** From the editor: "修改封面", the album's picture, then the crop page's "完成". */
async function pickCover(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '修改封面' }).click();
  await pickPicture(page, PICTURE);
  const crop = top(page).getByTestId('OpusCoverCropPage');
  await expect(crop).toBeVisible();
  // Returns right after the tap without waiting for the upload, so callers can watch the tip while
  // the put is still under way.
  await crop.getByRole('button', { name: '完成' }).click();
}

async function openDraftEditor(page: Page): Promise<void> {
  await openHome(page);
  await signInAsMember(page);
  await openWorks(page);
  await tabs(page).nth(3).click();
  await rows(page, 2).first().getByRole('button', { name: '编辑' }).click();
  await expect(top(page).getByTestId('OpusVideoEditPage')).toBeVisible();
  // The draft button confirms that the row opened really was a draft.
  await expect(top(page).getByTestId('save-draft')).toBeVisible();
}

test('a new cover is put with its percentage and kept after a reload', async ({ page }) => {
  // The promise's executor runs at once, so release is set before anything can call it; the !
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Image requests wait here until release is called. Otherwise a fast local put could finish
  // before the percentage is seen.
  await page.route('**/oss/image/**', async (route) => {
    await held;
    await route.continue();
  });
  await openDraftEditor(page);
  const editor = top(page);
  await editor.getByLabel('标题').fill('换了封面的草稿');
  await pickCover(page);
  const tip = top(page).getByTestId('upload-tip');
  await expect(tip).toContainText(/封面上传中\.\.\.\d+ %/);
  release();
  await expect(tip).toHaveText('上传完成');
  // The title was typed before the crop page opened, so this shows that the unsaved text survives
  // the trip there and back.
  await expect(top(page).getByLabel('标题')).toHaveValue('换了封面的草稿');
  // A seeded draft has no sort yet, and a work is published only with one.
  await top(page).getByText('请选择合适的分类').click();
  await page.getByTestId('sort-tag').nth(0).click();
  await page.getByRole('button', { name: '取消' }).click();
  await top(page).getByTestId('publish').click();
  await expect(top(page).getByTestId('OpusPage')).toBeVisible();
  // A work whose state changed stays in the tab it was edited from until a refresh.
  const row = rows(page, 2).filter({ hasText: '换了封面的草稿' });
  await expect(row).toHaveCount(1);

  await openHome(page);
  await openWorks(page);
  await tabs(page).nth(1).click();
  const kept = rows(page, 4).filter({ hasText: '换了封面的草稿' });
  await expect(kept).toHaveCount(1);
  // The pattern rejects a missing or empty src; it does not prove that the picture loaded.
  await expect(kept.locator('img').first()).toHaveAttribute('src', /.+/);
});

test('a refused cover put keeps the title and goes through on a tap', async ({ page }) => {
  let refused = false;
  await page.route('**/oss/image/**', async (route) => {
    // Only the first PUT is refused, so the retry goes through. Checking the method keeps a
    // preflight or a read from using up the one refusal.
    if (!refused && route.request().method() === 'PUT') {
      refused = true;
      await route.fulfill({ status: 403, body: '' });
      return;
    }
    await route.continue();
  });
  await openDraftEditor(page);
  await top(page).getByLabel('标题').fill('再试一次的封面');
  await pickCover(page);
  const tip = top(page).getByTestId('upload-tip');
  await expect(tip).toHaveText('封面上传失败，请点击此处重新尝试 ε=(´ο｀*)))');
  // The tap repeats the upload with the picture already cropped, with no second trip through the
  // album.
  await tip.click();
  await expect(tip).toHaveText('上传完成');
  await expect(top(page).getByLabel('标题')).toHaveValue('再试一次的封面');
});
