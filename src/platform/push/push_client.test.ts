/*
 * Runs one set of contract checks against the browser, in-memory and Cordova push clients, then
 * pins down what is special to the browser one. Each test calls its row's factory for a fresh
 * client, so no handler or set-up carries over between tests. The browser cases inject a small
 * navigator object in place of the global one, which lets them choose whether the Badging API
 * exists and how it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { CordovaPushClient } from './cordova_push_client';
import { FakeCordovaPage } from './fake_jpush_plugin';
import { MemoryPushClient } from './memory_push_client';
import { PushPlatformError, type PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

const noop = () => {};

describe.each([
  ['WebPushClient', () => new WebPushClient({})],
  ['MemoryPushClient', () => new MemoryPushClient()],
  [
    'CordovaPushClient',
    () => {
      // The page is made ready before the client is built, so these cases run against a device
      // that has already started.
      const page = new FakeCordovaPage();
      page.deviceReady();
      return new CordovaPushClient('android', page);
    },
  ],
])('%s keeps the push client contract', (_, make: () => PushClient) => {
  it('takes handlers, set-up and authority without failing', () => {
    const client = make();
    expect(() => {
      client.addEventHandler({ onReceiveNotification: noop, onOpenNotification: noop });
      client.setup({ appKey: 'k', channel: '2.4.2', production: true, debug: false });
      client.applyPushAuthority({ sound: true, alert: true, badge: true });
    }).not.toThrow();
  });

  it('answers the registration id with a text or fails with a platform error', async () => {
    // Both endings are folded into a plain object, so a rejection does not fail the test by
    // itself; the key present then tells which check applies.
    const outcome = await make()
      .getRegistrationID()
      .then(
        (id) => ({ id }),
        (error: unknown) => ({ error }),
      );
    if ('id' in outcome) expect(typeof outcome.id).toBe('string');
    else expect(outcome.error).toBeInstanceOf(PushPlatformError);
  });

  it('sets a badge', async () => {
    await expect(make().setBadge(3)).resolves.toBeUndefined();
  });
});

describe('WebPushClient', () => {
  it('never gives a registration id', async () => {
    await expect(new WebPushClient({}).getRegistrationID()).rejects.toBeInstanceOf(
      PushPlatformError,
    );
  });

  it('sets the badge through the Badging API where the browser has it', async () => {
    const badging = { setAppBadge: vi.fn(() => Promise.resolve()) };
    await new WebPushClient(badging).setBadge(5);
    expect(badging.setAppBadge).toHaveBeenCalledWith(5);
  });

  it('passes a rejection of the Badging API on to the caller', async () => {
    // setBadge returns the API's own promise, so the rejection reaches the caller unwrapped.
    const badging = { setAppBadge: () => Promise.reject(new Error('NotAllowedError')) };
    await expect(new WebPushClient(badging).setBadge(1)).rejects.toThrow('NotAllowedError');
  });
});
