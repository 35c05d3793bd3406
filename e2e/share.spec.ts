/*
 * Tests the share sheet on a page opened through the social hooks, once for copying the link and
 * once for a chat share with a scripted outcome. The copy path must stay local, while the
 * completed chat share must produce one report to the server and raise the count on the page. Each
 * test shares a fresh copy of a seeded video, so counts begin at zero whatever other tests do.
 */
import { expect, type Page, test } from './policy_guard';
import { newVideo } from './app_steps';

interface ShareItem {
  type: string;
  id: number;
  link: string;
  thumb: string;
  title: string;
}
type SocialHooks = {
  scriptShareResult(service: string, errCode: number, when?: 'before' | 'after'): void;
  shares(
    service: string,
  ): { scene: number; title: string; link: string; thumbnailBytes: number | null }[];
  openSharePage(item: ShareItem): void;
};
type HookWindow = Window & { __lanbu_e2e__?: { social?: SocialHooks } };

/** Seeded video 1, as a share page shows it; each test shares a copy of its own. */
const video = {
  type: 'video',
  link: 'https://lanbu.example/videos/1',
  thumb: '',
  title: '机械舞入门',
};

/** The share page of the test's own copy of the video; answers the item shown. */
async function openSharePage(page: Page): Promise<ShareItem> {
  // The new id replaces just the identity: the link still points at the seeded video, so reports
  // are matched by id and the clipboard by link.
  const item: ShareItem = { ...video, id: await newVideo(page, 1) };
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as HookWindow).__lanbu_e2e__?.social));
  await page.evaluate(
    (shown) => (window as HookWindow).__lanbu_e2e__!.social!.openSharePage(shown),
    item,
  );
  await expect(page.getByTestId('share-page')).toBeVisible();
  return item;
}

/** Where the sheet's sliding box starts, from the top of the viewport. */
async function sheetTop(page: Page): Promise<number> {
  const box = await page
    .locator('[data-top="true"] [data-testid="share-sheet"][data-tag="分享"] > div')
    .boundingBox();
  // Without a box the answer is NaN, for which every comparison is false. A missing sheet can
  // therefore pass neither as open nor as closed.
  return box?.y ?? Number.NaN;
}

test('"复制链接" copies the link, says "复制成功", slides the sheet away and reports nothing', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs a permission that an automated browser cannot
  // be asked for by a dialog.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('shared_users')) reports.push(request.url());
  });
  await openSharePage(page);
  const viewport = page.viewportSize()!.height;

  // The closed sheet's mask lets the page take the tap.
  await page.getByTestId('page-tap').tap();
  await expect(page.getByTestId('page-tap')).toHaveText('页面 1');
  // A closed sheet lies wholly below the screen, so its top is at the viewport's height or beyond.
  expect(await sheetTop(page)).toBeGreaterThanOrEqual(viewport);

  await page.getByTestId('open-share').tap();
  // The margin tells an open sheet from one that has barely begun to slide: at a height of 800,
  // its top must be above 600.
  await expect.poll(() => sheetTop(page)).toBeLessThan(viewport - 200);
  await page.getByRole('button', { name: '复制链接', exact: true }).tap();
  await expect(page.getByTestId('tip')).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(video.link);
  await expect.poll(() => sheetTop(page)).toBeGreaterThanOrEqual(viewport);

  await page.getByTestId('page-tap').tap();
  await expect(page.getByTestId('page-tap')).toHaveText('页面 2');
  expect(reports).toEqual([]);
});

test('"微信" with a completed share says "分享成功！" and reports form 2 to the server', async ({
  page,
}) => {
  const shared = await openSharePage(page);
  // The result is scripted before the tap, since the share consults it as soon as it runs.
  await page.evaluate(() =>
    (window as HookWindow).__lanbu_e2e__!.social!.scriptShareResult('weChat', 0, 'after'),
  );
  const isReport = (url: string, method: string) =>
    method === 'POST' && url.endsWith(`/api/videos/${shared.id}/shared_users`);
  // Both waits are set up before the tap. They notice only later traffic, so a quick request would
  // be missed if they were started afterwards.
  const request = page.waitForRequest((r) => isReport(r.url(), r.method()));
  const response = page.waitForResponse((r) => isReport(r.url(), r.request().method()));

  await page.getByTestId('open-share').tap();
  await page.getByRole('button', { name: '微信', exact: true }).tap();

  expect((await request).postDataJSON()).toEqual({ form: 2 });
  expect((await response).status()).toBe(200);
  await expect(page.getByTestId('tip')).toHaveText('分享成功！');
  await expect(page.getByTestId('share-count')).toHaveText('1');
  const shares = await page.evaluate(() =>
    (window as HookWindow).__lanbu_e2e__!.social!.shares('weChat'),
  );
  // A chat share of the link, with the logo's rendition from the content host as its thumbnail.
  expect(shares).toEqual([
    { scene: 0, title: video.title, link: video.link, thumbnailBytes: expect.any(Number) },
  ]);
  // any(Number) accepts 0 as well, so this separate check is what demands an actual thumbnail.
  expect(shares[0].thumbnailBytes).toBeGreaterThan(0);
});
