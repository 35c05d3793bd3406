/*
 * Checks the app's REST client and image upload in a real browser, by calling hooks the page
 * exposes on window instead of tapping through screens. Each test starts at the root once the api
 * hook exists, signs in with a new account, then compares what a hook returned with what the page
 * sent over the wire. The request listeners are added after signing in, so the collected lists
 * leave out what went before.
 */
import { expect, type Page, type Request, test } from './policy_guard';
import { apiOrigin, newAccount } from './app_steps';

/**
 * A refused request comes back as ok false with the server's JSON in error, so tests compare it as
 * a value instead of catching an exception.
 */
type Outcome = { ok: boolean; body?: unknown; error?: unknown };
type ApiHooks = {
  get(url: string, data?: Record<string, unknown>): Promise<Outcome>;
  post(url: string, data?: Record<string, unknown>): Promise<Outcome>;
  head(url: string): Promise<Outcome>;
  putImage(bytes: number[]): Promise<{ url: string; key: string; date: string }>;
};
type HookWindow = {
  __lanbu_e2e__: {
    api: ApiHooks;
    nav: { startNavigation(): void };
    settings: { signInWithSms(phone: string): Promise<number> };
  };
};

/** Put grants are for signed-in viewers only: a new account of the test's own signs in first. */
async function signIn(page: Page): Promise<number> {
  const { id: made, phone } = await newAccount(page);
  // beforeEach waits for api alone, so settings is waited for here before the sign-in below calls
  // it.
  await page.waitForFunction(() =>
    Boolean((window as unknown as HookWindow).__lanbu_e2e__?.settings),
  );
  await page.evaluate(() => (window as unknown as HookWindow).__lanbu_e2e__.nav.startNavigation());
  await expect(page.getByTestId('home-page')).toBeVisible();
  const id = await page.evaluate(
    (p) => (window as unknown as HookWindow).__lanbu_e2e__.settings.signInWithSms(p),
    phone,
  );
  // The id from the sign-in must be the one newAccount made, which shows that the phone led to
  // that account.
  expect(id).toBe(made);
  return id;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__lanbu_e2e__?.api));
});

test('signed REST requests are accepted by the server', async ({ page }) => {
  const userId = await signIn(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${apiOrigin}/api/`)) sent.push(r);
  });
  const auth = await page.evaluate(() =>
    (window as unknown as HookWindow).__lanbu_e2e__.api.get('oss', {
      type: 'image/jpeg',
      suffix: 'jpg',
      now: new Date().toUTCString(),
    }),
  );
  expect(auth.ok).toBe(true);
  expect(auth.body).toMatchObject({ key: expect.stringMatching(/^images\//) });

  // A keyword with spaces and Chinese passes the signature (404 of an unknown path, not 403).
  const search = await page.evaluate(() =>
    (window as unknown as HookWindow).__lanbu_e2e__.api.get('search/videos', {
      keyword: '街舞 breaking&pop',
      page: 1,
    }),
  );
  expect(search).toEqual({ ok: false, error: { message: 'Not Found', status_code: 404 } });
  const posted = await page.evaluate(() =>
    (window as unknown as HookWindow).__lanbu_e2e__.api.post('no/such', { content: '好' }),
  );
  expect(posted).toEqual({ ok: false, error: { message: 'Not Found', status_code: 404 } });

  // The app's own start-up requests may go out meanwhile: pick this test's by path.
  const sentTo = (path: string) => sent.find((r) => new URL(r.url()).pathname === `/api/${path}`)!;
  const first = await sentTo('oss').allHeaders();
  // The same length as appToken in the demo's test support builds: 16 + 8 + 16 hex digits.
  expect(first['x-token']).toMatch(/^[0-9a-f]{40}$/);
  expect(first['x-date']).toMatch(/^\d{10}$/);
  expect(first['x-user-id']).toBe(String(userId));
  expect(first['accept']).toBe('application/vnd.quelmar.v0+json');
  expect(first['user-agent']).not.toMatch(/^Quelmar/);
  // The space goes out as %20, not +, and the & inside the keyword as %26, so that it does not
  // start another parameter.
  expect(sentTo('search/videos').url()).toContain(
    'keyword=%E8%A1%97%E8%88%9E%20breaking%26pop&page=1',
  );
});

test('an image put lands in the bucket without credentials and is served back', async ({
  page,
}) => {
  await signIn(page);
  const puts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r);
  });
  // Beginning as a JPEG does: the image bucket checks the declared type.
  const bytes = [0xff, 0xd8, 0xff, ...Array.from({ length: 2045 }, (_, i) => (i * 31) % 256)];
  // 3 + 2045 gives 2048 bytes, each within 0 to 255; they cross into the page as a plain array
  // because evaluate serializes its arguments.
  const put = await page.evaluate(
    (b) => (window as unknown as HookWindow).__lanbu_e2e__.api.putImage(b),
    bytes,
  );
  expect(put.url).toBe(`${apiOrigin}/cdn/${put.key}`);

  expect(puts).toHaveLength(1);
  expect(puts[0].url()).toBe(`${apiOrigin}/oss/image/${put.key}`);
  const headers = await puts[0].allHeaders();
  // The bucket request carries an authorization header of its own, so the headers that sign REST
  // calls must stay out of it.
  for (const name of ['x-user-token', 'x-user-id', 'x-token', 'x-date'])
    expect(headers[name]).toBeUndefined();
  expect(headers['x-oss-date']).toBe(put.date);
  expect(headers['authorization']).toMatch(/^OSS /);
  expect(headers['content-type']).toBe('image/jpeg');

  // Read back from the content base, by the test and by the page (CORS).
  const served = await page.request.get(put.url);
  expect(served.status()).toBe(200);
  expect([...(await served.body())]).toEqual(bytes);
  // page.request is not bound by CORS, but this fetch runs under the page's origin and is; the
  // bytes are spread into a plain array to survive the return from evaluate.
  const inPage = await page.evaluate(async (url) => {
    const res = await fetch(url);
    return [...new Uint8Array(await res.arrayBuffer())];
  }, put.url);
  expect(inPage).toEqual(bytes);
  const size = await page.evaluate(
    (url) => (window as unknown as HookWindow).__lanbu_e2e__.api.head(url),
    put.url,
  );
  expect(size).toEqual({ ok: true, body: 2048 });
});
