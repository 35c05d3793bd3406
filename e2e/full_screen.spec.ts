import { expect, type Locator, type Page, test } from './policy_guard';
import { animationsDone } from './app_steps';
import { type HookWindow, openVideoByTap } from './open_video';

const layer = (page: Page) => page.getByTestId('full-screen-layout');
const videoElement = (page: Page) => page.locator('[data-testid="VideoPage"] video');
const position = (page: Page) =>
  videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Notes the element's restarts and pauses from now on, and marks it to tell it again later. */
async function watchElement(page: Page): Promise<void> {
  await videoElement(page).evaluate((v: HTMLVideoElement) => {
    const events: string[] = [];
    (window as unknown as { __videoEvents: string[] }).__videoEvents = events;
    for (const type of ['pause', 'emptied', 'loadstart', 'abort']) {
      v.addEventListener(type, () => events.push(type));
    }
    v.dataset.watched = 'yes';
  });
}

const videoEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __videoEvents: string[] }).__videoEvents);

/** Brings the bars back with a tap on the picture when they have hidden. */
async function showBars(page: Page, bar: Locator): Promise<void> {
  if ((await bar.count()) > 0) return;
  await layer(page).getByTestId('video-picture').tap();
  await expect(bar).toBeVisible();
}

/** A drag along the turned bar from one fraction of it to another, in the view's own direction. */
async function dragAlongTurnedBar(page: Page, turns: 1 | 3, from: number, to: number) {
  const bar = layer(page).getByTestId('progress-bar');
  const box = (await bar.boundingBox())!;
  // The view's x runs down the screen at 1 quarter turn and up it at 3.
  const y = (f: number) => (turns === 1 ? box.y + f * box.height : box.y + (1 - f) * box.height);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y(from));
  await page.mouse.down();
  await page.mouse.move(x, y((from + to) / 2), { steps: 4 });
  await page.mouse.move(x, y(to), { steps: 4 });
  await page.mouse.up();
}

test('a landscape video turns to full screen, seeks along its bar at 1 and 3 quarter turns, locks, changes speed and goes back without a restart', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await openVideoByTap(page, 52);
  // The setting "锁屏" on: the lock shows with the bars.
  await page.evaluate(() => (window as HookWindow).__lanbu_e2e__!.player!.lockScreen(true));
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  await watchElement(page);

  await page.getByTestId('normal-layout').getByTestId('full-screen-button').tap();
  const turned = layer(page).getByTestId('turned-view');
  await expect(turned).toHaveAttribute('data-turns', '1');
  await expect(layer(page).locator('video')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('turned.png') });

  // One episode on a loop, from the settings panel, so that the clip does not end under the test.
  const topBar = layer(page).getByTestId('full-screen-top-bar');
  await showBars(page, topBar);
  await topBar.getByRole('button', { name: '设置' }).tap();
  const settings = layer(page).getByTestId('setting-box');
  await expect(settings).toHaveAttribute('data-open', 'true');
  await settings.getByRole('button', { name: '单集循环' }).tap();
  await expect(settings.getByRole('button', { name: '单集循环' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await layer(page).getByTestId('setting-mask').tap();
  await expect(settings).toHaveAttribute('data-open', 'false');

  const bottomBar = layer(page).getByTestId('full-screen-bottom-bar');
  const duration = await videoElement(page).evaluate((v: HTMLVideoElement) => v.duration);
  await showBars(page, bottomBar);
  await dragAlongTurnedBar(page, 1, 0.2, 0.7);
  await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.6);
  expect(await position(page)).toBeLessThan(duration * 0.85);

  // The device turned the other way: the sensor's reading turns the view to 3 quarter turns.
  await page.evaluate(() => (window as HookWindow).__lanbu_e2e__!.player!.gravity(-9.8, 0));
  await expect(turned).toHaveAttribute('data-turns', '3');
  await showBars(page, bottomBar);
  await dragAlongTurnedBar(page, 3, 0.1, 0.4);
  await expect.poll(() => position(page)).toBeGreaterThan(duration * 0.3);
  expect(await position(page)).toBeLessThan(duration * 0.55);
  await page.screenshot({ path: testInfo.outputPath('turned-3.png') });

  // Lock: the bars go and the two unlock icons show.
  // The lock icon comes with the bars a tap on the picture shows (a tap while they show hides them).
  const lock = layer(page).getByTestId('lock-box');
  await expect(async () => {
    if ((await lock.getAttribute('data-shown')) !== 'true') {
      await layer(page).getByTestId('video-picture').tap();
    }
    await expect(lock).toHaveAttribute('data-shown', 'true', { timeout: 1000 });
  }).toPass();
  await lock.tap();
  await expect(bottomBar).toHaveCount(0);
  await expect(layer(page).getByTestId('full-screen-top-bar')).toHaveCount(0);
  const unlock = layer(page).getByTestId('unlock-icon');
  await expect(unlock).toHaveCount(2);
  await expect(unlock.first()).toHaveAttribute('data-shown', 'true');
  await page.screenshot({ path: testInfo.outputPath('locked.png') });
  await unlock.first().tap();
  await expect(bottomBar).toBeVisible();

  // The speed box sets 0.5.
  await layer(page).getByTestId('speed-button').tap();
  const speedBox = layer(page).getByTestId('speed-box');
  await expect(speedBox).toHaveAttribute('data-open', 'true');
  await speedBox.getByRole('button', { name: '0.5X' }).tap();
  await expect(speedBox).toHaveAttribute('data-open', 'false');
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.playbackRate))
    .toBe(0.5);
  await showBars(page, bottomBar);
  await expect(layer(page).getByTestId('speed-button')).toHaveText('0.5X');

  await layer(page).getByRole('button', { name: '超清' }).tap();
  await expect(page.getByText('当前已是最高清晰度')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('quality-tip.png') });

  // The system back leaves full screen; the page stays with the same element, never restarted.
  await page.goBack();
  await expect(layer(page)).toHaveAttribute('inert', '');
  await expect(page.getByTestId('VideoPage')).toBeVisible();
  await expect(page.getByTestId('normal-layout').locator('video')).toHaveAttribute(
    'data-watched',
    'yes',
  );
  expect(await videoEvents(page)).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => (window as HookWindow).__lanbu_e2e__!.nav!.stack().at(-1)))
    .toBe('/video');
});

test('a portrait video goes full screen upright, slides its settings up, lists related videos at the end and opens one in place; the system back closes the page', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await openVideoByTap(page, 51);
  await expect.poll(() => position(page)).toBeGreaterThan(0.2);
  await page.getByTestId('normal-layout').getByTestId('full-screen-button').tap();
  const view = layer(page).getByTestId('full-screen-vertical');
  await expect(view).toBeVisible();
  await expect(layer(page).getByTestId('turned-view')).toHaveCount(0);

  const topBar = layer(page).getByTestId('full-screen-top-bar');
  await showBars(page, topBar);
  await topBar.getByRole('button', { name: '设置' }).tap();
  const settings = layer(page).getByTestId('setting-box');
  await expect(settings).toHaveAttribute('data-open', 'true');
  await expect(settings.getByText('播放速度')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('portrait-settings.png') });
  await layer(page)
    .getByTestId('setting-mask')
    .tap({ position: { x: 20, y: 20 } });
  await expect(settings).toHaveAttribute('data-open', 'false');

  // The 5 s clip ends: the replay box names the three dancers and lists the related videos.
  const replay = layer(page).getByTestId('full-screen-replay');
  await expect(replay).toBeVisible({ timeout: 15_000 });
  await expect(replay.getByTestId('replay-person')).toHaveCount(3);
  const related = replay.getByTestId('related-video');
  await expect(related.first()).toBeVisible();
  const short = related.filter({ hasText: '十毫秒的 Waacking 片段' });
  await expect(short.getByTestId('related-duration')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('portrait-replay.png') });

  // Another vertical video, opened in place: still in full screen, upright again once its size is known.
  await related.filter({ hasText: 'Waacking 手臂线条训练' }).tap();
  await expect(page.getByTestId('VideoPage')).toHaveAttribute('data-video-id', '8');
  await expect(layer(page)).not.toHaveAttribute('inert', '');
  await expect(view).toBeVisible();
  await expect(layer(page).getByTestId('full-screen-replay')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('VideoPage')).toHaveCount(0);
});
