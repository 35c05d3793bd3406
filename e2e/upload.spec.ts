import { expect, test, type Page } from './policy_guard';
import { newAccount } from './app_steps';
import { publish, worksOf } from './upload_steps';

interface Cut {
  from: number;
  seconds: number;
  of: number;
}

interface UploadHooks {
  signIn(id: number, token: string): void;
  pick(clip: string, picture: string, cut?: Cut): Promise<void>;
  open(): void;
}

interface ApiHooks {
  get(url: string, data?: unknown): Promise<{ ok: boolean; body?: unknown }>;
}

/** The window as the e2e build leaves it. */
interface HookWindow {
  __lanbu_e2e__: { nav: { startNavigation(): void }; upload: UploadHooks; api: ApiHooks };
}

/**
 * Signs a new account of the test's own in (its works are only what the test
 * makes), leaves the picked clip and cover as the picking road would, opens the form.
 */
async function openForm(page: Page, cut?: Cut): Promise<void> {
  const { id, token } = await newAccount(page);
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as Partial<HookWindow>).__lanbu_e2e__?.upload !== undefined,
  );
  await page.evaluate(() => (window as unknown as HookWindow).__lanbu_e2e__.nav.startNavigation());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(
    async ({ user, cut }) => {
      const hooks = (window as unknown as HookWindow).__lanbu_e2e__.upload;
      hooks.signIn(user.id, user.token);
      await hooks.pick(
        cut ? 'clips/cypher_720p.mp4' : 'clips/house.mp4',
        'avatars/avatar2.jpg',
        cut,
      );
      hooks.open();
    },
    { user: { id, token }, cut },
  );
  await expect(page.getByTestId('UploadPage')).toBeVisible();
}

const tip = (page: Page) => page.getByTestId('upload-tip');

test.beforeEach(async ({ page }) => {
  // Nothing of the road leaves the machine.
  await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
});

test('a cut clip uploads with its progress and publishes under review', async ({ page }) => {
  // Each put waits until its tip has been seen, so its percentage, speed and time left show.
  const hold = () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  };
  const cover = hold();
  const video = hold();
  // The engine arrives only once the cut's tip has been seen: a fast cut would replace it at once.
  const engine = hold();
  await page.route(/libav-[\d.]+-remux-cli\.wasm[^/]*\.wasm$/, async (route) => {
    await engine.held;
    await route.continue();
  });
  await page.route('**/oss/image/**', async (route) => {
    await cover.held;
    await route.continue();
  });
  await page.route('**/oss/video/**', async (route) => {
    await video.held;
    await route.continue();
  });
  const requests: string[] = [];
  // The engine's files are probed with HEAD before its worker starts; only GETs fetch them.
  const downloads: string[] = [];
  page.on('request', (request) => {
    requests.push(request.url());
    if (request.method() === 'GET') downloads.push(request.url());
  });
  await openForm(page, { from: 5, seconds: 20, of: 30 });
  // The 30-s 720p clip is cut by the WebAssembly FFmpeg, 20 s from 5 s.
  await expect(tip(page)).toHaveText('视频生成中，完成后将保存在相册');
  engine.release();
  await expect(tip(page)).toContainText('封面上传中...', { timeout: 60_000 });
  await expect(tip(page)).toContainText(/\d+ %$/);
  cover.release();
  await expect(tip(page)).toContainText('上传视频中...');
  await expect(tip(page)).toContainText('预计还需');
  await expect(tip(page)).toContainText(/(KB|MB)\/S/i);
  await expect(page.getByText('修改封面')).toBeVisible();
  video.release();
  await expect(tip(page)).toHaveText('上传完成');

  await page.getByTestId('publish').click();
  await expect(page.getByText('请选择作品分类')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();

  await publish(page, '周末的 House');

  const made = await worksOf(page, 4);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ title: '周末的 House' });
  expect(await worksOf(page, 2)).toEqual([]);
  expect((made[0].sorts as unknown[]).length).toBe(2);
  expect(Math.abs((made[0].duration as number) - 20_000)).toBeLessThanOrEqual(1000);
  // The FFmpeg engine came from our own build, like everything else.
  expect(
    downloads.filter((url) => /libav-[\d.]+-remux-cli\.wasm[^/]*\.wasm$/.test(url)),
  ).toHaveLength(1);
  expect(requests.filter((url) => !/^(https?:\/\/127\.0\.0\.1[:/]|blob:|data:)/.test(url))).toEqual(
    [],
  );
});

test('a refused video put is retried with one tap, the title kept, one record made', async ({
  page,
}) => {
  let refused = false;
  await page.route('**/oss/video/**', async (route) => {
    if (!refused && route.request().method() === 'PUT') {
      refused = true;
      await route.fulfill({ status: 403, body: '' });
      return;
    }
    await route.continue();
  });
  await openForm(page);
  await page.getByLabel('标题').fill('再来一次');
  await expect(tip(page)).toHaveText('视频上传失败，请点击此处重新尝试 ε=(´ο｀*)))');
  await tip(page).click();
  await expect(tip(page)).toHaveText('上传完成');
  await expect(page.getByLabel('标题')).toHaveValue('再来一次');
  await page.getByTestId('save-draft').click();
  await expect(page.getByTestId('OpusPage')).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(/^草稿箱 \d+$/);
  const made = await worksOf(page, 2);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ title: '再来一次' });
  expect(await worksOf(page, 4)).toEqual([]);
});
