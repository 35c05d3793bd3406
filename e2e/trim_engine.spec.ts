// An FFmpeg engine whose files cannot be had fails the cut at once, with the
// form's failure tip and its way back to choosing, instead of waiting out the
// give-up time with a promise of a copy in the album.
import { expect, test } from './policy_guard';
import { newPhone } from './app_steps';
import { openUploadForm, uploadTip } from './upload_steps';

const FAILED = '视频生成失败，点击此处尝试重新选择视频 ε=(´ο｀*)))';

test.beforeEach(async ({ page }) => {
  await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
});

for (const [name, file, answer] of [
  ['a missing wasm', /remux-cli\.wasm[^/]*\.wasm$/, { status: 404, body: '' }],
  // What a dev server's fallback answers for an address it does not have.
  [
    'a page in place of the worker script',
    /remux-cli\.wasm[^/]*\.js$/,
    { status: 200, contentType: 'text/html', body: '<!doctype html><title>岚步</title>' },
  ],
] as const) {
  test(`${name} fails the cut at once`, async ({ page }) => {
    await page.route(file, (route) => route.fulfill(answer));
    await openUploadForm(page, await newPhone(page), { from: 5, seconds: 20, of: 30 });
    // Far inside the two minutes the runner would otherwise give a silent engine.
    await expect(uploadTip(page)).toHaveText(FAILED, { timeout: 20_000 });
    await expect(page.getByText('视频生成中，完成后将保存在相册')).toHaveCount(0);
  });
}
