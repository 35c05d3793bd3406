/*
 * Checks that a token which cannot travel in a request header never becomes a working session. For
 * each such token, one test lets it arrive in the sign-in answer and the other puts it straight
 * into storage before a reload. Both read the raw text of the user box to see what is kept.
 */
import { expect, test } from './policy_guard';
import { newPhone, openHome, openSignIn, signInBySms } from './app_steps';
import { userBoxText } from './user_box';

const BUSY = '服务器网络繁忙，请稍后再试';

/** Tokens no request can carry as "x-user-token", each with a mark to look for in the box. */
const UNSENDABLE = [
  ['a line break', 'line-break-mark\r\nx-admin: 1'],
  ['100 KB', `long-mark${'x'.repeat(100_000)}`],
] as const;

for (const [label, token] of UNSENDABLE) {
  test(`a sign-in answered with a token holding ${label} fails with the busy tip and stores nothing`, async ({
    page,
  }) => {
    const phone = await newPhone(page);
    // The server's own answer, with the token replaced.
    await page.route('**/login/sms', async (route) => {
      // Other methods on this path pass through untouched; the POST is really sent, and only its
      // answer is altered.
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // The token comes last in the spread, so it overrides the server's own, while status and
      // headers stay those of the real response.
      await route.fulfill({ response, json: { ...body, token } });
    });
    await openHome(page);
    await openSignIn(page);
    await page.getByLabel('手机号').fill(phone);
    await page.getByTestId('LoginPage').getByRole('button', { name: '登录', exact: true }).click();
    await page.getByLabel('短信验证码').fill('123456');
    await page.getByRole('button', { name: '进入岚步' }).click();
    await expect(page.getByTestId('tip')).toHaveText(BUSY);
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    const box = await userBoxText(page);
    // Nine characters give "line-brea" or "long-mark", both ahead of the line break and the
    // filler.
    expect(box).not.toContain(token.slice(0, 9));
    expect(box).not.toContain(phone);

    await page.reload();
    await openHome(page);
    await openSignIn(page);
  });

  test(`a stored token holding ${label} is refused at start: a guest's start, and the box lets go of it`, async ({
    page,
  }) => {
    const phone = await newPhone(page);
    await openHome(page);
    await signInBySms(page, phone);
    // Stored as an earlier version of the app stored such an answer.
    expect(
      await page.evaluate(
        (bad) =>
          (
            window as unknown as { __lanbu_e2e__: { storeUser(f: object): Promise<boolean> } }
          ).__lanbu_e2e__.storeUser({ id: 2_000_000_002, token: bad, phone: '19900000000' }),
        token,
      ),
    ).toBe(false);
    // Proves the token did reach the box, although storeUser answered false; without this the
    // later absence would prove nothing.
    expect(await userBoxText(page)).toContain(token.slice(0, 9));

    // Listening starts before the reload, so requests of the new start are recorded too. A missing
    // header is noted as an empty string and filtered out at the end.
    const tokens: string[] = [];
    page.on('request', (request) => tokens.push(request.headers()['x-user-token'] ?? ''));
    await page.reload();
    await openHome(page);
    await openSignIn(page);
    await expect.poll(() => userBoxText(page)).not.toContain(token.slice(0, 9));
    expect(await userBoxText(page)).not.toContain('19900000000');
    expect(tokens.filter((sent) => sent !== '')).toEqual([]);
  });
}
