// The main roads as a user walks them, from the first screen at "/": by what
// the screen shows (roles, labels, texts) and what lies on top where a finger
// lands. Hooks only set the scene up (a sign-in, a pick, a follow made by the
// member the test follows back); every step of the road itself is a tap or a
// swipe on the real views.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from './policy_guard';
import { swipeUpOver } from '../scripts/touch_swipe.mjs';
import {
  expectTopmostAt,
  newAccount,
  newVideo,
  openHome,
  openMine,
  signInByHook,
  top,
} from './app_steps';
import { publish } from './upload_steps';

interface RoadWindow {
  __lanbu_e2e__: {
    api: { post(url: string, data?: unknown): Promise<{ ok: boolean }> };
    upload: { pick(clip: string, picture: string): Promise<void>; open(): void };
  };
}

/** The seed's title of video `id`: a copy made for a test keeps it. */
function seededTitle(id: number): string {
  const videos = JSON.parse(
    readFileSync(new URL('../demo-api/seed/videos.json', import.meta.url), 'utf8'),
  ) as Array<{ id: number; title: string }>;
  return videos.find((video) => video.id === id)!.title;
}

/** The video plays: past its first frames, its time moving, not paused. */
async function expectPlaying(video: Locator): Promise<void> {
  const state = () =>
    video
      .evaluate((v: HTMLVideoElement) => ({
        drawn: v.readyState >= 2 && v.videoWidth > 0,
        time: v.currentTime,
        paused: v.paused,
      }))
      .catch(() => null);
  const first = await expect
    .poll(async () => {
      const now = await state();
      return now !== null && now.drawn && !now.paused && now.time > 0;
    })
    .toBe(true)
    .then(state);
  await expect.poll(async () => (await state())?.time ?? 0).toBeGreaterThan(first!.time);
}

/**
 * Nothing of the element is cut off: every ancestor that clips its overflow
 * holds the element's whole box.
 */
async function expectUncut(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const cutBy = () =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = at.getBoundingClientRect();
        const inside =
          box.left >= frame.left - 0.5 &&
          box.top >= frame.top - 0.5 &&
          box.right <= frame.right + 0.5 &&
          box.bottom <= frame.bottom + 0.5;
        if (!inside) return at.closest('[data-testid]')?.getAttribute('data-testid') ?? at.tagName;
      }
      return 'nothing';
    });
  await expect.poll(cutBy, { message: 'what cuts the element off' }).toBe('nothing');
}

/** The video page on top, once it shows `title`; answers the page. */
async function videoPageOf(page: Page, title: string): Promise<Locator> {
  const video = top(page).getByTestId('VideoPage');
  await expect(video.getByTestId('video-title')).toHaveText(title);
  return video;
}

test('a card of the home feed opens its video page, which plays with its title and player on top', async ({
  page,
}) => {
  await openHome(page);
  // The seed's first card under the carousel is a video's.
  const card = page.getByTestId('double-row-list').first().getByTestId('recommend-card').first();
  await expectTopmostAt(page, card);
  const shown = (await card.textContent()) ?? '';
  await card.click();

  const video = top(page).getByTestId('VideoPage');
  const title = video.getByTestId('video-title');
  await expect(title).not.toHaveText('');
  // The card said what opens: its title is the page's.
  expect(shown).toContain(await title.textContent());
  const layout = video.getByTestId('normal-layout');
  await expectPlaying(layout.locator('video'));
  await expectTopmostAt(page, title);
  await expectUncut(video.getByTestId('counter-bar'));
  await expectTopmostAt(page, layout.getByTestId('video-picture'));
  await expectTopmostAt(page, video.getByRole('tab', { name: '简介' }));
});

test('"发现" plays its first video; a swipe up plays the next and stops the one left', async ({
  page,
}) => {
  // The server keeps each viewer's place in "推荐": an account of the test's own.
  const me = await newAccount(page);
  await openHome(page);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  await page
    .getByRole('navigation', { name: '首页标签' })
    .getByRole('button', { name: '发现' })
    .click();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  const feed = page.getByTestId('find-feed-1');
  const item = (index: number) =>
    feed.locator(`[data-testid="find-page-item"][data-index="${index}"]`);
  await expectPlaying(item(0).locator('video'));
  const pager = page.getByTestId('pager-findPage1');
  await expectTopmostAt(page, item(0).getByTestId('video-gesture'));

  const cdp = await page.context().newCDPSession(page);
  await swipeUpOver(cdp, (await pager.boundingBox())!);
  await cdp.detach();
  await expectPlaying(item(1).locator('video'));
  // The page left is paused and rewound.
  await expect
    .poll(() =>
      item(0)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0),
    )
    .toBe(true);
  await expectTopmostAt(page, item(1).getByTestId('video-gesture'));
});

test('a comment sent from the comment bar of a video page shows in its list, and the count moves by one', async ({
  page,
}) => {
  const me = await newAccount(page);
  // A work of the account's own: no other test comments on it.
  await newVideo(page, 72, me.id);
  const title = seededTitle(72);
  await openHome(page);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  const mine = await openMine(page);
  const work = mine.getByRole('button', { name: new RegExp(title) });
  await expectTopmostAt(page, work);
  await work.click();

  const video = await videoPageOf(page, title);
  const tab = video.getByRole('tablist', { name: '视频标签' }).getByRole('tab', { name: /^评论/ });
  await expect(tab).toHaveText(/^评论 \d+$/);
  const before = Number((await tab.textContent())!.replace('评论 ', ''));
  await tab.click();
  const comments = video.getByTestId('comment-tab');
  const bar = comments.getByRole('button', { name: '写评论' });
  await expectTopmostAt(page, bar);
  await bar.click();
  const field = top(page).getByRole('textbox');
  await expect(field).toBeFocused();
  const text = `第一次来评论 ${me.id}`;
  await field.fill(text);
  await top(page).getByRole('button', { name: '发送' }).click();

  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(comments.getByText(text)).toBeVisible();
  await expect(tab).toHaveText(`评论 ${before + 1}`);
});

test('following a member back from their page turns the button to "互相关注" and counts one more fan there', async ({
  page,
}) => {
  const me = await newAccount(page);
  // A member made for the test, who follows the account: its only fan.
  const member = await newAccount(page);
  await openHome(page, ['api']);
  expect(await signInByHook(page, member.phone)).toBe(member.id);
  const followed = await page.evaluate(
    (id) => (window as unknown as RoadWindow).__lanbu_e2e__.api.post(`users/${id}/fans`),
    me.id,
  );
  expect(followed.ok).toBe(true);
  await page.reload();
  await openHome(page);
  expect(await signInByHook(page, me.phone)).toBe(me.id);

  const mine = await openMine(page);
  await mine.getByTestId('space-fans').click();
  const fans = top(page).getByTestId('FansListPage');
  const fan = fans.getByRole('button', { name: member.nickname });
  await expectTopmostAt(page, fan);
  await fan.click();

  const space = top(page).getByTestId('UserPage');
  await expect(space.getByText(member.nickname).first()).toBeVisible();
  const count = space.getByTestId('space-fans');
  await expect(count).toHaveText('0');
  const follow = space.getByTestId('space-follow');
  await expect(follow).toHaveText(/^\s*\+?\s*关注\s*$/);
  await expectTopmostAt(page, follow);
  await follow.click();
  await expect(follow).toHaveText(/互相关注/);
  await expect(count).toHaveText('1');
});

test('"上传" opens the album; the picked clip published from the form shows in the works under review', async ({
  page,
}) => {
  const me = await newAccount(page);
  await openHome(page, ['upload']);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  const plus = page.getByRole('button', { name: '上传' });
  await expectTopmostAt(page, plus);
  await plus.click();
  await expect(top(page).getByTestId('GalleryPage')).toBeVisible();
  // The album of the browser lists what the user adds; the clip and its cover come picked.
  await page.evaluate(async () => {
    const hooks = (window as unknown as RoadWindow).__lanbu_e2e__.upload;
    await hooks.pick('clips/house.mp4', 'avatars/avatar2.jpg');
    hooks.open();
  });
  const form = top(page).getByTestId('UploadPage');
  await expect(form.getByTestId('upload-tip')).toHaveText('上传完成', { timeout: 60_000 });
  const title = `街头的 House ${me.id}`;
  await publish(page, title);

  const works = top(page).getByTestId('OpusPage');
  await expect(works.getByRole('tab', { selected: true })).toHaveText('发布中 1');
  await expectTopmostAt(page, works.getByTestId('work-row').getByText(title));

  // Where the user looks for it later: the drawer's "作品管理", from a new start.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: '作品管理' }).click();
  const again = top(page).getByTestId('OpusPage');
  const reviewing = again.getByRole('tab', { name: /^发布中/ });
  await reviewing.click();
  await expect(reviewing).toHaveText('发布中 1');
  await expectTopmostAt(page, again.getByTestId('work-row').getByText(title));
});
