import { expect, test } from './policy_guard';
import { apiOrigin, newPhone, openChannelEntry, openHome, signInByHook, top } from './app_steps';

// The server's test control fails the directory's next first page for this
// test's own account only, so lists of tests running beside it are untouched.

const failures = [
  ['a 500', 'status'],
  ['JSON cut short, sent with 200', 'malformed'],
  ['an HTML error page sent with 200', 'html'],
] as const;

test('a failed first page shows its failure, the busy tip and a retry that loads it', async ({
  page,
}, testInfo) => {
  await openHome(page);
  const userId = await signInByHook(page, await newPhone(page));
  expect(userId).not.toBeNull();
  for (const [name, answer] of failures) {
    await test.step(name, async () => {
      const armed = await page.request.post(`${apiOrigin}/_test/fail_next`, {
        data: { method: 'GET', path: 'dancers', userId, answer },
      });
      expect(armed.ok()).toBe(true);
      await openChannelEntry(page, '舞者');
      const tab = top(page).getByTestId('DancerListPage').getByTestId('dancer-tab-0');
      const body = tab.getByTestId('list-placeholder');
      await expect(body).toContainText('加载失败啦！！！');
      await expect(body).not.toContainText('空空如也');
      await expect(page.getByTestId('tip')).toHaveText('服务器网络繁忙，请稍后再试');
      // What lies on top at the button's centre, once the page has slid in, is the button itself.
      await expect(top(page)).toHaveAttribute('data-phase', 'open');
      const retry = body.getByRole('button', { name: '重新加载' });
      const box = (await retry.boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(onTop).toBe('重新加载');
      await page.screenshot({ path: testInfo.outputPath(`failed-first-page-${answer}.png`) });
      await retry.click();
      await expect(tab.getByTestId('dancer-card').first()).toBeVisible();
      await expect(tab.getByTestId('list-placeholder')).toHaveCount(0);
      await top(page).getByRole('button', { name: '返回' }).first().click();
      await expect(page.getByTestId('DancerListPage')).toHaveCount(0);
    });
  }
});
