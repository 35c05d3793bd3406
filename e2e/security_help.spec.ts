/*
 * Drives the feedback form, the image cache page and the two legal texts, opening each through the
 * app's test hooks and then using it by taps. What the interface shows is compared with a second
 * witness: the demo server's record of received requests for feedback, and the page's own request
 * events for covers. Each test begins by opening the home page with the hooks it needs, because
 * the page-opening helper calls them without checking that they exist.
 */
import { expect, type Page, test } from './policy_guard';
import { apiOrigin, newAccount, openHome, signInByHook, top } from './app_steps';

type Hooks = {
  nav: { startNavigation(): void };
  securityHelp: {
    open(name: 'cache' | 'userAgreement' | 'privacyPolicy' | 'help' | 'securityPrivacy'): void;
    loadCovers(minBytes: number): Promise<string[]>;
    showCovers(addresses: string[]): void;
    cachedSize(): Promise<number>;
  };
};
/**
 * Everything is optional here because the hooks are installed at run time, so callers assert their
 * presence with "!" and fail at once if the home page was not opened first.
 */
type HookWindow = { __lanbu_e2e__?: Partial<Hooks> };

async function openPage(page: Page, name: Parameters<Hooks['securityHelp']['open']>[0]) {
  await page.evaluate(
    (n) => (window as unknown as HookWindow).__lanbu_e2e__!.securityHelp!.open(n),
    name,
  );
}

/** The feedback texts that reached the server from `user`. */
async function advisesReceived(page: Page, user: number): Promise<string[]> {
  const res = await page.request.get(
    `${apiOrigin}/_test/received?path=users/advises&method=POST&user=${user}`,
  );
  // What reached the route: an armed failure answered before it.
  const received = (await res.json()) as { body: { content: string }; failed?: boolean }[];
  // Refused sendings stay in the server's record with a failed flag. Dropping them leaves the
  // accepted texts, so a failure followed by a successful retry counts as one.
  return received.filter((r) => !r.failed).map((r) => r.body.content);
}

test('feedback: a short text is refused, a paste is cut to 250, a failure keeps the text, a sending arrives as typed', async ({
  page,
}) => {
  // Signed in as an account of the test's own, so that what the server received is its alone.
  const me = await newAccount(page);
  await openHome(page, ['securityHelp', 'home']);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  await openPage(page, 'help');
  await top(page).getByRole('button', { name: '我想提建议' }).click();
  const input = top(page).getByLabel('反馈意见');
  await expect(input).toBeFocused();

  // Two characters, below the minimum of six. The empty list afterwards shows that the refusal
  // happened before any text was accepted by the server.
  await input.fill('你好');
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('tip')).toHaveText('请输入 6 个字以上的问题描述！');
  expect(await advisesReceived(page, me.id)).toEqual([]);

  // 300 characters with spaces at both ends, put in at once as a paste does.
  const long = ` ${'街舞'.repeat(149)} `;
  // The field is emptied first, since insertText adds at the cursor and the two characters from
  // before would shift the cut.
  await input.fill('');
  await page.keyboard.insertText(long);
  await expect(top(page).getByTestId('feedback-counter')).toHaveText('250/250');
  // The text is 1 + 298 + 1 = 300 characters, so the first 250 are the leading space and 249
  // characters of the repeated word. The space must survive: a form that trimmed its input would
  // not match this value.
  const kept = [...long].slice(0, 250).join('');
  await expect(input).toHaveValue(kept);

  // Arms a failure for this user's next feedback request. Naming the user keeps it from hitting a
  // test that runs at the same time under another account.
  const fail = await page.request.post(`${apiOrigin}/_test/fail_next`, {
    data: { method: 'POST', path: 'users/advises', userId: me.id },
  });
  expect(fail.ok()).toBe(true);
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('tip')).toBeVisible();
  await expect(input).toHaveValue(kept);
  await expect(top(page).getByTestId('bar-title')).toHaveText('意见反馈');

  // The armed failure was used up by the first tap, so the same untouched text now goes through
  // and the page returns to the one beneath it.
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('tip')).toHaveText('提交成功，感谢您的反馈！');
  await expect(top(page).getByTestId('bar-title')).toHaveText('反馈与帮助');
  expect(await advisesReceived(page, me.id)).toEqual([kept]);
});

test('the image cache: its size, a clearing that keeps the covers on screen, and the server again after a reload', async ({
  page,
}) => {
  await openHome(page, ['securityHelp']);
  const covers = await page.evaluate(() =>
    (window as unknown as HookWindow).__lanbu_e2e__!.securityHelp!.loadCovers(3_000_000),
  );
  const shown = covers.slice(0, 4);
  const fetched: string[] = [];
  // Listens from after the loading of the covers, so their first download is not counted. The
  // listener stays on the page through the later start, and the same array therefore serves both
  // checks.
  page.on('request', (request) => {
    if (shown.includes(request.url())) fetched.push(request.url());
  });
  await page.evaluate(
    (a) => (window as unknown as HookWindow).__lanbu_e2e__!.securityHelp!.showCovers(a),
    shown,
  );
  const images = page.getByTestId('e2e-cover');
  // The count is awaited first because all() takes whatever matches at that moment and does not
  // wait for the covers to be drawn.
  await expect(images).toHaveCount(4);
  for (const image of await images.all())
    await expect(image).toHaveAttribute('data-load-state', 'completed');
  // From the image layer's cache: object URLs, and nothing asked of the server.
  expect(await images.first().locator('img').getAttribute('src')).toMatch(/^blob:/);
  expect(fetched).toEqual([]);

  await openPage(page, 'cache');
  await expect(top(page).getByText(/^图片缓存：/)).toHaveText('图片缓存：3 MB');
  await top(page).getByTestId('SetupCachePage').click();
  await page.getByRole('button', { name: '清空' }).last().click();
  await expect(page.getByTestId('tip')).toHaveText('图片缓存已清空！');
  await expect(top(page).getByText(/^图片缓存：/)).toHaveText('图片缓存：0 MB');
  await top(page).getByRole('button', { name: '返回' }).click();

  // The covers on screen stay shown: their pictures still decode.
  await expect(page.getByTestId('e2e-covers')).toBeVisible();
  // decode() rejects for a picture whose data can no longer be read, which would fail the test
  // here. A check of the load state alone would still pass on the value set before the clearing.
  const decoded = await images.evaluateAll((boxes) =>
    Promise.all(
      boxes.map(async (box) => {
        const img = box.querySelector('img')!;
        await img.decode();
        return img.naturalWidth > 0;
      }),
    ),
  );
  expect(decoded).toEqual([true, true, true, true]);
  expect(
    await page.evaluate(() =>
      (window as unknown as HookWindow).__lanbu_e2e__!.securityHelp!.cachedSize(),
    ),
  ).toBe(0);

  // A fresh start drops the object URLs held by the old document, and the cache was emptied above,
  // so the covers have to come from the server.
  await openHome(page, ['securityHelp']);
  await page.evaluate(
    (a) => (window as unknown as HookWindow).__lanbu_e2e__!.securityHelp!.showCovers(a),
    shown,
  );
  for (const image of await page.getByTestId('e2e-cover').all())
    await expect(image).toHaveAttribute('data-load-state', 'completed');
  // Both sides are sorted because the order of parallel requests is not fixed. Comparing lists and
  // not sets means that a cover fetched twice fails as well.
  expect([...fetched].sort()).toEqual([...shown].sort());
});

test('the agreement and the policy show their demo texts with their line breaks', async ({
  page,
}) => {
  await openHome(page, ['securityHelp']);
  // "as const" keeps the names as literal types, which openPage requires; plain strings would not
  // compile.
  for (const [name, title, first] of [
    ['userAgreement', '用户协议', '岚步用户协议（演示）'],
    ['privacyPolicy', '隐私政策', '岚步隐私政策（演示）'],
  ] as const) {
    await openPage(page, name);
    await expect(top(page).getByTestId('bar-title')).toHaveText(title);
    const content = top(page).getByTestId('text-content');
    await expect(content).toContainText(first);
    // innerText follows the rendered layout, so line breaks that the styling collapses would be
    // missing here, while textContent would still contain them.
    const lines = await content.evaluate((element) =>
      (element as HTMLElement).innerText.split('\n'),
    );
    expect(lines[0]).toBe(first);
    expect(lines.length).toBeGreaterThan(3);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByTestId('home-page')).toBeVisible();
  }
  // The long agreement scrolls inside its area.
  await openPage(page, 'userAgreement');
  const scroll = top(page).getByTestId('text-scroll');
  await expect(top(page).getByTestId('text-content')).toBeVisible();
  expect(await scroll.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
});
