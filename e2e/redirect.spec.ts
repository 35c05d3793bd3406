/*
 * Checks that the client does not follow a redirect away from the REST server. A local server on
 * another port notes the headers of each request it gets, while a Playwright route answers the API
 * call with the redirect. The test then expects the client's busy error and an empty list.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './policy_guard';
import { apiOrigin } from './app_steps';

type Outcome = { ok: boolean; body?: unknown; error?: unknown };
type HookWindow = { __lanbu_e2e__: { api: { get(url: string): Promise<Outcome> } } };

// The REST server answers a page's signed request with a redirect to another port,
// where a server records whatever reaches it: nothing may.
test.describe('a REST answer that redirects', () => {
  for (const status of [302, 307]) {
    test(`a ${status} fails as busy and nothing reaches the other port`, async ({ page }) => {
      const reached: IncomingHttpHeaders[] = [];
      // Answers with open CORS headers, so a request that did get here would not be turned away by
      // this server.
      const target = createServer((req, res) => {
        reached.push(req.headers);
        res.writeHead(200, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
        });
        res.end('{}');
      });
      // Port 0 lets the system pick a free one, so the address can be read only once listening has
      // begun.
      await new Promise<void>((done) => target.listen(0, '127.0.0.1', done));
      const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/steal`;
      try {
        await page.route(`${apiOrigin}/api/moved/**`, (route) =>
          route.request().method() === 'OPTIONS'
            ? route.fallback()
            : route.fulfill({
                status,
                headers: {
                  location: targetUrl,
                  'access-control-allow-origin': new URL(page.url()).origin,
                  'access-control-expose-headers': '*',
                },
              }),
        );
        // Loaded after the route is set, so the call below cannot slip past it.
        await page.goto('/');
        await page.waitForFunction(() =>
          Boolean((window as unknown as HookWindow).__lanbu_e2e__?.api),
        );
        const answer = await page.evaluate(() =>
          (window as unknown as HookWindow).__lanbu_e2e__.api.get('moved/login/info'),
        );
        expect(answer).toEqual({
          ok: false,
          error: { message: '服务器网络繁忙，请稍后再试', status_code: 1001 },
        });
        expect(reached).toEqual([]);
      } finally {
        // Runs after a failed check too, so the port is not left open.
        await new Promise((done) => target.close(done));
      }
    });
  }
});
