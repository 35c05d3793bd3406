/*
 * Checks commenting on a video and in a dancer activity's sheet, both in the interface and by what
 * the demo server received. The two video tests sign in a new account, copy a seeded video and
 * open its comments tab, so their counts start from records nobody else changes. The sheet test
 * begins as a guest instead and signs in halfway, from the sheet itself. Comment texts carry the
 * current time, which lets a row be found by its text alone.
 */
import { expect, type Locator, type Page, test } from './policy_guard';
import { openVideoByTap } from './open_video';
import { apiOrigin, newAccount, newVideo, openHome, signInBySms, top } from './app_steps';

/** Seeded videos whose copies the tests comment on: each test has a copy of its own. */
const VIDEO = 72;
const SECOND_VIDEO = 73;

/** Signs in a new account of the test's own; answers its phone. */
async function signIn(page: Page): Promise<string> {
  // The account must exist before its phone can sign in, and the home page must be open because
  // the sign-in starts from its navigation bar.
  const { phone } = await newAccount(page);
  await openHome(page);
  await signInBySms(page, phone);
  return phone;
}

/** Opens the video by a real tap on a fixture button, as a feed card will, then its comments tab. */
async function openComments(page: Page, video: number): Promise<Locator> {
  await openVideoByTap(page, video);
  await commentTab(page).click();
  const tab = page.getByTestId('comment-tab');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * The count is part of the tab's name, so the pattern accepts any number. The locator is resolved
 * anew at each use and still finds the tab after the count changes.
 */
const commentTab = (page: Page) =>
  page.getByRole('tablist', { name: '视频标签' }).getByRole('tab', { name: /^评论 \d+$/ });

async function tabCount(page: Page): Promise<number> {
  // "评论 12" gives 12. The text is read once, so a caller waiting for a change has to poll.
  return Number((await commentTab(page).textContent())!.replace('评论 ', ''));
}

async function posts(page: Page, video: number): Promise<number> {
  // Counts the POST requests the server received for this video, not the comments it stored, so a
  // post answered with a failure counts too.
  const answer = await page.request.get(
    `${apiOrigin}/_test/received?path=videos/${video}/comments&method=POST`,
  );
  return ((await answer.json()) as unknown[]).length;
}

/** Types into the open input page and sends. */
async function send(page: Page, text: string): Promise<void> {
  const field = top(page).getByTestId('input-page').getByRole('textbox');
  // Waits for the field to take focus, a sign that the input page is ready, before filling it.
  await expect(field).toBeFocused();
  await field.fill(text);
  await top(page).getByRole('button', { name: '发送' }).click();
}

test('comments, replies and likes a reply in the overlay, and finds it all after a reload', async ({
  page,
}) => {
  await signIn(page);
  const video = await newVideo(page, VIDEO);
  const tab = await openComments(page, video);
  const before = await tabCount(page);
  const comment = `第一次评论 ${Date.now()} 🙂`;
  const answer = `回复一下 ${Date.now()}`;

  await tab.getByRole('button', { name: '写评论' }).click();
  await send(page, `  ${comment}  `);
  await expect(page.getByTestId('tip')).toHaveText('发送成功');
  const row = tab.getByTestId('comment-row').filter({ hasText: comment });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('刚刚');

  await row.getByText(comment).click();
  await expect(top(page).getByRole('textbox')).toHaveAttribute('placeholder', /^回复 @.+：$/);
  await send(page, answer);
  await expect(row.getByTestId('reply-line')).toContainText(answer);
  // The comment and its reply each add one, so a tab that began at 0 must reach 2. Polled because
  // the reply line may appear before the count.
  await expect.poll(() => tabCount(page)).toBe(before + 2);

  await row.getByTestId('reply-box').click();
  const overlay = page.getByTestId('comment-detail');
  await expect(overlay).toHaveAttribute('data-open', 'true');
  await expect(overlay.getByText('相关回复共1条')).toBeVisible();
  const reply = overlay.getByTestId('reply-row').filter({ hasText: answer });
  await reply.getByRole('button', { name: '点赞' }).click();
  await expect(reply.getByRole('button', { name: '取消点赞' })).toHaveText('1');
  await overlay.getByRole('button', { name: '关闭' }).click();
  await expect(overlay).toHaveAttribute('data-open', 'false');

  // The reload discards what the app held in memory. No second sign-in follows, so the reply's
  // liked state also depends on the session outliving the reload.
  await page.reload();
  await openHome(page);
  const again = await openComments(page, video);
  expect(await tabCount(page)).toBe(before + 2);
  const stored = again.getByTestId('comment-row').filter({ hasText: comment });
  await expect(stored.getByTestId('reply-line')).toContainText(answer);
  await stored.getByTestId('reply-box').click();
  await expect(
    overlay
      .getByTestId('reply-row')
      .filter({ hasText: answer })
      .getByRole('button', { name: '取消点赞' }),
  ).toHaveText('1');
});

test('a blank send asks nothing, a double tap posts once, a failed post keeps the dialog and its text', async ({
  page,
}) => {
  await signIn(page);
  const video = await newVideo(page, SECOND_VIDEO);
  const tab = await openComments(page, video);

  await tab.getByRole('button', { name: '写评论' }).click();
  // Includes the full-width space U+3000 and a line break. The input page stays open after the
  // refusal, and the next text goes into the same field.
  await send(page, ' \u3000 \n ');
  await expect(page.getByTestId('tip')).toHaveText('你还没有评论！');
  expect(await posts(page, video)).toBe(0);

  const once = `只发一次 ${Date.now()}`;
  await top(page).getByRole('textbox').fill(once);
  // Two taps before the first answer: the second reaches the button as well.
  await top(page)
    .getByRole('button', { name: '发送' })
    .evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one synchronous callback, so no answer can be handled between them.
      // Separate Playwright clicks would each wait for the button to be ready and could come too
      // late.
      button.click();
      button.click();
    });
  await expect(page.getByTestId('tip')).toHaveText('发送成功');
  await expect(tab.getByTestId('comment-row').filter({ hasText: once })).toHaveCount(1);
  expect(await posts(page, video)).toBe(1);

  const kept = `失败后重发 ${Date.now()}`;
  // Makes the server fail the next POST to this path, so it has to be set before the send. The
  // path holds the copied video's id, which keeps tests running alongside out of it.
  const fail = await page.request.post(`${apiOrigin}/_test/fail_next`, {
    data: { method: 'POST', path: `videos/${video}/comments` },
  });
  expect(fail.ok()).toBe(true);
  await tab.getByRole('button', { name: '写评论' }).click();
  await send(page, kept);
  await expect(page.getByTestId('tip')).toHaveText('服务器网络繁忙，请稍后再试');
  await expect(top(page).getByTestId('input-page')).toBeVisible();
  await expect(top(page).getByRole('textbox')).toHaveValue(kept);
  await top(page).getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('tip')).toHaveText('发送成功');
  await expect(tab.getByTestId('comment-row').filter({ hasText: kept })).toHaveCount(1);
  // Three requests: the double tap's single post, the failed one and its resend. Only two of them
  // left a comment.
  expect(await posts(page, video)).toBe(3);
});

test('the comment sheet of a dancer activity over the app: a guest goes to sign in, a post raises the count', async ({
  page,
}) => {
  type SheetHooks = {
    comments?: {
      openSheet(kind: string, id: number, comments: number): void;
      openedCount(): number;
    };
  };
  // The last argument is the count the sheet starts from: 5 shows as "评论 5", and one post must
  // turn it into 6 both in the sheet and in what the hook reports.
  const openSheet = () =>
    page.evaluate(() =>
      (window as unknown as { __lanbu_e2e__: SheetHooks }).__lanbu_e2e__.comments!.openSheet(
        'dancerActivity',
        2,
        5,
      ),
    );
  const { phone } = await newAccount(page);
  await openHome(page);
  await openSheet();
  const sheet = top(page).getByTestId('comment-sheet');
  await expect(sheet.getByText('评论 5')).toBeVisible();
  await expect(sheet.getByTestId('comment-row').first()).toBeVisible();
  await sheet.getByRole('button', { name: '写评论' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();

  // Signs in step by step because the sign-in page is already open; the shared helper would first
  // go through the home bar and expect to end on the home page.
  await page.getByLabel('手机号').fill(phone);
  await page.getByTestId('LoginPage').getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('短信验证码').fill('123456');
  await page.getByRole('button', { name: '进入岚步' }).click();
  await expect(sheet).toBeVisible();
  // The guest's first tap led only to the sign-in page, so the button is tapped again to open the
  // input.
  await sheet.getByRole('button', { name: '写评论' }).click();
  const text = `活动评论 ${Date.now()}`;
  await send(page, text);
  await expect(page.getByTestId('tip')).toHaveText('发送成功');
  await expect(sheet.getByText('评论 6')).toBeVisible();
  await expect(sheet.getByTestId('comment-row').first()).toContainText(text);
  expect(
    await page.evaluate(() =>
      (window as unknown as { __lanbu_e2e__: SheetHooks }).__lanbu_e2e__.comments!.openedCount(),
    ),
  ).toBe(6);
  await top(page).getByTestId('bottom-drawer-close').click();
  // Looks in the whole page rather than the top route, so the sheet must be gone, not merely
  // covered.
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
});
