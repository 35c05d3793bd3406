import { expect, test, type Locator, type Page } from './policy_guard';
import { swipeUpOver } from '../scripts/touch_swipe.mjs';
import { newAccount, openHome } from './app_steps';

interface FindWindow {
  __lanbu_e2e__?: {
    nav?: { startNavigation(): void };
    home?: { signInBySms(phone: string, code: number): Promise<number | null> };
    api?: { post(url: string): Promise<{ ok: boolean }> };
    feed?: { sources(): string[] };
  };
}

async function signIn(page: Page, phone: string): Promise<void> {
  const id = await page.evaluate(
    (p) => (window as unknown as FindWindow).__lanbu_e2e__!.home!.signInBySms(p, 123456),
    phone,
  );
  expect(id).not.toBeNull();
}

function homeTab(page: Page, name: string): Locator {
  return page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name });
}

/** The page of `feed` at `index`. */
function item(page: Page, feed: number, index: number): Locator {
  return page
    .getByTestId(`find-feed-${feed}`)
    .locator(`[data-testid="find-page-item"][data-index="${index}"]`);
}

/** The <video> on page `index` of `feed` plays. */
async function expectPlaying(page: Page, feed: number, index: number): Promise<void> {
  const video = item(page, feed, index).locator('video');
  try {
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0).catch(() => false),
      )
      .toBe(true);
  } catch (error) {
    throw new Error(`page ${index} of feed ${feed} does not play, ${await pagesOf(page, feed)}`, {
      cause: error,
    });
  }
}

/** Where the pager rests and the state of each page's player, for a failure's message. */
function pagesOf(page: Page, feed: number): Promise<string> {
  return page.getByTestId(`pager-findPage${feed}`).evaluate((pager) => {
    const pages = [...pager.querySelectorAll<HTMLElement>('[data-testid="find-page-item"]')];
    const states = pages.map((p) => {
      const video = p.querySelector('video');
      const state = p.querySelector('[data-state]')?.getAttribute('data-state');
      return `${p.dataset.index}:${state}:${video ? (video.paused ? 'paused' : 'playing') : '-'}`;
    });
    return `at ${pager.scrollTop}/${pager.clientHeight}: ${states.join(' ')}`;
  });
}

/** The feed's pool holds players (no other player is made here), never more than eleven. */
async function expectPoolBounded(page: Page): Promise<void> {
  const live = await page.evaluate(
    () => (window as unknown as FindWindow).__lanbu_e2e__!.feed!.sources().length,
  );
  expect(live).toBeGreaterThan(0);
  expect(live).toBeLessThanOrEqual(11);
}

/**
 * Waits until the pager of `feed` rests on a page. The video of the page a
 * swipe decided starts while the page still glides in.
 */
async function atRest(page: Page, feed: number): Promise<void> {
  const pager = page.getByTestId(`pager-findPage${feed}`);
  // Pages are the pager's exact height, a fraction of a pixel off its rounded
  // clientHeight: by page 17 the rounded one is a whole pixel out.
  await expect
    .poll(() =>
      pager.evaluate((p) => {
        const height = p.getBoundingClientRect().height;
        const at = p.scrollTop / height;
        return Math.abs(at - Math.round(at)) * height < 1;
      }),
    )
    .toBe(true);
}

/** A finger swiping the feed up by one page, through the browser's own touch input. */
async function swipeUp(page: Page, feed: number): Promise<void> {
  const pager = page.getByTestId(`pager-findPage${feed}`);
  // As a finger would, it waits until the last swipe has come to rest on its page.
  await atRest(page, feed);
  await page.waitForTimeout(100);
  const cdp = await page.context().newCDPSession(page);
  await swipeUpOver(cdp, (await pager.boundingBox())!);
  await cdp.detach();
}

test('a signed-in viewer swipes "推荐", likes with a double tap, seeks a long clip and the feed pauses off screen', async ({
  page,
}, testInfo) => {
  // An account of the test's own: the server keeps each viewer's place in "推荐"
  // round its pool, and its likes. It follows dancer 7, so that "关注" has
  // videos to play.
  const { phone } = await newAccount(page);
  await openHome(page, ['home', 'api', 'feed']);
  await signIn(page, phone);
  const followed = await page.evaluate(() =>
    (window as unknown as FindWindow).__lanbu_e2e__!.api!.post('dancers/7/fans'),
  );
  expect(followed.ok).toBe(true);
  await homeTab(page, '发现').click();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expectPlaying(page, 1, 0);

  for (let index = 1; index <= 5; index += 1) {
    await swipeUp(page, 1);
    await expectPlaying(page, 1, index);
    // The page left is paused and rewound.
    const left = item(page, 1, index - 1).locator('video');
    await expect
      .poll(() => left.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0))
      .toBe(true);
    await expectPoolBounded(page);
  }

  // A double tap draws a heart and likes the video on show.
  const current = item(page, 1, 5);
  const likes = current.getByTestId('like-count');
  const before = (await likes.textContent()) ?? '';
  const area = (await current.getByTestId('video-gesture').boundingBox())!;
  const at = { x: area.x + area.width / 2, y: area.y + area.height / 3 };
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(at.x, at.y);
  await expect(current.getByTestId('favorite-heart')).toHaveCount(1);
  await expect(likes).not.toHaveText(before);
  await expect(current.getByRole('button', { name: '点赞' })).toHaveAttribute('data-liked', 'true');
  await page.screenshot({ path: testInfo.outputPath('heart.png') });

  // On to the next long clip (15 s in the demo): its bar drags, shows the time texts and seeks.
  // A clip is told long by its own length (over 10 s offers the bar), not by
  // the bar within a moment: on a loaded host the bar comes later, and the
  // search went past the clip.
  let index = 5;
  for (;;) {
    index += 1;
    await swipeUp(page, 1);
    await expectPlaying(page, 1, index);
    await expectPoolBounded(page);
    const seconds = await item(page, 1, index)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.duration);
    if (Math.floor(seconds) > 10) break;
    expect(index).toBeLessThan(20);
  }
  const bar = item(page, 1, index).getByTestId('find-progress-bar');
  await expect(bar).toBeVisible();
  await atRest(page, 1);
  const barBox = (await bar.boundingBox())!;
  const y = barBox.y + barBox.height / 2;
  const pagerBox = (await page.getByTestId('pager-findPage1').boundingBox())!;
  // The finger lands on the bar itself, not on what lies around it.
  const onTop = await bar.evaluate(
    (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
    { x: pagerBox.x + 20, y },
  );
  expect(onTop).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: pagerBox.x + 20, y }],
  });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: pagerBox.x + 20 + (pagerBox.width * 0.6 * step) / 6, y }],
    });
  }
  const texts = item(page, 1, index).getByTestId('find-time-texts');
  await expect(texts).toBeVisible();
  await expect(texts).toHaveText(/^00:0[89]\/00:15$/);
  await expect(page.getByTestId('find-progress-dot')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(texts).toHaveCount(0);
  const long = item(page, 1, index).locator('video');
  await expect.poll(() => long.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(8);
  await expectPlaying(page, 1, index);

  // "关注" pauses "推荐" and plays its own feed.
  await page.getByRole('tab', { name: '关注' }).click();
  await expect.poll(() => long.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expectPlaying(page, 0, 0);
  await page.getByRole('tab', { name: '推荐' }).click();
  await expectPlaying(page, 1, index);

  // Another home tab pauses; coming back resumes.
  await homeTab(page, '首页').click();
  await expect.poll(() => long.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await homeTab(page, '发现').click();
  await expectPlaying(page, 1, index);
});

test('a swipe starts the next video at the finger’s lift, while the page still glides to rest', async ({
  page,
}) => {
  const { phone } = await newAccount(page);
  await openHome(page, ['home']);
  await signIn(page, phone);
  await homeTab(page, '发现').click();
  await expectPlaying(page, 1, 0);
  // The next video is ready: its start waits for nothing but the pager's decision.
  await expect(item(page, 1, 1).locator('[data-state="prepared"] video')).toHaveCount(1);
  await atRest(page, 1);
  const pager = page.getByTestId('pager-findPage1');
  // At the start of every frame, before the pager's glide takes its step: how far the
  // pager stands from resting on page 1, and whether page 1's video plays.
  await pager.evaluate((element) => {
    const samples: { gap: number; playing: boolean }[] = [];
    const probe = { samples, stop: false };
    (window as unknown as { __feedProbe: typeof probe }).__feedProbe = probe;
    const tick = () => {
      const video = element.querySelector<HTMLVideoElement>('[data-index="1"] video');
      const height = element.getBoundingClientRect().height;
      samples.push({ gap: height - element.scrollTop, playing: video !== null && !video.paused });
      if (!probe.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  await swipeUpOver(cdp, (await pager.boundingBox())!);
  await cdp.detach();
  await expectPlaying(page, 1, 1);
  await atRest(page, 1);
  const samples = await page.evaluate(() => {
    const probe = (
      window as unknown as {
        __feedProbe: { samples: { gap: number; playing: boolean }[]; stop: boolean };
      }
    ).__feedProbe;
    probe.stop = true;
    return probe.samples;
  });
  const started = samples.find((sample) => sample.playing);
  // Page 1 played while the pager still stood short of it: the glide had not ended.
  expect(started, JSON.stringify(samples.slice(-40))).toBeDefined();
  expect(started!.gap, JSON.stringify(samples.slice(-40))).toBeGreaterThanOrEqual(1);
});

test('a guest is asked to sign in on both feeds, and "登录" opens the sign-in page', async ({
  page,
}) => {
  await openHome(page);
  await homeTab(page, '发现').click();
  const recommended = page.getByTestId('find-page').getByTestId('login-prompt');
  await expect(recommended).toHaveCount(1);
  await expect(recommended).toContainText('您还未登录');
  await expect(recommended).toContainText('登录账号，查看你关注的精彩内容');
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByTestId('find-page').getByTestId('login-prompt')).toHaveCount(2);
  const follow = page.getByTestId('find-feed-0');
  await expect(follow).toHaveCount(0);
  await page
    .getByTestId('find-page')
    .getByTestId('login-prompt')
    .nth(0)
    .getByRole('button', { name: '登录' })
    .click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
});

test.describe('the follow feed', () => {
  // A new phone follows nothing; seeded member 21 follows dancer 7.
  for (const [who, as, empty] of [
    ['a new account', undefined, true],
    ['an account as seeded member 21', 21, false],
  ] as const) {
    test(`of ${who} is ${empty ? 'empty and says so' : 'the followed dancer’s videos'}`, async ({
      page,
    }) => {
      const { phone } = await newAccount(page, as);
      await openHome(page);
      await signIn(page, phone);
      await homeTab(page, '发现').click();
      await page.getByRole('tab', { name: '关注' }).click();
      const feed = page.getByTestId('find-feed-0');
      if (empty) {
        await expect(feed.getByText('( ´•︵•` ) 空空如也')).toBeVisible();
      } else {
        await expectPlaying(page, 0, 0);
        // The first of the seeded videos that dancer 7 dances in.
        await expect(item(page, 0, 0)).toHaveAttribute('data-video-id', '2');
      }
    });
  }
});
