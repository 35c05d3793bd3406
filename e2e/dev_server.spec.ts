// Run against Vite's dev server (`npm start`'s), not the build: what only the
// dev server serves differently (pre-bundled dependencies, assets by `?url`)
// must fail here rather than in a user's first trimmed upload.
import { expect, test } from './policy_guard';
import { newPhone } from './app_steps';
import { openUploadForm, publish, uploadTip, worksOf } from './upload_steps';

test.beforeEach(async ({ page }) => {
  await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
});

test('the dev server starts the app, and a trimmed clip uploads and publishes', async ({
  page,
}) => {
  // The dev server turns modules on first request: a cold one is slow.
  test.setTimeout(180_000);
  const engineFiles: string[] = [];
  page.on('requestfinished', async (request) => {
    if (!/libav-[\d.]+-remux-cli\.wasm[^/]*\.(js|wasm)$/.test(request.url())) return;
    const answer = await request.response();
    engineFiles.push(
      `${request.method()} ${answer?.status()} ${answer?.headers()['content-type']}`,
    );
  });
  await openUploadForm(page, await newPhone(page), { from: 5, seconds: 20, of: 30 });
  await expect(uploadTip(page)).toHaveText('上传完成', { timeout: 120_000 });
  await publish(page, '开发服务器上的剪辑');

  const made = await worksOf(page, 4);
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ title: '开发服务器上的剪辑' });
  expect(Math.abs((made[0].duration as number) - 20_000)).toBeLessThanOrEqual(1000);
  // The worker started from the engine's own script, and its wasm came as wasm.
  expect(engineFiles.sort()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^GET 200 (text|application)\/javascript/),
      'GET 200 application/wasm',
    ]),
  );
});
