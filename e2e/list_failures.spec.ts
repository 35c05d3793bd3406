import { expect, test } from './policy_guard';
import {
  apiOrigin,
  newPhone,
  openChannelEntry,
  openHome,
  pullDown,
  signInByHook,
  top,
} from './app_steps';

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

test('a failed next page shows the busy tip and the end of the list, and a pull pages on', async ({
  page,
}, testInfo) => {
  // Page 2 of the directory's "全部" fails once, for this page alone; the demo's own answer
  // lends the failure its headers, so the browser reads it as the server's 500.
  let failed = false;
  await page.route(/\/api\/dancers\?/, async (route) => {
    const url = new URL(route.request().url());
    if (failed || url.searchParams.get('page') !== '2') return route.continue();
    failed = true;
    const response = await route.fetch();
    await route.fulfill({ response, status: 500, body: '{}' });
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/dancers')) asked.push(url.searchParams.get('page') ?? '');
  });
  await openHome(page);
  await openChannelEntry(page, '舞者');
  const tab = top(page).getByTestId('DancerListPage').getByTestId('dancer-tab-0');
  const grid = tab.getByTestId('dancer-grid');
  await expect(tab.getByTestId('dancer-card').first()).toBeVisible();
  const toEnd = () => grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));

  // Down to the last card: its page fails, the tip tells, the footer reads the end and offers no retry.
  await toEnd();
  await expect(page.getByTestId('tip')).toHaveText('服务器网络繁忙，请稍后再试');
  const footer = tab.getByTestId('list-footer');
  await expect(footer).toHaveText('(ノ°ο°)ノ 你已到达世界的尽头');
  await expect(footer.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('failed-next-page.png') });
  await toEnd();

  // A pull asks the first page again; scrolling over the end before asked
  // nothing, or it would stand before it. Its last card then asks page 2 again.
  await grid.evaluate((element) => element.scrollTo(0, 0));
  const box = (await grid.boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 40, 400);
  await expect.poll(() => asked).toEqual(['1', '2', '1']);
  await toEnd();
  await expect.poll(() => asked).toEqual(['1', '2', '1', '2']);
  await expect(footer).toHaveText('- =͟͟͞͞ =͟͟͞͞ ﾍ( ´Д`)ﾉ 正在加载更多数据');
});
