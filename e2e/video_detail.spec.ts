import { expect, type Page, test } from './policy_guard';
import { apiOrigin, newAccount, newVideo, openHome, signInByHook, top } from './app_steps';

// Seeded video 65 has a studio and two dancers and no uploader; the test that
// likes it likes a copy of its own.
type Hooks = { nav: { startNavigation(): void; push(name: string, argument?: unknown): void } };
type HookWindow = { __lanbu_e2e__?: Partial<Hooks> };

const VIDEO = 65;

async function openVideo(page: Page, id: number): Promise<void> {
  await page.evaluate((v) => (window as HookWindow).__lanbu_e2e__!.nav!.push('/video', v), id);
  await expect(top(page).getByTestId('VideoPage')).toHaveAttribute('data-video-id', String(id));
  await expect(top(page).getByTestId('performer-list')).toBeVisible();
}

test('follows and unfollows the performers, likes, expands, opens a related video and reports a problem', async ({
  page,
}, testInfo) => {
  // An account of the test's own, which follows and likes nothing yet.
  const me = await newAccount(page);
  const video = await newVideo(page, VIDEO);
  await openHome(page, ['home']);
  const viewer = await signInByHook(page, me.phone);
  expect(viewer).toBe(me.id);
  await openVideo(page, video);
  const tab = top(page).getByTestId('brief');
  const icons = tab.getByTestId('list-follow-icon');
  await expect(tab.getByTestId('performer-item')).toHaveText(['工作室', '舞者', '舞者']);
  await expect(tab.getByText('2 人')).toBeVisible();
  await expect(icons).toHaveCount(3);

  // The studio from the list: the settling glyph, then the icon goes.
  await icons.first().tap();
  await expect(icons.first()).toHaveAttribute('data-glyph', 'hourglass');
  await page.screenshot({ path: testInfo.outputPath('settling.png') });
  await expect(icons).toHaveCount(2, { timeout: 5000 });
  // The first dancer too, and it stays followed.
  await icons.first().tap();
  await expect(icons).toHaveCount(1, { timeout: 5000 });

  // Unfollow the studio through the performer sheet and "取消关注".
  await tab.getByRole('button', { name: '全部参演舞者' }).tap();
  const sheet = top(page).getByTestId('performer-sheet');
  await expect(sheet).toHaveAttribute('data-open', 'true');
  const studioRow = sheet.getByTestId('performer-row').first();
  await expect(studioRow.getByRole('button')).toHaveText('已关注');
  await studioRow.getByRole('button').tap();
  const unfollow = top(page).getByTestId('unfollow-sheet');
  await expect(unfollow).toHaveAttribute('data-open', 'true');
  await page.screenshot({ path: testInfo.outputPath('unfollow-sheet.png') });
  await unfollow.getByRole('button', { name: '取消关注' }).tap();
  await expect(unfollow).toHaveAttribute('data-open', 'false');
  await expect(studioRow.getByRole('button')).toHaveText('关注');
  await expect(sheet).toHaveAttribute('data-open', 'true');
  await top(page)
    .getByTestId('performer-sheet-mask')
    .tap({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveAttribute('data-open', 'false');

  // Like the video.
  const like = tab.getByTestId('like-button');
  await expect(like).toHaveText(/^\d+$/);
  const likes = Number(await like.textContent());
  await like.tap();
  await expect(like).toHaveText(String(likes + 1));
  await expect(like).toHaveAttribute('data-on', 'true');

  // After a reload everything is as it was left.
  await page.reload();
  await openHome(page);
  await openVideo(page, video);
  const again = top(page).getByTestId('brief');
  await expect(again.getByTestId('like-button')).toHaveText(String(likes + 1));
  await expect(again.getByTestId('like-button')).toHaveAttribute('data-on', 'true');
  await expect(again.getByTestId('list-follow-icon')).toHaveCount(2);
  const left = await again
    .getByTestId('performer-item')
    .evaluateAll((items) => items.map((i) => i.querySelector('[data-glyph]') !== null));
  expect(left).toEqual([true, false, true]);

  // Expand the title and the digest; collapsed, the digest takes no height.
  const title = again.getByTestId('video-title');
  const digest = again.getByTestId('video-digest');
  expect((await digest.boundingBox())?.height ?? 0).toBeLessThan(1);
  const collapsedTitle = (await title.boundingBox())!.height;
  await title.tap();
  await expect(title).toHaveAttribute('data-expanded', 'true');
  await expect(digest).toHaveAttribute('data-expanded', 'true');
  await expect.poll(async () => (await digest.boundingBox())?.height ?? 0).toBeGreaterThan(10);
  await expect
    .poll(async () => (await title.boundingBox())!.height)
    .toBeGreaterThan(collapsedTitle * 1.5);
  await page.screenshot({ path: testInfo.outputPath('expanded.png') });

  // A related video opens on top; back on the first page its player is paused.
  const first = top(page).getByTestId('VideoPage');
  const related = again.getByTestId('related-video').first();
  await related.scrollIntoViewIfNeeded();
  await related.tap();
  await expect(top(page).getByTestId('VideoPage')).not.toHaveAttribute(
    'data-video-id',
    String(video),
  );
  await page.goBack();
  await expect(top(page).getByTestId('VideoPage')).toHaveAttribute('data-video-id', String(video));
  const paused = await top(page)
    .locator('[data-testid="video-picture"] video')
    .evaluate((v: HTMLVideoElement) => v.paused);
  expect(paused).toBe(true);
  await expect(first).toBeVisible();

  // Report a playback problem with "其他" and a description.
  await top(page).getByTestId('more-options').tap();
  await top(page)
    .locator('[data-testid="share-sheet"][data-tag=""]')
    .getByRole('button', { name: '播放反馈' })
    .tap();
  const dialog = top(page).getByTestId('video-feedback');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('describe-cover').tap();
  await dialog.getByLabel('问题描述').fill('声音比画面慢半拍');
  await page.screenshot({ path: testInfo.outputPath('feedback.png') });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('反馈提交成功！')).toBeVisible();
  await expect(page.getByTestId('video-feedback')).toHaveCount(0);
  const reports = (await (await page.request.get(`${apiOrigin}/_test/video_feedbacks`)).json()) as {
    videoId: number;
    sortId: number;
    describe: string;
    viewer: number;
  }[];
  // The video is the test's own: its one report is this one.
  expect(reports.filter((report) => report.videoId === video)).toEqual([
    { videoId: video, sortId: 0, describe: '声音比画面慢半拍', viewer },
  ]);
});
