/*
 * Follows are made and undone by taps on the pages, then checked wherever they should show. The
 * first test follows a fan back and reads the result on the member's page, the fans list and the
 * follow page, then again after a reload. The second begins as a guest, so the wanted follow meets
 * the sign-in page first, and the recorded requests prove that signing in did not send it. The
 * recorder hears only what comes after it is attached, so it has to stand before the tap.
 */
import { expect, type Page, test } from './policy_guard';
import { newAccount, openHome, openMine, openPerformerPage, signInBySms, top } from './app_steps';

// Each test signs in as a new account made as seeded member 4, which follows
// 5 members; seeded members 40 and 41 follow it, 41 newest, and it follows
// neither back. Seeded video 7 is uploaded by member 7, whom 4 follows.
const AS = 4;

async function openOwnFollowUsers(page: Page) {
  const mine = await openMine(page);
  await mine.getByTestId('space-follows').click();
  const follow = top(page).getByTestId('FollowPage');
  await expect(follow).toBeVisible();
  await follow.getByRole('tab', { name: /^用户/ }).click();
  return follow;
}

/** The follow requests to `target` this page sends from now on, by method. */
function followsSent(page: Page, target: number): string[] {
  // The array is returned empty and the listener goes on filling it, so a test must read it only
  // at the end of its road.
  const sent: string[] = [];
  page.on('request', (request) => {
    // The match is on the end of the path, so the query is ignored and `/users/17/fans` does not
    // count for target 7. A GET of the same path would be recorded too, which makes an empty array
    // mean no request of any method.
    if (new URL(request.url()).pathname.endsWith(`/users/${target}/fans`))
      sent.push(request.method());
  });
  return sent;
}

test('follows a fan back from their page; the fans list and the follow page show it, after a reload too', async ({
  page,
}) => {
  const { phone } = await newAccount(page, AS);
  await openHome(page);
  await signInBySms(page, phone);
  const mine = await openMine(page);
  await mine.getByTestId('space-fans').click();
  const fans = top(page).getByTestId('FansListPage');
  await expect(fans).toBeVisible();
  await fans.getByRole('button', { name: '岚步粉丝' }).click();

  const member = top(page).getByTestId('UserPage');
  await expect(member.getByTestId('space-digest')).toContainText('跟着阿四学 Popping');
  // Read from the page, so the later check is relative: 12 fans before must show as 13 after.
  const fansBefore = Number(await member.getByTestId('space-fans').textContent());
  const follow = member.getByTestId('space-follow');
  await expect(follow).toHaveText(/关注/);
  // The text alone proves little, since /关注/ also matches "互相关注" and "已关注"; the state attribute
  // tells them apart.
  await expect(follow).toHaveAttribute('data-follow-state', '0');
  await follow.click();
  await expect(follow).toHaveText(/互相关注/);
  await expect(member.getByTestId('space-fans')).toHaveText(String(fansBefore + 1));
  await member.getByRole('button', { name: '返回' }).click();

  await expect(top(page).getByTestId('FansListPage')).toBeVisible();
  // This list was opened before the follow, so its row has to take over the state made on the page
  // above it.
  const row = fans.locator('[data-row-index="0"]');
  await expect(row).toContainText('岚步粉丝');
  await expect(row.getByRole('button', { name: /互相关注/ })).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();

  // The label keeps the stored total: only the follow page's own toggles move it.
  let list = await openOwnFollowUsers(page);
  await expect(list.getByRole('tab', { name: /^用户/ })).toHaveText('用户 5');
  // A function, because `list` gets a new locator after the reload and each call must search in
  // the current one.
  const users = () => list.getByTestId('follow-list-users');
  await expect(users().locator('[data-row-index="0"]')).toContainText('岚步粉丝');

  await page.reload();
  await openHome(page);
  list = await openOwnFollowUsers(page);
  const first = users().locator('[data-row-index="0"]');
  await expect(first).toContainText('岚步粉丝');
  // The reload brings the new total, 5 + 1 = 6, where the label still said 5 before it.
  await expect(list.getByRole('tab', { name: /^用户/ })).toHaveText('用户 6');
  await first.getByRole('button', { name: /互相关注/ }).click();
  await expect(first.getByRole('button', { name: /关注/ })).toHaveAttribute(
    'data-follow-state',
    '0',
  );
  // Unfollowing here takes the label from 6 back to 5, but the row stays in place so that the tap
  // can be undone.
  await expect(first).toContainText('岚步粉丝');
  await expect(list.getByRole('tab', { name: /^用户/ })).toHaveText('用户 5');
});

test('a guest’s follow on a member’s page signs in first, then shows the viewer’s state and sends nothing', async ({
  page,
}) => {
  const me = await newAccount(page, AS);
  const sent = followsSent(page, 7);
  await openHome(page);
  const member = await openPerformerPage(page);
  await expect(member).toBeVisible();
  const follow = member.getByTestId('space-follow');
  await expect(follow).toHaveAttribute('data-follow-state', '0');
  await follow.click();
  const login = top(page).getByTestId('LoginPage');
  await expect(login).toBeVisible();
  await login.getByLabel('手机号').fill(me.phone);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('短信验证码').fill('123456');
  await page.getByRole('button', { name: '进入岚步' }).click();

  await expect(top(page).getByTestId('UserPage')).toBeVisible();
  // "已关注" appears only once the signed-in viewer's state has arrived. Waiting for it first keeps
  // the check of `sent` from running too early.
  await expect(follow).toHaveText(/已关注/);
  expect(sent).toEqual([]);
});
