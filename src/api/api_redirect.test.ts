// @vitest-environment node
// The signed client over real sockets, against a REST server that redirects.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { TestSession } from '@/api/testing/test_session';
import { ErrorEntity } from '@/models/error_entity';
import { FetchHttpTransport } from '@/platform/http/fetch_transport';
import type { HttpTransport } from '@/platform/http/http_transport';
import { SOCKET_TRANSPORTS, redirectingServersPerFile } from '@/platform/http/redirect_test_kit';

const servers = redirectingServersPerFile();

// Resetting also drops the cached senders, which hold the client they were built with; without it
// the next case's POST would still go out through the previous transport.
afterEach(() => {
  vi.unstubAllEnvs();
  Api.reset();
});

describe('the signed client and a redirecting REST server', () => {
  const BUSY = { message: '服务器网络繁忙，请稍后再试', statusCode: 1001 };

  function init(transport: HttpTransport) {
    // Stubbed before `Api.init`, which copies the base address into the client once. The base ends
    // in "/api/", so addresses under "/cdn/" on the same server do not count as REST.
    vi.stubEnv('VITE_API_BASE_URL', `${servers().restBase}/api/`);
    const showTip = vi.fn();
    Api.init({ transport, session: new TestSession(7, 'tok-secret'), showTip });
    return showTip;
  }

  it.each(SOCKET_TRANSPORTS)(
    'over %s fails a 302 and a 307 as busy; no byte reaches the other port',
    async (_n, make) => {
      const showTip = init(make());
      await expect(Api.get('302/login/info')).rejects.toMatchObject(BUSY);
      // A 307 asks for the same method and body again, so following it would hand `psw` to the
      // other port as well as the signed headers.
      await expect(Api.post('307/login/password', { data: { psw: 'x' } })).rejects.toMatchObject(
        BUSY,
      );
      await expect(Api.delete('307/oss/images', { data: { images: 'a' } })).rejects.toBeInstanceOf(
        ErrorEntity,
      );
      expect(showTip).toHaveBeenCalledWith(BUSY.message);
      expect(servers().reached).toEqual([]);
    },
  );

  it('lets a content HEAD follow its redirect with nothing but "accept"', async () => {
    init(new FetchHttpTransport());
    // Outside the REST base the client sets `followRedirects` and skips signing; 15 is the
    // "content-length" of the answer that ends the redirect.
    expect(await Api.head(`${servers().restBase}/cdn/302/v.mp4`)).toBe(15);
    expect(servers().reached).toHaveLength(1);
    const sent = Object.keys(servers().reached[0].headers).filter((name) => name.startsWith('x-'));
    expect(sent).toEqual([]);
    expect(servers().reached[0].headers.accept).toBe('application/vnd.quelmar.v0+json');
  });
});
