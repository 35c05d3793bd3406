// Steps of the upload road the end-to-end tests share: a new account of the
// test's own opens the form on a picked clip (cut or whole) and a cover, as the
// picking road would leave them; its works are read back by the signed client.
import { expect, type Page } from './policy_guard';
import { openHome, signInByHook } from './app_steps';

export interface Cut {
  from: number;
  seconds: number;
  of: number;
}

interface UploadWindow {
  __lanbu_e2e__: {
    upload: { pick(clip: string, picture: string, cut?: Cut): Promise<void>; open(): void };
    api: { get(url: string, data?: unknown): Promise<{ ok: boolean; body?: unknown }> };
  };
}

/** The form's status tip. */
export const uploadTip = (page: Page) => page.getByTestId('upload-tip');

/** Signs `phone` in (a new number registers) and opens the form on the 30-s 720p clip. */
export async function openUploadForm(page: Page, phone: string, cut?: Cut): Promise<void> {
  await openHome(page, ['upload', 'api']);
  expect(await signInByHook(page, phone)).not.toBeNull();
  await page.evaluate(async (cut) => {
    const hooks = (window as unknown as UploadWindow).__lanbu_e2e__.upload;
    await hooks.pick('clips/cypher_720p.mp4', 'avatars/avatar2.jpg', cut);
    hooks.open();
  }, cut);
  await expect(page.getByTestId('UploadPage')).toBeVisible();
}

/** The signed-in account's works in `status` (4 under review, 2 drafts), first page. */
export async function worksOf(page: Page, status: number): Promise<Array<Record<string, unknown>>> {
  const answer = await page.evaluate(
    (status) =>
      (window as unknown as UploadWindow).__lanbu_e2e__.api.get('users/videos', {
        status,
        last_id: 0,
        last_time: 0,
      }),
    status,
  );
  expect(answer.ok).toBe(true);
  return answer.body as Array<Record<string, unknown>>;
}

/** Checks two sorts, writes `title` and publishes; ends on the works manager's review tab. */
export async function publish(page: Page, title: string): Promise<void> {
  await page.getByText('请选择合适的分类').click();
  const tags = page.getByTestId('sort-tag');
  await tags.nth(0).click();
  await tags.nth(1).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('sort-chip')).toHaveCount(2);
  await page.getByLabel('标题').fill(title);
  await page.getByTestId('publish').click();
  await expect(page.getByTestId('OpusPage')).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(/^发布中 \d+$/);
}
