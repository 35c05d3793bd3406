/*
 * One member's comment and like are followed into another member's message centre. The other
 * member acts through `call`, signed requests sent from the test process, while the owner's side
 * is walked in the browser. The counts read before and after the two posts give the numbers the
 * badges must show, so the first reading has to come before the posts and the second before the
 * message page opens. The last test visits the same page as a guest.
 */
import { expect, test } from './policy_guard';
import { demoSettings } from '../demo-api/src/env';
import { signedRequest } from '../demo-api/src/test_support';
import { apiOrigin, newAccount, newVideo, openHome, signInByHook } from './app_steps';

/**
 * Built from the port in `apiOrigin`, so the signed client and the page steps share one server's
 * settings.
 */
const settings = demoSettings(Number(new URL(apiOrigin).port));

/** The test's own signed client, acting as one of its accounts. */
async function call(
  who: { id: number; token: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const request = signedRequest(settings, method, path, {
    user: { id: String(who.id), token: who.token },
    body,
  });
  const response = await fetch(request);
  // Any status but 200 fails the test at once, with the method and path in the message, so a
  // broken setup is not mistaken for a missing badge.
  expect(response.status, `${method} ${path}`).toBe(200);
  const text = await response.text();
  // A reply without a body becomes null, as JSON.parse would throw on an empty text.
  return text === '' ? null : JSON.parse(text);
}

/**
 * The reply is only cast to this shape, not checked at run time; the later `toEqual` is what
 * compares the fields.
 */
type Counts = { comment: number; like: number; system: number };
const countsOf = (who: { id: number; token: string }) =>
  call(who, 'GET', 'users/count_messages') as Promise<Counts>;

/**
 * Clamps to 0 through 99: 7 gives "7", 120 gives "99" and -1 gives "0".
 */
const badgeText = (count: number) => String(Math.min(99, Math.max(0, count)));

// The demo's times are Beijing time, as the app reads them.
test.use({ timezoneId: 'Asia/Shanghai' });

test('another member’s comment and like reach the owner: counted, listed first, opened, and cleared for good', async ({
  page,
}) => {
  // The owner starts with seeded member 5's messages; the video and the other member are the test's own.
  const owner = await newAccount(page, 5);
  const other = await newAccount(page);
  const video = await newVideo(page, 5, owner.id);
  // The owner already has seeded messages, so the test needs this starting point and cannot expect
  // plain ones.
  const before = await countsOf(owner);
  const text = `e2e 留言 ${Date.now()}`;
  await call(other, 'POST', `videos/${video}/comments`, { content: text });
  await call(other, 'POST', `videos/${video}/liked_users`);

  await openHome(page);
  expect(await signInByHook(page, owner.phone)).toBe(owner.id);
  // The home bar asks the counts again when its route comes back on top.
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  const now = await countsOf(owner);
  // Spreading `before` also pins `system`: from 2, 3 and 1 the counts must become 3, 4 and 1.
  expect(now).toEqual({ ...before, comment: before.comment + 1, like: before.like + 1 });
  // The sum is clamped once, not each part: 60 + 50 + 1 = 111 shows as 99.
  await expect(page.getByTestId('message-badge')).toHaveAttribute(
    'data-count',
    badgeText(now.comment + now.like + now.system),
  );

  // The comment list waits until the badges have been read.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // route below is set. The empty function before it only satisfies the type.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/users/comment_messages*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '消息' }).click();
  const centre = page.locator('[data-top="true"]').getByTestId('MessagePage');
  await expect(centre.getByTestId('message-badge-comment')).toHaveText(badgeText(now.comment));
  await expect(centre.getByTestId('message-badge-like')).toHaveText(badgeText(now.like));
  release();

  const comments = centre.getByTestId('comment-messages');
  const firstComment = comments.locator('[data-row-index="0"]');
  await expect(firstComment).toContainText(text);
  await expect(firstComment).toContainText('刚刚');
  // A cleared badge stays in the page and turns transparent, so its opacity is checked and not its
  // absence.
  await expect(centre.getByTestId('message-badge-comment')).toHaveCSS('opacity', '0');

  await centre.getByRole('tab', { name: '点赞' }).click();
  const firstLike = centre.getByTestId('like-messages').locator('[data-row-index="0"]');
  await expect(firstLike).toContainText('赞了你的视频');
  await expect(centre.getByTestId('message-badge-like')).toHaveCSS('opacity', '0');

  await centre.getByRole('tab', { name: '评论' }).click();
  await firstComment.getByRole('button').click();
  // The id is that of the copy made for this test, not the seeded 5, so the row must lead to the
  // very video commented on.
  await expect(page.locator('[data-top="true"]').getByTestId('VideoPage')).toHaveAttribute(
    'data-video-id',
    String(video),
  );

  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: '消息' }).click();
  const again = page.locator('[data-top="true"]').getByTestId('MessagePage');
  await expect(again.getByTestId('comment-messages').locator('[data-row-index="0"]')).toContainText(
    text,
  );
  // After the reload nothing is left in page memory, so the badges stay clear only if the reading
  // was stored. The route still stands but no longer delays the list, because `held` is already
  // resolved.
  await expect(again.getByTestId('message-badge-comment')).toHaveCSS('opacity', '0');
  await expect(again.getByTestId('message-badge-like')).toHaveCSS('opacity', '0');
});

test('a guest is invited to sign in and "登录" opens the sign-in page', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '消息' }).click();
  const centre = page.locator('[data-top="true"]').getByTestId('MessagePage');
  await expect(centre.getByText('未登录无法查看消息哦')).toBeVisible();
  await centre.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
});
