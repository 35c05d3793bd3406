/*
 * Drives JPushHandler through start-up, arrivals, taps and badges, first over a MemoryPushClient
 * that records its calls and at the end over the CordovaPushClient with a fake plugin beneath it.
 * The handler keeps its ports and its once-only start between calls, so it is configured before
 * each test and reset after it. Opened pages are read from the stack of Constants.navigatorKey,
 * and swallowed failures from the captured log lines. Where work may still be running after a call
 * returns, the tests call settle before they look.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { ContestEntity } from '@/models/contest_entity';
import { InfoEntity } from '@/models/info_entity';
import { User } from '@/models/records/user';
import { CordovaPushClient, JPushEvents } from '@/platform/push/cordova_push_client';
import { FakeCordovaPage, FakeJPushPlugin } from '@/platform/push/fake_jpush_plugin';
import { MemoryPushClient } from '@/platform/push/memory_push_client';
import { PushClients } from '@/platform/push/push_clients';
import { ANDROID_EXTRAS_KEY, PushPlatformError } from '@/platform/push/push_client';
import { appVersion } from '@/toolkit/app_version';
import { log, type LogLevel } from '@/toolkit/log';
import { NavigatorView } from '@/toolkit/navigator';
import { settle } from '@/toolkit/settle_test_kit';

let client: MemoryPushClient;
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;
/**
 * Shared by the whole file, so their recorded calls are cleared before each test.
 */
const ports = {
  refreshMessageCount: vi.fn(() => Promise.resolve()),
  sendPushId: vi.fn(() => Promise.resolve()),
};

/**
 * Only a positive id counts as signed in; the tests use 0, negative ids and null for guests.
 */
function signIn(id: number | null) {
  Constants.user = Object.assign(new User(), { id });
}

beforeEach(() => {
  Constants.resetForTests();
  client = new MemoryPushClient();
  PushClients.use(client);
  ports.refreshMessageCount.mockClear();
  ports.sendPushId.mockClear();
  // Tests start in the iOS shape. A later configure call replaces just the ports it names, so a
  // test can switch isAndroid and keep the spies.
  JPushHandler.configure({ ...ports, appKey: () => 'a'.repeat(24), isAndroid: () => false });
  lines = [];
  restoreLog = log.setSink((level, message) => lines.push([level, message]));
});

afterEach(() => {
  restoreLog();
  JPushHandler.reset();
  Constants.resetForTests();
});

/** Lets the promise jobs started without waiting run. */

describe('JPushHandler.init', () => {
  it('registers the handlers, sets the client up and sends the push id of a signed-in user', async () => {
    signIn(3);
    client.registrationId = '1a0018970a2b3c';
    await JPushHandler.init();
    // The whole sequence is compared: handlers are registered before the client is set up, and the
    // registration id is asked for last.
    expect(client.calls).toEqual([
      'addEventHandler',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
    ]);
    expect(client.setupOptions).toEqual({
      appKey: 'a'.repeat(24),
      channel: appVersion(),
      production: true,
      debug: false,
    });
    expect(client.authority).toEqual({ sound: true, alert: true, badge: true });
    expect(ports.sendPushId).toHaveBeenCalledWith('1a0018970a2b3c');
  });

  it.each([[0], [-1], [null]])(
    'fetches but does not send the id for a guest (id %s)',
    async (id) => {
      signIn(id);
      await JPushHandler.init();
      // The guest check sits after the fetch: the id is still requested, and only the sending is
      // left out.
      expect(client.calls).toContain('getRegistrationID');
      expect(ports.sendPushId).not.toHaveBeenCalled();
    },
  );

  it('stops quietly when the registration id cannot be had', async () => {
    signIn(3);
    // A client without an id ends init normally; null must not be passed on to sendPushId.
    client.registrationId = null;
    await expect(JPushHandler.init()).resolves.toBeUndefined();
    expect(ports.sendPushId).not.toHaveBeenCalled();
  });

  it('logs a platform failure of the handler registration and goes on', async () => {
    signIn(3);
    // Only a PushPlatformError is treated as a missing platform. It is logged, and the remaining
    // steps still run, as the sent push id shows.
    client.handlerFailure = new PushPlatformError('no platform');
    await JPushHandler.init();
    expect(lines).toContainEqual(['warn', 'Failed to get platform version.']);
    expect(ports.sendPushId).toHaveBeenCalledTimes(1);
  });

  it('ends with any other error of the handler registration', async () => {
    client.handlerFailure = new TypeError('our fault');
    await expect(JPushHandler.init()).rejects.toThrow('our fault');
    // An error of another class rejects init, and neither setup nor the later steps are reached.
    expect(client.calls).toEqual(['addEventHandler']);
  });

  it('a failed send of the push id is logged, not thrown', async () => {
    signIn(3);
    JPushHandler.configure({ sendPushId: () => Promise.reject(new Error('offline')) });
    await JPushHandler.init();
    // Gives the rejected send time to reach the log, even if init does not wait for it.
    await settle();
    expect(lines).toContainEqual(['warn', 'push id not sent']);
  });

  it('runs once per run', async () => {
    signIn(3);
    // The second call starts while the first is still pending, so the guard has to be set before
    // the first await and not when init completes.
    await Promise.all([JPushHandler.init(), JPushHandler.init()]);
    expect(client.calls.filter((call) => call === 'addEventHandler')).toHaveLength(1);
    expect(ports.sendPushId).toHaveBeenCalledTimes(1);
  });

  it('the web client gives no registration id, so nothing is sent', async () => {
    JPushHandler.reset();
    JPushHandler.configure(ports);
    signIn(3);
    await JPushHandler.init();
    expect(ports.sendPushId).not.toHaveBeenCalled();
  });
});

describe('JPushHandler.receiveNotification', () => {
  it('refreshes the unread counts while a user is signed in, whatever the message', async () => {
    signIn(3);
    await JPushHandler.init();
    // An empty message is enough: the refresh depends on the signed-in user and not on the
    // payload.
    await client.receive({});
    expect(ports.refreshMessageCount).toHaveBeenCalledTimes(1);
  });

  it.each([[0], [-2]])('refreshes nothing for a guest (id %s)', async (id) => {
    signIn(id);
    await JPushHandler.init();
    await client.receive({ extras: { type: 6 } });
    expect(ports.refreshMessageCount).not.toHaveBeenCalled();
  });
});

describe('the default ports', () => {
  beforeEach(() => {
    // Drops the ports set by the outer hook so that the handler's built-in ones run. The memory
    // client is installed after the reset, which keeps it in force for these tests.
    JPushHandler.reset();
    PushClients.use(client);
  });

  // Until a real refresh is configured, the default port fails. The arrival must still resolve,
  // leaving just a warning.
  it('an arrival before the root wired the count refresh is logged, not thrown', async () => {
    signIn(3);
    await expect(JPushHandler.receiveNotification({})).resolves.toBeUndefined();
    await settle();
    expect(lines).toContainEqual(['warn', 'message count refresh failed']);
  });

  it.each([
    [false, []],
    [true, [['warn', 'push id not sent']]],
  ])('sends the push id as a profile update (failing: %s)', async (failing, logged) => {
    // updateProfile resolves to true when the update failed, so the flag is passed on unchanged. A
    // resolved true therefore has to be logged like a rejected send.
    const update = vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(failing);
    signIn(3);
    client.registrationId = '160a3797c8f6d5';
    await JPushHandler.init();
    await settle();
    expect(update).toHaveBeenCalledWith({ pushId: '160a3797c8f6d5' });
    expect(lines.filter(([, message]) => message === 'push id not sent')).toEqual(logged);
  });
});

describe('JPushHandler.openNotification', () => {
  const ios = (payload: unknown) => ({ extras: payload });
  // Android nests the payload as JSON text under the vendor's key. A string is passed through
  // unencoded, so a case can supply broken JSON.
  const android = (payload: unknown) => ({
    extras: {
      [ANDROID_EXTRAS_KEY]: typeof payload === 'string' ? payload : JSON.stringify(payload),
    },
  });

  // Returns fresh navigator state whose stack holds only the root page. Nothing needs to be
  // rendered, since pushes are recorded in the state itself.
  function attachNavigator() {
    Constants.resetForTests();
    return Constants.navigatorKey;
  }

  // Types 1 to 3 need a valid id, as a number or as digits. Types 6, 7 and 8 open the message
  // centre at 0, 1 and 2, and whatever id they carry is ignored.
  it.each([
    [{ type: 1, id: 12 }, '/video', 12],
    [{ type: '1', id: '12' }, '/video', 12],
    [{ type: 2, id: 5 }, '/contest', ContestEntity.fromJson({ id: 5 })],
    [{ type: '3', id: '7' }, '/info', InfoEntity.fromJson({ id: 7 })],
    [{ type: 6 }, '/message', 0],
    [{ type: 7, id: 0 }, '/message', 1],
    [{ type: '8', id: '4' }, '/message', 2],
    [{ type: 6, id: 3, other: 'ignored' }, '/message', 0],
    // The message centre's types use no id: one that is not a number does not matter.
    [{ type: 6, id: [1] }, '/message', 0],
    [{ type: 6, id: 'abc' }, '/message', 0],
    [{ type: 7, id: { id: 3 } }, '/message', 1],
    [{ type: '7', id: 1.5 }, '/message', 1],
    [{ type: 8, id: '9007199254740993' }, '/message', 2],
    [{ type: 8, id: true }, '/message', 2],
    [{ type: 8, id: -4 }, '/message', 2],
  ])('%j opens %s with %j, in the iOS and the Android shape', async (payload, name, argument) => {
    for (const [isAndroid, message] of [
      [false, ios(payload)],
      [true, android(payload)],
    ] as const) {
      // Fresh state for each shape; otherwise the page opened by the iOS pass would still be on
      // the stack in the Android pass.
      const navigator = attachNavigator();
      JPushHandler.configure({ isAndroid: () => isAndroid });
      await JPushHandler.openNotification(message);
      expect(navigator.stack.map((r) => r.name)).toEqual(['/', name]);
      expect(navigator.top.argument).toEqual(argument);
      if (typeof argument === 'object') {
        // toEqual ignores the class of an object, so this separately proves that the page gets a
        // real entity and not a plain look-alike.
        expect(navigator.top.argument).toBeInstanceOf((argument as object).constructor);
      }
    }
  });

  // Strict parsing matters here. As a number, 9007199254740993 would round to 9007199254740992 and
  // name another video, and a lenient parse of 12abc would yield 12.
  it.each([
    ['type 0', ios({ type: 0, id: 1 })],
    ['type 4', ios({ type: 4, id: 1 })],
    ['type 5', ios({ type: '5', id: '1' })],
    ['type 9', ios({ type: 9, id: 1 })],
    ['a video without an id', ios({ type: 1 })],
    ['a contest of id 0', ios({ type: 2, id: 0 })],
    ['an article of a negative id', ios({ type: 3, id: '-4' })],
    ['an id beyond safe integers', ios({ type: 1, id: '9007199254740993' })],
    ['an id with a fraction', ios({ type: 1, id: 1.5 })],
    ['an id that is not digits', ios({ type: 1, id: '12abc' })],
    ['an id of the wrong kind on a video', ios({ type: 1, id: [12] })],
    ['an id of the wrong kind on a contest', ios({ type: 2, id: { id: 5 } })],
    ['an id of the wrong kind on an article', ios({ type: 3, id: true })],
    ['a type of the wrong kind', ios({ type: true, id: 1 })],
    ['no extras', {}],
    ['extras not a map', ios('type=1')],
    ['extras a list', ios([1, 12])],
    ['the Android shape read on iOS', android({ type: 1, id: 12 })],
  ])('%s opens nothing (iOS)', async (_, message) => {
    const navigator = attachNavigator();
    await JPushHandler.openNotification(message);
    // One entry is the root page alone, so nothing was pushed.
    expect(navigator.stack).toHaveLength(1);
  });

  // Each case must be turned down without an exception. JSON null is the subtle one: it parses
  // without error but has no fields to read.
  it.each([
    ['text that is not JSON', android('{type: 1')],
    ['JSON that is not a map', android('[1, 12]')],
    ['JSON null', android('null')],
    ['no vendor key', ios({ type: 1, id: 12 })],
    ['the vendor value not a text', { extras: { [ANDROID_EXTRAS_KEY]: { type: 1, id: 12 } } }],
  ])('%s opens nothing (Android)', async (_, message) => {
    JPushHandler.configure({ isAndroid: () => true });
    const navigator = attachNavigator();
    await JPushHandler.openNotification(message);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a notification tapped before the root shows the navigator opens once it does', async () => {
    // The page is pushed onto the navigator state before any view exists, as when a tap starts the
    // app. The view rendered below then shows what is already on the stack.
    await JPushHandler.openNotification(ios({ type: 1, id: 21 }));
    const routes = {
      '/': () => <p>home</p>,
      '/video': (id: unknown) => <p data-testid="video">{String(id)}</p>,
    };
    render(<NavigatorView state={Constants.navigatorKey} routes={routes} />);
    expect(screen.getByTestId('video')).toHaveTextContent('21');
  });

  it('the open handler registered by init opens the page', async () => {
    await JPushHandler.init();
    // The navigator is replaced after init, so the registered handler has to look up
    // Constants.navigatorKey when the tap arrives and must not keep the one it saw at
    // registration.
    const navigator = attachNavigator();
    await client.open(ios({ type: 7 }));
    expect(navigator.top.argument).toBe(1);
  });
});

describe('JPushHandler.setBadge', () => {
  it('hands the count to the client', async () => {
    JPushHandler.setBadge(4);
    // setBadge returns before the client's promise is done, so the result is read after settling.
    await settle();
    expect(client.badges).toEqual([4]);
  });

  it('ignores a rejected or throwing badge operation', async () => {
    client.badgeFailure = new Error('denied');
    expect(() => JPushHandler.setBadge(2)).not.toThrow();
    // The first failure is a rejected promise, this one a throw before any promise exists. A catch
    // on the promise alone would miss it.
    vi.spyOn(client, 'setBadge').mockImplementation(() => {
      throw new Error('sync');
    });
    expect(() => JPushHandler.setBadge(3)).not.toThrow();
    // Keeps the test open until the rejected badge call has run its course, so an unhandled
    // rejection would show up here.
    await settle();
  });
});

describe("on the phone, through the vendor's Cordova plugin", () => {
  let plugin: FakeJPushPlugin;
  let page: FakeCordovaPage;

  function startOn(platform: 'android' | 'ios') {
    plugin = new FakeJPushPlugin();
    page = new FakeCordovaPage(plugin);
    const holder = PushClients;
    holder.use(new CordovaPushClient(platform, page));
    JPushHandler.configure({ isAndroid: () => platform === 'android' });
    // Not awaited yet: the page reports ready only on the next line, and init may need that before
    // it can finish. The caller awaits the returned promise.
    const started = JPushHandler.init();
    page.deviceReady();
    return started;
  }

  it('sends the registration id of a signed-in user and refreshes the counts on arrival', async () => {
    signIn(3);
    await startOn('android');
    expect(ports.sendPushId).toHaveBeenCalledWith(plugin.registrationId);
    // Fired as the plugin's own page event, so the path through the Cordova client to the handler
    // is covered as well.
    page.fire(JPushEvents.receive, { title: '岚步', alert: '新评论', extras: {} });
    await settle();
    expect(ports.refreshMessageCount).toHaveBeenCalledTimes(1);
  });

  // The handler accepts only text under the vendor's key, yet the plugin delivers an object there.
  // The Cordova client has to bridge the two shapes, or the Android tap opens nothing.
  it.each([
    // The plugin hands Android's payload decoded, with its fields beside it as texts.
    ['android', { type: '1', id: '12', [ANDROID_EXTRAS_KEY]: { type: '1', id: '12' } }],
    ['ios', { type: 1, id: 12, aps: { alert: '新视频' }, _j_msgid: 5 }],
  ] as const)('a tapped notification on %s opens its page', async (platform, extras) => {
    const navigator = Constants.navigatorKey;
    await startOn(platform);
    page.fire(JPushEvents.open, { title: '岚步', alert: '新视频', extras });
    await settle();
    // The argument is the number 12 on both platforms, although Android sent the text '12'. The
    // extra iOS fields are ignored.
    expect(navigator.stack.map((r) => [r.name, r.argument])).toEqual([
      ['/', undefined],
      ['/video', 12],
    ]);
  });

  it('sets the badge on the icon', async () => {
    await startOn('android');
    JPushHandler.setBadge(7);
    await settle();
    // The handler's setBadge must arrive as the plugin's setBadgeNumber with the count unchanged.
    expect(plugin.calls).toContainEqual(['setBadgeNumber', 7]);
  });
});
