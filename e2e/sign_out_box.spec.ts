/*
 * Checks that the user box holds no trace of a session once it has ended, whether by signing out
 * or by another user signing in. Each test first waits until the token or phone is in the box,
 * then ends the session and searches the box's text again, so absence means removal. The requests
 * the page sends reveal the token to look for. Some cases repeat this with the origin's storage
 * quota cut to almost nothing.
 */
import { expect, type Page, test } from './policy_guard';
import {
  newPhone,
  openHome,
  openMine,
  openSignIn,
  pushRoute,
  signInByHook,
  signInBySms,
  top,
} from './app_steps';
import { userBoxText } from './user_box';

// Accounts of their own at each pass: the sign-out and the second sign-in rewrite their box file.

/** "退出登录" in the settings, confirmed, as far as the page showing the guest's rows. */
async function signOutInSettings(page: Page): Promise<void> {
  await pushRoute(page, '/setup');
  const setup = top(page).getByTestId('SetupPage');
  await setup.getByText('退出登录').click();
  // The exact match matters: "退出" is also part of "退出登录", which a substring match would accept as
  // well.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(setup.getByText('账号资料')).toHaveCount(0);
}

test('signing out leaves no byte of the token or the phone in the user box', async ({ page }) => {
  const phone = await newPhone(page);
  let token: string | null = null;
  page.on('request', (request) => {
    // A missing or empty header becomes null, so guest requests leave the slot free. Once a token
    // is in it, later ones are ignored.
    token ??= request.headers()['x-user-token'] || null;
  });
  await openHome(page);
  await signInBySms(page, phone);
  await expect.poll(() => token).toMatch(/^[0-9a-f]{40}$/);
  // Polled, as the write to the box may end after the first request that carries the token.
  await expect.poll(() => userBoxText(page)).toContain(token!);
  const before = await userBoxText(page);
  expect(before).toContain(phone);

  await signOutInSettings(page);

  await expect.poll(() => userBoxText(page)).not.toContain(token!);
  const after = await userBoxText(page);
  expect(after).not.toContain(phone);
  // The box must still hold something; an empty read would pass the two checks above without
  // proving anything.
  expect(after.length).toBeGreaterThan(0);

  // The next start is a guest's, and the box stays rewritten.
  await page.reload();
  await openHome(page);
  await openSignIn(page);
  expect(await userBoxText(page)).not.toContain(token!);
});

test('a sign-in that replaces another user leaves no byte of the first one in the user box', async ({
  page,
}) => {
  const first = await newPhone(page);
  const second = await newPhone(page);
  const tokens: string[] = [];
  page.on('request', (request) => {
    const token = request.headers()['x-user-token'];
    // Keeps distinct tokens in the order they were first sent, so the first entry belongs to the
    // first user even after the second signs in.
    if (token && !tokens.includes(token)) tokens.push(token);
  });
  await openHome(page, ['home']);
  await signInBySms(page, first);
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  const [firstToken] = tokens;
  await expect.poll(() => userBoxText(page)).toContain(firstToken);

  expect(await signInByHook(page, second)).toBeGreaterThan(0);
  await expect.poll(() => userBoxText(page)).not.toContain(firstToken);
  const after = await userBoxText(page);
  expect(after).not.toContain(first);
  expect(after).toContain(second);
});

/** Lowers the origin's quota to its usage plus `room` bytes; answers the restore. */
async function fillDisk(page: Page, room: number): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // With 50,000 bytes in use and a room of 300, the quota becomes 50,300. The figure is fixed at
  // this moment, so space freed later adds to what can be written.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  return async () => {
    // Leaving out quotaSize removes the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** The first token the page sends as "x-user-token", once it has sent one. */
function firstToken(page: Page): () => string | null {
  // Call this before the page signs in, because requests sent earlier are not seen. The returned
  // getter keeps answering the first token, even after another user has replaced it.
  let token: string | null = null;
  page.on('request', (request) => {
    token ??= request.headers()['x-user-token'] || null;
  });
  return () => token;
}

const SIGN_OUT_FAILED = '退出登录时发生错误，请尝试重新安装 App！';

// Zero leaves no room at all beyond current usage; 300 leaves room for a small write.
for (const room of [0, 300]) {
  test(`signing out with ${room} bytes free leaves no byte of the session, says nothing and starts next as a guest`, async ({
    page,
  }) => {
    const phone = await newPhone(page);
    const token = firstToken(page);
    await openHome(page);
    await signInBySms(page, phone);
    await expect.poll(token).toMatch(/^[0-9a-f]{40}$/);
    await expect.poll(() => userBoxText(page)).toContain(token()!);
    // The disk is filled only after the session is seen in the box, so the sign-in itself is not
    // what runs out of space.
    const restore = await fillDisk(page, room);

    await signOutInSettings(page);
    await expect.poll(() => userBoxText(page)).not.toContain(token()!);
    expect(await userBoxText(page)).not.toContain(phone);
    await expect(page.getByText(SIGN_OUT_FAILED)).toHaveCount(0);

    await page.reload();
    await openHome(page);
    await openSignIn(page);
    expect(await userBoxText(page)).not.toContain(token()!);
    await restore();
  });

  test(`a sign-in that replaces another user with ${room} bytes free leaves no byte of the first`, async ({
    page,
  }) => {
    const first = await newPhone(page);
    const second = await newPhone(page);
    const token = firstToken(page);
    await openHome(page, ['home']);
    await signInBySms(page, first);
    await expect.poll(token).toMatch(/^[0-9a-f]{40}$/);
    await expect.poll(() => userBoxText(page)).toContain(token()!);
    const restore = await fillDisk(page, room);

    expect(await signInByHook(page, second)).toBeGreaterThan(0);
    await expect.poll(() => userBoxText(page)).not.toContain(token()!);
    expect(await userBoxText(page)).not.toContain(first);
    // The first session is gone from disk even where the second finds no room.
    const stored = (await userBoxText(page)).includes(second);
    // With 300 bytes the second user must have been stored. With none, either outcome is accepted,
    // and the start after the reload must agree with it: the user's own page if stored, the
    // sign-in page if not.
    if (room > 0) expect(stored).toBe(true);
    await page.reload();
    await openHome(page);
    if (stored) await openMine(page);
    else await openSignIn(page);
    await restore();
  });
}

test('a sign-in that replaces a user stored without a token leaves no byte of its phone or name', async ({
  page,
}) => {
  const first = await newPhone(page);
  const second = await newPhone(page);
  await openHome(page, ['home', 'storeUser']);
  // As a sign-in answer without a token is stored (no request is sent before the next sign-in).
  await page.evaluate(
    (phone) =>
      (
        window as unknown as { __lanbu_e2e__: { storeUser(f: object): Promise<boolean> } }
      ).__lanbu_e2e__.storeUser({ id: 2_000_000_001, phone, nickname: 'NoTokenUser' }),
    first,
  );
  // Without a token there is no header to watch, so the phone and nickname serve as the marks.
  await expect.poll(() => userBoxText(page)).toContain(first);

  expect(await signInByHook(page, second)).toBeGreaterThan(0);
  await expect.poll(() => userBoxText(page)).toContain(second);
  const after = await userBoxText(page);
  expect(after).not.toContain(first);
  expect(after).not.toContain('NoTokenUser');
});
