/*
 * Plays seeded videos in a browser and checks the player's gestures, its options sheet, a failed
 * load and the comment bar with its input page. Each test reaches its video by the same tap
 * helper, most of them as a guest straight from the root page. Playback is judged by the video
 * element's own `currentTime` and `paused`, beside what the controls show, and navigation by the
 * route stack the app's test hook hands out. The seeking tests pause first, because a running
 * clock would blur what a gesture changed.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './policy_guard';
import { expectTopmostAt, newPhone, openHome, signInBySms, top } from './app_steps';
import { openVideoByTap } from './open_video';

type Hooks = {
  player?: { ready(): boolean };
  nav?: { push(name: string, argument?: unknown): void; stack(): Array<string | null> };
};
type HookWindow = Window & { __lanbu_e2e__?: Hooks };

/** The seed's comment count of a video: its comments and their replies. */
function seededCommentCount(id: number): number {
  // The path is resolved from this module, so the working directory of the run does not matter.
  const comments = JSON.parse(
    readFileSync(new URL('../demo-api/seed/comments.json', import.meta.url), 'utf8'),
  ) as Array<{ kind: string; res_id: number; replies?: unknown[] }>;
  return comments
    .filter((c) => c.kind === 'video' && c.res_id === id)
    .reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0);
}

async function openFromFixture(page: Page, id: number): Promise<void> {
  await page.goto('/');
  await openVideoByTap(page, id);
}

/**
 * Asks for the picture that really holds a video element. `evaluate` on a locator accepts a single
 * match only, so a second such element would fail the tests.
 */
const videoElement = (page: Page) => page.locator('[data-testid="video-picture"] video');

test('a seeded video plays, pauses on a double tap, seeks by a drag and collapses its header', async ({
  page,
}, testInfo) => {
  await openFromFixture(page, 7);
  // A clock past 0.2 s proves that the clip is running, not merely loaded; without that, the pause
  // below would prove nothing.
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.2);
  await page.screenshot({ path: testInfo.outputPath('playing.png') });

  // The normal layout's: the full-screen layer beside it holds a picture of its own.
  const picture = page.getByTestId('normal-layout').getByTestId('video-picture');
  await picture.dblclick();
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true);
  // The label names what the button would do next, so "播放" stands for a paused player.
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '播放');

  const box = (await picture.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The drag is made of small moves, as a finger would make it, 120 px to the right in all.
  await page.mouse.move(box.x + 80, y, { steps: 4 });
  await page.mouse.move(box.x + 160, y, { steps: 4 });
  // Checked while the button is still down: the tip belongs to the drag and must be gone after the
  // release.
  await expect(page.getByTestId('progress-tip')).toHaveText(/^\d\d:\d\d\/\d\d:\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('seeking.png') });
  await page.mouse.up();
  await expect(page.getByTestId('progress-tip')).toHaveCount(0);

  // The tab's number includes replies, hence the count worked out from the seed.
  await expect(page.getByRole('tab', { name: `评论 ${seededCommentCount(7)}` })).toBeVisible();
  await page.getByRole('tab', { name: /^评论/ }).tap();
  const body = (await page.getByTestId('two-level-body').boundingBox())!;
  await page.mouse.move(body.x + body.width / 2, body.y + 200);
  // Six turns of 120 px, 720 px in all, are meant to fold the header completely; an opacity of 1
  // on the small title confirms it.
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 120);
  const title = page.getByTestId('collapsed-title');
  await expect(title).toHaveAttribute('data-opacity', '1');
  await expect(title).toHaveText('立即播放');
  await page.screenshot({ path: testInfo.outputPath('collapsed.png') });
});

test('the more-options sheet shows its four items and closes on the mask; a guest’s "缓存" signs in', async ({
  page,
}, testInfo) => {
  await openFromFixture(page, 7);
  await page.getByTestId('more-options').tap();
  // The video page's own sheet: the home page below has one of the same tag.
  const sheet = page.locator('[data-top="true"] [data-testid="share-sheet"][data-tag=""]');
  await expect(sheet).toHaveAttribute('data-open', 'true');
  // A locator is looked up anew at each use, so `items` still works after the sheet has been
  // closed and opened again.
  const items = sheet.getByTestId('share-extra').getByRole('button');
  await expect(items).toHaveText(['缓存', '播放设置', '播放反馈', '后台播放']);
  await page.screenshot({ path: testInfo.outputPath('more-options.png') });
  // A tap goes to the middle by default, where the sheet may cover the mask, so a point near the
  // corner is given.
  await page
    .locator('[data-top="true"] [data-testid="share-mask"][data-tag=""]')
    .tap({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveAttribute('data-open', 'false');

  await page.getByTestId('more-options').tap();
  await items.filter({ hasText: '缓存' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as HookWindow).__lanbu_e2e__!.nav!.stack().at(-1)))
    .toBe('/login');
});

test('the browser’s back with the more-options sheet open leaves the page, and no sheet opens below', async ({
  page,
}) => {
  await openFromFixture(page, 7);
  await page.getByTestId('more-options').tap();
  const sheet = page.locator('[data-top="true"] [data-testid="share-sheet"][data-tag=""]');
  await expect(sheet).toHaveAttribute('data-open', 'true');
  const stack = () => page.evaluate(() => (window as HookWindow).__lanbu_e2e__!.nav!.stack());
  await page.goBack();
  await expect.poll(stack).toEqual(['/']);
  // This looks for open sheets of any tag on any page, not just the top one, so the home page's
  // own sheet is covered too.
  await expect(page.locator('[data-testid="share-sheet"][data-open="true"]')).toHaveCount(0);
  await expect(page.getByText('空间设置')).toBeHidden();
});

test('a video whose clip is missing shows the failure view, and "重新加载" tries again', async ({
  page,
}, testInfo) => {
  let clipRequests = 0;
  // Listening starts before the page is opened, so the first attempt at the clip is counted.
  page.on('request', (request) => {
    if (request.url().includes('missing-clip')) clipRequests += 1;
  });
  await openFromFixture(page, 50);
  const failure = page.getByTestId('video-load-error');
  await expect(failure).toContainText('加载失败啦！！！');
  await expect(failure).toContainText('重新加载');
  await page.screenshot({ path: testInfo.outputPath('failed.png') });
  // The player may ask for the clip more than once per attempt, so the retry is proved by growth
  // over this number and not by an exact count.
  const before = clipRequests;
  expect(before).toBeGreaterThan(0);
  await failure.tap();
  await expect.poll(() => clipRequests).toBeGreaterThan(before);
  await expect(page.getByTestId('video-load-error')).toContainText('加载失败啦！！！');
});

test('the comment bar of a portrait video stays on screen and on top after the clip ends', async ({
  page,
}, testInfo) => {
  await openFromFixture(page, 8);
  await page.getByRole('tab', { name: /^评论/ }).tap();
  const bar = page.getByTestId('comment-tab').getByTestId('input-bar');
  // The bar is checked three times: before the clip ends, when the end card appears, and after the
  // header has moved.
  await expectTopmostAt(page, bar);
  // The end card, then the header's step down to the bar a second later.
  await expect(page.getByTestId('normal-layout').getByTestId('replay-box')).toBeVisible({
    timeout: 15_000,
  });
  await expectTopmostAt(page, bar);
  const body = page.getByTestId('two-level-body');
  await expect
    .poll(async () => {
      // Measured afresh on each poll because the header is still moving. The bottom edge is top
      // plus height: 300 + 544 would give 844.
      const box = (await body.boundingBox())!;
      return Math.round(box.y + box.height);
    })
    .toBe(844);
  await page.screenshot({ path: testInfo.outputPath('ended.png') });
  await expectTopmostAt(page, bar);
});

test('what is typed right after the tap on the comment bar, while the input page opens, is all in its field', async ({
  page,
}) => {
  // An account of its own: nothing is sent, but a sign-in is a change of its own.
  await openHome(page);
  await signInBySms(page, await newPhone(page));
  await openVideoByTap(page, 8);
  await page.getByRole('tab', { name: /^评论/ }).tap();
  await page.evaluate(() => {
    const w = window as Window & { __typedInto?: string[] };
    w.__typedInto = [];
    document.addEventListener(
      'input',
      (event) => {
        const target = event.target as HTMLElement;
        w.__typedInto!.push(target.dataset.keyboardHold === 'true' ? 'stand-in' : 'field');
      },
      true,
    );
  });
  const text = '早打的字 typed early';
  await page.getByTestId('comment-tab').getByRole('button', { name: '写评论' }).tap();
  // Nothing is awaited between the tap and the typing on purpose: waiting for the input page here
  // would remove the very case under test.
  await page.keyboard.type(text);
  const field = top(page).getByTestId('input-page').getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
  // The characters did go through the stand-in first: the page was still opening.
  const typedInto = await page.evaluate(
    () => (window as Window & { __typedInto?: string[] }).__typedInto,
  );
  // One entry is enough, since how many characters arrive before the field takes over depends on
  // how fast the page opens.
  expect(typedInto).toContain('stand-in');
  // A further key after the handover shows that the field itself now takes the typing, at the end
  // of the text.
  await page.keyboard.type('!');
  await expect(field).toHaveValue(`${text}!`);
  await expect(page.locator('[data-keyboard-hold]')).toHaveCount(0);
});

test('a plain tap on the progress bar seeks nothing; a drag along it does', async ({ page }) => {
  await openFromFixture(page, 7);
  const layout = page.getByTestId('normal-layout');
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.2);
  // Paused, the clock stands still, so any change after the tap would come from a seek.
  await layout.getByTestId('video-picture').dblclick();
  await expect(layout.getByTestId('play-button')).toHaveAttribute('aria-label', '播放');
  const bar = layout.getByTestId('progress-bar');
  // The bar may be out of sight by now; a single tap on the picture brings it back. The same is
  // done again before the drag.
  if (!(await bar.isVisible())) await layout.getByTestId('video-picture').tap();
  const time = () => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  const before = await time();
  const box = (await bar.boundingBox())!;
  // Nine tenths along a 15-s clip would be about 13.5 s, so a seek could hardly pass unnoticed
  // within the 0.05 s allowed.
  await bar.tap({ position: { x: box.width * 0.9, y: box.height / 2 } });
  await expect(page.getByTestId('progress-tip')).toHaveCount(0);
  expect(Math.abs((await time()) - before)).toBeLessThan(0.05);

  if (!(await bar.isVisible())) await layout.getByTestId('video-picture').tap();
  // The fractions of the drag are taken from the track itself, as the bar around it may be wider.
  const track = (await layout.getByTestId('progress-track').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.5, y, { steps: 4 });
  await page.mouse.move(track.x + track.width * 0.8, y, { steps: 4 });
  await page.mouse.up();
  // From a fifth of the 15-s clip to four fifths: about 12 s.
  await expect.poll(time).toBeGreaterThan(10.5);
  // Together the two bounds allow 1.5 s on either side of 12 s.
  expect(await time()).toBeLessThan(13.5);
});
