// @vitest-environment node
// A request that must not follow redirects leaves nothing at the redirect's target,
// whatever transport sends it.
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from './http_transport';
import { SOCKET_TRANSPORTS, redirectingServersPerFile } from './redirect_test_kit';

/**
 * Called at module level so its start, stop and clean-up hooks register while the tests are
 * collected. What it gives back is a getter: call it inside a test, as it throws until beforeAll
 * has stored the servers.
 */
const servers = redirectingServersPerFile();

const SECRET = { 'x-user-id': '7', 'x-user-token': 'tok-secret', 'x-token': 'f'.repeat(40) };

describe.each(SOCKET_TRANSPORTS)('%s and a redirecting server', (_name, make) => {
  it.each<[number, HttpMethod]>([
    [302, 'GET'],
    [307, 'GET'],
    [307, 'POST'],
    [302, 'DELETE'],
  ])(
    'hands back a %i to a %s as it came; the other port receives nothing',
    async (status, method) => {
      const answer = await make().request({
        method,
        url: `${servers().restBase}/api/${status}/login/info`,
        headers: { accept: 'application/json', ...SECRET },
        ...(method === 'POST' ? { json: { phone: '13800000001' } } : {}),
      });
      expect(answer.status).toBe(status);
      expect(answer.status < 200 || answer.status >= 300).toBe(true);
      // The list is emptied after each test, so an entry here could come from this request alone.
      expect(servers().reached).toEqual([]);
    },
  );

  it('follows a redirect of a request that asks for it (content without credentials)', async () => {
    const answer = await make().request({
      method: 'HEAD',
      url: `${servers().restBase}/cdn/302/v.mp4`,
      headers: { accept: 'application/json' },
      followRedirects: true,
    });
    expect(answer.status).toBe(200);
    // The target declares 15 and the redirecting server 0, so this value shows that the headers
    // are those of the second hop.
    expect(answer.headers['content-length']).toBe('15');
    // The method has to stay HEAD across the 302.
    expect(servers().reached.map((r) => [r.method, r.url])).toEqual([['HEAD', '/cdn/302/v.mp4']]);
  });
});
