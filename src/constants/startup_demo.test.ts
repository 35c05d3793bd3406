// @vitest-environment node
// Start-up's background refreshes against the demo server through the real client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { type DemoBridge, demoBridge } from '@/api/testing/demo_transport';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { User } from '@/models/records/user';
import { Constants, serverEndpoints } from './constants';
import { LocalBoxes } from './local_boxes';
import { setUpStartup, type StartupKit } from './startup_test_kit';
import { settle } from '@/toolkit/settle_test_kit';

let bridge: DemoBridge;
let kit: StartupKit;
/**
 * Image URLs start-up asked for, in order and over both starts of a test, so a repeated download
 * shows up as a second entry.
 */
let downloads: string[];

function start(): Promise<void> {
  return Constants.init();
}

beforeEach(() => {
  bridge = demoBridge();
  downloads = [];
  // The image endpoint fetches through the bridge and answers null for a failed response, so the
  // adverts' images come from the demo server like the rest.
  kit = setUpStartup(undefined, {
    ...serverEndpoints(),
    downloadImage: async (url) => {
      downloads.push(url);
      const res = await bridge.get(url);
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    },
  });
  // Set after setUpStartup, because that call resets Constants first.
  Constants.apiOptions = { transport: bridge.transport, showTip: vi.fn() };
});

afterEach(() => {
  Api.reset();
});

/**
 * Writes the record at key 0, where the tests read it back. Call it before start(), so that
 * start-up finds the user already stored.
 */
async function storeUser(id: number, token: string, theme: number): Promise<void> {
  const box = await kit.box('user');
  await box.put(0, Object.assign(new User(), { id, token, theme, nickname: '旧昵称' }));
}

describe('start-up against the server', () => {
  it('refreshes a stored signed-in user from login/info and keeps the theme in force', async () => {
    const account = bridge.state.findAccount(1)!;
    await storeUser(1, account.token, 9);
    await start();
    // The refresh may finish after init() resolves, so the test waits for the placeholder nickname
    // to give way to the server's.
    await vi.waitFor(() => expect(Constants.user.nickname).not.toBe('旧昵称'));
    expect(Constants.user.id).toBe(1);
    expect(Constants.user.theme).toBe(9);
    await LocalBoxes.user.idle();
    expect(LocalBoxes.user.get(0)?.theme).toBe(9);
    expect(LocalBoxes.user.get(0)?.nickname).toBe(Constants.user.nickname);
  });

  it('signs out, keeping the theme, when login/info answers 401', async () => {
    // The demo server knows no such token, so login/info answers 401. Theme 6 is not the default
    // 0, which shows that it survives the sign-out.
    await storeUser(1, 'a-token-of-an-old-session', 6);
    await start();
    await vi.waitFor(() => expect(Constants.user.id).toBe(0));
    expect(Constants.user.theme).toBe(6);
    await LocalBoxes.user.idle();
    expect(LocalBoxes.user.get(0)?.id).toBe(0);
  });

  it('stores the advert with its image, and does not download it again when unchanged', async () => {
    await start();
    await vi.waitFor(() =>
      expect(LocalBoxes.launchAdvert.get(0)?.imageData?.length).toBeGreaterThan(0),
    );
    await LocalBoxes.launchAdvert.idle();
    const stored = LocalBoxes.launchAdvert.get(0)!;
    expect(stored.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\//);
    // Exactly one download, and of the stored source itself.
    expect(downloads).toEqual([stored.src]);

    // The next start shows the stored advert and finds the same one on the server.
    Constants.resetForTests();
    // The same boxes as before (the kit keeps them), as files would be.
    Constants.openStore = () => {};
    // This second downloader gives null, so an image still in the box at the end can only be the
    // one from the first start.
    Constants.endpoints = {
      ...serverEndpoints(),
      downloadImage: async (url) => {
        downloads.push(url);
        return null;
      },
    };
    Constants.apiOptions = { transport: bridge.transport, showTip: vi.fn() };
    await start();
    expect(Constants.launchAdvert.src).toBe(stored.src);
    // That nothing was downloaded can be checked only once the background work is at rest;
    // earlier, the count of 1 would prove nothing.
    await settle({ busy: [bridge] });
    expect(downloads).toHaveLength(1);
    expect(LocalBoxes.launchAdvert.get(0)?.imageData).toEqual(stored.imageData);
  });

  it('stores the empty advert when the request fails', async () => {
    const box = await kit.box('launchAdvert');
    await box.put(
      0,
      new LaunchAdvert({ title: '旧广告', src: 'http://127.0.0.1/cdn/old.jpg', link: '' }),
    );
    // An old advert is already in the box, so the empty src below shows that the failure overwrote
    // it, not that the box was never filled.
    bridge.transport.responder = () => new Error('offline');
    await start();
    await vi.waitFor(() => expect(LocalBoxes.launchAdvert.get(0)?.src).toBe(''));
    expect(LocalBoxes.launchAdvert.get(0)?.title).toBe('');
    expect(downloads).toEqual([]);
  });
});
