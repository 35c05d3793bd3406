/*
 * Drives CordovaPushClient against a faked Cordova page and plugin, with a fake clock for its time
 * limits and a log sink that collects its warnings. A test typically starts a call, then makes
 * Cordova ready, fires an event or advances the clock, and lets the promise jobs run before it
 * looks at the plugin's recorded calls or the outcome. The client does its work in such jobs, so
 * looking without settling first would find nothing done. The clock and the log sink are global,
 * so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log, type LogLevel } from '@/toolkit/log';
import { settle } from '@/toolkit/settle_test_kit';
import {
  CordovaPushClient,
  JPushEvents,
  READY_WAIT_MS,
  REGISTRATION_WAIT_MS,
} from './cordova_push_client';
import { FakeCordovaPage, FakeJPushPlugin } from './fake_jpush_plugin';
import { ANDROID_EXTRAS_KEY, PushPlatformError, type PushMessage } from './push_client';

let clock: FakeClock;
let plugin: FakeJPushPlugin;
let page: FakeCordovaPage;
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  plugin = new FakeJPushPlugin();
  page = new FakeCordovaPage(plugin);
  lines = [];
  restoreLog = log.setSink((level, message) => lines.push([level, message]));
});

afterEach(() => {
  restoreLog();
  Clock.resetForTests();
});

/**
 * Of these the client passes only debug on to the plugin.
 */
const SETUP = { appKey: 'a'.repeat(24), channel: '2.4.2', production: true, debug: false };
const AUTHORITY = { sound: true, alert: true, badge: true };

/** The outcome of a promise once the jobs it waits on have run; still pending when it waits on more. */
async function outcome<T>(promise: Promise<T>) {
  // A promise that never settles is reported as pending, so a test can compare that like any other
  // result instead of running into its timeout.
  let result: { pending: true } | { value: T } | { error: unknown } = { pending: true };
  promise.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error }),
  );
  await settle();
  return result;
}

describe('set-up', () => {
  // Neither asks for permissions through the plugin: iOS asks at launch in the
  // plugin itself, and the plugin's Android request is for location and phone state.
  it.each(['android', 'ios'] as const)(
    'on %s waits for Cordova, then starts the plugin',
    async (platform) => {
      const client = new CordovaPushClient(platform, page);
      client.setup(SETUP);
      client.applyPushAuthority(AUTHORITY);
      await settle();
      // Before "deviceready" the start waits on the client's promise for the plugin, so no call
      // may have been made.
      expect(plugin.calls).toEqual([]);
      page.deviceReady();
      await settle();
      expect(plugin.calls).toEqual([['init'], ['setDebugMode', false]]);
    },
  );

  it('after Cordova has started, goes at once', async () => {
    page.deviceReady();
    new CordovaPushClient('android', page).setup({ ...SETUP, debug: true });
    await settle();
    expect(plugin.calls).toEqual([['init'], ['setDebugMode', true]]);
  });

  it.each([
    [
      'the plugin is not installed',
      () => {
        // The client looks for the plugin only when "deviceready" comes, so taking it away just
        // before that is enough.
        page.JPush = undefined;
        page.deviceReady();
      },
    ],
    ['Cordova never starts', () => clock.advance(READY_WAIT_MS)],
  ])('is logged when %s, and the registration id fails', async (_, happen) => {
    const client = new CordovaPushClient('ios', page);
    client.setup(SETUP);
    // Set-up and this call wait on the same promise, so one failure shows both ways: set-up logs
    // it, while this call rejects to its caller.
    const registration = client.getRegistrationID();
    happen();
    expect(await outcome(registration)).toEqual({ error: expect.any(PushPlatformError) });
    expect(lines).toContainEqual(['warn', 'push client step failed']);
  });
});

it('asks Cordova again after it started too late, and then goes on', async () => {
  const client = new CordovaPushClient('android', page);
  const first = client.getRegistrationID();
  clock.advance(READY_WAIT_MS);
  expect(await outcome(first)).toEqual({ error: expect.any(PushPlatformError) });
  // The client dropped its failed promise and its listener at the time limit. The next call
  // listens afresh, and the page answers that late listener at once.
  page.deviceReady();
  expect(await outcome(client.getRegistrationID())).toEqual({ value: plugin.registrationId });
  // A single call is recorded, because the first attempt failed before it reached the plugin.
  expect(plugin.calls).toEqual([['getRegistrationID']]);
});

describe('the registration id', () => {
  beforeEach(() => page.deviceReady());

  it('is the one the plugin answers', async () => {
    plugin.registrationId = '160a3797c8f6d5';
    await expect(new CordovaPushClient('android', page).getRegistrationID()).resolves.toBe(
      '160a3797c8f6d5',
    );
  });

  // The client ignores an empty id, and with null its callback is never run; either way only the
  // event can bring the id.
  it.each([
    ['answers ""', ''],
    ['does not answer', null],
  ])(
    'of a device not yet registered comes with the registration event when the plugin %s',
    async (_, answer) => {
      plugin.registrationId = answer;
      const registration = new CordovaPushClient('android', page).getRegistrationID();
      // The client listens for the registration event only after its wait for the plugin, so an
      // event fired before this would be missed.
      await settle();
      // An event with an empty id must not end the wait; the next one, with a real id, does.
      page.fire(JPushEvents.registration, { registrationId: '' });
      page.fire(JPushEvents.registration, { registrationId: '13165ffa4e0' });
      expect(await outcome(registration)).toEqual({ value: '13165ffa4e0' });
    },
  );

  it('fails when none has come in time, and stops listening for it', async () => {
    plugin.registrationId = '';
    const stopped = vi.spyOn(page.document, 'removeEventListener');
    const registration = new CordovaPushClient('ios', page).getRegistrationID();
    // The 30 s wait starts once the plugin is at hand, so time advanced before this would not
    // count towards it.
    await settle();
    // At 29,999 ms the client still listens; the one millisecond more below reaches 30,000 and
    // ends the wait.
    clock.advance(REGISTRATION_WAIT_MS - 1);
    await settle();
    expect(stopped).not.toHaveBeenCalled();
    clock.advance(1);
    expect(await outcome(registration)).toEqual({ error: expect.any(PushPlatformError) });
    expect(stopped).toHaveBeenCalledWith(JPushEvents.registration, expect.any(Function));
  });
});

describe('the badge', () => {
  it.each([
    // iOS: the service's count too, or the next notification would show its own.
    [
      'ios',
      [
        ['setBadge', 4],
        ['setApplicationIconBadgeNumber', 4],
      ],
    ],
    ['android', [['setBadgeNumber', 4]]],
  ] as const)('on %s is set through the plugin', async (platform, calls) => {
    page.deviceReady();
    await new CordovaPushClient(platform, page).setBadge(4);
    expect(plugin.calls).toEqual(calls);
  });
});

describe('notifications', () => {
  const payload = { type: '1', id: '12' };

  /** The handlers' messages, with the client listening from before Cordova started. */
  function listen(platform: 'android' | 'ios') {
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    // Cordova is not made ready here: the handlers are put straight on the document and do not
    // wait for the plugin.
    new CordovaPushClient(platform, page).addEventHandler({
      onReceiveNotification: (message) => void received.push(message),
      onOpenNotification: (message) => void opened.push(message),
    });
    return { received, opened };
  }

  it("on Android give the payload as the vendor's JSON text, as the push layer reads it", async () => {
    const { opened } = listen('android');
    // The plugin decodes the payload into the extras and keeps its fields beside it, as texts.
    page.fire(JPushEvents.open, {
      title: '岚步',
      alert: '新视频',
      extras: { ...payload, [ANDROID_EXTRAS_KEY]: payload },
    });
    // Handlers are called from a promise job, not during the event itself.
    await settle();
    expect(opened).toHaveLength(1);
    const extras = opened[0]['extras'] as Record<string, unknown>;
    // The object under the vendor's key comes back as text, here {"type":"1","id":"12"}. Parsing
    // it keeps the check free of key order and spacing.
    expect(JSON.parse(extras[ANDROID_EXTRAS_KEY] as string)).toEqual(payload);
    expect(opened[0]).toMatchObject({ title: '岚步', alert: '新视频' });
  });

  // Three ways past the conversion to text: the platform is not Android, the payload is text
  // already, or there are no extras to look in.
  it.each([
    ['an iOS payload', 'ios', { extras: { ...payload, aps: { badge: 1 } } }],
    ['an Android text payload', 'android', { extras: { [ANDROID_EXTRAS_KEY]: '{"type":1}' } }],
    ['a message without extras', 'android', { title: 'x' }],
  ] as const)('hand %s over as it came', async (_, platform, data) => {
    const { opened } = listen(platform);
    page.fire(JPushEvents.open, data);
    await settle();
    // Compares the whole message, so a stray field of the event itself, such as isTrusted, would
    // fail it.
    expect(opened).toEqual([data]);
  });

  it('that arrive reach the receive handler, also before Cordova has started', async () => {
    const { received, opened } = listen('ios');
    page.fire(JPushEvents.receive, { extras: payload });
    await settle();
    expect(received).toEqual([{ extras: payload }]);
    expect(opened).toEqual([]);
  });

  it('a handler that fails is logged', async () => {
    new CordovaPushClient('ios', page).addEventHandler({
      // The client has to catch the rejection itself, since nobody awaits the handler that an
      // event sets off.
      onReceiveNotification: () => Promise.reject(new Error('our fault')),
      onOpenNotification: () => {},
    });
    page.fire(JPushEvents.receive, {});
    await settle();
    expect(lines).toContainEqual(['warn', 'push message handler failed']);
  });
});
